// The simulated payment providers. A browser has no WeChat Pay or Alipay SDK, so the sandbox
// serves their stand-ins; they are open like the rest of the sandbox (people using the demo
// pay through them), not test controls.
//
// Contract with the app's payment layer:
//
//   Native road (`payServerFlag` 1 without `forward`): the payment layer opens, in a new window,
//     <back-end origin>/__pay/app?provider=<wxpay|alipay>&orderInfo=<…>&origin=<app origin>
//   where `orderInfo` is what it would hand the SDK, URI-encoded: for wxpay the JSON text of the
//   request object {appid, noncestr, package, partnerid, prepayid, sign, timestamp}, for alipay
//   the order text of the ticket unchanged; `origin` is the app's own origin (location.origin).
//
//   URL roads (flags 2–4, `forward`): the ticket's URL is the cashier page
//     <back-end origin>/__pay/cashier?provider=…&trade_no=…&total_amount=…&subject=…&origin=…
//   The payment layer opens it (after taking it out of the Alipay scheme wrapper for flags 2
//   and 3: the `qrcode` value) in a new window. A WeChat `forward` names a mini-program page,
//   which a browser cannot open.
//
//   Both pages say plainly that they are a simulation, show the order number and the amount and
//   offer "确认支付", "取消" and "未安装客户端". The answer is recorded by the sandbox (a form
//   POST to /__pay/answer), and the page that follows posts it to the window that opened it:
//     window.opener.postMessage({ type: 'sandbox-pay', result: 'success' | 'cancel' | 'not-installed',
//       orderNo }, <origin>)
//   and closes itself. The receiver should accept only messages whose `event.origin` is the
//   back end's origin and whose `event.source` is the window it opened. A payment answered
//   "确认支付" becomes paid when the provider's notification arrives, which may be later
//   (setting PAY_NOTIFY_DELAY_MS; control pay/notify-delay): until then the pay query says unpaid.
//   A payment answers once; reopening its page shows how it stands.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PAYER_ANSWERS, type PayerAnswer } from '../checkout/desk'
import { ANSWER_PATH, ANSWER_SCRIPT, ANSWER_SCRIPT_PATH, PAGE_HEADERS, renderAnswerPage, renderMissingPage, renderPayPage } from '../checkout/pages'
import { CASHIER_PATH, PAY_PAGE_PREFIX, payNoOfOrderInfo, type PayProvider } from '../checkout/tickets'
import { PAY_NO_PATTERN } from '../checkout/validate'
import { requestOrigin } from '../http/origin'
import { readAppOrigin } from './pay'

export const PAY_APP_PATH = PAY_PAGE_PREFIX + 'app'

type Done = (err: Error | null, body?: unknown) => void

const isProvider = (v: unknown): v is PayProvider => v === 'wxpay' || v === 'alipay'
const isAnswer = (v: unknown): v is PayerAnswer => typeof v === 'string' && (PAYER_ANSWERS as readonly string[]).includes(v)

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(body)
}

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined
}

export async function payPageRoutes(app: FastifyInstance): Promise<void> {
  const { checkout } = app.sandbox
  const appOrigin = (req: FastifyRequest, value: unknown) => readAppOrigin(value) ?? requestOrigin(req)

  const show = (req: FastifyRequest, reply: FastifyReply, kind: 'app' | 'cashier', payNo: string | undefined, origin: unknown) => {
    checkout.settle()
    const view = payNo && PAY_NO_PATTERN.test(payNo) ? checkout.view(payNo) : undefined
    if (!view) return html(reply, renderMissingPage(), 404)
    return html(reply, renderPayPage(kind, view, appOrigin(req, origin)))
  }

  app.get<{ Querystring: Record<string, unknown> }>(PAY_APP_PATH, async (req, reply) => {
    const { provider, orderInfo, origin } = req.query
    const info = text(orderInfo, 8192)
    const payNo = isProvider(provider) && info ? payNoOfOrderInfo(provider, info) : undefined
    return show(req, reply, 'app', payNo, origin)
  })

  app.get<{ Querystring: Record<string, unknown> }>(CASHIER_PATH, async (req, reply) =>
    show(req, reply, 'cashier', text(req.query.trade_no, 64), req.query.origin),
  )

  app.get(ANSWER_SCRIPT_PATH, async (_req, reply) =>
    reply.headers({ 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }).type('text/javascript; charset=utf-8').send(ANSWER_SCRIPT),
  )

  // the pages answer with a plain form
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req: FastifyRequest, body: string | Buffer, done: Done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
    })
    scope.post<{ Body: Record<string, unknown> | undefined }>(ANSWER_PATH, async (req, reply) => {
      const { payNo, result, origin } = req.body ?? {}
      if (typeof payNo !== 'string' || !PAY_NO_PATTERN.test(payNo) || !isAnswer(result)) return html(reply, renderMissingPage(), 400)
      const answered = checkout.answer(payNo, result)
      if (!answered) return html(reply, renderMissingPage(), 404)
      return html(reply, renderAnswerPage(answered.answer, answered.view, appOrigin(req, origin)))
    })
  })
}

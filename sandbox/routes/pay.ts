// Paying an order: the pay request (a ticket for the simulated providers, or the confirmation
// of an order with nothing to pay), the result query, the offered pay methods, and the
// bank-card quick pay, which answers as for a user who has bound no card.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { CODE_PAY_TYPE, findOwnOrder, isPaidStatus } from '../checkout/orders'
import { PAY_PROVIDER_OF } from '../checkout/tickets'
import { ORDER_NO_SCHEMA, readOrderNo } from '../checkout/validate'
import { installBareTextBody } from '../http/body'
import { ApiError, badParam, ok } from '../http/envelope'
import { requestOrigin } from '../http/origin'

export const PAY_API = '/api/user/pay/'
export const PAY_LIST_PATH = '/api/user/getPayList'
export const BANK_PAY_API = '/api/userCard/user/payInfo/'
export const BANK_PAY_QUERY_PATH = '/api/userCard/user/card/pay/query'

export const CODE_BANK_CARD_UNBOUND = 210001
const bankCardUnbound = (): ApiError => new ApiError(CODE_BANK_CARD_UNBOUND, '请先绑定银行卡')

const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** An origin the app may run at; anything else is not one. */
export function readAppOrigin(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= 300 && ORIGIN.test(value) ? value : undefined
}

/** Where the app calls from (its `Origin`), else the back end's own origin, which serves the app. */
function appOriginOf(req: FastifyRequest): string {
  return readAppOrigin(req.headers.origin) ?? requestOrigin(req)
}

interface PayBody {
  channelIdent?: string
  payWay?: number
  orderNo: string
  payType: number
}

const payBodySchema = {
  type: 'object',
  required: ['orderNo', 'payType'],
  properties: {
    channelIdent: { type: 'string', maxLength: 64 },
    payWay: { type: 'integer', minimum: 0, maximum: 9 },
    orderNo: ORDER_NO_SCHEMA,
    payType: { type: 'integer', minimum: 0, maximum: 99 },
  },
} as const

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const { db, checkout } = app.sandbox

  app.addHook('preHandler', async () => checkout.settle())

  app.post<{ Body: PayBody }>(PAY_API + 'pay', { schema: { body: payBodySchema } }, async (req) => {
    const user = requireUser(req)
    const order = findOwnOrder(db, user.id, req.body.orderNo)
    if (order.fact_money === 0) {
      checkout.confirmFree(order)
      return ok({ data: '', payServerFlag: 1 })
    }
    const provider = PAY_PROVIDER_OF[req.body.payType]
    if (!provider) throw new ApiError(CODE_PAY_TYPE, '暂不支持该支付方式')
    return ok(
      checkout.openPayment(order, provider, {
        channelIdent: req.body.channelIdent || undefined,
        origin: requestOrigin(req),
        appOrigin: appOriginOf(req),
      }),
    )
  })

  // the offered methods need no sign-in: the pay sheet loads them with its page
  app.get(PAY_LIST_PATH, async () => ok(checkout.settings.payList))

  app.get(BANK_PAY_API + 'getBankList', async (req) => {
    requireUser(req)
    return ok([])
  })

  const bankPaySchema = {
    body: {
      type: 'object',
      required: ['orderNo'],
      properties: {
        orderNo: ORDER_NO_SCHEMA,
        storablePan: { type: 'string', maxLength: 64 },
        bindBankId: { type: ['integer', 'string'], maxLength: 32 },
        token: { type: 'string', maxLength: 128 },
        validCode: { type: 'string', maxLength: 8 },
        payWay: { type: 'integer', minimum: 0, maximum: 9 },
      },
    },
  } as const
  for (const name of ['rePayApply', 'rePayDeduction', 'payDeduction']) {
    app.post<{ Body: { orderNo: string } }>(BANK_PAY_API + name, { schema: bankPaySchema }, async (req) => {
      const user = requireUser(req)
      findOwnOrder(db, user.id, req.body.orderNo)
      throw bankCardUnbound()
    })
  }

  // the two result queries take the order number as the whole body
  await app.register(async (scope) => {
    installBareTextBody(scope)
    const paidAnswer = async (req: FastifyRequest) => {
      const user = requireUser(req)
      const orderNo = readOrderNo(req.body)
      if (!orderNo) throw badParam()
      return ok(isPaidStatus(findOwnOrder(db, user.id, orderNo).status))
    }
    scope.post(PAY_API + 'query', paidAnswer)
    scope.post(BANK_PAY_QUERY_PATH, paidAnswer)
  })
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { CreatedOrder } from '../checkout/orders'
import type { PayTicket, WxPayParams } from '../checkout/tickets'
import type { SandboxServer } from '../server'
import { callerOf, control, TEST_HOST, type Caller } from '../testing/api'
import { startTestServer, testClock } from '../testing/harness'

const PHONE = '13800000003'
const CARD_PACK = 1
const APP = 'http://app.test:5173'

let server: SandboxServer
let clock: ReturnType<typeof testClock>
let me: Caller

// No seeded generator here, unlike in the order tests, because nothing below depends on which
// cards are drawn.
beforeEach(async () => {
  clock = testClock()
  server = await startTestServer({}, { now: clock.now })
  me = callerOf(server, PHONE)
})
afterEach(async () => {
  await server.close()
})

/**
 * Three packs at 990 make 2970, which the tests below expect as 29.70 on tickets and pages.
 */
async function newOrder(count = 3): Promise<string> {
  const { body } = await me.post<CreatedOrder>('/api/user/order/createUserOrder', { payWay: 1, count, useIntegral: false, useCoin: false, mode: 1, goodsPackId: CARD_PACK })
  return body.data.orderNo
}
/**
 * In these tests payType 1 is WeChat Pay and 2 is Alipay.
 */
const pay = (orderNo: string, payType: number) => me.post<PayTicket>('/api/user/pay/pay', { channelIdent: 'official', payWay: 1, orderNo, payType })
const paid = async (orderNo: string) => (await me.postText<boolean>('/api/user/pay/query', orderNo)).body.data
const page = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: TEST_HOST } })
/**
 * Stands for the form that the simulated payment page submits. URLSearchParams does the encoding,
 * so a test can pass an origin full of quotes and angle brackets and it still arrives intact.
 */
const answer = (payNo: string, result: string, origin = APP) =>
  server.app.inject({
    method: 'POST',
    url: '/__pay/answer',
    headers: { host: TEST_HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ payNo, result, origin }).toString(),
  })
/**
 * Returns result, order number and origin in that order, with the whole match sliced off. Without
 * a matching element it is undefined, so the callers' checks fail on the value.
 */
const mainOf = (html: string) => /<main data-result="([^"]*)" data-order-no="([^"]*)" data-origin="([^"]*)"/.exec(html)?.slice(1)

/** The address the app's payment layer opens for a native ticket. */
function appPageOf(provider: 'wxpay' | 'alipay', ticket: PayTicket): string {
  // The two providers hand over different things. The WeChat ticket is an object whose
  // packageString has to be renamed to package before it is serialised, while Alipay's is finished
  // text. Either way it is encoded, since the text holds & and = of its own.
  let orderInfo: string
  if (provider === 'wxpay') {
    const { packageString, ...rest } = ticket.data as WxPayParams
    orderInfo = JSON.stringify({ ...rest, package: packageString })
  } else orderInfo = ticket.data as string
  return `/__pay/app?provider=${provider}&orderInfo=${encodeURIComponent(orderInfo)}&origin=${encodeURIComponent(APP)}`
}
const payNoOf = (url: string) => new URL(url).searchParams.get('trade_no') as string

describe('tickets', () => {
  // Each row sets how the provider's tickets are delivered and then checks the ticket's contents.
  // The flag is compared for all rows in the shared body, so the row's own function looks at data
  // and forward.
  test.each<[string, 'wxpay' | 'alipay', { flag: number; forward: boolean }, (t: PayTicket) => void]>([
    ['native WeChat Pay: the app-pay parameters', 'wxpay', { flag: 1, forward: false }, (t) => {
      expect(t.data).toEqual({
        appid: expect.stringMatching(/^wx/),
        noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
        packageString: 'Sign=WXPay',
        partnerid: expect.any(String),
        prepayid: expect.stringMatching(/^P\d{13}[0-9A-F]{12}$/),
        sign: expect.stringMatching(/^[0-9A-F]{64}$/),
        timestamp: String(Math.floor(clock.now() / 1000)),
      })
      expect(t.forward).toBeUndefined()
    }],
    ['native Alipay: the order text', 'alipay', { flag: 1, forward: false }, (t) => {
      // The order text is a query string with a JSON document in one of its fields, hence the two
      // parsing steps. The amount is in yuan there: 2970 cents become "29.70".
      const biz = JSON.parse(new URLSearchParams(t.data as string).get('biz_content') as string)
      expect(biz).toMatchObject({ out_trade_no: expect.stringMatching(/^P\d{13}[0-9A-F]{12}$/), total_amount: '29.70' })
    }],
    ['flag 2: the cashier address, encoded', 'alipay', { flag: 2, forward: false }, (t) => {
      // The subject starts with a Chinese character, so an encoded address shows %E6, the first
      // byte of its UTF-8 form.
      expect(t.data).toMatch(/^http:\/\/sandbox\.test\/__pay\/cashier\?provider=alipay&trade_no=P\w+&total_amount=29\.70&subject=%E6/)
      expect(new URL(t.data as string).searchParams.get('origin')).toBe(APP)
    }],
    ['flag 4: the cashier address with its values left for the app to encode', 'wxpay', { flag: 4, forward: false }, (t) => {
      // In contrast to flag 2, subject and origin appear here as raw text. If the server encoded
      // them too, the app would encode them twice.
      expect(t.data).toMatch(new RegExp(`&subject=汐羽卡订单 XY\\d+&origin=${APP}$`))
    }],
    ['WeChat forward: the mini program', 'wxpay', { flag: 1, forward: true }, (t) => {
      expect(t.forward).toEqual({ schemeUrl: expect.stringMatching(/^\/pages\/pay\/pay\?payNo=P\w+$/), originalId: expect.stringMatching(/^gh_/) })
    }],
    ['Alipay forward: the cashier', 'alipay', { flag: 3, forward: true }, (t) => {
      expect(t.payServerFlag).toBe(3)
      expect(t.forward?.schemeUrl).toMatch(/^http:\/\/sandbox\.test\/__pay\/cashier\?provider=alipay/)
    }],
  ])('%s', async (_name, provider, road, check) => {
    await control(server, 'pay/roads', { [provider]: road })
    // the app calls from its own origin, which the cashier answers to
    const fromApp = callerOf(server, PHONE, { origin: APP })
    // payType has to match the provider whose settings were just changed, otherwise the ticket
    // would follow the other one's settings.
    const ticket = (await fromApp.post<PayTicket>('/api/user/pay/pay', { payWay: 1, orderNo: await newOrder(), payType: provider === 'wxpay' ? 1 : 2 })).body.data
    expect(ticket.payServerFlag).toBe(road.flag)
    check(ticket)
  })

  test('only offered methods pay; the list follows the settings', async () => {
    expect((await me.get('/api/user/getPayList')).body.data).toBe('wxpay,alipay')
    await control(server, 'pay/roads', { payList: 'alipay' })
    // The list is also answered to a caller without a token.
    expect((await callerOf(server, null).get('/api/user/getPayList')).body.data).toBe('alipay')
    const orderNo = await newOrder()
    // WeChat Pay has just been taken off the list, and 5 is not on it either. Both get the same
    // code, and the refusals leave the order payable by the method that remains.
    expect((await pay(orderNo, 1)).body).toMatchObject({ code: 101009 })
    expect((await pay(orderNo, 5)).body).toMatchObject({ code: 101009 })
    expect((await pay(orderNo, 2)).body.code).toBe(1000)
  })
})

describe('the simulated payment app', () => {
  test('says it is a simulation, shows the order and amount, and offers the three answers', async () => {
    const orderNo = await newOrder()
    for (const provider of ['wxpay', 'alipay'] as const) {
      // The pay request sits inside the loop because a newer payment replaces the older one. Each
      // page is therefore opened with the ticket just issued.
      const res = await page(appPageOf(provider, (await pay(orderNo, provider === 'wxpay' ? 1 : 2)).body.data))
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
      expect(res.body).toContain('模拟支付，不会真实扣款')
      expect(res.body).toContain(orderNo)
      expect(res.body).toContain('¥29.70')
      for (const text of ['确认支付', '取消', '未安装客户端']) expect(res.body).toContain(`>${text}</button>`)
    }
    // The first text is valid JSON, {"prepayid":"P1"}, but names a payment that does not exist.
    // The second cannot be parsed at all. Both end in a 404 rather than a server error.
    expect((await page('/__pay/app?provider=wxpay&orderInfo=%7B%22prepayid%22%3A%22P1%22%7D')).statusCode).toBe(404)
    expect((await page('/__pay/app?provider=wxpay&orderInfo=not-json')).statusCode).toBe(404)
  })

  test('the answer is recorded and handed to the app’s origin; a payment answers once', async () => {
    const orderNo = await newOrder()
    const ticket = (await pay(orderNo, 1)).body.data
    const payNo = (ticket.data as WxPayParams).prepayid
    const first = await answer(payNo, 'success')
    expect(mainOf(first.body)).toEqual(['success', orderNo, APP])
    expect(first.body).toContain('<script src="/__pay/answer.js">')
    // No notification delay is set in this test, so the order is paid without moving the clock.
    expect(await paid(orderNo)).toBe(true)
    // a second answer does not undo the first
    expect(mainOf((await answer(payNo, 'cancel')).body)?.[0]).toBe('success')
    // Reopening the same ticket shows the payment as completed instead of offering the buttons
    // again.
    expect((await page(appPageOf('wxpay', ticket))).body).toContain('该笔支付已完成')
    const script = await page('/__pay/answer.js')
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain("type: 'sandbox-pay'")
  })

  test.each(['cancel', 'not-installed'])('"%s" leaves the order unpaid, and a new pay request can be paid', async (result) => {
    const orderNo = await newOrder()
    const payNo = ((await pay(orderNo, 1)).body.data.data as WxPayParams).prepayid
    expect(mainOf((await answer(payNo, result)).body)?.[0]).toBe(result)
    expect(await paid(orderNo)).toBe(false)
    const again = ((await pay(orderNo, 1)).body.data.data as WxPayParams).prepayid
    // A payment that was answered is used up, so another attempt needs a number of its own.
    expect(again).not.toBe(payNo)
    await answer(again, 'success')
    expect(await paid(orderNo)).toBe(true)
  })

  test('a payment replaced by a newer one, or of a cancelled order, cannot be paid', async () => {
    const orderNo = await newOrder()
    const older = ((await pay(orderNo, 1)).body.data.data as WxPayParams).prepayid
    const newer = ((await pay(orderNo, 1)).body.data.data as WxPayParams).prepayid
    // The payer says success, yet the page reports cancel: the result handed to the app is what
    // was recorded, not what was submitted.
    expect(mainOf((await answer(older, 'success')).body)?.[0]).toBe('cancel')
    await me.get(`/api/user/order/cancel?orderNo=${orderNo}`)
    expect(mainOf((await answer(newer, 'success')).body)?.[0]).toBe('cancel')
    // Status 1 marks a paid payment. Neither number may reach it, or money would count as received
    // for an order that is closed.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 1 AND pay_no IN (?, ?)").get(older, newer)).toEqual({ n: 0 })
  })

  test('an origin that is not one is not posted to', async () => {
    const orderNo = await newOrder()
    const payNo = ((await pay(orderNo, 1)).body.data.data as WxPayParams).prepayid
    const res = await answer(payNo, 'cancel', '"><script>alert(1)</script>')
    // An unusable origin is replaced by the server's own, so the page's message cannot be
    // addressed to arbitrary text, and the markup does not reach the page as a script.
    expect(mainOf(res.body)?.[2]).toBe('http://sandbox.test')
    expect(res.body).not.toContain('<script>alert')
  })
})

describe('the cashier', () => {
  test('a URL ticket opens the cashier with the same answers, and the notification may come late', async () => {
    await control(server, 'pay/roads', { alipay: { flag: 2 } })
    // The delay separates the payer's answer from the shop learning of it, which gives the page a
    // third state between open and completed.
    await control(server, 'pay/notify-delay', { ms: 3000 })
    const orderNo = await newOrder()
    const url = (await pay(orderNo, 2)).body.data.data as string
    const cashier = await page(url.replace('http://sandbox.test', ''))
    expect(cashier.body).toContain('支付宝收银台（模拟）')
    expect(cashier.body).toContain(orderNo)
    await answer(payNoOf(url), 'success')
    expect(await paid(orderNo)).toBe(false)
    // The payer's page already knows of the payment while the order still reads unpaid. After
    // exactly 3000 ms the order follows.
    expect((await page(url.replace('http://sandbox.test', ''))).body).toContain('已支付，等待到账通知')
    clock.advance(3000)
    expect(await paid(orderNo)).toBe(true)
  })
})

describe('result query failures', () => {
  test('pay/query-fail fails the next queries, then they answer again', async () => {
    const orderNo = await newOrder()
    await control(server, 'pay/query-fail', { times: 2, status: 503 })
    expect((await me.postText('/api/user/pay/query', orderNo)).status).toBe(503)
    expect((await me.postText('/api/user/pay/query', orderNo)).status).toBe(503)
    // The third query is answered normally. It is false because nobody has paid, not because of
    // the failure setting.
    expect(await paid(orderNo)).toBe(false)
  })
})

describe('bank-card quick pay', () => {
  test('answers as for a user who has bound no card', async () => {
    const orderNo = await newOrder()
    expect((await me.get('/api/userCard/user/payInfo/getBankList')).body.data).toEqual([])
    expect((await me.post('/api/userCard/user/payInfo/rePayApply', { orderNo, storablePan: 'x', bindBankId: 1, payWay: 1 })).body).toMatchObject({
      code: 210001,
      message: '请先绑定银行卡',
    })
    // This query also takes the order number as plain text, and it answers false instead of an
    // error for a user without a card.
    expect((await me.postText('/api/userCard/user/card/pay/query', orderNo)).body.data).toBe(false)
    expect((await callerOf(server, null).get('/api/userCard/user/payInfo/getBankList')).status).toBe(401)
  })
})

describe('controls', () => {
  // Values just out of range, such as -1, 0 times or 101 coupons, and values of the wrong kind.
  // All must give the same parameter code.
  test.each([
    ['pay/notify-delay', { ms: -1 }],
    ['pay/notify-delay', { ms: 600_001 }],
    ['pay/roads', { wxpay: { flag: 5 } }],
    ['pay/roads', { payList: 'wxpay,bankCard' }],
    ['pay/query-fail', { times: 0 }],
    ['wallet', { phone: '123', points: 1 }],
    ['wallet', { phone: PHONE, balance: -1 }],
    ['coupons', { phone: PHONE, coupons: [{ couponType: 3, scope: 1 }] }],
    ['coupons', { phone: PHONE, coupons: Array.from({ length: 101 }, () => ({ couponType: 1, scope: 1 })) }],
    ['coupons', { phone: '13999999999', coupons: [] }],
  ])('%s refuses %j', async (name, body) => {
    expect((await control(server, name, body)).body.code).toBe(1001)
  })

  test('orders of a user with their states, and reset brings the settings back', async () => {
    const before = (await server.app.inject({ method: 'GET', url: `/__sandbox/orders?phone=${PHONE}` })).json<{ counts: Record<string, number> }>().counts
    expect(before).toEqual({ created: 0, unpaid: 0, paid: 0, cancelled: 0 })
    const first = await newOrder()
    await newOrder()
    await me.get(`/api/user/order/cancel?orderNo=${first}`)
    // Moves the settings away from their starting values, so that the reset at the end has
    // something to undo.
    await control(server, 'pay/roads', { wxpay: { flag: 4, forward: true }, payList: '' })
    const read = (await server.app.inject({ method: 'GET', url: `/__sandbox/orders?userId=${me.userId}` })).json<{ counts: Record<string, number>; orders: { orderNo: string; state: string }[] }>()
    // Created counts all orders whatever became of them: 2 here, made up of one unpaid and one
    // cancelled.
    expect(read.counts).toEqual({ created: 2, unpaid: 1, paid: 0, cancelled: 1 })
    // The list starts with the oldest order, which is the cancelled one.
    expect(read.orders[0]).toMatchObject({ orderNo: first, state: 'cancelled' })
    await control(server, 'reset')
    expect(server.app.sandbox.checkout.settings).toEqual(server.app.sandbox.cfg.pay)
  })
})

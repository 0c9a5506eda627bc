// Checkout against the sandbox: the confirm-order sheet on the test page, the pay
// sheet and the simulated payment providers.
import { test, expect, setAppVisible } from './fixtures'
import {
  PACK,
  START,
  answerPaymentWindow,
  closePaySheet,
  countRequests,
  openPaymentWindow,
  openSheet,
  openTestPage,
  orders,
  payInApp,
  paySheet,
  settlements,
  submit,
  tap,
} from './checkoutPage'

test.describe('checkout', () => {
  test('price, create, pay in the payment app, and show settles true with the order', async ({ page, app }) => {
    const sheet = await openSheet(page, app)
    await expect(sheet.getByText('×1')).toBeVisible()
    // The pack costs 990 cents and the default wallet is empty, so the full price shows, without a
    // trailing zero.
    await expect(sheet.getByRole('button', { name: /提交订单/ })).toContainText('¥9.9')
    await submit(page, sheet)
    const pay = page.getByRole('dialog', { name: '支付' })
    await expect(pay).toBeVisible()
    // The countdown is already running when it is read, so both 03:00 and 02:59 have to match.
    await expect(pay.getByText(/请在\s*0[23]:\d\d\s*内完成支付/)).toBeVisible()
    await payInApp(page, '确认支付')
    const [order] = await orders(app)
    // Given a list, toHaveText also checks the number of items, so a second settlement would fail
    // here.
    await expect(settlements(page)).toHaveText([JSON.stringify({ result: true, orderNo: order.orderNo })])
    expect((await orders(app)).map((o) => o.state)).toEqual(['paid'])
    await expect(pay).toBeHidden()
    await expect(sheet).toBeHidden()
  })

  test('an order with nothing left to pay never opens the pay sheet and settles true', async ({ page, app }) => {
    const sheet = await openSheet(page, app, PACK, { balance: 100_000, giveBalance: 0, points: 0 })
    await expect(sheet.getByRole('button', { name: /提交订单/ })).toContainText('¥0')
    await submit(page, sheet)
    // Waiting for the settlement first means the order exists by the time the sandbox is asked for
    // it.
    await expect(settlements(page)).toHaveCount(1)
    const [order] = await orders(app)
    expect(order.state).toBe('paid')
    await expect(settlements(page)).toHaveText([JSON.stringify({ result: true, orderNo: order.orderNo })])
    await expect(page.getByRole('dialog', { name: '支付' })).toBeHidden()
  })

  test('closing the pay sheet unpaid cancels that order and keeps the sheet; a second submit creates a new order', async ({ page, app }) => {
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const pay = page.getByRole('dialog', { name: '支付' })
    await expect(pay).toBeVisible()
    await closePaySheet(page)
    await expect(pay).toBeHidden()
    // The sheet can be gone before the sandbox has handled the cancel, so the state is polled.
    await expect.poll(async () => (await orders(app)).map((o) => o.state)).toEqual(['cancelled'])
    await expect(sheet).toBeVisible()
    // Only the button is tapped this time: submit would click the agreement text again, which the
    // first submit already did.
    await tap(page, sheet.getByRole('button', { name: /提交订单/ }))
    await expect(pay).toBeVisible()
    await expect.poll(async () => (await orders(app)).map((o) => o.state)).toEqual(['cancelled', 'unpaid'])
    // An unpaid close of the pay sheet is no result for show, which stays pending while the order
    // sheet is open.
    await expect(settlements(page)).toHaveCount(0)
  })

  test('a URL payment queries on each return and closes paid when paid', async ({ page, app }) => {
    // This is set before openSheet loads the app, so the payment already runs through the cashier
    // when the order is submitted.
    await app.control('pay/roads', { wxpay: { flag: 4 } })
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const pay = paySheet(page)
    const cashier = await openPaymentWindow(page)
    // the user comes back without paying: the order is asked for and the sheet waits
    const queries = countRequests(page, '/api/user/pay/query')
    // Hiding and showing the app once counts as one return, so exactly one query is expected. The
    // counter is a shared object that goes on counting after this check.
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect.poll(() => queries.count).toBe(1)
    await expect(pay).toBeVisible()
    // pays in the cashier, which answers and closes: back in the app, paid
    await answerPaymentWindow(cashier, '确认支付')
    const [order] = await orders(app)
    await expect(settlements(page)).toHaveText([JSON.stringify({ result: true, orderNo: order.orderNo })])
    // One query belongs to the unpaid return above and one to the return after the cashier closed.
    expect(queries.count).toBe(2)
  })

  test('toggling the points switch twice within 300 ms prices once, with the final state', async ({ page, app }) => {
    const pricings: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/order/calculateOrderAmount')) pricings.push(r.postDataJSON())
    })
    // openSheet isn't used here because the test has to open the sheet itself, the second time
    // with the clock stopped.
    await openTestPage(page, app, PACK, { balance: 0, giveBalance: 0, points: 300 })
    const sheet = page.getByRole('dialog', { name: '确认订单信息' })
    const points = sheet.getByRole('button', { name: '羽晶抵扣' })
    // a first showing, priced, so that the sheet's rows are there
    await page.getByRole('button', { name: '打开订单' }).click()
    await expect(points).toContainText('羽晶抵扣')
    await expect.poll(() => pricings.length).toBe(1)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()

    // time stands still: the opening and two taps fall into one window
    await page.clock.pauseAt(new Date(START.getTime() + 10 * 60_000))
    // with the clock paused the page cannot settle for an ordinary click: the taps are sent as they are
    await page.getByRole('button', { name: '打开订单' }).dispatchEvent('click')
    await points.dispatchEvent('click')
    await page.clock.runFor(100)
    await points.dispatchEvent('click')
    // The second tap came at 100 ms, so this reaches 299 ms, 199 after that tap. A wait counted
    // from the opening or the first tap would have priced at 200 ms and failed the next check;
    // each change starts the wait anew.
    await page.clock.runFor(199)
    expect(pricings).toHaveLength(1)
    // This millisecond completes 200 ms since the last tap, and the one pricing goes out.
    await page.clock.runFor(1)
    await expect.poll(() => pricings.length).toBe(2)
    // A single request covers the opening and both taps, and its body carries the switches as they
    // stand after the last of them.
    expect(pricings[1]).toEqual({ payWay: 1, count: 1, useIntegral: true, useCoin: true, goodsPackId: '1', mode: 1 })
    // Two quiet seconds show that no pricing was merely held back for later.
    await page.clock.runFor(2000)
    expect(pricings).toHaveLength(2)
    await expect(points).toContainText('可用')
  })
})

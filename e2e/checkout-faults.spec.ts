// The payment fault matrix: each case drives one purchase through the sandbox's
// faults and checks that no paid order is cancelled, no order is paid twice, one
// tap creates one order, and `show` settles true exactly when the order is paid.
// The matrix is printed at the end.
import { test, expect, setAppVisible, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'
import {
  answerPaymentWindow,
  closePaySheet,
  openPaymentWindow,
  openSheet,
  orders,
  paySheet,
  settlements,
  submit,
  tap,
  type OrderState,
} from './checkoutPage'

const PAYMENT_PAID = 1

interface Row {
  case: string
  created: number
  paid: number
  cancelled: number
  settled: string
}

const matrix: Row[] = []

/** The order numbers the app asked the back end to cancel. */
function watchCancels(page: Page): string[] {
  const cancels: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/user/order/cancel') cancels.push(url.searchParams.get('orderNo') ?? '')
  })
  return cancels
}

async function settledResults(page: Page): Promise<{ result: boolean; orderNo: string }[]> {
  return (await settlements(page).allTextContents()).map((t) => JSON.parse(t) as { result: boolean; orderNo: string })
}

/** Checks the rules every case keeps and adds the case to the matrix. */
async function record(name: string, app: Sandbox, page: Page, cancels: string[], expectSettled: boolean | null) {
  const all: OrderState[] = await orders(app)
  const settled = await settledResults(page)
  const paidOrders = all.filter((o) => o.state === 'paid')
  for (const o of all) {
    // no order is paid twice
    expect(o.payments.filter((p) => p.status === PAYMENT_PAID).length).toBeLessThanOrEqual(1)
    // no payment the payer made belongs to a cancelled order, and no paid order was asked to be cancelled
    if (o.state === 'cancelled') expect(o.payments.some((p) => p.payerAnswer === 'success')).toBe(false)
    if (o.state === 'paid') expect(cancels).not.toContain(o.orderNo)
  }
  // show settles once, true exactly when its order is paid
  expect(settled.length).toBeLessThanOrEqual(1)
  if (settled.length) expect(settled[0].result).toBe(paidOrders.some((o) => o.orderNo === settled[0].orderNo))
  if (expectSettled !== null) expect(settled.map((s) => s.result)).toEqual([expectSettled])
  else expect(settled).toEqual([])
  matrix.push({
    case: name,
    created: all.length,
    paid: paidOrders.length,
    cancelled: all.filter((o) => o.state === 'cancelled').length,
    settled: settled.length ? String(settled[0].result) : 'pending',
  })
}

test.describe('payment faults', () => {
  test.describe.configure({ mode: 'serial' })

  test.afterAll(() => {
    const head: (keyof Row)[] = ['case', 'created', 'paid', 'cancelled', 'settled']
    const width = (k: keyof Row) => Math.max(k.length, ...matrix.map((r) => String(r[k]).length))
    const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(width(head[i]))).join(' | ') + ' |'
    console.log(['', 'payment fault matrix', line(head), line(head.map((k) => '-'.repeat(width(k)))), ...matrix.map((r) => line(head.map((k) => String(r[k]))))].join('\n'))
  })

  test('the payment app reports success but the paid notification arrives 3 s late', async ({ page, app }) => {
    await app.control('pay/notify-delay', { ms: 3000 })
    const cancels = watchCancels(page)
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const win = await openPaymentWindow(page)
    await answerPaymentWindow(win, '确认支付')
    await expect(page.getByText('正在查询支付结果')).toBeVisible()
    // from here the app's clock stands still, half a minute on (a jump past the pay time would
    // end the payment); the notification arrives on the sandbox's own time
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 30_000))
    await expect.poll(async () => (await orders(app)).map((o) => o.state)).toEqual(['paid'])
    await expect(settlements(page)).toHaveCount(0)
    // the app asks again after a second, then after two more: now it hears the order is paid
    await page.clock.runFor(1000)
    await page.clock.runFor(2000)
    await expect(settlements(page)).toHaveCount(1)
    await page.clock.resume()
    await expect(paySheet(page)).toBeHidden()
    await record('notification 3 s late', app, page, cancels, true)
  })

  test('the result query fails on the return from the cashier', async ({ page, app }) => {
    await app.control('pay/roads', { wxpay: { flag: 4 } })
    await app.control('pay/query-fail', { times: 1 })
    const cancels = watchCancels(page)
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const cashier = await openPaymentWindow(page)
    await answerPaymentWindow(cashier, '确认支付')
    await expect(page.getByText('服务器错误')).toBeVisible()
    await expect(paySheet(page)).toBeVisible()
    await expect(settlements(page)).toHaveCount(0)
    // the next return asks again
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect(settlements(page)).toHaveCount(1)
    await record('result query fails on return', app, page, cancels, true)
  })

  test('the user returns from the cashier without paying', async ({ page, app }) => {
    await app.control('pay/roads', { wxpay: { flag: 4 } })
    const cancels = watchCancels(page)
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const cashier = await openPaymentWindow(page)
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect(page.getByText('正在查询支付结果')).toBeHidden()
    await expect(paySheet(page)).toBeVisible()
    // the user gives up: the order is cancelled, the sheet closes unpaid
    await closePaySheet(page)
    await expect.poll(async () => (await orders(app)).map((o) => o.state)).toEqual(['cancelled'])
    await tap(page, sheet.getByRole('button', { name: '关闭' }))
    // paying the cancelled order in the cashier left open takes no money
    await answerPaymentWindow(cashier, '确认支付')
    await expect(settlements(page)).toHaveCount(1)
    await record('returns without paying', app, page, cancels, false)
  })

  test('the user closes the sheet while the payment app runs', async ({ page, app }) => {
    const cancels = watchCancels(page)
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const win = await openPaymentWindow(page)
    // back in the app the pay sheet stays while its payment runs
    await page.bringToFront()
    await closePaySheet(page)
    await expect(paySheet(page)).toBeVisible()
    expect(cancels).toEqual([])
    await answerPaymentWindow(win, '确认支付')
    await expect(settlements(page)).toHaveCount(1)
    await record('sheet closed while paying', app, page, cancels, true)
  })

  test('submit tapped twice quickly', async ({ page, app }) => {
    const cancels = watchCancels(page)
    const sheet = await openSheet(page, app)
    await sheet.getByText('阅读并同意').click()
    await sheet.getByRole('button', { name: /提交订单/ }).dblclick()
    await expect(paySheet(page)).toBeVisible()
    await page.clock.runFor(500)
    expect((await orders(app)).length).toBe(1)
    await answerPaymentWindow(await openPaymentWindow(page), '确认支付')
    await expect(settlements(page)).toHaveCount(1)
    await record('submit tapped twice', app, page, cancels, true)
  })
})

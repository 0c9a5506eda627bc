// Checkout against the sandbox: the confirm-order sheet on the test page, the pay
// sheet and the simulated payment providers.
import { test, expect, openApp, setAppVisible, type Sandbox } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const PHONE = '13800000003'
const CLIENT = Buffer.from('xiyuka-app:xiyuka-dev-secret').toString('base64')
/** 星海旅人·启航补充包, 990 cents a draw */
const PACK = { productId: 1, params: { goodsPackId: '1', mode: 1 }, buyNum: 1, productInfo: { name: '星海旅人·启航补充包', price: 990 } }

interface OrderState {
  orderNo: string
  state: 'unpaid' | 'paid' | 'cancelled'
  payments: { payerAnswer: string | null; status: number }[]
}

/** Signs the demo user in by SMS code and starts the app with those tokens. */
async function signIn(page: Page, app: Sandbox): Promise<void> {
  const json = { 'content-type': 'application/json' }
  await fetch(`${app.url}api/oauth/sms/sendSmsCode`, { method: 'POST', headers: json, body: JSON.stringify({ templateCode: 1, type: 1, phone: PHONE }) })
  const { code } = (await (await fetch(`${app.url}__sandbox/sms/last?phone=${PHONE}`)).json()) as { code: string }
  const res = await fetch(`${app.url}api/oauth/token`, {
    method: 'POST',
    headers: { ...json, authorization: `Basic ${CLIENT}` },
    body: JSON.stringify({ grant_type: 'sms_code', mobile: PHONE, code }),
  })
  const tokens = ((await res.json()) as { data: Record<string, string> }).data
  await page.addInitScript((t) => {
    const key = 'veltrano_GlobalState'
    if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(t))
  }, { tokenHead: tokens.tokenHead, token: tokens.token, refreshToken: tokens.refreshToken })
}

async function orders(app: Sandbox): Promise<OrderState[]> {
  const res = await fetch(`${app.url}__sandbox/orders?phone=${PHONE}`)
  return ((await res.json()) as { orders: OrderState[] }).orders
}

/** The app's clock starts at this time and runs on until a test pauses it. */
const START = new Date('2026-03-02T10:00:00+08:00')

/** Opens the test page (its clock installed) with the user's wallet holding `balance` and `points`. */
async function openTestPage(page: Page, app: Sandbox, config: object, wallet: object) {
  await app.control('wallet', { phone: PHONE, ...wallet })
  await page.clock.install({ time: START })
  await signIn(page, app)
  await openApp(page, app)
  await page.evaluate((c) => window.__kit!.navigateTo({ url: '/testPages/checkout/checkout?config=' + encodeURIComponent(c) }), JSON.stringify(config))
}

/** Opens the sheet with the options; the user's wallet holds `balance` and `points`. */
async function openSheet(page: Page, app: Sandbox, config: object = PACK, wallet = { balance: 0, giveBalance: 0, points: 0 }) {
  await openTestPage(page, app, config, wallet)
  await page.getByRole('button', { name: '打开订单' }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单信息' })
  await expect(sheet).toBeVisible()
  return sheet
}

/** Taps a button, then lets the app-wide 500 ms button throttle pass. */
async function tap(page: Page, target: Locator) {
  await target.click()
  await page.clock.runFor(500)
}

const settlements = (page: Page) => page.getByRole('list', { name: '结算' }).getByRole('listitem')

async function submit(page: Page, sheet: Locator) {
  await sheet.getByText('阅读并同意').click()
  await tap(page, sheet.getByRole('button', { name: /提交订单/ }))
}

/** Pays in the pay sheet with WeChat and answers the simulated payment app. */
async function payInApp(page: Page, answer: '确认支付' | '取消' | '未安装客户端') {
  const pay = page.getByRole('dialog', { name: '支付' })
  await expect(pay.getByRole('radio', { name: /微信/ })).toBeVisible()
  const popup = page.waitForEvent('popup')
  await tap(page, pay.getByRole('button', { name: /支付/ }))
  const app = await popup
  await expect(app.getByText('这是汐羽卡演示环境的模拟支付，不会真实扣款。')).toBeVisible()
  const closed = app.waitForEvent('close')
  await app.getByRole('button', { name: answer }).click()
  await closed
  return pay
}

test.describe('checkout', () => {
  test('price, create, pay in the payment app, and show settles true with the order', async ({ page, app }) => {
    const sheet = await openSheet(page, app)
    await expect(sheet.getByText('×1')).toBeVisible()
    await expect(sheet.getByRole('button', { name: /提交订单/ })).toContainText('¥9.9')
    await submit(page, sheet)
    const pay = page.getByRole('dialog', { name: '支付' })
    await expect(pay).toBeVisible()
    await expect(pay.getByText(/请在\s*0[23]:\d\d\s*内完成支付/)).toBeVisible()
    await payInApp(page, '确认支付')
    const [order] = await orders(app)
    await expect(settlements(page)).toHaveText([JSON.stringify({ result: true, orderNo: order.orderNo })])
    expect((await orders(app)).map((o) => o.state)).toEqual(['paid'])
    await expect(pay).toBeHidden()
    await expect(sheet).toBeHidden()
  })

  test('an order with nothing left to pay never opens the pay sheet and settles true', async ({ page, app }) => {
    const sheet = await openSheet(page, app, PACK, { balance: 100_000, giveBalance: 0, points: 0 })
    await expect(sheet.getByRole('button', { name: /提交订单/ })).toContainText('¥0')
    await submit(page, sheet)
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
    await expect.poll(async () => (await orders(app)).map((o) => o.state)).toEqual(['cancelled'])
    await expect(sheet).toBeVisible()
    await tap(page, sheet.getByRole('button', { name: /提交订单/ }))
    await expect(pay).toBeVisible()
    await expect.poll(async () => (await orders(app)).map((o) => o.state)).toEqual(['cancelled', 'unpaid'])
    await expect(settlements(page)).toHaveCount(0)
  })

  test('a URL payment queries on each return and closes paid when paid', async ({ page, app }) => {
    await app.control('pay/roads', { wxpay: { flag: 4 } })
    const sheet = await openSheet(page, app)
    await submit(page, sheet)
    const pay = page.getByRole('dialog', { name: '支付' })
    const cashierOpened = page.waitForEvent('popup')
    await tap(page, pay.getByRole('button', { name: /支付/ }))
    const cashier = await cashierOpened
    await expect(cashier.getByText('这是汐羽卡演示环境的模拟支付，不会真实扣款。')).toBeVisible()
    // the user comes back without paying: the order is asked for and the sheet waits
    const queries = countRequests(page, '/api/user/pay/query')
    await setAppVisible(page, false)
    await setAppVisible(page, true)
    await expect.poll(() => queries.count).toBe(1)
    await expect(pay).toBeVisible()
    // pays in the cashier, which answers and closes: back in the app, paid
    const closed = cashier.waitForEvent('close')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await closed
    const [order] = await orders(app)
    await expect(settlements(page)).toHaveText([JSON.stringify({ result: true, orderNo: order.orderNo })])
    expect(queries.count).toBe(2)
  })

  test('toggling the points switch twice within 300 ms prices once, with the final state', async ({ page, app }) => {
    const pricings: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/order/calculateOrderAmount')) pricings.push(r.postDataJSON())
    })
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
    await page.clock.runFor(199)
    expect(pricings).toHaveLength(1)
    await page.clock.runFor(1)
    await expect.poll(() => pricings.length).toBe(2)
    expect(pricings[1]).toEqual({ payWay: 1, count: 1, useIntegral: true, useCoin: true, goodsPackId: '1', mode: 1 })
    await page.clock.runFor(2000)
    expect(pricings).toHaveLength(2)
    await expect(points).toContainText('可用')
  })
})

/** Taps the dimmed area above the pay sheet. */
async function closePaySheet(page: Page) {
  const box = await page.getByRole('dialog', { name: '支付' }).boundingBox()
  await page.mouse.click(20, Math.max(10, (box?.y ?? 200) - 40))
}

function countRequests(page: Page, path: string) {
  const counter = { count: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) counter.count++
  })
  return counter
}

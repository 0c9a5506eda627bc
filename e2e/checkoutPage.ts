// The checkout test page and the simulated payment app, driven as a user would.
import { expect, openApp, smsSignIn, startSignedIn, type Sandbox } from './fixtures'
import type { Locator, Page } from '@playwright/test'

export const PHONE = '13800000003'
/** 星海旅人·启航补充包, 990 cents a draw */
export const PACK = { productId: 1, params: { goodsPackId: '1', mode: 1 }, buyNum: 1, productInfo: { name: '星海旅人·启航补充包', price: 990 } }

export interface OrderState {
  orderNo: string
  /** 1 card-pack draws, 2 box draws, 3 shipping … */
  mode: number
  status: number
  state: 'unpaid' | 'paid' | 'cancelled'
  payments: { payerAnswer: string | null; status: number }[]
}

/**
 * Signs a user (by default the checkout one; a new number makes a new user) in by SMS code
 * and starts the app with those tokens; answers the Authorization the tests can call with.
 */
export async function signIn(page: Page, app: Sandbox, phone = PHONE): Promise<string> {
  const tokens = await smsSignIn(app, phone)
  await startSignedIn(page, tokens)
  return tokens.tokenHead + tokens.token
}

export async function orders(app: Sandbox, phone = PHONE): Promise<OrderState[]> {
  const res = await fetch(`${app.url}__sandbox/orders?phone=${phone}`)
  return ((await res.json()) as { orders: OrderState[] }).orders
}

/** The app's clock starts at this time and runs on until a test pauses it. */
export const START = new Date('2026-03-02T10:00:00+08:00')

/** Opens the test page (its clock installed) with the user's wallet holding `balance` and `points`. */
export async function openTestPage(page: Page, app: Sandbox, config: object, wallet: object) {
  await app.control('wallet', { phone: PHONE, ...wallet })
  await page.clock.install({ time: START })
  await signIn(page, app)
  await openApp(page, app)
  await page.evaluate((c) => window.__kit!.navigateTo({ url: '/testPages/checkout/checkout?config=' + encodeURIComponent(c) }), JSON.stringify(config))
}

/** Opens the sheet with the options; the user's wallet holds `balance` and `points`. */
export async function openSheet(page: Page, app: Sandbox, config: object = PACK, wallet = { balance: 0, giveBalance: 0, points: 0 }) {
  await openTestPage(page, app, config, wallet)
  await page.getByRole('button', { name: '打开订单' }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单信息' })
  await expect(sheet).toBeVisible()
  return sheet
}

/** Taps a button, then lets the app-wide 500 ms button throttle pass. */
export async function tap(page: Page, target: Locator) {
  await target.click()
  await page.clock.runFor(500)
}

export const settlements = (page: Page) => page.getByRole('list', { name: '结算' }).getByRole('listitem')

export async function submit(page: Page, sheet: Locator) {
  await sheet.getByText('阅读并同意').click()
  await tap(page, sheet.getByRole('button', { name: /提交订单/ }))
}

export const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付' })
export const SIMULATION_NOTICE = '这是汐羽卡演示环境的模拟支付，不会真实扣款。'

/** Taps the pay button of the pay sheet (WeChat chosen): the payment window it opens. */
export async function openPaymentWindow(page: Page): Promise<Page> {
  const pay = paySheet(page)
  await expect(pay.getByRole('radio', { name: /微信/ })).toBeVisible()
  const popup = page.waitForEvent('popup')
  await tap(page, pay.getByRole('button', { name: /支付/ }))
  const win = await popup
  await expect(win.getByText(SIMULATION_NOTICE)).toBeVisible()
  return win
}

/** Answers the simulated payment app or cashier; it closes itself. */
export async function answerPaymentWindow(win: Page, answer: '确认支付' | '取消' | '未安装客户端') {
  const closed = win.waitForEvent('close')
  await win.getByRole('button', { name: answer }).click()
  await closed
}

/** Pays in the pay sheet with WeChat and answers the simulated payment app. */
export async function payInApp(page: Page, answer: '确认支付' | '取消' | '未安装客户端') {
  await answerPaymentWindow(await openPaymentWindow(page), answer)
}

/** Taps the dimmed area above the pay sheet, once the sheet has slid into place. */
export async function closePaySheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: '支付' })
  let box = await sheet.boundingBox()
  await expect
    .poll(async () => {
      const now = await sheet.boundingBox()
      const still = now !== null && now.y === box?.y
      box = now
      return still
    })
    .toBe(true)
  await page.mouse.click(20, Math.max(10, (box?.y ?? 200) - 40))
}

export function countRequests(page: Page, path: string) {
  const counter = { count: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) counter.count++
  })
  return counter
}

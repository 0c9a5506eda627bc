/*
 * Takes one order through a simulated payment from creation to the paid state. The test makes the
 * order and its pay ticket over HTTP, then opens the provider's page as a popup with the ticket in
 * its address. The tap there sends a message back to the opening window and closes the popup.
 * Listeners must be in place before the action that triggers them, or the message or the event is
 * missed. The last request asks the back end itself whether the order is paid.
 */
import { test, expect, smsSignIn, type Sandbox } from './fixtures'
import { PHONE } from './checkoutPage'

interface Envelope<T> {
  code: number
  data: T
}

/** Signs the demo user in by SMS code, as the login page would; returns the Authorization value. */
async function signIn(app: Sandbox): Promise<string> {
  const { tokenHead, token } = await smsSignIn(app, PHONE)
  return tokenHead + token
}

/**
 * Posts a body and unwraps the envelope's data without looking at its code. A string goes out as
 * plain text exactly as it is, as the pay query does with a bare order number; anything else is
 * sent as JSON.
 */
async function call<T>(app: Sandbox, auth: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(app.url + path, {
    method: 'POST',
    headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', authorization: auth },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return ((await res.json()) as Envelope<T>).data
}

test.describe('simulated payment providers', () => {
  test('the payment app hands the payer’s answer to the window that opened it, and the order is paid', async ({ page, app }) => {
    const auth = await signIn(app)
    const { orderNo } = await call<{ orderNo: string }>(app, auth, 'api/user/order/createUserOrder', { payWay: 1, count: 1, useIntegral: false, useCoin: false, mode: 1, goodsPackId: '1' })
    const ticket = await call<{ data: { packageString: string; [k: string]: string } }>(app, auth, 'api/user/pay/pay', { payWay: 1, orderNo, payType: 1 })
    // The ticket names this field packageString, while the order info needs it as package. The
    // other fields pass through unchanged.
    const { packageString, ...params } = ticket.data
    const orderInfo = JSON.stringify({ ...params, package: packageString })

    // a page of the app's origin stands in for the app's payment layer
    await page.goto(app.url + 'policy?type=user')
    // app.url ends in a slash, but the origin of a message event has none, so the bare origin is
    // taken for the comparison.
    const origin = new URL(app.url).origin
    await page.evaluate(() => {
      const w = window as unknown as { __answers: unknown[] }
      w.__answers = []
      window.addEventListener('message', (e) => w.__answers.push({ origin: e.origin, data: e.data }))
    })
    const popupOpened = page.waitForEvent('popup')
    await page.evaluate(
      (url) => void window.open(url, '_blank'),
      `${app.url}__pay/app?provider=wxpay&orderInfo=${encodeURIComponent(orderInfo)}&origin=${encodeURIComponent(origin)}`,
    )
    const popup = await popupOpened
    await expect(popup.getByText('这是汐羽卡演示环境的模拟支付，不会真实扣款。')).toBeVisible()
    await expect(popup.getByText(orderNo, { exact: true })).toBeVisible()
    await expect(popup.getByText('¥9.90')).toBeVisible()
    // the answer page closes itself at once, so the wait starts before the tap
    const closed = popup.waitForEvent('close')
    await popup.getByRole('button', { name: '确认支付' }).click()
    await closed

    // The exact list proves that one answer came, and no second.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers)).toEqual([
      { origin, data: { type: 'sandbox-pay', result: 'success', orderNo } },
    ])
    expect(await call<boolean>(app, auth, 'api/user/pay/query', orderNo)).toBe(true)
  })
})

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// the app's lifecycle as app.ts runs it: one hide or show per change
const app = vi.hoisted(() => ({ calls: [] as string[], shown: true }))
// Logs changes only, because payment.ts calls enterBackground again when an answer or a closing
// ends a stay. A second hide in a row therefore leaves no entry, and the lists below show what the
// app would really go through.
vi.mock('./app', () => ({
  enterBackground: () => {
    if (app.shown) app.calls.push('hide')
    app.shown = false
  },
  enterForeground: () => {
    if (!app.shown) app.calls.push('show')
    app.shown = true
  },
}))

import { openURL, requestPayment, unopenedUrls } from './payment'
import { inNextTask } from './task'

interface FakeWindow {
  closed: boolean
  close(): void
}

let opened: { url: string; win: FakeWindow }[]

beforeEach(() => {
  vi.useFakeTimers()
  app.calls = []
  app.shown = true
  opened = []
  vi.spyOn(window, 'open').mockImplementation((url) => {
    const win: FakeWindow = {
      closed: false,
      close() {
        this.closed = true
      },
    }
    opened.push({ url: String(url), win })
    return win as unknown as Window
  })
})
// The stay outlives a test inside payment.ts, so every window is marked closed and the clock moved
// past the 500 ms check while the timers are still fake; the check's interval belongs to the fake
// clock.
afterEach(() => {
  // end any stay that a test left open
  for (const o of opened) o.win.closed = true
  vi.advanceTimersByTime(1000)
  vi.useRealTimers()
})

/**
 * Dispatching is synchronous, so payment.ts has handled the message when this returns. The sender
 * is compared by identity and the origin by text, which is why a test can get either one wrong
 * separately.
 */
function answer(from: FakeWindow, result: string, origin = location.origin) {
  window.dispatchEvent(
    new MessageEvent('message', { data: { type: 'sandbox-pay', result, orderNo: 'O1' }, origin, source: from as unknown as Window }),
  )
}

/** Resolves a task later: the caller learns how a stay ended in a task of its own, after the app's return. */
const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve))

/**
 * Handles the rejection as well, so a cancelled payment is no unhandled rejection, and lets a test
 * read "pending" without awaiting a promise that may not settle.
 */
function outcome(p: Promise<unknown>) {
  const box: { value: unknown } = { value: 'pending' }
  p.then(
    (v) => (box.value = v),
    (e) => (box.value = { rejected: e }),
  )
  return box
}

describe('the payment call', () => {
  test('opens the simulated payment app with the order info, and only that window answers', async () => {
    const paid = outcome(requestPayment({ provider: 'wxpay', orderInfo: { appid: 'wx', sign: 'a=' } }))
    // The window opens synchronously within the call, so it is here before anything is awaited.
    const [{ url, win }] = opened
    const address = new URL(url)
    expect(address.pathname).toBe('/__pay/app')
    expect(address.searchParams.get('provider')).toBe('wxpay')
    // The "=" inside the sign would survive unescaped, but the JSON's quotes, braces and any "&"
    // need the encoding to come back as one parameter.
    expect(address.searchParams.get('orderInfo')).toBe('{"appid":"wx","sign":"a="}')
    expect(address.searchParams.get('origin')).toBe(location.origin)
    expect(app.calls).toEqual(['hide'])

    // First the right window with a foreign origin, then the right origin with another window:
    // each fails one half of the sender check, and neither may end the stay.
    answer(win, 'success', 'https://evil.example.com')
    answer({ closed: false, close() {} }, 'success')
    await Promise.resolve()
    expect(paid.value).toBe('pending')

    answer(win, 'success')
    // the app is back at once; the payment's outcome follows in a task of its own
    expect(app.calls).toEqual(['hide', 'show'])
    await Promise.resolve()
    expect(paid.value).toBe('pending')
    await nextTask()
    expect(paid.value).toEqual({ errMsg: 'requestPayment:ok' })
  })

  test.each([
    ['"未安装客户端" is code -8', (win: FakeWindow) => answer(win, 'not-installed'), -8],
    ['"取消" is a cancel', (win: FakeWindow) => answer(win, 'cancel'), -2],
    [
      'closing the window without an answer is a cancel',
      (win: FakeWindow) => {
        win.closed = true
        // One tick of the 500 ms check, which finds the window closed and queues the end of the
        // stay.
        vi.advanceTimersByTime(500)
      },
      -2,
    ],
  ])('%s', async (_name, act, code) => {
    const paid = outcome(requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&biz=x' }))
    act(opened[0].win)
    // a closed window is taken for closed a task later (its answer may still come), its outcome a task after
    await nextTask()
    await nextTask()
    expect(paid.value).toMatchObject({ rejected: { code } })
    expect(app.calls).toEqual(['hide', 'show'])
  })

  test.each([
    ['by the check that watches it', () => vi.advanceTimersByTime(500)],
    ['as this window gets the focus', () => window.dispatchEvent(new Event('focus'))],
  ])('a window found closed %s before its "确认支付" answer has come is paid, not cancelled', async (_name, notice) => {
    // The closing queues a task that ends the stay only if it is still the current one. The answer
    // gets in first and ends it as paid, so that task finds no stay and adds neither a cancel nor
    // a second hide and show.
    const paid = outcome(requestPayment({ provider: 'wxpay', orderInfo: {} }))
    const { win } = opened[0]
    win.closed = true
    notice()
    // the answer posted just before the window closed comes after the closing was seen
    answer(win, 'success')
    await nextTask()
    await nextTask()
    expect(paid.value).toEqual({ errMsg: 'requestPayment:ok' })
    expect(app.calls).toEqual(['hide', 'show'])
  })

  test('a second payment ends the first as cancelled and closes its window', async () => {
    const first = outcome(requestPayment({ provider: 'wxpay', orderInfo: {} }))
    // The second payment is still open when the test ends and gets cancelled by the cleanup; the
    // catch keeps that rejection from being reported as unhandled.
    requestPayment({ provider: 'wxpay', orderInfo: {} }).catch(() => undefined)
    // One task is enough here: the new call ends the first stay directly, without the extra wait
    // for a late answer that a closed window gets.
    await nextTask()
    expect(first.value).toMatchObject({ rejected: { code: -2 } })
    expect(opened[0].win.closed).toBe(true)
    expect(opened).toHaveLength(2)
  })
})

describe('opening a URL', () => {
  test('a web address opens a window; the Alipay scheme opens the address it wraps; other schemes are recorded only', () => {
    const cashier = location.origin + '/__pay/cashier?trade_no=P1'
    expect(openURL('https://pay.example.com/h5?o=1')).toBe(true)
    // `qrcode` is the second parameter, so the search has to walk past `saId`. Encoding keeps the
    // cashier's own "?" and "=" inside that one value.
    expect(openURL('alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent(cashier))).toBe(true)
    expect(openURL('weixin://wap/pay?prepayid=1')).toBe(false)
    expect(opened.map((o) => o.url)).toEqual(['https://pay.example.com/h5?o=1', cashier])
    // The list grows for as long as the module lives, so only its last two entries are compared.
    // The Alipay scheme is in it although its wrapped address opened, since every address that is
    // not http or https is recorded first.
    expect(unopenedUrls().slice(-2)).toEqual([
      'alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent(cashier),
      'weixin://wap/pay?prepayid=1',
    ])
  })

  test.each([
    ['an answer', (win: FakeWindow) => answer(win, 'cancel')],
    // its answer is still on the way when the closing is seen
    [
      'the window closing',
      (win: FakeWindow) => {
        win.closed = true
        vi.advanceTimersByTime(500)
      },
    ],
    [
      'the window closing, seen as this window gets the focus',
      (win: FakeWindow) => {
        win.closed = true
        window.dispatchEvent(new Event('focus'))
      },
    ],
  ])('%s from the cashier ends the stay: the app shows again, also after the user looked back in between', async (_name, end) => {
    // The address has to be on this origin: the stay accepts answers only from the origin of the
    // opened address, and answer() sends this one by default.
    const cashier = location.origin + '/__pay/cashier?trade_no=P2'
    openURL(cashier)
    expect(app.calls).toEqual(['hide'])
    window.dispatchEvent(new Event('focus'))
    end(opened[0].win)
    await nextTask()
    // Leaving hides and the focus on a still open window shows. The end then counts the user as
    // having been away once more, which gives the second hide before the final show.
    expect(app.calls).toEqual(['hide', 'show', 'hide', 'show'])
  })
})

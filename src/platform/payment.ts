// Payments and other apps: the WeChat Pay and Alipay SDK call, and opening a
// URL or an app scheme through the system.
//
// A browser has no payment SDK and no payment app. The sandbox simulates them:
//   <provider>/app?provider=<wxpay|alipay>&orderInfo=<text>&origin=<this origin>
// is the simulated payment app, where <provider> is the build setting
// VITE_PAY_PROVIDER_URL (default: this origin + "/__pay") and `orderInfo` what
// a phone would hand the SDK (WeChat's parameters as JSON text, Alipay's order
// text). Payment URLs of the other roads are the provider's cashier pages; the
// Alipay app's scheme is opened as the cashier address it wraps. Each opens in
// a new window, which answers the window that opened it with a message
// {type: "sandbox-pay", result: "success" | "cancel" | "not-installed", orderNo}
// from its own origin, and closes.
//
// Leaving for such a window is the app's hide and coming back its show (the
// window answers or closes, or this window gets the focus again), as on a phone
// where the payment app covers the app.
import { enterBackground, enterForeground } from './app'
import { inNextTask } from './task'
import type { PlatformFailure } from './types'

export type PaymentProvider = 'wxpay' | 'alipay'

/** The payer has no client of the provider's app. */
export const PAYMENT_CODE_NOT_INSTALLED = -8
/** The payer cancelled, or left the payment app without paying. */
export const PAYMENT_CODE_CANCEL = -2

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the order text; WeChat: the SDK's parameters */
  orderInfo: unknown
}

export interface PaymentSuccess {
  errMsg: string
}

export interface PaymentFailure extends PlatformFailure {
  code?: number
}

/** What the simulated payment app posts back. */
export interface SandboxPayMessage {
  type: 'sandbox-pay'
  result: 'success' | 'cancel' | 'not-installed'
  orderNo?: string
}

const CLOSED_POLL_MS = 500
/** The Alipay app's schemes: "alipays://" on Android, "alipay://" on iOS. */
const ALIPAY_SCHEME = /^alipays?:\/\//i
const WEB_ADDRESS = /^https?:\/\//i

function providerBase(): string {
  const configured = import.meta.env.VITE_PAY_PROVIDER_URL
  const base = configured || location.origin + '/__pay'
  return base.replace(/\/+$/, '')
}

function originOf(url: string): string {
  try {
    return new URL(url, location.href).origin
  } catch {
    return ''
  }
}

/** The other app's window the user went to. */
interface Away {
  win: Window
  /** the origin of the address opened there: only it may answer */
  origin: string
  timer: ReturnType<typeof setInterval>
  /** the simulated payment app answered */
  onAnswer?(result: SandboxPayMessage['result']): void
  /** the stay ended (answered or closed) */
  onEnd?(): void
}

let away: Away | null = null

// Switching between this window and the other app's window while it is open
// hides and shows the app, as switching apps does on a phone.
function onBlur(): void {
  if (away) enterBackground()
}

function onFocus(): void {
  if (!away) return
  if (away.win.closed) closedWindowFound()
  else enterForeground()
}

function isPayMessage(data: unknown): data is SandboxPayMessage {
  if (!data || typeof data !== 'object') return false
  const m = data as Partial<SandboxPayMessage>
  return m.type === 'sandbox-pay' && (m.result === 'success' || m.result === 'cancel' || m.result === 'not-installed')
}

function onMessage(event: MessageEvent): void {
  // only the window we opened, from the provider's origin, may answer
  if (!away || event.source !== away.win || !away.origin || event.origin !== away.origin) return
  if (!isPayMessage(event.data)) return
  // the user answered in that window: they were away from the app, whatever this
  // window's focus said meanwhile, and are back now
  enterBackground()
  away.onAnswer?.(event.data.result)
  endStay()
}

/**
 * The other app's window closed: the user was in it to close it (or it closed
 * after their answer), so they come back from it, whatever this window's focus
 * said meanwhile.
 */
function backFromClosedWindow(): void {
  enterBackground()
  endStay()
}

/**
 * The other app's window is found closed (by the check that watches it, or as this
 * window gets the focus back). An answer it posted just before it closed can still be
 * on its way and come after that check: it is waited for until the task after this one,
 * so that a payment answered "确认支付" is never taken for a closed window.
 */
function closedWindowFound(): void {
  const stay = away
  inNextTask(() => {
    if (stay && away === stay) backFromClosedWindow()
  })
}

/**
 * The user is back from the other app's window for good: the app shows; the caller
 * learns how the stay ended in a task of its own right after (the return alone is a
 * task's worth of work on a slow phone: every onShow runs in it).
 */
function endStay(): void {
  const current = away
  if (!current) return
  away = null
  clearInterval(current.timer)
  window.removeEventListener('message', onMessage)
  window.removeEventListener('blur', onBlur)
  window.removeEventListener('focus', onFocus)
  enterForeground()
  if (current.onEnd) inNextTask(current.onEnd)
}

/** Opens `url` in a new window; the stay there is the app's background. */
function leaveFor(url: string, hooks: Pick<Away, 'onAnswer' | 'onEnd'> = {}): Window | null {
  // a window that nothing follows any more must not take a payment
  away?.win.close()
  endStay()
  const win = window.open(url, '_blank')
  if (!win) return null
  const timer = setInterval(() => {
    if (win.closed) closedWindowFound()
  }, CLOSED_POLL_MS)
  away = { win, origin: originOf(url), timer, ...hooks }
  window.addEventListener('message', onMessage)
  window.addEventListener('blur', onBlur)
  window.addEventListener('focus', onFocus)
  enterBackground()
  return win
}

function orderInfoText(orderInfo: unknown): string {
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? null)
}

/**
 * The payment SDK call. Resolves when the payer paid; rejects with code -8 when
 * the provider's app is not installed, with code -2 when the payer cancelled or
 * closed the payment app, and without a code when it could not be opened. A
 * second call while one runs ends the first as cancelled.
 */
export function requestPayment(req: PaymentRequest): Promise<PaymentSuccess> {
  const name = 'requestPayment'
  if (req.provider !== 'wxpay' && req.provider !== 'alipay') {
    return Promise.reject<PaymentSuccess>({ errMsg: `${name}:fail provider not supported` } satisfies PaymentFailure)
  }
  return new Promise<PaymentSuccess>((resolve, reject) => {
    const url =
      providerBase() +
      '/app?provider=' +
      encodeURIComponent(req.provider) +
      '&orderInfo=' +
      encodeURIComponent(orderInfoText(req.orderInfo)) +
      '&origin=' +
      encodeURIComponent(location.origin)
    let answer: SandboxPayMessage['result'] | undefined
    const win = leaveFor(url, {
      onAnswer: (result) => {
        answer ??= result
      },
      onEnd: () => {
        if (answer === 'success') resolve({ errMsg: `${name}:ok` })
        else if (answer === 'not-installed') {
          reject({ errMsg: `${name}:fail app not installed`, code: PAYMENT_CODE_NOT_INSTALLED } satisfies PaymentFailure)
        } else reject({ errMsg: `${name}:fail cancel`, code: PAYMENT_CODE_CANCEL } satisfies PaymentFailure)
      },
    })
    if (!win) reject({ errMsg: `${name}:fail the payment app could not be opened` } satisfies PaymentFailure)
  })
}

const unopened: string[] = []

/**
 * Hands a URL or an app scheme to the system. A web address opens in a new
 * window. An app scheme the browser cannot open is recorded; the Alipay app's
 * scheme opens the cashier address it wraps (the simulated Alipay app). Returns
 * whether a window opened.
 */
export function openURL(url: string): boolean {
  if (!url) return false
  if (WEB_ADDRESS.test(url)) return leaveFor(url) !== null
  unopened.push(url)
  if (!ALIPAY_SCHEME.test(url)) return false
  const wrapped = wrappedAlipayAddress(url)
  return WEB_ADDRESS.test(wrapped) && leaveFor(wrapped) !== null
}

/** The address an Alipay scheme wraps (its `qrcode` value); "" when none. */
export function wrappedAlipayAddress(schemeUrl: string): string {
  const at = schemeUrl.indexOf('?')
  if (at < 0) return ''
  for (const piece of schemeUrl.slice(at + 1).split('&')) {
    const eq = piece.indexOf('=')
    if (eq > 0 && piece.slice(0, eq) === 'qrcode') {
      try {
        return decodeURIComponent(piece.slice(eq + 1))
      } catch {
        return piece.slice(eq + 1)
      }
    }
  }
  return ''
}

/** The app schemes handed to the system that no window could open, oldest first. */
export function unopenedUrls(): readonly string[] {
  return unopened
}

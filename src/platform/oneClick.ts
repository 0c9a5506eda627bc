// Carrier one-click sign-in: the platform asks the carrier for the number of
// this device's SIM card, shows its own login sheet above every page (styled by
// the app), and hands the carrier's one-time credential back to the app, which
// trades it for tokens at its back end.
//
// A browser has no SIM card: the carrier is simulated by the sandbox behind
//   GET  <carrier>/number?deviceId=<id>   → { number: "138****0001" } or { number: null }
//   POST <carrier>/authorize { deviceId } → { access_token, openid }, or 404 { message }
// where <carrier> is the setting VITE_CARRIER_URL (default: this origin + "/__carrier").
// WeChat and Apple authorisation do not exist in a browser.
import { createApp, h, reactive, watch, type App, type Component } from 'vue'
import { getSystemInfoSync } from './device'
import { navigateTo } from './navigation'
import { request } from './network'
import { stack, topRecord } from './stack'
import type { PlatformFailure } from './types'

/** The provider id of carrier one-click sign-in. */
export const ONE_CLICK_PROVIDER = 'carrier'
/** The user tapped "other login": the app should offer its own sign-in. */
export const ONE_CLICK_CODE_OTHER = 30002
/** The user closed the sheet. */
export const ONE_CLICK_CODE_CANCEL = 30003
/** One of the style's extra buttons was tapped. */
export const ONE_CLICK_CODE_BUTTON = 30008

const CARRIER_TIMEOUT = 15000

export interface OneClickPrivacyItem {
  /** the text on the operator's web site */
  url: string
  title: string
  /**
   * The app page that shows the same text. A tap opens it; the sheet steps
   * aside while it is open and comes back when the page below is on top again.
   */
  page?: string
}

export interface OneClickExtraButton {
  /** handed to the button listeners, e.g. "weixin" */
  provider: string
  /** picture path of the app package */
  iconPath: string
}

/** How the app wants the login sheet drawn. */
export interface OneClickStyle {
  fullScreen: boolean
  backgroundColor: string
  /** the app's logo above the number (a picture path of the app package) */
  icon: { path: string }
  closeIcon: { path: string }
  phoneNum: { color: string }
  authButton: {
    title: string
    normalColor: string
    highlightColor: string
    disabledColor: string
    borderRadius: string
  }
  otherLoginButton: {
    visible: boolean
    title: string
    textColor: string
  }
  privacyTerms: {
    defaultCheckBoxState: boolean
    /** shown before the links */
    prefix: string
    textColor: string
    termsColor: string
    isCenterHint: boolean
    uncheckedImage: string
    checkedImage: string
    /** side of the check box in px */
    checkBoxWH: number
    privacyItems: OneClickPrivacyItem[]
  }
  buttons: {
    iconWidth: string
    list: OneClickExtraButton[]
  }
}

export interface OneClickAuthResult {
  access_token: string
  openid: string
}

export interface OneClickLoginResult {
  authResult: OneClickAuthResult
}

/** A failure of this module: the platform's record, with a code where one is defined. */
export interface OneClickFailure extends PlatformFailure {
  code?: number
}

export interface OneClickButtonEvent {
  code: number
  provider: string
}

export type OneClickButtonListener = (event: OneClickButtonEvent) => void

/** What an authorisation of WeChat or Apple hands back on a native build. */
export interface AuthorizeResult {
  /** WeChat: the authorisation code */
  code?: string
  /** Apple: the identity token and the user */
  authResult?: Record<string, string | undefined>
}

let pictureUrl: (path: string) => string = (path) => path

/**
 * Start-up: how the sheet finds the pictures that the style names (logo, close
 * icon, check boxes, extra buttons). Without it the style's paths are used as
 * addresses as they stand.
 */
export function installOneClick(opts: { pictureUrl(path: string): string }): void {
  pictureUrl = opts.pictureUrl
}

function fail(errMsg: string, code?: number): OneClickFailure {
  return code === undefined ? { errMsg } : { errMsg, code }
}

function carrierBase(): string {
  const configured = import.meta.env.VITE_CARRIER_URL
  const base = configured || location.origin + '/__carrier'
  return base.replace(/\/+$/, '')
}

function deviceId(): string {
  return getSystemInfoSync().deviceId
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

/** Sign-in providers of this platform. WeChat and Apple are not offered in a browser. */
export function getLoginProviders(): Promise<string[]> {
  return Promise.resolve([ONE_CLICK_PROVIDER])
}

/** Authorisation by a provider's own app (WeChat, Apple); not available in a browser. */
export function authorize(_provider: string): Promise<AuthorizeResult> {
  return Promise.reject(fail('login:fail not available', -1))
}

/** The number the carrier offers for this device, or null. */
async function queryNumber(): Promise<string | null> {
  const id = deviceId()
  let answer
  try {
    answer = await request({
      url: `${carrierBase()}/number?deviceId=${encodeURIComponent(id)}`,
      method: 'GET',
      timeout: CARRIER_TIMEOUT,
    })
  } catch (err) {
    throw fail(`preLogin:fail ${field(err, 'errMsg') ?? 'network error'}`)
  }
  if (answer.statusCode !== 200) throw fail(`preLogin:fail carrier answered ${answer.statusCode}`)
  const number = field(readJson(answer.data), 'number')
  return typeof number === 'string' && number ? number : null
}

let offeredNumber: string | null = null

/** Asks the carrier whether this device can sign in with its number; rejects when it cannot. */
export async function preLogin(): Promise<void> {
  offeredNumber = null
  const number = await queryNumber()
  if (!number) throw fail('preLogin:fail no number for this device')
  offeredNumber = number
}

async function carrierAuthorize(): Promise<OneClickLoginResult> {
  let answer
  try {
    answer = await request({
      url: `${carrierBase()}/authorize`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: deviceId() }),
      timeout: CARRIER_TIMEOUT,
    })
  } catch (err) {
    throw fail(`login:fail ${field(err, 'errMsg') ?? 'network error'}`)
  }
  const body = readJson(answer.data)
  if (answer.statusCode !== 200) {
    const message = field(body, 'message')
    throw fail(`login:fail ${typeof message === 'string' && message ? message : 'carrier answered ' + answer.statusCode}`)
  }
  const accessToken = field(body, 'access_token')
  const openid = field(body, 'openid')
  if (typeof accessToken !== 'string' || !accessToken || typeof openid !== 'string' || !openid) {
    throw fail('login:fail the carrier gave no credential')
  }
  return { authResult: { access_token: accessToken, openid } }
}

interface SheetState {
  show: boolean
  /** stepped aside for a privacy item's page */
  covered: boolean
  number: string
  checked: boolean
  busy: boolean
}

interface Session {
  state: SheetState
  app: App | null
  host: HTMLElement
  settled: boolean
  resolve(result: OneClickLoginResult): void
  reject(failure: OneClickFailure): void
}

let session: Session | null = null
const buttonListeners = new Set<OneClickButtonListener>()

function settle(s: Session, outcome: { result: OneClickLoginResult } | { failure: OneClickFailure }): void {
  if (s.settled) return
  s.settled = true
  if ('result' in outcome) s.resolve(outcome.result)
  else s.reject(outcome.failure)
}

function dispose(s: Session): void {
  if (!s.app) return
  s.app.unmount()
  s.app = null
  s.host.remove()
}

/**
 * Opens a privacy item's page above the page under the sheet. The sheet steps
 * aside until that page is on top again; should it leave the stack meanwhile,
 * the login ends as closed by the user.
 */
async function openTermsPage(s: Session, page: string): Promise<void> {
  if (s.settled || s.state.covered) return
  const below = topRecord.value
  s.state.covered = true
  try {
    await navigateTo({ url: page })
  } catch (err) {
    console.error('[oneClick] the terms page did not open', page, err)
    s.state.covered = false
    return
  }
  const stop = watch(topRecord, (top) => {
    if (session !== s) {
      stop()
    } else if (top === below) {
      stop()
      s.state.covered = false
    } else if (below && !stack.includes(below)) {
      stop()
      closeLogin()
    }
  })
}

/** Hides the sheet; it is taken out of the document once it has slid away. */
function hide(s: Session): void {
  if (session === s) session = null
  if (!s.state.show) return
  s.state.show = false
  // the sheet's closed event ends it; should the transition never end, this does
  setTimeout(() => {
    dispose(s)
  }, 1000)
}

async function onSubmit(s: Session): Promise<void> {
  if (s.settled || s.state.busy) return
  s.state.busy = true
  try {
    settle(s, { result: await carrierAuthorize() })
  } catch (err) {
    settle(s, { failure: err as OneClickFailure })
  }
  // the button stays busy: the app closes the sheet once it has signed in (or given up)
}

function onExtraButton(provider: string): void {
  const event: OneClickButtonEvent = { code: ONE_CLICK_CODE_BUTTON, provider }
  for (const listener of [...buttonListeners]) {
    try {
      listener(event)
    } catch (err) {
      console.error('[oneClick] button listener failed', err)
    }
  }
}

/** The sheet with its control-kit parts, loaded when it is first shown. */
async function loadSheet(): Promise<Component> {
  try {
    return (await import('./OneClickSheet.vue')).default
  } catch (err) {
    console.error('[oneClick] the login sheet did not load', err)
    throw fail('login:fail the login sheet did not load')
  }
}

/**
 * Shows the login sheet with the number found by `preLogin` and resolves the
 * carrier's credential once the user, with the privacy box ticked, taps the
 * sign-in button. The sheet stays (busy) until `closeLogin`. Rejects
 * { code: 30003 } when the user closes the sheet, { code: 30002 } for
 * "other login". A sheet already open is closed first and its request ends
 * as cancelled.
 */
export async function login(style: OneClickStyle): Promise<OneClickLoginResult> {
  if (session) closeLogin()
  const number = offeredNumber ?? (await queryNumber())
  if (!number) throw fail('login:fail no number for this device')
  const OneClickSheet = await loadSheet()
  if (session) closeLogin()

  return new Promise<OneClickLoginResult>((resolve, reject) => {
    const state = reactive<SheetState>({
      show: true,
      covered: false,
      number,
      checked: style.privacyTerms.defaultCheckBoxState === true,
      busy: false,
    })
    const host = document.createElement('div')
    host.className = 'one-click-root'
    document.body.appendChild(host)
    const s: Session = { state, host, app: null, settled: false, resolve, reject }
    const app = createApp({
      render: () =>
        h(OneClickSheet, {
          show: state.show && !state.covered,
          sheetStyle: style,
          number: state.number,
          checked: state.checked,
          busy: state.busy,
          pictureUrl,
          'onUpdate:checked': (value: boolean) => {
            state.checked = value
          },
          onClose: () => {
            settle(s, { failure: fail('login:fail cancel', ONE_CLICK_CODE_CANCEL) })
            hide(s)
          },
          onOther: () => settle(s, { failure: fail('login:fail other', ONE_CLICK_CODE_OTHER) }),
          onSubmit: () => void onSubmit(s),
          onButton: (provider: string) => onExtraButton(provider),
          onTerm: (page: string) => void openTermsPage(s, page),
          // not from inside the sheet's own event; a sheet that only stepped aside stays
          onClosed: () => {
            if (!state.show) setTimeout(() => dispose(s), 0)
          },
        }),
    })
    s.app = app
    session = s
    app.mount(host)
  })
}

/** Whether the privacy box of the open sheet is ticked. */
export function getCheckBoxState(): Promise<{ state: boolean }> {
  if (!session) return Promise.reject(fail('getCheckBoxState:fail the login sheet is not shown'))
  return Promise.resolve({ state: session.state.checked })
}

/** Closes the sheet; a request still waiting for the user ends as cancelled. */
export function closeLogin(): void {
  const s = session
  if (!s) return
  settle(s, { failure: fail('login:fail cancel', ONE_CLICK_CODE_CANCEL) })
  hide(s)
}

/** Listens to taps on the style's extra buttons. */
export function onButtonClick(listener: OneClickButtonListener): void {
  buttonListeners.add(listener)
}

export function offButtonClick(listener: OneClickButtonListener): void {
  buttonListeners.delete(listener)
}

/*
 * Drives the one-click sign-in module from pre-login to the end of a login, with the carrier,
 * toasts and navigation replaced by mocks while the sheet itself is mounted in the document. A
 * sheet test opens the sheet through `openSheet`, taps real elements, gives pending work time to
 * finish and then reads how the login promise ended from the record kept by `watch`. The mutable
 * `carrier` decides what the mocked transport answers and is set anew before each test. Closing
 * the sheet after each test keeps an open login from reaching into the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually, freshInstance, settle } from '@/test/wait'
import type { TransportRequest, TransportResponse } from './types'
import type { OneClickStyle } from './oneClick'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mock functions must be hoisted as well;
 * ordinary constants would not be initialised yet when the factories read them.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn<(req: TransportRequest) => Promise<TransportResponse>>(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('./network', () => ({ request: mocks.request }))
vi.mock('./navigation', () => ({ navigateTo: mocks.navigateTo }))
vi.mock('./ui', () => ({ showToast: mocks.showToast }))

/**
 * Equals the default that the module falls back to when VITE_CARRIER_URL is not set. With another
 * carrier address configured, the mocked transport would answer 404 to every request.
 */
const CARRIER = location.origin + '/__carrier'

/** A sheet style as an app hands it over, with picture paths of its package. */
const ONE_CLICK_LOGIN_STYLE: OneClickStyle = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  icon: { path: 'static/logo-round.png' },
  closeIcon: { path: 'static/oneClick/close.png' },
  phoneNum: { color: '#000000' },
  authButton: {
    title: '本机号码一键登录',
    normalColor: '#618EFF',
    highlightColor: '#618EFF',
    disabledColor: '#F1EBFF',
    borderRadius: '22px',
  },
  otherLoginButton: { visible: true, title: '其他登录方式', textColor: '#7D7D7D' },
  privacyTerms: {
    defaultCheckBoxState: false,
    prefix: '我已阅读并同意',
    textColor: '#646464',
    termsColor: '#618EFF',
    isCenterHint: true,
    uncheckedImage: 'static/oneClick/unchecked.png',
    checkedImage: 'static/oneClick/checked.png',
    checkBoxWH: 16,
    privacyItems: [
      { url: 'https://policy.example.com/policy?type=user', title: '用户协议', page: '/pagesHome/agreement/agreement?id=user' },
      { url: 'https://policy.example.com/policy?type=privacy', title: '隐私政策', page: '/pagesHome/agreement/agreement?id=privacy' },
    ],
  },
  buttons: { iconWidth: '65px', list: [] },
}

/**
 * `number: null` means the carrier knows no number for the device. `authorize` holds status and
 * body in the parameter order of `answer`, so it can be spread into that call.
 */
type Carrier = { number: string | null; authorize: [number, unknown] }
let carrier: Carrier

/**
 * The body is turned into text because the transport hands over bodies unparsed and the module
 * does its own JSON parsing.
 */
function answer(statusCode: number, body: unknown): TransportResponse {
  return { statusCode, data: JSON.stringify(body), header: {} }
}

/**
 * Matches by prefix since the number request carries a query string after its path.
 */
function carrierCalls(path: string) {
  return mocks.request.mock.calls.map(([req]) => req).filter((req) => req.url.startsWith(CARRIER + path))
}

/**
 * Looked up anew on each use, because the sheet arrives late and leaves again. While two sheets
 * overlap, this finds the one that comes first in the document.
 */
const sheet = () => document.querySelector<HTMLElement>('.one-click-sheet')
const el = (selector: string) => {
  const found = sheet()?.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`no ${selector} in the sheet`)
  return found
}
/**
 * Compares the whole trimmed label, so a title that merely contains the text does not match. A
 * missing button throws here instead of letting a test pass without its tap.
 */
const tapButton = (text: string) => {
  const button = [...(sheet()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}

/** Track how a promise ended without awaiting it. */
function watch<T>(p: Promise<T>) {
  // The same object is filled in later, so `done: false` means that the login is still waiting for
  // the user at the moment of reading.
  const state: { value?: T; error?: unknown; done: boolean } = { done: false }
  // Passing both handlers also counts as handling a rejection; a login that fails before the test
  // looks at it raises no unhandled rejection.
  p.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  )
  return state
}

let oneClickNow: typeof import('./oneClick') | undefined

/** The module as at a start of the app; the sheet's component stays loaded. */
async function freshModule() {
  // The offered number, the open session and the button listeners live in module variables, so a
  // reused instance would carry them from one test to the next.
  const oneClick = await freshInstance<typeof import('./oneClick')>('@/platform/oneClick.ts')
  // With this prefix `static/logo-round.png` becomes `/assets/static/logo-round.png`, which shows
  // that the sheet resolves pictures through the installed function.
  oneClick.installOneClick({ pictureUrl: (p) => '/assets/' + p })
  oneClickNow = oneClick
  return oneClick
}

async function openSheet(style: OneClickStyle = ONE_CLICK_LOGIN_STYLE) {
  const oneClick = await freshModule()
  // Stores the masked number, which `login` then uses without asking the carrier again.
  await oneClick.preLogin()
  // Not awaited: the login settles only after a tap or a close, so waiting for it here would hang.
  const result = watch(oneClick.login(style))
  // the sheet loads on demand
  await eventually(() => expect(sheet()).not.toBeNull())
  await settle(3)
  return { oneClick, result }
}

beforeEach(() => {
  document.body.innerHTML = ''
  carrier = { number: '138****0001', authorize: [200, { access_token: 'carrier-ticket-1', openid: 'open-1' }] }
  mocks.showToast.mockReset()
  // `carrier` is read when a request arrives, not when the mock is set up, so a test may change it
  // at any point before the request it concerns.
  mocks.request.mockReset().mockImplementation(async (req) => {
    if (req.url.startsWith(CARRIER + '/number')) return answer(200, { number: carrier.number })
    if (req.url === CARRIER + '/authorize') return answer(...carrier.authorize)
    return answer(404, { message: 'unknown' })
  })
})

// Does nothing when no sheet is open, as after the pre-login tests.
afterEach(() => {
  oneClickNow?.closeLogin()
  oneClickNow = undefined
})

describe('pre-login', () => {
  test('asks the carrier for this device and resolves when it offers a number', async () => {
    const oneClick = await freshModule()
    await expect(oneClick.preLogin()).resolves.toBeUndefined()
    const [req] = carrierCalls('/number')
    const { getSystemInfoSync } = await import('./device')
    expect(req.method).toBe('GET')
    // The module escapes the id and this expectation does not, so the two agree only while the id
    // has no characters that need escaping.
    expect(req.url).toBe(`${CARRIER}/number?deviceId=${getSystemInfoSync().deviceId}`)
  })

  // Each case fails at a different place: a null number is refused by `preLogin` itself, a
  // rejected request is caught and rewrapped, and status 500 becomes "preLogin:fail carrier
  // answered 500".
  test.each<[string, () => void]>([
    ['no number for this device', () => (carrier.number = null)],
    ['the carrier cannot be reached', () => mocks.request.mockRejectedValue({ errMsg: 'request:fail network error' })],
    ['the carrier answers with an error status', () => mocks.request.mockResolvedValue(answer(500, {}))],
  ])('rejects when %s', async (_name, arrange) => {
    arrange()
    const oneClick = await freshModule()
    await expect(oneClick.preLogin()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^preLogin:fail/) })
  })

  test('offers only carrier one-click; WeChat and Apple authorisation are not available', async () => {
    const oneClick = await freshModule()
    await expect(oneClick.getLoginProviders()).resolves.toEqual(['carrier'])
    await expect(oneClick.authorize('weixin')).rejects.toEqual({ errMsg: 'login:fail not available', code: -1 })
    await expect(oneClick.authorize('apple')).rejects.toEqual({ errMsg: 'login:fail not available', code: -1 })
  })
})

describe('the login sheet', () => {
  test('is drawn above the pages, in its own root, with the masked number and the privacy line', async () => {
    await openSheet()
    const root = document.querySelector('.one-click-root')
    expect(root?.parentElement).toBe(document.body)
    expect(el('.one-click-sheet__number').textContent).toBe('138****0001')
    expect(el('.one-click-sheet__logo').getAttribute('src')).toBe('/assets/static/logo-round.png')
    expect(el('.one-click-sheet__check').getAttribute('aria-checked')).toBe('false')
    expect(el('.one-click-sheet__submit').classList).toContain('one-click-sheet__submit--disabled')
    // Items with an app page are drawn as elements with the link role; those without one become
    // `a` elements, which a later test covers.
    const links = [...sheet()!.querySelectorAll<HTMLElement>('[role="link"].one-click-sheet__link')]
    expect(links.map((a) => a.textContent)).toEqual(['用户协议', '隐私政策'])
    expect(sheet()!.textContent).toContain('本机号码一键登录')
    expect(sheet()!.textContent).toContain('其他登录方式')
  })

  test('the sign-in button refuses while the box is unticked', async () => {
    const { oneClick, result } = await openSheet()
    tapButton('本机号码一键登录')
    await settle(3)
    // The toast proves that the button still reacts to a tap in its disabled look; the user is
    // told why nothing happens and the login stays pending.
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '请勾选并同意服务条款', icon: 'none' })
    expect(carrierCalls('/authorize')).toHaveLength(0)
    expect(result.done).toBe(false)
    await expect(oneClick.getCheckBoxState()).resolves.toEqual({ state: false })
  })

  test('ticked, the sign-in button resolves the carrier answer and the sheet stays until closed', async () => {
    const { oneClick, result } = await openSheet()
    el('.one-click-sheet__check').click()
    await settle(3)
    await expect(oneClick.getCheckBoxState()).resolves.toEqual({ state: true })
    expect(el('.one-click-sheet__submit').classList).not.toContain('one-click-sheet__submit--disabled')
    tapButton('本机号码一键登录')
    await settle(3)
    expect(result.value).toEqual({ authResult: { access_token: 'carrier-ticket-1', openid: 'open-1' } })
    const [req] = carrierCalls('/authorize')
    const { getSystemInfoSync } = await import('./device')
    expect(req.method).toBe('POST')
    expect(JSON.parse(req.body ?? '')).toEqual({ deviceId: getSystemInfoSync().deviceId })
    // A successful answer only settles the promise. The app has yet to trade the credential, and
    // the sheet covers the page until it calls `closeLogin`.
    expect(sheet()).not.toBeNull()
    oneClick.closeLogin()
    // `closeLogin` drops the session at once, so the state is refused even while the sheet is
    // still sliding away.
    await expect(oneClick.getCheckBoxState()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getCheckBoxState:fail/) })
  })

  // The actions are functions because the elements exist only once the sheet is open. The overlay
  // is looked up in the whole document since `el` searches inside the sheet only.
  test.each<[string, () => void, { code: number; errMsg: string }]>([
    ['the close icon', () => el('.one-click-sheet__close').click(), { code: 30003, errMsg: 'login:fail cancel' }],
    ['a tap on the overlay', () => document.querySelector<HTMLElement>('.van-overlay')!.click(), { code: 30003, errMsg: 'login:fail cancel' }],
    ['"其他登录方式"', () => tapButton('其他登录方式'), { code: 30002, errMsg: 'login:fail other' }],
  ])('%s rejects the login', async (_name, act, failure) => {
    const { result } = await openSheet()
    act()
    await settle(3)
    expect(result.error).toEqual(failure)
  })

  test('closing it while the user has not decided ends the login as cancelled', async () => {
    const { oneClick, result } = await openSheet()
    // Switched on before closing, so that the one-second fallback timer set by `hide` runs on the
    // fake clock.
    vi.useFakeTimers()
    try {
      oneClick.closeLogin()
      // The rejection is issued synchronously, but the handlers in `watch` run as microtasks;
      // advancing by zero lets them finish.
      await vi.advanceTimersByTimeAsync(0)
      expect(result.error).toEqual({ code: 30003, errMsg: 'login:fail cancel' })
      // gone once it has slid away, at the latest a second later
      await vi.advanceTimersByTimeAsync(1000)
      expect(document.querySelector('.one-click-root')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  test('a carrier refusal rejects with its message', async () => {
    carrier.authorize = [404, { message: '本机号码不可用' }]
    const { result } = await openSheet()
    el('.one-click-sheet__check').click()
    await settle(3)
    tapButton('本机号码一键登录')
    await settle(3)
    // No `code` here: codes mark what the user chose, while a carrier refusal carries only its
    // message.
    expect(result.error).toEqual({ errMsg: 'login:fail 本机号码不可用' })
  })

  test('a second login takes the place of the open sheet; the first ends as cancelled', async () => {
    const { oneClick, result: first } = await openSheet()
    vi.useFakeTimers()
    try {
      const second = watch(oneClick.login(ONE_CLICK_LOGIN_STYLE))
      await vi.advanceTimersByTimeAsync(0)
      // The first login ends before the second has loaded its component, because `login` closes an
      // open session before its first await.
      expect(first.error).toEqual({ code: 30003, errMsg: 'login:fail cancel' })
      // the second sheet is there once its component is in; the first slides away within a second
      await eventually(() => expect(oneClick.getCheckBoxState()).resolves.toEqual({ state: false }))
      await vi.advanceTimersByTimeAsync(1000)
      // Each session has its own settled flag, so taking down the first sheet must leave the
      // second login pending.
      expect(second.done).toBe(false)
      expect(document.querySelectorAll('.one-click-sheet__number')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  test('a policy item without an app page links its web address in a window of its own', async () => {
    const style: OneClickStyle = {
      ...ONE_CLICK_LOGIN_STYLE,
      privacyTerms: {
        ...ONE_CLICK_LOGIN_STYLE.privacyTerms,
        privacyItems: [{ url: 'https://example.com/policy?type=user', title: '用户协议' }],
      },
    }
    await openSheet(style)
    const links = [...sheet()!.querySelectorAll<HTMLAnchorElement>('a.one-click-sheet__link')]
    expect(links.map((a) => [a.textContent, a.href, a.target, a.rel])).toEqual([
      ['用户协议', 'https://example.com/policy?type=user', '_blank', 'noopener noreferrer'],
    ])
  })

  test('an agreement title opens its page; the sheet steps aside until the page below is on top again', async () => {
    const { result } = await openSheet()
    const { stack } = await import('./stack')
    const below = { instance: { route: 'pages/home/home' } } as (typeof stack)[number]
    const agreement = { instance: { route: 'pagesHome/agreement/agreement' } } as (typeof stack)[number]
    // Replaces the contents in place, since the module holds a reference to this same array.
    stack.splice(0, stack.length, below)
    // The page is pushed before the promise resolves, as the module starts watching the top of the
    // stack only after navigation has finished. The push itself is therefore not seen as a change.
    mocks.navigateTo.mockReset().mockImplementation(async () => {
      stack.push(agreement)
      return { errMsg: 'navigateTo:ok' }
    })

    el('[role="link"]').click()
    await settle(3)
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/agreement/agreement?id=user' })
    // The sheet is hidden but stays mounted, so its number and the pending login survive the visit
    // to the agreement.
    expect(sheet()?.style.display).toBe('none')
    expect(result.done).toBe(false)

    // Makes the remembered record the top one again, which is the condition for uncovering the
    // sheet.
    stack.pop()
    await settle(3)
    expect(sheet()?.style.display).not.toBe('none')
    expect(el('.one-click-sheet__number').textContent).toBe('138****0001')
    expect(result.done).toBe(false)
    // The stack is shared module state, so the records are removed for the tests that follow.
    stack.splice(0)
  })

  test('when the page below the sheet is gone on the way back, the login ends as closed', async () => {
    const { result } = await openSheet()
    const { stack } = await import('./stack')
    const below = { instance: { route: 'pages/home/home' } } as (typeof stack)[number]
    stack.splice(0, stack.length, below)
    mocks.navigateTo.mockReset().mockImplementation(async () => {
      stack.push({ instance: { route: 'pagesHome/agreement/agreement' } } as (typeof stack)[number])
      return { errMsg: 'navigateTo:ok' }
    })
    el('[role="link"]').click()
    await settle(3)
    // Removes the remembered record and the agreement in one step. The new top is not the page the
    // sheet belonged to, and that page is no longer in the stack, so the module closes the login.
    stack.splice(0, stack.length, { instance: { route: 'pagesHome/stopService/stopService' } } as (typeof stack)[number])
    await settle(3)
    expect(result.error).toEqual({ code: 30003, errMsg: 'login:fail cancel' })
    stack.splice(0)
  })

  test('a policy address that is not a web address is shown as text, not as a link', async () => {
    const style: OneClickStyle = {
      ...ONE_CLICK_LOGIN_STYLE,
      privacyTerms: {
        ...ONE_CLICK_LOGIN_STYLE.privacyTerms,
        privacyItems: [{ url: 'javascript:alert(1)', title: '用户协议' }],
      },
    }
    await openSheet(style)
    // As a link, a `javascript:` address would run as script in this page when tapped; only the
    // title may remain.
    expect(sheet()!.querySelectorAll('a')).toHaveLength(0)
    expect(sheet()!.textContent).toContain('用户协议')
  })

  test('extra buttons of a style report their provider to the listeners', async () => {
    const style: OneClickStyle = {
      ...ONE_CLICK_LOGIN_STYLE,
      buttons: { iconWidth: '65px', list: [{ provider: 'weixin', iconPath: 'static/wx.png' }] },
    }
    const { oneClick } = await openSheet(style)
    const listener = vi.fn()
    oneClick.onButtonClick(listener)
    el('.one-click-sheet__extra-button').click()
    oneClick.offButtonClick(listener)
    // An extra button neither settles the login nor hides the sheet, so it can be tapped again.
    // The single recorded call shows that the removed listener no longer hears it.
    el('.one-click-sheet__extra-button').click()
    expect(listener.mock.calls).toEqual([[{ code: 30008, provider: 'weixin' }]])
  })
})

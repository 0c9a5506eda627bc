/*
 * Runs the login module through its index against mocked platform calls, so the gate, the
 * sign-ins, the store and the HTTP client work together for real. A test sets what the device or
 * the back end answers, starts a login or taps a button, then checks the requests sent, the pages
 * opened, the toasts and the stored tokens. Both back-end answers sit in variables that are read
 * when a request arrives, so they must be set before the login starts. Time is faked and moves
 * only when a test advances it, while promise chains are let run with `flush`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import type { TransportRequest, TransportResponse } from '@/platform/types'

/**
 * Vitest moves `vi.mock` calls above the imports, so the factories below may run before ordinary
 * constants of this module exist. `vi.hoisted` creates these mocks early enough for them.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn<(req: TransportRequest) => Promise<TransportResponse>>(),
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  pages: [] as { route: string }[],
  redirectTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'redirectTo:ok' })),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  isPrivacyAgreed: vi.fn(() => true),
  onPrivacyNotAgreed: vi.fn(async () => false),
  oneClick: {
    getLoginProviders: vi.fn(async (): Promise<string[]> => ['carrier']),
    preLogin: vi.fn(async () => {}),
    login: vi.fn(async (_style: unknown) => ({ authResult: { access_token: 'carrier-ticket', openid: 'open-1' } })),
    getCheckBoxState: vi.fn(async () => ({ state: true })),
    closeLogin: vi.fn(),
    authorize: vi.fn(async (_provider: string): Promise<{ code?: string; authResult?: Record<string, string> }> => ({ code: 'wx-code' })),
    listeners: [] as ((e: { code: number; provider: string }) => void)[],
  },
}))

vi.mock('@/platform/network', () => ({ request: mocks.request, uploadFile: vi.fn(), REQUEST_TIMEOUT: 60000 }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: mocks.navigateTo,
  redirectTo: mocks.redirectTo,
  reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  // Reads `mocks.pages` at each call, so a test can change the page stack by assigning a new
  // array.
  getCurrentPages: () => mocks.pages,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, hideLoading: mocks.hideLoading }))
vi.mock('@/platform/privacy', () => ({
  isPrivacyAgreed: mocks.isPrivacyAgreed,
  onPrivacyNotAgreed: mocks.onPrivacyNotAgreed,
}))
vi.mock('@/platform/oneClick', () => ({
  ONE_CLICK_PROVIDER: 'carrier',
  ONE_CLICK_CODE_CANCEL: 30003,
  ONE_CLICK_CODE_BUTTON: 30008,
  ...mocks.oneClick,
  // login.ts registers its handler while it loads, which happens once for all tests here.
  // `beforeEach` therefore leaves `listeners` alone: emptying it would lose the registration that
  // a later test looks for.
  onButtonClick: (l: (e: { code: number; provider: string }) => void) => mocks.oneClick.listeners.push(l),
  offButtonClick: vi.fn(),
  installOneClick: vi.fn(),
}))

import { envConfig } from '@/common/env'
import { getAppInfo } from '@/platform/device'
import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import { deviceInfo } from '@/test/device'
import {
  AFTER_LOGIN_CALLBACKS,
  afterLogin,
  goPhoneLogin,
  installLoginAuth,
  onOneClickButtonClick,
  oneClickLogin,
  preLogin,
  startLogin,
} from './index'

/**
 * The URL for `back` = true, the default of both `startLogin` and `goPhoneLogin`; with false the
 * query is left out altogether.
 */
const SMS_PAGE = '/pagesLogin/loginByPhone/loginByPhone?back=true'
const TOKENS = { tokenHead: 'Bearer ', token: 'tok-1', refreshToken: 'ref-1' }

type Reply = [status: number, body: unknown]
/**
 * Read inside the request mock, not copied into it, so an assignment in the test body still takes
 * effect after `beforeEach` has run.
 */
let tokenReply: Reply
let userReply: Reply

const answer = ([statusCode, body]: Reply): TransportResponse => ({ statusCode, data: JSON.stringify(body), header: {} })
/**
 * Matches the whole URL, so the user load that follows a sign-in does not count as a token
 * request.
 */
const sent = (path: string) => mocks.request.mock.calls.map(([req]) => req).filter((req) => req.url === envConfig.base_url + path)
const tokenRequests = () => sent('api/oauth/token')
const grantOf = (req: TransportRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>
/**
 * Lets pending promise callbacks run for five turns. A wait built on `setTimeout` would hang here,
 * because the faked clock stands still until a test advances it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}


beforeEach(() => {
  vi.useFakeTimers()
  // Storage is emptied before the new pinia is created, so tokens stored by an earlier test cannot
  // find their way into this one.
  localStorage.clear()
  setActivePinia(createPersistedPinia())
  tokenReply = [200, { code: 1000, message: '', data: TOKENS }]
  userReply = [200, { code: 1000, message: '', data: { nickname: '阿明', phone: '13800000001' } }]
  // The reset drops recorded calls and any behaviour a test put in; the routing by URL is then set
  // again. Paths other than the two known ones get a 404, not a rejected promise.
  mocks.request.mockReset().mockImplementation(async (req) => {
    if (req.url === envConfig.base_url + 'api/oauth/token') return answer(tokenReply)
    if (req.url === envConfig.base_url + 'api/user/queryUserInfo') return answer(userReply)
    return answer([404, ''])
  })
  // The HTTP 401 case below depends on this hook: its `logout` runs `logoutAndLogin`, which must
  // not open a second login screen.
  installLoginAuth()
  mocks.pages = []
  // `mockClear` forgets the calls but keeps the implementation. That matters for the navigation
  // mocks, since `openWith(...)` is followed by `.catch` and so needs a promise back.
  mocks.navigateTo.mockClear()
  mocks.redirectTo.mockClear()
  mocks.showToast.mockReset()
  mocks.hideLoading.mockReset()
  // Consent is given by default; without it `loginGate` returns before it reaches the one-click
  // login.
  mocks.isPrivacyAgreed.mockReset().mockReturnValue(true)
  mocks.onPrivacyNotAgreed.mockClear()
  mocks.oneClick.getLoginProviders.mockReset().mockResolvedValue(['carrier'])
  mocks.oneClick.preLogin.mockReset().mockResolvedValue(undefined)
  mocks.oneClick.login.mockReset().mockResolvedValue({ authResult: { access_token: 'carrier-ticket', openid: 'open-1' } })
  mocks.oneClick.getCheckBoxState.mockReset().mockResolvedValue({ state: true })
  mocks.oneClick.closeLogin.mockReset()
  mocks.oneClick.authorize.mockReset().mockResolvedValue({ code: 'wx-code' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // close the "goLogin" window a test opened
  vi.advanceTimersByTime(1000)
  // Comes after the advance above, which has to move the same fake clock that the "goLogin" window
  // was opened on.
  vi.useRealTimers()
})

describe('one-click login', () => {
  test('trades the carrier ticket for tokens, closes the sheet, loads the user and runs the after-login callbacks', async () => {
    tokenReply = [200, { code: 1000, message: '', data: { tokenHead: 'Bearer ', token: 'tok-1' } }]
    await expect(oneClickLogin()).resolves.toBe(true)
    const [req] = tokenRequests()
    expect(grantOf(req)).toEqual({
      grant_type: 'sms_onekey',
      appid: getAppInfo().appid,
      access_token: 'carrier-ticket',
      openid: 'open-1',
    })
    expect(req.header?.Authorization).toMatch(/^Basic /)
    const g = getGlobalState()
    // an answer without refreshToken stores ""
    expect([g.tokenHead, g.token, g.refreshToken]).toEqual(['Bearer ', 'tok-1', ''])
    // Exactly one close: on success it comes from `onGranted`, and the closing in the catch block
    // of `oneClickLogin` is not reached.
    expect(mocks.oneClick.closeLogin).toHaveBeenCalledTimes(1)
    expect(g.newPeopleCoupon).toBe(true)
    // `oneClickLogin` may resolve before the user has arrived, so the pending promises run first.
    await flush()
    expect(g.userInfo).toEqual({ nickname: '阿明', phone: '13800000001' })
  })

  test('a failed user load after the login leaves the user logged in', async () => {
    userReply = [500, '']
    await expect(oneClickLogin()).resolves.toBe(true)
    await flush()
    expect(getGlobalState().token).toBe('tok-1')
    expect(getGlobalState().userInfo).toEqual({})
  })

  // Code 30003 is ONE_CLICK_CODE_CANCEL, for which `oneClickLogin` returns false ahead of its own
  // `close()`. As it does not throw, `loginGate` has no reason to fall back to the SMS page.
  test('the user closing the sheet: resolves false, nothing else happens', async () => {
    mocks.oneClick.login.mockRejectedValue({ code: 30003, errMsg: 'login:fail cancel' })
    await startLogin()
    await expect(oneClickLogin()).resolves.toBe(false)
    expect(tokenRequests()).toHaveLength(0)
    expect(mocks.oneClick.closeLogin).not.toHaveBeenCalled()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  test('the back end refusing the grant (101016): closes the sheet, opens nothing, shows the message again after 500 ms', async () => {
    tokenReply = [200, { code: 101016, message: '该号码暂不支持一键登录', data: null }]
    await startLogin()
    expect(mocks.oneClick.closeLogin).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(getGlobalState().token).toBe('')
    // the HTTP client has toasted it once already
    expect(mocks.showToast).toHaveBeenCalledTimes(1)
    // REFUSED_TOAST_DELAY is 500: at 499 ms the count is still 1, and one millisecond more brings
    // the second toast.
    vi.advanceTimersByTime(499)
    expect(mocks.showToast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(mocks.showToast).toHaveBeenCalledTimes(2)
    expect(mocks.showToast).toHaveBeenLastCalledWith({ title: '该号码暂不支持一键登录', icon: 'none' })
    // Kept for last because this further refused login closes the sheet and toasts again, which
    // would upset the counts checked above.
    await expect(oneClickLogin()).resolves.toBe(false)
  })

  // Each row fails at a different step. The first three fail before a sheet is shown, the others
  // at the sheet or at the token request; all reach the catch in `loginGate` as a rejection. In
  // the 401 row the auth hook may also ask for a login, but `whileLoggingIn` still counts one as
  // under way, so `logoutAndLogin` stops after clearing the tokens.
  test.each<[string, () => void]>([
    ['no one-click provider on the device', () => mocks.oneClick.getLoginProviders.mockResolvedValue([])],
    ['the provider query fails', () => mocks.oneClick.getLoginProviders.mockRejectedValue({ errMsg: 'getProvider:fail' })],
    ['the pre-login fails', () => mocks.oneClick.preLogin.mockRejectedValue({ errMsg: 'preLogin:fail no number' })],
    ['the user chose "其他登录方式"', () => mocks.oneClick.login.mockRejectedValue({ code: 30002, errMsg: 'login:fail other' })],
    ['the token request fails with another code', () => (tokenReply = [200, { code: 1005, message: '登录失败', data: null }])],
    ['the token request gets an HTTP error', () => (tokenReply = [502, ''])],
    ['the token request gets HTTP 401', () => (tokenReply = [401, { code: 401, message: '客户端认证失败', data: null }])],
  ])('%s: the sheet is closed and the SMS page opens, the only login screen', async (_name, arrange) => {
    arrange()
    await startLogin()
    // Gives a login started on the side, outside the promise awaited above, the chance to show up
    // in the calls.
    await flush()
    expect(mocks.oneClick.closeLogin).toHaveBeenCalled()
    // Comparing the whole call list checks the URL and also that the page opened just once.
    expect(mocks.navigateTo.mock.calls).toEqual([[{ url: SMS_PAGE }]])
    // no second one-click sheet over the SMS page
    expect(mocks.oneClick.login.mock.calls.length).toBeLessThanOrEqual(1)
    expect(getGlobalState().token).toBe('')
  })

  test('on a login page the gate opens no second login screen', async () => {
    // Only the last entry counts as the page on top. Its route has no leading slash; `onLoginPage`
    // adds one, giving "/pagesLogin/loginByPhone/loginByPhone", which starts with LOGIN_PAGES.
    mocks.pages = [{ route: 'pages/home/home' }, { route: 'pagesLogin/loginByPhone/loginByPhone' }]
    await startLogin()
    expect(mocks.oneClick.login).not.toHaveBeenCalled()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  test('without privacy consent: the consent dialog, no sheet and no page', async () => {
    mocks.isPrivacyAgreed.mockReturnValue(false)
    await startLogin()
    expect(mocks.onPrivacyNotAgreed).toHaveBeenCalledTimes(1)
    expect(mocks.oneClick.preLogin).not.toHaveBeenCalled()
    expect(mocks.oneClick.login).not.toHaveBeenCalled()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  test('preLogin resolves when the platform offers one-click and rejects by step otherwise', async () => {
    await expect(preLogin()).resolves.toBeUndefined()
    // A provider list without "carrier" fails at the "oauth" step, before the platform's own
    // pre-login is asked; the last case has the provider and fails one step later.
    mocks.oneClick.getLoginProviders.mockResolvedValue(['weixin'])
    await expect(preLogin()).rejects.toEqual({ type: 'oauth', data: '未配置一键登录' })
    mocks.oneClick.getLoginProviders.mockResolvedValue(['carrier'])
    mocks.oneClick.preLogin.mockRejectedValue({ errMsg: 'preLogin:fail' })
    await expect(preLogin()).rejects.toMatchObject({ type: 'preLogin' })
  })
})

describe('the token request', () => {
  test.each([
    ['', ['app', 'os']],
    ['huawei', ['app', 'market', 'os']],
  ])('the Tag header with channel "%s" names %j', async (channel, keys) => {
    // Must be set before the login, whose token request carries the header. An empty channel
    // leaves the "market" tag out, and "os" is last in both rows, so `at(-1)` finds it either way.
    getGlobalState().setDeviceInfo(deviceInfo({ channel }))
    await oneClickLogin()
    const tag = JSON.parse(tokenRequests()[0].header?.Tag ?? '') as { tagType: string; tagKey: string; tagValue: string }[]
    expect(tag.map((t) => t.tagKey)).toEqual(keys)
    expect(tag.every((t) => t.tagType === 'static')).toBe(true)
    expect(tag.at(-1)?.tagValue).toBe('android')
  })
})

describe('goPhoneLogin', () => {
  // The first call at 0 ms opens the page; those at 0 and 999 ms are dropped. At 1000 ms the
  // window is over and the next call opens again, here by `redirectTo` so that it can't be
  // confused with the first.
  test('opens the SMS page once for calls within a second, again after it', () => {
    goPhoneLogin()
    goPhoneLogin()
    vi.advanceTimersByTime(999)
    goPhoneLogin()
    expect(mocks.navigateTo.mock.calls).toEqual([[{ url: SMS_PAGE }]])
    vi.advanceTimersByTime(1)
    goPhoneLogin(false, 'redirectTo')
    expect(mocks.redirectTo.mock.calls).toEqual([[{ url: '/pagesLogin/loginByPhone/loginByPhone' }]])
  })

  // Both gates fail in the pre-login and call `goPhoneLogin` at the same faked instant, so the
  // throttle window of the first drops the second.
  test('two gates tripped at once open one SMS page', async () => {
    mocks.oneClick.preLogin.mockRejectedValue({ errMsg: 'preLogin:fail' })
    await Promise.all([startLogin(), startLogin()])
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('afterLogin', () => {
  test('skips entries that are not functions and goes on after a failing one', async () => {
    const ran: string[] = []
    const added = [
      () => ran.push('first'),
      'not a function' as unknown as () => unknown,
      () => {
        throw new Error('broken')
      },
      async () => Promise.reject(new Error('broken later')),
      () => ran.push('last'),
    ]
    AFTER_LOGIN_CALLBACKS.push(...added)
    try {
      await expect(afterLogin()).resolves.toBeUndefined()
    } finally {
      // The callback list is shared by the whole module. A negative start removes just the five
      // entries appended here, and `finally` does so even when the expectation fails.
      AFTER_LOGIN_CALLBACKS.splice(-added.length)
    }
    expect(ran).toEqual(['first', 'last'])
    expect(getGlobalState().newPeopleCoupon).toBe(true)
  })
})

describe('the extra buttons of the one-click sheet', () => {
  // 30008 is ONE_CLICK_CODE_BUTTON, the one code that the handler treats as a tap.
  const tap = (provider: string) => onOneClickButtonClick({ code: 30008, provider })

  test('is the handler registered on the sheet', () => {
    expect(mocks.oneClick.listeners).toContain(onOneClickButtonClick)
  })

  // The first row stops at the code check (30005 is not 30008), the second at the checkbox; both
  // come before `authorize`.
  test.each<[string, () => Promise<void>]>([
    ['another platform code', () => onOneClickButtonClick({ code: 30005, provider: 'weixin' })],
    [
      'an unticked privacy box',
      () => {
        mocks.oneClick.getCheckBoxState.mockResolvedValue({ state: false })
        return tap('weixin')
      },
    ],
  ])('%s: no authorisation', async (_name, act) => {
    await act()
    expect(mocks.oneClick.authorize).not.toHaveBeenCalled()
    expect(tokenRequests()).toHaveLength(0)
  })

  test('an unticked box asks for consent', async () => {
    mocks.oneClick.getCheckBoxState.mockResolvedValue({ state: false })
    await tap('weixin')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '请同意服务条款', icon: 'none' })
  })

  // WeChat's single code is sent as both `loginCode` and `mobileCode`, while Apple's token is
  // taken from `authResult`.
  test.each([
    {
      provider: 'weixin',
      authorisation: { code: 'wx-code' },
      grant: { grant_type: 'wechat', appid: 'wx0000demo0000app', loginCode: 'wx-code', mobileCode: 'wx-code' },
    },
    {
      provider: 'apple',
      authorisation: { authResult: { access_token: 'apple-token' } },
      grant: { grant_type: 'apple', access_token: 'apple-token' },
    },
  ])('$provider signs in with its authorisation: tokens, user, sheet closed, no after-login callbacks', async ({ provider, authorisation, grant }) => {
    mocks.oneClick.authorize.mockResolvedValue(authorisation)
    await tap(provider)
    expect(mocks.oneClick.authorize).toHaveBeenCalledWith(provider)
    expect(grantOf(tokenRequests()[0])).toEqual(grant)
    const g = getGlobalState()
    expect([g.tokenHead, g.token, g.refreshToken]).toEqual(['Bearer ', 'tok-1', 'ref-1'])
    await flush()
    expect(g.userInfo).toEqual({ nickname: '阿明', phone: '13800000001' })
    // Stays false because these sign-ins pass `afterLogin: false`; the one-click login above turns
    // it true.
    expect(g.newPeopleCoupon).toBe(false)
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(mocks.oneClick.closeLogin).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  // The Apple token comes from the authorisation, not from the refused answer, so
  // `signInWithApple` keeps it outside its try block to pass it on to the bind-phone page.
  test('Apple for an account without a phone opens the bind-phone page with the Apple token', async () => {
    mocks.oneClick.authorize.mockResolvedValue({ authResult: { access_token: 'apple-token' } })
    tokenReply = [200, { code: 1011007, message: '请绑定手机号', data: null }]
    await tap('apple')
    expect(mocks.navigateTo.mock.calls).toEqual([
      [{ url: '/pagesLogin/blindPhone/blindPhone?access_token=apple-token&loginType=apple&source=carrier' }],
    ])
    expect(mocks.oneClick.closeLogin).toHaveBeenCalledTimes(1)
    expect(getGlobalState().token).toBe('')
  })

  test.each(['weixin', 'apple'])('%s refused by the back end: its message shows, the sheet stays open', async (provider) => {
    // One answer holds both a code and a token, so the same arrangement serves either provider.
    mocks.oneClick.authorize.mockResolvedValue({ code: 'wx-code', authResult: { access_token: 'apple-token' } })
    tokenReply = [200, { code: 1005, message: '授权已过期', data: null }]
    await tap(provider)
    // Checks the last toast only, since the HTTP client may have shown the message before the
    // sign-in does.
    expect(mocks.showToast).toHaveBeenLastCalledWith({ title: '授权已过期', icon: 'none' })
    expect(mocks.oneClick.closeLogin).not.toHaveBeenCalled()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(getGlobalState().token).toBe('')
  })

  // The authorisation fails before `signIn` is reached, so no grant is sent. A failure that comes
  // with no message, as for 1001, shows no toast at all.
  test.each([
    [1000, 'apple登录验证失败，请重试'],
    [1001, null],
    [1004, '授权失败'],
  ])('an Apple authorisation failing with code %i toasts %s and asks the back end nothing', async (code, text) => {
    mocks.oneClick.authorize.mockRejectedValue({ code, errMsg: 'login:fail' })
    await tap('apple')
    expect(tokenRequests()).toHaveLength(0)
    expect(mocks.showToast.mock.calls).toEqual(text ? [[{ title: text, icon: 'none' }]] : [])
  })

  test('WeChat for an account without a phone opens the bind-phone page with the ids', async () => {
    tokenReply = [200, { code: 1011007, message: '请绑定手机号', data: { openId: 'o 1', unionId: 'u-1' } }]
    await tap('weixin')
    expect(grantOf(tokenRequests()[0])).toMatchObject({ grant_type: 'wechat', loginCode: 'wx-code', mobileCode: 'wx-code' })
    // The ids come from the `data` of the refused answer. `pageUrl` encodes each value, so "o 1"
    // becomes "o%201", and `source` is added last.
    expect(mocks.navigateTo.mock.calls).toEqual([
      [{ url: '/pagesLogin/blindPhone/blindPhone?openId=o%201&unionId=u-1&loginType=wechat&source=carrier' }],
    ])
    expect(mocks.oneClick.closeLogin).toHaveBeenCalledTimes(1)
    expect(mocks.hideLoading).toHaveBeenCalled()
  })
})

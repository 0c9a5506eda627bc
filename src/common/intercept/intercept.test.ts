/*
 * Runs the app's two navigation guards against a test page stack, with the start of login replaced
 * by a mock. A test gets its stack from `guardedKit`, navigates through `nav`, then compares the
 * routes left on the stack, the text of a refusal and what the login mock and the console spy
 * received. These live at module level, so the hooks clear or renew them around a test. The last
 * group needs no stack: it checks the login-free list and its matching directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest'
import { CARD_PACK, HOME, MINE_TAB, NOT_BUILT, STOP, WAREHOUSE, startKit, type Kit } from '@/test/pageStack'
import { setupTestPinia } from '@/test/pinia'
import { getGlobalState } from '@/store/modules/globalState'
import { LOGIN_FREE_PAGES, ROUTE_INTERCEPTORS, isLoginFree } from './index'

/**
 * `vi.mock` is lifted above the imports, so its factory needs a variable made by `vi.hoisted`. The
 * mock is async because the guard calls `.catch` on what `startLogin` returns; a plain mock would
 * return undefined and throw there.
 */
const startLogin = vi.hoisted(() => vi.fn(async () => {}))

vi.mock('@/common/login/gate', () => ({ startLogin }))

const SMS_PAGE = '/pagesLogin/loginByPhone/loginByPhone'

let kit: Kit | undefined
let errors: MockInstance<typeof console.error>

/** A running page stack with the app's guards installed, logged in or not. */
async function guardedKit(token: string) {
  // Kept in the module variable before the guards go in, so `afterEach` can still dispose of the
  // stack when a later step or an assertion throws.
  kit = await startKit()
  getGlobalState().setToken(token)
  for (const install of ROUTE_INTERCEPTORS) install()
  return kit
}

/**
 * Turns both endings into text, so a refusal can be compared like a value instead of ending the
 * test.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'opened',
    (err: { errMsg: string }) => err.errMsg,
  )

const failureLogged = () => errors.mock.calls.some((args: unknown[]) => args[1] === '[interceptor-fail]')

beforeEach(() => {
  startLogin.mockClear()
  localStorage.clear()
  setupTestPinia()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // The tests of the last group start no stack; clearing the variable afterwards keeps an old one
  // from being disposed of twice.
  await kit?.dispose()
  kit = undefined
})

describe('the login check on opening pages', () => {
  test.each<[string, 'navigateTo' | 'redirectTo', string, boolean]>([
    ['a login-free page with a query (only the path counts)', 'navigateTo', `${CARD_PACK}?id=7&playMode=infinity`, true],
    ['the SMS page under the "/pagesLogin/*" entry', 'navigateTo', `${SMS_PAGE}?back=true`, true],
    ['the bind-phone page, redirected to', 'redirectTo', '/pagesLogin/blindPhone/blindPhone?loginType=wechat', true],
    ['the cloud warehouse', 'navigateTo', `${WAREHOUSE}?tab=1`, false],
    ['the cloud warehouse, redirected to', 'redirectTo', WAREHOUSE, false],
    ['a page that needs a user, named without the leading "/"', 'navigateTo', WAREHOUSE.slice(1), false],
  ])('logged out: %s', async (_name, method, url, opens) => {
    const k = await guardedKit('')
    const result = await outcome(k.nav[method]({ url }))
    // The stack lists routes without query or leading "/", so the address is cut to that form
    // before comparing.
    const path = url.split('?')[0].replace(/^\//, '')
    if (opens) {
      expect(result).toBe('opened')
      // `navigateTo` adds a page while `redirectTo` replaces the top one, so only the last route
      // is alike for both.
      expect(k.routes().at(-1)).toBe(path)
      expect(startLogin).not.toHaveBeenCalled()
    } else {
      expect(result).toBe(`${method}:fail interceptor`)
      expect(k.routes()).toEqual(['pages/home/home'])
      expect(startLogin).toHaveBeenCalledTimes(1)
      expect(startLogin).toHaveBeenCalledWith()
    }
  })

  test('logged in, pages that need a user open and no login starts', async () => {
    const k = await guardedKit('tok-1')
    await k.nav.navigateTo({ url: `${WAREHOUSE}?tab=1` })
    await k.nav.redirectTo({ url: '/pagesMine/balance/balance' })
    expect(k.routes()).toEqual(['pages/home/home', 'pagesMine/balance/balance'])
    expect(startLogin).not.toHaveBeenCalled()
  })

  test('the guard reads the token at each navigation', async () => {
    const k = await guardedKit('')
    await outcome(k.nav.navigateTo({ url: WAREHOUSE }))
    // The guards went in once, with an empty token; the next navigation opens only because
    // `invoke` reads the token anew.
    getGlobalState().setToken('tok-1')
    expect(await outcome(k.nav.navigateTo({ url: WAREHOUSE }))).toBe('opened')
    getGlobalState().setToken('')
    expect(await outcome(k.nav.navigateTo({ url: '/pagesMine/balance/balance' }))).toBe('navigateTo:fail interceptor')
    expect(startLogin).toHaveBeenCalledTimes(2)
  })

  test('logged out, re-launching and switching tabs are not guarded', async () => {
    const k = await guardedKit('')
    await k.nav.reLaunch({ url: `${STOP}?code=2006` })
    expect(k.routes()).toEqual(['pagesHome/stopService/stopService'])
    await k.nav.switchTab({ url: MINE_TAB })
    expect(k.routes()).toEqual(['pages/mine/mine'])
    expect(startLogin).not.toHaveBeenCalled()
  })

  test.each([
    ['a tab page', HOME],
    ['a page that is not built', NOT_BUILT],
  ])('a navigation that went ahead and failed is logged: %s', async (_name, url) => {
    const k = await guardedKit('tok-1')
    await expect(k.nav.navigateTo({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    expect(failureLogged()).toBe(true)
  })

  test('a cancelled navigation is not logged as a failure', async () => {
    const k = await guardedKit('')
    await outcome(k.nav.navigateTo({ url: WAREHOUSE }))
    // A refusal by `invoke` does not reach the `fail` hook, so being sent to login leaves no error
    // in the log.
    expect(failureLogged()).toBe(false)
  })
})

describe('going back', () => {
  test('from the only page of the stack leads to the home tab', async () => {
    const k = await guardedKit('')
    await k.nav.reLaunch({ url: `${CARD_PACK}?id=7` })
    // The caller still gets the rejection: going home from the `fail` hook does not turn it into a
    // success.
    await expect(k.nav.navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    // `goHome` starts a navigation of its own that the rejected call does not wait for, so it must
    // settle before the routes are read.
    await k.settle()
    expect(k.routes()).toEqual(['pages/home/home'])
    expect(failureLogged()).toBe(false)
  })

  test('with pages below, going back works as before', async () => {
    const k = await guardedKit('')
    await k.nav.navigateTo({ url: CARD_PACK })
    await k.nav.navigateBack()
    expect(k.routes()).toEqual(['pages/home/home'])
  })
})

describe('LOGIN_FREE_PAGES', () => {
  test('are the flagged pages of the page table, the cancellation result and every login page', async () => {
    // Single login pages are filtered out, since the wildcard entry already admits them; both
    // sides are sorted because order plays no part in the matching.
    expect([...LOGIN_FREE_PAGES].filter((p) => !p.startsWith('/pagesLogin/') || p.endsWith('/*')).sort()).toEqual(
      [
        '/pages/home/home',
        '/pages/activity/activity',
        '/pages/mine/mine',
        '/pages/trendyPlay/trendyPlay',
        '/pages/card/card',
        '/pagesHome/webview/webview',
        '/pagesHome/agreement/agreement',
        '/pagesHome/stopService/stopService',
        '/pagesCard/cardPack/cardPack',
        '/pagesCard/handbook/handbook',
        '/pagesCard/cardPack/record',
        '/pagesTrendyPlay/detail/detail',
        '/pagesMine/setting/setting',
        '/pagesMine/setting/unsubscribeResult',
        '/pagesMine/customerService/customerService',
        '/pagesMine/setting/about',
        '/pagesLogin/*',
        '/pagesActivity/fanPrivileges/fanPrivileges',
        '/pagesActivity/luckyWheel/luckyWheel',
      ].sort(),
    )
  })

  // Entries without the wildcard admit whole paths only, so neither the longer `settingX` nor the
  // shorter `/pagesMine/setting` passes on the strength of the listed setting page.
  test.each([
    ['/pagesLogin/loginByMp/loginByMp', true],
    // the "/*" entry admits a path containing "/pagesLogin" anywhere
    ['/pagesMine/pagesLogin/x', true],
    ['/pagesMine/setting/unsubscribeResult', true],
    ['/pagesMine/setting/setting', true],
    ['/pagesMine/setting/settingX', false],
    ['/pagesMine/setting', false],
    ['/pagesLogi/loginByPhone', false],
    ['/pagesWarehouse/warehouse/warehouse', false],
  ])('%s → %s', async (path, free) => {
    expect(isLoginFree(path)).toBe(free)
  })
})

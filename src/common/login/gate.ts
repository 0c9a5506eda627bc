// What start-up needs of the login: the login gate that pages and guards call,
// the HTTP client's auth hook and following the other tabs' logins. The login
// roads themselves (one-click sheet, SMS page, WeChat, Apple) and the refresh
// load when first needed.
import type { NavigationMethod } from '@/platform/types'
import { setAuthHook } from '@/common/http/auth'
import { log } from '@/common/utils/log'
import { followOtherTabs } from './session'
import { clearLogin, currentAuthorization } from './tokens'

export type StartLoginFn = (back?: boolean, method?: NavigationMethod) => Promise<void>

let startLoginImpl: StartLoginFn = async (back, method) => (await import('./login')).loginGate(back, method)

/** Installs the login gate that `startLogin` runs (tests put a stand-in here). */
export function setStartLogin(fn: StartLoginFn): void {
  startLoginImpl = fn
}

/**
 * The login gate every page calls when it needs a user: one-click login when
 * the device offers it, else the SMS login page; without privacy consent the
 * consent dialog instead. Resolves when done; the calling page reads the new
 * login state itself.
 */
export function startLogin(back = true, method: NavigationMethod = 'navigateTo'): Promise<void> {
  return startLoginImpl(back, method)
}

let loginsUnderWay = 0

/** Whether a login screen or a grant is under way: then a logout asks for no second login. */
export function loginUnderWay(): boolean {
  return loginsUnderWay > 0
}

/** Runs `task` with a login counted as under way. */
export async function whileLoggingIn<T>(task: () => Promise<T>): Promise<T> {
  loginsUnderWay += 1
  try {
    return await task()
  } finally {
    loginsUnderWay -= 1
  }
}

/**
 * Ends the login and starts a new one. While a login is already under way (its
 * screen open, or its grant refused with a 401) no second one starts: one login
 * screen at a time.
 */
export async function logoutAndLogin(): Promise<void> {
  clearLogin()
  if (loginUnderWay()) return
  await startLogin()
}

/**
 * Ties the login to the HTTP client (the token of every request, the refresh on
 * a 401, the logout) and to the other tabs of the browser. Called at start-up.
 */
export function installLoginAuth(): void {
  setAuthHook({
    token: currentAuthorization,
    refresh: async (expired) => (await import('./refresh')).refreshLogin(expired),
    logout: () => {
      logoutAndLogin().catch((err: unknown) => log('error', 'logoutAndLogin', err))
    },
  })
  followOtherTabs()
}

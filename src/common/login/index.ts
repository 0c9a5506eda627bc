// The login module: the login gate `startLogin`, carrier one-click login, the
// SMS login page, signing in with a grant, tokens and the logged-in user, and
// the HTTP client's auth hook that ties them to every request.
import type { NavigationMethod } from '@/platform/types'
import { setAuthHook } from '@/common/http/auth'
import { log } from '@/common/utils/log'
import { loginGate } from './login'
import { followOtherTabs, refreshLogin } from './session'
import { loginUnderWay } from './signIn'
import { clearLogin, currentAuthorization } from './tokens'

export { saveTokens, clearLogin, fetchUserInfo, currentAuthorization } from './tokens'
export { AFTER_LOGIN_CALLBACKS, afterLogin, signIn } from './signIn'
export type { AfterLoginCallback, SignInOptions } from './signIn'
export {
  BIND_PHONE_PAGE,
  PHONE_LOGIN_PAGE,
  appleLogin,
  goPhoneLogin,
  onOneClickButtonClick,
  oneClickLogin,
  oneClickManager,
  preLogin,
  wechatLogin,
} from './login'
export { adoptStoredLogin, refreshLogin } from './session'
export { OneClickLogin, ProviderLogin } from './OneClickLogin'
export type { LoginProvider, OneClickFailure } from './OneClickLogin'
export { API_CODE_BIND_PHONE, API_CODE_ONE_CLICK_REFUSED, ONE_CLICK_LOGIN_STYLE } from './style'

export type StartLoginFn = (back?: boolean, method?: NavigationMethod) => Promise<void>

let startLoginImpl: StartLoginFn = async () => {}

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
    refresh: refreshLogin,
    logout: () => {
      logoutAndLogin().catch((err: unknown) => log('error', 'logoutAndLogin', err))
    },
  })
  followOtherTabs()
}

setStartLogin(loginGate)

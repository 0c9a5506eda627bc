// The login module: the login gate `startLogin`, carrier one-click login, the
// SMS login page, tokens and the logged-in user.
import type { NavigationMethod } from '@/platform/types'
import { loginGate } from './login'

export { saveTokens, clearLogin, fetchUserInfo } from './tokens'
export {
  AFTER_LOGIN_CALLBACKS,
  BIND_PHONE_PAGE,
  PHONE_LOGIN_PAGE,
  afterLogin,
  appleLogin,
  goPhoneLogin,
  onOneClickButtonClick,
  oneClickLogin,
  oneClickManager,
  preLogin,
  wechatLogin,
} from './login'
export type { AfterLoginCallback } from './login'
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

setStartLogin(loginGate)

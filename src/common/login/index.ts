// The login module: the login gate `startLogin`, carrier one-click login, the
// SMS login page, signing in with a grant, tokens and the logged-in user, and
// the HTTP client's auth hook that ties them to every request. Start-up loads
// only ./gate (through ./startup); the rest comes with the pages that use it.
import { loginGate } from './login'
import { setStartLogin } from './gate'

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
export { adoptStoredLogin } from './session'
export { refreshLogin } from './refresh'
export { OneClickLogin, ProviderLogin } from './OneClickLogin'
export type { LoginProvider, OneClickFailure } from './OneClickLogin'
export { API_CODE_BIND_PHONE, API_CODE_ONE_CLICK_REFUSED, ONE_CLICK_LOGIN_STYLE } from './style'
export { installLoginAuth, logoutAndLogin, setStartLogin, startLogin } from './gate'
export type { StartLoginFn } from './gate'

// with the login roads loaded, the gate runs without loading them again
setStartLogin(loginGate)

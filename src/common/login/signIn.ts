// Signing in with a grant of the token endpoint, the same on every road: the
// token request, storing the tokens, loading the user, the after-login
// callbacks and leaving the login screen. The roads differ only in the options.
import { requestOAuthToken } from '@/api/oauth'
import type { OAuthGrant } from '@/api/types'
import { log } from '@/common/utils/log'
import { getGlobalState } from '@/store/modules/globalState'
import { whileLoggingIn } from './gate'
import { fetchUserInfo, saveTokens } from './tokens'

export type AfterLoginCallback = () => unknown

/** Run in order by `afterLogin`. */
export const AFTER_LOGIN_CALLBACKS: AfterLoginCallback[] = [
  // a user who has logged in is no longer offered the new-user coupon popup
  () => getGlobalState().setItem('newPeopleCoupon', true),
]

/** Runs every callback of AFTER_LOGIN_CALLBACKS in order; entries that are not functions are skipped. */
export async function afterLogin(): Promise<void> {
  log('log', 'afterLogin', '执行')
  for (const callback of [...AFTER_LOGIN_CALLBACKS]) {
    if (typeof callback !== 'function') continue
    try {
      await callback()
    } catch (err) {
      log('error', 'afterLogin', err)
    }
  }
}

export interface SignInOptions {
  /** toast a refused grant (the HTTP client's toast); default on */
  toast?: boolean
  /** run the after-login callbacks; default on */
  afterLogin?: boolean
  /** runs once the token endpoint has answered with tokens, before they are stored (hide the loading, close a sheet) */
  onGranted?: () => void
  /** leaves the login screen once signed in; without it the road stays where it is */
  leave?: () => unknown
}

/**
 * Signs in with `grant`: asks the token endpoint, stores the tokens, starts
 * loading the user (not waited for; a failure leaves the user logged in), runs
 * the after-login callbacks and leaves. Rejects with the token endpoint's
 * failure, having changed nothing.
 */
export async function signIn(grant: OAuthGrant, options: SignInOptions = {}): Promise<void> {
  const tokens = await whileLoggingIn(() => requestOAuthToken(grant, {}, options.toast ?? true))
  options.onGranted?.()
  saveTokens(tokens)
  fetchUserInfo().catch((err: unknown) => log('error', 'fetchUserInfo', '用户信息加载失败', err))
  if (options.afterLogin !== false) await afterLogin()
  if (options.leave) await options.leave()
}

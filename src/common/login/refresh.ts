// Refreshing the login under a lock shared by the tabs, so that a refresh token
// is spent once: a tab that gets the lock after another tab refreshed takes that
// tab's new tokens instead. The stored GlobalState may reach this tab only after
// the lock does, so the refreshing tab also hands its new tokens over in
// IndexedDB before it lets go of the lock (`refreshHandoff`), and the next tab
// reads that first. Loaded with the first refresh.
import { withLock } from '@/platform/crossTab'
import { requestOAuthToken } from '@/api/oauth'
import { getGlobalState } from '@/store/modules/globalState'
import type { TokenSet } from '@/store/types'
import { refreshHandoff } from './handoff'
import { adoptStoredLogin, rememberReplaced } from './session'
import { currentAuthorization, saveTokens } from './tokens'

/** The lock the tabs share for a refresh. */
export const REFRESH_LOCK = 'veltrano_token_refresh'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The token set that another tab got for `refreshToken` and left for this one; null when there is none. */
async function handedOverTokens(refreshToken: string): Promise<TokenSet | null> {
  const value = await refreshHandoff.receive(refreshToken)
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  if (typeof v.token !== 'string' || !v.token) return null
  return { tokenHead: text(v.tokenHead), token: v.token, refreshToken: text(v.refreshToken) }
}

/**
 * Gets a new token after the back end refused `expired`. Under the tabs' shared
 * lock: first the stored login is read again, and when another tab has replaced
 * `expired` meanwhile, that login is taken and no refresh token is spent; the
 * same when another tab's hand-off says that this tab's refresh token is spent
 * already. Else the refresh grant, whose new tokens are handed over to the next
 * tab before the lock is let go. Rejects when the refresh is refused or
 * impossible, or when the user was logged out meanwhile.
 */
export function refreshLogin(expired: string): Promise<void> {
  return withLock(REFRESH_LOCK, async () => {
    // true when the login has moved on from `expired` (another tab's refresh or sign-in)
    const replaced = () => {
      if (currentAuthorization() === expired) return false
      if (!getGlobalState().token) throw new Error('已退出登录')
      return true
    }
    adoptStoredLogin()
    if (replaced()) return
    const refreshToken = getGlobalState().refreshToken
    if (!refreshToken) throw new Error('refreshToken不存在')
    const handed = await handedOverTokens(refreshToken)
    // the other tab's stored login may have arrived meanwhile
    if (replaced()) return
    if (handed) {
      rememberReplaced(expired)
      saveTokens(handed)
      return
    }
    const tokens = await requestOAuthToken(
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      { refresh_token: refreshToken },
    )
    rememberReplaced(expired)
    saveTokens(tokens)
    const g = getGlobalState()
    await refreshHandoff.hand(refreshToken, { tokenHead: g.tokenHead, token: g.token, refreshToken: g.refreshToken })
  })
}

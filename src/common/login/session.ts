// One login for all tabs of a browser. The tabs share the stored GlobalState:
// a tab takes over the login that another tab stores (a sign-in, a refresh, a
// logout), and a refresh runs under a lock shared by the tabs, so that a refresh
// token is spent once: a tab that gets the lock after another tab refreshed
// takes that tab's new tokens instead. The stored GlobalState may reach this tab
// only after the lock does, so the refreshing tab also hands its new tokens over
// in IndexedDB before it lets go of the lock (`refreshHandoff`), and the next
// tab reads that first.
import { onStorageChange, withLock } from '@/platform/crossTab'
import { getStorageSync } from '@/platform/storage'
import { requestOAuthToken } from '@/api/oauth'
import { log } from '@/common/utils/log'
import { GLOBAL_STATE_STORAGE_KEY, getGlobalState } from '@/store/modules/globalState'
import type { TokenSet, UserAccount } from '@/store/types'
import { currentAuthorization, refreshHandoff, saveTokens } from './tokens'

/** The lock the tabs share for a refresh. */
export const REFRESH_LOCK = 'veltrano_token_refresh'
const REPLACED_KEPT = 8

interface StoredLogin {
  tokenHead: string
  token: string
  refreshToken: string
  userInfo: UserAccount
}

// tokens this tab has seen replaced; a tab that writes one back had not yet
// taken the newer login and is behind, not ahead
const replacedTokens: string[] = []

function rememberReplaced(authorization: string): void {
  if (!authorization || replacedTokens.includes(authorization)) return
  replacedTokens.push(authorization)
  if (replacedTokens.length > REPLACED_KEPT) replacedTokens.shift()
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The login fields of a stored GlobalState text; null when there is none that reads. */
function readLogin(saved: string | null): StoredLogin | null {
  if (!saved) return null
  let record: unknown
  try {
    record = JSON.parse(saved)
  } catch {
    return null
  }
  if (typeof record !== 'object' || record === null) return null
  const r = record as Record<string, unknown>
  const user = r.userInfo
  return {
    tokenHead: text(r.tokenHead),
    token: text(r.token),
    refreshToken: text(r.refreshToken),
    userInfo: typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as UserAccount) : {},
  }
}

/**
 * Takes the login stored in `saved` (by default, what storage holds now) when it
 * differs from this tab's. A stored login whose token this tab has already seen
 * replaced is an older one written back by a tab that was behind: it is ignored,
 * and this tab writes its own state again.
 */
export function adoptStoredLogin(saved: string | null = getStorageSync(GLOBAL_STATE_STORAGE_KEY)): void {
  const stored = readLogin(saved)
  if (!stored) return
  const g = getGlobalState()
  const incoming = stored.token ? stored.tokenHead + stored.token : ''
  const current = currentAuthorization()
  if (incoming && incoming !== current && replacedTokens.includes(incoming)) {
    // an empty patch writes the whole state again, through the store's persistence
    g.$patch({})
    return
  }
  const changes: Partial<StoredLogin> = {}
  for (const field of ['tokenHead', 'token', 'refreshToken', 'userInfo'] as const) {
    if (JSON.stringify(stored[field]) !== JSON.stringify(g[field])) Object.assign(changes, { [field]: stored[field] })
  }
  if (Object.keys(changes).length === 0) return
  if (incoming !== current) rememberReplaced(current)
  // whole values: an object patch would merge the user record instead of replacing it
  g.$patch((state) => Object.assign(state, changes))
}

let stopWatching: (() => void) | null = null

/** From now on, a login that another tab stores is taken over here. */
export function followOtherTabs(): void {
  if (stopWatching) return
  stopWatching = onStorageChange(GLOBAL_STATE_STORAGE_KEY, (value) => {
    try {
      adoptStoredLogin(value)
    } catch (err) {
      log('error', 'followOtherTabs', err)
    }
  })
}

/** Stops following the other tabs (tests). */
export function unfollowOtherTabs(): void {
  stopWatching?.()
  stopWatching = null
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

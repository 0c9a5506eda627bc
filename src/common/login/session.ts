// One login for all tabs of a browser. The tabs share the stored GlobalState:
// a tab takes over the login that another tab stores (a sign-in, a refresh, a
// logout). Refreshing under the tabs' shared lock is in ./refresh.
import { onStorageChange } from '@/platform/crossTab'
import { getStorageSync } from '@/platform/storage'
import { log } from '@/common/utils/log'
import { GLOBAL_STATE_STORAGE_KEY, getGlobalState } from '@/store/modules/globalState'
import type { UserAccount } from '@/store/types'
import { currentAuthorization } from './tokens'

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

/** Notes that this tab's login `authorization` was replaced by a newer one. */
export function rememberReplaced(authorization: string): void {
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

// Storing and clearing the login, and loading the logged-in user.
import { log } from '@/common/utils/log'
import { queryUserInfo } from '@/api/user'
import { getGlobalState } from '@/store/modules/globalState'
import type { TokenSet, UserAccount } from '@/store/types'

/** Stores the three token texts, each "" when missing, in one change (one write to storage). */
export function saveTokens(tokens: Partial<TokenSet> | null | undefined): void {
  getGlobalState().$patch({
    tokenHead: tokens?.tokenHead || '',
    token: tokens?.token || '',
    refreshToken: tokens?.refreshToken || '',
  })
}

/** The Authorization value of the logged-in user: token head + token; "" when logged out. */
export function currentAuthorization(): string {
  const g = getGlobalState()
  return g.token ? g.tokenHead + g.token : ''
}

/** Logs out: empties the tokens and the user, and drops the tokens a refresh left for the other tabs. */
export function clearLogin(): void {
  log('log', 'clearLogin', '清除token')
  const g = getGlobalState()
  g.clearToken()
  g.clearUserInfo()
  import('./handoff')
    .then(({ refreshHandoff }) => refreshHandoff.drop())
    .catch((err: unknown) => log('error', 'clearLogin', err))
}

/** Loads the logged-in user and keeps it ({} for an empty answer); a failure leaves userInfo as it was. */
export async function fetchUserInfo(): Promise<UserAccount> {
  const answer = await queryUserInfo()
  const user: UserAccount = answer && typeof answer === 'object' ? answer : {}
  getGlobalState().setUserInfo(user)
  return user
}

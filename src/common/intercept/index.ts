// Navigation guards installed by the app at launch, in list order: logged-out
// users are kept out of pages that need a user, and going back from the only
// page of the stack leads to the home tab.
import { addInterceptor, getCurrentPages } from '@/platform/navigation'
import type { NavigateResult, NavigationInterceptor } from '@/platform/types'
import { startLogin } from '@/common/login/gate'
import { goHome } from '@/common/utils'
import { log } from '@/common/utils/log'
import { getGlobalState } from '@/store/modules/globalState'
import { ROUTE_TABLE } from '@/pages.config'

export type RouteInterceptorInstaller = () => void

/**
 * Pages that open without a login: those the page table flags, a path that is
 * not a page and every page of the login sub-package. An entry ending in "/*"
 * admits every path that contains the entry without those two characters; any
 * other entry admits exactly its own path.
 */
export const LOGIN_FREE_PAGES: readonly string[] = [
  ...ROUTE_TABLE.filter((r) => r.loginFree).map((r) => '/' + r.path),
  '/pagesMine/setting/unsubscribeResult',
  '/pagesLogin/*',
]

const WILDCARD = '/*'

/** The page path of an address: the part before the first "?", with a leading "/" as the page stack reads it. */
function targetPath(url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  const path = text.split('?')[0]
  return path.startsWith('/') ? path : '/' + path
}

export function isLoginFree(path: string): boolean {
  return LOGIN_FREE_PAGES.some((entry) =>
    entry.endsWith(WILDCARD) ? path.includes(entry.slice(0, -WILDCARD.length)) : path === entry,
  )
}

function logFailure(err: NavigateResult): void {
  log('error', 'interceptor-fail', err)
}

/** Guards opening and redirecting: logged out, a page that needs a user starts login instead. */
export function installRouterInterceptor(): void {
  const guard: NavigationInterceptor<{ url?: unknown }> = {
    invoke(args) {
      if (getGlobalState().token) return true
      if (isLoginFree(targetPath(args?.url))) return true
      startLogin().catch((err: unknown) => log('error', 'startLogin', err))
      return false
    },
    fail: logFailure,
  }
  addInterceptor('navigateTo', guard)
  addInterceptor('redirectTo', guard)
}

/** Going back from the only page of the stack (opened by a link, or re-launched) switches to the home tab. */
export function installBackInterceptor(): void {
  addInterceptor('navigateBack', {
    fail(err) {
      if (getCurrentPages().length > 1) logFailure(err)
      else goHome()
    },
  })
}

export const ROUTE_INTERCEPTORS: RouteInterceptorInstaller[] = [installRouterInterceptor, installBackInterceptor]

// Pages and hooks that only the browser-test build contains.
import * as navigation from '@/platform/navigation'
import type { PageRegistry } from '@/platform/navigation'
import { getGlobalState } from '@/store/modules/globalState'

declare global {
  interface Window {
    __events?: string[]
    __kit?: typeof navigation
    __globalState?: () => ReturnType<typeof getGlobalState>
  }
}

export function recordEvent(event: string): void {
  ;(window.__events ??= []).push(event)
}

export const TEST_COMPONENTS: PageRegistry = {
  '/testPages/lifecycle/lifecycle': () => import('./lifecycle/lifecycle.vue'),
  '/testPages/transparent/transparent': () => import('./transparent/transparent.vue'),
}

export function installTestPages(): void {
  window.__kit = navigation
  window.__globalState = getGlobalState
}

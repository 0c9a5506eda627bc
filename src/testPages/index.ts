// Pages and hooks that only the browser-test build contains.
import * as navigation from '@/platform/navigation'
import type { PageRegistry } from '@/platform/navigation'
import { getGlobalState } from '@/store/modules/globalState'
import { httpClient } from '@/common/http'
import { getSocket } from '@/common/socket'
import { imageCache } from '@/common/cacheFile'
import { trimImageCache } from '@/common/cacheFile/trim'
import { unopenedUrls } from '@/platform/payment'

declare global {
  interface Window {
    __events?: string[]
    __kit?: typeof navigation
    __globalState?: () => ReturnType<typeof getGlobalState>
    __http?: typeof httpClient
    __socket?: ReturnType<typeof getSocket>
    __imageCache?: typeof imageCache
    __trimImageCache?: () => Promise<boolean>
    __unopenedUrls?: () => readonly string[]
  }
}

export function recordEvent(event: string): void {
  ;(window.__events ??= []).push(event)
}

export const TEST_COMPONENTS: PageRegistry = {
  '/testPages/lifecycle/lifecycle': () => import('./lifecycle/lifecycle.vue'),
  '/testPages/transparent/transparent': () => import('./transparent/transparent.vue'),
  '/testPages/images/images': () => import('./images/images.vue'),
  '/testPages/components/components': () => import('./components/components.vue'),
  '/testPages/openerData/openerData': () => import('./openerData/openerData.vue'),
  '/testPages/animate/animate': () => import('./animate/animate.vue'),
  '/testPages/reveal/reveal': () => import('./reveal/reveal.vue'),
  '/testPages/checkout/checkout': () => import('./checkout/checkout.vue'),
  '/testPages/update/update': () => import('./update/update.vue'),
  '/testPages/carousel/carousel': () => import('./carousel/carousel.vue'),
  '/testPages/addressCard/addressCard': () => import('./addressCard/addressCard.vue'),
}

/**
 * Stand-ins at the addresses of app pages that are not built yet, so that the
 * pages opening them can be tested end to end; each shows what it was handed.
 */
export const TEST_STAND_INS: PageRegistry = {}

export function installTestPages(): void {
  window.__kit = navigation
  window.__globalState = getGlobalState
  window.__http = httpClient
  window.__socket = getSocket()
  window.__imageCache = imageCache
  window.__trimImageCache = () => trimImageCache(imageCache)
  window.__unopenedUrls = unopenedUrls
}

// Pages and hooks that only the browser-test build contains.
import type { PageRegistry } from '@/platform/navigation'

declare global {
  interface Window {
    __events?: string[]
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

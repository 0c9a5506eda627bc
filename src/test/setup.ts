// Set up before every unit test file. The test DOM lays nothing out and its
// IntersectionObserver never reports, so `my-image` pictures count as near the screen and
// take their turn at once; my-image's own tests put the real load order back.
import { vi } from 'vitest'

vi.mock('@/components/my-image/loadOrder', () => ({
  MAX_HOLD_MS: 0,
  watchNearScreen: (_el: Element, listener: (near: boolean) => void) => {
    listener(true)
    return () => undefined
  },
  isDisplayed: () => true,
  holdLazyPictures: () => () => undefined,
  lazyTurn: () => Promise.resolve(),
  resetLoadOrder: () => undefined,
}))

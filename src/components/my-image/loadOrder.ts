// When the pictures of `my-image` ask the image cache for their files. A picture shown at
// once (`lazyLoad` off: the first banner) asks as it is created, unless its page is not
// displayed (a tab under another), where it waits to come near the screen; a lazy one
// (list cells) asks only once it comes near the screen, and not while pictures asked at
// once are still on their way: those show first, instead of sharing the network with
// every picture of a list. Near means within half a screen above or below and a screen
// to either side, also inside scrollers and swipers (where the browser can measure that;
// elsewhere once it is on screen); a picture on a page that is not displayed is not near.

/** how long one picture (or a page expecting one) may hold the lazy pictures back at the most */
export const MAX_HOLD_MS = 3000

const NEAR_MARGIN = '50% 100%'

type NearListener = (near: boolean) => void

let observer: IntersectionObserver | undefined
const listeners = new WeakMap<Element, NearListener>()

function nearObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting)
    },
    // scrollMargin widens the scrollers' and swipers' own clipping, rootMargin the screen's
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  )
  return observer
}

/** Tells `listener` whether `el` is near the screen, now and whenever that changes; answers the stop. */
export function watchNearScreen(el: Element, listener: NearListener): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    listener(true)
    return () => undefined
  }
  listeners.set(el, listener)
  nearObserver().observe(el)
  return () => {
    listeners.delete(el)
    observer?.unobserve(el)
  }
}

/** Whether `el` is displayed at all: a page that is not displayed lays out no boxes. */
export function isDisplayed(el: Element): boolean {
  return el.getClientRects().length > 0
}

let holds = 0
let waiting: (() => void)[] = []
/** counts resets: a release from before one changes nothing */
let epoch = 0

/**
 * Lets the lazy pictures waiting for their turn go once the frame the last held picture
 * shows in is on the screen: the frame after it has begun.
 */
function openAfterPaint(): void {
  const open = () => {
    if (holds === 0) waiting.splice(0).forEach((go) => go())
  }
  if (typeof requestAnimationFrame === 'undefined') setTimeout(open, 0)
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(open, 0)))
}

/**
 * Holds the lazy pictures back while a picture shown at once is on its way (or while a
 * page is about to show one); answers the release, which may be called more than once.
 */
export function holdLazyPictures(): () => void {
  holds++
  const mine = epoch
  let released = false
  const release = () => {
    if (released || mine !== epoch) return
    released = true
    clearTimeout(timer)
    holds--
    if (holds === 0) openAfterPaint()
  }
  const timer = setTimeout(release, MAX_HOLD_MS)
  return release
}

/** Settles when a lazy picture may ask for its file: at once when nothing holds them back. */
export function lazyTurn(): Promise<void> {
  if (holds === 0 && waiting.length === 0) return Promise.resolve()
  return new Promise((go) => waiting.push(go))
}

/** Forgets every hold and waiting picture (for tests). */
export function resetLoadOrder(): void {
  epoch++
  holds = 0
  waiting = []
}

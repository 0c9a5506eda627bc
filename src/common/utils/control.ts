// Timing helpers in the control kit's call style: the function is handed over on
// every call, and the window belongs to an id that all callers share.

type Timer = ReturnType<typeof setTimeout>

const throttleWindows = new Map<string, Timer>()
const debounceTimers = new Map<string, Timer>()

/**
 * One window of `wait` ms per `id`, shared by every caller of that id.
 * immediate: the first call of a window runs at once, later calls in the window are dropped.
 * not immediate: the first call opens the window and runs when it closes; later calls in
 * the window are dropped.
 */
export function throttle(fn: () => unknown, wait = 500, immediate = true, id = 'default'): void {
  if (throttleWindows.has(id)) return
  if (immediate) {
    throttleWindows.set(
      id,
      setTimeout(() => throttleWindows.delete(id), wait),
    )
    fn()
  } else {
    throttleWindows.set(
      id,
      setTimeout(() => {
        throttleWindows.delete(id)
        fn()
      }, wait),
    )
  }
}

/**
 * Every call restarts the `wait` ms timer of its id.
 * not immediate: only the last call of a burst runs, `wait` ms after it.
 * immediate: the first call of a burst runs at once, the others are dropped until
 * `wait` ms pass without a call.
 * Callers on the same screen that must not cancel each other give their own id.
 */
export function debounce(fn: () => unknown, wait = 500, immediate = false, id = 'default'): void {
  const running = debounceTimers.get(id)
  if (running !== undefined) clearTimeout(running)
  if (immediate) {
    debounceTimers.set(
      id,
      setTimeout(() => debounceTimers.delete(id), wait),
    )
    if (running === undefined) fn()
  } else {
    debounceTimers.set(
      id,
      setTimeout(() => {
        debounceTimers.delete(id)
        fn()
      }, wait),
    )
  }
}

export function sleep(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

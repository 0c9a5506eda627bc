// Timing of work against the screen's frames, so that a step of work never
// shares a frame (or a task) with the work before it.

/** ms of a frame */
export const FRAME_MS = 16

/**
 * Runs `fn` once the next frame has been painted: layout is clean then, so
 * measuring costs nothing, and the work lands in a task of its own. Answers a
 * function that cancels it.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Resolves once the next frame has been painted, in a task of its own (see afterNextPaint). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve))
}

export { nextTask } from '@/platform/task'

/**
 * Runs `fn` at the start of the frame after the next one, before that frame's
 * style and layout: what it changes is drawn a frame after what is changed now.
 * Answers a function that cancels it.
 */
export function inFrameAfterNext(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(fn)
  })
  return () => cancelAnimationFrame(frame)
}

/** Timers that are cleared together, when their owner goes. */
export function timerSet(): { later(ms: number, fn: () => void): void; clear(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },
    clear() {
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}

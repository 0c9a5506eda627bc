/*
 * Traces the throttle and debounce windows on a fake clock, noting which calls run and when. The
 * windows live in module-level maps keyed by id, so they outlast a single test and have to be
 * emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { debounce, throttle } from './control'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Running the pending timers frees their ids; this must happen before the real clock returns, or
  // the next test could find the `default` id still taken.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('throttle', () => {
  test('leading: one window per id, shared by every caller of that id', () => {
    const calls: string[] = []
    throttle(() => calls.push('button A'), 500, true, 'shared')
    throttle(() => calls.push('button B'), 500, true, 'shared')
    throttle(() => calls.push('other id'), 500, true, 'other')
    expect(calls).toEqual(['button A', 'other id'])

    // The call at 499 ms is dropped and does not extend the window, which still closes at 500 ms.
    vi.advanceTimersByTime(499)
    throttle(() => calls.push('still inside'), 500, true, 'shared')
    vi.advanceTimersByTime(1)
    throttle(() => calls.push('next window'), 500, true, 'shared')
    expect(calls).toEqual(['button A', 'other id', 'next window'])
  })

  test('calls without an id share the default window of 500 ms', () => {
    const calls: string[] = []
    throttle(() => calls.push('first'))
    throttle(() => calls.push('second'))
    vi.advanceTimersByTime(500)
    throttle(() => calls.push('third'))
    expect(calls).toEqual(['first', 'third'])
  })

  test('trailing: the first call runs when the window closes, later calls in it are dropped', () => {
    const calls: string[] = []
    throttle(() => calls.push('first'), 300, false, 'reload')
    throttle(() => calls.push('second'), 300, false, 'reload')
    vi.advanceTimersByTime(299)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['first'])
    // The id is free again once the window has closed, so this call opens a new one.
    throttle(() => calls.push('third'), 300, false, 'reload')
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['first', 'third'])
  })
})

describe('debounce', () => {
  test('only the last call of a burst runs, wait ms after it', () => {
    const calls: number[] = []
    // Calls come at 0, 400 and 800 ms, each cancelling the timer before it. The loop ends at 1200
    // ms, and the last timer is due at 1300.
    for (let i = 1; i <= 3; i++) {
      debounce(() => calls.push(i), 500)
      vi.advanceTimersByTime(400)
    }
    expect(calls).toEqual([])
    vi.advanceTimersByTime(100)
    expect(calls).toEqual([3])
  })

  test('immediate: the first call of a burst runs at once, the rest are dropped', () => {
    const calls: number[] = []
    debounce(() => calls.push(1), 500, true)
    vi.advanceTimersByTime(400)
    // Dropped, yet it restarts the timer, so the burst ends at 900 ms rather than 500.
    debounce(() => calls.push(2), 500, true)
    vi.advanceTimersByTime(500)
    debounce(() => calls.push(3), 500, true)
    expect(calls).toEqual([1, 3])
  })

  test('timers of different ids do not cancel each other', () => {
    const calls: string[] = []
    debounce(() => calls.push('count'), 500, false, 'count')
    debounce(() => calls.push('boundary'), 300, false, 'boundary')
    vi.advanceTimersByTime(500)
    expect(calls).toEqual(['boundary', 'count'])
  })
})

/*
 * Checks on a fake clock that calls sharing an id end in one run when the window closes, and that
 * its result or failure reaches the callers that joined. Time moves just where a test advances it,
 * so the 300 ms window closes at a known step.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { throttleJoin } from './throttleJoin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('calls within the window join one run at its end, which reads the state of that moment', async () => {
  let state = 'a'
  const run = vi.fn(async () => state)
  const first = throttleJoin(run, 300, 'price')
  state = 'b'
  await vi.advanceTimersByTimeAsync(200)
  const second = throttleJoin(run, 300, 'price')
  state = 'c'
  expect(run).not.toHaveBeenCalled()
  // 200 + 100 ms reaches the end of the window the first call opened; had the second call
  // restarted the wait, nothing would have run yet.
  await vi.advanceTimersByTimeAsync(100)
  expect(run).toHaveBeenCalledTimes(1)
  expect(await Promise.all([first, second])).toEqual(['c', 'c'])
  // a call after the window opens the next one
  const third = throttleJoin(run, 300, 'price')
  await vi.advanceTimersByTimeAsync(300)
  expect(await third).toBe('c')
  expect(run).toHaveBeenCalledTimes(2)
})

test('a failing run rejects every joined call; other ids have their own windows', async () => {
  const failing = vi.fn(async () => {
    throw new Error('down')
  })
  const a = throttleJoin(failing, 300, 'x')
  const b = throttleJoin(failing, 300, 'x')
  const other = throttleJoin(async () => 1, 300, 'y')
  // Handlers are attached before the clock moves, so the rejections at 300 ms do not surface as
  // unhandled.
  const outcomes = Promise.allSettled([a, b, other])
  await vi.advanceTimersByTimeAsync(300)
  expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled'])
  expect(failing).toHaveBeenCalledTimes(1)
})

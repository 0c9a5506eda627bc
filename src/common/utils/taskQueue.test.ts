/*
 * Checks the order and timing of queued tasks on a fake clock. The start and end callbacks write
 * the current fake time and the task into `events`, and each test adds tasks, moves the clock and
 * compares the whole list, so a late, missing or extra callback shows up. Failures are expected on
 * the console, which is silenced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { TaskQueue } from './taskQueue'

let events: string[]
const at = (what: string) => events.push(`${Date.now()} ${what}`)

beforeEach(() => {
  // The clock starts at 0, so the times in `events` are milliseconds since the start of the test.
  vi.useFakeTimers({ now: 0 })
  events = []
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * The given options are spread last and replace the defaults, including the recording callbacks; a
 * test that passes its own `start` must record the event itself.
 */
function makeQueue(options: ConstructorParameters<typeof TaskQueue<string>>[0] = {}) {
  return new TaskQueue<string>({
    duration: 1000,
    start: (info) => at(`start ${info}`),
    end: (info) => at(`end ${info}`),
    ...options,
  })
}

describe('TaskQueue', () => {
  test('runs tasks one after another for their own time, else the queue duration', async () => {
    const q = makeQueue()
    q.add(['a', 'b'])
    q.add('c', 300)
    // Adding starts the first task at once, and a running task is no longer counted: of three, two
    // wait.
    expect(q.getTaskCount()).toBe(2) // "a" is running
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual(['0 start a', '1000 end a', '1000 start b', '2000 end b', '2000 start c', '2300 end c'])
    expect(q.executing).toBe(false)
  })

  test('waits for callbacks that return promises; the run time counts from the end of start', async () => {
    const q = makeQueue({
      // Records and resolves after 500 ms. The 1000 ms run time starts only then, so the end comes
      // at 1500.
      start: (info) => new Promise<void>((resolve) => setTimeout(() => (at(`started ${info}`), resolve()), 500)),
    })
    q.add('a')
    await vi.advanceTimersByTimeAsync(2000)
    expect(events).toEqual(['500 started a', '1500 end a'])
  })

  test('a failing callback is logged and the queue goes on', async () => {
    const q = makeQueue({
      // `start` throws directly while `end` rejects a promise, so both kinds of failure are
      // covered. The bad task still takes its 1000 ms, which is why "ok" starts at 1000.
      start: (info) => {
        if (info === 'bad') throw new Error('boom')
        at(`start ${info}`)
      },
      end: async (info) => {
        if (info === 'bad') throw new Error('boom')
        at(`end ${info}`)
      },
    })
    q.add(['bad', 'ok'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(events).toEqual(['1000 start ok', '2000 end ok'])
    expect(console.error).toHaveBeenCalledTimes(2)
  })

  test('pause lets the running task finish; play resumes with the next', async () => {
    const q = makeQueue()
    q.add(['a', 'b'])
    await vi.advanceTimersByTimeAsync(100)
    q.pause()
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toEqual(['0 start a', '1000 end a'])
    expect(q.getTaskCount()).toBe(1)
    // The clock stands at 100 + 5000 = 5100 here, so "b" runs from 5100 to 6100.
    q.play()
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual(['0 start a', '1000 end a', '5100 start b', '6100 end b'])
  })

  test('with auto 0 tasks are collected until play()', async () => {
    const q = makeQueue({ auto: 0 })
    q.add(['a', 'b'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toEqual([])
    expect(q.getTaskCount()).toBe(2)
    q.play()
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['5000 start a'])
  })

  test.each([
    [[0, 1, 2], 3],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [[], 0],
    ['x', 1],
  ])('add(%j) adds %i tasks', (info, count) => {
    // With auto 0 nothing starts, so the count is exactly what was added. A lone 0 or '' adds
    // nothing, but a 0 inside a list is a task: [0, 1, 2] gives 3.
    const q = new TaskQueue<unknown>({ auto: 0 })
    q.add(info)
    expect(q.getTaskCount()).toBe(count)
  })

  test('clear drops the waiting tasks; the running one still ends', async () => {
    const q = makeQueue()
    q.add(['a', 'b', 'c'])
    // "a" is already running when the queue is cleared, so only "b" and "c" are dropped.
    q.clear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual(['0 start a', '1000 end a'])
  })

  test('destroy drops the tasks and the running one ends without calling back', async () => {
    const q = makeQueue()
    q.add(['a', 'b'])
    q.destroy()
    expect(q.getTaskCount()).toBe(0)
    // Runs well past the 1000 ms of "a", to show that its end callback stays silent and
    // `executing` still returns to false.
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual(['0 start a'])
    expect(q.executing).toBe(false)
  })
})

/*
 * Checks two helpers for work shared between tabs: withLock, with and without Web Locks, and
 * onStorageChange, fed with storage events sent by hand. The order of tasks is read from a list
 * they write to, with a deferred promise holding one of them open.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { onStorageChange, withLock } from './crossTab'

function deferred() {
  // The promise runs its callback at once, so resolve is set before the function returns.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => vi.unstubAllGlobals())

describe('withLock', () => {
  test('holds the Web Lock of that name while the task runs, and gives the task\'s result', async () => {
    // Calls the task straight away and passes its promise on, as a lock that is free would.
    const request = vi.fn((_name: string, cb: () => Promise<unknown>) => cb())
    vi.stubGlobal('navigator', { ...navigator, locks: { request } })
    await expect(withLock('refresh', async () => 42)).resolves.toBe(42)
    expect(request).toHaveBeenCalledWith('refresh', expect.any(Function))
  })

  test('without Web Locks the tasks of one name still run one after another, a failed one included', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: undefined })
    const ran: string[] = []
    const first = deferred()
    const a = withLock('refresh', async () => {
      ran.push('a start')
      await first.promise
      ran.push('a end')
      throw new Error('refused')
    })
    const b = withLock('refresh', async () => void ran.push('b'))
    const other = withLock('other', async () => void ran.push('other'))
    // The other name finishes while the first task is still held, so names do not wait for each
    // other; "b" is missing from the list because it shares the held name.
    await other
    expect(ran).toEqual(['a start', 'other'])
    first.resolve()
    await expect(a).rejects.toThrow('refused')
    await b
    expect(ran).toEqual(['a start', 'other', 'a end', 'b'])
  })
})

describe('onStorageChange', () => {
  test('hears another tab change its entry (null for a clear), nothing else, until stopped', () => {
    const heard: (string | null)[] = []
    const stop = onStorageChange('veltrano_GlobalState', (v) => heard.push(v))
    window.dispatchEvent(new StorageEvent('storage', { key: 'veltrano_GlobalState', newValue: '{"token":"t"}' }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'veltrano_Cache', newValue: '{}' }))
    // A null key is what browsers send when the whole storage is cleared; newValue is null by
    // default.
    window.dispatchEvent(new StorageEvent('storage', { key: null }))
    stop()
    window.dispatchEvent(new StorageEvent('storage', { key: 'veltrano_GlobalState', newValue: '{}' }))
    expect(heard).toEqual(['{"token":"t"}', null])
  })
})

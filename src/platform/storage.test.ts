/*
 * Drives the storage functions against localStorage and against a small LimitedStorage that
 * refuses what does not fit. Reading through getStorageSync shows what callers see, while
 * storage.getItem shows what was really stored; the two differ while a refused value is kept in
 * memory. Both the backend and the kept values are module state, so each test has to leave them
 * reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LimitedStorage } from '@/test/limitedStorage'
import { getStorageSync, setStorage, setStorageSync, removeStorageSync, clearStorageSync, setStorageBackend } from './storage'

describe('storage', () => {
  afterEach(() => {
    // The mocks go first: while the localStorage getter still throws, the clear() below would
    // throw too.
    vi.restoreAllMocks()
    setStorageBackend(undefined)
    localStorage.clear()
  })

  it('keeps, removes and clears texts', () => {
    setStorage('a', '{"x":1}')
    setStorageSync('b', 'two')
    expect(getStorageSync('a')).toBe('{"x":1}')
    removeStorageSync('a')
    expect(getStorageSync('a')).toBeNull()
    clearStorageSync()
    expect(getStorageSync('b')).toBeNull()
  })

  it('keeps a refused write in memory for the run and logs it without the value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = new LimitedStorage(40)
    setStorageBackend(storage)
    setStorage('k', 'old')
    setStorage('other', 'x')

    expect(() => setStorage('k', 'token-that-does-not-fit'.repeat(3))).not.toThrow()
    // The throw comes before the kept value is touched, so the value from setStorage stays
    // readable.
    expect(() => setStorageSync('k', 'token-that-does-not-fit'.repeat(3))).toThrow(/quota/)
    // the storage still holds the old text, every reader of this run sees the new one
    expect(storage.getItem('k')).toBe('old')
    expect(getStorageSync('k')).toBe('token-that-does-not-fit'.repeat(3))
    expect(getStorageSync('other')).toBe('x')
    // setStorageSync throws without logging, so only the setStorage call counts.
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toContain('k')
    expect(JSON.stringify(error.mock.calls)).not.toContain('token-that-does-not-fit')

    // a later write that fits goes to the storage again
    setStorage('k', 'small')
    expect([storage.getItem('k'), getStorageSync('k')]).toEqual(['small', 'small'])
  })

  it('stores a kept value once another change makes room', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = new LimitedStorage(30)
    setStorageBackend(storage)
    setStorage('big', 'x'.repeat(20))
    setStorage('k', 'does not fit yet')
    expect(storage.getItem('k')).toBeNull()
    // Frees the 20 characters of "big"; the removal then retries the kept 16, which did not fit
    // beside them within 30.
    removeStorageSync('big')
    expect(storage.getItem('k')).toBe('does not fit yet')
  })

  it('forgets a kept value when its key is removed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageBackend(new LimitedStorage(10))
    setStorage('k', 'far too long to fit')
    removeStorageSync('k')
    expect(getStorageSync('k')).toBeNull()
    // Refused again, so that clearStorageSync also has a kept value to forget.
    setStorage('k', 'far too long to fit')
    clearStorageSync()
    expect(getStorageSync('k')).toBeNull()
  })

  it('reads nothing but what this run wrote when storage is switched off', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The getter itself throws, so even reaching localStorage fails; the read turns that into null
    // and the write keeps its value in memory.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    expect(getStorageSync('k')).toBeNull()
    expect(() => setStorage('k', 'v')).not.toThrow()
    expect(getStorageSync('k')).toBe('v')
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorage, setStorageSync, removeStorageSync, clearStorageSync } from './storage'

function quotaError(): Error {
  return Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })
}

describe('storage', () => {
  afterEach(() => {
    vi.restoreAllMocks()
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

  it('drops a refused write without throwing and keeps the old value', () => {
    setStorage('k', 'old')
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw quotaError()
    })
    expect(() => setStorage('k', 'new')).not.toThrow()
    expect(() => setStorageSync('k', 'new')).toThrow(/quota/)
    expect(getStorageSync('k')).toBe('old')
  })

  it('reads nothing and writes nothing when storage is switched off', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    expect(getStorageSync('k')).toBeNull()
    expect(() => setStorage('k', 'v')).not.toThrow()
  })
})

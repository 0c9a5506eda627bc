/*
 * Runs the persistence plugin through real stores over an in-memory Map. Writing tests change a
 * store and read the saved text; restoring tests put text into the Map first, because a store
 * reads its saved value only when it is created. Replacing Pinia while the Map stays stands for a
 * restart of the app.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineStore } from 'pinia'

/**
 * The mock functions look this Map up only when called, so the hoisted `vi.mock` does not touch it
 * before it exists.
 */
const storage = new Map<string, string>()
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => storage.get(key) ?? null,
  setStorage: vi.fn((key: string, value: string) => void storage.set(key, value)),
}))

import { setStorage } from '@/platform/storage'
import { setupTestPinia } from '@/test/pinia'
import { STORAGE_PREFIX, persistStore } from './persist'
import { getGlobalState, useGlobalState } from './modules/globalState'
import { useStopService } from './modules/stopService'

// a store shaped like the draw-count store: only one field is kept between runs
const useBuy = defineStore('Buy', {
  state: () => ({ cardBuyCount: 0, trendyPlayBuyCount: 0, myMpBuyNoTip: false }),
  persist: { enabled: true, strategies: [{ paths: ['myMpBuyNoTip'] }] },
})

const useTwoKeys = defineStore('TwoKeys', {
  state: () => ({ a: 1, b: 2 }),
  persist: { enabled: true, strategies: [{ key: 'first', paths: ['a'] }, { key: 'second' }] },
})

/** A new run of the app: a fresh Pinia over the same storage. */
function restart() {
  setupTestPinia()
}

beforeEach(() => {
  storage.clear()
  // Forgets earlier calls but keeps the implementation, so call counts start at zero and writes
  // still reach the Map.
  vi.mocked(setStorage).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  restart()
})
afterEach(() => vi.restoreAllMocks())

/**
 * A missing entry gives null here instead of making `JSON.parse` throw.
 */
const saved = (key: string) => JSON.parse(storage.get(STORAGE_PREFIX + key) ?? 'null')

describe('writing', () => {
  test('a paths strategy writes exactly those fields under prefix + store id, after every change', () => {
    const buy = useBuy()
    buy.cardBuyCount = 5
    // The change to `cardBuyCount` triggers a write although that field is not in `paths`. The
    // subscription flushes synchronously, so the text can be read without awaiting.
    expect(storage.get('veltrano_Buy')).toBe('{"myMpBuyNoTip":false}')
    buy.myMpBuyNoTip = true
    expect(saved('Buy')).toEqual({ myMpBuyNoTip: true })
    // Two changes with one strategy give two writes; creating the store over an empty storage adds
    // none.
    expect(setStorage).toHaveBeenCalledTimes(2)
  })

  test('GlobalState is written whole under its strategy key, outside any component', () => {
    const g = getGlobalState()
    g.setToken('t1')
    g.setItem('CARD_GRADE', [{ name: 'N', value: 1 }])
    expect(saved('GlobalState')).toMatchObject({ token: 't1', appShow: true, CARD_GRADE: [{ name: 'N', value: 1 }] })
  })

  test('each strategy is written once per change', () => {
    const s = useTwoKeys()
    s.b = 3
    expect(setStorage).toHaveBeenCalledTimes(2)
    expect(saved('first')).toEqual({ a: 1 })
    expect(saved('second')).toEqual({ a: 1, b: 3 })
    s.$patch({ a: 5, b: 6 })
    // One change times two strategies makes 2 writes. A `$patch` of both fields counts as one
    // change, so the total is 4, not 6.
    expect(setStorage).toHaveBeenCalledTimes(4)
    expect(saved('first')).toEqual({ a: 5 })
  })

  test('a store without persist is never written', () => {
    useStopService().setStopServiceContent('维护中')
    expect(storage.size).toBe(0)
  })

  test('persistStore writes a plain store record', () => {
    // No strategy key is given, so the store id completes the storage key.
    persistStore({ paths: ['x'] }, { $id: 'Plain', $state: { x: 1, y: 2 } } as never)
    expect(storage.get('veltrano_Plain')).toBe('{"x":1}')
  })
})

describe('restoring', () => {
  test('saved fields replace the start values; the others keep theirs', () => {
    storage.set('veltrano_GlobalState', JSON.stringify({ token: 'saved', userInfo: { nickname: '阿明' } }))
    const g = useGlobalState()
    expect(g.token).toBe('saved')
    expect(g.userInfo).toEqual({ nickname: '阿明' })
    expect(g.appShow).toBe(true)
    expect(g.rewardDrawType).toBe(1)
  })

  test('a paths strategy restores only its fields', () => {
    // The saved 9 is filtered out by `paths`, so `cardBuyCount` keeps its start value 0.
    storage.set('veltrano_Buy', JSON.stringify({ myMpBuyNoTip: true, cardBuyCount: 9 }))
    const buy = useBuy()
    expect(buy.myMpBuyNoTip).toBe(true)
    expect(buy.cardBuyCount).toBe(0)
  })

  test('a list added by setItem comes back in the next run', () => {
    getGlobalState().setItem('EXTRA_GRADE', [{ name: '金', value: 1 }])
    restart()
    const g = getGlobalState()
    expect(g.$state).toMatchObject({ EXTRA_GRADE: [{ name: '金', value: 1 }] })
    // The new run's start state lacks this field, so the restore goes through `setStateField`,
    // which also puts a ref on the store; without that ref only `$state` would show the list.
    expect((g as unknown as Record<string, unknown>).EXTRA_GRADE).toEqual([{ name: '金', value: 1 }])
  })

  test('logout survives a restart', () => {
    const g = getGlobalState()
    g.setToken('t')
    g.setUserInfo({ nickname: 'x' })
    // Clearing is itself a change and is written, so the empty values replace the saved login.
    g.clearToken()
    g.clearUserInfo()
    restart()
    expect(getGlobalState().token).toBe('')
    expect(getGlobalState().userInfo).toEqual({})
  })

  test.each([
    ['unreadable JSON', '{"token":"abc'],
    ['a list', '[1,2]'],
    ['a bare value', '"text"'],
  ])('%s is ignored and the start values stay', (_name, text) => {
    // The first text fails in `JSON.parse`; the other two parse but are not plain records. Both
    // paths log an error and return before the state is touched.
    storage.set('veltrano_GlobalState', text)
    const g = useGlobalState()
    expect(g.token).toBe('')
    expect(g.appShow).toBe(true)
    expect(console.error).toHaveBeenCalled()
    // the saved text may hold tokens: it never reaches the log
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('abc')
  })

  test('a saved "__proto__" field does not reach the prototype', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, unlike an object literal, so it
    // shows up in `Object.keys` and has to be filtered by name. The text is written by hand
    // because `JSON.stringify` of such a literal would drop the key.
    storage.set('veltrano_GlobalState', '{"__proto__":{"polluted":true},"token":"t"}')
    const g = useGlobalState()
    expect(g.token).toBe('t')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // The line before looks at the prototype shared by all plain objects; this one looks at the
    // state object, whose own prototype could have been swapped instead.
    expect((g.$state as unknown as Record<string, unknown>).polluted).toBeUndefined()
  })
})

/*
 * Runs the two animation stores against an in-memory map in place of platform storage, to see what
 * they write and what a later run gets back. Each test starts with an empty map and a new Pinia.
 * Calling `setupTestPinia` again halfway through, with the map left alone, plays an app restart.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

const storage = new Map<string, string>()
// Vitest hoists this call above the imports, so the factory can run before `storage` is assigned.
// The map may therefore be touched only inside the two functions, not while the factory builds its
// object.
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => storage.get(key) ?? null,
  setStorage: (key: string, value: string) => void storage.set(key, value),
}))

import { setupTestPinia } from '@/test/pinia'
import { useAnimation } from './animation'
import { useCardAnimation } from './cardAnimation'

/**
 * Gives null when nothing was written under the key.
 */
const saved = (key: string) => JSON.parse(storage.get('veltrano_' + key) ?? 'null')

beforeEach(() => {
  storage.clear()
  setupTestPinia()
})

describe('CardAnimation', () => {
  test('is written whole after each entry and comes back in the next run', () => {
    const store = useCardAnimation()
    store.setPath('rare-gold', '_doc/saved/a.webp', 'https://oss.test/rare-gold/animate.webp')
    store.setPath('rare-gold-audio', '_doc/saved/b.wav', 'https://oss.test/rare-gold/audio.wav')
    expect(saved('CardAnimation')).toEqual({
      infos: {
        'rare-gold': { key: 'rare-gold', path: '_doc/saved/a.webp', originPath: 'https://oss.test/rare-gold/animate.webp' },
        'rare-gold-audio': { key: 'rare-gold-audio', path: '_doc/saved/b.wav', originPath: 'https://oss.test/rare-gold/audio.wav' },
      },
    })

    // The new Pinia holds no stores, so the path read below can come only from the map.
    setupTestPinia()
    expect(useCardAnimation().infos['rare-gold'].path).toBe('_doc/saved/a.webp')
  })

  test('never takes a key that would reach the prototype', () => {
    const store = useCardAnimation()
    store.setPath('__proto__', '_doc/saved/x', 'https://oss.test/x')
    expect(Object.keys(store.infos)).toEqual([])
    // A fresh object would show `path` if the entry had been written onto Object.prototype.
    expect(({} as Record<string, unknown>).path).toBeUndefined()
  })
})

describe('Animation', () => {
  test('keeps only the five paths between runs; the durations start fixed', () => {
    const store = useAnimation()
    store.setPath('rotateCard', '_doc/saved/rotate/', 'https://oss.test/rotate.zip')
    store.setPath('long', '_doc/saved/long.webp', 'https://oss.test/long.webp')
    // For this key `setPath` drops the path and keeps the address, so `fire.webp` under `_doc`
    // appears nowhere below.
    store.setPath('huoFeng', '_doc/saved/fire.webp', 'https://oss.test/fire.webp')
    // Changed from 3500 and 7600 so that a persisted duration would show up in the saved record or
    // survive the restart.
    store.rotateCardTime = 1
    store.longTime = 2
    expect(saved('Animation')).toEqual({
      rotateCard: '_doc/saved/rotate/',
      rotateCardOriginPath: 'https://oss.test/rotate.zip',
      long: '_doc/saved/long.webp',
      longOriginPath: 'https://oss.test/long.webp',
      huoFengOriginPath: 'https://oss.test/fire.webp',
    })

    setupTestPinia()
    const next = useAnimation()
    expect([next.rotateCard, next.long, next.huoFengOriginPath]).toEqual(['_doc/saved/rotate/', '_doc/saved/long.webp', 'https://oss.test/fire.webp'])
    expect([next.rotateCardTime, next.longTime, next.huoFengTime]).toEqual([3500, 7600, 7600])
  })
})

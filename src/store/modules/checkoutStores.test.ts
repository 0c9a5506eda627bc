import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setActivePinia } from 'pinia'

const storage = vi.hoisted(() => new Map<string, string>())
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => storage.get(k) ?? null,
  setStorage: (k: string, v: string) => void storage.set(k, v),
}))

import { createPersistedPinia } from '@/store'
import { useBuyStore } from './buy'
import { useAgreementStore } from './agreement'

beforeEach(() => {
  storage.clear()
  setActivePinia(createPersistedPinia())
})

describe('Buy', () => {
  test('keeps only myMpBuyNoTip across runs; the counts start at 0 in every run', () => {
    const buy = useBuyStore()
    buy.setItemByKey('cardBuyCount', 12)
    buy.setItemByKey('myMpBuyNoTip', true)
    expect(JSON.parse(storage.get('veltrano_Buy')!)).toEqual({ myMpBuyNoTip: true })
    setActivePinia(createPersistedPinia())
    expect(useBuyStore().$state).toEqual({ cardBuyCount: 0, trendyPlayBuyCount: 0, myMpBuyNoTip: true })
  })

  test.each([null, undefined, ''])('an empty value (%s) stores 0', (v) => {
    const buy = useBuyStore()
    buy.setItemByKey('trendyPlayBuyCount', 7)
    buy.setItemByKey('trendyPlayBuyCount', v)
    expect(buy.trendyPlayBuyCount).toBe(0)
  })
})

test('Agreement: named fields, all of them, and nothing persisted', () => {
  const a = useAgreementStore()
  a.setAgreement('boxBuy', true)
  a.setAgreement('shopBuy', true)
  a.setAgreement('delivery', true)
  a.clearAgreement('boxBuy', 'delivery')
  expect(a.$state).toEqual({ boxBuy: false, shopBuy: true, delivery: false })
  a.setAgreement('shopBuy')
  expect(a.shopBuy).toBe(false)
  a.setAgreement('boxBuy', true)
  a.clearAgreement(true)
  expect(a.$state).toEqual({ boxBuy: false, shopBuy: false, delivery: false })
  expect(storage.has('veltrano_Agreement')).toBe(false)
})

/*
 * Checks what the buy and agreement stores keep within a run and what reaches localStorage. Each
 * test starts from empty storage and a new pinia; calling setupTestPinia() again inside a test
 * stands for the next run.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setupTestPinia } from '@/test/pinia'
import { useBuyStore } from './buy'
import { useAgreementStore } from './agreement'

beforeEach(() => {
  localStorage.clear()
  setupTestPinia()
})

describe('Buy', () => {
  test('keeps only myMpBuyNoTip across runs; the counts start at 0 in every run', () => {
    const buy = useBuyStore()
    buy.setItemByKey('cardBuyCount', 12)
    buy.setItemByKey('myMpBuyNoTip', true)
    // Read without waiting, so the entry must already be written when the action returns. The
    // exact match shows that the changed count was left out.
    expect(JSON.parse(localStorage.getItem('veltrano_Buy')!)).toEqual({ myMpBuyNoTip: true })
    setupTestPinia()
    expect(useBuyStore().$state).toEqual({ cardBuyCount: 0, trendyPlayBuyCount: 0, myMpBuyNoTip: true })
  })

  test.each([null, undefined, ''])('an empty value (%s) stores 0', (v) => {
    const buy = useBuyStore()
    // Starts from 7, so the 0 below cannot be just the initial value.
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
  // Naming fields resets those and leaves shopBuy true.
  a.clearAgreement('boxBuy', 'delivery')
  expect(a.$state).toEqual({ boxBuy: false, shopBuy: true, delivery: false })
  // Without a second argument the field becomes false.
  a.setAgreement('shopBuy')
  expect(a.shopBuy).toBe(false)
  a.setAgreement('boxBuy', true)
  // Passing true in place of names resets all three fields.
  a.clearAgreement(true)
  expect(a.$state).toEqual({ boxBuy: false, shopBuy: false, delivery: false })
  expect(localStorage.getItem('veltrano_Agreement')).toBeNull()
})

// The buy footer and what a purchase asks of the confirm-order sheet.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * The vi.mock factories are moved above the imports, so a mock they use has to come from
 * vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({ startLogin: vi.fn(async () => undefined) }))
vi.mock('@/common/login', () => ({ startLogin: mocks.startLogin }))
// Reads find nothing stored and writes are dropped, so no test sees what another one saved.
vi.mock('@/platform/storage', () => ({ getStorageSync: () => null, setStorage: () => {} }))

import { setupTestPinia } from '@/test/pinia'
import { getGlobalState } from '@/store/modules/globalState'
import Footer from './components/Footer/Footer.vue'
import { cardPackOrderConfig } from './cardPack'

beforeEach(() => {
  vi.useFakeTimers()
  // Forgets the calls of the test before; the mock itself keeps resolving.
  mocks.startLogin.mockClear()
  setupTestPinia()
})
afterEach(() => {
  // Timers that a tap left pending run out on the fake clock before the real one returns.
  vi.runAllTimers()
  vi.useRealTimers()
})

function mountFooter() {
  const w = mount(Footer)
  const button = (name: string) => w.findAll('button').find((b) => b.attributes('aria-label') === name)!
  // Without a purchase `emitted` gives undefined, hence the empty list; the first argument of each
  // event is the count.
  return { w, button, bought: () => (w.emitted('handlerBuy') ?? []).map(([count]) => count) }
}

describe('buy footer', () => {
  test('two groups of buttons: 1 and 3, 5 and the buy-more button, each named by what it buys', () => {
    const { w } = mountFooter()
    expect(w.findAll('.card-pack-footer__group').map((g) => g.findAll('button').map((b) => b.attributes('aria-label')))).toEqual([
      ['购买1次', '购买3次'],
      ['购买5次', '购买更多'],
    ])
  })

  test('logged in, a tap buys its count; taps within 500 ms count once', async () => {
    getGlobalState().token = 'token'
    const { button, bought } = mountFooter()
    // Both taps come at the same fake time, so the one for 5 is dropped; after 500 ms the buy-more
    // tap goes through with -1.
    await button('购买3次').trigger('click')
    await button('购买5次').trigger('click')
    vi.advanceTimersByTime(500)
    await button('购买更多').trigger('click')
    expect(bought()).toEqual([3, -1])
    expect(mocks.startLogin).not.toHaveBeenCalled()
  })

  test('logged out, a tap starts the login and buys nothing', async () => {
    const { button, bought } = mountFooter()
    await button('购买1次').trigger('click')
    expect(mocks.startLogin).toHaveBeenCalledWith(true)
    expect(bought()).toEqual([])
  })
})

describe('the confirm-order options of a purchase', () => {
  const PACK = { id: '2', image: 'https://oss/pack.png', name: '银河典藏包', price: 5980 }
  // The options that stay the same whatever the count, the kind of pack or the dictionary value.
  const common = {
    productId: '2',
    params: { mode: 1, goodsPackId: '2' },
    buyTipKey: 'cardPackTip',
    buyNumCacheStoreKey: 'cardBuyCount',
    productInfo: { img: 'https://oss/pack.png', name: '银河典藏包', price: 5980 },
  }

  // A dictionary value of 20 is used as it is, while 0 and -4 both give a maximum of 5. A
  // guaranteed pack differs in its coupon scope, 3 instead of 1.
  test.each([
    ['3 of an unlimited pack, no dictionary value', 3, false, 0, { buyNum: 3, buyNumMore: false, maxBuyNum: 5, couponScope: 1 }],
    ['buy-more of a guaranteed pack with "buyMaxCount" 20', -1, true, 20, { buyNum: -1, buyNumMore: true, maxBuyNum: 20, couponScope: 3 }],
    ['1 with an unusable dictionary value', 1, false, -4, { buyNum: 1, buyNumMore: false, maxBuyNum: 5, couponScope: 1 }],
  ])('%s', (_name, count, guaranteed, buyMaxCount, expected) => {
    expect(cardPackOrderConfig(PACK, count, { guaranteed, buyMaxCount })).toEqual({ ...common, ...expected })
  })
})

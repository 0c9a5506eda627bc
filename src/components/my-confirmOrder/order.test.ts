/*
 * Checks the pure rules behind the confirm-order sheet, without mounting anything. Options are
 * merged over defaults, a starting count is worked out from them and from a remembered value, and
 * the resulting fields become one order request. Nothing is mocked and no API call is made: the
 * two order functions are imported just to compare them with the defaults.
 */
import { describe, expect, test } from 'vitest'
import { calculateOrderAmount, createUserOrder } from '@/api/order'
import { buildOrderRequest, buyMaxCount, resolveConfig, startCount } from './order'

describe('the count a showing starts with', () => {
  // the card-pack page passes maxBuyNum = buyMaxCount("buyMaxCount")
  test.each([
    ['buy-more, nothing remembered, "buyMaxCount" missing', { more: true, dict: undefined, kept: 0 }, 5],
    ['buy-more, nothing remembered, "buyMaxCount" "0"', { more: true, dict: '0', kept: 0 }, 5],
    ['buy-more, 0 remembered (none), "buyMaxCount" "20"', { more: true, dict: '20', kept: 0 }, 10],
    ['buy-more, 12 remembered', { more: true, dict: '20', kept: 12 }, 12],
    ['buy-more, 25 remembered is held at the maximum', { more: true, dict: '20', kept: 25 }, 20],
    ['buy-more, "buyMaxCount" not a number', { more: true, dict: 'many', kept: 0 }, 5],
    ['a tapped count of 3', { more: false, dict: '20', kept: 12, buyNum: 3 }, 3],
  ] as [string, { more: boolean; dict?: string; kept: number; buyNum?: number }, number][])('%s', (_name, c, expected) => {
    // The dictionary value passes through `buyMaxCount` first, so a missing, "0" or non-numeric
    // one gives a maximum of 5, and the usual start of 10 is cut down to 5.
    const cfg = { buyNumMore: c.more, buyNum: c.buyNum ?? -1, minBuyNum: 1, maxBuyNum: buyMaxCount(c.dict) }
    expect(startCount(cfg, c.kept)).toBe(expected)
  })

  test('the lower bound holds too', () => {
    // The start of 10 is below the minimum, so it is raised to 15.
    expect(startCount({ buyNumMore: true, buyNum: -1, minBuyNum: 15, maxBuyNum: 30 }, 0)).toBe(15)
  })
})

describe('the order request', () => {
  test('count, switches, coupon and address come first, then the order fields, which override', () => {
    const req = buildOrderRequest({
      buyNum: 3,
      useIntegral: true,
      useCoin: false,
      couponId: 77,
      addressId: 5,
      params: { mode: 3, itemType: 1, goodsBaseIds: [{ goodsBaseId: 1, count: 2, itemType: 1 }], addressId: 9 },
    })
    // Overriding keeps a key's place: `addressId` stays fifth, where the sheet put it, but takes
    // the 9 from `params` instead of 5.
    expect(Object.keys(req)).toEqual(['count', 'useIntegral', 'useCoin', 'userCouponId', 'addressId', 'mode', 'itemType', 'goodsBaseIds'])
    expect(req.addressId).toBe(9)
  })

  test('a count of 0, no coupon and no address are left out', () => {
    // The switches are sent even when false; an empty string counts as no address, just like null.
    expect(buildOrderRequest({ buyNum: 0, useIntegral: false, useCoin: true, couponId: undefined, addressId: '', params: { mode: 4, goodsPackId: 'r1' } })).toEqual({
      useIntegral: false,
      useCoin: true,
      mode: 4,
      goodsPackId: 'r1',
    })
  })
})

test('options left out take their defaults; the product is taken apart', () => {
  // `useCoin` is passed as undefined on purpose: a plain spread would overwrite the default true
  // with it.
  const { config, productInfo } = resolveConfig({ usePopup: false, useCoin: undefined, productInfo: { name: '卡包' } })
  expect(productInfo).toEqual({ name: '卡包' })
  expect(config).toMatchObject({
    usePopup: false,
    params: {},
    buyNum: 0,
    buyNumMore: false,
    buyNumCacheStoreKey: '',
    maxBuyNum: 30,
    minBuyNum: 1,
    useCoin: true,
    useIntegral: true,
    useCoupon: true,
    couponScope: 1,
    useAddress: false,
    useAgreement: true,
    agreementList: [
      { name: '用户协议', key: 'user' },
      { name: '购买协议', key: 'cardAndBoxBuyRule' },
    ],
    agreementStoreKey: '',
    buyTipKey: '',
    payList: ['wxpay', 'alipay', 'bankCard'],
    preCreateOrderFn: calculateOrderAmount,
    createOrderFn: createUserOrder,
  })
  // Unlike undefined, null gets through the merge, which is how a page turns pricing off.
  expect(resolveConfig({ preCreateOrderFn: null }).config.preCreateOrderFn).toBeNull()
  expect(resolveConfig().productInfo).toEqual({})
})

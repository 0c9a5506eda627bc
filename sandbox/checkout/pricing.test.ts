// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { couponDeduction, couponFit, freightOf, priceOrder, type CouponTerms, type PriceInput } from './pricing'

/**
 * The defaults fit a scope 1 order for any product: productId null skips the product check, and a
 * minAmount of 0 sets no threshold. A row overrides just the fields it is about. A row that
 * switches couponType to 2 has to set discountPercentage too, since 100 means the payer pays
 * everything.
 */
const coupon = (over: Partial<CouponTerms>): CouponTerms => ({
  couponType: 1,
  discountAmount: 500,
  discountPercentage: 100,
  minAmount: 0,
  scope: 1,
  productId: null,
  ...over,
})

describe('coupon fit', () => {
  // The last column is the CouponFit code: 0 fits, 1 below the threshold, 2 outside the scope. The
  // final row pins the order of the checks: 10 is also below 5000, yet the answer is 2 because the
  // scope is compared first.
  test.each([
    ['same scope, no threshold', coupon({}), { scope: 1, productId: 7, amount: 100 }, 0],
    ['another scope', coupon({ scope: 2 }), { scope: 1, productId: 7, amount: 100 }, 2],
    ['an order no coupon applies to (recharge)', coupon({}), { scope: null, productId: null, amount: 600 }, 2],
    ['for another item only', coupon({ scope: 3, productId: 2 }), { scope: 3, productId: 4, amount: 99900 }, 2],
    ['for this item only', coupon({ scope: 3, productId: 2 }), { scope: 3, productId: 2, amount: 5980 }, 0],
    ['one cent below the threshold', coupon({ minAmount: 5000 }), { scope: 1, productId: 7, amount: 4999 }, 1],
    ['exactly at the threshold', coupon({ minAmount: 5000 }), { scope: 1, productId: 7, amount: 5000 }, 0],
    ['outside the scope and below the threshold: the scope is the reason', coupon({ scope: 2, minAmount: 5000 }), { scope: 1, productId: 7, amount: 10 }, 2],
  ])('%s', (_name, c, target, fit) => {
    expect(couponFit(c, target)).toBe(fit)
  })
})

describe('coupon deduction', () => {
  // Discounts floor what the payer pays, not what is taken off: 2970 * 85 / 100 is 2524.5, floored
  // to 2524, so 446 comes off. Flooring the deduction instead would give 445.
  test.each([
    ['an amount coupon', coupon({ discountAmount: 500 }), 990, 500],
    ['an amount coupon never takes more than the amount', coupon({ discountAmount: 500 }), 300, 300],
    ['8.5折 of 29.70: the payer pays 25.24', coupon({ couponType: 2, discountPercentage: 85 }), 2970, 446],
    ['9折 of 9.90', coupon({ couponType: 2, discountPercentage: 90 }), 990, 99],
    ['nothing off nothing', coupon({ couponType: 2, discountPercentage: 85 }), 0, 0],
  ])('%s', (_name, c, amount, off) => {
    expect(couponDeduction(c, amount)).toBe(off)
  })
})

describe('deductions', () => {
  // With no coupon, this wallet covers 4500 of the 5980: 3000 by points at one cent each, then
  // 1500 by balance, which leaves 1480 to pay.
  const base: PriceInput = {
    orderAmount: 5980,
    coupon: null,
    deductible: true,
    useIntegral: true,
    useCoin: true,
    wallet: { points: 3000, balance: 1000, giveBalance: 500 },
  }
  // The first row runs 5980 - 800 = 5180, less 3000 points = 2180, less 1500 balance = 680. In the
  // 3800 row the points leave 800, taken as 500 given and 300 refundable.
  test.each<[string, Partial<PriceInput>, Partial<ReturnType<typeof priceOrder>>]>([
    [
      'coupon, then points, then the given balance before the refundable one',
      { coupon: coupon({ discountAmount: 800 }) },
      { couponAmount: 800, payIntegral: 3000, integralReduce: 3000, walletCoin: 1500, walletGive: 500, factMoney: 680 },
    ],
    ['points off: the balance alone', { useIntegral: false }, { payIntegral: 0, walletCoin: 1500, factMoney: 4480 }],
    ['balance off: the points alone', { useCoin: false }, { payIntegral: 3000, walletCoin: 0, factMoney: 2980 }],
    ['points that cover everything are taken only as far as needed', { orderAmount: 990 }, { payIntegral: 990, walletCoin: 0, factMoney: 0 }],
    ['the balance covers what the points leave', { orderAmount: 3800 }, { payIntegral: 3000, walletCoin: 800, walletGive: 500, factMoney: 0 }],
    ['a recharge takes neither points nor balance', { orderAmount: 6800, deductible: false }, { payIntegral: 0, walletCoin: 0, factMoney: 6800 }],
    ['a zero amount stays zero', { orderAmount: 0 }, { couponAmount: 0, payIntegral: 0, walletCoin: 0, factMoney: 0 }],
  ])('%s', (_name, over, want) => {
    const price = priceOrder({ ...base, ...over })
    // toMatchObject compares just the fields a row names. The sum below leaves out walletGive,
    // which is already inside walletCoin.
    expect(price).toMatchObject(want)
    // the parts always add up to the order amount
    expect(price.couponAmount + price.integralReduce + price.walletCoin + price.factMoney).toBe(price.orderAmount)
  })
})

describe('freight', () => {
  // Every further step begun is charged whole: 45 cards are 25 over the included 20, so two steps,
  // 800 + 2 * 300 = 1400. Remote provinces match by prefix, so the full official names count, and
  // remote marks their zero fare as freight collect.
  test.each<[string, 1 | 2, number, string, { fare: number; remote: boolean }]>([
    ['one card', 1, 1, '浙江省', { fare: 800, remote: false }],
    ['20 cards still one mailer price', 1, 20, '浙江省', { fare: 800, remote: false }],
    ['21 cards', 1, 21, '广东省', { fare: 1100, remote: false }],
    ['45 cards', 1, 45, '上海市', { fare: 1400, remote: false }],
    ['3 box goods', 2, 3, '四川省', { fare: 1200, remote: false }],
    ['5 box goods', 2, 5, '四川省', { fare: 1800, remote: false }],
    ['Xinjiang goes freight collect', 2, 5, '新疆维吾尔自治区', { fare: 0, remote: true }],
    ['Inner Mongolia goes freight collect', 1, 1, '内蒙古自治区', { fare: 0, remote: true }],
    ['Tibet goes freight collect', 1, 30, '西藏自治区', { fare: 0, remote: true }],
  ])('%s', (_name, itemType, pieces, province, want) => {
    expect(freightOf(itemType, pieces, province)).toEqual(want)
  })
})

// The price of an order, as pure functions: coupon fit and deduction, 羽晶 points and
// balance deductions, and shipping freight. Every figure is whole cents; points are whole numbers.

/** Coupon scopes: card packs that are not guaranteed packs, boxes, guaranteed card packs. */
export const COUPON_SCOPE_CARD_PACK = 1
export const COUPON_SCOPE_BOX = 2
export const COUPON_SCOPE_GUARANTEED = 3
export type CouponScope = typeof COUPON_SCOPE_CARD_PACK | typeof COUPON_SCOPE_BOX | typeof COUPON_SCOPE_GUARANTEED

/** 羽晶 worth: 100 points cover 1 yuan. */
export const CENTS_PER_POINT = 1

export const COUPON_TYPE_AMOUNT = 1
export const COUPON_TYPE_DISCOUNT = 2

export interface CouponTerms {
  couponType: number
  /** cents off (amount coupons) */
  discountAmount: number
  /** percent paid (discount coupons): 85 is 8.5折 */
  discountPercentage: number
  /** order amount from which the coupon applies; 0: no threshold */
  minAmount: number
  scope: number
  /** only for this item when set */
  productId: number | null
}

/** What a coupon is weighed against: the order's scope, product and amount before deductions. */
export interface CouponTarget {
  scope: number | null
  productId: number | null
  amount: number
}

/** Why a coupon does not fit: 1 the order is below its threshold, 2 the product is outside its scope. */
export const UNFIT_THRESHOLD = 1
export const UNFIT_SCOPE = 2
export type CouponFit = 0 | typeof UNFIT_THRESHOLD | typeof UNFIT_SCOPE

/** 0 when the coupon applies to the order; else the reason it does not (scope before threshold). */
export function couponFit(coupon: CouponTerms, target: CouponTarget): CouponFit {
  if (target.scope === null || coupon.scope !== target.scope) return UNFIT_SCOPE
  if (coupon.productId !== null && coupon.productId !== target.productId) return UNFIT_SCOPE
  if (target.amount < coupon.minAmount) return UNFIT_THRESHOLD
  return 0
}

/** Cents a fitting coupon takes off an amount; never more than the amount. A discount rounds in the payer's favour. */
export function couponDeduction(coupon: CouponTerms, amount: number): number {
  if (amount <= 0) return 0
  if (coupon.couponType === COUPON_TYPE_AMOUNT) return Math.min(Math.max(0, coupon.discountAmount), amount)
  const percent = Math.min(100, Math.max(0, coupon.discountPercentage))
  return amount - Math.floor((amount * percent) / 100)
}

export interface Wallet {
  points: number
  /** refundable balance */
  balance: number
  /** balance the operator gave */
  giveBalance: number
}

export interface PriceInput {
  orderAmount: number
  /** a coupon already found to fit */
  coupon: CouponTerms | null
  /** whether points and balance may cover this kind of order at all (not a recharge) */
  deductible: boolean
  useIntegral: boolean
  useCoin: boolean
  wallet: Wallet
}

export interface Price {
  orderAmount: number
  couponAmount: number
  payIntegral: number
  integralReduce: number
  /** balance used, given part included */
  walletCoin: number
  /** the part of walletCoin taken from the given balance */
  walletGive: number
  factMoney: number
}

/** Coupon first, then points, then balance (the given part before the refundable one). */
export function priceOrder(input: PriceInput): Price {
  const orderAmount = Math.max(0, input.orderAmount)
  const couponAmount = input.coupon ? couponDeduction(input.coupon, orderAmount) : 0
  let left = orderAmount - couponAmount
  let payIntegral = 0
  if (input.deductible && input.useIntegral && left > 0) {
    payIntegral = Math.min(Math.max(0, input.wallet.points), Math.floor(left / CENTS_PER_POINT))
    left -= payIntegral * CENTS_PER_POINT
  }
  let walletCoin = 0
  let walletGive = 0
  if (input.deductible && input.useCoin && left > 0) {
    const give = Math.max(0, input.wallet.giveBalance)
    walletCoin = Math.min(give + Math.max(0, input.wallet.balance), left)
    walletGive = Math.min(give, walletCoin)
    left -= walletCoin
  }
  return { orderAmount, couponAmount, payIntegral, integralReduce: payIntegral * CENTS_PER_POINT, walletCoin, walletGive, factMoney: left }
}

// ───────────── freight ─────────────

/** Provinces where parcels go freight collect (运费到付): nothing is charged with the order. */
export const REMOTE_PROVINCES = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃'] as const

export function isRemoteProvince(province: string): boolean {
  const name = province.trim()
  return REMOTE_PROVINCES.some((p) => name.startsWith(p))
}

/** Cards travel in card mailers: 8 yuan up to 20 cards, 3 yuan more for each further 20 begun. */
const CARD_FREIGHT = { base: 800, included: 20, step: 20, stepPrice: 300 }
/** Box goods travel in cartons: 12 yuan up to 3 pieces, 3 yuan more for each further piece. */
const GOODS_FREIGHT = { base: 1200, included: 3, step: 1, stepPrice: 300 }

export interface Freight {
  fare: number
  remote: boolean
}

/** The freight of one parcel of `pieces` cards (item type 1) or box goods (2) to a province. */
export function freightOf(itemType: 1 | 2, pieces: number, province: string): Freight {
  if (isRemoteProvince(province)) return { fare: 0, remote: true }
  if (pieces <= 0) return { fare: 0, remote: false }
  const t = itemType === 1 ? CARD_FREIGHT : GOODS_FREIGHT
  const extra = Math.max(0, Math.ceil((pieces - t.included) / t.step))
  return { fare: t.base + extra * t.stepPrice, remote: false }
}

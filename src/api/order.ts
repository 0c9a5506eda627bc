// Pricing, creating and cancelling an order. Every purchase of the app (draws,
// fan coupon packs, recharges, shipping) goes through these three.
import { httpClient } from '@/common/http'

/** Base path of the order endpoints. */
export const ORDER_API = '/api/user/order/'

/** Creating an order failed in a way the back end has already explained: no second toast. */
export const API_CODE_ORDER_QUIET = 101012

/** The sheet's own fields of an order request, in the order they are sent. */
export interface OrderRequest {
  /** the count; left out when 0 */
  count?: number
  useIntegral: boolean
  useCoin: boolean
  /** the chosen coupon; left out when none */
  userCouponId?: string | number
  /** the address of the sheet's address card; left out when none */
  addressId?: string | number
  /** then the order's own fields: `mode`, `goodsPackId`, … */
  [field: string]: unknown
}

/** The back end's pricing of an order (cents; points are whole numbers). */
export interface OrderPreview {
  /** before deductions (for a shipping order: the freight) */
  orderAmount: number
  /** left to pay */
  factMoney: number
  couponAmount?: number
  /** 羽晶 points the order uses */
  payIntegral?: number
  /** the amount those points cover */
  integralReduce?: number
  /** balance used */
  allWalletCoinMoney?: number
  /** freight; missing counts as 0 */
  fare?: number
  /** 1 when the address lies in a remote area (freight paid on delivery) */
  remoteProvince?: number
}

/** A created order: its number, what is left to pay, and keys the pay sheet receives unread. */
export interface CreatedOrder {
  orderNo: string
  /** 0: nothing to pay */
  factMoney: number
  discountVOList?: { isNot?: boolean; msg?: string }[]
  orderType?: unknown
  [field: string]: unknown
}

function withPayWay(body: OrderRequest): Record<string, unknown> {
  return { payWay: 1, ...body }
}

export function calculateOrderAmount(body: OrderRequest): Promise<OrderPreview> {
  return httpClient.post(ORDER_API + 'calculateOrderAmount', withPayWay(body))
}

export function createUserOrder(body: OrderRequest): Promise<CreatedOrder> {
  return httpClient.post(ORDER_API + 'createUserOrder', withPayWay(body))
}

/** Cancels an unpaid order; the answer is not read. */
export function cancelUserOrder(orderNo: string): Promise<unknown> {
  return httpClient.get(ORDER_API + 'cancel', { params: { orderNo } })
}

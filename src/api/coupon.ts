// The user's coupons.
import { httpClient } from '@/common/http'
import type { PageQuery, PageResult } from './types'

/** Base path of the coupon endpoints. */
export const COUPON_API = '/api/coupon/'

/** `status` of a coupon list: usable, used or expired, not usable for the described order. */
export const COUPON_STATUS_USABLE = 0
export const COUPON_STATUS_USED = 1
export const COUPON_STATUS_UNUSABLE = 3

/** 1: the order is below `minAmount`; 2: the product is outside the coupon's scope. */
export type CouponUnavailableReason = 1 | 2

/** A coupon of the user (cents). */
export interface UserCoupon {
  /** sent as `userCouponId` in an order */
  id: string | number
  couponNo?: string
  couponName: string
  /** 1 an amount coupon; anything else a discount coupon */
  couponType: number
  discountAmount?: number
  /** 85 means 8.5折 */
  discountPercentage?: number
  /** the order amount from which it applies; 0 no threshold */
  minAmount?: number
  expireTime?: number | string
  /** 1 when used */
  useStatus?: number
  unavailableReason?: CouponUnavailableReason | number
  couponNote?: string
}

export interface CouponListQuery extends PageQuery {
  status?: number
  /** a coupon scope */
  scope?: number
  /** the order amount in cents */
  minAmount?: number
  productId?: string | number
}

export function queryUserCouponList(query: CouponListQuery): Promise<PageResult<UserCoupon>> {
  const body: Record<string, unknown> = {}
  // filters a caller does not use are left out
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') body[key] = value
  return httpClient.post(COUPON_API + 'list', body)
}

/** The number of the user's usable coupons. */
export function queryCouponCount(): Promise<number> {
  return httpClient.post(COUPON_API + 'count')
}

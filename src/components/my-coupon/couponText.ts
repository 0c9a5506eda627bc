// How a coupon reads on its card.
import type { UserCoupon } from '@/api/coupon'
import { toPrice } from '@/common/utils/format'

export const COUPON_PAGE_LENGTH = 10

/** "¥5" for an amount coupon, "8.5折" for a discount coupon. */
export function couponValueText(c: Pick<UserCoupon, 'couponType' | 'discountAmount' | 'discountPercentage'>): string {
  if (c.couponType === 1) return '¥' + toPrice(c.discountAmount)
  return Number(c.discountPercentage ?? 0) / 10 + '折'
}

/** "满10可用", or "无门槛" without a threshold. */
export function couponThresholdText(c: Pick<UserCoupon, 'minAmount'>): string {
  return Number(c.minAmount) > 0 ? '满' + toPrice(c.minAmount) + '可用' : '无门槛'
}

/** Why the coupon does not fit the order; "" when it does. */
export function couponReasonText(c: Pick<UserCoupon, 'unavailableReason'>): string {
  if (c.unavailableReason === 1) return '未达可用金额门槛'
  if (c.unavailableReason === 2) return '不在可使用范围内'
  return ''
}

/** Pages of a listing of `total` rows. */
export function pageCount(total: number): number {
  return Math.ceil((Number(total) || 0) / COUPON_PAGE_LENGTH)
}

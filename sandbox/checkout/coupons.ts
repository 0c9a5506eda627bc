// A user's coupons: which are usable for an order, which not and why, and the wire rows.
import type { Db } from '../db'
import { couponFit, type CouponFit, type CouponTarget, type CouponTerms } from './pricing'

/**
 * A joined row: the fields up to used_at come from the user's own coupon, the rest from the coupon
 * it was issued from. The casts below are unchecked, so this shape must be kept in step with
 * SELECT_COUPON.
 */
export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  use_status: number
  order_id: number | null
  expire_time: number
  obtained_at: number
  used_at: number | null
  coupon_no: string
  coupon_name: string
  coupon_type: number
  discount_amount: number
  discount_percentage: number
  min_amount: number
  scope: number
  product_id: number | null
}

/** A row of the coupon list. */
export interface UserCoupon {
  id: number
  couponNo: string
  couponName: string
  couponType: number
  discountAmount: number
  discountPercentage: number
  minAmount: number
  scope: number
  expireTime: number
  useStatus: number
  /**
   * Present only for a coupon that does not fit the order.
   */
  unavailableReason?: number
}

/**
 * Ends before WHERE so that each query can add its own condition through the aliases uc and c.
 */
const SELECT_COUPON = `SELECT uc.id, uc.user_id, uc.coupon_id, uc.use_status, uc.order_id, uc.expire_time, uc.obtained_at, uc.used_at,
  c.coupon_no, c.coupon_name, c.coupon_type, c.discount_amount, c.discount_percentage, c.min_amount, c.scope, c.product_id
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

/**
 * Carries no use status or expiry, so a fit computed from these terms does not tell whether the
 * coupon is still open.
 */
export function termsOf(row: UserCouponRow): CouponTerms {
  return {
    couponType: row.coupon_type,
    discountAmount: row.discount_amount,
    discountPercentage: row.discount_percentage,
    minAmount: row.min_amount,
    scope: row.scope,
    productId: row.product_id,
  }
}

/**
 * Expiry is exclusive: with expire_time 1000 a coupon is open at 999 and closed at 1000.
 * openCoupons, closedCoupons and countOpenCoupons repeat this boundary in SQL, so change them
 * together.
 */
export function isCouponOpen(row: UserCouponRow, now: number): boolean {
  return row.use_status === 0 && row.expire_time > now
}

/** One coupon of the user (any state); undefined when it is not theirs. */
export function findUserCoupon(db: Db, userId: number, id: number): UserCouponRow | undefined {
  return db.prepare(`${SELECT_COUPON} WHERE uc.id = ? AND uc.user_id = ?`).get(id, userId) as UserCouponRow | undefined
}

/** The user's unused, unexpired coupons: soonest to expire first. */
export function openCoupons(db: Db, userId: number, now: number): UserCouponRow[] {
  return db
    .prepare(`${SELECT_COUPON} WHERE uc.user_id = ? AND uc.use_status = 0 AND uc.expire_time > ? ORDER BY uc.expire_time, uc.id`)
    .all(userId, now) as UserCouponRow[]
}

/** The user's used or expired coupons, the latest first. */
export function closedCoupons(db: Db, userId: number, now: number): UserCouponRow[] {
  // A used coupon is placed by its time of use, an expired one by its expiry. One used at 500 that
  // expires at 900 comes after one that expired unused at 700.
  return db
    .prepare(
      `${SELECT_COUPON} WHERE uc.user_id = ? AND (uc.use_status = 1 OR uc.expire_time <= ?)
       ORDER BY COALESCE(uc.used_at, uc.expire_time) DESC, uc.id DESC`,
    )
    .all(userId, now) as UserCouponRow[]
}

export function countOpenCoupons(db: Db, userId: number, now: number): number {
  // COUNT yields a row even when nothing matches, so reading n needs no check.
  return (
    db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND use_status = 0 AND expire_time > ?').get(userId, now) as {
      n: number
    }
  ).n
}

/**
 * A reason of 0 means the coupon fits; being falsy, it adds no unavailableReason key.
 */
export function toUserCoupon(row: UserCouponRow, reason?: CouponFit): UserCoupon {
  return {
    id: row.id,
    couponNo: row.coupon_no,
    couponName: row.coupon_name,
    couponType: row.coupon_type,
    discountAmount: row.discount_amount,
    discountPercentage: row.discount_percentage,
    minAmount: row.min_amount,
    scope: row.scope,
    expireTime: row.expire_time,
    useStatus: row.use_status,
    ...(reason ? { unavailableReason: reason } : {}),
  }
}

/** Splits open coupons into those the order can use and those it cannot (with the reason). */
export function sortForOrder(rows: UserCouponRow[], target: CouponTarget): { usable: UserCouponRow[]; unusable: [UserCouponRow, CouponFit][] } {
  // Both lists keep the order of the input, so rows from openCoupons stay soonest to expire first.
  // Openness is not checked again here.
  const usable: UserCouponRow[] = []
  const unusable: [UserCouponRow, CouponFit][] = []
  for (const row of rows) {
    const fit = couponFit(termsOf(row), target)
    if (fit === 0) usable.push(row)
    else unusable.push([row, fit])
  }
  return { usable, unusable }
}

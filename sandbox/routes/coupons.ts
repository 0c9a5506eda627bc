// The signed-in user's coupons: listed as usable or not for a described order (with the
// reason), used or expired, and counted.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { closedCoupons, countOpenCoupons, openCoupons, sortForOrder, toUserCoupon, type UserCoupon } from '../checkout/coupons'
import { MAX_AMOUNT, OPTIONAL_ID_SCHEMA, PAGE_SCHEMA, readId } from '../checkout/validate'
import { ok, type PageResult } from '../http/envelope'

export const COUPON_API = '/api/coupon/'

/** List states: usable, used or expired, unusable for the described order. */
export const COUPON_STATUS_USABLE = 0
export const COUPON_STATUS_CLOSED = 1
export const COUPON_STATUS_UNUSABLE = 3

interface ListBody {
  page: number
  length: number
  status?: number
  scope?: number
  minAmount?: number
  productId?: number | string | null
}

const listSchema = {
  body: {
    type: 'object',
    properties: {
      ...PAGE_SCHEMA,
      status: { type: 'integer', enum: [COUPON_STATUS_USABLE, COUPON_STATUS_CLOSED, COUPON_STATUS_UNUSABLE], default: COUPON_STATUS_USABLE },
      scope: { type: 'integer', enum: [1, 2, 3] },
      minAmount: { type: 'integer', minimum: 0, maximum: MAX_AMOUNT },
      productId: OPTIONAL_ID_SCHEMA,
    },
  },
} as const

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, checkout } = app.sandbox

  // coupons held by orders that ran out of time come back first
  app.addHook('preHandler', async () => checkout.settle())

  app.post<{ Body: ListBody | undefined }>(COUPON_API + 'list', { schema: listSchema }, async (req) => {
    const user = requireUser(req)
    const { page = 1, length = 10, status = COUPON_STATUS_USABLE, scope, minAmount, productId } = req.body ?? {}
    const t = now()
    let rows: UserCoupon[]
    if (status === COUPON_STATUS_CLOSED) {
      rows = closedCoupons(db, user.id, t).map((r) => toUserCoupon(r))
    } else if (scope === undefined) {
      // no order described: every open coupon is usable, none unusable
      rows = status === COUPON_STATUS_USABLE ? openCoupons(db, user.id, t).map((r) => toUserCoupon(r)) : []
    } else {
      const { usable, unusable } = sortForOrder(openCoupons(db, user.id, t), { scope, productId: readId(productId) ?? null, amount: minAmount ?? 0 })
      rows = status === COUPON_STATUS_USABLE ? usable.map((r) => toUserCoupon(r)) : unusable.map(([r, why]) => toUserCoupon(r, why))
    }
    const result: PageResult<UserCoupon> = {
      rows: rows.slice((page - 1) * length, page * length),
      total: rows.length,
      param: { status, ...(scope !== undefined ? { scope } : {}), ...(minAmount !== undefined ? { minAmount } : {}) },
    }
    return ok(result)
  })

  app.post(COUPON_API + 'count', async (req) => {
    const user = requireUser(req)
    return ok(countOpenCoupons(db, user.id, now()))
  })
}

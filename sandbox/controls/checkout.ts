// Test controls of checkout: the providers' notification delay and roads, failing pay queries,
// a user's orders with their states, and a user's balance, points and coupons.
import type { SandboxContext } from '../context'
import { ORDER_CANCELLED, ORDER_UNPAID, isPaidStatus, type OrderRow } from '../checkout/orders'
import { ApiError, CODE_BAD_PARAM } from '../http/envelope'
import { MOBILE_NUMBER } from '../lib/phone'
import { PAY_API } from '../routes/pay'
import type { ControlDefiner } from './index'

/**
 * Lets tests change and inspect checkout through the same context the sandbox runs on. Provider
 * delay and roads are written into the live checkout settings, and failing queries are armed in
 * the shared fault table. The other controls first resolve a phone or user id to a user row, then
 * read orders or write wallet and coupon rows directly in the database. Bodies and queries are
 * described by schemas, while rules that need the database, such as an existing user or product,
 * are checked in the code and end in a bad-parameter error.
 */
const ROAD_SCHEMA = {
  type: 'object',
  properties: { flag: { type: 'integer', enum: [1, 2, 3, 4] }, forward: { type: 'boolean' } },
} as const

/**
 * Neither field is required here, because the schemas that spread this one also accept either
 * alone; `userOf` turns down a request with neither.
 */
const USER_SCHEMA = {
  phone: { type: 'string', pattern: MOBILE_NUMBER.source },
  userId: { type: 'integer', minimum: 1 },
} as const

interface UserRef {
  phone?: string
  userId?: number
}

/**
 * `userId` wins when both are given, and the phone is then not looked at. With neither, no query
 * runs and the result is the same error as for an unknown user.
 */
function userOf(ctx: SandboxContext, ref: UserRef): number {
  const row = (
    ref.userId !== undefined
      ? ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(ref.userId)
      : ref.phone !== undefined
        ? ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(ref.phone)
        : undefined
  ) as { id: number } | undefined
  if (!row) throw new ApiError(CODE_BAD_PARAM, '用户不存在')
  return row.id
}


/**
 * Everything that is neither unpaid nor cancelled reads as 'paid', so any further status an order
 * can have falls there too. The raw `status` is returned beside it for tests that need the exact
 * step.
 */
const stateOf = (status: number): 'unpaid' | 'paid' | 'cancelled' =>
  status === ORDER_UNPAID ? 'unpaid' : status === ORDER_CANCELLED ? 'cancelled' : 'paid'

function userOrders(ctx: SandboxContext, userId: number) {
  // Must come before the SELECT, so that the rows read include whatever settling changes.
  ctx.checkout.settle()
  const rows = ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as OrderRow[]
  // Prepared once and run again for each order below; ordering by id lists an order's payment
  // attempts in the order they were inserted.
  const payments = ctx.db.prepare(
    'SELECT pay_no, pay_type, pay_server_flag, forward, status, payer_answer, notify_at FROM payments WHERE order_id = ? ORDER BY id',
  )
  const orders = rows.map((o) => ({
    orderNo: o.order_no,
    mode: o.mode,
    status: o.status,
    state: stateOf(o.status),
    orderAmount: o.order_amount,
    couponAmount: o.coupon_amount,
    userCouponId: o.user_coupon_id,
    payIntegral: o.pay_integral,
    walletCoin: o.wallet_coin,
    fare: o.fare,
    factMoney: o.fact_money,
    payType: o.pay_type,
    createdAt: o.created_at,
    paidAt: o.paid_at,
    cancelledAt: o.cancelled_at,
    payments: (payments.all(o.id) as Record<string, unknown>[]).map((p) => ({
      payNo: p.pay_no,
      payType: p.pay_type,
      payServerFlag: p.pay_server_flag,
      forward: p.forward === 1,
      status: p.status,
      payerAnswer: p.payer_answer,
      notifyAt: p.notify_at,
    })),
  }))
  // Counted from the rows just read, so `created` is the number of all the user's orders, whatever
  // their state. `paid` relies on `isPaidStatus`, not on the `state` label above.
  return {
    counts: {
      created: orders.length,
      unpaid: orders.filter((o) => o.status === ORDER_UNPAID).length,
      paid: orders.filter((o) => isPaidStatus(o.status)).length,
      cancelled: orders.filter((o) => o.status === ORDER_CANCELLED).length,
    },
    orders,
  }
}

interface CouponSeed {
  name?: string
  couponType: 1 | 2
  discountAmount?: number
  discountPercentage?: number
  minAmount?: number
  scope: 1 | 2 | 3
  productId?: number
  /** days until it expires (negative: already expired) */
  validDays?: number
  used?: boolean
}

/**
 * Writes a coupon definition and the user's holding of it for each entry, and returns the ids of
 * the holdings, not of the definitions. All of it is one transaction: if the third entry names an
 * unknown product, the first two and the `replace` deletion are undone as well.
 */
function seedCoupons(ctx: SandboxContext, userId: number, list: CouponSeed[], replace: boolean): number[] {
  const { db } = ctx
  const now = ctx.now()
  return db.transaction(() => {
    // Coupons tied to an order are kept, so those orders don't lose the row they refer to. Only
    // holdings go; the definitions in `coupons` stay.
    if (replace) db.prepare('DELETE FROM user_coupons WHERE user_id = ? AND order_id IS NULL').run(userId)
    const coupon = db.prepare(
      `INSERT INTO coupons (coupon_no, coupon_name, coupon_type, discount_amount, discount_percentage, min_amount, scope, product_id,
         valid_days, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    )
    const own = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, use_status, source, expire_time, obtained_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Read once before the inserts and offset by the list index: with a highest id of 12, the new
    // numbers are TC000013, TC000014 and so on.
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM coupons').get() as { n: number }).n
    return list.map((c, i) => {
      // Checked inside the transaction, so the throw rolls back what earlier entries wrote.
      if (c.productId !== undefined && !db.prepare('SELECT 1 FROM items WHERE id = ?').get(c.productId)) throw new ApiError(CODE_BAD_PARAM, '商品不存在')
      // Negative days matter only for the holding's expiry. With -2 the definition still gets 1
      // valid day through `Math.max`, while the holding expired 172,800,000 ms before now.
      const days = c.validDays ?? 7
      const couponId = Number(
        coupon.run(
          `TC${String(next + i + 1).padStart(6, '0')}`,
          c.name ?? (c.couponType === 1 ? '测试满减券' : '测试折扣券'),
          c.couponType,
          c.discountAmount ?? 0,
          c.discountPercentage ?? 100,
          c.minAmount ?? 0,
          c.scope,
          c.productId ?? null,
          Math.max(1, days),
          now,
        ).lastInsertRowid,
      )
      // A used coupon gets both the use status and a `used_at` of now; an unused one keeps
      // `used_at` null.
      return Number(own.run(userId, couponId, c.used ? 1 : 0, 'test', now + days * 86_400_000, now, c.used ? now : null).lastInsertRowid)
    })
  })()
}

export function checkoutControls(c: ControlDefiner): void {
  c.define<{ ms: number }>(
    'pay/notify-delay',
    { type: 'object', required: ['ms'], properties: { ms: { type: 'integer', minimum: 0, maximum: 600_000 } } },
    (body, ctx) => {
      // Changes the settings object checkout holds, with no restart; the answer reads the value
      // back from it.
      ctx.checkout.settings.notifyDelayMs = body.ms
      return { ms: ctx.checkout.settings.notifyDelayMs }
    },
  )

  // the next `times` result queries fail (HTTP 500 by default, or the given status or envelope code)
  c.define<{ times: number; status?: number; code?: number; message?: string }>(
    'pay/query-fail',
    {
      type: 'object',
      required: ['times'],
      properties: {
        times: { type: 'integer', minimum: 1, maximum: 1000 },
        status: { type: 'integer', minimum: 200, maximum: 599 },
        code: { type: 'integer' },
        message: { type: 'string', maxLength: 200 },
      },
    },
    (body, ctx) => {
      // The body goes in whole, `times` together with the optional status, code and message. The
      // fault is armed on the full path of the query route.
      ctx.faults.arm(PAY_API + 'query', body)
      return null
    },
  )

  c.define<{ wxpay?: { flag?: 1 | 2 | 3 | 4; forward?: boolean }; alipay?: { flag?: 1 | 2 | 3 | 4; forward?: boolean }; payList?: string }>(
    'pay/roads',
    {
      type: 'object',
      properties: {
        wxpay: ROAD_SCHEMA,
        alipay: ROAD_SCHEMA,
        payList: { type: 'string', pattern: '^((wxpay|alipay)(,(wxpay|alipay))*)?$' },
      },
    },
    (body, ctx) => {
      const s = ctx.checkout.settings
      // Merges field by field: {wxpay: {flag: 3}} leaves `forward` and the whole alipay road as
      // they were.
      for (const key of ['wxpay', 'alipay'] as const) Object.assign(s[key], body[key] ?? {})
      // Compared with undefined because an empty string is a valid list, meaning that no method is
      // offered.
      if (body.payList !== undefined) s.payList = body.payList
      return { wxpay: s.wxpay, alipay: s.alipay, payList: s.payList }
    },
  )

  c.read<{ phone?: string; userId?: number }>('orders', { type: 'object', properties: USER_SCHEMA }, (query, ctx) =>
    userOrders(ctx, userOf(ctx, query)),
  )

  c.define<UserRef & { balance?: number; giveBalance?: number; points?: number }>(
    'wallet',
    {
      type: 'object',
      properties: {
        ...USER_SCHEMA,
        balance: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
        giveBalance: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
        points: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
      },
    },
    (body, ctx) => {
      // Resolved before the update, so an unknown user gives an error instead of an UPDATE that
      // matches no row.
      const id = userOf(ctx, body)
      // A field left out is bound as null, and COALESCE then keeps the stored value. Zero is not
      // null, so {points: 0} empties the points and leaves both balances alone.
      ctx.db
        .prepare(
          `UPDATE users SET balance = COALESCE(@balance, balance), give_balance = COALESCE(@give, give_balance),
           coin_points = COALESCE(@points, coin_points) WHERE id = @id`,
        )
        .run({ id, balance: body.balance ?? null, give: body.giveBalance ?? null, points: body.points ?? null })
      // Read back so that the answer also shows the amounts the request left out.
      const row = ctx.db.prepare('SELECT balance, give_balance, coin_points FROM users WHERE id = ?').get(id) as {
        balance: number
        give_balance: number
        coin_points: number
      }
      return { balance: row.balance, giveBalance: row.give_balance, points: row.coin_points }
    },
  )

  // Existing coupons are kept unless `replace` is exactly true; with it, an empty list just clears
  // the holdings not tied to an order.
  c.define<UserRef & { coupons: CouponSeed[]; replace?: boolean }>(
    'coupons',
    {
      type: 'object',
      required: ['coupons'],
      properties: {
        ...USER_SCHEMA,
        replace: { type: 'boolean' },
        coupons: {
          type: 'array',
          maxItems: 100,
          items: {
            type: 'object',
            required: ['couponType', 'scope'],
            properties: {
              name: { type: 'string', minLength: 1, maxLength: 40 },
              couponType: { type: 'integer', enum: [1, 2] },
              discountAmount: { type: 'integer', minimum: 0, maximum: 100_000_000 },
              discountPercentage: { type: 'integer', minimum: 1, maximum: 99 },
              minAmount: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
              scope: { type: 'integer', enum: [1, 2, 3] },
              productId: { type: 'integer', minimum: 1 },
              validDays: { type: 'integer', minimum: -365, maximum: 3650 },
              used: { type: 'boolean' },
            },
          },
        },
      },
    },
    (body, ctx) => ({ ids: seedCoupons(ctx, userOf(ctx, body), body.coupons, body.replace === true) }),
  )
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { UserCoupon } from '../checkout/coupons'
import type { PageResult } from '../http/envelope'
import type { SandboxServer } from '../server'
import { callerOf, control, type Caller } from '../testing/api'
import { startTestServer } from '../testing/harness'

/**
 * Checks the coupon list and count over the API for two demo users. One keeps the seeded coupons
 * and serves the paging test; the other has its coupons replaced through the control call, so its
 * expected rows are known exactly. Both callers share one server, started once for all the tests.
 */
const RICH = '13800000001' // the demo user with 23 open coupons
const PHONE = '13800000003'

let server: SandboxServer
let rich: Caller
let me: Caller

beforeAll(async () => {
  server = await startTestServer()
  rich = callerOf(server, RICH)
  me = callerOf(server, PHONE)
})
afterAll(async () => {
  await server.close()
})

/**
 * The body is spread last, so a test can override the first page of 10.
 */
const list = (who: Caller, body: Record<string, unknown>) => who.post<PageResult<UserCoupon>>('/api/coupon/list', { page: 1, length: 10, ...body })

describe('coupon list', () => {
  test('usable and unusable for a described order, with the reason', async () => {
    await control(server, 'coupons', {
      phone: PHONE,
      replace: true,
      coupons: [
        { name: '卡包满50减8', couponType: 1, discountAmount: 800, minAmount: 5000, scope: 1 },
        { name: '卡包9折', couponType: 2, discountPercentage: 90, scope: 1 },
        { name: '盲盒3元', couponType: 1, discountAmount: 300, scope: 2 },
        { name: '典藏包专享', couponType: 2, discountPercentage: 95, scope: 3, productId: 2 },
        { name: '过期券', couponType: 1, discountAmount: 500, scope: 1, validDays: -1 },
        { name: '已用券', couponType: 1, discountAmount: 500, scope: 1, used: true },
      ],
    })
    // The order comes to 2970 in pack scope for product 1. The first coupon needs 5000, so it
    // fails with reason 1; the box coupon has another scope and the last one names product 2, so
    // both fail with reason 2. The product id goes as text, which the route turns into a number.
    const order = { scope: 1, minAmount: 2970, productId: '1' }
    const usable = (await list(me, { ...order, status: 0 })).body.data
    expect(usable.rows.map((c) => c.couponName)).toEqual(['卡包9折'])
    expect(usable.total).toBe(1)
    const unusable = (await list(me, { ...order, status: 3 })).body.data.rows
    expect(unusable.map((c) => [c.couponName, c.unavailableReason])).toEqual([
      ['卡包满50减8', 1],
      ['盲盒3元', 2],
      ['典藏包专享', 2],
    ])
    // Status 1 gathers used and expired coupons alike; sorting the names keeps their order out of
    // the check.
    expect((await list(me, { status: 1 })).body.data.rows.map((c) => c.couponName).sort()).toEqual(['已用券', '过期券'])
    // without an order every open coupon counts
    expect((await list(me, { status: 0 })).body.data.total).toBe(4)
    // Of the six coupons, the expired and the used one drop out, which leaves 4.
    expect((await me.post('/api/coupon/count')).body.data).toBe(4)
  })

  // The fourth page starts at row 30, past the end, and comes back empty rather than as an error.
  // 23 distinct ids over all the pages show that no coupon is repeated or skipped.
  test('23 open coupons page by 10 as 10, 10 and 3', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(rich, { page, status: 0 })))
    expect(pages.map((p) => p.body.data.rows.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].body.data.total).toBe(23)
    const ids = pages.flatMap((p) => p.body.data.rows.map((c) => c.id))
    expect(new Set(ids).size).toBe(23)
    expect(pages[0].body.data.rows[0]).toMatchObject({ couponNo: expect.any(String), expireTime: expect.any(Number), useStatus: 0 })
  })

  // 100 is the largest length the list accepts, so one page holds all the coupons of each user;
  // 101 is refused. A missing token shows in the HTTP status, a bad parameter in the code of the
  // body.
  test('only the caller’s coupons, and only with a token', async () => {
    const mine = new Set((await list(me, { status: 0, length: 100 })).body.data.rows.map((c) => c.id))
    const theirs = (await list(rich, { status: 0, length: 100 })).body.data.rows
    expect(theirs.some((c) => mine.has(c.id))).toBe(false)
    expect((await list(callerOf(server, null), { status: 0 })).status).toBe(401)
    expect((await list(me, { status: 2 })).body.code).toBe(1001)
    expect((await list(me, { length: 101 })).body.code).toBe(1001)
  })
})

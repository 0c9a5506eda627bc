// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { CreatedOrder } from '../checkout/orders'
import type { Parcel, ShippingOrder, ShippingStep } from '../checkout/shipping'
import type { PageResult } from '../http/envelope'
import { createRng } from '../lib/random'
import type { SandboxServer } from '../server'
import { callerOf, control, type Caller } from '../testing/api'
import { startTestServer } from '../testing/harness'

const API = '/api/user/order/'
const HOLDER = '13800000001'

let server: SandboxServer
let me: Caller

// Every test gets its own server because shipping goods and advancing orders change the database.
// The seeded generator makes the random choices repeat from run to run.
beforeEach(async () => {
  server = await startTestServer({ publicOrigin: 'http://sandbox.test' }, { random: createRng(3) })
  me = callerOf(server, HOLDER)
})
afterEach(async () => {
  await server.close()
})

/**
 * Defaults are evaluated at each call, so `me` is the caller of the current test. Passing
 * `undefined` as the body keeps the default page while changing only `who`.
 */
const list = async (body: unknown = { page: 1, length: 20 }, who = me) => (await who.post<PageResult<ShippingOrder>>(API + 'takeOrderList', body)).body
/**
 * `parcels` is left out when it is undefined, but also when it is 0, so a test that must really
 * send 0 has to call `control` itself.
 */
const advance = (orderNo: string, parcels?: number) => control<ShippingStep>(server, 'shipping/advance', { orderNo, ...(parcels ? { parcels } : {}) })
const parcels = async (orderNo: string, who = me) => (await who.post<{ list: Parcel[] }>(API + `getOrderDetail/${orderNo}`)).body

/** Ships `counts` pieces of the caller's box goods (the freight covered by points) and pays; its order number. */
async function ship(counts: number[]): Promise<string> {
  // Enough points to cover the freight, which brings the amount due to 0, as asserted after the
  // order is created.
  await control(server, 'wallet', { phone: HOLDER, points: 100_000 })
  // Rows are matched to `counts` by index, and each holds at least 2 pieces, so counts of 1 or 2
  // can be met. `ship([2, 2, 1])` takes three rows and sends 5 pieces; a larger count might exceed
  // the stock.
  const goods = server.db
    .prepare('SELECT id FROM warehouse_goods WHERE user_id = ? AND item_type = 2 AND goods_num >= 2 ORDER BY id LIMIT ?')
    .all(me.userId, counts.length) as { id: number }[]
  const [address] = (await me.post<PageResult<{ id: number }>>('/api/user/userAddress/queryUserAddress', { page: 1, length: 1 })).body.data.rows
  const created = await me.post<CreatedOrder>(API + 'createUserOrder', {
    payWay: 1,
    useIntegral: true,
    useCoin: false,
    mode: 3,
    itemType: 2,
    addressId: address.id,
    goodsBaseIds: goods.map((g, i) => ({ goodsBaseId: g.id, count: counts[i], itemType: 2 })),
  })
  expect(created.body.data.factMoney).toBe(0)
  // With nothing to pay, the pay route confirms the order before it looks at `payType`, so no
  // provider page has to be answered and the value sent here does not matter.
  expect((await me.post('/api/user/pay/pay', { payWay: 1, orderNo: created.body.data.orderNo, payType: 1 })).body.code).toBe(1000)
  return created.body.data.orderNo
}

describe('takeOrderList', () => {
  test('the seeded shipment: status, money, goods and the address in the order list’s words', async () => {
    const { data } = await list()
    expect(data.total).toBe(1)
    const [order] = data.rows
    expect(order).toMatchObject({ orderStatus: 1, type: 3, factMoney: 0, allWalletCoinMoney: 0, shipmentsNum: '', packagesNum: 0 })
    expect(order.userCards).toHaveLength(2)
    // `toEqual` covers the whole object: a further field with a value would fail, not only a wrong
    // one.
    expect(order.userCards[0]).toEqual({
      snapImage: expect.stringMatching(/^http:\/\/sandbox\.test\/oss\//),
      snapName: expect.any(String),
      snapGrade: expect.any(String),
      referencePrice: expect.any(Number),
      sn: expect.any(String),
      itemType: 2,
      count: 1,
    })
    // The address travels as JSON text inside a string field, so it has to be parsed before
    // comparing.
    expect(JSON.parse(order.orderExtraInfo)).toEqual({
      receiver: '林小羽',
      phone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 478 号华星时代广场 A 座 1206 室',
      snapInfo: expect.any(String),
    })
  })

  test('filters by the statuses sent, newest first, and shows only the caller’s shipping orders', async () => {
    const newer = await ship([1])
    await advance(newer)
    // The new order was advanced once to status 2 and the seeded one is still at 1, so [2, 1] also
    // proves that the newest comes first.
    expect((await list()).data.rows.map((o) => o.orderStatus)).toEqual([2, 1])
    expect((await list({ page: 1, length: 5, orderStatus: [2, 3] })).data.rows.map((o) => o.orderNo)).toEqual([newer])
    expect((await list({ page: 1, length: 5, orderStatus: [4] })).data).toMatchObject({ rows: [], total: 0 })
    // Two orders exist at this point, so page 2 with a length of 1 holds exactly the older one.
    expect((await list({ page: 2, length: 1 })).data.rows).toHaveLength(1)
    expect((await list(undefined, callerOf(server, '13800000002'))).data.total).toBe(0)
    expect((await list({ orderStatus: [9] })).code).toBe(1001)
  })
})

describe('parcels and receipt', () => {
  test('an order split into 3 parcels: every piece in one parcel, believable tracking numbers, the split shown on the list', async () => {
    const orderNo = await ship([2, 2, 1])
    // Before the first advance the order exists but has no parcels, which is an empty list and not
    // an error.
    expect((await parcels(orderNo)).data.list).toEqual([])
    const step = (await advance(orderNo, 3)).body.data
    expect(step).toMatchObject({ status: 2, packagesNum: 3, shipmentsNum: '（3个包裹运输中）' })
    expect(step.deliverNos).toHaveLength(3)
    // All four accepted forms come to 15 characters, for example "SF" plus 13 digits or "JDVA"
    // plus 11.
    for (const no of step.deliverNos) expect(no).toMatch(/^(SF\d{13}|YT\d{13}|JDVA\d{11}|7731\d{11})$/)
    const list3 = (await parcels(orderNo)).data.list
    expect(list3.map((p) => p.deliverNo)).toEqual(step.deliverNos)
    // Adds up the pieces over the goods lines of each parcel. The sums 2, 2 and 1 make the 5
    // pieces shipped, so none is lost or counted twice.
    const pieces = list3.map((p) => p.details.reduce((n, d) => n + d.currentNum, 0))
    expect(pieces).toEqual([2, 2, 1])
    expect(list3[0].details[0]).toMatchObject({ grade: expect.any(String), itemType: 2, snapImage: expect.stringMatching(/^http:\/\/sandbox\.test\//) })
    // The list is newest first, so a page of length 1 returns this order and not the seeded
    // shipment.
    const [row] = (await list({ page: 1, length: 1 })).data.rows
    expect(row).toMatchObject({ orderNo, orderStatus: 2, packagesNum: 3 })
  })

  // Walks one order through its statuses: 1 after payment, 2 and 3 after the two advances, 4 after
  // the receipt. `confirm` is tried at each stage and succeeds only at 3.
  test('receipt is confirmed only once delivered; the control refuses what cannot move', async () => {
    const orderNo = await ship([1])
    const confirm = () => me.post(API + `confirm/${orderNo}`)
    expect((await confirm()).body.message).toBe('订单尚未发货')
    await advance(orderNo)
    expect((await confirm()).body.message).toBe('包裹尚在运输中，签收后才能确认收货')
    // `packagesNum` falls back to 0 on delivery although the order had a parcel: it counts parcels
    // on their way, as the 3 in the split test does.
    expect((await advance(orderNo)).body.data).toMatchObject({ status: 3, shipmentsNum: '（已签收）', packagesNum: 0 })
    // Tried while the order is ready to be confirmed, so the refusal can only come from its
    // belonging to someone else. The owner's call right after succeeds.
    expect((await callerOf(server, '13800000002').post(API + `confirm/${orderNo}`)).body.message).toBe('订单不存在')
    expect((await confirm()).body.code).toBe(1000)
    expect((await list({ page: 1, length: 1 })).data.rows[0].orderStatus).toBe(4)
    expect((await confirm()).body.message).toBe('订单已确认收货')
    expect((await advance(orderNo)).body.message).toBe('订单已确认收货')
    // Naming a parcel count must not reopen a finished order either.
    expect((await advance(orderNo, 1)).body.code).not.toBe(1000)
  })

  test('the control refuses more parcels than pieces, other modes and malformed bodies', async () => {
    const orderNo = await ship([1])
    expect((await advance(orderNo, 2)).body.message).toBe('该订单只有1件商品，最多拆成1个包裹')
    // A mode 1 order of the same user: ownership holds, so it is the mode that makes both the
    // control and the parcel query answer that the order does not exist.
    const draw = server.db.prepare('SELECT order_no FROM orders WHERE user_id = ? AND mode = 1 LIMIT 1').get(me.userId) as { order_no: string }
    expect((await advance(draw.order_no)).body.message).toBe('订单不存在')
    expect((await parcels(draw.order_no)).message).toBe('订单不存在')
    // Covers a missing order number, parcel counts of 0 and 21, and a malformed number. These go
    // straight to `control`, since `advance` would drop the 0 and send a valid body.
    for (const body of [{}, { orderNo, parcels: 0 }, { orderNo, parcels: 21 }, { orderNo: '../x' }]) {
      expect((await control(server, 'shipping/advance', body)).body.code).toBe(1001)
    }
  })
})

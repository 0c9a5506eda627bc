// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ORDER_PAY_WINDOW_MS, type CreatedOrder, type OrderPreview } from '../checkout/orders'
import { createRng } from '../lib/random'
import type { SandboxServer } from '../server'
import { callerOf, control, type Caller } from '../testing/api'
import { startTestServer, testClock } from '../testing/harness'

const PHONE = '13800000003'
const OTHER = '13800000002'
const CARD_PACK = 1 // 星海旅人·启航补充包: 9.90, five cards a pack
const GUARANTEED_PACK = 2 // 星海旅人·银河典藏包: 59.80
const BOX = 11 // 星海旅人·星际邮局手办盒: 69.00
const LIMITED_BOX = 17 // 机甲纪元·限定合金盒

let server: SandboxServer
let clock: ReturnType<typeof testClock>
let me: Caller

// A new server and clock for each test, so stock, limits and wallets changed by one test do not
// carry over through these variables. The server gets the clock as a function, which is why
// clock.advance() later moves its time, and a seeded generator, so that draws repeat from run to
// run. The caller comes last because it is built from the running server.
beforeEach(async () => {
  clock = testClock()
  server = await startTestServer({}, { now: clock.now, random: createRng(7) })
  me = callerOf(server, PHONE)
})
afterEach(async () => {
  await server.close()
})

/**
 * Sets the test user's wallet to known amounts. Money is in cents, so 1000 is 10.00, and the
 * pricing sums below take one point as one cent. Tests call this before ordering, since they
 * compare exact amounts afterwards.
 */
const wallet = (points: number, balance: number, giveBalance = 0) => control(server, 'wallet', { phone: PHONE, points, balance, giveBalance })
/**
 * Reads the wallet from the database rather than through the API, so the tests see what was really
 * stored. It looks up me at call time, because beforeEach assigns a new caller for each test.
 */
const account = () =>
  server.db.prepare('SELECT coin_points AS points, balance, give_balance AS giveBalance FROM users WHERE id = ?').get(me.userId) as {
    points: number
    balance: number
    giveBalance: number
  }
/**
 * Grants one coupon and resolves to its id. The default takes 500 off. Fields in over are spread
 * last and therefore win, so a test can turn it into a percentage coupon, set a threshold or make
 * it expired.
 */
const couponOf = (scope: number, over: Record<string, unknown> = {}) =>
  control<{ ids: number[] }>(server, 'coupons', { phone: PHONE, replace: true, coupons: [{ couponType: 1, discountAmount: 500, scope, ...over }] }).then(
    (r) => r.body.data.ids[0],
  )
/**
 * The body is spread after the defaults, so a test names just the fields it cares about and can
 * still switch a deduction on. The default caller is evaluated at each call and is thus the one
 * made for the running test.
 */
const order = (body: Record<string, unknown>, who = me) => who.post<CreatedOrder>('/api/user/order/createUserOrder', { payWay: 1, useIntegral: false, useCoin: false, ...body })
const price = (body: Record<string, unknown>) => me.post<OrderPreview>('/api/user/order/calculateOrderAmount', { payWay: 1, useIntegral: false, useCoin: false, ...body })
/**
 * Asks for a payment ticket. When something is left to pay, this does not pay the order: payerPays
 * must follow with the number from the ticket. An order with nothing left to pay is settled by
 * this request itself.
 */
const pay = (orderNo: string, payType = 1, who = me) => who.post<{ data: unknown; payServerFlag: number }>('/api/user/pay/pay', { payWay: 1, orderNo, payType })
const cancel = (orderNo: string, who = me) => who.get(`/api/user/order/cancel?orderNo=${orderNo}`)
/**
 * The query takes the bare order number as a text body, not a JSON object, hence postText.
 */
const paid = (orderNo: string, who = me) => who.postText<boolean>('/api/user/pay/query', orderNo)
const result = (orderNo: string, who = me) => who.get<{ id: string; extensions: string }[]>(`/api/user/items/result?orderNo=${orderNo}`)
/**
 * The stored status as the tests below meet it: 0 while unpaid, 1 once a shipment is paid, 5 after
 * a shipment is cancelled.
 */
const stateOf = (orderNo: string) => (server.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: number }).status
/**
 * While an order holds the coupon, used is 1. After a cancel, used is 0 again and orderId is null,
 * which makes the coupon fit for another order.
 */
const couponState = (id: number) => server.db.prepare('SELECT use_status AS used, order_id AS orderId FROM user_coupons WHERE id = ?').get(id)

/** The payer confirms on the provider's page. */
const payerPays = async (payNo: string) =>
  server.app.inject({ method: 'POST', url: '/__pay/answer', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `payNo=${payNo}&result=success` })

describe('pricing', () => {
  test('pack price × count, the fitting coupon, then points and balance', async () => {
    await wallet(1000, 700, 300)
    // The threshold of 2000 is met by three packs at 990 each, 2970 in all.
    const couponId = await couponOf(1, { minAmount: 2000 })
    const { body } = await price({ mode: 1, goodsPackId: String(CARD_PACK), count: 3, userCouponId: couponId, useIntegral: true, useCoin: true })
    // The deductions apply in a fixed order: 990 × 3 = 2970, less the coupon's 500 is 2470, less
    // 1000 points is 1470, less the whole wallet of 700 + 300 leaves 470 to pay.
    expect(body.data).toEqual({
      orderAmount: 2970,
      couponAmount: 500,
      payIntegral: 1000,
      integralReduce: 1000,
      allWalletCoinMoney: 1000,
      factMoney: 470,
      fare: 0,
      remoteProvince: 0,
    })
    // pricing holds nothing
    expect(account()).toEqual({ points: 1000, balance: 700, giveBalance: 300 })
  })

  // Each row gives a name, the coupon's scope, its overrides, the order and the expected message.
  // Scope 1 is for card packs and 2 for boxes. All refusals share one code, so the message is what
  // tells them apart. In the threshold row the box costs 6900 against a minimum of 10000, and a
  // validity of -1 days yields a coupon that has already run out.
  test.each([
    ['a box coupon on a card pack', 2, {}, { mode: 1, goodsPackId: CARD_PACK, count: 1 }, '该优惠券不适用于此商品'],
    ['a card-pack coupon on a guaranteed pack', 1, {}, { mode: 1, goodsPackId: GUARANTEED_PACK, count: 1 }, '该优惠券不适用于此商品'],
    ['an order below the threshold', 2, { minAmount: 10000 }, { mode: 2, goodsPackId: BOX, count: 1 }, '未达到优惠券使用门槛'],
    ['an expired coupon', 1, { validDays: -1 }, { mode: 1, goodsPackId: CARD_PACK, count: 1 }, '优惠券不可用'],
    ['a coupon on a recharge', 1, {}, { mode: 4, goodsPackId: 1 }, '该优惠券不适用于此商品'],
  ])('refuses %s', async (_name, scope, over, body, message) => {
    const couponId = await couponOf(scope, over)
    expect((await price({ ...body, userCouponId: couponId })).body).toMatchObject({ code: 101005, message })
  })

  test('a guaranteed pack takes a guaranteed-pack coupon', async () => {
    // The percentage is the share still paid, not the share taken off: 95% of 5980 is 5681, so the
    // coupon is worth 299.
    const couponId = await couponOf(3, { couponType: 2, discountPercentage: 95, productId: GUARANTEED_PACK })
    expect((await price({ mode: 1, goodsPackId: GUARANTEED_PACK, count: 1, userCouponId: couponId })).body.data).toMatchObject({ orderAmount: 5980, couponAmount: 299, factMoney: 5681 })
  })

  test('draw counts stay within the dictionary limit and the stock', async () => {
    // The limit is read from the dictionary table, so lowering it there takes effect on the
    // running server. A count of 11 is well inside the request schema's 9999, which means the
    // refusal comes from the pricing rules.
    server.db.prepare("UPDATE sys_dict SET dict_value = '10' WHERE dict_key = 'buyMaxCount'").run()
    expect((await price({ mode: 1, goodsPackId: CARD_PACK, count: 11 })).body).toMatchObject({ code: 101008, message: '每次最多购买10次' })
    // The goods must belong to the mode: a card pack asked for under mode 2 is refused, not priced
    // as a card pack.
    expect((await price({ mode: 2, goodsPackId: CARD_PACK, count: 1 })).body.code).toBe(1004)
    // With two left in stock, a request for three is refused and names the remainder. The order
    // for two then takes both while still unpaid, so the next buyer already finds the box sold
    // out. Cancelling returns the two, and the same order goes through again.
    server.db.prepare('UPDATE items SET stock = 2 WHERE id = ?').run(LIMITED_BOX)
    expect((await order({ mode: 2, goodsPackId: LIMITED_BOX, count: 3 })).body).toMatchObject({ code: 101004, message: '库存不足，仅剩2份' })
    const two = (await order({ mode: 2, goodsPackId: LIMITED_BOX, count: 2 })).body.data
    expect((await order({ mode: 2, goodsPackId: LIMITED_BOX, count: 1 })).body).toMatchObject({ code: 101004, message: '已售罄' })
    await cancel(two.orderNo)
    expect((await order({ mode: 2, goodsPackId: LIMITED_BOX, count: 2 })).body.code).toBe(1000)
  })
})

describe('an order’s life', () => {
  test('creating holds the coupon, points and balance; cancelling gives them back, once', async () => {
    await wallet(1000, 700, 300)
    const couponId = await couponOf(1)
    // The same deductions as in the pricing test, 2970 − 500 − 1000 − 1000 = 470, but creating the
    // order really takes them out of the wallet.
    const created = (await order({ mode: 1, goodsPackId: CARD_PACK, count: 3, userCouponId: couponId, useIntegral: true, useCoin: true })).body.data
    expect(created).toMatchObject({ orderNo: expect.stringMatching(/^XY\d{20}$/), factMoney: 470, orderType: 1 })
    expect(account()).toEqual({ points: 0, balance: 0, giveBalance: 0 })
    expect(couponState(couponId)).toMatchObject({ used: 1 })
    // a held coupon cannot serve a second order
    expect((await price({ mode: 1, goodsPackId: CARD_PACK, count: 3, userCouponId: couponId })).body.code).toBe(101005)

    expect((await cancel(created.orderNo)).body.code).toBe(1000)
    expect(account()).toEqual({ points: 1000, balance: 700, giveBalance: 300 })
    expect(couponState(couponId)).toEqual({ used: 0, orderId: null })
    // A second cancel must be refused, because accepting it would give the points, balance and
    // coupon back twice. The cancelled order cannot be paid either, as its deductions are no
    // longer held.
    expect((await cancel(created.orderNo)).body).toMatchObject({ code: 101003, message: '订单已取消' })
    expect((await pay(created.orderNo)).body.code).toBe(101003)
    // nothing was spent, so no record says so
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE order_no = ?').get(created.orderNo)).toEqual({ n: 0 })
  })

  test('an order with nothing left to pay is confirmed by the pay request and pays once', async () => {
    await wallet(5000, 0)
    // Two packs cost 1980, which the 5000 points cover in full.
    const created = (await order({ mode: 1, goodsPackId: CARD_PACK, count: 2, useIntegral: true })).body.data
    expect(created.factMoney).toBe(0)
    // Nothing left to pay does not mean paid: the order stays unpaid until the pay request
    // confirms it.
    expect((await paid(created.orderNo)).body.data).toBe(false)
    expect((await pay(created.orderNo, 1)).body).toMatchObject({ code: 1000, data: { payServerFlag: 1 } })
    expect((await paid(created.orderNo)).body.data).toBe(true)
    expect(account().points).toBe(5000 - 1980)
    // The points were taken at creation, but the newest record must show the spending as -1980, in
    // step with the 3020 points left.
    expect(server.db.prepare('SELECT value FROM points_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(me.userId)).toEqual({ value: -1980 })

    // two packs of five cards, each also in the warehouse
    const drawn = (await result(created.orderNo)).body.data
    expect(drawn).toHaveLength(10)
    // The extensions field is itself a JSON string inside the JSON answer, so it needs parsing a
    // second time.
    expect(JSON.parse(drawn[0].extensions)).toEqual({ animation: expect.any(Boolean), multiply: expect.any(Number) })
    const stored = server.db.prepare('SELECT SUM(goods_num) AS n FROM warehouse_goods WHERE user_id = ? AND goods_pack_id = ?').get(me.userId, CARD_PACK) as { n: number }
    // A lower bound, because the sum covers whatever the user holds from this pack, not just the
    // cards of this order.
    expect(stored.n).toBeGreaterThanOrEqual(10)

    // Once paid, the order can be neither paid again nor cancelled, and asking for the result
    // again still gives ten cards, so repeating the requests draws nothing more.
    expect((await pay(created.orderNo, 1)).body).toMatchObject({ code: 101002, message: '订单已支付' })
    expect((await cancel(created.orderNo)).body).toMatchObject({ code: 101002 })
    expect((await result(created.orderNo)).body.data).toHaveLength(10)
  })

  test('an unpaid order that runs out of time is closed and gives back what it held', async () => {
    await wallet(1000, 0)
    // The box costs 6900, so the 1000 points leave 5900 unpaid and the order stays open.
    const created = (await order({ mode: 2, goodsPackId: BOX, count: 1, useIntegral: true })).body.data
    expect(account().points).toBe(0)
    // Advancing by exactly the window is enough: the last moment already counts as too late. No
    // cancel is sent, yet the pay request finds the order closed and the points are back.
    clock.advance(ORDER_PAY_WINDOW_MS)
    expect((await pay(created.orderNo, 2)).body.code).toBe(101003)
    expect(account().points).toBe(1000)
  })

  test('a recharge credits the refundable balance when paid, and takes no deductions', async () => {
    await wallet(1000, 0, 200)
    const option = server.db.prepare('SELECT id, recharge_amount FROM wallet_options ORDER BY id LIMIT 1').get() as { id: number; recharge_amount: number }
    // Both deductions are asked for on purpose. They must be ignored, or points and given balance
    // could be turned into refundable balance.
    const created = (await order({ mode: 4, goodsPackId: option.id, useIntegral: true, useCoin: true })).body.data
    expect(created.factMoney).toBe(option.recharge_amount)
    // The ticket's prepayid is the payment number that the payer's confirmation refers to.
    const ticket = (await pay(created.orderNo, 1)).body.data.data as { prepayid: string }
    await payerPays(ticket.prepayid)
    expect((await paid(created.orderNo)).body.data).toBe(true)
    // The credit goes to balance alone. The 200 of given balance and the 1000 points stay as they
    // were.
    expect(account()).toEqual({ points: 1000, balance: option.recharge_amount, giveBalance: 200 })
  })

  test('a fan coupon pack gives a share code for its copies', async () => {
    // Enough balance to cover three packs, so the order has nothing left to pay and the pay
    // request alone completes it.
    await wallet(0, 100000)
    const pack = server.db.prepare('SELECT id, price FROM fan_coupon_packs ORDER BY id LIMIT 1').get() as { id: number; price: number }
    const created = (await order({ mode: 7, goodsPackId: pack.id, count: 3, useCoin: true })).body.data
    expect(created.factMoney).toBe(0)
    await pay(created.orderNo)
    // Three copies share one code with a count, instead of three codes, and nothing has been
    // claimed from it yet.
    expect(server.db.prepare('SELECT total_num, remaining_num, get_code FROM fan_coupon_codes WHERE user_id = ?').get(me.userId)).toEqual({
      total_num: 3,
      remaining_num: 3,
      get_code: expect.stringMatching(/^[A-Z0-9]{8}$/),
    })
    expect(account().balance).toBe(100000 - pack.price * 3)
  })
})

describe('the paid notification', () => {
  // Leaves an order in the state between the two events: the payer has confirmed, but the
  // notification is due 5000 ms later on the test clock. The delay is set before the payment so
  // that it applies to it.
  async function paidByPayer() {
    await control(server, 'pay/notify-delay', { ms: 5000 })
    const created = (await order({ mode: 1, goodsPackId: CARD_PACK, count: 1 })).body.data
    const ticket = (await pay(created.orderNo, 1)).body.data.data as { prepayid: string }
    await payerPays(ticket.prepayid)
    return created.orderNo
  }

  test('until it arrives the order reads unpaid and has no result; then it is paid and drawn', async () => {
    const orderNo = await paidByPayer()
    expect((await paid(orderNo)).body.data).toBe(false)
    expect((await result(orderNo)).body).toMatchObject({ code: 101011, message: '订单未支付' })
    // Checks both sides of the boundary: at 4999 ms the order still reads unpaid, and one
    // millisecond more makes the notification due.
    clock.advance(4999)
    expect((await paid(orderNo)).body.data).toBe(false)
    clock.advance(1)
    expect((await paid(orderNo)).body.data).toBe(true)
    expect((await result(orderNo)).body.data).toHaveLength(5)
  })

  test('cancelling while it is on its way is refused: the payer has paid', async () => {
    const orderNo = await paidByPayer()
    expect((await cancel(orderNo)).body).toMatchObject({ code: 101002, message: '订单已支付' })
    // The clock has not moved, so the notification is not yet due by time. The order is paid all
    // the same, because the refused cancel brings the waiting payment in.
    expect((await paid(orderNo)).body.data).toBe(true)
    expect((await result(orderNo)).body.data).toHaveLength(5)
  })
})

describe('shipping', () => {
  // Picks a warehouse row with at least two pieces, since the tests ship two. The seeded owner
  // must hold such a row for the item type, otherwise the result is undefined and the test fails
  // on its id.
  const goodsOf = (userId: number, itemType: number) =>
    server.db.prepare('SELECT id, goods_num FROM warehouse_goods WHERE user_id = ? AND item_type = ? AND goods_num >= 2 ORDER BY id LIMIT 1').get(userId, itemType) as {
      id: number
      goods_num: number
    }
  // Inserts the address directly and returns its id. The row id may be typed as a bigint, which
  // JSON cannot carry, so it is turned into a number for the request body.
  const addressIn = (userId: number, province: string) =>
    Number(
      server.db
        .prepare(`INSERT INTO addresses (user_id, user_name, phone, province, market, county, detailed_address, created_at) VALUES (?, '测试', '13800000000', ?, '某市', '某区', '某路 1 号', 0)`)
        .run(userId, province).lastInsertRowid,
    )

  test('freight by pieces, remote provinces freight collect', async () => {
    const owner = callerOf(server, '13800000001')
    const goods = goodsOf(owner.userId, 2)
    const body = (addressId: number) => ({ mode: 3, itemType: 2, goodsBaseIds: [{ goodsBaseId: String(goods.id), count: 2, itemType: 2 }], addressId, useIntegral: false, useCoin: false, payWay: 1 })
    const near = addressIn(owner.userId, '江苏省')
    const far = addressIn(owner.userId, '新疆维吾尔自治区')
    // A shipment has no goods price: the order amount is the freight itself, 1200 for these two
    // pieces. For the remote province it is 0 with the flag set, because the recipient pays the
    // carrier.
    expect((await owner.post('/api/user/order/calculateOrderAmount', body(near))).body.data).toMatchObject({ orderAmount: 1200, fare: 1200, factMoney: 1200, remoteProvince: 0 })
    expect((await owner.post('/api/user/order/calculateOrderAmount', body(far))).body.data).toMatchObject({ orderAmount: 0, fare: 0, factMoney: 0, remoteProvince: 1 })
  })

  test('the goods leave the warehouse only when the order is paid; meanwhile no other order promises them', async () => {
    const owner = callerOf(server, '13800000001')
    const goods = goodsOf(owner.userId, 2)
    const near = addressIn(owner.userId, '江苏省')
    const ship = (count: number) =>
      owner.post<CreatedOrder>('/api/user/order/createUserOrder', { mode: 3, itemType: 2, goodsBaseIds: [{ goodsBaseId: goods.id, count }], addressId: near, payWay: 1 })
    const left = () => (server.db.prepare('SELECT goods_num FROM warehouse_goods WHERE id = ?').get(goods.id) as { goods_num: number }).goods_num

    // Promises all pieces but one. With five in the warehouse, that is four promised and one free,
    // so asking for two more must fail even though the stored count still reads five.
    const first = (await ship(goods.goods_num - 1)).body.data
    expect(left()).toBe(goods.goods_num)
    expect((await ship(2)).body).toMatchObject({ code: 101007, message: expect.stringContaining('已在待支付的发货订单中') })
    // cancelled unpaid: the goods were never taken and can ship again
    await cancel(first.orderNo, owner)
    expect(left()).toBe(goods.goods_num)
    const second = (await ship(2)).body.data
    const ticket = (await pay(second.orderNo, 1, owner)).body.data.data as { prepayid: string }
    await payerPays(ticket.prepayid)
    expect((await paid(second.orderNo, owner)).body.data).toBe(true)
    // Two pieces leave now that the order is paid. The cancelled first order has taken none.
    expect(left()).toBe(goods.goods_num - 2)
    expect(stateOf(second.orderNo)).toBe(1)
  })

  test('a shipment whose goods are gone by the time it is paid is cancelled and gives back its deductions', async () => {
    const owner = callerOf(server, '13800000001')
    const goods = goodsOf(owner.userId, 2)
    // Enough points to cover the freight, so the pay request completes or cancels the order
    // without a payer's page.
    await control(server, 'wallet', { phone: '13800000001', points: 100000, balance: 0, giveBalance: 0 })
    const near = addressIn(owner.userId, '江苏省')
    const created = (
      await owner.post<CreatedOrder>('/api/user/order/createUserOrder', {
        mode: 3, itemType: 2, goodsBaseIds: [{ goodsBaseId: goods.id, count: 2 }], addressId: near, useIntegral: true, payWay: 1,
      })
    ).body.data
    expect(created.factMoney).toBe(0)
    // Takes the goods away behind the order's back: one piece is left where two were promised.
    server.db.prepare('UPDATE warehouse_goods SET goods_num = 1 WHERE id = ?').run(goods.id)
    expect((await pay(created.orderNo, 1, owner)).body).toMatchObject({ code: 101007, message: '云仓商品数量不足，订单已取消' })
    // The failed shipment ends as cancelled rather than staying open, with all 100000 points
    // returned and the remaining piece untouched.
    expect(stateOf(created.orderNo)).toBe(5)
    expect(server.db.prepare('SELECT coin_points FROM users WHERE id = ?').get(owner.userId)).toEqual({ coin_points: 100000 })
    expect(server.db.prepare('SELECT goods_num FROM warehouse_goods WHERE id = ?').get(goods.id)).toEqual({ goods_num: 1 })
  })

  test('only the caller’s own goods and addresses ship', async () => {
    const owner = callerOf(server, '13800000001')
    const goods = goodsOf(owner.userId, 1)
    const mine = addressIn(me.userId, '浙江省')
    const theirs = addressIn(owner.userId, '浙江省')
    // The goods belong to the owner, while the order is placed by the test user.
    const ship = (addressId: number) => order({ mode: 3, itemType: 1, goodsBaseIds: [{ goodsBaseId: goods.id, count: 1 }], addressId })
    expect((await ship(mine)).body).toMatchObject({ code: 101007 })
    // Here goods and address are both someone else's, and the address code comes back, so the
    // address is checked before the goods.
    expect((await ship(theirs)).body).toMatchObject({ code: 101006 })
  })
})

describe('whose order', () => {
  test('the user comes from the token: a user id in the body changes nothing', async () => {
    const other = callerOf(server, OTHER)
    // The extra userId must not decide whose order it is. The stored row has to carry the id of
    // the token's user.
    const created = (await order({ mode: 1, goodsPackId: CARD_PACK, count: 1, userId: other.userId })).body.data
    expect(server.db.prepare('SELECT user_id FROM orders WHERE order_no = ?').get(created.orderNo)).toEqual({ user_id: me.userId })
    const nobody = callerOf(server, null)
    expect((await order({ mode: 1, goodsPackId: CARD_PACK, count: 1 }, nobody)).status).toBe(401)
  })

  test('someone else’s order answers as if it did not exist, and stays as it was', async () => {
    await wallet(5000, 0)
    // The points cover the pack in full, so a single pay request would complete the order. Were
    // the other user's request let through, the status checked below would no longer be 0.
    const created = (await order({ mode: 1, goodsPackId: CARD_PACK, count: 1, useIntegral: true })).body.data
    const other = callerOf(server, OTHER)
    // The four requests run one after another while the array is built, before the first check.
    for (const answer of [await pay(created.orderNo, 1, other), await cancel(created.orderNo, other), await paid(created.orderNo, other), await result(created.orderNo, other)]) {
      expect(answer.body).toMatchObject({ code: 101001, message: '订单不存在' })
    }
    expect(stateOf(created.orderNo)).toBe(0)
    await pay(created.orderNo)
    // Being paid changes nothing for the stranger: the answer is still that the order does not
    // exist, not that it belongs to someone else.
    expect((await result(created.orderNo, other)).body.code).toBe(101001)
    expect((await result(created.orderNo)).body.data).toHaveLength(5)
  })
})

// Orders of the five modes: pricing, creating (which holds the coupon, points, balance and
// stock the order uses), cancelling (which gives them back) and completing a paid order
// (draws, recharge, fan coupon codes, shipping). A shipping order takes its goods out of the
// warehouse only when it is paid or confirmed; until then no other order may promise them.
import { randomInt } from 'node:crypto'
import type { UserRow } from '../auth'
import type { Db } from '../db'
import { drawItem, type DrawOutcome } from '../draws/drawing'
import { ApiError, badParam, CODE_ITEM_NOT_FOUND, itemNotFound } from '../http/envelope'
import type { Rng } from '../lib/random'
import { findUserCoupon, isCouponOpen, termsOf, type UserCouponRow } from './coupons'
import {
  COUPON_SCOPE_BOX,
  COUPON_SCOPE_CARD_PACK,
  COUPON_SCOPE_GUARANTEED,
  couponFit,
  freightOf,
  priceOrder,
  UNFIT_THRESHOLD,
  type CouponScope,
  type Price,
} from './pricing'
import { readId } from './validate'

export const ORDER_MODE_CARD_PACK = 1
export const ORDER_MODE_BOX = 2
export const ORDER_MODE_DELIVERY = 3
export const ORDER_MODE_RECHARGE = 4
export const ORDER_MODE_FAN_COUPON = 7
/**
 * OrderMode is derived from this tuple, so a mode added here also needs an entry in
 * SPENDING_REASONS and a case in quoteOf and completeOrder.
 */
export const ORDER_MODES = [ORDER_MODE_CARD_PACK, ORDER_MODE_BOX, ORDER_MODE_DELIVERY, ORDER_MODE_RECHARGE, ORDER_MODE_FAN_COUPON] as const
export type OrderMode = (typeof ORDER_MODES)[number]

/** Order states: unpaid, then (shipping) to ship … done, or (other modes) done at once; cancelled. */
export const ORDER_UNPAID = 0
export const ORDER_TO_SHIP = 1
export const ORDER_DONE = 4
export const ORDER_CANCELLED = 5

/**
 * Covers the whole range 1 to 4, including the shipping states between ORDER_TO_SHIP and
 * ORDER_DONE that have no constant here. Unpaid (0) and cancelled (5) fall outside it, so
 * cancelled must stay above ORDER_DONE.
 */
export const isPaidStatus = (status: number): boolean => status >= ORDER_TO_SHIP && status <= ORDER_DONE

/** An unpaid order is closed (and gives back what it holds) this long after it was made. */
export const ORDER_PAY_WINDOW_MS = 15 * 60_000

/** Copies of a fan coupon pack in one order. */
export const FAN_PACK_MAX_COPIES = 99
/** Largest draw count when the dictionary names none. */
const DEFAULT_BUY_MAX_COUNT = 5
/** Lines of one shipping order. */
export const MAX_SHIPPING_LINES = 200

export const CODE_ORDER_NOT_FOUND = 101001
export const CODE_ORDER_PAID = 101002
export const CODE_ORDER_CANCELLED = 101003
export const CODE_STOCK = 101004
export const CODE_COUPON = 101005
export const CODE_ADDRESS = 101006
export const CODE_WAREHOUSE = 101007
export const CODE_COUNT = 101008
export const CODE_PAY_TYPE = 101009
export const CODE_PAYING = 101010
export const CODE_ORDER_UNPAID = 101011
export const CODE_WALLET = 101013

export const orderNotFound = (): ApiError => new ApiError(CODE_ORDER_NOT_FOUND, '订单不存在')
export const orderPaid = (): ApiError => new ApiError(CODE_ORDER_PAID, '订单已支付')
export const orderCancelled = (): ApiError => new ApiError(CODE_ORDER_CANCELLED, '订单已取消')

/** The body of pricing and creating, as the schema let it through. */
export interface OrderRequest {
  mode: OrderMode
  /**
   * Missing or 0 counts as 1 for draws and fan coupon packs. A recharge ignores it, and a shipping
   * order adds up the counts of its goods instead.
   */
  count?: number
  useIntegral?: boolean
  useCoin?: boolean
  userCouponId?: number | string | null
  addressId?: number | string | null
  /**
   * Which table this id points into depends on the mode: items for card packs and boxes,
   * wallet_options for a recharge, fan_coupon_packs for fan coupons. Shipping does not read it.
   */
  goodsPackId?: number | string | null
  itemType?: 1 | 2
  goodsBaseIds?: { goodsBaseId: number | string; count: number; itemType?: 1 | 2 }[]
}

/**
 * Covers only part of the table's columns: rows come from SELECT *, so at run time they also carry
 * the others createOrder writes, such as address_snapshot and use_coin.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  mode: OrderMode
  goods_pack_id: number | null
  count: number
  status: number
  order_amount: number
  coupon_amount: number
  user_coupon_id: number | null
  pay_integral: number
  /**
   * The whole wallet amount used, with the wallet_give part included. What came out of
   * users.balance is wallet_coin - wallet_give: 500 with a give part of 200 means 300 from balance
   * and 200 from give_balance.
   */
  wallet_coin: number
  wallet_give: number
  fare: number
  fact_money: number
  remote_province: number
  product_name: string
  pay_type: number | null
  paid_at: number | null
  cancelled_at: number | null
  expires_at: number | null
  created_at: number
}

/**
 * One warehouse row and how many pieces of it ship. The snap fields are copied into order_items,
 * so the order keeps them even after the warehouse row changes.
 */
interface ShippingLine {
  warehouseId: number
  prizeId: number
  count: number
  name: string
  image: string
  grade: string
  sn: string
  referencePrice: number
}

/** What is being bought, before any deduction. */
interface Quote {
  /**
   * Each mode has its own function that fills this shape, so pricing and createOrder need not know
   * where the product came from. Amounts are whole cents.
   */
  mode: OrderMode
  goodsPackId: number | null
  count: number
  unitPrice: number
  orderAmount: number
  /** the coupon scope of the product; null: no coupon applies */
  scope: CouponScope | null
  productId: number | null
  deductible: boolean
  name: string
  image: string | null
  stockLimited: boolean
  fare: number
  remote: boolean
  itemType: 1 | 2 | null
  address?: { id: number; snapshot: string }
  lines: ShippingLine[]
}

export interface OrderPreview {
  orderAmount: number
  factMoney: number
  couponAmount: number
  payIntegral: number
  integralReduce: number
  allWalletCoinMoney: number
  fare: number
  remoteProvince: 0 | 1
}

export interface CreatedOrder {
  orderNo: string
  factMoney: number
  orderType: OrderMode
  discountVOList: { isNot: boolean; msg: string }[]
}

/**
 * A missing row gives NaN, and "0", "-3" or "2.5" fail the integer or positive test, so all of
 * these fall back to 5, while "10" gives 10. It is read again for every quote, so a change in the
 * dictionary applies to the next order.
 */
function buyMaxCount(db: Db): number {
  const row = db.prepare("SELECT dict_value FROM sys_dict WHERE dict_key = 'buyMaxCount'").get() as { dict_value: string } | undefined
  const n = Number(row?.dict_value)
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_BUY_MAX_COUNT
}

/**
 * Spread into the quotes of the modes that ship nothing. They all share this one lines array, so
 * nothing may push into a quote's lines.
 */
const noShipping = { fare: 0, remote: false, itemType: null, lines: [] as ShippingLine[] }

function drawQuote(db: Db, req: OrderRequest): Quote {
  const id = readId(req.goodsPackId)
  if (id === undefined) throw badParam()
  // The mode fixes the item type in the query, so the id of a box sent with the card pack mode is
  // answered as not found, just like an item that is offline.
  const itemType = req.mode === ORDER_MODE_CARD_PACK ? 1 : 2
  const item = db
    .prepare('SELECT id, name, image, price, play_method, stock FROM items WHERE id = ? AND online = 1 AND item_type = ?')
    .get(id, itemType) as { id: number; name: string; image: string; price: number; play_method: string; stock: number | null } | undefined
  if (!item) throw itemNotFound()
  const count = req.count || 1
  const max = buyMaxCount(db)
  if (count > max) throw new ApiError(CODE_COUNT, `每次最多购买${max}次`)
  // A null stock means unlimited. This check is here to give a precise message, for example stock
  // 3 and count 5 answers that 3 are left; it reserves nothing. The guarded UPDATE in createOrder
  // is what takes the stock.
  if (item.stock !== null && item.stock < count) throw new ApiError(CODE_STOCK, item.stock === 0 ? '已售罄' : `库存不足，仅剩${item.stock}份`)
  // The mode is tested first, so a box gets the box scope whatever its play_method; only a card
  // pack is split into guaranteed and ordinary.
  const scope: CouponScope =
    req.mode === ORDER_MODE_BOX ? COUPON_SCOPE_BOX : item.play_method === 'GUARANTEE' ? COUPON_SCOPE_GUARANTEED : COUPON_SCOPE_CARD_PACK
  return {
    ...noShipping,
    mode: req.mode,
    goodsPackId: item.id,
    count,
    unitPrice: item.price,
    orderAmount: item.price * count,
    scope,
    productId: item.id,
    deductible: true,
    name: item.name,
    image: item.image,
    stockLimited: item.stock !== null,
  }
}

/**
 * The amount comes from the stored option, never from the request. The name built here, such as
 * 余额充值100.00元 for 10000 cents, is saved as product_name, and completeOrder reuses it as the reason
 * of the wallet record.
 */
function rechargeQuote(db: Db, req: OrderRequest): Quote {
  const id = readId(req.goodsPackId)
  if (id === undefined) throw badParam()
  const option = db.prepare('SELECT id, recharge_amount FROM wallet_options WHERE id = ?').get(id) as { id: number; recharge_amount: number } | undefined
  if (!option) throw new ApiError(CODE_ITEM_NOT_FOUND, '充值档位不存在')
  return {
    ...noShipping,
    mode: req.mode,
    goodsPackId: option.id,
    count: 1,
    unitPrice: option.recharge_amount,
    orderAmount: option.recharge_amount,
    scope: null,
    productId: null,
    // a recharge is paid with money only
    deductible: false,
    name: `余额充值${(option.recharge_amount / 100).toFixed(2)}元`,
    image: null,
    stockLimited: false,
  }
}

/**
 * No coupon scope applies to a pack, but points and balance may pay for it. The count later
 * becomes the number of uses of one share code, not a number of separate codes.
 */
function fanCouponQuote(db: Db, req: OrderRequest): Quote {
  const id = readId(req.goodsPackId)
  if (id === undefined) throw badParam()
  const pack = db.prepare('SELECT id, activity_name, price FROM fan_coupon_packs WHERE id = ?').get(id) as
    | { id: number; activity_name: string; price: number }
    | undefined
  if (!pack) throw new ApiError(CODE_ITEM_NOT_FOUND, '优惠券包不存在')
  const count = req.count || 1
  if (count > FAN_PACK_MAX_COPIES) throw new ApiError(CODE_COUNT, `每次最多购买${FAN_PACK_MAX_COPIES}份`)
  return {
    ...noShipping,
    mode: req.mode,
    goodsPackId: pack.id,
    count,
    unitPrice: pack.price,
    orderAmount: pack.price * count,
    scope: null,
    productId: null,
    deductible: true,
    name: pack.activity_name,
    image: null,
    stockLimited: false,
  }
}

export interface AddressRow {
  id: number
  user_name: string
  phone: string
  province: string
  market: string
  county: string
  detailed_address: string
}

/** The shipping address as an order keeps it (JSON text), safe from later edits of the address book. */
export function addressSnapshot(a: AddressRow): string {
  // Only what the parcel needs goes into the text; the id of the address is stored beside it in
  // address_id.
  return JSON.stringify({
    userName: a.user_name,
    phone: a.phone,
    province: a.province,
    market: a.market,
    county: a.county,
    detailedAddress: a.detailed_address,
  })
}

/**
 * Pieces of a warehouse row that unpaid shipping orders name. Goods leave the warehouse only
 * when their shipping order is paid, so a second order must not promise them again meanwhile.
 */
function claimedByUnpaid(db: Db, warehouseId: number): number {
  // Only unpaid orders count. A paid one has already lowered goods_num through takeShippedGoods,
  // so counting it would subtract its pieces twice. SUM over no rows is NULL, which COALESCE turns
  // into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(oi.count), 0) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
       WHERE oi.warehouse_id = ? AND o.mode = ? AND o.status = ?`,
    )
    .get(warehouseId, ORDER_MODE_DELIVERY, ORDER_UNPAID) as { n: number }
  return row.n
}

/**
 * The goods already belong to the user, so the price of this order is the freight alone. Address
 * and goods are both looked up together with userId, so another user's id is answered the same way
 * as one that does not exist.
 */
function shippingQuote(db: Db, userId: number, req: OrderRequest): Quote {
  const itemType = req.itemType
  const wanted = req.goodsBaseIds ?? []
  if (itemType === undefined || wanted.length === 0) throw badParam()
  const addressId = readId(req.addressId)
  const address =
    addressId === undefined
      ? undefined
      : (db
          .prepare('SELECT id, user_name, phone, province, market, county, detailed_address FROM addresses WHERE id = ? AND user_id = ?')
          .get(addressId, userId) as AddressRow | undefined)
  if (!address) throw new ApiError(CODE_ADDRESS, '请选择收货地址')

  // the same goods named twice ship as one line
  const counts = new Map<number, number>()
  for (const w of wanted) {
    const id = readId(w.goodsBaseId)
    // One shipping order holds one item type, because the freight and the parcel name depend on
    // it. A line may leave its type out, but may not contradict the order's.
    if (id === undefined || (w.itemType !== undefined && w.itemType !== itemType)) throw badParam()
    // Two entries for id 7 with counts 2 and 1 become one line of 3. Without adding them up, each
    // entry would be checked alone against the same stock, and two entries of 2 would pass with
    // only 2 pieces there.
    counts.set(id, (counts.get(id) ?? 0) + w.count)
  }
  const find = db.prepare(
    `SELECT id, prize_id, goods_num, snap_name, snap_image, snap_grade, sn, reference_price FROM warehouse_goods
     WHERE id = ? AND user_id = ? AND item_type = ?`,
  )
  const lines: ShippingLine[] = []
  for (const [id, count] of counts) {
    const row = find.get(id, userId, itemType) as
      | { id: number; prize_id: number; goods_num: number; snap_name: string; snap_image: string; snap_grade: string; sn: string; reference_price: number }
      | undefined
    // A row that is missing and a row with too few pieces share the error code but not the
    // message, since only an existing row has a name to show.
    if (!row || row.goods_num < count) throw new ApiError(CODE_WAREHOUSE, row ? `「${row.snap_name}」数量不足` : '云仓中没有该商品')
    // With 5 pieces in the row and 3 named by unpaid orders, 2 are free, so a request for 3 stops
    // here although goods_num alone would allow it. Cancelling or expiring the other order frees
    // its pieces again.
    if (row.goods_num - claimedByUnpaid(db, row.id) < count) throw new ApiError(CODE_WAREHOUSE, `「${row.snap_name}」已在待支付的发货订单中`)
    lines.push({
      warehouseId: row.id,
      prizeId: row.prize_id,
      count,
      name: row.snap_name,
      image: row.snap_image,
      grade: row.snap_grade,
      sn: row.sn,
      referencePrice: row.reference_price,
    })
  }
  // Freight is worked out on pieces, not on lines: two lines of 2 and 1 count as 3. At least one
  // line exists at this point because an empty request was refused above, so lines[0] below can be
  // read.
  const pieces = lines.reduce((sum, l) => sum + l.count, 0)
  const { fare, remote } = freightOf(itemType, pieces, address.province)
  return {
    mode: ORDER_MODE_DELIVERY,
    goodsPackId: null,
    count: pieces,
    unitPrice: fare,
    orderAmount: fare,
    scope: null,
    productId: null,
    deductible: true,
    name: itemType === 1 ? '羽卡包裹' : '羽盒包裹',
    image: lines[0].image,
    stockLimited: false,
    fare,
    remote,
    itemType,
    address: { id: address.id, snapshot: addressSnapshot(address) },
    lines,
  }
}

/**
 * The single place where a mode turns into a quote, used by both the preview and the creation.
 * There is no default case, since the cases cover the whole OrderMode union.
 */
function quoteOf(db: Db, userId: number, req: OrderRequest): Quote {
  switch (req.mode) {
    case ORDER_MODE_CARD_PACK:
    case ORDER_MODE_BOX:
      return drawQuote(db, req)
    case ORDER_MODE_DELIVERY:
      return shippingQuote(db, userId, req)
    case ORDER_MODE_RECHARGE:
      return rechargeQuote(db, req)
    case ORDER_MODE_FAN_COUPON:
      return fanCouponQuote(db, req)
  }
}

/** The chosen coupon, when it is the user's, open and fits the order; throws otherwise. */
function chosenCoupon(db: Db, user: UserRow, quote: Quote, req: OrderRequest, now: number): UserCouponRow | null {
  // No readable id means no coupon was chosen, which is not an error. A coupon that was chosen but
  // cannot be used does throw, so the user does not pay a higher price without noticing.
  const id = readId(req.userCouponId)
  if (id === undefined) return null
  const row = findUserCoupon(db, user.id, id)
  if (!row || !isCouponOpen(row, now)) throw new ApiError(CODE_COUPON, '优惠券不可用')
  const fit = couponFit(termsOf(row), { scope: quote.scope, productId: quote.productId, amount: quote.orderAmount })
  // couponFit answers 0 for a fitting coupon. A missed threshold gets its own message because a
  // larger order could still meet it; the other reasons share one.
  if (fit === UNFIT_THRESHOLD) throw new ApiError(CODE_COUPON, '未达到优惠券使用门槛')
  if (fit !== 0) throw new ApiError(CODE_COUPON, '该优惠券不适用于此商品')
  return row
}

function priced(db: Db, user: UserRow, req: OrderRequest, now: number): { quote: Quote; coupon: UserCouponRow | null; price: Price } {
  // The order of the three steps matters: the coupon is judged against the scope, product and
  // amount of the quote, and the price needs both.
  const quote = quoteOf(db, user.id, req)
  const coupon = chosenCoupon(db, user, quote, req, now)
  // The wallet figures come from the user row the caller read, so they may be out of date by the
  // time the order is written. createOrder checks them again when it deducts.
  const price = priceOrder({
    orderAmount: quote.orderAmount,
    coupon: coupon ? termsOf(coupon) : null,
    deductible: quote.deductible,
    useIntegral: req.useIntegral === true,
    useCoin: req.useCoin === true,
    wallet: { points: user.coin_points, balance: user.balance, giveBalance: user.give_balance },
  })
  return { quote, coupon, price }
}

export function previewOrder(db: Db, user: UserRow, req: OrderRequest, now: number): OrderPreview {
  // Goes through the same steps as createOrder, so it throws the same errors for stock, coupon or
  // address, but it has no writes of its own and holds nothing. The amounts can still change
  // before the order is made.
  const { quote, price } = priced(db, user, req, now)
  return {
    orderAmount: price.orderAmount,
    factMoney: price.factMoney,
    couponAmount: price.couponAmount,
    payIntegral: price.payIntegral,
    integralReduce: price.integralReduce,
    allWalletCoinMoney: price.walletCoin,
    fare: quote.fare,
    remoteProvince: quote.remote ? 1 : 0,
  }
}

/** An order number: "XY", the time in China (yyyyMMddHHmmss) and six digits. */
export function orderNoOf(time: number, serial: number): string {
  // Adding 8 hours makes the UTC text of toISOString show the clock in China. Time 0 becomes
  // 1970-01-01T08:00:00.000Z, and its first 14 digits are 19700101080000.
  const stamp = new Date(time + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  // The remainder and the padding keep the serial at exactly six digits: 42 becomes 000042 and
  // 1234567 becomes 234567.
  return `XY${stamp}${String(serial % 1_000_000).padStart(6, '0')}`
}

/**
 * Two orders can only collide when they fall in the same second and draw the same six digits; then
 * another number is drawn. The upper bound of randomInt is exclusive, so the highest serial is
 * 999999.
 */
function newOrderNo(db: Db, now: number): string {
  for (;;) {
    const no = orderNoOf(now, randomInt(0, 1_000_000))
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
  }
}

/** Creates the order and holds what it uses; the user row is the caller's, read for this request. */
export function createOrder(db: Db, user: UserRow, req: OrderRequest, now: number): CreatedOrder {
  // Pricing, the order row and every hold are one transaction. A throw at any later step undoes
  // the earlier ones, so no order is left without its holds and no hold without its order.
  return db.transaction((): CreatedOrder => {
    const { quote, coupon, price } = priced(db, user, req, now)
    const orderNo = newOrderNo(db, now)
    // The order row goes in first because the coupon and the order lines refer to its id. The
    // literal 0 in the VALUES list is ORDER_UNPAID.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders
           (order_no, user_id, mode, goods_pack_id, count, status, order_amount, coupon_amount, user_coupon_id,
            use_integral, use_coin, pay_integral, integral_reduce, wallet_coin, wallet_give, fare, fact_money,
            remote_province, address_id, address_snapshot, product_name, product_image, unit_price, item_type,
            expires_at, created_at)
           VALUES (@orderNo, @userId, @mode, @goodsPackId, @count, 0, @orderAmount, @couponAmount, @couponId,
            @useIntegral, @useCoin, @payIntegral, @integralReduce, @walletCoin, @walletGive, @fare, @factMoney,
            @remote, @addressId, @addressSnapshot, @name, @image, @unitPrice, @itemType, @expiresAt, @now)`,
        )
        .run({
          orderNo,
          userId: user.id,
          mode: quote.mode,
          goodsPackId: quote.goodsPackId,
          count: quote.count,
          orderAmount: price.orderAmount,
          couponAmount: price.couponAmount,
          couponId: coupon?.id ?? null,
          useIntegral: req.useIntegral ? 1 : 0,
          useCoin: req.useCoin ? 1 : 0,
          payIntegral: price.payIntegral,
          integralReduce: price.integralReduce,
          walletCoin: price.walletCoin,
          walletGive: price.walletGive,
          fare: quote.fare,
          factMoney: price.factMoney,
          remote: quote.remote ? 1 : 0,
          addressId: quote.address?.id ?? null,
          addressSnapshot: quote.address?.snapshot ?? null,
          name: quote.name,
          image: quote.image,
          unitPrice: quote.unitPrice,
          itemType: quote.itemType,
          expiresAt: now + ORDER_PAY_WINDOW_MS,
          now,
        }).lastInsertRowid,
    )

    // The WHERE clause compares with the amounts stored now, not with those in the user row used
    // for pricing. If another order has spent them meanwhile, no row changes and the order is
    // refused, so no balance goes below zero. With nothing to deduct, the amounts are 0 and the
    // row still counts as changed.
    const held = db
      .prepare(
        `UPDATE users SET coin_points = coin_points - @points, balance = balance - @refundable, give_balance = give_balance - @give
         WHERE id = @id AND coin_points >= @points AND balance >= @refundable AND give_balance >= @give`,
      )
      .run({ id: user.id, points: price.payIntegral, refundable: price.walletCoin - price.walletGive, give: price.walletGive })
    if (held.changes !== 1) throw new ApiError(CODE_WALLET, '余额或羽晶不足')
    if (coupon) {
      // The use_status = 0 condition lets one order take the coupon. The order_id stored with it
      // is how releaseOrder and completeOrder find the coupon again.
      const taken = db.prepare('UPDATE user_coupons SET use_status = 1, order_id = ? WHERE id = ? AND use_status = 0').run(orderId, coupon.id)
      if (taken.changes !== 1) throw new ApiError(CODE_COUPON, '优惠券不可用')
    }
    // Items without a limit must skip this: a NULL stock never satisfies stock >= ?, so the update
    // would change nothing and the order would be refused.
    if (quote.stockLimited) {
      const left = db.prepare('UPDATE items SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quote.count, quote.goodsPackId, quote.count)
      if (left.changes !== 1) throw new ApiError(CODE_STOCK, '库存不足')
    }
    // Only a shipping quote has lines, so the other modes write no order_items here. The
    // warehouse_id stored with each line is what claimedByUnpaid and takeShippedGoods look for.
    const line = db.prepare(
      `INSERT INTO order_items (order_id, prize_id, item_type, count, snap_name, snap_image, snap_grade, sn, reference_price, warehouse_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // the goods stay in the warehouse until the order is paid (completeOrder takes them)
    for (const l of quote.lines) {
      line.run(orderId, l.prizeId, quote.itemType, l.count, l.name, l.image, l.grade, l.sn, l.referencePrice, l.warehouseId)
    }
    return { orderNo, factMoney: price.factMoney, orderType: quote.mode, discountVOList: [] }
  })()
}

/**
 * Does not check who owns the order; code that answers a user should go through findOwnOrder.
 */
export function findOrder(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

/** The caller's own order; anyone else's answers as if it did not exist. */
export function findOwnOrder(db: Db, userId: number, orderNo: string): OrderRow {
  const order = findOrder(db, orderNo)
  if (!order || order.user_id !== userId) throw orderNotFound()
  return order
}

/** Cancels an unpaid order and gives back all it held. False when it was not unpaid. */
export function releaseOrder(db: Db, orderId: number, now: number): boolean {
  return db.transaction((): boolean => {
    // This conditional update decides whether anything is given back. Only the call that moves the
    // order out of unpaid goes on; a second cancel, or one after payment, changes no row and
    // returns false, so nothing is refunded twice.
    const closed = db.prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(ORDER_CANCELLED, now, orderId, ORDER_UNPAID)
    if (closed.changes !== 1) return false
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    // Mirrors the deduction in createOrder, with the same split: wallet_coin 500 and wallet_give
    // 200 put 300 back in balance and 200 in give_balance.
    db.prepare('UPDATE users SET coin_points = coin_points + ?, balance = balance + ?, give_balance = give_balance + ? WHERE id = ?').run(
      order.pay_integral,
      order.wallet_coin - order.wallet_give,
      order.wallet_give,
      order.user_id,
    )
    db.prepare('UPDATE user_coupons SET use_status = 0, order_id = NULL, used_at = NULL WHERE order_id = ?').run(orderId)
    // Only the draw modes take item stock. In the other modes goods_pack_id is null or an id from
    // another table, so running this for them could raise the stock of an unrelated item.
    if (order.mode === ORDER_MODE_CARD_PACK || order.mode === ORDER_MODE_BOX) {
      db.prepare('UPDATE items SET stock = stock + ? WHERE id = ? AND stock IS NOT NULL').run(order.count, order.goods_pack_id)
    }
    // an unpaid shipping order has taken nothing out of the warehouse: its goods are still there
    db.prepare('UPDATE payments SET status = 2 WHERE order_id = ? AND status = 0').run(orderId)
    return true
  })()
}

/** Unpaid orders whose time to pay has run out. */
export function expiredOrders(db: Db, now: number): OrderRow[] {
  // The limit is inclusive, so a check made exactly at the time nextExpiry returned already finds
  // that order. This only lists the orders; releaseOrder closes them.
  return db.prepare('SELECT * FROM orders WHERE status = ? AND expires_at <= ? ORDER BY id').all(ORDER_UNPAID, now) as OrderRow[]
}

/** The next moment an unpaid order runs out of time; undefined when none is waiting. */
export function nextExpiry(db: Db): number | undefined {
  // MIN without GROUP BY returns one row even when no order matches, with NULL as its value, so
  // reading row.at is fine and null becomes undefined.
  const row = db.prepare('SELECT MIN(expires_at) AS at FROM orders WHERE status = ? AND expires_at IS NOT NULL').get(ORDER_UNPAID) as { at: number | null }
  return row.at ?? undefined
}

const SPENDING_REASONS: Record<OrderMode, string> = {
  [ORDER_MODE_CARD_PACK]: '购买羽卡',
  [ORDER_MODE_BOX]: '购买羽盒',
  [ORDER_MODE_DELIVERY]: '发货运费',
  [ORDER_MODE_RECHARGE]: '余额充值',
  [ORDER_MODE_FAN_COUPON]: '购买粉丝优惠券',
}

/**
 * Adds to the user's existing row for the same prize and item, or makes one: 2 held and 3 copies
 * give 5. On a conflict only the number and updated_at change, so name, image and prices stay as
 * they were when the row was first made.
 */
function putInWarehouse(db: Db, userId: number, itemId: number, prizeId: number, copies: number, now: number): void {
  db.prepare(
    `INSERT INTO warehouse_goods
     (user_id, prize_id, item_type, goods_pack_id, gift, goods_num, snap_name, snap_image, snap_grade, sn, reference_price,
      composite_price, created_at, updated_at)
     SELECT ?, p.id, p.item_type, ?, 0, ?, p.name, p.image, p.grade, p.sn, p.reference_price, p.composite_price, ?, ?
     FROM prizes p WHERE p.id = ?
     ON CONFLICT (user_id, prize_id, goods_pack_id, gift) DO UPDATE SET goods_num = goods_num + excluded.goods_num, updated_at = excluded.updated_at`,
  ).run(userId, itemId, copies, now, now, prizeId)
}

function newShareCode(db: Db): string {
  // 32 characters without I, O, 0 and 1, which are easy to confuse when a code is read or typed by
  // hand.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    const code = Array.from({ length: 8 }, () => letters[randomInt(0, letters.length)]).join('')
    if (!db.prepare('SELECT 1 FROM fan_coupon_codes WHERE get_code = ?').get(code)) return code
  }
}

/** Takes the goods of a shipping order out of the warehouse: all of them, or (false) none. */
function takeShippedGoods(db: Db, orderId: number, now: number): boolean {
  const lines = db.prepare('SELECT warehouse_id, count FROM order_items WHERE order_id = ? AND warehouse_id IS NOT NULL').all(orderId) as {
    warehouse_id: number
    count: number
  }[]
  const take = db.prepare('UPDATE warehouse_goods SET goods_num = goods_num - ?, updated_at = ? WHERE id = ? AND goods_num >= ?')
  try {
    // Called inside the transaction of completeOrder, so this one is nested: a throw undoes only
    // the goods taken here and leaves the outer one usable. If the first line takes 2 pieces and
    // the second falls short, those 2 go back.
    db.transaction(() => {
      for (const l of lines) if (take.run(l.count, now, l.warehouse_id, l.count).changes !== 1) throw new ApiError(CODE_WAREHOUSE, '数量不足')
    })()
    return true
  } catch (err) {
    // Only the shortage thrown above turns into false. A database error goes on to the caller and
    // rolls back the whole completion.
    if (err instanceof ApiError) return false
    throw err
  }
}

/**
 * Marks an unpaid order paid and does what it was bought for. Returns the draws made (to
 * announce), or undefined when the order was not unpaid: an order is paid once only.
 */
export function completeOrder(db: Db, orderId: number, payType: number | null, rng: Rng, now: number): DrawOutcome[] | undefined {
  return db.transaction((): DrawOutcome[] | undefined => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    // The state is read inside the transaction, so a repeated payment notice ends here with
    // undefined. A paid order without draws returns an empty array instead, so callers must test
    // for undefined and not for length.
    if (!order || order.status !== ORDER_UNPAID) return undefined
    // Must run before the status changes, because releaseOrder closes only an order that is still
    // unpaid. It gives back points, balance and coupon and returns normally, so the cancellation
    // is kept.
    if (order.mode === ORDER_MODE_DELIVERY && !takeShippedGoods(db, orderId, now)) {
      // the goods are gone meanwhile: the order cannot ship and gives back what it held
      releaseOrder(db, orderId, now)
      return undefined
    }
    const status = order.mode === ORDER_MODE_DELIVERY ? ORDER_TO_SHIP : ORDER_DONE
    db.prepare('UPDATE orders SET status = ?, paid_at = ?, pay_type = ? WHERE id = ? AND status = ?').run(status, now, payType, orderId, ORDER_UNPAID)

    // Becomes part of the wallet record's reason, for example 「name」×3; a single copy has no ×1.
    // Shipping leaves it empty, so its reason is just the freight text.
    const what = order.mode === ORDER_MODE_DELIVERY ? '' : `「${order.product_name}」${order.count > 1 ? `×${order.count}` : ''}`
    // The points and the balance were already deducted in createOrder. Only the history entries
    // are written here, as negative values, so an order cancelled before payment leaves no entry
    // behind.
    if (order.pay_integral > 0) {
      db.prepare('INSERT INTO points_records (user_id, value, reason, created_at) VALUES (?, ?, ?, ?)').run(order.user_id, -order.pay_integral, `${SPENDING_REASONS[order.mode]}抵扣`, now)
    }
    if (order.wallet_coin > 0) {
      db.prepare('INSERT INTO wallet_records (user_id, kind, amount, reason, order_no, created_at) VALUES (?, 2, ?, ?, ?, ?)').run(
        order.user_id,
        -order.wallet_coin,
        SPENDING_REASONS[order.mode] + what,
        order.order_no,
        now,
      )
    }
    // The coupon has been marked used since the order was made; payment only adds the time of use.
    db.prepare('UPDATE user_coupons SET used_at = ? WHERE order_id = ?').run(now, orderId)

    const draws: DrawOutcome[] = []
    switch (order.mode) {
      case ORDER_MODE_CARD_PACK:
      case ORDER_MODE_BOX:
        for (let i = 0; i < order.count; i++) {
          const draw = drawItem(db, order.goods_pack_id as number, order.user_id, rng, now, { orderId })
          if (!draw) break
          // A prize always counts once, plus multiply extra copies: multiply 0 stores 1 piece and
          // multiply 2 stores 3.
          for (const p of draw.prizes) putInWarehouse(db, order.user_id, draw.itemId, p.prizeId, 1 + p.multiply, now)
          draws.push(draw)
        }
        break
      case ORDER_MODE_RECHARGE:
        // The balance grows by order_amount and give_balance stays as it is. This runs once per
        // order, thanks to the unpaid check at the top. A null payType is kept as null on the
        // order but written as -1 in the wallet record.
        db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(order.order_amount, order.user_id)
        db.prepare('INSERT INTO wallet_records (user_id, kind, amount, reason, pay_type, order_no, created_at) VALUES (?, 1, ?, ?, ?, ?, ?)').run(
          order.user_id,
          order.order_amount,
          order.product_name,
          payType ?? -1,
          order.order_no,
          now,
        )
        break
      case ORDER_MODE_FAN_COUPON:
        // One code for the whole order, whatever its count: 5 copies give one code with total and
        // remaining both at 5.
        db.prepare(
          'INSERT INTO fan_coupon_codes (user_id, pack_id, order_id, total_num, remaining_num, get_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(order.user_id, order.goods_pack_id, orderId, order.count, order.count, newShareCode(db), now)
        break
      case ORDER_MODE_DELIVERY:
        // the goods left the warehouse above; now they wait for the carrier
        break
    }
    return draws
  })()
}

// Demo data of checkout: the coupon catalogue and the demo users' coupons, recharge options,
// fan coupon packs, limited stock, and the demo users' order history (their seeded draws
// as paid orders, what those draws put in their warehouse, a recharge, a cancelled order
// and a shipment waiting for the carrier).
import type { Db } from './index'
import {
  addressSnapshot,
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_MODE_CARD_PACK,
  ORDER_MODE_DELIVERY,
  ORDER_MODE_RECHARGE,
  ORDER_TO_SHIP,
  orderNoOf,
  type AddressRow,
} from '../checkout/orders'
import { freightOf } from '../checkout/pricing'
import { DEMO_USERS } from './seed-data'

/**
 * One day in milliseconds. The seeded times are offsets from the moment of seeding or from the
 * times of the seeded draws, so the demo data does not age with the calendar.
 */
const DAY = 86_400_000

/**
 * Type 1 takes a fixed amount off and uses amount; type 2 is a discount and uses percent. Money is
 * in cents.
 */
interface CouponDef {
  no: string
  name: string
  type: 1 | 2
  amount?: number
  /**
   * The share still to be paid, not the share taken off: 90 means the customer pays 90 %.
   */
  percent?: number
  /**
   * Smallest order total in cents, so 5000 stands for 50 yuan; 0 means no threshold.
   */
  min: number
  /**
   * By the notes of the catalogue: 1 is for card packs without guarantee, 2 for boxes, 3 for
   * guarantee packs.
   */
  scope: 1 | 2 | 3
  /** only for the item of this name */
  item?: string
  newUser?: boolean
  note: string
}

/**
 * HOLDINGS and FAN_PACKS refer to these entries by number. A number used there but missing here
 * would look up no coupon id.
 */
const COUPONS: CouponDef[] = [
  { no: 'CP0001', name: '新人专享无门槛券', type: 1, amount: 500, min: 0, scope: 1, newUser: true, note: '新用户注册即得，可用于所有非保底卡包。' },
  { no: 'CP0002', name: '卡包满50减8', type: 1, amount: 800, min: 5000, scope: 1, note: '单笔卡包订单满50元可用。' },
  { no: 'CP0003', name: '卡包满100减18', type: 1, amount: 1800, min: 10000, scope: 1, note: '单笔卡包订单满100元可用。' },
  { no: 'CP0004', name: '卡包九折券', type: 2, percent: 90, min: 2000, scope: 1, note: '单笔卡包订单满20元可打九折。' },
  { no: 'CP0005', name: '盲盒满100减12', type: 1, amount: 1200, min: 10000, scope: 2, note: '单笔羽盒订单满100元可用。' },
  { no: 'CP0006', name: '盲盒8.5折券', type: 2, percent: 85, min: 5000, scope: 2, note: '单笔羽盒订单满50元可打8.5折。' },
  { no: 'CP0007', name: '保底包满300减40', type: 1, amount: 4000, min: 30000, scope: 3, note: '保底卡包订单满300元可用。' },
  { no: 'CP0008', name: '银河典藏包专享95折', type: 2, percent: 95, min: 0, scope: 3, item: '星海旅人·银河典藏包', note: '仅限星海旅人·银河典藏包使用。' },
  { no: 'CP0009', name: '盲盒无门槛3元券', type: 1, amount: 300, min: 0, scope: 2, note: '任意羽盒订单可用。' },
  { no: 'CP0010', name: '粉丝专享卡包5元券', type: 1, amount: 500, min: 1000, scope: 1, note: '粉丝特权券包发放，卡包订单满10元可用。' },
  { no: 'CP0011', name: '粉丝专享盲盒满100减15', type: 1, amount: 1500, min: 10000, scope: 2, note: '粉丝特权券包发放，羽盒订单满100元可用。' },
]

/** A demo user's coupons: [coupon number, how many, days left (negative: expired), used]. */
type Holding = [string, number, number, boolean?]
/**
 * Keyed by phone, and each phone must belong to a seeded user. ['CP0003', 1, -2] is one unused
 * coupon that expired two days ago; ['CP0002', 2, 10, true] is two used ones whose term would
 * still run for ten days.
 */
const HOLDINGS: Record<string, Holding[]> = {
  // enough open coupons to page through (23)
  '13800000001': [
    ['CP0002', 4, 12], ['CP0003', 3, 20], ['CP0004', 3, 5], ['CP0005', 3, 15], ['CP0006', 2, 9],
    ['CP0007', 3, 30], ['CP0008', 2, 25], ['CP0009', 3, 3],
    ['CP0002', 2, 10, true], ['CP0003', 1, -2], ['CP0009', 1, -6],
  ],
  '13800000002': [['CP0001', 1, 6], ['CP0002', 1, 14], ['CP0005', 1, 8], ['CP0009', 1, 2], ['CP0004', 1, -1]],
  '13800000003': [['CP0001', 1, 7], ['CP0009', 1, 7]],
}

/** Recharge options in cents: 6, 30, 68, 128, 328 and 648 yuan. */
const WALLET_OPTIONS = [600, 3000, 6800, 12800, 32800, 64800]

/**
 * Prices are in cents per copy, and coupon must be a number from COUPONS. The texts promise one
 * coupon per copy, which matches the fixed 1 in the insert of seedFanPacks.
 */
const FAN_PACKS = [
  { name: '粉丝福利·卡包5元券', describe: '每份可发放1张卡包满10减5券，分享给粉丝领取。', price: 300, coupon: 'CP0010' },
  { name: '粉丝福利·盲盒满100减15券', describe: '每份可发放1张羽盒满100减15券，分享给粉丝领取。', price: 600, coupon: 'CP0011' },
]

/** Items sold in limited numbers: name → draws left. */
const LIMITED_STOCK: Record<string, number> = { '机甲纪元·限定合金盒': 88, '星海旅人·星尘纪念版': 200 }

/**
 * Writes all checkout data through one connection and one reference time. It reads users, items,
 * prizes, draws and addresses, so those must be in the database first. It opens no transaction
 * itself; a failure halfway leaves the earlier rows unless the caller wraps the call in one.
 */
class CheckoutSeeder {
  /**
   * Counts the order numbers given out by this instance, across all users and kinds of order.
   */
  private serial = 0

  constructor(
    private readonly db: Db,
    private readonly now: number,
  ) {}

  /**
   * The order of steps matters. Coupon ids are needed by holdings and fan packs, option ids by the
   * recharge order, and seedDrawOrders has to fill the warehouse before seedOtherOrders can ship
   * from it. The extra orders go to the first demo user alone.
   */
  run(): void {
    const couponIds = this.seedCoupons()
    this.seedHoldings(couponIds)
    const optionIds = this.seedWalletOptions()
    this.seedFanPacks(couponIds)
    for (const [name, stock] of Object.entries(LIMITED_STOCK)) this.db.prepare('UPDATE items SET stock = ? WHERE name = ?').run(stock, name)
    for (const user of DEMO_USERS) {
      const id = this.userId(user.phone)
      this.seedDrawOrders(id)
      if (user.phone === DEMO_USERS[0].phone) this.seedOtherOrders(id, optionIds)
    }
  }

  /**
   * A phone without a user makes this throw, since get then returns undefined. That stops the
   * seeding early instead of writing rows for nobody.
   */
  private userId(phone: string): number {
    return (this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  }

  /**
   * Raises the counter before use, so the first order gets 100001 and the next 100002. Orders made
   * for the same time therefore still pass different numbers.
   */
  private orderNo(time: number): string {
    this.serial += 1
    return orderNoOf(time, 100_000 + this.serial)
  }

  private seedCoupons(): Map<string, number> {
    const insert = this.db.prepare(`INSERT INTO coupons
      (coupon_no, coupon_name, coupon_type, discount_amount, discount_percentage, min_amount, scope, product_id, valid_days, note, new_user, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const item = this.db.prepare('SELECT id FROM items WHERE name = ?')
    const ids = new Map<string, number>()
    for (const c of COUPONS) {
      // The item is found by its exact name. If it is renamed in the item data, reading id of
      // undefined throws here.
      const productId = c.item ? (item.get(c.item) as { id: number }).id : null
      // The field that does not apply gets a neutral value: CP0002 is stored with 800 off and 100
      // %, CP0004 with 0 off and 90 %. Creation lies 40 days back, before the oldest holding,
      // which was obtained 36 days ago.
      const id = Number(
        insert.run(c.no, c.name, c.type, c.amount ?? 0, c.percent ?? 100, c.min, c.scope, productId, 30, c.note, c.newUser ? 1 : 0, this.now - 40 * DAY)
          .lastInsertRowid,
      )
      ids.set(c.no, id)
    }
    return ids
  }

  private seedHoldings(couponIds: Map<string, number>): void {
    const insert = this.db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, use_status, source, expire_time, obtained_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const [phone, holdings] of Object.entries(HOLDINGS)) {
      const userId = this.userId(phone)
      for (const [no, n, days, used] of holdings) {
        for (let k = 0; k < n; k++) {
          // Copies of one holding expire an hour apart. Four copies with 12 days left end at 12
          // days plus 0, 1, 2 and 3 hours, which gives them distinct times to sort by.
          const expires = this.now + days * DAY + k * 3_600_000
          // Goes back by the same 30 days that seedCoupons stores as valid_days; change both
          // together. A used coupon with 10 days left was thus obtained 20 days ago and used 18
          // days ago.
          const obtained = expires - 30 * DAY
          insert.run(userId, couponIds.get(no), used ? 1 : 0, no === 'CP0001' ? '新人礼包' : '活动发放', expires, obtained, used ? obtained + 2 * DAY : null)
        }
      }
    }
  }

  private seedWalletOptions(): number[] {
    const insert = this.db.prepare('INSERT INTO wallet_options (recharge_amount, sort_order) VALUES (?, ?)')
    // The ids come back in the order of WALLET_OPTIONS, so one index addresses both the amount and
    // its id.
    return WALLET_OPTIONS.map((amount, i) => Number(insert.run(amount, i).lastInsertRowid))
  }

  private seedFanPacks(couponIds: Map<string, number>): void {
    const insert = this.db.prepare(
      'INSERT INTO fan_coupon_packs (activity_name, describe_info, price, coupon_id, coupons_per_copy) VALUES (?, ?, ?, ?, 1)',
    )
    for (const p of FAN_PACKS) insert.run(p.name, p.describe, p.price, couponIds.get(p.coupon))
  }

  /**
   * Named parameters must all be present in the bound object, so the optional ones get defaults
   * here. The caller has to supply orderNo, userId, mode, status, orderAmount, factMoney, name,
   * unitPrice and createdAt. The row is spread last and wins over the defaults, even where it
   * holds an explicit undefined.
   */
  private insertOrder(row: Record<string, unknown>): number {
    const full = {
      goodsPackId: null,
      count: 1,
      couponAmount: 0,
      payIntegral: 0,
      walletCoin: 0,
      fare: 0,
      image: null,
      payType: null,
      paidAt: null,
      cancelledAt: null,
      addressId: null,
      addressSnapshot: null,
      itemType: null,
      ...row,
    }
    // payIntegral fills both pay_integral and integral_reduce, so one point takes off one cent.
    // The order expires 900000 ms, or 15 minutes, after its creation.
    return Number(
      this.db
        .prepare(
          `INSERT INTO orders
           (order_no, user_id, mode, goods_pack_id, count, status, order_amount, coupon_amount, pay_integral, integral_reduce,
            wallet_coin, fare, fact_money, product_name, product_image, unit_price, pay_type, paid_at, cancelled_at,
            address_id, address_snapshot, item_type, expires_at, created_at)
           VALUES (@orderNo, @userId, @mode, @goodsPackId, @count, @status, @orderAmount, @couponAmount, @payIntegral, @payIntegral,
            @walletCoin, @fare, @factMoney, @name, @image, @unitPrice, @payType, @paidAt, @cancelledAt,
            @addressId, @addressSnapshot, @itemType, @createdAt + 900000, @createdAt)`,
        )
        .run(full).lastInsertRowid,
    )
  }

  /** Each seeded draw of the user becomes the paid order it came from; its prizes wait in the warehouse. */
  private seedDrawOrders(userId: number): void {
    // Draw records of the same item and time are grouped into one order with count 1 and the price
    // of one unit. Records that already have an order are left out, and the fixed sorting keeps
    // the order numbers in a stable sequence.
    const draws = this.db
      .prepare(
        `SELECT d.item_id, d.created_at, i.item_type, i.name, i.image, i.price FROM draw_records d JOIN items i ON i.id = d.item_id
         WHERE d.user_id = ? AND d.order_id IS NULL GROUP BY d.item_id, d.created_at ORDER BY d.created_at, d.item_id`,
      )
      .all(userId) as { item_id: number; created_at: number; item_type: number; name: string; image: string; price: number }[]
    const link = this.db.prepare('UPDATE draw_records SET order_id = ? WHERE user_id = ? AND item_id = ? AND created_at = ?')
    draws.forEach((d, i) => {
      // The draw time serves as payment time, with the order created 45 seconds earlier. The
      // third, sixth and ninth order and so on get payType 2, the others 1, so that both kinds
      // appear in the history.
      const orderId = this.insertOrder({
        orderNo: this.orderNo(d.created_at),
        userId,
        mode: d.item_type,
        goodsPackId: d.item_id,
        status: ORDER_DONE,
        orderAmount: d.price,
        factMoney: d.price,
        name: d.name,
        image: d.image,
        unitPrice: d.price,
        payType: i % 3 === 2 ? 2 : 1,
        paidAt: d.created_at,
        createdAt: d.created_at - 45_000,
      })
      // Matches on the same user, item and time as the grouping above, so all records of the group
      // receive this order id.
      link.run(orderId, userId, d.item_id, d.created_at)
    })
    // Builds one warehouse row per item and prize. Each draw adds itself plus its multiply extras:
    // two draws of a prize with multiply 0 and 2 give 1 + 3 = 4 pieces. Name, picture and grade
    // are copied into the row as a snapshot.
    this.db
      .prepare(
        `INSERT INTO warehouse_goods
         (user_id, prize_id, item_type, goods_pack_id, gift, goods_num, snap_name, snap_image, snap_grade, sn, reference_price,
          composite_price, created_at, updated_at)
         SELECT d.user_id, p.id, p.item_type, d.item_id, 0, SUM(1 + d.multiply), p.name, p.image, p.grade, p.sn, p.reference_price,
           p.composite_price, MIN(d.created_at), MAX(d.created_at)
         FROM draw_records d JOIN prizes p ON p.id = d.prize_id WHERE d.user_id = ? GROUP BY d.item_id, p.id`,
      )
      .run(userId)
  }

  /** A recharge, a cancelled draw order and a shipment of box goods waiting for the carrier. */
  private seedOtherOrders(userId: number, optionIds: number[]): void {
    const rechargeAt = this.now - 20 * DAY
    // Index 2 is 6800 cents, and optionIds[2] below must use the same index. The order name
    // becomes 余额充值68.00元.
    const amount = WALLET_OPTIONS[2]
    const rechargeNo = this.orderNo(rechargeAt)
    const name = `余额充值${(amount / 100).toFixed(2)}元`
    this.insertOrder({ orderNo: rechargeNo, userId, mode: ORDER_MODE_RECHARGE, goodsPackId: optionIds[2], status: ORDER_DONE, orderAmount: amount, factMoney: amount, name, unitPrice: amount, payType: 2, paidAt: rechargeAt + 30_000, createdAt: rechargeAt })
    // The wallet entry shares the order number and the payment time, 30 seconds after creation,
    // with the recharge order. The user's balance itself is not changed here.
    this.db
      .prepare('INSERT INTO wallet_records (user_id, kind, amount, reason, pay_type, order_no, created_at) VALUES (?, 1, ?, ?, 2, ?, ?)')
      .run(userId, amount, name, rechargeNo, rechargeAt + 30_000)

    const pack = this.db.prepare('SELECT id, name, image, price FROM items WHERE item_type = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string; image: string; price: number }
    const cancelledAt = this.now - 2 * DAY
    // Three units of the first card pack, cancelled one minute after creation. It was never paid,
    // so payType and paidAt keep their null defaults.
    this.insertOrder({ orderNo: this.orderNo(cancelledAt), userId, mode: ORDER_MODE_CARD_PACK, goodsPackId: pack.id, count: 3, status: ORDER_CANCELLED, orderAmount: pack.price * 3, factMoney: pack.price * 3, name: pack.name, image: pack.image, unitPrice: pack.price, cancelledAt: cancelledAt + 60_000, createdAt: cancelledAt })

    // Picks the two most valuable box goods in stock; the id settles ties so that the choice is
    // repeatable. The rows come from seedDrawOrders.
    const goods = this.db
      .prepare('SELECT * FROM warehouse_goods WHERE user_id = ? AND item_type = 2 AND goods_num > 0 ORDER BY reference_price DESC, id LIMIT 2')
      .all(userId) as { id: number; prize_id: number; snap_name: string; snap_image: string; snap_grade: string; sn: string; reference_price: number }[]
    const address = this.db
      .prepare('SELECT id, user_name, phone, province, market, county, detailed_address FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
      .get(userId) as AddressRow | undefined
    // Without box goods or an address there is nothing to ship. The recharge and the cancelled
    // order written above remain.
    if (goods.length === 0 || !address) return
    const shippedAt = this.now - DAY
    const { fare } = freightOf(2, goods.length, address.province)
    // The freight is paid wholly with points: payIntegral equals the fare and factMoney is 0. No
    // payment channel is involved, so payType stays null. The address is stored both as an id and
    // as a snapshot.
    const orderId = this.insertOrder({
      orderNo: this.orderNo(shippedAt),
      userId,
      mode: ORDER_MODE_DELIVERY,
      count: goods.length,
      status: ORDER_TO_SHIP,
      orderAmount: fare,
      fare,
      payIntegral: fare,
      factMoney: 0,
      name: '羽盒包裹',
      image: goods[0].snap_image,
      unitPrice: fare,
      paidAt: shippedAt,
      addressId: address.id,
      addressSnapshot: addressSnapshot(address),
      itemType: 2,
      createdAt: shippedAt,
    })
    // Item type 2 and count 1 are fixed in the statement: one piece of each chosen goods row is
    // shipped, with a reference to that row.
    const line = this.db.prepare(
      `INSERT INTO order_items (order_id, prize_id, item_type, count, snap_name, snap_image, snap_grade, sn, reference_price, warehouse_id)
       VALUES (?, ?, 2, 1, ?, ?, ?, ?, ?, ?)`,
    )
    for (const g of goods) {
      line.run(orderId, g.prize_id, g.snap_name, g.snap_image, g.snap_grade, g.sn, g.reference_price, g.id)
      // The shipped piece leaves the stock at once. The filter goods_num > 0 above keeps this from
      // going below zero.
      this.db.prepare('UPDATE warehouse_goods SET goods_num = goods_num - 1 WHERE id = ?').run(g.id)
    }
    // Logs the points spent on freight as a negative value. The user's points total is not
    // adjusted here.
    this.db.prepare('INSERT INTO points_records (user_id, value, reason, created_at) VALUES (?, ?, ?, ?)').run(userId, -fare, '发货运费抵扣', shippedAt)
  }
}

/**
 * Plain inserts with no check for existing rows, so call this once on freshly cleared tables. A
 * new seeder per call starts the order counter at zero again.
 */
export function seedCheckout(db: Db, now: number): void {
  new CheckoutSeeder(db, now).run()
}

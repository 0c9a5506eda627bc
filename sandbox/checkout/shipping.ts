// Shipping orders after they are paid: listed by status with their goods and address,
// split into parcels with tracking numbers when the carrier takes them, delivered,
// and received. Statuses: 1 to ship, 2 on the way, 3 delivered (receipt can be
// confirmed), 4 done; 0 unpaid and 5 cancelled as for every order.
import type { Db } from '../db'
import { ApiError } from '../http/envelope'
import { absoluteUrl } from '../http/origin'
import { pick, randomInt, type Rng } from '../lib/random'
import { findOwnOrder, ORDER_CANCELLED, ORDER_DONE, ORDER_MODE_DELIVERY, ORDER_TO_SHIP, ORDER_UNPAID, orderCancelled, orderNotFound, type OrderRow } from './orders'

export const ORDER_ON_THE_WAY = 2
export const ORDER_DELIVERED = 3

export const CODE_RECEIPT = 101014
/** Parcels one shipment may be split into. */
export const MAX_PARCELS = 20

interface ShippingOrderRow extends OrderRow {
  address_snapshot: string | null
  shipments_num: string | null
  packages_num: number
  item_type: number | null
}

interface LineRow {
  id: number
  order_id: number
  item_type: number
  count: number
  snap_name: string
  snap_image: string
  snap_grade: string
  sn: string
  reference_price: number
}

/** A goods line as the order list shows it. */
export interface ShippedGoods {
  snapImage: string
  snapName: string
  snapGrade: string
  referencePrice: number
  sn: string
  itemType: number
  count: number
}

/** A row of takeOrderList. */
export interface ShippingOrder {
  orderNo: string
  orderStatus: number
  type: number
  createTime: number
  factMoney: number
  allWalletCoinMoney: number
  shipmentsNum: string
  packagesNum: number
  /** JSON text: receiver, phone, province, city, district, address, snapInfo */
  orderExtraInfo: string
  userCards: ShippedGoods[]
}

export interface Parcel {
  deliverNo: string
  details: {
    snapImage: string
    snapName: string
    grade: string
    referencePrice: number
    sn: string
    itemType: number
    currentNum: number
  }[]
}

/** The order's copy of its address, in the words of the order list. */
function extraInfoOf(order: ShippingOrderRow): string {
  let a: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(order.address_snapshot ?? '{}')
    if (parsed && typeof parsed === 'object') a = parsed as Record<string, unknown>
  } catch {
    // an order without a readable copy shows no address
  }
  return JSON.stringify({
    receiver: a.userName ?? '',
    phone: a.phone ?? '',
    province: a.province ?? '',
    city: a.market ?? '',
    district: a.county ?? '',
    address: a.detailedAddress ?? '',
    snapInfo: JSON.stringify({ itemType: order.item_type, count: order.count }),
  })
}

/** The caller's shipping orders, newest first, of the given statuses (all when none is given). */
export function listShippingOrders(
  db: Db,
  userId: number,
  paging: { limit: number; offset: number },
  statuses: number[] | undefined,
  origin: string,
): { rows: ShippingOrder[]; total: number } {
  const filter = statuses && statuses.length > 0 ? `AND status IN (${statuses.map(() => '?').join(',')})` : ''
  const params = [userId, ORDER_MODE_DELIVERY, ...(statuses ?? [])]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND mode = ? ${filter}`).get(...params) as { n: number }).n
  const orders = db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND mode = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.limit, paging.offset) as ShippingOrderRow[]
  const lines = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
  const rows = orders.map((o) => ({
    orderNo: o.order_no,
    orderStatus: o.status,
    type: o.mode,
    createTime: o.created_at,
    factMoney: o.fact_money,
    allWalletCoinMoney: o.wallet_coin,
    shipmentsNum: o.shipments_num ?? '',
    packagesNum: o.packages_num,
    orderExtraInfo: extraInfoOf(o),
    userCards: (lines.all(o.id) as LineRow[]).map((l) => ({
      snapImage: absoluteUrl(origin, l.snap_image),
      snapName: l.snap_name,
      snapGrade: l.snap_grade,
      referencePrice: l.reference_price,
      sn: l.sn,
      itemType: l.item_type,
      count: l.count,
    })),
  }))
  return { rows, total }
}

/** The caller's own shipping order; any other order answers "not found". */
export function findOwnShippingOrder(db: Db, userId: number, orderNo: string): ShippingOrderRow {
  const order = findOwnOrder(db, userId, orderNo) as ShippingOrderRow
  if (order.mode !== ORDER_MODE_DELIVERY) throw orderNotFound()
  return order
}

/** The parcels of an order with the goods in each, in the order they were packed. */
export function parcelsOf(db: Db, order: OrderRow, origin: string): Parcel[] {
  const parcels = db.prepare('SELECT id, deliver_no FROM parcels WHERE order_id = ? ORDER BY id').all(order.id) as { id: number; deliver_no: string }[]
  const contents = db.prepare(
    `SELECT oi.snap_image, oi.snap_name, oi.snap_grade, oi.reference_price, oi.sn, oi.item_type, pi.current_num
     FROM parcel_items pi JOIN order_items oi ON oi.id = pi.order_item_id WHERE pi.parcel_id = ? ORDER BY oi.id`,
  )
  return parcels.map((p) => ({
    deliverNo: p.deliver_no,
    details: (contents.all(p.id) as (Omit<LineRow, 'id' | 'order_id' | 'count'> & { current_num: number })[]).map((c) => ({
      snapImage: absoluteUrl(origin, c.snap_image),
      snapName: c.snap_name,
      grade: c.snap_grade,
      referencePrice: c.reference_price,
      sn: c.sn,
      itemType: c.item_type,
      currentNum: c.current_num,
    })),
  }))
}

const receiptRefusal = (status: number): ApiError => {
  if (status === ORDER_CANCELLED) return orderCancelled()
  if (status === ORDER_DONE) return new ApiError(CODE_RECEIPT, '订单已确认收货')
  if (status === ORDER_UNPAID) return new ApiError(CODE_RECEIPT, '订单未支付')
  if (status === ORDER_TO_SHIP) return new ApiError(CODE_RECEIPT, '订单尚未发货')
  return new ApiError(CODE_RECEIPT, '包裹尚在运输中，签收后才能确认收货')
}

/** Confirms receipt of a delivered order; any other status is refused and left as it is. */
export function confirmReceipt(db: Db, order: OrderRow): void {
  const done = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(ORDER_DONE, order.id, ORDER_DELIVERED)
  if (done.changes !== 1) throw receiptRefusal(order.status)
}

/** Carriers and the form of their tracking numbers. */
const CARRIERS = [
  { prefix: 'SF', digits: 13 },
  { prefix: 'YT', digits: 13 },
  { prefix: 'JDVA', digits: 11 },
  { prefix: '7731', digits: 11 },
] as const

function trackingNumber(db: Db, rng: Rng): string {
  for (;;) {
    const carrier = pick(rng, CARRIERS)
    const digits = Array.from({ length: carrier.digits }, (_, i) => randomInt(rng, i === 0 ? 1 : 0, 9)).join('')
    const no = carrier.prefix + digits
    if (!db.prepare('SELECT 1 FROM parcels WHERE deliver_no = ?').get(no)) return no
  }
}

/** Packs the order's goods into `count` parcels, piece by piece in turn, so that each parcel holds at least one piece. */
function pack(db: Db, order: OrderRow, count: number, rng: Rng, now: number): void {
  const lines = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(order.id) as LineRow[]
  const pieces = lines.reduce((sum, l) => sum + l.count, 0)
  if (count > pieces) throw new ApiError(CODE_RECEIPT, `该订单只有${pieces}件商品，最多拆成${pieces}个包裹`)
  // parcel index → line id → pieces of that line in the parcel
  const contents = Array.from({ length: count }, () => new Map<number, number>())
  let next = 0
  for (const l of lines) {
    for (let k = 0; k < l.count; k++, next++) {
      const parcel = contents[next % count]
      parcel.set(l.id, (parcel.get(l.id) ?? 0) + 1)
    }
  }
  const parcel = db.prepare('INSERT INTO parcels (order_id, deliver_no, created_at) VALUES (?, ?, ?)')
  const put = db.prepare('INSERT INTO parcel_items (parcel_id, order_item_id, current_num) VALUES (?, ?, ?)')
  for (const inside of contents) {
    const id = Number(parcel.run(order.id, trackingNumber(db, rng), now).lastInsertRowid)
    for (const [lineId, n] of inside) put.run(id, lineId, n)
  }
}

export interface ShippingStep {
  orderNo: string
  status: number
  shipmentsNum: string
  packagesNum: number
  deliverNos: string[]
}

/**
 * Moves a paid shipping order one step on, as the warehouse and the carrier would:
 * to ship → on the way (packed into `parcels` parcels, 1 by default), on the way →
 * delivered, delivered → done. Unpaid, done and cancelled orders do not move.
 */
export function advanceShipping(db: Db, orderNo: string, parcels: number | undefined, rng: Rng, now: number): ShippingStep {
  return db.transaction((): ShippingStep => {
    const order = db.prepare('SELECT * FROM orders WHERE order_no = ? AND mode = ?').get(orderNo, ORDER_MODE_DELIVERY) as ShippingOrderRow | undefined
    if (!order) throw orderNotFound()
    const move = db.prepare('UPDATE orders SET status = ?, shipments_num = ?, packages_num = ? WHERE id = ?')
    switch (order.status) {
      case ORDER_TO_SHIP: {
        const count = parcels ?? 1
        pack(db, order, count, rng, now)
        move.run(ORDER_ON_THE_WAY, count > 1 ? `（${count}个包裹运输中）` : '（运输中）', count > 1 ? count : 0, order.id)
        break
      }
      case ORDER_ON_THE_WAY:
        move.run(ORDER_DELIVERED, '（已签收）', order.packages_num, order.id)
        break
      case ORDER_DELIVERED:
        move.run(ORDER_DONE, order.shipments_num, order.packages_num, order.id)
        break
      default:
        throw receiptRefusal(order.status)
    }
    const after = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as ShippingOrderRow
    const deliverNos = (db.prepare('SELECT deliver_no FROM parcels WHERE order_id = ? ORDER BY id').all(order.id) as { deliver_no: string }[]).map((p) => p.deliver_no)
    return { orderNo, status: after.status, shipmentsNum: after.shipments_num ?? '', packagesNum: after.packages_num, deliverNos }
  })()
}

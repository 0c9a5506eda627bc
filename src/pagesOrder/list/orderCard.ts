// What an order card shows, as pure functions over a shipping-order row.
import type { ShippedGoods, ShippingOrder } from '@/api/shippingOrder'
import { toCents, toPrice } from '@/common/utils/format'

export const ORDER_TO_SHIP = 1
export const ORDER_DELIVERED = 3
export const ORDER_CANCELLED = 5

/** The text of each status; any other code shows none. */
const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已发货',
  4: '已完成',
  5: '已取消',
}

/** The tabs of the order list with the statuses each asks for ("全部": all). */
export const ORDER_TABS: { name: string; status?: number[] }[] = [
  { name: '全部' },
  { name: '待发货', status: [1] },
  { name: '已发货', status: [2, 3] },
  { name: '已完成', status: [4] },
  { name: '已取消', status: [5] },
]

export function statusText(status: unknown): string {
  return STATUS_TEXT[Number(status)] ?? ''
}

/** Shipped orders show their status in the success colour, followed by the shipping progress. */
export function isShipped(status: unknown): boolean {
  const s = Number(status)
  return s === 2 || s === ORDER_DELIVERED
}

/** The tab a `type` query opens: the first after "全部" that lists that status; else "全部". */
export function tabOfType(type: unknown): number {
  if (type === undefined || type === null || type === '') return 0
  const status = Number(type)
  const at = ORDER_TABS.findIndex((tab, i) => i > 0 && tab.status?.includes(status))
  return at > 0 ? at : 0
}

/** The freight paid: money and balance together, in yuan as the card shows it. */
export function paidFreight(order: Pick<ShippingOrder, 'factMoney' | 'allWalletCoinMoney'>): number | string {
  return toPrice(toCents(order.factMoney) + toCents(order.allWalletCoinMoney))
}

/** The shipping address an order carries, without its `snapInfo`. */
export interface OrderAddress {
  receiver?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  address?: string
  [field: string]: unknown
}

/** The address of `orderExtraInfo` (JSON text); a missing or unreadable one is an empty record. */
export function readOrderAddress(extra: unknown): OrderAddress {
  let value: unknown = extra
  if (typeof extra === 'string') {
    try {
      value = JSON.parse(extra)
    } catch {
      return {}
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const { snapInfo: _snap, ...address } = value as Record<string, unknown>
  return address
}

const part = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Province, city, district and street run together; missing parts are empty. */
export function addressLine(a: OrderAddress): string {
  return part(a.province) + part(a.city) + part(a.district) + part(a.address)
}

/** The remark line of a card: its text, and whether the link to the parcels follows. */
export interface OrderRemark {
  text: string
  link: boolean
}

export function orderRemark(order: Pick<ShippingOrder, 'orderStatus' | 'packagesNum'>): OrderRemark | null {
  const status = Number(order.orderStatus)
  if (status === ORDER_TO_SHIP) return { text: '备注：无', link: false }
  if (status === ORDER_CANCELLED) return { text: '备注：订单已取消', link: false }
  const parcels = Number(order.packagesNum)
  if (parcels > 0) return { text: `备注：该订单拆成${parcels}个包裹发货，`, link: true }
  return null
}

/** A row of the list as the card uses it. */
export interface OrderCard extends ShippingOrder {
  address: OrderAddress
  statusText: string
  goods: ShippedGoods[]
}

export function readOrder(row: ShippingOrder): OrderCard {
  return {
    ...row,
    address: readOrderAddress(row.orderExtraInfo),
    statusText: statusText(row.orderStatus),
    goods: Array.isArray(row.userCards) ? row.userCards : [],
  }
}

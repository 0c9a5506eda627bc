// Shipping orders after checkout: the list by status, receipt confirmation and the parcels.
import { httpClient } from '@/common/http'
import { ORDER_API } from './order'
import type { PageQuery, PageResult } from './types'

/** A goods line of a shipping order. */
export interface ShippedGoods {
  snapImage: string
  snapName: string
  /** grade name */
  snapGrade: string
  /** cents */
  referencePrice: number
  /** card number */
  sn: string
  /** 1 card, 2 box goods */
  itemType: number
  count: number
}

/** A row of the shipping-order list. */
export interface ShippingOrder {
  orderNo: string
  orderStatus: number
  /** order type (not shown) */
  type?: number
  createTime?: number | string
  /** money paid, cents */
  factMoney?: number | string
  /** balance used, cents */
  allWalletCoinMoney?: number | string
  /** shipping progress as the back end words it */
  shipmentsNum?: string
  /** parcels the order was split into (0 or missing: not split) */
  packagesNum?: number
  /** JSON text of the shipping address: receiver, phone, province, city, district, address, snapInfo */
  orderExtraInfo?: string
  userCards?: ShippedGoods[]
}

/** A goods line inside one parcel. */
export interface ParcelGoods {
  snapImage: string
  snapName: string
  /** grade name */
  grade: string
  referencePrice: number
  sn: string
  itemType: number
  /** how many of it this parcel holds */
  currentNum: number
}

/** One parcel of a shipping order. */
export interface Parcel {
  /** tracking number */
  deliverNo: string
  details: ParcelGoods[]
}

export function queryTakeOrderList(query: PageQuery & { orderStatus?: number[] }): Promise<PageResult<ShippingOrder>> {
  const body: Record<string, unknown> = { page: query.page, length: query.length }
  if (query.orderStatus) body.orderStatus = query.orderStatus
  return httpClient.post(ORDER_API + 'takeOrderList', body)
}

/** Confirms that a shipped order has arrived. */
export function confirmTakeOrder(orderNo: string): Promise<unknown> {
  return httpClient.post(ORDER_API + 'confirm/' + encodeURIComponent(orderNo))
}

export function getOrderDetail(orderNo: string): Promise<{ list?: Parcel[] }> {
  return httpClient.post(ORDER_API + 'getOrderDetail/' + encodeURIComponent(orderNo))
}

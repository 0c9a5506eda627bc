// The cloud warehouse: what the user has drawn and not yet shipped. The warehouse
// pages send no filter; the upgrade activity and the card swap narrow the answers
// to what they accept.
import { httpClient } from '@/common/http'
import type { PageQuery, PageResult } from './types'

/** Base path of the warehouse endpoints (all POST). */
export const USER_CARD_API = '/api/userCard/'

/** The figures of the warehouse tabs. */
export interface WarehouseTotals {
  /** cards held (the 羽卡 tab) */
  cardCount?: number
  /** box goods held (the 羽盒 tab) */
  bagCount?: number
  /** a third kind the warehouse page does not show */
  otherCount?: number
}

/** One pack group of cards. */
export interface WarehousePack {
  /** the pack the cards came from; 0 the activity cards of no pack */
  goodsPackId: number | string
  packedImage?: string
  packedName?: string
  goodsNum: number
}

/** One kind of card or box goods with its count. */
export interface WarehouseGoods {
  /** the key of every selection */
  goodsBaseId: number | string
  /** the pack group a card belongs to (card rows) */
  goodsPackId?: number | string
  /** 1 a card, 2 box goods */
  itemType?: number
  snapImage?: string
  snapName?: string
  /** grade name */
  snapGrade?: string
  /** cents */
  referencePrice?: number
  /** trade-in value in cents (the upgrade activity) */
  compositePrice?: number
  sn?: string
  gift?: boolean
  goodsNum: number
}

/** What an activity accepts: goods worth a trade-in, or cards that can be swapped. */
export interface WarehouseFilter {
  upgrade?: boolean
  interchangeable?: boolean
}

export interface CardDetailQuery extends PageQuery, WarehouseFilter {
  goodsPackId: number | string
  /** absent: every grade */
  snapGrade?: string
}

export function queryUserCard(query: PageQuery & WarehouseFilter): Promise<PageResult<WarehousePack>> {
  return httpClient.post(USER_CARD_API + 'queryUserCard', query)
}

export function queryUserBag(query: PageQuery & Pick<WarehouseFilter, 'upgrade'>): Promise<PageResult<WarehouseGoods>> {
  return httpClient.post(USER_CARD_API + 'queryUserBag', query)
}

/** The cards of one pack and one grade. */
export function queryUserCardDetail(query: CardDetailQuery): Promise<PageResult<WarehouseGoods>> {
  return httpClient.post(USER_CARD_API + 'queryUserCardDetail', query)
}

/** The grade names the user holds in a pack. */
export function queryUserCardGrade(query: { goodsPackId: number | string } & WarehouseFilter): Promise<string[]> {
  return httpClient.post(USER_CARD_API + 'queryUserCardGrade', query)
}

export function queryWarehouseTotal(): Promise<WarehouseTotals> {
  return httpClient.post(USER_CARD_API + 'queryTotal', {})
}

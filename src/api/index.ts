// Endpoints and constants shared by several parts of the app. Endpoints that one
// page alone uses live with that page.
import { httpClient } from '@/common/http'
import type {
  Banner,
  DoublingGoods,
  DrawnPrize,
  DrawRecordEntry,
  ItemCategory,
  ItemDetail,
  ItemKind,
  ItemPageQuery,
  ItemRecordQuery,
  ItemSummary,
  PageResult,
  PrizeDetailPage,
  PrizeDetailQuery,
  SysDictEntry,
} from './types'

export * from './types'
export { requestOAuthToken, tokenTag } from './oauth'
export { queryUserInfo, sendSmsCode } from './user'
export { API_CODE_OK, API_CODE_STOP_NOTICE, API_CODE_SERVICE_STOPPED } from '@/common/http'

/** Base path of the card-pack and box endpoints. */
export const ITEMS_API = '/api/user/items/'
export const BANNER_API = '/api/setting/banner/'

/** Order modes (`mode` of an order request). */
export const ORDER_MODE_CARD_PACK = 1
export const ORDER_MODE_BOX = 2
export const ORDER_MODE_DELIVERY = 3
export const ORDER_MODE_RECHARGE = 4
export const ORDER_MODE_FAN_COUPON = 7

/** Coupon scopes: which items a coupon applies to. */
export const COUPON_SCOPE_CARD_PACK = 1
export const COUPON_SCOPE_BOX = 2
export const COUPON_SCOPE_GUARANTEED = 3

/** Banner positions (`position` of queryBannerList). */
export const BANNER_POSITION_HOME = 0
export const BANNER_POSITION_TAB = 1
export const BANNER_POSITION_POINTS = 3
export const BANNER_POSITION_ADVANCE = 4
export const BANNER_POSITION_COLLECT_CARD = 5

const NO_AUTH = { auth: false }
const QUIET_NO_AUTH = { auth: false, toast: false }

/** The IPs of card packs (1) or boxes (2); both without a type. */
export function queryItemCategory(type?: ItemKind): Promise<ItemCategory[]> {
  return httpClient.get(ITEMS_API + 'category', { params: { type }, custom: NO_AUTH })
}

export function queryItemPage(query: ItemPageQuery): Promise<PageResult<ItemSummary>> {
  return httpClient.post(ITEMS_API + 'queryPage', query, { custom: NO_AUTH })
}

/** The detail of an item; the body is the bare id text. */
export function getItemDetail(id: string | number): Promise<ItemDetail> {
  return httpClient.post(ITEMS_API + 'getDetail', String(id), { custom: NO_AUTH })
}

export function queryItemRecord(query: ItemRecordQuery): Promise<PageResult<DrawRecordEntry>> {
  return httpClient.post(ITEMS_API + 'record', query, { custom: NO_AUTH })
}

/** A page of the cards an item can give, with the item's odds text (the handbook). */
export function queryItemPrizeDetail(query: PrizeDetailQuery): Promise<PrizeDetailPage> {
  return httpClient.post(ITEMS_API + 'getPrizeDetail', query, { custom: NO_AUTH })
}

/** What a paid order drew. */
export function getItemResult(orderNo: string): Promise<DrawnPrize[]> {
  return httpClient.get(ITEMS_API + 'result', { params: { orderNo } })
}

/** The multiplier goods of an item. */
export function getItemRebateConfig(id: string | number): Promise<DoublingGoods[]> {
  return httpClient.get(ITEMS_API + 'getRebateConfig/' + encodeURIComponent(String(id)))
}

/** Every grade list: list name → JSON text of { grade name: value }. */
export function gradeConfig(): Promise<Record<string, string>> {
  return httpClient.get(ITEMS_API + 'gradeConfig', { custom: NO_AUTH })
}

export function queryBannerList(query: { position: number }): Promise<Banner[]> {
  return httpClient.post(BANNER_API + 'list', { source: 1, ...query }, { custom: QUIET_NO_AUTH })
}

/** The rich text of a banner. */
export function getBannerDetail(id: string | number): Promise<{ text?: string }> {
  return httpClient.get(BANNER_API + 'detail/' + encodeURIComponent(String(id)), { custom: QUIET_NO_AUTH })
}

/** The value of a system-dictionary key; nothing for a key without a value. */
export function getSysDictValue(key: string): Promise<string | null | undefined> {
  return httpClient.get('/api/sysDict/id', { params: { key }, custom: NO_AUTH })
}

/** The values of several keys in one request: an entry for each key that has a value. */
export function getSysDictValues(keys: string[]): Promise<SysDictEntry[]> {
  return httpClient.get('/api/sysDict/id', { params: { keys: keys.join(',') }, custom: NO_AUTH })
}

/**
 * Whether the service is stopped: nothing while it runs, else the whole answer
 * (its code and the notice in `data`).
 */
export function queryServerStatus(): Promise<unknown> {
  return httpClient.post('queryStatus', undefined, { custom: NO_AUTH })
}

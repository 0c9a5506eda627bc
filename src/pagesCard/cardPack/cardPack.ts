// The card-pack page's rules that need no screen: its addresses, the footer's
// counts and the options it buys with.
import { COUPON_SCOPE_CARD_PACK, COUPON_SCOPE_GUARANTEED, ORDER_MODE_CARD_PACK } from '@/api'
import type { CardPackInfo } from '@/common/items'
import { buyMaxCount, type ConfirmOrderConfig } from '@/components/my-confirmOrder/order'

export const CARD_PACK_PAGE = '/pagesCard/cardPack/cardPack'
export const CARD_PACK_RECORD_PAGE = '/pagesCard/cardPack/record'
export const CARD_PACK_HANDBOOK_PAGE = '/pagesCard/handbook/handbook'

/** The handbook's opener event: the weight map of an open multiplier feature, else {}. */
export const HANDBOOK_DOUBLE_CONFIG_EVENT = 'doubleConfig'

/** The count of the buy-more button: the user chooses it in the sheet. */
export const BUY_MORE = -1

/** The footer's buttons, in two groups. */
export const FOOTER_GROUPS: readonly (readonly number[])[] = [
  [1, 3],
  [5, BUY_MORE],
]

/** What a buy button says to assistive technology. */
export function buyLabel(count: number): string {
  return count === BUY_MORE ? '购买更多' : `购买${count}次`
}

/** Agreement key of the buy tip under the sheet. */
export const CARD_PACK_BUY_TIP = 'cardPackTip'

export const PACK_MISSING = '商品信息不存在'
export const DRAW_LOADING = '加载中…'

/** The dictionary value "buyMaxCount" as the page keeps it: its number, 0 when empty or not a number. */
export function dictBuyMaxCount(value: unknown): number {
  if (value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function recordPageUrl(packId: string): string {
  return `${CARD_PACK_RECORD_PAGE}?id=${encodeURIComponent(packId)}`
}

export function handbookPageUrl(packId: string, ownerSn: string): string {
  return `${CARD_PACK_HANDBOOK_PAGE}?id=${encodeURIComponent(packId)}&boxOwnerConfigSn=${encodeURIComponent(ownerSn)}`
}

/**
 * The confirm-order sheet's options for `count` draws of a pack (-1: the user
 * chooses the count); every other option keeps the sheet's default.
 */
export function cardPackOrderConfig(
  pack: Pick<CardPackInfo, 'id' | 'image' | 'name' | 'price'>,
  count: number,
  page: { guaranteed: boolean; buyMaxCount: number },
): ConfirmOrderConfig {
  return {
    productId: pack.id,
    params: { mode: ORDER_MODE_CARD_PACK, goodsPackId: pack.id },
    buyNum: count,
    buyNumMore: count === BUY_MORE,
    maxBuyNum: buyMaxCount(page.buyMaxCount),
    buyTipKey: CARD_PACK_BUY_TIP,
    buyNumCacheStoreKey: 'cardBuyCount',
    couponScope: page.guaranteed ? COUPON_SCOPE_GUARANTEED : COUPON_SCOPE_CARD_PACK,
    productInfo: { img: pack.image, name: pack.name, price: pack.price },
  }
}

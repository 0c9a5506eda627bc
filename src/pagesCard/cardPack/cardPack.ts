// The card-pack page's rules that need no screen: its addresses, the footer's
// counts and the options it buys with.
import { COUPON_SCOPE_CARD_PACK, COUPON_SCOPE_GUARANTEED, ORDER_MODE_CARD_PACK } from '@/api'
import type { CardPackInfo } from '@/common/items'
import { BUY_MORE, ITEM_MISSING } from '@/common/items/buying'
import { buyMaxCount, type ConfirmOrderConfig } from '@/components/my-confirmOrder/order'

export const CARD_PACK_PAGE = '/pagesCard/cardPack/cardPack'
export const CARD_PACK_RECORD_PAGE = '/pagesCard/cardPack/record'
export const CARD_PACK_HANDBOOK_PAGE = '/pagesCard/handbook/handbook'

/** The handbook's opener event: the weight map of an open multiplier feature, else {}. */
export const HANDBOOK_DOUBLE_CONFIG_EVENT = 'doubleConfig'

export { BUY_MORE, buyLabel, DRAW_LOADING, dictBuyMaxCount } from '@/common/items/buying'

/** The footer's buttons, in two groups. */
export const FOOTER_GROUPS: readonly (readonly number[])[] = [
  [1, 3],
  [5, BUY_MORE],
]


/** Agreement key of the buy tip under the sheet. */
export const CARD_PACK_BUY_TIP = 'cardPackTip'

export const PACK_MISSING = ITEM_MISSING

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

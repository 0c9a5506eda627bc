// The addresses of the two item pages, as every list that leads to them opens them.
import { playModeOf } from './extend'

export const CARD_PACK_PAGE = '/pagesCard/cardPack/cardPack'
export const BOX_DETAIL_PAGE = '/pagesTrendyPlay/detail/detail'

/** The card-pack page of a pack, with the `playMode` its `playMethod` gives. */
export function cardPackPageUrl(id: string | number, playMethod: unknown): string {
  return `${CARD_PACK_PAGE}?id=${encodeURIComponent(String(id))}&playMode=${playModeOf(playMethod)}`
}

/** The box detail page of a box. */
export function boxDetailPageUrl(id: string | number): string {
  return `${BOX_DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`
}

// What both item pages (card pack and box) share about buying draws: the
// "more" count, the buy buttons' names, the texts they show and the
// dictionary's largest count.

/** The count of the buy-more button: the user chooses it in the confirm-order sheet. */
export const BUY_MORE = -1

/** What a buy button says to assistive technology. */
export function buyLabel(count: number): string {
  return count === BUY_MORE ? '购买更多' : `购买${count}次`
}

/** Toasted when a buy button is tapped before the item has loaded. */
export const ITEM_MISSING = '商品信息不存在'
/** The blocking loading text while a paid draw's result is fetched. */
export const DRAW_LOADING = '加载中…'

/** The dictionary value "buyMaxCount" as the pages keep it: its number, 0 when empty or not a number. */
export function dictBuyMaxCount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

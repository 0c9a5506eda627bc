// The query ids text that carries a selection from page to page: pairs of
// goodsBaseId + "_" + count joined by ",", without spaces or a trailing separator.
// Ids stay text on both sides, so that 12 and "12" are the same goods.

export interface QueryIdPair {
  goodsBaseId: string
  count: number
}

/** The key an id is compared by: its text. */
export const idKey = (id: unknown): string => String(id ?? '').trim()

export function buildQueryIds(items: Iterable<{ goodsBaseId: unknown; selectCount: number }>): string {
  const pairs: string[] = []
  for (const item of items) pairs.push(idKey(item.goodsBaseId) + '_' + item.selectCount)
  return pairs.join(',')
}

/**
 * The pairs of a query ids text, in order. An empty text gives none; a pair
 * without an id or without a whole count above 0 is left out.
 */
export function parseQueryIds(text: string | null | undefined): QueryIdPair[] {
  const pairs: QueryIdPair[] = []
  for (const part of (text ?? '').split(',')) {
    const cut = part.lastIndexOf('_')
    if (cut <= 0) continue
    const goodsBaseId = idKey(part.slice(0, cut))
    const countText = part.slice(cut + 1).trim()
    const count = /^\d+$/.test(countText) ? Number(countText) : 0
    if (goodsBaseId && count > 0) pairs.push({ goodsBaseId, count })
  }
  return pairs
}

/** id text → count (an id named twice counts both). */
export function queryIdMap(text: string | null | undefined): Map<string, number> {
  const map = new Map<string, number>()
  for (const { goodsBaseId, count } of parseQueryIds(text)) map.set(goodsBaseId, (map.get(goodsBaseId) ?? 0) + count)
  return map
}

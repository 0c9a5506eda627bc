// Rules of the reward grid.
import type { RevealCard } from '@/pagesCard/reward/revealCard'

/** cards to a row */
export const GRID_COLUMNS = 3
/** Cards laid into the grid at a time (a row), one batch per frame: more than a row at once is a long task on a slow phone. */
export const GRID_BATCH = GRID_COLUMNS
export const GRID_BATCH_MS = 16

/** The element id of a card's grid item. */
export function gridItemId(id: string | number): string {
  return `item${id}`
}

/** The love cards and the others, each in list order. */
export function splitLoveCards(list: readonly RevealCard[]): { love: RevealCard[]; others: RevealCard[] } {
  const love: RevealCard[] = []
  const others: RevealCard[] = []
  for (const card of list) (card.love ? love : others).push(card)
  return { love, others }
}

/**
 * The cards in rows of `GRID_COLUMNS`, the last one possibly shorter. A row of `previous` that
 * holds the same cards is handed back as it is, so that the grid can leave its rows laid in
 * before untouched when the next one comes.
 */
export function gridRows<T>(cards: readonly T[], previous: readonly T[][] = []): T[][] {
  return Array.from({ length: Math.ceil(cards.length / GRID_COLUMNS) }, (_, r) => {
    const row = cards.slice(r * GRID_COLUMNS, (r + 1) * GRID_COLUMNS)
    const before = previous[r]
    return before && before.length === row.length && before.every((card, i) => card === row[i]) ? before : row
  })
}

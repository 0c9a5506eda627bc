// The home tab's waterfall: its cells, the column each one joins, when a list loads again,
// and the page a tapped cell opens.
import type { ItemSortField, ItemSummary } from '@/api/types'
import { boxDetailPageUrl, cardPackPageUrl } from '@/common/items'
import { tabRowBase, type TabRowBase } from '@/pages/components/itemTab/rows'

export const ITEM_TYPE_CARD = 'CARD'
export const ITEM_TYPE_GOODS = 'GOODS'

/** What a cell adds to the height of its column. */
export const CELL_HEIGHT = 245

export interface HomeCardItem extends TabRowBase {
  /** 0 left, 1 right */
  column: 0 | 1
}

export interface Columns {
  leftList: HomeCardItem[]
  rightList: HomeCardItem[]
  leftHeight: number
  rightHeight: number
}

export function emptyColumns(): Columns {
  return { leftList: [], rightList: [], leftHeight: 0, rightHeight: 0 }
}

/** A cell of the waterfall; an unreadable `extend` is logged and shows no tag. */
export function homeCardItem(summary: ItemSummary): Omit<HomeCardItem, 'column'> {
  return tabRowBase(summary, 'HomeCardList').base
}

/**
 * The columns after a page of cells: each cell joins the right column when that one is
 * strictly lower than the left, else the left, and its column grows by CELL_HEIGHT. The
 * heights carry over from earlier pages, so the cells alternate left, right, left … from
 * the last reset on.
 */
export function placeItems(columns: Columns, cells: readonly Omit<HomeCardItem, 'column'>[]): Columns {
  const next = { ...columns, leftList: [...columns.leftList], rightList: [...columns.rightList] }
  for (const cell of cells) {
    if (next.rightHeight < next.leftHeight) {
      next.rightList.push({ ...cell, column: 1 })
      next.rightHeight += CELL_HEIGHT
    } else {
      next.leftList.push({ ...cell, column: 0 })
      next.leftHeight += CELL_HEIGHT
    }
  }
  return next
}

/** What a list is asked to do when its IP is shown. */
export interface ReloadRequest {
  changeType?: string
  asc?: boolean
  sortType?: ItemSortField
  force?: boolean
}

export interface HeldSort {
  asc: boolean | undefined
  sortType: ItemSortField
}

export const START_SORT: HeldSort = { asc: false, sortType: 1 }

/**
 * Whether the list loads again, and the sort it holds afterwards: it loads for a price
 * change, when forced, or when the asked `asc` is not the held one (compared strictly, so
 * the first request without `asc` loads and later ones do not). The held sort becomes the
 * asked one (`sortType` 1 when none).
 */
export function reloadDecision(held: HeldSort, request: ReloadRequest): { reload: boolean; next: HeldSort } {
  const reload = request.changeType === 'price' || request.force === true || request.asc !== held.asc
  return { reload, next: { asc: request.asc, sortType: request.sortType ?? 1 } }
}

/** The page a tapped cell opens: its card-pack page or box detail page; none for other kinds. */
export function itemPageUrl(item: Pick<HomeCardItem, 'id' | 'type' | 'playMethod'>): string | undefined {
  if (item.type === ITEM_TYPE_CARD) return cardPackPageUrl(item.id, item.playMethod)
  if (item.type === ITEM_TYPE_GOODS) return boxDetailPageUrl(item.id)
  return undefined
}

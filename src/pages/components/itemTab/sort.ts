// The sort header of the item tabs and the rules by which each list keeps its own sort
// and category.
import type { ItemKind, ItemPageQuery, ItemSortField } from '@/api/types'

export const SORT_START: ItemSortField = 1
export const SORT_PRICE: ItemSortField = 2
export const SORT_NEWEST: ItemSortField = 3

export const FILTER_NEWEST = '最新'
export const FILTER_PRICE = '售价'

/** A sort as lists keep it and requests carry it. */
export interface ItemSort {
  key: ItemSortField
  /** the price sort's direction; none unless the price filter set it */
  asc?: boolean
}

export interface SortFilter {
  label: string
  value: ItemSortField
  /** the price filter toggles its direction; unset until it is first tapped */
  toggles: boolean
  asc?: boolean
}

/** The header's state: its filters, the last sort asked for, and whether price was tapped last. */
export interface SortHeader {
  filters: SortFilter[]
  search: ItemSort
  /** the price filter was the last one tapped (its direction icons show) */
  sort: boolean
}

export function createSortHeader(): SortHeader {
  return {
    filters: [
      { label: FILTER_NEWEST, value: SORT_NEWEST, toggles: false },
      { label: FILTER_PRICE, value: SORT_PRICE, toggles: true },
    ],
    search: { key: SORT_START },
    sort: false,
  }
}

/**
 * A tap on a filter. Price: its direction flips (unset → ascending → descending → …, kept
 * while "最新" is tapped in between). Newest: the direction is cleared; tapped while newest
 * is already the sort, it goes back to the starting order.
 */
export function tapFilter(header: SortHeader, label: string): SortHeader {
  const tapped = header.filters.find((f) => f.label === label)
  if (!tapped) return header
  const filters = header.filters.map((f) => ({ ...f }))
  const filter = filters.find((f) => f.label === label)!
  let asc: boolean | undefined
  if (filter.toggles) {
    filter.asc = filter.asc === undefined ? true : !filter.asc
    asc = filter.asc
  } else {
    delete filter.asc
  }
  const key = !filter.toggles && header.search.key === filter.value ? SORT_START : filter.value
  const search: ItemSort = asc === undefined ? { key } : { key, asc }
  return { filters, search, sort: filter.toggles }
}

/** The filter shown as chosen: the one whose value is the sort's key (none for the starting order). */
export function isChosen(header: SortHeader, filter: SortFilter): boolean {
  return filter.value === header.search.key
}

/** Which direction picture a toggling filter shows. */
export function sortIcon(header: SortHeader, filter: SortFilter): 'sort' | 'asc' | 'desc' {
  if (!header.sort) return 'sort'
  return filter.asc === true ? 'asc' : 'desc'
}

/** What a list keeps: its sort and category, and whether it has loaded at all. */
export interface ListSortState {
  sort: ItemSort
  /** the IP; none for "全部" */
  category?: number
  loaded: boolean
}

/** What a list is asked: to take a sort, a category, or to load again in any case. */
export interface ReloadRequest {
  sort?: ItemSort
  /** present (even as undefined, for "全部") when the request names a category */
  category?: number
  hasCategory?: boolean
  force?: boolean
}

/**
 * Whether a list loads again for a request, and what it keeps afterwards: it loads when
 * forced, when it never loaded, or when the sort or the category asked for differs from its own.
 */
export function reloadDecision(state: ListSortState, request: ReloadRequest): { reload: boolean; next: ListSortState } {
  const sort = request.sort ?? state.sort
  const category = request.hasCategory ? request.category : state.category
  const differs = sort.key !== state.sort.key || sort.asc !== state.sort.asc || category !== state.category
  const reload = request.force === true || !state.loaded || differs
  return { reload, next: reload ? { sort: { ...sort }, category, loaded: true } : state }
}

/** The list request of one page: category, direction and user only when there are any. */
export function itemPageQuery(o: {
  page: number
  length: number
  itemType: ItemKind
  state: ListSortState
  userId?: string | number | null
}): ItemPageQuery {
  const query: ItemPageQuery = { page: o.page, length: o.length, itemType: o.itemType, sortField: o.state.sort.key }
  if (o.state.category !== undefined) query.category = o.state.category
  if (o.state.sort.asc !== undefined) query.asc = o.state.sort.asc
  if (o.userId !== undefined && o.userId !== null && o.userId !== '') query.extend = o.userId
  return query
}

/** What an item tab's list offers its page. */
export interface ItemTabListExposed {
  /** loads the list again at page 1 when the request says so; true when it did */
  reload(request: ReloadRequest): boolean
}

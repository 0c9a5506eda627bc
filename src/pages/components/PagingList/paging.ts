// The paging list's texts and its rule for the last page (its defaults are the app's
// PAGING_DEFAULTS).

export const END_LINE_TEXT = '没有更多了'
export const LOAD_FAILED_TEXT = '加载失败，点击重新加载'

/** One page as a list's loader hands it over: its rows and, when the answer says, the total. */
export interface PageOfRows<T> {
  rows: T[]
  total?: number
}

/**
 * Whether a page was the last one: it came short of the page size, or, with a total,
 * everything is loaded.
 */
export function isLastPage(received: number, pageSize: number, loaded: number, total?: number): boolean {
  if (received < pageSize) return true
  return typeof total === 'number' && Number.isFinite(total) && loaded >= total
}

/** What a paging list offers its owner. */
export interface PagingListExposed {
  /** starts again at page 1 from an empty list at the top */
  reload(): void
}

// The paging list's defaults, one set for the whole app, and its rule for the last page.

/** Records per page of every list that names no page size of its own. */
export const DEFAULT_PAGE_SIZE = 10
/** Text of the empty view. */
export const EMPTY_TEXT = '这里什么都没有~'
/** The end-of-list line stays hidden while fewer records than this are loaded. */
export const HIDE_END_LINE_BELOW = 10000
/** Side of the empty view's picture, rpx. */
export const EMPTY_IMAGE_SIZE = 320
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

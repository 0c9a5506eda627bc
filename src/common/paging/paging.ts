// What every paged list of the app shares that needs no screen: a page's answer,
// the rule for the last page, and the lines a list shows under its rows.

/** A page failed: a tap on this line asks for it again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重新加载'
/** Under the last row of a long list. */
export const END_LINE_TEXT = '没有更多了'
/** While a page is on its way, where the list draws its own loading line. */
export const LOADING_TEXT = '加载中…'
/** While a page is on its way, in the control kit's own words (its list's loading line). */
export const KIT_LOADING_TEXT = '加载中...'

/** One loaded page: its rows and, when the back end tells it, the count of all rows. */
export interface PageLoad<T> {
  rows: T[]
  total?: number
}

/**
 * Whether the page just loaded was the last one: it came short of a full page, or
 * the rows now held reach the total the back end gave (a number or a numeric text).
 */
export function isLastPage(got: number, pageSize: number, held: number, total?: unknown): boolean {
  if (got < pageSize) return true
  const all = Number(total)
  return typeof total !== 'undefined' && total !== null && Number.isFinite(all) && held >= all
}

/** The page loader of a list held whole: pages `list` without asking anyone. */
export function localPages<T>(list: readonly T[]): (page: number, length: number) => Promise<PageLoad<T>> {
  return (page, length) => Promise.resolve({ rows: list.slice((page - 1) * length, page * length), total: list.length })
}

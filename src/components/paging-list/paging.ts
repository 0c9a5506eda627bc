// What the paging list needs to know about pages, as pure functions.

/** Rows per page of the lists that name no page size of their own. */
export const DEFAULT_PAGE_SIZE = 10

/** One loaded page: its rows and, when the back end tells it, the count of all rows. */
export interface PageLoad<T> {
  rows: T[]
  total?: number
}

/**
 * Whether the page just loaded was the last one: it came short of a full page, or
 * the rows now held reach the total the back end gave.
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

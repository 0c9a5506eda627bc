/** Why a page of a paging list is asked for. */
export type LoadReason = 'reload' | 'user-pull-down' | 'load-more'

/** What a page can ask of its paging list. */
export interface PagingControl {
  /** from page 1 again */
  reload(reason?: LoadReason): Promise<void>
  /** empty and complete, with nothing asked */
  clear(): void
}

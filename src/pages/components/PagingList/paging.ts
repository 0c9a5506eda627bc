// What the windowed paging list offers its owner (its loader answers a `PageLoad`
// of '@/common/paging/paging').

export interface PagingListExposed {
  /** starts again at page 1 from an empty list at the top */
  reload(): void
}

// What the windowed paging list offers its owner (its loader answers a `PageLoad`
// of '@/common/paging/paging'), and what it hands its rows.
import type { CSSProperties, Ref, VNodeChild } from 'vue'

export interface PagingListExposed {
  /** starts again at page 1 from an empty list at the top */
  reload(): void
}

/** One drawn row: its items and where it stands. */
export interface DrawnRow<T> {
  /** the row's place in the list */
  index: number
  /** the row element it is drawn in */
  key: number
  items: T[]
  /** the index of its first item */
  first: number
  /** its distance from the top of the list (a CSS length) */
  top: string
}

/** The drawn rows, the height of the whole list, the rows' common look and what draws an item. */
export interface DrawnRows<T> {
  rows: Readonly<Ref<DrawnRow<T>[]>>
  height: Readonly<Ref<string>>
  layout: Readonly<Ref<CSSProperties>>
  cell: (item: T, index: number) => VNodeChild
}

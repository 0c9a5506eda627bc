// What the windowed paging list offers its owner (its loader answers a `PageLoad`
// of '@/common/paging/paging'), and what it hands its cells.
import type { CSSProperties, Ref, VNodeChild } from 'vue'
import type { PoolCell } from '@/common/paging/recycledPool'

export interface PagingListExposed {
  /** starts again at page 1 from an empty list at the top */
  reload(): void
}

/** The drawn items with what places and draws them, and the height of the whole list. */
export interface DrawnCells<T> {
  cells: Readonly<Ref<PoolCell<T>[]>>
  height: Readonly<Ref<string>>
  /** every cell's size */
  layout: Readonly<Ref<CSSProperties>>
  /** a cell's left edge (a CSS length) */
  left: (cell: PoolCell<T>) => string
  /** a cell's place down the list: its transform */
  place: (cell: PoolCell<T>) => string
  /** the id of an element of the pool */
  idOf: (key: number) => string
  /** whether a cell is in the visible part itself, not only near it */
  shown: (cell: PoolCell<T>) => boolean
  /** draws one item */
  draw: (item: T, index: number, shown: boolean) => VNodeChild
}

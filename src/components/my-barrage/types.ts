/** What a caller hands to `my-barrage`: the fields its slot shows, plus these. */
export interface BarrageEntry {
  /** unique among the entries on show; entries are found by it */
  id: string | number
  /** the entry's length along the strip in rpx; the strip's `itemSize` when missing */
  width?: number
  [field: string]: unknown
}

/** An entry as the strip hands it to its slot. */
export interface BarrageItem extends BarrageEntry {
  /** ms the entry takes to cross; 0 once the strip is paused (it finishes at once) */
  duration: number
  /** the entry is moving */
  play: boolean
  /** the entry stays in the list, stopped, until it is re-played */
  cache?: boolean
}

// The live strips of the card-pack page: other users' draws of this pack, as
// the live channel announces them, become strip entries one second later.
import type { Ref } from 'vue'
import { isDrawOfItem } from '@/common/items'
import type { DrawRecordInfo } from '@/common/socket'
import { drawPrizeEntries, useDrawFeed, type BarrageHandle, type DrawPrizeEntry } from '@/components/my-barrage/drawFeed'
import type { BarrageItem } from '@/components/my-barrage/types'

export type { BarrageHandle } from '@/components/my-barrage/drawFeed'

/** One drawn card on a strip. */
export interface StripEntry extends DrawPrizeEntry {
  /** the entry's own id: the same card drawn twice shows twice */
  id: string
  /** the card's rarity level; levels 1 to 3 have backdrops of their own */
  borderType: number
  /** the horizontal strip's row, in rpx from the top */
  top?: number
}

/** A strip entry as `my-barrage` hands it to the strip's slot. */
export type StripItem = StripEntry & BarrageItem

/** The slot's item: every item of a strip's barrage is one of its entries. */
export function stripItem(item: BarrageItem): StripItem {
  return item as StripItem
}

let serial = 0

/** A fresh id for a strip entry. */
export function nextStripId(): string {
  return `draw-${++serial}`
}

/** The entries of one announcement, one per drawn card, each with an id of its own. */
export function stripEntries(info: DrawRecordInfo, nextId: () => string = nextStripId): StripEntry[] {
  return drawPrizeEntries(info, nextId).map((entry) => ({ ...entry, id: String(entry.id), borderType: Number(entry.specialGrade) }))
}

/**
 * Feeds a strip with the announced draws of `cardPackId` while the component
 * lives, and pauses it while the page is hidden (entries added meanwhile wait
 * in its queue). `place` gives each new entry its place on the strip.
 */
export function useDrawStrip(
  props: { readonly pageShow: boolean; readonly cardPackId: string },
  strip: Ref<BarrageHandle | undefined>,
  place: (entry: StripEntry) => StripEntry = (entry) => entry,
): void {
  useDrawFeed({
    pageShow: () => props.pageShow,
    strip,
    // frames of other packs are ignored, shown or not
    entries: (info) => (info && isDrawOfItem(info, props.cardPackId) ? stripEntries(info).map(place) : []),
    whileHidden: 'queue',
  })
}

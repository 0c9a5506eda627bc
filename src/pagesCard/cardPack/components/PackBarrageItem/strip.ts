// The live strips of the card-pack page: other users' draws of this pack, as
// the live channel announces them, become strip entries one second later.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { isDrawOfItem } from '@/common/items'
import { getSocket, MSG_DRAW_RECORD, type DrawRecordInfo, type SocketMessage } from '@/common/socket'
import { formatName } from '@/common/utils/format'
import type { BarrageEntry, BarrageItem } from '@/components/my-barrage/types'

/** One drawn card on a strip. */
export interface StripEntry extends BarrageEntry {
  /** the entry's own id: the same card drawn twice shows twice */
  id: string
  /** the drawn card's goods id */
  goodsId: string | number
  name: string
  image: string
  grade: string
  specialGrade: number | string
  /** the drawer, masked */
  nickname: string
  /** the drawer's picture */
  avatar: string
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

/** What the strips ask of their `my-barrage`. */
export interface BarrageHandle {
  add(entries: BarrageEntry | BarrageEntry[]): void
  pause(): void
  play(): void
}

/** Announced draws wait this long before they join the strip. */
export const STRIP_DELAY = 1000

let serial = 0

/** A fresh id for a strip entry. */
export function nextStripId(): string {
  return `draw-${++serial}`
}

/** The entries of one announcement, one per drawn card, each with an id of its own. */
export function stripEntries(info: DrawRecordInfo, nextId: () => string = nextStripId): StripEntry[] {
  const prizes = Array.isArray(info.prize) ? info.prize : []
  const nickname = formatName(info.nickname)
  const avatar = typeof info.image === 'string' ? info.image : ''
  return prizes
    .filter((p) => !!p)
    .map((p) => ({
      id: nextId(),
      goodsId: p.id,
      name: p.name ?? '',
      image: p.image ?? '',
      grade: p.grade ?? '',
      specialGrade: p.specialGrade,
      nickname,
      avatar,
      borderType: Number(p.specialGrade),
    }))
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
  const socket = getSocket()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onDraw(message: SocketMessage<DrawRecordInfo>): void {
    const info = message?.info
    // frames of other packs are ignored, shown or not
    if (!isDrawOfItem(info, props.cardPackId)) return
    const entries = stripEntries(info).map(place)
    if (entries.length === 0) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      strip.value?.add(entries)
    }, STRIP_DELAY)
    timers.add(timer)
  }

  socket.on(MSG_DRAW_RECORD, onDraw)
  watch(
    () => props.pageShow,
    (shown) => (shown ? strip.value?.play() : strip.value?.pause()),
  )
  onBeforeUnmount(() => {
    socket.off(MSG_DRAW_RECORD, onDraw)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
}

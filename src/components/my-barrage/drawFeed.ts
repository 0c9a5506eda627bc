// Feeding a barrage strip from the live channel's draw announcements: the entries of an
// announcement join the strip a second after it came, the strip plays while its page is
// shown and pauses while it is hidden. Who listens decides which announcements count and
// what their entries look like.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { getSocket, MSG_DRAW_RECORD, type DrawRecordInfo, type DrawRecordPrize, type SocketMessage } from '@/common/socket'
import { formatName } from '@/common/utils/format'
import type { BarrageEntry } from './types'

/** Announced draws wait this long before they join a strip. */
export const DRAW_FEED_DELAY = 1000

/** One drawn prize on a strip, with an id of its own: the same prize drawn twice shows twice. */
export interface DrawPrizeEntry extends BarrageEntry {
  /** the prize's own id */
  prizeId: string | number
  name: string
  image: string
  /** the grade as sent */
  grade: string
  specialGrade: number | string
  /** the drawer's nickname, masked */
  nickname: string
  /** the drawer's picture */
  avatar: string
}

/** The prizes of an announcement's `info`; none when it carries none. */
export function drawPrizes(info: unknown): DrawRecordPrize[] {
  if (!info || typeof info !== 'object') return []
  const prize = (info as Partial<DrawRecordInfo>).prize
  return Array.isArray(prize) ? prize.filter((p) => p !== null && typeof p === 'object') : []
}

/** An entry per prize of an announcement; `nextId` gives each an id unique on the strip. */
export function drawPrizeEntries(info: DrawRecordInfo, nextId: () => string | number): DrawPrizeEntry[] {
  const nickname = formatName(info.nickname)
  const avatar = typeof info.image === 'string' ? info.image : ''
  return drawPrizes(info).map((p) => ({
    id: nextId(),
    prizeId: p.id,
    name: p.name ?? '',
    image: p.image ?? '',
    grade: p.grade === null || p.grade === undefined ? '' : String(p.grade),
    specialGrade: p.specialGrade,
    nickname,
    avatar,
  }))
}

/** What a feed asks of its `my-barrage`. */
export interface BarrageHandle {
  add(entries: BarrageEntry | BarrageEntry[]): void
  pause(): void
  play(): void
}

export interface DrawFeedOptions {
  /** the page is shown */
  pageShow: () => boolean
  strip: Ref<BarrageHandle | undefined>
  /** the entries of an announcement's `info`; none when it is not for this strip */
  entries: (info: DrawRecordInfo | undefined) => BarrageEntry[]
  /**
   * what becomes of announcements while the page is hidden: "drop" (they never show) or
   * "queue" (they wait in the paused strip)
   */
  whileHidden: 'drop' | 'queue'
}

/** Feeds `strip` for as long as the calling component lives (called in its setup). */
export function useDrawFeed(options: DrawFeedOptions): void {
  const socket = getSocket()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onSocketMessage(message: SocketMessage<DrawRecordInfo>): void {
    if (options.whileHidden === 'drop' && !options.pageShow()) return
    const entries = options.entries(message?.info)
    if (entries.length === 0) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      options.strip.value?.add(entries)
    }, DRAW_FEED_DELAY)
    timers.add(timer)
  }

  socket.on(MSG_DRAW_RECORD, onSocketMessage)
  watch(options.pageShow, (shown) => (shown ? options.strip.value?.play() : options.strip.value?.pause()))
  onBeforeUnmount(() => {
    socket.off(MSG_DRAW_RECORD, onSocketMessage)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
}

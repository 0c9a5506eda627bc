// The item tabs' announcement strip: which draw frames it shows and the entries it makes
// of them, one per drawn prize, each in the next of four lanes.
import { drawPrizeEntries, type DrawPrizeEntry } from '@/components/my-barrage/drawFeed'
import type { DrawRecordInfo } from '@/common/socket/types'

/** rpx from the top of the strip of each lane, taken in turn. */
export const BARRAGE_LANES = [0, 60, 120, 180] as const
export const BARRAGE_GAP = 40
export const BARRAGE_ITEM_SIZE = 550
export const DREW_TEXT = ' 拆出了'

export interface TabBarrageEntry extends DrawPrizeEntry {
  /** specialGrade as a number */
  borderType: number
  /** rpx from the top of the strip */
  top: number
}

/** Whether a frame's info is a draw of this tab's kind with at least one prize. */
export function isTabDraw(info: unknown, itemType: number): info is DrawRecordInfo {
  if (!info || typeof info !== 'object') return false
  const draw = info as Partial<DrawRecordInfo>
  return Number(draw.itemType) === itemType && Array.isArray(draw.prize) && draw.prize.length > 0
}

/** Hands out the lanes in turn, round and round, for as long as it lives. */
export function laneTurns(): () => number {
  let turn = 0
  return () => BARRAGE_LANES[turn++ % BARRAGE_LANES.length]
}

/** The entries of one draw; `nextId` gives each a key unique on the strip. */
export function barrageEntries(info: DrawRecordInfo, nextLane: () => number, nextId: () => number): TabBarrageEntry[] {
  return drawPrizeEntries(info, nextId).map((entry) => ({
    ...entry,
    borderType: Number(entry.specialGrade) || 0,
    top: nextLane(),
  }))
}

/** Text colour of an entry on one of the light backgrounds. */
export const ENTRY_TEXT_ON_LIGHT = '#3a2a1f'
/** An entry of a grade without a background of its own. */
export const PLAIN_ENTRY_STYLE = { background: 'rgba(255, 255, 255, 0.12)', color: '#fff' } as const

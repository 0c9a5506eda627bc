// Drawn prizes and draw records: their `extensions` text (face-down flag and multiplier)
// and the row forms each line hands on to its reveal pages.
import type { BoxDrawPrize, DrawnCard, DrawnPrize } from '@/api/types'
import { log } from '@/common/utils/log'
import { isOwnerGoods } from './extend'

/** What the `extensions` of a drawn prize says. */
export interface PrizeExtensions {
  /** arrives face down and is revealed with the pack's pre-animation */
  animation: boolean
  /** 翻番乐 extra copies (0 or more) */
  multiply: number
}

const NONE: PrizeExtensions = { animation: false, multiply: 0 }

function wholeCount(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Reads an `extensions` text. Absent: face up, no multiplier. Unreadable JSON is logged
 * under `where` and reads the same way.
 */
export function readPrizeExtensions(text: string | null | undefined, where = 'readPrizeExtensions'): PrizeExtensions {
  if (text === null || text === undefined || text === '') return { ...NONE }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (err) {
    log('error', where, err, text)
    return { ...NONE }
  }
  if (typeof value !== 'object' || value === null) return { ...NONE }
  const v = value as { animation?: unknown; multiply?: unknown }
  return { animation: v.animation === true, multiply: wholeCount(v.multiply) }
}

/** The multiplier of a draw record (its `extensions` {multiply}); 0 for none or an unreadable text. */
export function recordMultiply(text: string | null | undefined): number {
  return readPrizeExtensions(text, 'recordMultiply').multiply
}

/** A drawn prize of the card line as the card-pack page hands it to the reward page. */
export function toDrawnCard(prize: DrawnPrize, ownerSn: string): DrawnCard {
  const { animation, multiply } = readPrizeExtensions(prize.extensions, 'toDrawnCard')
  return {
    ...prize,
    borderType: Number(prize.specialGrade),
    hide: animation,
    animate: animation,
    multiply,
    isOwner: isOwnerGoods(prize.sn, ownerSn),
  }
}

/** The cards of a result, in the order received; an absent answer gives none. */
export function drawnCards(rows: readonly DrawnPrize[] | null | undefined, ownerSn: string): DrawnCard[] {
  return (rows ?? []).map((p) => toDrawnCard(p, ownerSn))
}

/** A drawn prize of the box line: every field plus `price` (= referencePrice), `multiply` and `isOwner`. */
export function toBoxDrawPrize(prize: DrawnPrize, ownerSn: string): BoxDrawPrize {
  return {
    ...prize,
    price: prize.referencePrice,
    multiply: readPrizeExtensions(prize.extensions, 'toBoxDrawPrize').multiply,
    isOwner: isOwnerGoods(prize.sn, ownerSn),
  }
}

export function boxDrawPrizes(rows: readonly DrawnPrize[] | null | undefined, ownerSn: string): BoxDrawPrize[] {
  return (rows ?? []).map((p) => toBoxDrawPrize(p, ownerSn))
}

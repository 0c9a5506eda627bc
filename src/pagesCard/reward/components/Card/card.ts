// Pure rules of the reveal card: its glow, its badge and the scratch share.
import { APP_RESOURCE_HOST } from '@/common/env'

/** Card reveal styles (`cardRewardDrawType`). */
export const CARD_MODE_FLIP = 1
export const CARD_MODE_SCRATCH = 2
export const CARD_MODE_CROP = 3

/** The rarity level whose first turn is reported for vibration. */
export const VIBRATE_LEVEL = 5

/** Taps on a face-down card within this window count once. */
export const TURN_THROTTLE_MS = 500

/** The scratch card opens once this share of its pixels is fully transparent. */
export const SCRATCH_OPEN_SHARE = 0.4
/** radius in canvas px of what one touch scratches away */
export const SCRATCH_RADIUS = 30
/** the scratch canvas fades out over this when the card opens without a pre-animation */
export const CANVAS_OUT_MS = 500

/** The name of a face-down card on every reveal screen. */
export const HIDDEN_CARD_NAME = '未知稀有卡'
/** The heat stars of a face-down card under the swipe stack. */
export const HIDDEN_CARD_STARS = '??????????'

/**
 * How strongly a face-up card glows: levels 1 and 2 fully, level 3 at 60 %,
 * every other level (4 and above, or none) not at all.
 */
export function glowStrength(level: number): number {
  if (!(level >= 1 && level < 4)) return 0
  return level <= 2 ? 1 : 0.6
}

/** The glow picture of a level, drawn behind the card. */
export function glowPicture(level: number): string {
  return `${APP_RESOURCE_HOST}wxr_app_resource/animation/card/border/big/${level}.webp`
}

/**
 * The share (0 … 1) of fully transparent pixels in RGBA bytes; a failed read
 * (null) or no pixels at all count as nothing scratched away.
 */
export function transparentShare(pixels: ArrayLike<number> | null | undefined): number {
  if (!pixels || pixels.length < 4) return 0
  const count = Math.floor(pixels.length / 4)
  let clear = 0
  for (let i = 3; i < count * 4; i += 4) if (pixels[i] === 0) clear++
  return clear / count
}

let cards = 0

/** A throttle window of one card's own: a tap on one card never swallows a tap elsewhere. */
export function turnThrottleId(): string {
  return `cardTurn:${++cards}`
}

// The rules of the swipe stack as pure functions: where the cards rest, which
// way a released drag sends the top card, and where a flight ends.
import type { CardRect, RevealCard } from '../../revealCard'

/** px between stacked cards; the top card rests at (OFFSET, OFFSET) */
export const OFFSET = 5
/** cards drawn at once */
export const VISIBLE_COUNT = 3
/** cards that exist after the top card (their pictures load ahead) */
export const AHEAD_COUNT = 5
/** px a drag must pass to send the card away */
export const SWIPE_DISTANCE = 50
/** ms of a flight */
export const SLIDEING_DURATION = 500
/** ms into a flight when the next card becomes the top card */
export const NEXT_CARD_DELAY = 300
/** ms of the return of a dragged card that was not sent away */
export const RETURN_DURATION = 300
/** px a touch may move and still count as a tap */
export const TAP_SLOP = 8
/** degrees of rotation per px of sideways drag */
export const ROTATE_RATIO = 30

/** -1 into the next love slot, 1 off screen */
export type FlyDirection = -1 | 1

export interface CardPose {
  x: number
  y: number
  rotate: number
  scaleX: number
  scaleY: number
}

/** The pose of the card `depth` places below the top card: (5, 5), (0, 0), (-5, -5), … */
export function restPose(depth: number): CardPose {
  const at = OFFSET - OFFSET * depth
  return { x: at, y: at, rotate: 0, scaleX: 1, scaleY: 1 }
}

/** Where a drag released at (x, y) from its start sends the card; null: back to rest. */
export function releaseDirection(x: number, y: number): FlyDirection | null {
  if (y < -SWIPE_DISTANCE) return -1
  if (y > SWIPE_DISTANCE || x > SWIPE_DISTANCE || x < -SWIPE_DISTANCE) return 1
  return null
}

/** The pose that lays the card at rest in `box` over the love slot `slot`. */
export function lovePose(slot: CardRect, box: CardRect): CardPose {
  return {
    x: slot.left - box.left,
    y: slot.top - box.top,
    rotate: 0,
    scaleX: box.width ? slot.width / box.width : 1,
    scaleY: box.height ? slot.height / box.height : 1,
  }
}

/**
 * The pose that throws the card off screen from (x, y): ten times as far; a
 * point that would still lie inside the window goes a whole window width and
 * height away instead, to the side it leans to.
 */
export function offScreenPose(x: number, y: number, winWidth: number, winHeight: number): Pick<CardPose, 'x' | 'y' | 'rotate'> {
  let tx = x * 10
  let ty = y * 10
  if (Math.abs(tx) < winWidth && Math.abs(ty) < winHeight) {
    tx = tx > 0 ? winWidth : -winWidth
    ty = ty > 0 ? winHeight : -winHeight
  }
  return { x: tx, y: ty, rotate: tx / ROTATE_RATIO }
}

/** The CSS transform of a card's pose, about its top left corner. */
export function poseTransform(card: Partial<CardPose>): string {
  return `rotate(${card.rotate ?? 0}deg) translate(${card.x ?? 0}px, ${card.y ?? 0}px) scale(${card.scaleX ?? 1}, ${card.scaleY ?? 1})`
}

/**
 * The indexes of the cards that exist around the top card: the one before it
 * (`behind`: that many before it) to `ahead` (at most five) after it; none while
 * `ahead` is below 0.
 */
export function stackWindow(currentIndex: number, length: number, ahead = AHEAD_COUNT, behind = 1): number[] {
  const out: number[] = []
  if (ahead < 0) return out
  const last = Math.min(length - 1, currentIndex + Math.min(ahead, AHEAD_COUNT))
  for (let i = Math.max(0, currentIndex - behind); i <= last; i++) out.push(i)
  return out
}

/** Drawn: the top card and the two under it, and any card still flying into a love slot. */
export function isDrawn(card: Pick<RevealCard, 'slideing'>, index: number, currentIndex: number): boolean {
  return card.slideing === 1 || (index >= currentIndex && index < currentIndex + VISIBLE_COUNT)
}

/** The counter over the stack: "1/7", never past the count; "0/0" for none. */
export function counterText(currentIndex: number, length: number): string {
  return `${Math.min(currentIndex + 1, length)}/${length}`
}

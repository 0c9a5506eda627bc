// One card of the card reward screens, built from a drawn card when the list
// arrives. The stack, the love strip, the grid and the swiper all show the same
// objects: a card turned on one screen is turned on all of them.
import type { DrawnCard } from '@/api/types'

/** A laid-out rectangle in px. */
export interface CardRect {
  left: number
  top: number
  width: number
  height: number
}

export interface RevealCard {
  /** goods id; the same goods drawn twice gives two cards with the same id */
  id: string
  /** picture */
  src: string
  name: string
  grade: string
  /** face down; false once turned */
  hide: boolean
  /** turning it plays the pack's pre-animation */
  animate: boolean
  /** rarity level: glow below 4, vibration at 5 */
  borderType: number
  /** base card */
  base: boolean
  /** cents */
  referencePrice: number
  /** 翻番乐 extra copies; the badge shows multiply + 1 */
  multiply: number
  /** the badge may show */
  multiplyShow: boolean
  isOwner: boolean
  /** the owner tag may show */
  isOwnerShow: boolean
  // set by the reveal screens
  x?: number
  y?: number
  rotate?: number
  scaleX?: number
  scaleY?: number
  /** 1 while flying into a love slot */
  slideing?: number
  /** true for 1500 ms after a turn: the stack takes no drag or tap meanwhile */
  turning?: boolean
  /** 1 once swiped into a love slot */
  love?: number
  /** the stack box, for the multiplier popup */
  rect?: CardRect
  /** visible in its love slot */
  show?: boolean
}

export function toRevealCard(card: DrawnCard): RevealCard {
  const borderType = Number(card.borderType)
  return {
    id: card.id,
    src: card.image,
    name: card.name,
    grade: card.grade,
    hide: card.hide,
    animate: card.animate,
    borderType: Number.isFinite(borderType) ? borderType : 0,
    base: !!card.base,
    referencePrice: card.referencePrice,
    multiply: card.multiply,
    multiplyShow: false,
    isOwner: card.isOwner,
    isOwnerShow: false,
  }
}

/** Turns a shared card face down or up; every screen that shows it follows. */
export function setCardHide(card: RevealCard, hide: boolean): void {
  card.hide = hide
}

/** How long a card counts as turning after it turned. */
export const CARD_TURNING_MS = 1500

/** Marks the card as turning for CARD_TURNING_MS. */
export function markTurning(card: RevealCard): void {
  card.turning = true
  setTimeout(() => (card.turning = false), CARD_TURNING_MS)
}

/** The cards of the opener's "list" event, in the order received; anything but a list gives none. */
export function toRevealCards(list: unknown): RevealCard[] {
  if (!Array.isArray(list)) return []
  return list.filter((c): c is DrawnCard => typeof c === 'object' && c !== null).map(toRevealCard)
}

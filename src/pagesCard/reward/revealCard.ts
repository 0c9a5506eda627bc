// A card of the card reward page: a drawn card as the reveal screens hold it.
// The stack writes its position fields into these objects, the cards turn
// them face up, the page marks love cards and lets badges and owner tags show.
import type { DrawnCard } from '@/api/types'

/** A rectangle on screen in px. */
export interface CardRect {
  left: number
  top: number
  width: number
  height: number
}

export interface RevealCard {
  /** goods id; key of the card on every screen (the grid item's element id is "item" + id) */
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
  /** base card (tag in the large preview) */
  base: boolean
  /** cents; heat stars */
  referencePrice: number
  /** 翻番乐 extra copies; the badge shows multiply + 1 */
  multiply: number
  /** the badge may show */
  multiplyShow: boolean
  isOwner: boolean
  /** the owner tag may show */
  isOwnerShow: boolean

  // set by the reveal
  /** px offset in the stack */
  x?: number
  y?: number
  /** degrees */
  rotate?: number
  scaleX?: number
  scaleY?: number
  /** 1 while flying into a love slot */
  slideing?: number
  /** true for 1500 ms after a turn */
  turning?: boolean
  /** 1 once swiped into a love slot */
  love?: number
  /** the stack box, for the multiplier popup */
  rect?: CardRect
  /** visible in its love slot */
  show?: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The page's card of a drawn card, as the card-pack page hands it over. */
export function toRevealCard(card: DrawnCard): RevealCard {
  const borderType = Number(card.borderType ?? card.specialGrade)
  return {
    id: text(card.id),
    src: text(card.image),
    name: text(card.name),
    grade: text(card.grade),
    hide: card.hide === true,
    animate: card.animate === true,
    borderType: Number.isFinite(borderType) ? borderType : 0,
    base: card.base === true,
    referencePrice: count(card.referencePrice),
    multiply: count(card.multiply),
    multiplyShow: false,
    isOwner: card.isOwner === true,
    isOwnerShow: false,
  }
}

/** The cards of the "list" event in the order received; anything but a list gives none. */
export function toRevealCards(list: unknown): RevealCard[] {
  if (!Array.isArray(list)) return []
  return list.filter((c): c is DrawnCard => typeof c === 'object' && c !== null).map(toRevealCard)
}

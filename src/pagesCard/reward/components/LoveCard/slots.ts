// The love strip's list: four placeholders that cards take in turn, then
// cards appended at the end.
import type { RevealCard } from '../../revealCard'

export interface LovePlaceholder {
  placeholder: true
  /** -4, -3, -2, -1 */
  id: number
}

export type LoveSlot = LovePlaceholder | RevealCard

export const PLACEHOLDER_COUNT = 4

export function placeholders(): LovePlaceholder[] {
  return Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => ({ placeholder: true as const, id: i - PLACEHOLDER_COUNT }))
}

export function isPlaceholder(slot: LoveSlot): slot is LovePlaceholder {
  return 'placeholder' in slot && slot.placeholder === true
}

/** Puts the card into the first placeholder, or appends it when none is left (answers true then). */
export function placeAt(list: LoveSlot[], card: RevealCard): boolean {
  const free = list.findIndex(isPlaceholder)
  if (free >= 0) {
    list.splice(free, 1, card)
    return false
  }
  list.push(card)
  return true
}

/** The first slot in view so that the last `inView` show. */
export function loveStripStart(length: number, inView: number): number {
  return Math.max(0, length - inView)
}

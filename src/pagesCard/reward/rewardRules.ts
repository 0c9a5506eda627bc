// The reward page's rules that need no screen.
import type { RevealCard } from './revealCard'
import { VIBRATE_LEVEL } from './components/Card/card'

/** leaving the grid looks for face-down cards only in draws up to this size */
export const LEAVE_TURN_LIMIT = 150

/** The grid vibrates for a level-5 card unless the stack already did. */
export function needsVibration(cards: readonly RevealCard[], shownGrades: ReadonlySet<number> | undefined): boolean {
  return !shownGrades?.has(VIBRATE_LEVEL) && cards.some((c) => c.borderType === VIBRATE_LEVEL)
}

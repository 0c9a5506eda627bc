// The card overview's circular track: how many cards show at once and the
// cards laid out so that the track can step round without a gap.

/** Cards on show at once at the most. */
export const OVERVIEW_VISIBLE = 5
/** ms the track rests between two steps */
export const OVERVIEW_INTERVAL = 2000
/** ms one step takes */
export const OVERVIEW_STEP = 3000

/** How many cards show at once: five, or all of them when there are fewer. */
export function visibleCount(length: number): number {
  return Math.min(OVERVIEW_VISIBLE, Math.max(0, length))
}

/**
 * The cards as the track lays them out: the list, then its first cards again,
 * enough to fill the window while the track steps past the end (it then jumps
 * back to the start, which looks the same).
 */
export function trackOf<T>(list: readonly T[]): { item: T; key: string }[] {
  const tail = list.length > 1 ? list.slice(0, visibleCount(list.length)) : []
  return [...list, ...tail].map((item, i) => ({ item, key: i < list.length ? `c${i}` : `r${i - list.length}` }))
}

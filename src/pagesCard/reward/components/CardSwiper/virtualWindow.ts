// The window of the big-card swiper: for long lists the swiper holds only the
// shown card and `preLoadCount` cards on each side of it, wrapping around the
// ends of the list.

/** The window is in use for lists longer than the window itself. */
export function usesWindow(useVirtual: boolean, preLoadCount: number, length: number): boolean {
  return useVirtual && preLoadCount > 0 && length > 2 * preLoadCount + 1
}

/**
 * The cards of the window for swiper position `position`: the list's cards
 * `base` - k … `base` + k (k = `preLoadCount`, wrapping around both ends),
 * turned so that the card at `base` stands at `position`.
 */
export function buildWindow<T>(list: readonly T[], base: number, position: number, preLoadCount: number): T[] {
  const n = list.length
  const size = 2 * preLoadCount + 1
  if (n === 0) return []
  const cards = Array.from({ length: size }, (_, i) => list[(((base - preLoadCount + i) % n) + n) % n])
  const shift = (((position - preLoadCount) % size) + size) % size
  return cards.map((_, i) => cards[(i - shift + size) % size])
}

/**
 * Which way a swiper step from position `from` to `to` of `size` went: 1
 * forward, -1 backward, 0 none. Forward is up the positions, and from the
 * last position round to the first; the step from the first round to the
 * last goes backward.
 */
export function stepDirection(from: number, to: number, size: number): 1 | -1 | 0 {
  if (from === to) return 0
  if (from === size - 1 && to === 0) return 1
  if (from === 0 && to === size - 1) return -1
  return to > from ? 1 : -1
}

/** The list index one step on from `index` in `direction`, round the ends. */
export function stepIndex(index: number, direction: number, length: number): number {
  if (length === 0) return 0
  return (((index + direction) % length) + length) % length
}

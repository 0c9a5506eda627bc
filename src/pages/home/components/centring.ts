// Centring an entry of a horizontally scrolling row (the IP strip, the notice titles).

/**
 * The scroll offset that puts the entry at `index` in the middle of a row `rowWidth`
 * wide: the widths of the entries before it (after the `start` where the first begins),
 * less half of what the row leaves beside the entry; 0 (the row's start) when that comes
 * out below 0. With `roundUp` each earlier width counts as its next whole unit.
 */
export function centredOffset(widths: readonly number[], index: number, rowWidth: number, opts: { roundUp?: boolean; start?: number } = {}): number {
  let before = opts.start ?? 0
  for (let i = 0; i < index && i < widths.length; i++) before += opts.roundUp ? Math.ceil(widths[i]) : widths[i]
  const offset = before - (rowWidth - (widths[index] ?? 0)) / 2
  return offset > 0 ? offset : 0
}

/**
 * Scrolls `row` so that its child at `index` is centred, as far as the row's ends allow
 * (smoothly where the row's style asks for it).
 */
export function centreChild(row: HTMLElement | undefined, index: number, roundUp = false): void {
  const first = row?.firstElementChild
  if (!row || !first) return
  const widths = Array.from(row.children, (child) => child.getBoundingClientRect().width)
  // the row's own padding before its first entry
  const start = first.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft
  row.scrollLeft = centredOffset(widths, index, row.clientWidth, { roundUp, start })
}

// Windowing of a long list laid out in rows of equal height: only the rows near the
// visible part of the scroller are rendered; the rest of the list is empty room of the
// same height. The maths of both ways the app windows a list: a steady pool of rows
// recycled by index (`steadyWindow`, filled and moved a row a frame by `stepPool`), and
// rows added one a frame (`stepToward`).

/** The items of a list in rows of `columns`, filled left to right, top to bottom. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const n = Math.max(1, Math.floor(columns) || 1)
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n))
  return rows
}

export interface RowWindow {
  /** first rendered row */
  start: number
  /** one past the last rendered row */
  end: number
}

/**
 * The rows to render: those that meet the visible band [scrollTop, scrollTop + viewport]
 * of a scroller whose rows start `offset` px below its top, each `rowHeight` px high, plus
 * `overscan` rows on either side. Without a known row height every row is rendered.
 */
export function rowWindow(o: {
  scrollTop: number
  viewport: number
  offset?: number
  rowHeight: number
  rowCount: number
  overscan: number
}): RowWindow {
  const { rowCount } = o
  if (rowCount <= 0) return { start: 0, end: 0 }
  if (!(o.rowHeight > 0)) return { start: 0, end: rowCount }
  const top = Math.max(0, o.scrollTop - (o.offset ?? 0))
  const bottom = Math.max(top, o.scrollTop + Math.max(0, o.viewport) - (o.offset ?? 0))
  const first = Math.floor(top / o.rowHeight)
  const last = Math.ceil(bottom / o.rowHeight)
  const start = Math.min(rowCount, Math.max(0, first - o.overscan))
  const end = Math.min(rowCount, Math.max(start, last + o.overscan))
  return { start, end }
}

/**
 * The window stretched to exactly `length` rows (fewer only when the list has fewer), so
 * that the rows drawn can be recycled by `index % length`: the row that leaves at one end
 * and the row that comes in at the other then share a key.
 */
export function steadyWindow(window: RowWindow, length: number, rowCount: number): RowWindow {
  const n = Math.max(0, Math.min(Math.floor(length), rowCount))
  let start = Math.min(window.start, Math.max(0, rowCount - n))
  let end = Math.max(window.end, start + n)
  if (end > rowCount) end = rowCount
  if (end - start > n) start = end - n
  if (end - start < n) start = Math.max(0, end - n)
  return { start, end }
}

/**
 * The rendered rows one step toward `target`: rows that leave go at once, at most one new
 * row is added (at the end it is heading for). A target that does not meet the rendered
 * rows (a jump) is taken whole.
 */
export function stepToward(current: RowWindow, target: RowWindow): RowWindow {
  if (current.end <= current.start || target.start >= current.end || target.end <= current.start) return target
  const start = Math.max(current.start, target.start)
  const end = Math.min(current.end, target.end)
  if (target.end > end) return { start, end: end + 1 }
  if (target.start < start) return { start: start - 1, end }
  return { start, end }
}

/** The nearest element above `el` that scrolls up and down; none when the page itself scrolls. */
export function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/**
 * A pool of recycled rows one frame nearer to `target` (a window of the pool's full length,
 * see `steadyWindow`): it grows by one row a frame until it is full and then moves by one row
 * a frame, so that a frame patches or mounts a single row; but the rows of `view` (those on
 * screen) are always drawn, however far that takes it at once. With nothing drawn yet, or
 * no row in common with the target (a jump), it starts from the rows on screen.
 */
export function stepPool(current: RowWindow, target: RowWindow, view: RowWindow): RowWindow {
  const full = target.end - target.start
  if (full <= 0) return { start: 0, end: 0 }
  const onScreen = view.end > view.start ? view : target
  let { start, end } = current
  if (end <= start || start >= target.end || end <= target.start) return { start: onScreen.start, end: onScreen.end }
  // a pool longer than it may be now (the list or the screen got shorter): what the target keeps
  if (end - start > full) {
    start = Math.max(start, target.start)
    end = Math.min(end, target.end)
  }
  if (end - start < full) {
    if (target.end > end) end++
    else if (target.start < start) start--
  } else if (target.start > start) {
    start++
    end++
  } else if (target.start < start) {
    start--
    end--
  }
  // the rows on screen come at once
  const length = end - start
  if (onScreen.start < start) {
    start = onScreen.start
    if (length >= full) end = start + length
  }
  if (onScreen.end > end) {
    end = onScreen.end
    if (length >= full) start = end - length
  }
  return { start, end }
}

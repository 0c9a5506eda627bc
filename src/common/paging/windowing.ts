// Windowing of a long list laid out in rows of equal height: only the rows near the
// visible part of the scroller are rendered; the rest of the list is empty room of the
// same height. The maths of it: the rows around the visible band (`rowWindow`), stretched
// to a steady pool (`steadyWindow`), and what the pool's elements draw a step later
// (`assignPool`); `recycledPool.ts` puts them to work.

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

/** The nearest element above `el` that scrolls up and down; none when the page itself scrolls. */
export function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/** No row is drawn in this element of a pool. */
export const NO_ROW = -1

/**
 * What a pool of `size` recycled elements draws one step later, of a list of entries (rows,
 * or the items of rows): element k draws the entry of `target` (a window of at most `size`
 * entries, see `steadyWindow`) whose index is k modulo `size`, so that the entry leaving at
 * one end and the entry coming in at the other share an element. `current[k]` is the entry
 * element k draws now (`NO_ROW`: none); `fresh(k)` says whether what it draws is still that
 * entry's content (a page that came in may have changed it). While nothing is drawn (a list
 * just loaded) the entries on screen (`view`) all come at once; after that `perStep`
 * elements a step are drawn anew, those on screen first, then those nearest to it: a step
 * lays out and paints that much, even when a fast scroll leaves part of the screen blank
 * for a moment. Elements without an entry in the target are emptied at once. Answers the
 * entries to draw and the elements drawn anew.
 */
export function assignPool(
  current: readonly number[],
  target: RowWindow,
  view: RowWindow,
  size: number,
  fresh: (element: number) => boolean = () => true,
  perStep = 1,
): { rows: number[]; redrawn: number[] } {
  const n = Math.max(0, Math.floor(size))
  const rows = Array.from({ length: n }, (_, k) => current[k] ?? NO_ROW)
  const wanted: number[] = Array.from({ length: n }, () => NO_ROW)
  for (let index = Math.max(0, target.start); index < target.end && n > 0; index++) wanted[index % n] = index
  const stale: number[] = []
  for (let k = 0; k < n; k++) {
    if (wanted[k] === NO_ROW) rows[k] = NO_ROW
    else if (rows[k] !== wanted[k] || !fresh(k)) stale.push(k)
  }
  const inView = (index: number) => index >= view.start && index < view.end
  let redrawn: number[] = []
  if (stale.length > 0 && rows.every((index) => index === NO_ROW)) redrawn = stale.filter((k) => inView(wanted[k]))
  if (stale.length > 0 && redrawn.length === 0) {
    const distance = (index: number) => (index < view.start ? view.start - index : index >= view.end ? index - view.end + 1 : 0)
    // the nearest first; of two as near, the one further up the list
    redrawn = stale.sort((a, b) => distance(wanted[a]) - distance(wanted[b]) || wanted[a] - wanted[b]).slice(0, Math.max(1, Math.floor(perStep)))
  }
  for (const k of redrawn) rows[k] = wanted[k]
  return { rows, redrawn }
}

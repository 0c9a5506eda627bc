// A pool of recycled item elements for a list laid out in rows of equal height, of which
// only the items near the visible part are drawn. Element k draws the item whose index is
// k modulo the pool's size, so the item that leaves at one end and the item that comes in
// at the other share an element: scrolling patches elements instead of building and
// dropping them, and an element never moves within the page (a moved element is laid out
// and painted anew); only its place on screen changes. A step draws a row's worth of items
// anew (those on screen first) — except when nothing is drawn yet, when everything on
// screen comes at once — and runs in a task of its own just after a frame, which then lays
// out and paints what it changed: neither does more than a few milliseconds of work,
// however fast the list scrolls or however much a page that comes in changes.
// Elements are in the page in the pool's order, not the list's: `readingOrder` gives the
// list's order (for `aria-owns`) so that assistive technology reads them top to bottom.
// With `recycle` off each item has an element of its own (keyed by its index), drawn and
// dropped by the same steps: the page's order is then the list's, at the price of building
// an element where a recycled one would only be patched.
import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { NO_ROW, assignPool, rowWindow, steadyWindow } from './windowing'

/** One drawn item: which element draws it, and where it stands. */
export interface PoolCell<T> {
  /** the element that draws it: from 0 in the pool, or the item's index when elements are not recycled */
  key: number
  /** its index in the list */
  index: number
  item: T
  row: number
  column: number
}

export interface RecycledPoolOptions<T> {
  items: Readonly<Ref<readonly T[]>>
  /** items side by side in a row */
  columns: () => number
  /** px from the top of one row to the top of the next; 0 while not known */
  rowPx: () => number
  /** the visible part: px from the top of the first row (negative while the rows start below it), and its height */
  band: () => { top: number; height: number }
  /** rows drawn beyond the visible ones, above and below */
  overscan: () => number
  /** called before each step the pool takes by itself, before `band` is read */
  measure?: () => void
  /** elements are handed from item to item (true, the default), or each item has its own */
  recycle?: boolean
  /** items drawn anew a step; a row's worth when not given */
  perStep?: () => number
}

export interface RecycledPool<T> {
  /** the drawn items, in the order of their elements (of the list when elements are not recycled) */
  cells: ShallowRef<PoolCell<T>[]>
  rowCount: ComputedRef<number>
  /** the items in the visible part itself (from `start` to before `end`), as of the latest step */
  inView: ShallowRef<{ start: number; end: number }>
  /** The drawn items one step nearer to those around the visible part; more steps follow, a frame each. */
  update(): void
  /** Measures and updates just after the next frame (once, however often asked before it). */
  schedule(): void
}

export function useRecycledPool<T>(o: RecycledPoolOptions<T>): RecycledPool<T> {
  const cells = shallowRef<PoolCell<T>[]>([])
  const inView = shallowRef({ start: 0, end: 0 })
  /** what each element draws, by element */
  let drawn: (PoolCell<T> | undefined)[] = []
  let frame = 0

  const columnCount = () => Math.max(1, Math.floor(o.columns()) || 1)
  const rowCount = computed(() => Math.ceil(o.items.value.length / columnCount()))

  function update(): void {
    const items = o.items.value
    const columns = columnCount()
    const rowPx = o.rowPx()
    const { top, height } = o.band()
    const rows = rowCount.value
    const poolRows = rowPx > 0 ? Math.ceil(height / rowPx) + 1 + 2 * o.overscan() : rows
    const size = poolRows * columns
    const band = { scrollTop: top, viewport: height, rowHeight: rowPx, rowCount: rows }
    const asItems = (w: { start: number; end: number }) => ({ start: w.start * columns, end: Math.min(items.length, w.end * columns) })
    const view = asItems(rowWindow({ ...band, overscan: 0 }))
    if (view.start !== inView.value.start || view.end !== inView.value.end) inView.value = view
    const target = asItems(steadyWindow(rowWindow({ ...band, overscan: o.overscan() }), poolRows, rows))
    // items past the end of a list that got shorter go at once
    const now = Array.from({ length: size }, (_, k) => (drawn[k] && drawn[k].index < items.length ? drawn[k] : undefined))
    const current = now.map((cell) => cell?.index ?? NO_ROW)
    const fresh = (k: number) => now[k] === undefined || now[k].item === items[now[k].index]
    const { rows: assigned, redrawn } = assignPool(current, target, view, size, fresh, o.perStep?.() ?? columns)
    const recycle = o.recycle ?? true
    const next = assigned.map((index, k): PoolCell<T> | undefined => {
      if (index === NO_ROW) return undefined
      const before = now[k]
      if (before && before.index === index && !redrawn.includes(k)) return before
      return { key: recycle ? k : index, index, item: items[index], row: Math.floor(index / columns), column: index % columns }
    })
    const changed = next.length !== drawn.length || next.some((cell, k) => cell !== drawn[k])
    drawn = next
    if (changed) {
      const shown = next.filter((cell): cell is PoolCell<T> => cell !== undefined)
      cells.value = recycle ? shown : shown.sort((a, b) => a.index - b.index)
    }
    if (redrawn.length > 0) schedule()
  }

  // A step runs in a task of its own just after a frame, not in the frame: the frame then
  // only lays out and paints what the step before it changed (and the step finds the page
  // laid out already, so measuring costs nothing).
  let task: ReturnType<typeof setTimeout> | undefined

  function step(): void {
    task = undefined
    o.measure?.()
    update()
  }

  function schedule(): void {
    if (frame || task !== undefined) return
    frame = requestAnimationFrame(() => {
      frame = 0
      task = setTimeout(step, 0)
    })
  }

  watch([o.items, () => o.columns(), () => o.rowPx()], update)

  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
  })

  return { cells, rowCount, inView, update, schedule }
}

/** The drawn items' element ids (`idOf(key)`) in the list's order, for `aria-owns`. */
export function readingOrder<T>(cells: readonly PoolCell<T>[], idOf: (key: number) => string): string {
  return [...cells]
    .sort((a, b) => a.index - b.index)
    .map((cell) => idOf(cell.key))
    .join(' ')
}

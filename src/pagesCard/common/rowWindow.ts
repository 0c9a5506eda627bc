// Windowing of a long list laid out in rows of equal height: only the rows near
// the visible part of the scroller are rendered, the rest of the list is empty
// room of the same height above and below them.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

/** The items in rows of `columns`, filled left to right, top to bottom. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const n = Math.max(1, Math.floor(columns) || 1)
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n))
  return rows
}

export interface RowRange {
  /** first rendered row */
  start: number
  /** one past the last rendered row */
  end: number
}

/**
 * The rows to render: those that meet the band from `top` to `top + height` of a list
 * whose rows are `rowHeight` px each (the band in px from the list's own top), and
 * `overscan` rows more on either side. Without a known row height every row is rendered.
 */
export function rowRange(o: { top: number; height: number; rowHeight: number; rowCount: number; overscan: number }): RowRange {
  if (o.rowCount <= 0) return { start: 0, end: 0 }
  if (!(o.rowHeight > 0)) return { start: 0, end: o.rowCount }
  const first = Math.floor(Math.max(0, o.top) / o.rowHeight)
  const last = Math.ceil(Math.max(0, o.top + Math.max(0, o.height)) / o.rowHeight)
  const start = Math.min(o.rowCount, Math.max(0, first - o.overscan))
  return { start, end: Math.min(o.rowCount, Math.max(start, last + o.overscan)) }
}

/**
 * The rendered rows one step toward `target`: rows that leave go at once, at most one new
 * row is added (at the end it is heading for). A target that does not meet the rendered
 * rows (a jump) is taken whole.
 */
export function stepToward(current: RowRange, target: RowRange): RowRange {
  if (current.end <= current.start || target.start >= current.end || target.end <= current.start) return target
  const start = Math.max(current.start, target.start)
  const end = Math.min(current.end, target.end)
  if (target.end > end) return { start, end: end + 1 }
  if (target.start < start) return { start: start - 1, end }
  return { start, end }
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/**
 * The rendered rows of `items` in a list element `list` inside a scroller, with the
 * empty room above and below them (px). The row height is measured from the first
 * rendered row element (`[data-row]`) and again when the window is resized.
 */
export function useRowWindow<T>(list: Ref<HTMLElement | undefined>, items: Ref<readonly T[]>, columns: number, overscan = 3) {
  const rows = computed(() => rowsOf(items.value, columns))
  const rowHeight = ref(0)
  const range = shallowRef<RowRange>({ start: 0, end: 0 })
  let scroller: HTMLElement | null = null
  let frame = 0

  function measure(): void {
    const row = list.value?.querySelector<HTMLElement>('[data-row]')
    if (row) rowHeight.value = row.getBoundingClientRect().height
  }

  function update(): void {
    frame = 0
    const el = list.value
    if (!el) return
    if (!rowHeight.value) measure()
    const box = scroller?.getBoundingClientRect() ?? { top: 0, height: window.innerHeight }
    const target = rowRange({ top: box.top - el.getBoundingClientRect().top, height: box.height, rowHeight: rowHeight.value, rowCount: rows.value.length, overscan })
    const next = stepToward(range.value, target)
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
    // the rest of the way in the next frames: one new row a frame keeps each frame short
    if (next.start !== target.start || next.end !== target.end) schedule()
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(update)
  }

  function resized(): void {
    rowHeight.value = 0
    schedule()
  }

  onMounted(() => {
    if (!list.value) return
    scroller = scrollerOf(list.value)
    ;(scroller ?? window).addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', resized)
    update()
  })
  onBeforeUnmount(() => {
    ;(scroller ?? window).removeEventListener('scroll', schedule)
    window.removeEventListener('resize', resized)
    if (frame) cancelAnimationFrame(frame)
  })
  // new rows: render the first ones at once (their height is measured from them), the rest by the band
  watch(
    () => rows.value.length,
    (count) => {
      if (range.value.end === 0 || !rowHeight.value) range.value = { start: 0, end: Math.min(count, overscan + 1) }
      schedule()
    },
    { flush: 'post' },
  )

  const shown = computed(() => rows.value.slice(range.value.start, range.value.end).map((row, i) => ({ index: range.value.start + i, row })))
  const padTop = computed(() => range.value.start * rowHeight.value)
  const padBottom = computed(() => Math.max(0, rows.value.length - range.value.end) * rowHeight.value)

  return { shown, padTop, padBottom, rowCount: computed(() => rows.value.length) }
}

// Windowing of a long list that scrolls with its page, in rows of equal height: only
// the rows near the visible part of the scroller are rendered, the rest of the list is
// empty room of the same height above and below them. It stays apart from the windowed
// paging list of the item tabs (which has a scroller of its own, rows of a height known
// in advance and a steady pool of row elements recycled as it scrolls): here the rows are
// the page's own elements of a height measured once drawn, and the rows coming into the
// band are added one a frame, so that no frame mounts more than one row.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { rowWindow, rowsOf, scrollerOf, stepToward, type RowWindow } from '@/common/paging/windowing'

/**
 * The rendered rows of `items` in a list element `list` inside a scroller, with the
 * empty room above and below them (px). The row height is measured from the first
 * rendered row element (`[data-row]`) and again when the window is resized.
 */
export function useRowWindow<T>(list: Ref<HTMLElement | undefined>, items: Ref<readonly T[]>, columns: number, overscan = 3) {
  const rows = computed(() => rowsOf(items.value, columns))
  const rowHeight = ref(0)
  const range = shallowRef<RowWindow>({ start: 0, end: 0 })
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
    // the band from the list's own top
    const target = rowWindow({ scrollTop: box.top - el.getBoundingClientRect().top, viewport: box.height, rowHeight: rowHeight.value, rowCount: rows.value.length, overscan })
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

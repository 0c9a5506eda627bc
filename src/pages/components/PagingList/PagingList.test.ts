import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import PagingList from './PagingList.vue'
import type { PageLoad } from '@/common/paging/paging'

interface Row {
  id: string
}

const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: String(from + i) }))

/** A loader whose answers the test hands out one by one. */
function pendingLoader() {
  const calls: { page: number; length: number; resolve: (p: PageLoad<Row>) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (page: number, length: number) =>
      new Promise<PageLoad<Row>>((resolve, reject) => calls.push({ page, length, resolve, reject })),
  )
  return { fetch, calls }
}

/** Enough frames for every item near the screen to be drawn: a row a frame. */
const ALL_DRAWN = 50

/** The next animation frames run, with the step the list takes just after each, and what they started settles. */
async function frames(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersToNextFrame()
    // the step: a timer of 0 ms, set while the frame ran (so that the fake clock counts it as 1 ms)
    vi.advanceTimersByTime(1)
    await flushPromises()
  }
}

function mountList(fetch: (page: number, length: number) => Promise<PageLoad<Row>>, props: Record<string, unknown> = {}) {
  const wrapper = mount(PagingList<Row>, {
    props: { fetch, rowHeight: 100, ...props },
    slots: { default: ({ item }: { item: Row }) => h('span', { class: 'row-item' }, item.id) },
    attachTo: document.body,
  })
  const shown = () => wrapper.findAll('.row-item').map((e) => e.text())
  const scroller = wrapper.find('.paging-list').element as HTMLElement
  /** scrolled to `top` px, as the next frame sees it */
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
  }
  /** scrolled down to the end of the rows held now (nothing is laid out: the rows' own height says where) */
  const reachEnd = async () => {
    const rows = wrapper.find('.paging-list__rows').element as HTMLElement
    await scrollTo(Math.max(0, Number(/calc\((\d+) \*/.exec(rows.style.height)?.[1] ?? 0) / 2 - window.innerHeight))
  }
  const reload = () => (wrapper.vm as unknown as { reload(): void }).reload()
  return { wrapper, shown, scrollTo, reachEnd, reload }
}

/** rows of 100px at 375px: ten fill more than the 600px window */
const TALL = { rowHeight: 200 }

/** A list with its first page of ten in, asking for page 2. */
async function onSecondPage() {
  const loader = pendingLoader()
  const list = mountList(loader.fetch, TALL)
  list.reload()
  loader.calls[0].resolve({ rows: rows(1, 10) })
  await flushPromises()
  await frames(ALL_DRAWN)
  await list.reachEnd()
  return { list, calls: loader.calls }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

describe('paging list', () => {
  test('loads nothing until asked; then page 1 and, as its end comes near, the next pages until one comes short', async () => {
    const { fetch, calls } = pendingLoader()
    const list = mountList(fetch, TALL)
    await list.reachEnd()
    expect(fetch).not.toHaveBeenCalled()

    list.reload()
    expect(calls.map((c) => [c.page, c.length])).toEqual([[1, 10]])
    calls[0].resolve({ rows: rows(1, 10), total: 13 })
    await flushPromises()
    expect(list.shown().slice(0, 3)).toEqual(['1', '2', '3'])
    // 1000px of rows in a 600px window: the end is not near yet
    await list.scrollTo(50)
    expect(calls).toHaveLength(1)

    await list.reachEnd()
    expect(calls[1].page).toBe(2)
    calls[1].resolve({ rows: rows(11, 3) })
    await flushPromises()
    await frames(ALL_DRAWN)
    expect(list.shown()).toContain('13')
    await list.reachEnd()
    expect(calls).toHaveLength(2)
  })

  test('the answer of an earlier load is dropped when the list was loaded again meanwhile', async () => {
    const { fetch, calls } = pendingLoader()
    const list = mountList(fetch)
    list.reload()
    list.reload()
    calls[1].resolve({ rows: [{ id: 'new' }] })
    await flushPromises()
    calls[0].resolve({ rows: [{ id: 'old' }] })
    await flushPromises()
    expect(list.shown()).toEqual(['new'])
  })

  test('pulled down, the list keeps its rows until page 1 has come again, then shows only that page', async () => {
    const { list, calls } = await onSecondPage()
    calls[1].resolve({ rows: rows(11, 5) })
    await flushPromises()
    await frames(ALL_DRAWN)

    list.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    expect(list.shown()).toContain('14')
    calls[2].resolve({ rows: [{ id: 'fresh' }, ...rows(2, 9)] })
    await flushPromises()
    // the rows past the new end go at once; the others are drawn anew over the next frames
    expect(list.shown()).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10'])
    await frames(ALL_DRAWN)
    expect(list.shown()).toEqual(['fresh', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  test('a failed page shows the line to tap, and the next try asks for the same page', async () => {
    const { list, calls } = await onSecondPage()
    calls[1].reject(new Error('offline'))
    await flushPromises()
    expect(list.wrapper.text()).toContain('加载失败，点击重新加载')
    expect(list.shown()).toHaveLength(10)

    await list.wrapper.find('.van-list__error-text').trigger('click')
    expect(calls[2].page).toBe(2)
    expect(list.wrapper.text()).not.toContain('加载失败，点击重新加载')
  })

  test('pages that do not fill the window are followed by the next at once, until one comes short', async () => {
    const { fetch, calls } = pendingLoader()
    // rows of 50px: a page of ten is 500px, in a 600px window
    const list = mountList(fetch)
    list.reload()
    calls[0].resolve({ rows: rows(1, 10) })
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(list.wrapper.find('.van-list__loading').text()).toBe('加载中...')
    calls[1].resolve({ rows: rows(11, 10) })
    await flushPromises()
    // 1000px now: the end is 400px below the window, further than the list looks ahead
    expect(calls).toHaveLength(2)
    await list.scrollTo(200)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    calls[2].resolve({ rows: rows(21, 4) })
    await flushPromises()
    await list.reachEnd()
    expect(calls).toHaveLength(3)
    expect(list.wrapper.find('.van-list__loading').exists()).toBe(false)
  })

  test('an empty first page shows the empty view; a list never asked shows nothing', async () => {
    const list = mountList(() => Promise.resolve({ rows: [] }))
    expect(list.wrapper.text()).not.toContain('这里什么都没有~')
    list.reload()
    await flushPromises()
    expect(list.wrapper.text()).toContain('这里什么都没有~')
    expect(list.wrapper.text()).not.toContain('没有更多了')
  })

  test('of 500 rows in two columns only those near the screen are rendered, and scrolling moves them', async () => {
    const list = mountList(() => Promise.resolve({ rows: rows(1, 500), total: 500 }), { pageSize: 500, columns: 2 })
    list.reload()
    await flushPromises()
    // the rows on screen at once (12 of 50px in a 600px window), then one more row a frame
    expect(list.shown()).toHaveLength(2 * 12)
    await frames()
    expect(list.shown()).toHaveLength(2 * 13)
    await frames(ALL_DRAWN)
    // 100rpx rows are 50px at 375px: 12 rows in a 600px window, one more for a part row, 3 at each end
    expect(list.shown()).toHaveLength(2 * 19)
    expect(list.shown().slice(0, 4)).toEqual(['1', '2', '3', '4'])
    const rowsBox = list.wrapper.find('.paging-list__rows').element as HTMLElement
    expect(rowsBox.style.height).toBe('calc(25000 * var(--rpx))')

    // a jump: the items in view first, the rest of the pool around them one a frame
    await list.scrollTo(5000)
    await frames(ALL_DRAWN)
    // rows 100 to 111 are in view: from row 97 (items 195, 196) to row 115 (items 231, 232)
    expect(list.shown()).toHaveLength(2 * 19)
    expect(list.shown()).toContain('195')
    expect(list.shown()).toContain('232')
    expect(list.shown()).not.toContain('194')
    expect(list.shown()).not.toContain('233')
    // item 196 stands in the second column of row 97
    const placed = list.wrapper.findAll('.paging-list__cell').find((cell) => cell.text() === '196')!.attributes('style')
    expect(placed).toContain('translateY(calc(9700 * var(--rpx)))')
    expect(placed).toMatch(/left: calc\(calc\(0 \* var\(--rpx\)\) \+ 1 \*/)
  })
  test('scrolling on redraws the rows that left the screen with the rows that come in, in the same elements, left where they are', async () => {
    const list = mountList(() => Promise.resolve({ rows: rows(1, 100), total: 100 }), { pageSize: 100 })
    list.reload()
    await flushPromises()
    const rowElements = () => list.wrapper.findAll('.paging-list__cell').map((r) => r.element)
    await list.scrollTo(500)
    await frames(ALL_DRAWN)
    const drawn = rowElements()
    // a row further, and then ten: the rows that came in are drawn in the elements of those that
    // left, and no element moves within the page (a moved element is laid out and painted anew)
    for (const top of [550, 1050]) {
      await list.scrollTo(top)
      await frames(ALL_DRAWN)
      expect(rowElements()).toEqual(drawn)
    }
    expect(Math.min(...list.shown().map(Number))).toBe(19)
    // the page's order is the pool's; assistive technology is given the list's
    const owned = list.wrapper.find('.paging-list__rows').attributes('aria-owns')!.split(' ')
    const read = owned.map((id) => document.getElementById(id)!.textContent)
    expect(read).toEqual([...list.shown()].sort((a, b) => Number(a) - Number(b)))
    expect(read).not.toEqual(list.shown())
  })

  test('tells each drawn item whether it is in the visible part itself or only near it', async () => {
    const wrapper = mount(PagingList<Row>, {
      props: { fetch: () => Promise.resolve({ rows: rows(1, 100), total: 100 }), rowHeight: 100, pageSize: 100 },
      slots: { default: ({ item, shown }: { item: Row; shown: boolean }) => h('span', { class: 'row-item', 'data-shown': String(shown) }, item.id) },
      attachTo: document.body,
    })
    ;(wrapper.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    const scroller = wrapper.find('.paging-list').element as HTMLElement
    const inSight = () =>
      wrapper
        .findAll('.row-item')
        .filter((e) => e.attributes('data-shown') === 'true')
        .map((e) => Number(e.text()))
        .sort((a, b) => a - b)
    // rows of 50px: from 525px the window of 600px shows rows 10 to 22, partly or whole
    scroller.scrollTop = 525
    scroller.dispatchEvent(new Event('scroll'))
    await frames(ALL_DRAWN)
    expect(inSight()).toEqual(Array.from({ length: 13 }, (_, i) => 11 + i))
    expect(wrapper.findAll('.row-item').map((e) => e.text())).toContain('9')
  })

  test('a page coming in draws no item again that is drawn already, and its own a row a frame', async () => {
    const { fetch, calls } = pendingLoader()
    const renders: string[] = []
    const wrapper = mount(PagingList<Row>, {
      props: { fetch, rowHeight: 200, columns: 3 },
      slots: {
        default: ({ item }: { item: Row }) => {
          renders.push(item.id)
          return h('span', item.id)
        },
      },
      attachTo: document.body,
    })
    ;(wrapper.vm as unknown as { reload(): void }).reload()
    calls[0].resolve({ rows: rows(1, 10) })
    await flushPromises()
    await frames(ALL_DRAWN)
    // four rows of 100px do not fill the window: page 2 is on its way
    expect(calls).toHaveLength(2)
    renders.length = 0
    calls[1].resolve({ rows: rows(11, 10) })
    await flushPromises()
    expect(renders).toEqual(['11', '12', '13'])
    await frames(ALL_DRAWN)
    // all twenty are near the window: the ten new ones come, each once
    expect(renders).toEqual(Array.from({ length: 10 }, (_, i) => String(11 + i)))
  })
})

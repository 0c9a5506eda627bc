import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { reachListEnd } from '@/test/kitList'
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

function mountList(fetch: (page: number, length: number) => Promise<PageLoad<Row>>, props: Record<string, unknown> = {}) {
  const wrapper = mount(PagingList<Row>, {
    props: { fetch, rowHeight: 100, ...props },
    slots: { default: ({ item }: { item: Row }) => h('span', { class: 'row-item' }, item.id) },
    attachTo: document.body,
  })
  const shown = () => wrapper.findAll('.row-item').map((e) => e.text())
  const reachEnd = () => reachListEnd(wrapper)
  const reload = () => (wrapper.vm as unknown as { reload(): void }).reload()
  return { wrapper, shown, reachEnd, reload }
}

/** A list with its first page of ten in, asking for page 2. */
async function onSecondPage() {
  const loader = pendingLoader()
  const list = mountList(loader.fetch)
  list.reload()
  loader.calls[0].resolve({ rows: rows(1, 10) })
  await flushPromises()
  await list.reachEnd()
  return { list, calls: loader.calls }
}

beforeEach(() => {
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
    const list = mountList(fetch)
    await list.reachEnd()
    expect(fetch).not.toHaveBeenCalled()

    list.reload()
    expect(calls.map((c) => [c.page, c.length])).toEqual([[1, 10]])
    calls[0].resolve({ rows: rows(1, 10), total: 13 })
    await flushPromises()
    expect(list.shown().slice(0, 3)).toEqual(['1', '2', '3'])

    await list.reachEnd()
    expect(calls[1].page).toBe(2)
    calls[1].resolve({ rows: rows(11, 3) })
    await flushPromises()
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

    list.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    expect(list.shown()).toContain('15')
    calls[2].resolve({ rows: [{ id: 'fresh' }, ...rows(2, 9)] })
    await flushPromises()
    expect(list.shown()).toEqual(['fresh', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  test('a failed page shows the line to tap, and the next try asks for the same page', async () => {
    const { list, calls } = await onSecondPage()
    calls[1].reject(new Error('offline'))
    await flushPromises()
    expect(list.wrapper.text()).toContain('加载失败，点击重新加载')
    expect(list.shown()).toHaveLength(10)

    await list.wrapper.find('.van-list__error-text').trigger('click')
    await list.reachEnd()
    expect(calls[2].page).toBe(2)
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
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const list = mountList(() => Promise.resolve({ rows: rows(1, 500), total: 500 }), { pageSize: 500, columns: 2 })
    list.reload()
    await flushPromises()
    // 100rpx rows are 50px at 375px: 12 rows in a 600px window, one more for a part row, 3 at each end
    expect(list.shown()).toHaveLength(2 * 19)
    expect(list.shown().slice(0, 4)).toEqual(['1', '2', '3', '4'])
    const rowsBox = list.wrapper.find('.paging-list__rows').element as HTMLElement
    expect(rowsBox.style.height).toBe('calc(25000 * var(--rpx))')

    const scroller = list.wrapper.find('.paging-list').element as HTMLElement
    scroller.scrollTop = 5000
    scroller.dispatchEvent(new Event('scroll'))
    vi.advanceTimersToNextFrame()
    await flushPromises()
    // rows 100 to 111 are in view: from row 97 (items 195, 196) to row 115 (items 231, 232)
    expect(list.shown()).toHaveLength(2 * 19)
    expect(list.shown()).toContain('195')
    expect(list.shown()).toContain('232')
    expect(list.shown()).not.toContain('194')
    expect(list.shown()).not.toContain('233')
    const placed = list.wrapper.findAll('.paging-list__row').map((r) => r.attributes('style'))
    expect(placed.some((style) => style?.includes('translateY(calc(9700 * var(--rpx)))'))).toBe(true)
  })
  test('scrolling on redraws the rows that left the screen with the rows that come in, in the same elements', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const list = mountList(() => Promise.resolve({ rows: rows(1, 100), total: 100 }), { pageSize: 100 })
    list.reload()
    await flushPromises()
    const scroller = list.wrapper.find('.paging-list').element as HTMLElement
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      vi.advanceTimersToNextFrame()
      await flushPromises()
      return list.wrapper.findAll('.paging-list__row').map((r) => r.element)
    }
    const drawn = new Set(await scrollTo(500))
    // a row further, and then ten: the rows that came in are drawn in the elements of those that left
    for (const top of [550, 1050]) {
      const now = await scrollTo(top)
      expect(now).toHaveLength(drawn.size)
      expect(now.every((row) => drawn.has(row))).toBe(true)
    }
    expect(list.shown()[0]).toBe('19')
  })
})

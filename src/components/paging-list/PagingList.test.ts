// The pages' paging list with its rows held by the page (v-model), as the pages use it.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { reachListEnd } from '@/test/kitList'
import PagingList from './PagingList.vue'
import type { PageLoad } from './paging'

/**
 * Numbered rows as strings: rows(11, 3) gives '11', '12', '13'.
 */
const rows = (from: number, count: number): string[] => Array.from({ length: count }, (_, i) => String(from + i))

/** A page holding the list's rows, as the pages do with v-model. */
function mountPage(load: (page: number, length: number) => Promise<PageLoad<string>>) {
  // The single store of the rows: the list reports its rows through the update event, which writes
  // them here, and gets them back as modelValue.
  const held = ref<string[]>([])
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        PagingList<string>,
        { modelValue: held.value, 'onUpdate:modelValue': (v: string[]) => (held.value = v), load, finishedText: '没有更多了' },
        { default: ({ rows: shown }: { rows: string[] }) => shown.map((r) => h('span', { class: 'row-item' }, r)) },
      ),
    ),
    { attachTo: document.body },
  )
  const reachEnd = () => reachListEnd(wrapper)
  return { wrapper, held, reachEnd }
}

// The wrappers are attached to the body, so each must be unmounted before the next test.
enableAutoUnmount(afterEach)

describe('paging list of the pages', () => {
  test('full pages end the list once the rows held reach the total: no page is asked beyond it', async () => {
    // Page 2 of length 10 starts at row 11, so the two pages do not overlap.
    const load = vi.fn((page: number, length: number) => Promise.resolve({ rows: rows((page - 1) * length + 1, length), total: 20 }))
    const page = mountPage(load)
    await page.reachEnd()
    await page.reachEnd()
    // Two pages of 10 already make the total of 20, so this third arrival at the end must not load
    // anything.
    await page.reachEnd()
    expect(load.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(page.held.value).toHaveLength(20)
    expect(page.wrapper.text()).toContain('没有更多了')
  })

  test('the empty view follows the rows the page holds: it shows when the page takes the last row away', async () => {
    const page = mountPage(() => Promise.resolve({ rows: ['only'] }))
    await page.reachEnd()
    expect(page.wrapper.findAll('.row-item').map((r) => r.text())).toEqual(['only'])
    expect(page.wrapper.text()).not.toContain('这里什么都没有~')
    // The page empties its own ref, with no load and no event from the list, so the list can learn
    // of it only through modelValue.
    page.held.value = []
    await flushPromises()
    expect(page.wrapper.text()).toContain('这里什么都没有~')
    expect(page.wrapper.text()).not.toContain('没有更多了')
  })
})

// The record list against a stubbed record endpoint: what a late answer of
// another tab and a reload that keeps the rows do on screen.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DrawRecordEntry, ItemRecordQuery, PageResult } from '@/api/types'
import { setupTestPinia } from '@/test/pinia'

/**
 * One request held open: its query, and the resolver that settles its promise, so a test chooses
 * when and in what order answers arrive.
 */
interface Call {
  query: ItemRecordQuery
  answer: (page: PageResult<DrawRecordEntry>) => void
}
/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the array they push to has to be
 * hoisted too.
 */
const calls = vi.hoisted(() => [] as Call[])
vi.mock('@/api', () => ({
  queryItemRecord: (query: ItemRecordQuery) => new Promise((resolve) => calls.push({ query, answer: resolve })),
}))
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

import DrawRecord from './DrawRecord.vue'

function row(position: number, name: string): DrawRecordEntry {
  return {
    id: position,
    nickname: '星河漫步',
    userImage: '',
    name,
    image: '',
    grade: '2',
    specialGrade: '2',
    position,
    createTime: Date.now(),
    referencePrice: 100,
    sn: '1',
  }
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setupTestPinia()
  // Emptied in place, because the mock keeps pushing to this same array; it makes `calls[0]` the
  // request of the test's own mount.
  calls.length = 0
})
afterEach(() => wrapper?.unmount())

const names = () => wrapper!.findAll('.draw-record__name').map((n) => n.text())

describe('DrawRecord', () => {
  test('asks for 31 rows of its grade; "全部" asks without one', async () => {
    wrapper = mount(DrawRecord, { props: { boxId: '12', grade: '' } })
    await wrapper.setProps({ grade: 2 })
    // Mounting sends the first query and this call the second. The exact list below also pins that
    // changing the prop sends none by itself, as a third entry would fail it.
    void (wrapper.vm as unknown as { _reload: () => Promise<void> })._reload()
    expect(calls.map((c) => c.query)).toEqual([
      { page: 1, length: 31, packedItemsConfigId: '12' },
      { page: 1, length: 31, packedItemsConfigId: '12', grade: 2 },
    ])
  })

  test('a late answer for "全部" after grade 2 was chosen never shows; the answer for 2 does', async () => {
    wrapper = mount(DrawRecord, { props: { boxId: '12', grade: '' } })
    await wrapper.setProps({ grade: 2 })
    void (wrapper.vm as unknown as { _reload: () => Promise<void> })._reload()
    // In sending order: the mount's request without a grade, then the reload for grade 2.
    const [all, two] = calls
    // The newer request is answered first, so the older answer arrives last and would replace the
    // row if its `param` were not checked against the chosen grade.
    two.answer({ rows: [row(9, '隐藏款')], total: 1, param: 2 })
    await flushPromises()
    all.answer({ rows: [row(10, '全部的')], total: 1, param: null })
    await flushPromises()
    expect(names()).toEqual(['隐藏款'])
  })

  test('a reload that keeps the rows shows them until the answer replaces them; a plain reload empties first', async () => {
    wrapper = mount(DrawRecord, { props: { boxId: '12', grade: '' } })
    calls[0].answer({ rows: [row(5, '旧的')], total: 1, param: null })
    await flushPromises()
    const vm = wrapper.vm as unknown as { _reload: (ignored?: unknown, clean?: boolean) => Promise<void> }
    void vm._reload(undefined, false)
    await flushPromises()
    expect(names()).toEqual(['旧的'])
    // An echoed 0 counts as no grade, just like null in the first answer, so this one belongs to
    // the "全部" list and is accepted.
    calls[1].answer({ rows: [row(6, '新的'), row(5, '旧的')], total: 2, param: 0 })
    await flushPromises()
    expect(names()).toEqual(['新的', '旧的'])
    // This third request stays unanswered, so the empty list below comes from the reload itself
    // and not from an answer.
    void vm._reload()
    await flushPromises()
    expect(names()).toEqual([])
  })
})

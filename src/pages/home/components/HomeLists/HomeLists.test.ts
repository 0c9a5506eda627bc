/* eslint-disable vue/one-component-per-file -- small stand-ins for the waterfall and the banners */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setupTestPinia } from '@/test/pinia'
import HomeLists from './HomeLists.vue'
import type { HomeListsExposed } from './types'

/** the tasks asked for with `inNextTask`, run when the test says */
const { tasks } = vi.hoisted(() => ({ tasks: [] as (() => void)[] }))
// Callbacks only pile up in `tasks` until nextTasks runs them, so a test can look at the state
// between two tasks. The array comes from vi.hoisted because vi.mock is lifted above the imports
// and ordinary constants.
vi.mock('@/platform/task', () => ({ inNextTask: (fn: () => void) => tasks.push(fn) }))

const getInfo = vi.fn(() => Promise.resolve())
const reloads: number[] = []
const HomeCardList = defineComponent({
  props: { ip: { type: Number, required: true } },
  setup(props, { expose, slots }) {
    // Records the IP's id, not its index, so `reload(1)` with LIST shows up as 7. The comma
    // expression makes the call answer true, as a waterfall that loads does.
    expose({ reload: () => (reloads.push(props.ip), true) })
    // Rendering the slot matters: content the swiper nests in a waterfall would otherwise never
    // mount.
    return () => h('div', { class: 'waterfall' }, slots.default?.())
  },
})
const HomeBanner = defineComponent({
  setup(_, { expose }) {
    expose({ getInfo })
    return () => h('div', { class: 'banners' })
  },
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  setupTestPinia()
  tasks.length = 0
  reloads.length = 0
  getInfo.mockClear()
})

const LIST = [
  { id: 0, name: 'ALL', image: '' },
  { id: 7, name: 'IP 7', image: '' },
]

/**
 * `pageShow` picks the path under test: true mounts at once, false puts the work off through
 * `inNextTask`.
 */
function mountLists(pageShow: boolean) {
  const wrapper = mount(HomeLists, {
    props: { list: LIST, initial: 0, pageShow },
    global: { stubs: { HomeCardList, HomeBanner } },
  })
  return { wrapper, swiper: wrapper.vm as unknown as HomeListsExposed }
}

/** runs the tasks asked for so far, and what they started */
async function nextTasks(): Promise<void> {
  // `splice(0)` empties the queue before anything runs, so a task asked for by a running one waits
  // for the next call instead of joining this round.
  for (const run of tasks.splice(0)) run()
  await flushPromises()
}

describe('home swiper', () => {
  test('on a shown page the first waterfall and the banners come at once', async () => {
    const { wrapper, swiper } = mountLists(true)
    expect(wrapper.findAll('.waterfall')).toHaveLength(1)
    void swiper.loadBanners()
    void swiper.reload(0)
    await flushPromises()
    expect(getInfo).toHaveBeenCalledTimes(1)
    expect(reloads).toEqual([0])
    // An empty queue shows that the shown page took the direct path and put nothing off.
    expect(tasks).toEqual([])
  })

  test('under another page the swiper, its first waterfall and the banners come in tasks of their own', async () => {
    const { wrapper, swiper } = mountLists(false)
    expect(wrapper.findAll('.waterfall')).toHaveLength(0)
    const banners = swiper.loadBanners()
    void swiper.reload(0)
    await flushPromises()
    // Settled promises alone must not bring the waterfall; that takes the first queued task.
    expect(wrapper.findAll('.waterfall')).toHaveLength(0)

    await nextTasks()
    // one waterfall for both asks, loaded once
    expect(wrapper.findAll('.waterfall')).toHaveLength(1)
    expect(reloads).toEqual([0])
    // The banners take one more round than the waterfall, so the two pieces of work never share a
    // task.
    expect(getInfo).not.toHaveBeenCalled()

    await nextTasks()
    expect(getInfo).toHaveBeenCalledTimes(1)
    // Awaited last, because the promise from `loadBanners` can settle only after both rounds have
    // run; if it never did, the test would time out here.
    await banners
  })

  test('under another page a start on another IP still makes the banners above the first one', async () => {
    const { wrapper, swiper } = mountLists(false)
    void swiper.reload(1)
    void swiper.loadBanners()
    await nextTasks()
    await nextTasks()
    // Index 1 is the entry with id 7. Only that waterfall is asked to load, yet the banners still
    // have to be made and filled.
    expect(reloads).toEqual([7])
    expect(wrapper.findAll('.banners')).toHaveLength(1)
    expect(getInfo).toHaveBeenCalledTimes(1)
  })
})

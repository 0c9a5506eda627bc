import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setupTestPinia } from '@/test/pinia'
import { useGlobalState } from '@/store/modules/globalState'

const mocks = vi.hoisted(() => ({ queryItemPage: vi.fn() }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), queryItemPage: mocks.queryItemPage }))

import HomeCardList from './HomeCardList.vue'

const rows = (from: number, count: number, itemType = 'CARD') =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `#${from + i}`, image: '', price: 990, itemType, playMethod: 'GUARANTEE' }))

function mountList(ip = 0) {
  const wrapper = mount(HomeCardList, { props: { ip }, slots: { default: '<p class="above">轮播</p>' } })
  const reload = (request = {}) => (wrapper.vm as unknown as { reload(r: object): boolean }).reload(request)
  const column = (n: number) => wrapper.findAll('.home-card-list__column')[n].findAll('[role="button"]').map((c) => c.text())
  return { wrapper, reload, column }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setupTestPinia()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  mocks.queryItemPage.mockReset().mockResolvedValue({ rows: rows(1, 3), total: 3 })
})

describe('an IP waterfall', () => {
  test('loads nothing by itself; its first showing loads it, later ones do not', async () => {
    const list = mountList(4)
    await flushPromises()
    expect(mocks.queryItemPage).not.toHaveBeenCalled()
    expect(list.wrapper.find('.above').exists()).toBe(true)

    expect(list.reload({ changeType: 'ip' })).toBe(true)
    await flushPromises()
    expect(mocks.queryItemPage).toHaveBeenCalledTimes(1)
    expect(mocks.queryItemPage.mock.calls[0][0]).toEqual({ page: 1, length: 10, category: 4, sortField: 1 })
    expect(list.column(0)).toEqual(['保底包#1￥9.9', '保底包#3￥9.9'])
    expect(list.column(1)).toEqual(['保底包#2￥9.9'])

    expect(list.reload({ changeType: 'ip' })).toBe(false)
    await flushPromises()
    expect(mocks.queryItemPage).toHaveBeenCalledTimes(1)
  })

  test('"ALL" asks without an IP; logged in it sends the user id', async () => {
    useGlobalState().setToken('token-1')
    useGlobalState().setUserInfo({ userId: 'u-8' })
    const list = mountList(0)
    list.reload()
    await flushPromises()
    expect(mocks.queryItemPage.mock.calls[0][0]).toEqual({ page: 1, length: 10, extend: 'u-8', sortField: 1 })
  })

  test('a first page that fails empties the columns', async () => {
    const list = mountList(2)
    list.reload()
    await flushPromises()
    mocks.queryItemPage.mockRejectedValueOnce({ code: 500 })
    list.reload({ force: true })
    await flushPromises()
    expect([...list.column(0), ...list.column(1)]).toEqual([])
    expect(list.wrapper.text()).toContain('加载失败，点击重新加载')
  })
})

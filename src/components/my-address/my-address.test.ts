/*
 * Mounts the address card with the HTTP client and the navigation mocked, then checks what it
 * shows and which `change` events it emits. A test first sets the reply of the back end, mounts
 * the card and flushes promises, and then taps it, answers as the address book or calls `refresh`.
 * `emitted('change')` gathers events from the mount onwards, so the expected lists grow within a
 * test and also prove that no extra event came. The store is shared by the tests, which is why the
 * token is set again before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ShippingAddress } from '@/api/address'
import { createEventChannelPair } from '@/platform/eventChannel'
import type { EventChannel, NavigateToOptions } from '@/platform/types'
import { pinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import MyAddress from './my-address.vue'

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use have to be
 * created in `vi.hoisted`, or they would not exist yet when the factories run.
 */
const { postMock, navigateMock } = vi.hoisted(() => ({
  postMock: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
  navigateMock: vi.fn<(o: NavigateToOptions) => Promise<unknown>>(),
}))
vi.mock('@/common/http', () => ({ httpClient: { post: postMock } }))
vi.mock('@/platform/navigation', () => ({ navigateTo: navigateMock }))

const HOME: ShippingAddress = {
  id: 7,
  userName: '林小羽',
  phone: '13800000001',
  province: '浙江省',
  market: '杭州市',
  county: '西湖区',
  detailedAddress: '文三路 478 号',
  status: true,
}
/**
 * Same place as HOME but another id, name and street, so a test can tell the two apart by those
 * fields while the province part of the text stays equal.
 */
const OFFICE: ShippingAddress = { ...HOME, id: 8, userName: '陈杰', detailedAddress: '漕溪北路 88 号', status: false }

/** The address book's end of the channel, once the card has opened it. */
let addressBook: EventChannel | undefined

beforeEach(() => {
  postMock.mockReset()
  navigateMock.mockReset()
  addressBook = undefined
  // Builds a real channel pair instead of a stub: the card receives the opener's end, as from a
  // real navigation, and the page's end is kept so that a test can answer in place of the address
  // book.
  navigateMock.mockImplementation(async (o) => {
    const { opener, page } = createEventChannelPair(o.events)
    addressBook = page
    return { errMsg: 'navigateTo:ok', eventChannel: opener }
  })
  // With an empty token the card does not ask the back end at all, so the loading tests need one;
  // the logged-out test clears it again.
  getGlobalState().setToken('access-token')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * The reply has to be set before mounting, because the card loads as soon as it is mounted. An
 * Error stands for a failed request; rows become a normal page with their count as `total`.
 */
async function card(rows: ShippingAddress[] | Error) {
  if (rows instanceof Error) postMock.mockRejectedValue(rows)
  else postMock.mockResolvedValue({ rows, total: rows.length })
  const w = mount(MyAddress, { global: { plugins: [pinia] } })
  await flushPromises()
  return w
}

describe('my-address', () => {
  test('loads the first address (page 1, length 1), shows it and emits change with it', async () => {
    const w = await card([HOME])
    expect(postMock).toHaveBeenCalledExactlyOnceWith('/api/user/userAddress/queryUserAddress', { page: 1, length: 1 })
    expect(w.emitted('change')).toEqual([[HOME]])
    expect(w.get('.my-address__name').text()).toBe('林小羽')
    expect(w.get('.my-address__phone').text()).toBe('13800000001')
    expect(w.get('.my-address__text').text()).toBe('浙江省杭州市西湖区 文三路 478 号')
    expect(w.find('.my-address__empty').exists()).toBe(false)
  })

  test('missing parts of an address show as empty', async () => {
    // The cast lets a record without phone, province, market and county through the type; the
    // absent parts must not turn up as the word "undefined".
    const w = await card([{ id: 3, userName: '王小白', detailedAddress: '人民南路' } as ShippingAddress])
    expect(w.get('.my-address__phone').text()).toBe('')
    expect(w.get('.my-address__text').text()).toBe('人民南路')
  })

  test('without addresses: "请添加收货地址" and change with an empty record', async () => {
    const w = await card([])
    expect(w.get('.my-address__empty').text()).toBe('请添加收货地址')
    expect(w.emitted('change')).toEqual([[{}]])
  })

  test('a failed load: no change, the empty card', async () => {
    const w = await card(new Error('500'))
    expect(postMock).toHaveBeenCalledOnce()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.get('.my-address__empty').text()).toBe('请添加收货地址')
  })

  test('logged out: change with an empty record at once, without asking the back end', async () => {
    getGlobalState().setToken('')
    // Mounted directly and not through `card()`, which flushes promises: the event has to be there
    // synchronously, before anything asynchronous has run.
    const w = mount(MyAddress, { global: { plugins: [pinia] } })
    expect(w.emitted('change')).toEqual([[{}]])
    await flushPromises()
    expect(postMock).not.toHaveBeenCalled()
    expect(w.emitted('change')).toEqual([[{}]])
    expect(w.get('.my-address__empty').text()).toBe('请添加收货地址')
  })

  test('a tap opens the address book in pick mode and takes its "change" answer', async () => {
    const w = await card([HOME])
    await w.get('.my-address').trigger('click')
    await flushPromises()
    expect(navigateMock).toHaveBeenCalledOnce()
    expect(navigateMock.mock.calls[0][0].url).toBe('/pagesMine/address/address?source=pickUpGoods')

    // If the card had not opened the channel, `addressBook` would still be undefined, the emit
    // would be skipped and the next expectation would fail.
    addressBook?.emit('change', OFFICE)
    expect(w.emitted('change')).toEqual([[HOME], [OFFICE]])
    await flushPromises()
    expect(w.get('.my-address__name').text()).toBe('陈杰')
    expect(w.get('.my-address__text').text()).toBe('浙江省杭州市西湖区 漕溪北路 88 号')
  })

  test('an answer that is not an address changes nothing', async () => {
    const w = await card([HOME])
    await w.get('.my-address').trigger('click')
    await flushPromises()
    addressBook?.emit('change', 'oops')
    addressBook?.emit('change', null)
    expect(w.emitted('change')).toEqual([[HOME]])
    expect(w.get('.my-address__name').text()).toBe('林小羽')
  })

  test('an address book that cannot open leaves the card as it is', async () => {
    // Replaces the implementation set in `beforeEach`, so no channel is created and the card has
    // to cope with the rejection itself.
    navigateMock.mockRejectedValue({ errMsg: 'navigateTo:fail page "/pagesMine/address/address" is not found' })
    const w = await card([HOME])
    await w.get('.my-address').trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toEqual([[HOME]])
    expect(w.get('.my-address__name').text()).toBe('林小羽')
  })

  describe('reading the shown address again', () => {
    // Clears the calls and the reply of the first load, so that assertions afterwards see just the
    // request of `refresh`. The cast is there because the component's type does not offer the
    // method to the test.
    async function refreshed(w: Awaited<ReturnType<typeof card>>, rows: ShippingAddress[]) {
      postMock.mockReset()
      postMock.mockResolvedValue({ rows, total: rows.length })
      await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
      await flushPromises()
    }

    test('an unchanged address emits nothing; an edited one is emitted anew', async () => {
      const w = await card([HOME])
      // OFFICE comes first on purpose: the card has to find the shown address by its id 7 in the
      // longer list of 50, since taking the first row would emit OFFICE.
      await refreshed(w, [OFFICE, HOME])
      expect(postMock).toHaveBeenCalledWith('/api/user/userAddress/queryUserAddress', { page: 1, length: 50 })
      expect(w.emitted('change')).toEqual([[HOME]])
      // The id stays 7 and one field differs, so the card must compare contents and not just ids
      // to notice the edit.
      const moved = { ...HOME, province: '新疆维吾尔自治区' }
      await refreshed(w, [OFFICE, moved])
      expect(w.emitted('change')).toEqual([[HOME], [moved]])
      expect(w.get('.my-address__text').text()).toBe('新疆维吾尔自治区杭州市西湖区 文三路 478 号')
    })

    test('a deleted address gives way to the first one, or to none', async () => {
      const w = await card([HOME])
      // HOME is no longer among the rows, so the first remaining row takes its place; the empty
      // list after it leads to the same empty record as a load without addresses.
      await refreshed(w, [OFFICE])
      expect(w.emitted('change')).toEqual([[HOME], [OFFICE]])
      await refreshed(w, [])
      expect(w.emitted('change')).toEqual([[HOME], [OFFICE], [{}]])
      expect(w.get('.my-address__empty').text()).toBe('请添加收货地址')
    })

    test('an address added while none was shown is taken', async () => {
      const w = await card([])
      await refreshed(w, [HOME])
      expect(w.emitted('change')).toEqual([[{}], [HOME]])
    })

    test('a failed read leaves the card as it was', async () => {
      const w = await card([HOME])
      postMock.mockReset()
      postMock.mockRejectedValue(new Error('500'))
      await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
      await flushPromises()
      expect(w.emitted('change')).toEqual([[HOME]])
      expect(w.get('.my-address__name').text()).toBe('林小羽')
    })
  })
})

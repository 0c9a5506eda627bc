/*
 * Drives the goods preview through its exposed show and close and checks both what it draws and
 * when the promise of show settles. The helper open mounts the component, calls show without
 * waiting for its end, and hands back the wrapper with a way to ask whether that promise has
 * settled. The first tests compare a card with plain goods. The others go through the ways a
 * preview ends: a tap, a second show, close and unmounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The image cache is replaced by one that hands back the address it was given, so pictures need no
// real storage or download.
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

import MyPreviewGoods from './my-preview-goods.vue'
import type { PreviewGoodsInfo } from './types'

/**
 * The base data for the tests, which spread it and override single keys. The price of 1000 cents
 * is exactly the threshold for 2.5 heat stars.
 */
const CARD: PreviewGoodsInfo = { image: 'https://oss.test/c.png', name: '烈焰龙', mode: 1, sn: 'A-007', price: 1_000, grade: 'SSR', userCount: 2 }

type Preview = { show(info: PreviewGoodsInfo): Promise<void>; close(): void }

/**
 * The pending promise is returned inside an object on purpose: an async function that returned it
 * directly would wait for it, and open would not finish until the preview closed.
 */
async function open(info: PreviewGoodsInfo) {
  const wrapper = mount(MyPreviewGoods, { slots: { default: '<p class="extra">slot</p>' } })
  const preview = wrapper.vm as unknown as Preview
  let settled = false
  const promise = preview.show(info).then(() => {
    settled = true
  })
  await flushPromises()
  // A function instead of the plain flag, because the flag's value would be copied here and stay
  // false after the promise settles.
  return { wrapper, preview, promise, isSettled: () => settled }
}

describe('my-preview-goods', () => {
  it('shows a card with number, heat stars, grade, watermark and the slot', async () => {
    const { wrapper } = await open({ ...CARD, gift: true, endTime: 7 })
    const root = wrapper.get('.my-preview-goods')
    expect(root.get('.my-preview-goods__gift').text()).toBe('赠品')
    expect(root.get('.my-preview-goods__name').text()).toBe('烈焰龙')
    expect(root.get('.my-preview-goods__sn').text()).toBe('编号: A-007')
    expect(root.get('.my-preview-goods__heat').text()).toContain('热度指数')
    // Heat comes from the price: 1000 cents reaches the 1000 row of the heat table, giving 2.5.
    expect(root.get('.my-rate').attributes('data-value')).toBe('2.5')
    expect(root.get('.my-preview-goods__grade').text()).toBe('等级: SSR')
    expect(root.get('[aria-label="关闭"]').classes()).toEqual(expect.arrayContaining(['veltrano-icon', 'veltrano-icon-close-circle']))
    expect(root.get('.my-preview-goods__end').text()).toBe('7天到期后自动发货')
    expect(root.find('.extra').exists()).toBe(true)
    const image = wrapper.findComponent({ name: 'MyImage' })
    expect(image.props()).toMatchObject({ watermark: true, disabled: false, showLoading: false })
  })

  it('shows goods (mode 2) with the picture and the name only; none held greys the picture', async () => {
    const { wrapper } = await open({ ...CARD, mode: 2, userCount: 0 })
    const root = wrapper.get('.my-preview-goods')
    expect(root.find('.my-preview-goods__name').exists()).toBe(true)
    // The card still carries a number, a price and a grade here, so it is the mode that hides
    // these parts and not missing data.
    for (const part of ['__sn', '__heat', '__grade', '__gift', '__end']) expect(root.find('.my-preview-goods' + part).exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'MyImage' }).props()).toMatchObject({ watermark: false, disabled: true })
  })

  // Each target must both hide the popup and settle the promise; a caller awaiting show would hang
  // if only the popup went away.
  it.each([
    ['the close glyph', '.my-preview-goods__close'],
    ['a tap beside the picture', '.my-preview-goods__name'],
    ['the overlay', '.van-overlay'],
  ])('%s closes and settles without a value', async (_what, target) => {
    const { wrapper, promise, isSettled } = await open(CARD)
    await wrapper.get(target).trigger('click')
    await expect(promise).resolves.toBeUndefined()
    expect(isSettled()).toBe(true)
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('a tap on the picture does nothing', async () => {
    const { wrapper, isSettled } = await open(CARD)
    await wrapper.get('.my-preview-goods__picture').trigger('click')
    // Pending callbacks are run first, so that a wrongly settled promise would already have set
    // the flag when it is read.
    await flushPromises()
    expect(isSettled()).toBe(false)
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })

  it('a second show settles the first at once and keeps the second pending', async () => {
    // The popup is reused: the second call replaces the name shown, while the first caller is
    // released without any tap. Closing afterwards settles the second promise, so no caller is
    // left waiting.
    const { wrapper, preview, isSettled } = await open(CARD)
    let secondSettled = false
    void preview.show({ ...CARD, name: '冰霜狼' }).then(() => (secondSettled = true))
    await flushPromises()
    expect(isSettled()).toBe(true)
    expect(secondSettled).toBe(false)
    expect(wrapper.get('.my-preview-goods__name').text()).toBe('冰霜狼')
    preview.close()
    await flushPromises()
    expect(secondSettled).toBe(true)
  })

  it('unmounting settles a pending preview', async () => {
    const { wrapper, isSettled } = await open(CARD)
    // No close happens before the component goes away, so the unmounting itself has to release the
    // caller.
    wrapper.unmount()
    await flushPromises()
    expect(isSettled()).toBe(true)
  })
})

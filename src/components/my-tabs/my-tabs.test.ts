/*
 * Mounts the tab bar on a list of three entries and checks how taps and props change it. The
 * `tabs` helper merges a test's props over the list and waits for pending promises, so each test
 * starts from a settled bar. Labels, clicks and the active state go through the kit's `.van-tab`
 * elements, while line picture and sizes are read from the inline style of the bar itself.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyTabs from './my-tabs.vue'

/**
 * The last entry has no status, so the bar must cope with entries that carry only a name.
 */
const LIST = [{ name: '可使用', status: 0 }, { name: '已使用/过期', status: 1 }, { name: '全部' }]

async function tabs(props: Record<string, unknown> = {}) {
  const w = mount(MyTabs, { props: { list: LIST, ...props } })
  await flushPromises()
  return w
}

describe('my-tabs', () => {
  test('a tap on another tab emits change with its entry and index; the active tab is bold', async () => {
    const w = await tabs()
    const titles = w.findAll('.van-tab')
    expect(titles.map((t) => t.text())).toEqual(['可使用', '已使用/过期', '全部'])
    await titles[1].trigger('click')
    await flushPromises()
    // The payload is the tapped entry with its position added: entry 1 has status 1 and gets index
    // 1.
    expect(w.emitted('change')).toEqual([[{ name: '已使用/过期', status: 1, index: 1 }]])
    expect(w.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
    // the tab already shown reports nothing
    await w.findAll('.van-tab')[1].trigger('click')
    expect(w.emitted('change')).toHaveLength(1)
  })

  test('current sets the active tab without a change event', async () => {
    const w = await tabs({ current: 2 })
    expect(w.findAll('.van-tab')[2].classes()).toContain('van-tab--active')
    await w.setProps({ current: 0 })
    await flushPromises()
    expect(w.findAll('.van-tab')[0].classes()).toContain('van-tab--active')
    // Covers both the mount with current 2 and the later move to 0.
    expect(w.emitted('change')).toBeUndefined()
  })

  test.each([
    { lineType: 1, picture: 'tab-line1' },
    { lineType: 2, picture: 'tab-line2' },
  ])('underline picture of lineType $lineType', async ({ lineType, picture }) => {
    // Sizes are given as bare numbers and as an 'rpx' string; both end in the same form, 80 as
    // calc(80 * var(--rpx)) and '28rpx' as calc(28 * var(--rpx)).
    const w = await tabs({ lineType, itemHeight: 80, lineBottom: 10, lineHeight: '28rpx' })
    const style = w.get('.my-tabs').attributes('style') ?? ''
    expect(style).toContain(`common/tabs/${picture}.png`)
    expect(style).toContain('--my-tabs-item-height: calc(80 * var(--rpx))')
    expect(style).toContain('--my-tabs-line-bottom: calc(10 * var(--rpx))')
    expect(style).toContain('--my-tabs-line-height: calc(28 * var(--rpx))')
  })

  test.each([
    { scrollable: true, shrink: true },
    { scrollable: false, shrink: false },
  ])('scrollable $scrollable: labels as wide as their text is $shrink', async ({ scrollable, shrink }) => {
    const w = await tabs({ scrollable })
    expect(w.get('.van-tab').classes('van-tab--shrink')).toBe(shrink)
  })
})

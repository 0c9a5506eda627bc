/*
 * Mounts the two warehouse item components and drives them through their number input, watching
 * the events they emit and the toast they raise. Both kinds of row run through the same cap
 * scenario, differing only in the name of the event that carries the new count. The last test
 * covers what a goods row displays when unselected, selected and read-only.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TrendyPlayItem from './TrendyPlayItem.vue'
import WarehouseCardItem from './WarehouseCardItem.vue'

/**
 * vi.mock calls are moved above the imports, so the mock function their factory uses has to be
 * created in vi.hoisted, which runs earlier still.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast }))
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

beforeEach(() => showToast.mockReset())

const CAP = '发货数量超过100张，请重新选择'

describe('the number boxes under the shipment cap', () => {
  // a row at 5 of 8, the page total at 98
  test.each([
    ['a goods row', () => mount(TrendyPlayItem, { props: { info: { snapName: '手办', select: true, selectCount: 5, goodsNum: 8 }, selectCount: 98, max: 100 } }), 'count'],
    ['a card cell', () => mount(WarehouseCardItem, { props: { info: { snapName: '卡', select: true, selectCount: 5, goodsNum: 8 }, selectCount: 98, max: 100 } }), 'select'],
  ] as const)('%s takes 7 and lowering, refuses 8 with the cap toast', async (_what, make, event) => {
    const w = make()
    const input = w.get('input')
    await input.setValue('8')
    await nextTick()
    // Going from 5 to 8 would bring the total from 98 to 101, past the cap; 7 lands exactly on
    // 100.
    expect(showToast).toHaveBeenCalledExactlyOnceWith(CAP)
    await input.setValue('7')
    await input.setValue('2')
    await nextTick()
    // The refused 8 must leave no event, so the list holds only the two accepted values.
    expect(w.emitted(event)?.map((a) => a[0])).toEqual([7, 2])
    expect(showToast).toHaveBeenCalledOnce()
  })

  test('a goods row shows its box only while selected, and not read-only', () => {
    const info = { snapName: '手办', gift: true, referencePrice: 6900, goodsNum: 3, select: false, selectCount: 0 }
    expect(mount(TrendyPlayItem, { props: { info } }).find('input').exists()).toBe(false)
    const selected = mount(TrendyPlayItem, { props: { info: { ...info, select: true, selectCount: 1 } } })
    expect(selected.text()).toContain('/3')
    const readonly = mount(TrendyPlayItem, { props: { info: { ...info, select: true, selectCount: 1 }, readonly: true } })
    expect(readonly.find('input').exists()).toBe(false)
    expect(readonly.find('[role="checkbox"]').exists()).toBe(false)
    expect(readonly.text()).toContain('赠品')
    // The price is given in cents: 6900 shows as 69.
    expect(readonly.text()).toContain('参考价 ￥69')
    expect(readonly.text()).toContain('共3件商品')
  })
})

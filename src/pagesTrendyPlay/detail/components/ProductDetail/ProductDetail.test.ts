// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'

// The cache hands back the address it was given, so picture attributes can be compared with the
// fixture's addresses.
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))
/**
 * Collects the arguments of each log call; hoisted because the mock factory below refers to it
 * before ordinary constants exist.
 */
const { logged } = vi.hoisted(() => ({ logged: [] as unknown[][] }))
vi.mock('@/common/utils/log', () => ({ log: (...args: unknown[]) => logged.push(args) }))

import ProductDetail from './ProductDetail.vue'
import Attr from './Attr.vue'
import type { ProductGoods } from './types'

const SPECS = JSON.stringify([
  { label: '品类', value: '手办' },
  { label: '尺寸', value: '约12cm' },
])

/**
 * Prices are in cents. The goods differ where the popup branches: 11 and 13 have readable
 * specifications, 12 has text that is not JSON, and 14 has neither description nor specifications
 * and costs 0.
 */
const GOODS: ProductGoods[] = [
  { id: 11, name: '星海·亚克力立牌', image: 'https://oss.test/a.png', price: 3900, description: '<p>立牌</p>', specifications: SPECS },
  { id: 12, name: '星海·徽章', image: 'https://oss.test/b.png', price: 1500, description: '<p>徽章</p>', specifications: 'not json' },
  { id: 13, name: '星海·隐藏款手办', image: 'https://oss.test/c.png', price: 12900, description: '<p>隐藏款，随机掉落。</p>', specifications: SPECS },
  { id: 14, name: '星海·挂件', image: 'https://oss.test/d.png', price: 0 },
]

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its wrappers to the loop, so no wrapper is
  // unmounted again after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  logged.length = 0
})

/**
 * Mounts the popup closed and then opens it through the prop, so the change from closed to open is
 * exercised as well. It returns once the name is rendered, which may take longer than one flush of
 * promises.
 */
async function open(currentGoodsId: number | string, goodsList = GOODS) {
  const wrapper = mount(ProductDetail, { props: { goodsList, currentGoodsId, modelValue: false }, attachTo: document.body })
  mounted.push(wrapper)
  await wrapper.setProps({ modelValue: true })
  await flushPromises()
  await eventually(() => expect(wrapper.find('.product-detail__name').exists()).toBe(true))
  return wrapper
}

const text = (w: VueWrapper, part: string) => w.get(`.product-detail__${part}`).text()

describe('ProductDetail', () => {
  test('opens on the chosen goods; swiping to the next one switches name, price, parameters and description', async () => {
    const w = await open(13)
    expect(text(w, 'counter')).toBe('3/4')
    expect(text(w, 'name')).toBe('星海·隐藏款手办')
    // 12900 cents read as 129 without decimals, while the price of 0 further down reads 0.00.
    expect(text(w, 'price')).toBe('市场参考价：129')
    expect(text(w, 'attr')).toBe('商品参数：品类 | 尺寸')
    expect(text(w, 'title')).toBe('-商品详情-')
    await eventually(() => expect(text(w, 'description')).toBe('隐藏款，随机掉落。'))

    // The event is emitted on the Swipe directly instead of simulating a touch. Its index counts
    // from 0, so 3 is the fourth goods and the counter reads 4/4.
    w.findComponent(Swipe).vm.$emit('change', 3)
    await flushPromises()
    expect(text(w, 'counter')).toBe('4/4')
    expect(text(w, 'name')).toBe('星海·挂件')
    expect(text(w, 'price')).toBe('市场参考价：0.00')
    expect(text(w, 'attr')).toBe('商品参数：无')
    // no description: the goods picture stands under the title instead
    expect(w.find('.product-detail__description').exists()).toBe(false)
    expect(w.get('.product-detail__picture').attributes('data-src')).toBe('https://oss.test/d.png')
  })

  // Goods 14 and 12 both end with an empty parameter list, the first because there is no text, the
  // second because parsing fails; the line then reads "无" and the tap leaves the sheet closed.
  test.each([
    ['parameters', 11, '品类 | 尺寸', true],
    ['no parameters', 14, '无', false],
    ['parameters that are not JSON', 12, '无', false],
  ])('goods with %s: the line reads %j and a tap opens the parameter sheet: %s', async (_what, id, line, opens) => {
    const w = await open(id)
    expect(text(w, 'attr')).toBe('商品参数：' + line)
    await w.get('.product-detail__attr').trigger('click')
    const sheet = w.findComponent(Attr)
    expect(sheet.props('modelValue')).toBe(opens)
    if (opens) {
      await flushPromises()
      // `textContent` joins label and value without a separator, hence "品类手办".
      const rows = [...document.querySelectorAll('.product-attr__row')].map((r) => r.textContent)
      expect(rows).toEqual(['品类手办', '尺寸约12cm'])
      expect(document.querySelector('.product-attr__title')?.textContent).toBe('商品参数')
    }
    // Absent specifications return before `JSON.parse`, so the log entry belongs to the unreadable
    // text of goods 12 alone.
    expect(logged.length > 0).toBe(id === 12)
  })

  test('the close icon closes the sheet and tells the caller', async () => {
    // The id is passed as text although the list holds numbers.
    const w = await open('11')
    expect(text(w, 'counter')).toBe('1/4')
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  test('a description with a script shows its text and runs nothing', async () => {
    const w = await open(11, [{ ...GOODS[0], description: '<p>详情</p><img src="x.png" onerror="window.ran = 1"><script>window.ran = 2</script>' }])
    await eventually(() => expect(text(w, 'description')).toBe('详情'))
    const img = w.get('.product-detail__description img')
    // `toEqual` on the whole attribute set fails on any extra attribute, so it shows both that
    // `onerror` is gone and that `loading` was added.
    expect(img.attributes()).toEqual({ src: 'x.png', loading: 'lazy' })
    // Dispatched by hand, so the check does not wait for a real image load; a handler left on the
    // element would set `window.ran`.
    img.element.dispatchEvent(new Event('error'))
    expect((window as { ran?: unknown }).ran).toBeUndefined()
  })
})

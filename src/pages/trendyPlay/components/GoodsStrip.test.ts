import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestPinia } from '@/test/pinia'
import GoodsStrip from './GoodsStrip.vue'
import { stripSlots } from './goodsStrip'

enableAutoUnmount(afterEach)

beforeEach(() => {
  setupTestPinia()
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

function mountStrip(images: string[], running = true) {
  const wrapper = mount(GoodsStrip, { props: { images, running } })
  /** the track's offset in slots, and whether it is sliding */
  const position = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
    const style = (wrapper.find('.goods-strip__track').element as HTMLElement).style
    const slots = Number(/calc\((-?\d+)%/.exec(style.transform)?.[1] ?? 0) / -100
    return `${slots}${style.transition.includes('3000ms') ? '~' : ''}`
  }
  return { wrapper, position }
}

describe('goods strip', () => {
  test('moves on by one every two seconds in a three-second slide, and comes round to the start', async () => {
    const strip = mountStrip(['a', 'b'])
    expect(await strip.position(1999)).toBe('0')
    expect(await strip.position(2)).toBe('1~')
    expect(await strip.position(3000)).toBe('1')
    expect(await strip.position(2000)).toBe('2~')
    // past the last goods it is back at the start, where the same pictures stand
    expect(await strip.position(3000)).toBe('0')
  })

  test('stands still while its page is hidden and goes on when shown again', async () => {
    const strip = mountStrip(['a', 'b', 'c', 'd', 'e'], false)
    expect(await strip.position(10_000)).toBe('0')
    await strip.wrapper.setProps({ running: true })
    expect(await strip.position(2001)).toBe('1~')
  })
})

describe('goods strip slots', () => {
  test.each([
    { what: 'six goods: the first four again after the last', images: ['a', 'b', 'c', 'd', 'e', 'f'], slots: 'abcdefabcd' },
    { what: 'two goods go round as well', images: ['a', 'b'], slots: 'ababab' },
    { what: 'one goods', images: ['a'], slots: 'aaaaa' },
    { what: 'none', images: [], slots: '' },
  ])('$what', ({ images, slots }) => {
    const got = stripSlots(images, 4)
    expect(got.map((s) => s.image).join('')).toBe(slots)
    expect(new Set(got.map((s) => s.key)).size).toBe(got.length)
  })
})

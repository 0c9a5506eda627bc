/*
 * Checks the goods strip at two levels: the mounted component on a fake clock, and the functions
 * that compute its slots. The component tests advance time through `position`, which reads the
 * track's inline style back as a slot number, with "~" added while the slide's transition is set.
 * The slot tests need no clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestPinia } from '@/test/pinia'
import GoodsStrip from './GoodsStrip.vue'
import { stripSlots, stripWindow } from './goodsStrip'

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
    // A transform of calc(-200% ...) reads as -200 / -100 = 2; without a match it counts as 0.
    const slots = Number(/calc\((-?\d+)%/.exec(style.transform)?.[1] ?? 0) / -100
    return `${slots}${style.transition.includes('3000ms') ? '~' : ''}`
  }
  return { wrapper, position }
}

describe('goods strip', () => {
  test('moves on by one every two seconds in a three-second slide, and comes round to the start', async () => {
    const strip = mountStrip(['a', 'b'])
    // The rest is counted from the end of a slide: the first move runs from 2000 to 5000 ms, the
    // second from 7000 to 10000, where the track jumps back.
    expect(await strip.position(1999)).toBe('0')
    expect(await strip.position(2)).toBe('1~')
    expect(await strip.position(3000)).toBe('1')
    expect(await strip.position(2000)).toBe('2~')
    // past the last goods it is back at the start, where the same pictures stand
    expect(await strip.position(3000)).toBe('0')
  })

  test('handed the goods of another box it starts again from their first, in the same picture elements', async () => {
    const strip = mountStrip(['a', 'b', 'c'])
    expect(await strip.position(2500)).toBe('1~')
    const pictures = strip.wrapper.findAll('.my-image').map((p) => p.element)
    await strip.wrapper.setProps({ images: ['x', 'y', 'z'] })
    expect(await strip.position(0)).toBe('0')
    expect(strip.wrapper.findAll('.my-image').map((p) => p.element)).toEqual(pictures)
    // The change came in mid-slide at 2500 ms, yet the new goods get a full two-second rest before
    // their first move.
    expect(await strip.position(1999)).toBe('0')
    expect(await strip.position(2)).toBe('1~')
  })

  test('stands still while its page is hidden and goes on when shown again', async () => {
    const strip = mountStrip(['a', 'b', 'c', 'd', 'e'], false)
    // Time spent hidden is not made up for: the first move comes a full rest after `running` turns
    // true.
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
    // Keys must differ even where pictures repeat.
    expect(new Set(got.map((s) => s.key)).size).toBe(got.length)
  })
})

describe('the slots drawn', () => {
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
  // Each slot prints as place, image, key: "8a0" stands at place 8, shows a and shares key 0 with
  // place 0.
  const drawn = (images: string[], at: number) => stripWindow(images, 4, at).map((s) => `${s.place}${s.image}${s.key}`).join(' ')
  // Eight goods make 12 slots, of which 6 are drawn: at 3 the window starts at 2, at 8 it is held
  // at 12 - 6 = 6. Three goods are fewer than 6, so all 7 slots are drawn.
  test.each([
    { what: 'at the start: the four in view and the next two', images: eight, at: 0, slots: '0a0 1b1 2c2 3d3 4e4 5f5' },
    { what: 'after a move: the one sliding out, the four in view, the next', images: eight, at: 3, slots: '2c2 3d3 4e4 5f5 6g6 7h7' },
    { what: 'at the last goods, just before the jump back: the same pictures as at the start', images: eight, at: 8, slots: '6g6 7h7 8a0 9b1 10c2 11d3' },
    { what: 'a short strip is drawn whole', images: ['a', 'b', 'c'], at: 1, slots: '0a0 1b1 2c2 3a3 4b4 5c5 6a6' },
  ])('$what', ({ images, at, slots }) => {
    expect(drawn(images, at)).toBe(slots)
  })
})

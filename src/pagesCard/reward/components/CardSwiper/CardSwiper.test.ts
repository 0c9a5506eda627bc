// The big-card swiper and its window of five around the shown card. Time is
// fake; the control kit's swiper reports its steps as it does on a phone.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { revealCards } from '@/test/revealCards'
import CardSwiper from './CardSwiper.vue'
import { buildWindow, stepDirection } from './virtualWindow'

vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Mounts the swiper with the window asked for unless `props` says otherwise. `slides` drops the
 * first character of `data-card`, so "c5" reads as 5, and looks the items up anew on each call.
 */
function open(count: number, props: Record<string, unknown> = {}) {
  const list = revealCards(count)
  const wrapper = mount(CardSwiper, { props: { list, useVirtual: true, ...props } })
  /** list indexes of the cards at the swiper's positions */
  const slides = () => wrapper.findAll('.card-swiper__item').map((item) => Number(item.attributes('data-card')!.slice(1)))
  // The number is a position in the swiper, not a list index; the component has to work out which
  // card that is.
  const step = async (position: number) => {
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', position)
    await flushPromises()
  }
  return { wrapper, list, slides, step }
}

describe('the window of five', () => {
  test('seven cards opened at index 0 hold 5, 6, 0, 1, 2; a step forward shows card 1 and the window follows 300 ms later', async () => {
    const { wrapper, slides, step } = open(7, { current: 0 })
    // Card 0 with two neighbours on each side, wrapped round a list of seven, is 5, 6, 0, 1, 2.
    // The shown card sits in the middle, at position 2.
    expect(slides()).toEqual([5, 6, 0, 1, 2])
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('initialSwipe')).toBe(2)

    await step(3)
    expect(wrapper.emitted('change')).toEqual([[1]])
    // The window waits until the slide is over. Rebuilt around card 1 at position 3, it holds 6,
    // 0, 1, 2, 3 turned by one place, so only position 0 changes, from card 5 to card 3, and the
    // shown card does not move.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(slides()).toEqual([5, 6, 0, 1, 2])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // card 1 stays at position 3, with two cards on each side of it
    expect(slides()).toEqual([3, 6, 0, 1, 2])
  })

  test('steps round the ends of the swiper and of the list', async () => {
    const { wrapper, slides, step } = open(7, { current: 6 })
    expect(slides()).toEqual([4, 5, 6, 0, 1])
    await step(3) // forward: card 0
    // This step comes before the 300 ms of the previous one are over, so the shown index has to
    // advance at each step and not wait for the rebuild.
    await step(4) // forward: card 1
    vi.advanceTimersByTime(300)
    // From position 4 to 0 counts as forward. Card 2 now stands at position 0, and its neighbours
    // 0 and 1 wrap round to positions 3 and 4.
    await step(0) // forward round the swiper's end: card 2
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(slides()).toEqual([2, 3, 4, 0, 1])
    await step(4) // backward round the swiper's start: card 1
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([[0], [1], [2], [1]])
    expect(slides()).toEqual([2, 3, 6, 0, 1])
  })

  // Five cards are no more than the window would hold, so it is not used even when asked for.
  // Without a window a position is a list index, and 4 is reported as it comes.
  test.each([
    ['five cards', 5, true],
    ['seven cards without the window asked for', 7, false],
  ])('%s: the swiper holds the whole list and reports its own position', async (_what, count, useVirtual) => {
    const { wrapper, slides, step } = open(count, { current: 3, useVirtual })
    expect(slides()).toEqual(Array.from({ length: count }, (_, i) => i))
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('initialSwipe')).toBe(3)
    await step(4)
    expect(wrapper.emitted('change')).toEqual([[4]])
  })

  test.each([
    [0, 1, 1],
    [2, 3, 1],
    [4, 0, 1],
    [3, 2, -1],
    [0, 4, -1],
    [1, 1, 0],
  ])('a step from position %s to %s goes %s', (from, to, direction) => {
    // The pairs 4 to 0 and 0 to 4 are the wraps; by size alone they would come out the wrong way
    // round.
    expect(stepDirection(from, to, 5)).toBe(direction)
  })

  test('a window of three (preLoadCount 1) turns the same way', () => {
    // Position 1 is the middle of three, so nothing is turned. At position 2 the cards 3, 0, 1
    // move on by one place and become 1, 3, 0.
    expect(buildWindow([0, 1, 2, 3], 0, 1, 1)).toEqual([3, 0, 1])
    expect(buildWindow([0, 1, 2, 3], 0, 2, 1)).toEqual([1, 3, 0])
    expect(buildWindow([0, 1, 2, 3], 0, 0, 1)).toEqual([0, 1, 3])
  })
})

describe('a card of the swiper', () => {
  test('shows grade, name and base tag face up; face down its name reads "未知稀有卡" and it shows no grade and no badge', async () => {
    const { wrapper, list } = open(2, { current: 0 })
    list[0].base = true
    // With these two fields a card would normally show ×2, so the missing badge below shows that
    // the swiper holds it back.
    list[0].multiply = 1
    list[0].multiplyShow = true
    list[1].hide = true
    await flushPromises()
    const [up, down] = wrapper.findAll('.card-swiper__item')
    expect(up.get('.card-swiper__grade').text()).toBe('SR')
    expect(up.get('.card-swiper__name').text()).toBe('卡牌0')
    expect(up.get('.card-swiper__base').classes()).toContain('is-shown')
    expect(up.find('.reveal-card__badge').exists()).toBe(false)
    expect(down.find('.card-swiper__grade').exists()).toBe(false)
    expect(down.get('.card-swiper__name').text()).toBe('未知稀有卡')
    expect(down.get('.card-swiper__base').classes()).not.toContain('is-shown')
  })

  test('a tap on a card asks to close', async () => {
    const { wrapper } = open(3)
    await wrapper.findAll('.card-swiper__item')[1].trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

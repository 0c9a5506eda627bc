// The card stack of mode 1, on fake time: what comes on top, what a swipe or a
// tap does, and the lock on a special card.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { BoxDrawPrize } from '@/api/types'
import { toBoxPrizeItem } from '../prizes'
import BoxPrizeSlideCard from './BoxPrizeSlideCard.vue'

vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

function prizes(...grades: string[]) {
  return grades.map((grade, i) =>
    toBoxPrizeItem({ id: 'g' + i, name: `商品${i + 1}`, image: '', grade, specialGrade: grade, sn: String(i), referencePrice: 100, price: 100, multiply: 0, isOwner: false } as BoxDrawPrize),
  )
}

let wrapper: VueWrapper
// Fake time starts before a test mounts the component, so the timers it sets are under the test's
// control. The window size is fixed because a tapped card flies by exactly that much, to (390,
// 844).
beforeEach(() => {
  vi.useFakeTimers()
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
})
// The component goes while time is still fake, so its clean-up meets the same clock that its
// timers were set on.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Looked up afresh at each call, because another card becomes the current one as the stack moves
 * on.
 */
const current = () => wrapper.find('.slide-card__card--current')
const counter = () => wrapper.find('.slide-card__counter').text()
const transformOf = (index: number) => (wrapper.findAll('.slide-card__card')[index].element as HTMLElement).style.transform

/**
 * Press and release at one point, then the click a browser sends after them. The release goes to
 * the stack, not to the card.
 */
async function tap() {
  await current().trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 })
  await wrapper.find('.slide-card__stack').trigger('pointerup', { clientX: 100, clientY: 100, pointerId: 1 })
  await current().trigger('click')
}

/**
 * A click follows the drag here too, so a stack that took it for a tap would move on after a short
 * swipe.
 */
async function swipe(dx: number, dy: number) {
  await current().trigger('pointerdown', { clientX: 100, clientY: 300, pointerId: 1 })
  await wrapper.find('.slide-card__stack').trigger('pointermove', { clientX: 100 + dx, clientY: 300 + dy, pointerId: 1 })
  await wrapper.find('.slide-card__stack').trigger('pointerup', { clientX: 100 + dx, clientY: 300 + dy, pointerId: 1 })
  await current().trigger('click')
}

/**
 * The async form also lets promises settle between the timers.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('BoxPrizeSlideCard', () => {
  test('grades 3, 2, 1: opens on the grade-3 card; the grade-2 and grade-1 cards are announced; the last leaves with "end"', async () => {
    wrapper = mount(BoxPrizeSlideCard, { props: { list: prizes('3', '2', '1') } })
    expect(counter()).toBe('1/3')
    expect(wrapper.emitted('showAnimate')).toBeUndefined()
    // stacked: the current card at (6, 6), the next at (0, 0)
    expect(transformOf(0)).toContain('translate3d(6px, 6px, 0)')
    expect(transformOf(1)).toContain('translate3d(0px, 0px, 0)')

    await tap()
    await pass(300)
    expect(counter()).toBe('2/3')
    // Only the grade-2 card has been announced; the grade-3 card on top at the start gave no
    // event.
    expect(wrapper.emitted('showAnimate')).toEqual([[2]])

    // locked for 500 ms: a tap and a swipe do nothing
    await tap()
    await swipe(0, -120)
    await pass(300)
    expect(counter()).toBe('2/3')

    // With the 300 ms just passed, these 200 complete the 500 ms lock, so the next swipe counts.
    await pass(200)
    await swipe(0, -120)
    await pass(300)
    expect(counter()).toBe('3/3')
    expect(wrapper.emitted('showAnimate')).toEqual([[2], [1]])

    // The grade-1 card is locked as well, and a tap before this wait would be lost.
    await pass(500)
    await tap()
    expect(wrapper.emitted('end')).toHaveLength(1)
    // "end" came with the tap itself. Letting the flight finish shows that it is not sent again
    // and that the counter does not run past the last card.
    await pass(300)
    expect(counter()).toBe('3/3')
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  test('a tap sends the card to the lower right; a short swipe brings it back', async () => {
    wrapper = mount(BoxPrizeSlideCard, { props: { list: prizes('4', '4') } })
    // The card is back at its resting place of (6, 6) right after the release, and the later count
    // shows that it was not dealt away.
    await swipe(30, 20)
    expect(transformOf(0)).toContain('translate3d(6px, 6px, 0)')
    await pass(300)
    expect(counter()).toBe('1/2')

    await tap()
    expect(transformOf(0)).toContain('translate3d(390px, 844px, 0) rotate(13deg)')
    await pass(300)
    expect(counter()).toBe('2/2')
  })

  test('a long sideways swipe throws the card ten times as far', async () => {
    wrapper = mount(BoxPrizeSlideCard, { props: { list: prizes('4', '4') } })
    // -60 px sideways becomes -600 px, while the 0 px of height stays 0.
    await swipe(-60, 0)
    expect(transformOf(0)).toContain('translate3d(-600px, 0px, 0) rotate(-20deg)')
    await pass(300)
    expect(counter()).toBe('2/2')
  })
})

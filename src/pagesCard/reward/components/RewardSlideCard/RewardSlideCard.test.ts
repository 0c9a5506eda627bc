// The swipe stack: after a swipe the next card becomes the top card, its name and
// stars show under the stack, and only the top three cards are shown. Time is fake.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { revealCards } from '@/test/revealCards'
import RewardSlideCard from './RewardSlideCard.vue'

vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))
// Resolves at once, so turning a face-down card never waits for a page to open and report its end.
vi.mock('@/pagesCard/reward/preAnimate', () => ({ openPreAnimate: vi.fn(async () => undefined) }))

beforeEach(() => {
  // Animation frames are faked along with the timeouts, since the stack lays its cards in one a
  // frame and those frames must follow advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => vi.useRealTimers())

describe('the swipe stack', () => {
  test('a tap throws the top card away: the next one comes on top, then its name under the stack; the top three are shown', async () => {
    // Only the card at index 2 is face-down, so it reaches the top after two throws.
    const list = revealCards(6, (n) => (n === 2 ? { hide: true } : {}))
    const wrapper = mount(RewardSlideCard, { props: { list }, attachTo: document.body })
    const name = () => wrapper.find('.slide-card__name').text()
    const counter = () => wrapper.get('.slide-card__count').text()
    // All six cards exist at index 0 (the top one and five ahead); aria-hidden marks those that
    // are not drawn, leaving three.
    const shown = () => wrapper.findAll('.slide-card__item:not([aria-hidden="true"])').length
    // the stack's first frame, then its cards one a frame
    await vi.advanceTimersByTimeAsync(200)
    expect([counter(), name()]).toEqual(['1/6', '卡牌0'])
    expect(shown()).toBe(3)

    const top = wrapper.get('.slide-card__item--top')
    // Down and up at the same point is a movement of 0, within TAP_SLOP. releaseDirection would
    // answer null for it, so the throw comes from the tap alone.
    await top.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100, button: 0 })
    await top.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 100 })
    // Emitted on release, before any time passes, with the index of the card that leaves and not
    // of the one that follows.
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({ index: 0, direction: 1 })
    // NEXT_CARD_DELAY is 300 ms: the counter moves on then, while the name is checked only 100 ms
    // later.
    await vi.advanceTimersByTimeAsync(300)
    expect(counter()).toBe('2/6')
    await vi.advanceTimersByTimeAsync(100)
    expect(name()).toBe('卡牌1')
    expect(shown()).toBe(3)

    // a face-down top card: its placeholder name
    await vi.advanceTimersByTimeAsync(200)
    // Looked up again, because the top class has moved to another card's element. By now 600 ms
    // have passed, more than the 500 ms flight of the first card.
    const next = wrapper.get('.slide-card__item--top')
    await next.trigger('pointerdown', { pointerId: 2, clientX: 100, clientY: 100, button: 0 })
    await next.trigger('pointerup', { pointerId: 2, clientX: 100, clientY: 100 })
    await vi.advanceTimersByTimeAsync(400)
    expect([counter(), name()]).toEqual(['3/6', '未知稀有卡'])
    wrapper.unmount()
  })

  test('a dragged card follows the finger and springs back from a short drag', async () => {
    const list = revealCards(4)
    const wrapper = mount(RewardSlideCard, { props: { list }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(200)
    const top = wrapper.get('.slide-card__item--top')
    const transform = () => (top.element as HTMLElement).style.transform
    // restPose(0) is (5, 5), so every drag offset below is added to 5.
    expect(transform()).toContain('translate(5px, 5px)')

    await top.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100, button: 0 })
    // A move of (30, 20) is past the 8 px of a tap but short of the 50 px that send a card away;
    // the pose becomes 5 + 30 = 35 and 5 + 20 = 25.
    await top.trigger('pointermove', { pointerId: 1, clientX: 130, clientY: 120 })
    await vi.advanceTimersByTimeAsync(16)
    expect(transform()).toContain('translate(35px, 25px)')

    await top.trigger('pointerup', { pointerId: 1, clientX: 130, clientY: 120 })
    // The rest pose is written to the style at once, so RETURN_DURATION need not pass before it
    // can be read.
    await vi.advanceTimersByTimeAsync(0)
    expect(transform()).toContain('translate(5px, 5px)')
    expect(wrapper.emitted('change')).toBeUndefined()
    wrapper.unmount()
  })

  test('a face-down card under the top one does not turn when touched; on top it does', async () => {
    const list = revealCards(4, (n) => (n === 1 ? { hide: true } : {}))
    const wrapper = mount(RewardSlideCard, { props: { list }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(200)
    const back = () => wrapper.get('[aria-label="翻开卡牌"]')
    // Both events go straight to the card at index 1 while index 0 is on top; 600 ms leave time
    // for a turn that must not happen.
    await back().trigger('touchstart')
    await back().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(list[1].hide).toBe(true)

    const top = wrapper.get('.slide-card__item--top')
    await top.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100, button: 0 })
    await top.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 100 })
    // Past the 300 ms after which index 1 becomes the top card; the same click now turns it.
    await vi.advanceTimersByTimeAsync(400)
    await back().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    // The turn is written onto the card object passed in through `list`, so the test can read it
    // there.
    expect(list[1].hide).toBe(false)
    wrapper.unmount()
  })
})

/*
 * Mounts the love strip and checks its timing and its sliding against a fake clock. A card handed
 * to `addCard` takes a slot on the next frame with `show` still false, and `show` turns true once
 * the given delay, counted from the handover, has run out. The tests read the slot texts for the
 * order of the cards, the track's transform for the slide, and the card objects themselves for
 * `show`. The steps build on each other: the four placeholders must be used up before a further
 * card is appended and moves the strip.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import LoveCard from './LoveCard.vue'
import type { RevealCard } from '../../revealCard'

// the card itself is not under test here: a stand-in that shows its name
vi.mock('../Card/Card.vue', () => ({
  default: defineComponent({
    props: { info: { type: Object, required: true } },
    setup: (props) => () => h('div', { class: 'card-stub' }, (props.info as RevealCard).name),
  }),
}))

/**
 * The card is reactive and starts without a `show` field; the strip sets that on the same object,
 * so the tests can read it from the card they passed in.
 */
const card = (n: number): RevealCard =>
  reactive({
    id: String(n),
    src: `https://oss.test/${n}.png`,
    name: `卡${n}`,
    grade: 'SR',
    hide: false,
    animate: false,
    borderType: 3,
    base: false,
    referencePrice: 100,
    multiply: 0,
    multiplyShow: false,
    isOwner: false,
    isOwnerShow: false,
  })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const slotTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="listitem"]').map((w) => w.text())
const trackShift = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.love-card__track').element as HTMLElement).style.transform

describe('love strip', () => {
  test('starts with four placeholders and hands out their four rectangles once painted', async () => {
    const wrapper = mount(LoveCard)
    await flushPromises()
    expect(wrapper.emitted('ready')).toBeUndefined()
    // the next frame, then the task after it
    await vi.advanceTimersByTimeAsync(17)
    expect(slotTexts(wrapper)).toEqual(['心动卡位', '心动卡位', '心动卡位', '心动卡位'])
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect((wrapper.emitted('ready')![0][0] as unknown[]).length).toBe(4)
  })

  test('cards fill the placeholders in turn (a frame after they are handed over) and show 484 ms later; a fifth is appended and the strip slides so the last four show', async () => {
    const wrapper = mount(LoveCard)
    await flushPromises()
    // The cast names the one method the tests call on the mounted instance, as its general type
    // does not list it.
    const strip = wrapper.vm as unknown as { addCard(card: RevealCard, delay: number): void }
    const cards = [1, 2, 3, 4, 5].map(card)

    strip.addCard(cards[0], 484)
    await vi.advanceTimersByTimeAsync(16)
    expect(slotTexts(wrapper)).toEqual(['卡1', '心动卡位', '心动卡位', '心动卡位'])
    expect(cards[0].show).toBe(false)
    // 16 ms have already gone by for the frame, so 467 more make 483, one short of the delay.
    vi.advanceTimersByTime(467)
    expect(cards[0].show).toBe(false)
    vi.advanceTimersByTime(1)
    expect(cards[0].show).toBe(true)

    // Three cards handed over in the same tick must each find a placeholder of their own, in
    // order. With four slots and four in view, the strip starts at 0.
    for (const c of cards.slice(1, 4)) strip.addCard(c, 484)
    await vi.advanceTimersByTimeAsync(16)
    expect(slotTexts(wrapper)).toEqual(['卡1', '卡2', '卡3', '卡4'])
    expect(trackShift(wrapper)).toBe('translateX(0%)')

    strip.addCard(cards[4], 484)
    await vi.advanceTimersByTimeAsync(16)
    expect(slotTexts(wrapper)).toEqual(['卡1', '卡2', '卡3', '卡4', '卡5'])
    // one slot on: cards 2 to 5 are in view, the newest in the fourth place
    expect(trackShift(wrapper)).toBe('translateX(-25%)')
    expect(cards[4].show).toBe(false)
    // 484 less the 16 ms of the frame leaves 468.
    vi.advanceTimersByTime(468)
    expect(cards[4].show).toBe(true)
  })
})

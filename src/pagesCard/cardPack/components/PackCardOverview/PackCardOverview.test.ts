// The card overview's circular track: five cards at a time, a step after each
// rest while the page is shown, none while it is hidden.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PackCardOverview from './PackCardOverview.vue'
import { trackOf } from './overview'

const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: '' }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card overview', () => {
  test.each([
    [7, 12],
    [3, 6],
    [1, 1],
  ])('%i cards lie on a track of %i, the first ones repeated to close the circle', (n, length) => {
    expect(trackOf(cards(n))).toHaveLength(length)
  })

  test('steps after each rest while shown, comes round to the start, and stops while hidden', async () => {
    const w = mount(PackCardOverview, { props: { list: cards(2), play: true } })
    const offset = () => w.find('.pack-card-overview__track').attributes('data-offset')
    expect(w.text()).toContain('卡牌一览')
    await vi.advanceTimersByTimeAsync(2000)
    expect(offset()).toBe('1')
    await vi.advanceTimersByTimeAsync(3000 + 2000)
    expect(offset()).toBe('2')
    // past the last card the track is back at the start, which looks the same
    await vi.advanceTimersByTimeAsync(3000)
    expect(offset()).toBe('0')
    await w.setProps({ play: false })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(offset()).toBe('0')
  })
})

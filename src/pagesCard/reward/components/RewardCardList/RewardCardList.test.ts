// The reward grid: love cards first, every card laid in a row per frame, the
// face-down placeholders, taps and scrolling to a card. Time is fake.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { revealCards } from '@/test/revealCards'
import type { RevealCard } from '@/pagesCard/reward/revealCard'
import RewardCardList from './RewardCardList.vue'
import { gridRows } from './grid'
import Card from '../Card/Card.vue'

vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))
/**
 * Unlike a real pre-animation this one ends at once; the tests here only check that the grid never
 * opens one.
 */
const preAnimation = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/pagesCard/reward/preAnimate', () => ({ openPreAnimate: preAnimation }))

beforeEach(() => {
  vi.useFakeTimers()
  // Clearing forgets the calls but keeps the implementation, so the mock still answers with a
  // promise.
  preAnimation.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * The grid is attached to the real document body, so each test has to unmount it at its end or its
 * items would stay there for the next one. `sections` and `names` query afresh on each call
 * because rows keep coming in.
 */
function grid(list: RevealCard[]) {
  const wrapper = mount(RewardCardList, { props: { list, cardModeDuration: 200 }, attachTo: document.body })
  const sections = () => wrapper.findAll('section')
  const names = (section: number) => sections()[section].findAll('.reward-item__name').map((n) => n.text())
  return { wrapper, sections, names }
}

describe('the reward grid', () => {
  test('a draw of 30 cards, none loved, fills a row per frame from the frame after it opens: ten rows, 16 ms apart', async () => {
    const { wrapper, sections } = grid(revealCards(30))
    const count = () => wrapper.findAll('.reward-item').length
    // With no loved card there is a single section and no love heading.
    expect(sections()).toHaveLength(1)
    expect(wrapper.text()).not.toContain('心动卡牌')
    expect(count()).toBe(0)
    await vi.advanceTimersByTimeAsync(15)
    expect(count()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(count()).toBe(3)
    await vi.advanceTimersByTimeAsync(16)
    expect(count()).toBe(6)
    // Two rows are in after 32 ms; eight more frames bring the remaining eight, ten rows of three
    // in all. The 160 ms after that check that nothing is laid twice.
    await vi.advanceTimersByTimeAsync(16 * 8)
    expect(count()).toBe(30)
    await vi.advanceTimersByTimeAsync(160)
    expect(count()).toBe(30)
    wrapper.unmount()
  })

  test('the love cards come first under "心动卡牌", laid in before the others; a tap answers with the card\'s group', async () => {
    // cards 3, 7, … 31 were swiped into the love slots
    const list = revealCards(32, (n) => (n % 4 === 3 ? { love: 1 } : {}))
    // Every fourth card is loved: 8 of 32, which leaves 24. The love cards take rows of 3, 3 and
    // 2, as a row never mixes the two groups, hence three frames or 48 ms.
    const { wrapper, sections, names } = grid(list)
    expect(sections()).toHaveLength(2)
    expect(sections()[0].get('h2').text()).toBe('心动卡牌')
    // eight love cards: three rows, then the others
    await vi.advanceTimersByTimeAsync(48)
    expect(names(0)).toEqual(['卡牌3', '卡牌7', '卡牌11', '卡牌15', '卡牌19', '卡牌23', '卡牌27', '卡牌31'])
    expect(names(1)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(16)
    expect(names(1)).toEqual(['卡牌0', '卡牌1', '卡牌2'])
    // The 24 other cards make eight rows. The first came in the step before, so seven frames are
    // left.
    await vi.advanceTimersByTimeAsync(16 * 7)
    expect(names(1)).toHaveLength(24)

    await sections()[0].findAll('.reward-item')[1].trigger('click')
    await sections()[1].findAll('.reward-item')[2].trigger('click')
    const [[love], [other]] = wrapper.emitted<[{ index: number; list: RevealCard[] }]>('click')!
    // The index counts within the tapped group and the list is that whole group, so the two fit
    // together: the third of the others is index 2, card 2.
    expect(love.index).toBe(1)
    expect(love.list.map((c) => c.name)).toEqual(names(0))
    expect(other.index).toBe(2)
    expect(other.list).toHaveLength(24)
    expect(other.list[2].name).toBe('卡牌2')
    wrapper.unmount()
  })

  test('a face-down card shows "未知稀有卡" and "???" and no grade, and a tap on it opens it large instead of turning it', async () => {
    // The hidden card also animates, so a turn by mistake would show up as a call to the
    // pre-animation.
    const list = revealCards(2, (n) => (n === 1 ? { hide: true, animate: true } : {}))
    const { wrapper } = grid(list)
    await vi.advanceTimersByTimeAsync(16)
    const [up, down] = wrapper.findAll('.reward-item')
    expect(up.get('.reward-item__name').text()).toBe('卡牌0')
    expect(up.get('.reward-item__grade').text()).toBe('SR')
    expect(up.find('.my-rate').exists()).toBe(true)
    expect(down.get('.reward-item__name').text()).toBe('未知稀有卡')
    expect(down.get('.reward-item__unknown').text()).toBe('???')
    expect(down.find('.reward-item__grade').exists()).toBe(false)
    expect(down.find('.my-rate').exists()).toBe(false)

    // The tap lands on the back of the card itself, the innermost spot, and has to get through to
    // the grid item.
    await down.get('.reveal-card__back').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('click')).toEqual([[{ index: 1, list }]])
    expect(list[1].hide).toBe(true)
    expect(preAnimation).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  test('two face-down animating cards left at the grid switch both turn when the page turns them, with no pre-animation of their own', async () => {
    const list = revealCards(3, (n) => (n > 0 ? { hide: true, animate: true } : {}))
    const { wrapper } = grid(list)
    await vi.advanceTimersByTimeAsync(16)
    const faces = () => wrapper.findAll('.reveal-card').map((c) => c.attributes('data-face'))
    expect(faces()).toEqual(['up', 'down', 'down'])
    // what the page does after its one pre-animation: turn every hidden card after 200 ms
    for (const card of list) {
      card.hide = false
      card.multiplyShow = true
      card.isOwnerShow = true
    }
    // No time is advanced: the faces follow `hide` with the next render. Both cards animate, yet
    // being turned from outside they open no pre-animation.
    await flushPromises()
    expect(faces()).toEqual(['up', 'up', 'up'])
    expect(wrapper.findAll('.reward-item__name').map((n) => n.text())).toEqual(['卡牌0', '卡牌1', '卡牌2'])
    expect(wrapper.findAll('.reward-item__grade')).toHaveLength(3)
    expect(preAnimation).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  test('rows laid in before follow their cards and the sound switch as later rows come in, and a new list replaces every row', async () => {
    const list = revealCards(6, () => ({ hide: true }))
    const { wrapper, names } = grid(list)
    await vi.advanceTimersByTimeAsync(16)
    // At this moment only the first row is laid. Its card changes before the second row arrives,
    // so laying that row must not bring back an old state of the first.
    list[0].hide = false
    await vi.advanceTimersByTimeAsync(16)
    expect(names(0)).toEqual(['卡牌0', '未知稀有卡', '未知稀有卡', '未知稀有卡', '未知稀有卡', '未知稀有卡'])
    list[4].hide = false
    await flushPromises()
    expect(names(0)).toEqual(['卡牌0', '未知稀有卡', '未知稀有卡', '未知稀有卡', '卡牌4', '未知稀有卡'])
    // the sound switched off reaches the cards of every row
    await wrapper.setProps({ audioOpen: false })
    expect(wrapper.findAllComponents(Card).map((card) => card.props('audioOpen'))).toEqual([false, false, false, false, false, false])

    // Four cards need two rows, so 32 ms lay them all; the six old names must be gone by then.
    await wrapper.setProps({ list: revealCards(4, (n) => ({ name: `新卡${n}` })) })
    await vi.advanceTimersByTimeAsync(32)
    expect(names(0)).toEqual(['新卡0', '新卡1', '新卡2', '新卡3'])
    wrapper.unmount()
  })

  test('scrolls to a card by id, also to one that is laid in only later, once its row shows', async () => {
    const scrolled: string[] = []
    // A plain function and not an arrow, because the element being scrolled arrives as `this`. A
    // call on a row that is still hidden gets its own mark in the list and would fail the
    // comparisons below.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      // a row made but not shown yet has no place on the screen to scroll to
      scrolled.push(this.closest('.reward-list__row--hidden') ? `${this.id} (hidden)` : this.id)
    })
    const { wrapper } = grid(revealCards(20))
    // the second row is made, and shown a task later (a zero-delay timer takes 1 ms on the fake clock)
    await vi.advanceTimersByTimeAsync(32 + 1)
    ;(wrapper.vm as unknown as { scrollIntoView(id: string): void }).scrollIntoView('c3')
    await flushPromises()
    // Card 3 opens the second row, which already shows, so it is scrolled to without waiting.
    expect(scrolled).toEqual(['itemc3'])
    ;(wrapper.vm as unknown as { scrollIntoView(id: string): void }).scrollIntoView('c17')
    // Card 17 belongs to the sixth row, which is due only at 96 ms; the clock stands at 33. The
    // request has to be remembered until then.
    await flushPromises()
    expect(scrolled).toEqual(['itemc3'])
    // This reaches 81 ms, when five rows are made and the sixth is not.
    await vi.advanceTimersByTimeAsync(16 * 3)
    expect(scrolled).toEqual(['itemc3'])
    // its row, the sixth, is made, then shown
    await vi.advanceTimersByTimeAsync(15)
    // At 96 ms the item exists but its row is still hidden, so the scroll has to wait one more
    // task, until 97 ms.
    expect(wrapper.find('#itemc17').exists()).toBe(true)
    expect(scrolled).toEqual(['itemc3'])
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolled).toEqual(['itemc3', 'itemc17'])
    wrapper.unmount()
  })
})

describe('gridRows', () => {
  // `toBe` compares the arrays by identity and `toEqual` by content. The row a, b, c is handed on
  // as the same array, while d grows to d, e, f and gets a new one. In the last call the same
  // three entries in another order count as a changed row.
  test('rows that hold the same cards keep their arrays; a row that changed, or another list, gives new ones', () => {
    const [a, b, c, d, e, f, g] = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    const first = gridRows([a, b, c, d])
    const next = gridRows([a, b, c, d, e, f, g], first)
    expect(next).toEqual([[a, b, c], [d, e, f], [g]])
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
    const other = gridRows([a, c, b], next)
    expect(other).toEqual([[a, c, b]])
    expect(other[0]).not.toBe(next[0])
  })
})

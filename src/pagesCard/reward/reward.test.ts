// The card reward page on the real page stack, fed as the card-pack page feeds
// it; the pre-animation, vibration and sound players are spies, time is fake.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CARD_PACK, startKit, type Kit } from '@/test/pageStack'
import { setupTestPinia } from '@/test/pinia'
import type { DrawnCard, RevealAnimationConfig } from '@/api/types'
import { CARD_REWARD_PAGE, cardRewardUrl } from '@/pagesCard/common/reward'
import RewardPage from './reward.vue'

const m = vi.hoisted(() => ({
  openPreAnimate: vi.fn(),
  vibrate: vi.fn(),
  played: [] as string[],
}))
vi.mock('./preAnimate', async (original) => ({ ...(await original<typeof import('./preAnimate')>()), openPreAnimate: m.openPreAnimate }))
vi.mock('@/platform/vibrate', () => ({ vibrate: m.vibrate }))
vi.mock('@/platform/audio', () => ({
  createSoundPlayer: () => {
    const player = {
      src: '',
      play: () => m.played.push(player.src),
      stop: () => undefined,
      destroy: () => undefined,
    }
    return player
  },
}))

const CONFIG: RevealAnimationConfig = { key: 'rare-gold', playSrc: 'blob:animation', audio: 'blob:audio', audioEnd: 'blob:audio-end', duration: 2400 }

const drawn = (n: number, extra: Partial<DrawnCard> = {}): DrawnCard => ({
  id: String(n),
  name: `卡${n}`,
  image: `https://oss.test/${n}.png`,
  grade: 'SR',
  specialGrade: '3',
  sn: `SN-${n}`,
  referencePrice: 1000,
  borderType: 3,
  hide: false,
  animate: false,
  multiply: 0,
  isOwner: false,
  ...extra,
})
const faceDown = (level = 1): Partial<DrawnCard> => ({ hide: true, animate: true, borderType: level, specialGrade: String(level) })

let kit: Kit | undefined

beforeEach(() => {
  m.openPreAnimate.mockReset()
  m.vibrate.mockReset()
  m.played.splice(0)
  localStorage.clear()
  setupTestPinia()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  await kit?.dispose()
  kit = undefined
  vi.useRealTimers()
})

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Opens the reward page over the card-pack page and hands it the cards (and the animation). */
async function openReward(cards: DrawnCard[], config?: RevealAnimationConfig) {
  const started = startKit({ components: { [CARD_REWARD_PAGE]: async () => RewardPage } })
  await settle()
  kit = await started
  await kit.nav.navigateTo({ url: CARD_PACK })
  // the opener sends as soon as the page is open, as the card-pack page does
  const sent = kit.nav.navigateTo({ url: cardRewardUrl('星海 & 100%?') }).then(({ eventChannel }) => {
    eventChannel.emit('list', cards)
    if (config) eventChannel.emit('animateInfo', config)
  })
  await sent
  // the stack lays its cards a frame at a time
  await settle(100)
  expect(kit.routes()).toContain('pagesCard/reward/reward')
  return kit
}

const page = () => kit!.wrapper.find('.page-layer[data-route="pagesCard/reward/reward"]')
const faceDownCount = () => (page().text().match(/未知稀有卡/g) ?? []).length

describe('card reward page', () => {
  test('asked for the grid twice (the button, then the timer after the last card), it switches once: one vibration, one pre-animation for the two face-down cards, then both turn', async () => {
    await openReward([drawn(1, { multiply: 1, isOwner: true }), drawn(2, faceDown(5)), drawn(3, faceDown())], CONFIG)
    let end!: () => void
    m.openPreAnimate.mockImplementation(() => new Promise<void>((resolve) => (end = resolve)))

    // the last card leaves the stack: the grid follows by itself 800 ms later; the user asks for it first
    const stack = kit!.wrapper.findComponent({ name: 'RewardSlideCard' })
    stack.vm.$emit('change', { index: 2, item: {}, direction: 1, showDuration: 500 })
    await settle(400)
    await page().find('[aria-label="全部展示"]').trigger('click')
    await settle(400)
    await settle(1000)
    expect(kit!.routes()).toContain('pagesCard/reward/reward')
    expect(m.openPreAnimate).toHaveBeenCalledTimes(1)
    expect(m.openPreAnimate).toHaveBeenCalledWith(CONFIG, true)
    // the level-5 card was never turned on the stack: the grid vibrates for it, once
    expect(m.vibrate).toHaveBeenCalledTimes(1)
    expect(m.vibrate).toHaveBeenCalledWith(1500)
    expect(faceDownCount()).toBe(2)

    end()
    await settle(199)
    expect(faceDownCount()).toBe(2)
    expect(m.played).toEqual(['blob:audio-end'])
    await settle(1)
    expect(faceDownCount()).toBe(0)
    expect(m.openPreAnimate).toHaveBeenCalledTimes(1)
    expect(m.vibrate).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['no animation came', undefined],
    ['the pack has no animation key', { ...CONFIG, key: '' }],
  ])('face-down cards turn on the grid without a pre-animation when %s', async (_case, config) => {
    await openReward([drawn(1, faceDown()), drawn(2, faceDown())], config)
    await kit!.nav.hardwareBack()
    await settle(200)
    expect(m.openPreAnimate).not.toHaveBeenCalled()
    expect(faceDownCount()).toBe(0)
  })

  test('leaving with a face-down card turns it first and leaves once, whatever is tapped or pressed meanwhile', async () => {
    await openReward([drawn(1), drawn(2, faceDown())])
    await kit!.nav.hardwareBack()
    await settle()
    // the grid turns its face-down cards 200 ms after the switch; "再来一次" comes first
    await page().find('[aria-label="再来一次"]').trigger('click')
    await settle(300)
    expect(faceDownCount()).toBe(0)
    await page().find('[aria-label="再来一次"]').trigger('click')
    await page().find('[aria-label="去云仓"]').trigger('click')
    expect(await kit!.nav.hardwareBack()).toBe('stayed')
    await settle(699)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesCard/reward/reward'])
    await settle(1)
    await settle(2000)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
  })

  test('on the grid the back key goes back to the pack', async () => {
    await openReward([drawn(1), drawn(2)])
    await kit!.nav.hardwareBack()
    await settle()
    expect(kit!.routes()).toContain('pagesCard/reward/reward')
    await kit!.nav.hardwareBack()
    await settle()
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
  })

  test('opened without its opener (a reload, a typed address) it goes back', async () => {
    const started = startKit({ components: { [CARD_REWARD_PAGE]: async () => RewardPage } })
    await settle()
    kit = await started
    await kit.nav.navigateTo({ url: CARD_PACK })
    await kit.nav.navigateTo({ url: cardRewardUrl('包') })
    await settle()
    await settle()
    expect(kit.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
  })
})

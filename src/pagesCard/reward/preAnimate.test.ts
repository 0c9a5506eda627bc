// The card pre-animation page on the real page stack, opened over a page the
// way the reveal opens it; the sound players are spies, time is fake.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { flushPromises } from '@vue/test-utils'
import { players } from '@/test/mocks/audio'
import { CARD_PACK, GOOD_CARD, PRE_ANIMATE, startKit, type Kit } from '@/test/pageStack'
import type { RevealAnimationConfig } from '@/api/types'
import { openPreAnimate, preAnimateUrl } from './preAnimate'

vi.mock('@/platform/audio', () => import('@/test/mocks/audio'))

const ANIMATION = 'blob:animation'
const SOUND = 'blob:sound'
const CONFIG: RevealAnimationConfig = { key: 'rare-gold', playSrc: ANIMATION, audio: SOUND, duration: 2400 }
/** the fade-out before the page goes */
const FADE = 200

let kit: Kit | undefined

beforeEach(() => {
  players.splice(0)
  // Only timeouts and Date are faked; animation frames stay real, so work waiting for a frame is
  // not driven by settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Disposed while the clock is still fake, so timers cleared by the teardown are the ones the
  // test created.
  await kit?.dispose()
  kit = undefined
  vi.useRealTimers()
})

/**
 * With 0 it still runs the timers already due, such as a setTimeout of 0, and then the promise
 * callbacks behind them.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function startOn(...urls: string[]) {
  // The promise is kept and awaited only after settle, so that a start waiting on a faked timer
  // can finish. The page component is the real one, imported on demand.
  const started = startKit({ components: { [PRE_ANIMATE]: () => import('./preAnimate.vue') } })
  await settle()
  kit = await started
  // One after the other, so the last URL ends as the top page; the home page lies under them all.
  for (const url of urls) await kit.nav.navigateTo({ url })
  return kit
}

/** Opens the page over the top page as the reveal does; counts the "end" reports. */
async function openOver(config = CONFIG, audioOpen = true) {
  const ended = vi.fn()
  // Not awaited, since this promise resolves only with the page's end; `ended` records that moment
  // for the test.
  void openPreAnimate(config, audioOpen).then(ended)
  // the page's chunk loads for real
  await eventually(() => expect(kit!.routes()).toContain('pagesCard/reward/preAnimate'))
  // openPreAnimate emits the info only after navigateTo has resolved, so the route can be there
  // before the page has what it shows.
  await settle()
  return ended
}

/**
 * Searched inside the page's own layer, because the opener stays rendered beneath and may hold
 * pictures too.
 */
const picture = () => kit!.wrapper.find('.page-layer[data-route="pagesCard/reward/preAnimate"] img')
const pictureSrc = () => picture().attributes('src')
const skip = () => kit!.wrapper.findAll('button').find((b) => b.text() === '跳过')!

/**
 * Load and error are fired by hand, so each test decides when a picture is ready and the page's
 * next step begins.
 */
async function pictureSettles(loaded = true) {
  await picture().trigger(loaded ? 'load' : 'error')
  await settle()
}

describe('pre-animation page', () => {
  test('shows the placeholder, then the animation with its sound over its opener, and closes after its duration', async () => {
    await startOn(CARD_PACK)
    const ended = await openOver()
    expect(kit!.visible()).toEqual(['pagesCard/cardPack/cardPack', 'pagesCard/reward/preAnimate'])
    expect(pictureSrc()).toMatch(/wxr_app_resource\/animation\/empty\.png$/)

    await pictureSettles()
    // The animation replaces the placeholder 100 ms after the placeholder has loaded: not yet at
    // 99, done at 100.
    await settle(99)
    expect(pictureSrc()).not.toBe(ANIMATION)
    await settle(1)
    expect(pictureSrc()).toBe(ANIMATION)
    // The player is given its source together with the animation but stays silent until that
    // picture has loaded, so sound and picture start together.
    expect(players.map((p) => p.src)).toEqual([SOUND])
    expect(players[0].play).not.toHaveBeenCalled()

    await pictureSettles()
    expect(players[0].play).toHaveBeenCalledTimes(1)
    // Counted from the animation's load, not from the opening: 2400 + 200 - 1 = 2599 ms, one short
    // of the page's removal.
    await settle(2400 + FADE - 1)
    expect(kit!.routes()).toContain('pagesCard/reward/preAnimate')
    await settle(1)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(players[0].destroy).toHaveBeenCalled()
  })

  // The second case skips at 2400 + 100 = 2500 ms, halfway through the fade that runs from 2400 to
  // 2600, when a close is already under way.
  test.each([
    ['"跳过" before the time is up', 0],
    ['"跳过" while the page already fades out', 2400 + FADE / 2],
  ])('closes once with %s, never going back past its opener', async (_case, skipAt) => {
    // With two pages above home, a second step back would take goodCard off the stack and show in
    // the routes.
    await startOn(CARD_PACK, GOOD_CARD)
    const ended = await openOver()
    await pictureSettles()
    await settle(100)
    await pictureSettles()
    await settle(skipAt)
    await skip().trigger('click')
    await settle(FADE)
    // Runs well past the 2400 ms of the animation, so a duration timer left over after an early
    // skip would have fired by now.
    await settle(5000)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesCard/goodCard/goodCard'])
    expect(ended).toHaveBeenCalledTimes(1)
  })

  // In the first case only the fade of 200 ms follows the load, and no player is created. In the
  // second the error starts the 2400 ms just as a load would.
  test.each([
    { name: 'without sound and without a duration it closes once the animation has loaded', audioOpen: false, config: { ...CONFIG, duration: undefined }, loads: true, closeAfter: 0, players: 0 },
    { name: 'an animation that fails to load still closes after the duration', audioOpen: true, config: CONFIG, loads: false, closeAfter: 2400, players: 1 },
  ])('$name', async ({ audioOpen, config, loads, closeAfter, players: count }) => {
    await startOn(CARD_PACK)
    const ended = await openOver(config, audioOpen)
    await pictureSettles()
    await settle(100)
    await pictureSettles(loads)
    await settle(closeAfter + FADE)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(players).toHaveLength(count)
  })

  test('without an animation it stays on the placeholder, plays its sound and still closes, also by "跳过"', async () => {
    await startOn(CARD_PACK)
    // No playSrc, so there is nothing to switch to: the sound starts once the placeholder has
    // loaded, without the 100 ms. The 5000 ms are long enough that the close below comes from the
    // skip.
    const ended = await openOver({ key: 'rare-gold', audio: SOUND, duration: 5000 })
    await pictureSettles()
    expect(players[0].play).toHaveBeenCalled()
    await skip().trigger('click')
    await settle(FADE)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(ended).toHaveBeenCalledTimes(1)
  })

  test('a close while another page covers it goes back once that page has gone', async () => {
    await startOn(CARD_PACK)
    const ended = await openOver()
    await pictureSettles()
    await settle(100)
    await pictureSettles()
    await kit!.nav.navigateTo({ url: GOOD_CARD })
    // The time and the fade run out while goodCard is on top. Going back then would remove
    // goodCard instead, so the stack must be unchanged.
    await settle(2400 + FADE)
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesCard/reward/preAnimate', 'pagesCard/goodCard/goodCard'])

    // This step removes goodCard only; the pre-animation page then takes itself off during settle,
    // with no further wait.
    await kit!.nav.navigateBack()
    await settle()
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(ended).toHaveBeenCalledTimes(1)
  })

  test('a second open while one plays opens no second page and ends with the first; a later open plays anew', async () => {
    await startOn(CARD_PACK)
    const first = await openOver()
    // The import yields the module already loaded, so this call meets the same `running` promise
    // as the first.
    const { openPreAnimate } = await import('./preAnimate')
    const second = vi.fn()
    void openPreAnimate(CONFIG, true).then(second)
    await settle()
    expect(kit!.routes().filter((r) => r === 'pagesCard/reward/preAnimate')).toHaveLength(1)

    await skip().trigger('click')
    await settle(FADE)
    // Both callers hold the same promise, so one end of the page answers both.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])

    // `running` is reset in the finally that callers wait on, so once they have been answered a
    // new call opens a new page.
    const third = await openOver()
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack', 'pagesCard/reward/preAnimate'])
    await skip().trigger('click')
    await settle(FADE)
    expect(third).toHaveBeenCalledTimes(1)
  })

  test('opened without its opener (a typed address) it goes back and plays nothing', async () => {
    await startOn(CARD_PACK)
    // Navigates directly, with the info in the address but no `end` listener and no info sent over
    // the channel; the address alone starts neither picture nor sound.
    await kit!.nav.navigateTo({ url: preAnimateUrl({ src: ANIMATION, audio: SOUND, duration: 2400 }, true) })
    await settle()
    // A second round for the step back that the page makes after it has opened; neither round
    // advances the clock.
    await settle()
    expect(kit!.routes()).toEqual(['pages/home/home', 'pagesCard/cardPack/cardPack'])
    expect(players).toEqual([])
  })
})

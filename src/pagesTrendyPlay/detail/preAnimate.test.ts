// The box pre-animation page on the real page stack, opened over the box prize
// page the way that page opens it; the sound players are spies, time is fake.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { players } from '@/test/mocks/audio'
import type { PageTable } from '@/platform/types'
import { BOX_PRIZE, FIXTURE_TABLE, startKit, type Kit } from '@/test/pageStack'
import { boxPreAnimateUrl, type PreAnimateInfo } from '../paths'

// The replacement module shares its `players` list with this test, which is how the players made
// by the page can be inspected.
vi.mock('@/platform/audio', () => import('@/test/mocks/audio'))

const ROUTE = 'pagesTrendyPlay/detail/preAnimate'
/**
 * Builds a new table with a new `pages` array, so the shared fixture is left as it was for other
 * tests.
 */
const TABLE: PageTable = {
  ...FIXTURE_TABLE,
  pages: [...FIXTURE_TABLE.pages, { path: ROUTE, meta: { route: ROUTE, fadeIn: true, transparent: true, disableBackGesture: true, disableSwipeBack: true } }],
}
const INFO: PreAnimateInfo = { src: 'blob:long', audio: 'blob:long-sound', duration: 4640 }
const FADE = 200

let kit: Kit | undefined
beforeEach(() => {
  players.splice(0)
  // Just these three are faked; promises and other timing functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  await kit?.dispose()
  kit = undefined
  vi.useRealTimers()
})

/**
 * Moves the fake clock, then lets pending promises finish, so that what a timer started is
 * rendered before the next check.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Opens the page over the box prize page as that page does; counts the "end" reports. */
async function openOver(info: unknown = INFO, audioOpen = true) {
  // The start is not awaited straight away: timers stand still under the fake clock, so `settle`
  // moves them on while the kit starts.
  const started = startKit({ table: TABLE, components: { ['/' + ROUTE]: () => import('./preAnimate.vue') } })
  await settle()
  kit = await started
  await kit.nav.navigateTo({ url: BOX_PRIZE })
  const ended = vi.fn()
  // Left unawaited so the test can go on driving the clock; the info is sent as soon as the
  // navigation yields its event channel.
  void kit.nav.navigateTo({ url: boxPreAnimateUrl(INFO, audioOpen), events: { end: ended } }).then(({ eventChannel }) => eventChannel.emit('info', info))
  // With fake timers on, `vi.waitFor` advances them at each retry, so the navigation can progress
  // while it polls.
  await vi.waitFor(() => expect(kit!.routes()).toContain(ROUTE))
  await settle()
  return ended
}

/**
 * Looked up within this route's layer, because the box prize page stays on the stack beneath it.
 */
const picture = () => kit!.wrapper.find(`.page-layer[data-route="${ROUTE}"] img`)

/**
 * Fires the picture's load or error event by hand, as the page moves on from these events.
 */
async function pictureSettles(loaded = true) {
  await picture().trigger(loaded ? 'load' : 'error')
  await settle()
}

test('plays the animation with its sound after the placeholder, refuses the back key, and closes after its duration with "end"', async () => {
  const ended = await openOver()
  expect(picture().attributes('src')).toMatch(/wxr_app_resource\/animation\/empty\.png$/)
  await pictureSettles()
  await settle(100)
  expect(picture().attributes('src')).toBe(INFO.src)
  await pictureSettles()
  expect(players.map((p) => p.src)).toEqual([INFO.audio])
  expect(players[0].play).toHaveBeenCalledTimes(1)

  // the back key is refused: the page stays until its time is up
  await kit!.nav.hardwareBack()
  await settle(1000)
  expect(kit!.routes().at(-1)).toBe(ROUTE)

  // Together with the 1000 ms above this makes 4640 + 200 ms since the picture loaded: the full
  // duration plus the closing fade.
  await settle(INFO.duration - 1000 + FADE)
  // `BOX_PRIZE` is an address with a leading slash, while the stack lists routes without one.
  expect(kit!.routes().at(-1)).toBe(BOX_PRIZE.slice(1))
  expect(ended).toHaveBeenCalledTimes(1)
  expect(players[0].destroy).toHaveBeenCalled()
})

test('without sound it makes no player; a picture that fails still closes after the duration', async () => {
  const ended = await openOver(INFO, false)
  await pictureSettles()
  await settle(100)
  // The placeholder loaded, but the animation picture reports an error; the closing time has to
  // run from that event too, or the page would stay open.
  await pictureSettles(false)
  await settle(INFO.duration + FADE)
  expect(players).toHaveLength(0)
  expect(ended).toHaveBeenCalledTimes(1)
})

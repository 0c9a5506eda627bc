// The multiplier popup of the card reward page, and its twin on the box prize
// page: the measurement, a whole show on the fake clock, refusals and endings.
// The sound players are spies.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { players } from '@/test/mocks/audio'
import type { DoublingApi, DoublingPrize } from '@/components/shared/DoublingAnimation/doubling'
import RewardDoubling from './RewardDoubling.vue'
import BoxPrizeDoubling from '@/pagesTrendyPlay/boxPrize/components/BoxPrizeDoubling/BoxPrizeDoubling.vue'

// Hands back the URL it is given, so the pictures need no network or storage and an expected src
// can be compared with the source path.
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

// The factory resolves to the module that `players` is imported from, so the array inspected in
// the tests is the one the popup's players are recorded in.
vi.mock('@/platform/audio', () => import('@/test/mocks/audio'))

/** where the centre card lies on this screen */
let centre = { left: 70, top: 200, width: 232, height: 291 }
/**
 * The rect is half the centre card in both directions (116 to 232, 145.5 to 291), which is why the
 * flight below ends at scale(2).
 */
const PRIZE: DoublingPrize = {
  rect: { left: 10, top: 20, width: 116, height: 145.5 },
  multiply: 2,
  goodsGrade: 1,
  goodsImage: 'https://oss.test/goods/1.png',
  goodsName: '星海旅人·异画',
}

/**
 * Undefined means nothing is mounted; a test that unmounts by itself resets it, so afterEach does
 * not unmount twice.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mock and this file share the one array and an imported binding
  // cannot be reassigned.
  players.splice(0)
  centre = { left: 70, top: 200, width: 232, height: 291 }
  // A plain function, not an arrow, so that `this` is the element being measured. `centre` is read
  // at call time, so a test can change it between two measurements; any other element measures as
  // zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.classList.contains('doubling__centre') ? centre : { left: 0, top: 0, width: 0, height: 0 }
    return { ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top, toJSON: () => box } as DOMRect
  })
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on unmount are still the
  // fake ones.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function mountPopup(component: typeof RewardDoubling = RewardDoubling) {
  wrapper = mount(component, { attachTo: document.body })
  return wrapper.vm as unknown as DoublingApi
}

/**
 * The async advance lets promise callbacks run between timers, so a chain of waits inside the show
 * moves on within one call.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const dialog = () => document.querySelector('.doubling.is-open')
const count = () => document.querySelector('.doubling__count')?.getAttribute('alt') ?? null
const copies = () => [...document.querySelectorAll<HTMLElement>('.doubling__copy')]
/**
 * Copies still to come are in the DOM from the start, hidden by display: none, so the shown ones
 * must be told apart by style and not by number.
 */
const shownCopies = () => copies().filter((c) => c.style.display !== 'none')
const stack = () => document.querySelector<HTMLElement>('.doubling__stack')!

describe('multiplier popup', () => {
  test('initCardRect measures the centre card unseen, once', async () => {
    const popup = mountPopup()
    await popup.initCardRect('big')
    expect(document.querySelector('.doubling')).toBeNull()
    // A second measurement would now read 999 x 999 at (0, 0), and the transform expected below
    // would come out differently.
    centre = { left: 0, top: 0, width: 999, height: 999 }
    await popup.initCardRect('small')

    // the first measurement stays: the prize flies onto it, and "big" keeps the large copies
    void popup.show(PRIZE)
    await pass(300)
    // Distance from the prize to the first measurement: 70 - 10 = 60 and 200 - 20 = 180; scale 232
    // / 116 = 2.
    expect(stack().style.transform).toBe('translate(60px, 180px) scale(2)')
    expect(document.querySelector('.doubling__grade')!.getAttribute('src')).toMatch(/grade\/big\/1(\.[\w-]+)?\.png/)
  })

  test('show with multiply 2: three copies counted 1, 2, 3 as each copy comes, then the finish, the close and the promise', async () => {
    const popup = mountPopup()
    await popup.initCardRect('big')
    let settled = false
    // Not awaited: the promise settles only when the fake clock moves, so an await here would hang
    // the test.
    void popup.show(PRIZE).then(() => (settled = true))
    await flushPromises()
    expect(dialog()).not.toBeNull()
    expect(copies()).toHaveLength(3)
    expect(shownCopies()).toHaveLength(1)
    // Before the flight the stack lies untransformed on the prize's own rect, hence left 10px.
    expect(stack().style.transform).toBe('none')
    expect(stack().style.left).toBe('10px')

    await pass(300)
    expect(stack().style.transform).toBe('translate(60px, 180px) scale(2)')
    // 300 + 1679 = 1979 ms, one short of the first count at 1980.
    await pass(1679)
    expect(count()).toBeNull()
    await pass(1)
    // the tasks are queued
    expect(count()).toBe('×1')
    expect(players[0].plays).toEqual(['audio.mp3'])

    // Copies follow each other every 1500 + 980 = 2480 ms, so the counts come at 1980, 4460 and
    // 6940 ms; this stops one short of the second.
    await pass(1500 + 979)
    expect(count()).toBe('×1')
    expect(shownCopies()).toHaveLength(1)
    await pass(1)
    expect(count()).toBe('×2')
    expect(shownCopies()).toHaveLength(2)
    // 6 px behind the first on screen: 3 px at the prize's own size, scaled by 2
    expect(copies()[1].style.transform).toBe('translateX(3px) scale(0.95)')

    await pass(2480)
    expect(count()).toBe('×3')
    expect(shownCopies()).toHaveLength(3)
    expect(copies()[2].style.transform).toBe('translateX(6px) scale(0.9)')
    expect(copies()[2].style.zIndex).toBe('1')

    // The finish takes 1500 + 800 = 2300 ms after the last count; at 2299 the dialog is still open
    // and the finishing sound has already been played.
    await pass(1500 + 799)
    expect(dialog()).not.toBeNull()
    // Three plays of audio.mp3 give two stops, for the second and the third; neither the first
    // play nor the change to audio2.mp3 adds one.
    expect(players[0].plays).toEqual(['audio.mp3', 'audio.mp3', 'audio.mp3', 'audio2.mp3'])
    // the same light sound again starts over
    expect(players[0].stop).toHaveBeenCalledTimes(2)
    await pass(1)
    expect(dialog()).toBeNull()
    // Closing and settling are two steps: the dialog loses is-open first, and the promise follows
    // 300 ms later.
    expect(settled).toBe(false)
    await pass(300)
    expect(settled).toBe(true)
    expect(count()).toBeNull()
    expect(players).toHaveLength(1)
  })

  test('one show at a time: a second is refused; a call without a prize ends the running one', async () => {
    const popup = mountPopup()
    await popup.initCardRect()
    let settled = false
    // Multiply 5 keeps the show far from its end at 2000 ms, just past the first count at 1980.
    void popup.show({ ...PRIZE, multiply: 5 }).then(() => (settled = true))
    await pass(2000)
    await expect(popup.show(PRIZE)).rejects.toThrow()
    expect(count()).toBe('×1')

    // This call resolves without the clock moving, while the promise of the show it ends still
    // takes its 300 ms of closing.
    await popup.show()
    expect(dialog()).toBeNull()
    await pass(300)
    expect(settled).toBe(true)
    // nothing of the ended show comes back
    await pass(20000)
    expect(document.querySelector('.doubling')).toBeNull()
    expect(players[0].plays).toEqual(['audio.mp3'])

    // and a new show runs again
    let again = false
    // Multiply 0 leaves a single copy: 1980 to its count, 1500 + 800 to the close and 300 to the
    // promise, 4580 ms in all.
    void popup.show({ ...PRIZE, multiply: 0 }).then(() => (again = true))
    await pass(1980 + 1500 + 800 + 300)
    expect(again).toBe(true)
    // The list runs across both shows: one audio.mp3 from the ended show, then one audio.mp3 and
    // audio2.mp3 from this one, on the same player.
    expect(players[0].plays).toEqual(['audio.mp3', 'audio.mp3', 'audio2.mp3'])
  })

  test('removing the popup settles a running show and releases its sound player', async () => {
    const popup = mountPopup(BoxPrizeDoubling)
    let settled = false
    // Started without initCardRect, so a show does not depend on an earlier measurement to run and
    // settle.
    void popup.show(PRIZE).then(() => (settled = true))
    await pass(2000)
    wrapper!.unmount()
    wrapper = undefined
    // No time is advanced after the unmount: the promise has to settle from the removal itself,
    // not from a timer.
    await flushPromises()
    expect(settled).toBe(true)
    expect(players[0].destroy).toHaveBeenCalled()
  })
})

// The reveal card: its turn (throttle, one pre-animation, the level report),
// what shows on it face up, and the scratch and cropping styles. Time is fake;
// the pre-animation page and the canvas read are stand-ins.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { RevealAnimationConfig } from '@/api/types'
import { revealCard } from '@/test/revealCards'
import type { RevealCard } from '@/pagesCard/reward/revealCard'

// Caching hands back the url it was given, so the tests can match picture addresses directly. It
// still answers through a promise, so a picture shows up only after the promises are flushed.
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

/**
 * The mock factory below is lifted above the ordinary constants of the module, so what it shares
 * with the tests has to be hoisted too. `end` collects one resolver per opened pre-animation,
 * oldest first.
 */
const preAnimation = vi.hoisted(() => ({ open: vi.fn(), end: [] as (() => void)[] }))
vi.mock('@/pagesCard/reward/preAnimate', () => ({
  // The promise stays pending until a test calls its resolver, which lets a test look at the card
  // in the middle of a pre-animation. The call is recorded first, arguments included.
  openPreAnimate: (...args: unknown[]) => {
    preAnimation.open(...args)
    return new Promise<void>((resolve) => preAnimation.end.push(resolve))
  },
}))

/**
 * There is no default answer: a test that scratches must first say what the read gives, be it
 * bytes or a rejection.
 */
const canvasRead = vi.hoisted(() => ({ pixels: vi.fn<() => Promise<Uint8ClampedArray>>() }))
vi.mock('@/platform/canvas', () => ({ readCanvasPixels: () => canvasRead.pixels() }))

import Card from './Card.vue'
import { glowStrength, transparentShare } from './card'

const ANIMATION: RevealAnimationConfig = { key: 'starfall', playSrc: 'blob:play', duration: 2400, audio: 'blob:audio', audioEnd: 'blob:end' }

// The clock is faked before anything mounts, so the throttle and the turning timers start on it.
// Replacing the `end` array is fine because the mock looks it up on each call; resolvers left by
// an earlier test go with the old array.
beforeEach(() => {
  vi.useFakeTimers()
  preAnimation.open.mockReset()
  preAnimation.end = []
  canvasRead.pixels.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * Plays the owner's side of v-model. When the card emits a new `hide`, the listener writes it to
 * the shared reactive card and hands it back as the prop; without that the card would ask to turn
 * but never be told that it did. `props` is spread last, so a test can override any of the
 * defaults.
 */
function mountCard(info: RevealCard, props: Record<string, unknown> = {}) {
  const card = reactive(info)
  const wrapper = mount(Card, {
    props: {
      info: card,
      modelValue: card.hide,
      'onUpdate:modelValue': (hide: boolean) => {
        card.hide = hide
        // The re-render is not awaited here, which is why the tests flush promises before they
        // read the face.
        void wrapper.setProps({ modelValue: hide })
      },
      ...props,
    },
  })
  return { wrapper, card }
}

const face = (w: ReturnType<typeof mountCard>['wrapper']) => w.get('.reveal-card').attributes('data-face')
const back = (w: ReturnType<typeof mountCard>['wrapper']) => w.get('.reveal-card__back')

/**
 * Ends the oldest open pre-animation and lets the code waiting on it run on. With none open, the
 * optional call does nothing.
 */
async function endPreAnimation() {
  preAnimation.end.shift()?.()
  await flushPromises()
}

describe('turning a face-down card (flip)', () => {
  test('a tap turns it face up for its owner and marks it turning for 1500 ms', async () => {
    const { wrapper, card } = mountCard(revealCard(1, { hide: true }))
    expect(face(wrapper)).toBe('down')
    expect(back(wrapper).attributes('aria-label')).toBe('翻开卡牌')

    await back(wrapper).trigger('click')
    await flushPromises()
    expect(card.hide).toBe(false)
    expect(face(wrapper)).toBe('up')
    // Comparing the whole list of emissions also proves that the card asked to turn exactly once.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(card.turning).toBe(true)
    // Checking at 1499 ms and again one millisecond later pins the end of the turning mark from
    // both sides.
    vi.advanceTimersByTime(1499)
    expect(card.turning).toBe(true)
    vi.advanceTimersByTime(1)
    expect(card.turning).toBe(false)
    expect(preAnimation.open).not.toHaveBeenCalled()
  })

  test('a double tap within 500 ms turns the card once', async () => {
    const { wrapper } = mountCard(revealCard(1, { hide: true, animate: true }), { animateInfo: ANIMATION })
    // A touch screen can send touchstart and then click for a single tap. The click comes 200 ms
    // after the touch, well inside the 500 ms window, so the two must count as one.
    await back(wrapper).trigger('touchstart')
    vi.advanceTimersByTime(200)
    await back(wrapper).trigger('click')
    await flushPromises()
    expect(preAnimation.open).toHaveBeenCalledTimes(1)
  })

  test('touches that keep arriving during its pre-animation neither open a second one nor report the level again', async () => {
    const { wrapper, card } = mountCard(revealCard(1, { hide: true, animate: true, borderType: 5 }), { animateInfo: ANIMATION, audioOpen: false })
    await back(wrapper).trigger('touchstart')
    await back(wrapper).trigger('touchmove')
    expect(preAnimation.open).toHaveBeenCalledTimes(1)
    // The second argument passes on the sound switch, here off.
    expect(preAnimation.open).toHaveBeenCalledWith(ANIMATION, false)
    // the finger stays on the card past the throttle window
    for (let i = 0; i < 5; i++) {
      // Each round moves 600 ms on, past the 500 ms window, so in all five rounds the throttle
      // alone would let a touch through. What has to hold them back is the pre-animation, still
      // pending because nobody has called its resolver.
      vi.advanceTimersByTime(600)
      await back(wrapper).trigger('touchmove')
      await back(wrapper).trigger('click')
    }
    await flushPromises()
    expect(preAnimation.open).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('vibrate')).toEqual([[5]])
    // The card stays face down for as long as the pre-animation is open; only its end turns the
    // card.
    expect(card.hide).toBe(true)

    await endPreAnimation()
    // The end event carries the `audioEnd` address of the animation pack.
    expect(wrapper.emitted('cardHideTurnEnd')).toEqual([['blob:end']])
    expect(card.hide).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  // A pre-animation needs both a pack with a key and a card that animates. Each row takes away one
  // of the two and leaves the other in place.
  test.each([
    ['a pack without an animation key', { ...ANIMATION, key: undefined }, true],
    ['a card that does not animate', ANIMATION, false],
  ])('%s flips at once, without a pre-animation or its end', async (_what, animateInfo, animate) => {
    const { wrapper, card } = mountCard(revealCard(1, { hide: true, animate }), { animateInfo })
    await back(wrapper).trigger('click')
    await flushPromises()
    expect(card.hide).toBe(false)
    expect(preAnimation.open).not.toHaveBeenCalled()
    // The test wrapper answers undefined, not an empty list, for an event that was never emitted.
    expect(wrapper.emitted('cardHideTurnEnd')).toBeUndefined()
  })

  test('only a level-5 card is reported, once, at its first turn', async () => {
    // Level 4 is the nearest level that must stay silent. Each round mounts a card of its own, so
    // emissions do not carry over from one level to the next.
    for (const borderType of [4, 5]) {
      const { wrapper } = mountCard(revealCard(1, { hide: true, borderType }))
      await back(wrapper).trigger('click')
      await flushPromises()
      expect(wrapper.emitted('vibrate')).toEqual(borderType === 5 ? [[5]] : undefined)
    }
  })

  test('with autoOpen off the back lets a tap through to the screen and the card stays down until its owner turns it', async () => {
    const parentTap = vi.fn()
    const card = reactive(revealCard(1, { hide: true }))
    // A real parent element is needed here, since the point is that the click bubbles out of the
    // card to the handler around it. The template binds v-model to the same reactive card the test
    // holds.
    const wrapper = mount({
      components: { Card },
      setup: () => ({ card, parentTap }),
      template: '<div @click="parentTap"><Card v-model="card.hide" :info="card" :autoOpen="false" /></div>',
    })
    await wrapper.get('.reveal-card__back').trigger('click')
    await flushPromises()
    expect(parentTap).toHaveBeenCalledTimes(1)
    expect(card.hide).toBe(true)
    expect(wrapper.get('.reveal-card__back').attributes('role')).toBeUndefined()

    // The owner turns the card by writing the field; the binding carries it down without any tap.
    card.hide = false
    await flushPromises()
    expect(wrapper.get('.reveal-card').attributes('data-face')).toBe('up')
  })
})

describe('what a card shows', () => {
  const badge = (w: ReturnType<typeof mountCard>['wrapper']) => w.find('.reveal-card__badge')

  // The badge shows `multiply` plus one: 2 gives the alt text ×3 and the picture 3.png. A multiply
  // of 0 would read ×1, and then no badge is drawn. The last two rows keep multiply at 2, so only
  // the permission or the swiper's prop can be what hides it.
  test.each([
    ['multiply 2, allowed to show', { multiply: 2, multiplyShow: true }, {}, '×3'],
    ['multiply 0', { multiply: 0, multiplyShow: true }, {}, null],
    ['not yet allowed to show', { multiply: 2, multiplyShow: false }, {}, null],
    ['in the swiper (hideCount)', { multiply: 2, multiplyShow: true }, { hideCount: true }, null],
  ])('the ×N badge: %s', (_what, fields, props, alt) => {
    const { wrapper } = mountCard(revealCard(1, fields), props)
    if (alt === null) expect(badge(wrapper).exists()).toBe(false)
    else {
      expect(badge(wrapper).attributes('alt')).toBe(alt)
      // The optional group accepts a hash that a build may put between the name and the extension.
      expect(badge(wrapper).attributes('src')).toMatch(/count2\/3(\.[\w-]+)?\.png/)
    }
  })

  test('a face-down owner card shows its owner tag only once it is face up', async () => {
    // `isOwnerShow` is already true at the start, so the face is the only thing left that can hold
    // the tag back.
    const { wrapper } = mountCard(revealCard(1, { hide: true, isOwner: true, isOwnerShow: true }))
    expect(wrapper.find('.reveal-card__owner').exists()).toBe(false)
    await back(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.get('.reveal-card__owner').attributes('alt')).toBe('欧神')
  })

  test('the glow of a low level comes up as a flipped card faces up; a card that arrived face up glows at once', async () => {
    const { wrapper } = mountCard(revealCard(1, { hide: true, borderType: 3 }))
    const glow = () => wrapper.get<HTMLElement>('.reveal-card__glow').element.style
    expect(glow().opacity).toBe('0')
    // The glow element is there from the start with opacity 0, but its picture address arrives
    // through the asynchronous cache, hence the flush.
    await flushPromises()
    expect(wrapper.get('.reveal-card__glow [data-src]').attributes('data-src')).toMatch(/animation\/card\/border\/big\/3\.webp/)
    await back(wrapper).trigger('click')
    await flushPromises()
    expect(glow().opacity).toBe('0.6')
    expect(glow().transition).toContain('0.5s')

    // This card never turns, so its glow has nothing to fade in from: full strength for level 1
    // and no transition.
    const up = mountCard(revealCard(2, { borderType: 1 })).wrapper
    expect(up.get<HTMLElement>('.reveal-card__glow').element.style.opacity).toBe('1')
    expect(up.get<HTMLElement>('.reveal-card__glow').element.style.transition).toBe('none')
  })

  test.each([
    [1, 1],
    [2, 1],
    [3, 0.6],
    [4, 0],
    [5, 0],
    [0, 0],
    [Number.NaN, 0],
  ])('level %s glows at %s', (level, strength) => {
    // NaN fails every comparison, so the negated range check in `glowStrength` catches it and
    // gives 0. Written as `level < 1 || level >= 4`, the check would let NaN through and it would
    // end up at 0.6.
    expect(glowStrength(level)).toBe(strength)
  })
})

describe('scratch style', () => {
  // Width and height become the canvas size, while left and top are its offset in the window: a
  // pointer at 40, 140 lies 20, 40 inside the box.
  const RECT = { left: 20, top: 100, width: 300, height: 420 }

  /** RGBA bytes of `total` pixels of which `clear` are fully transparent. */
  function pixels(total: number, clear: number): Uint8ClampedArray {
    // Everything starts opaque, then the alpha byte, the fourth of each pixel, is zeroed for the
    // first `clear` pixels. `pixels(8, 2)` is 32 bytes with bytes 3 and 7 at zero, a share of 2 /
    // 8 = 0.25.
    const data = new Uint8ClampedArray(total * 4).fill(255)
    for (let i = 0; i < clear; i++) data[i * 4 + 3] = 0
    return data
  }

  test.each([
    ['nothing', new Uint8ClampedArray(0), 0],
    ['a failed read', null, 0],
    ['a quarter', pixels(8, 2), 0.25],
    ['a half-transparent pixel counts as covered', Uint8ClampedArray.from([0, 0, 0, 128, 0, 0, 0, 0]), 0.5],
  ])('transparent share of %s', (_what, data, share) => {
    // In the last row the alphas are 128 and 0; only an exact zero counts, giving 1 / 2. Empty and
    // null input leave before the division, which for no pixels would be 0 / 0.
    expect(transparentShare(data)).toBe(share)
  })

  // One whole stroke, from finger down to finger up, with both points inside `RECT`. The flush
  // lets the asynchronous pixel read and whatever depends on it finish.
  async function scratch(wrapper: ReturnType<typeof mountCard>['wrapper']) {
    const canvas = wrapper.get('canvas')
    await canvas.trigger('pointerdown', { clientX: 40, clientY: 140 })
    await canvas.trigger('pointermove', { clientX: 60, clientY: 160 })
    await canvas.trigger('pointerup')
    await flushPromises()
  }

  test('the canvas takes the stack box; the card opens once 40 % of it is scratched away, not before', async () => {
    const { wrapper, card } = mountCard(revealCard(7, { hide: true }), { cardMode: 2, rect: RECT })
    const canvas = wrapper.get('canvas')
    expect(canvas.attributes()).toMatchObject({ id: 'c7', width: '300', height: '420' })
    expect(wrapper.find('.reveal-card__back').exists()).toBe(false)

    // 39 clear pixels of 100 give 0.39, just under the 0.4 limit; the 40 of the last stroke meet
    // it exactly, so the limit itself already opens the card.
    canvasRead.pixels.mockResolvedValueOnce(pixels(100, 39))
    await scratch(wrapper)
    expect(card.hide).toBe(true)

    // A read that fails counts as nothing scratched: the card stays down, and the next stroke can
    // still open it. The console is silenced because an error is expected here.
    canvasRead.pixels.mockRejectedValueOnce(new Error('tainted'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await scratch(wrapper)
    expect(card.hide).toBe(true)

    canvasRead.pixels.mockResolvedValueOnce(pixels(100, 40))
    await scratch(wrapper)
    expect(card.hide).toBe(false)
    // The card is already face up while the canvas lies over it and fades; the canvas leaves the
    // page only after 500 ms.
    expect(wrapper.get('canvas').classes()).toContain('is-fading')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.find('canvas').exists()).toBe(false)
    // Three strokes, three reads: the pixels are read once per stroke and not on each move.
    expect(canvasRead.pixels).toHaveBeenCalledTimes(3)
  })

  test('a scratched animating card plays its pre-animation before it faces up', async () => {
    const { wrapper, card } = mountCard(revealCard(7, { hide: true, animate: true, borderType: 5 }), { cardMode: 2, rect: RECT, animateInfo: ANIMATION })
    // Both strokes get the same answer, 0.9, so each is enough to open the card. The second
    // arrives while the pre-animation is pending and must not start another or report the level
    // again.
    canvasRead.pixels.mockResolvedValue(pixels(10, 9))
    await scratch(wrapper)
    await scratch(wrapper)
    expect(preAnimation.open).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('vibrate')).toEqual([[5]])
    expect(card.hide).toBe(true)
    await endPreAnimation()
    expect(card.hide).toBe(false)
    expect(wrapper.emitted('cardHideTurnEnd')).toEqual([['blob:end']])
    // No time has been advanced, so after a pre-animation the canvas goes at once instead of
    // fading.
    expect(wrapper.find('canvas').exists()).toBe(false)
  })
})

describe('cropping style', () => {
  test('the sprite stands over a face-down card and runs over cardModeDuration once its owner turns it', async () => {
    const { wrapper, card } = mountCard(revealCard(1, { hide: true }), { cardMode: 3, cardModeDuration: 500 })
    const strip = () => wrapper.get('.reveal-card__crop-strip')
    expect(strip().classes()).not.toContain('is-running')
    // In this style a tap on the card does not turn it; the card waits for its owner.
    await wrapper.get('.reveal-card').trigger('click')
    expect(card.hide).toBe(true)

    // Only the prop changes here, not `card.hide`, so it is `modelValue` that sets the strip
    // running. The 500 of `cardModeDuration` comes out as milliseconds in the inline style.
    await wrapper.setProps({ modelValue: false })
    expect(strip().classes()).toContain('is-running')
    expect(strip().attributes('style')).toContain('animation-duration: 500ms')
  })

  test('a card that arrived face up has no sprite', () => {
    const { wrapper } = mountCard(revealCard(1), { cardMode: 3 })
    expect(wrapper.find('.reveal-card__crop').exists()).toBe(false)
  })
})

/*
 * Plays whole shows of the mounted carousel on a fake clock and checks reels, strip, sounds,
 * vibrations and the answer at exact milliseconds. `start` begins a show and collects its answer,
 * `advance` moves the clock and lets the page update, and the reading helpers work out positions
 * from inline styles and classes. Sound players and vibrations are recorded in arrays shared with
 * the mocks and emptied before each test. The times follow from the turn rules: 500 ms of delay,
 * 6000 ms a spin, and a fly-out after each turn once there are more than five prizes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { players } from '@/test/mocks/audio'
import Carousel from './Carousel.vue'
import { CarouselRefusal, type CarouselGoods, type CarouselPrize, type CarouselResult } from './types'
import { flyOutDuration } from './reels'

const vibrations = vi.hoisted(() => [] as number[])

// The factory loads the very module this test imports `players` from, so the component's players
// land in the array read here.
vi.mock('@/platform/audio', () => import('@/test/mocks/audio'))
vi.mock('@/platform/vibrate', () => ({ vibrate: (ms: number) => vibrations.push(ms) }))

const SPIN = 'carousel.mp3'
const END = 'carouselEnd.mp3'
const FLY = 'luckyBagCarouselCardFly.mp3'

const GOODS: CarouselGoods[] = [1, 2, 3].map((id) => ({ id, image: `https://oss.test/g${id}.png`, grade: 4, _image: `blob:g${id}` }))
/**
 * One prize per grade, without an id, so a reel finds no goods picture for it and shows p0.png,
 * p1.png and so on. The grade is a string, which the tiles have to turn into a number.
 */
const prizes = (...grades: number[]): CarouselPrize[] => grades.map((grade, i) => ({ image: `https://oss.test/p${i}.png`, grade: String(grade), name: `奖品${i}` }))

type CarouselApi = { show(p: unknown): Promise<CarouselResult>; stopAnimate(skip?: boolean): void }

const mounted: VueWrapper[] = []
function mountCarousel(props: Record<string, unknown> = {}) {
  const wrapper = mount(Carousel, { props: { goodsList: GOODS, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, api: wrapper.vm as unknown as CarouselApi, player: players[players.length - 1] }
}

/** Starts a show and notes when and how it answered. */
function start(api: CarouselApi, list: CarouselPrize[]) {
  // The array fills when the promise fulfils. A promise settles once, so a second ending would not
  // show here; the tests count the emitted `end` events for that.
  const answers: CarouselResult[] = []
  api.show(list).then((r) => answers.push(r))
  return answers
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

const visible = (w: VueWrapper) => !w.get('.carousel').classes().includes('carousel--idle')
const shownWindows = (w: VueWrapper) => w.findAll('.carousel__window').filter((el) => !el.classes().includes('carousel__window--unused'))
/** per reel on screen: spinning or not */
function reels(w: VueWrapper): boolean[] {
  return shownWindows(w).map((el) => el.get('.carousel-reel').attributes('data-spinning') === 'true')
}
/** where an element stands, rpx: the strip by its transform in rpx, a tile by its left edge in tile widths (172rpx) */
function rpxOf(el: Element): number {
  const style = (el as HTMLElement).style
  const rpx = /calc\((-?[\d.]+)/.exec(style.transform)
  // A strip whose calc starts with -55 gives -55; a tile at left 300% stands three tiles on, 3 x
  // 172 = 516.
  return rpx ? Number(rpx[1]) : Math.round((Number(/(-?[\d.]+)%/.exec(style.left)?.[1]) / 100) * 172)
}
const file = (src: string | undefined) => (src ?? '').replace(/^.*\//, '')

/** per reel on screen: its tiles' pictures in row order (by where they stand) */
function rowPictures(w: VueWrapper): string[][] {
  // Elements keep their place in the page when a reel is rearranged, so page order is not row
  // order; the tiles are sorted by position instead.
  return shownWindows(w).map((el) =>
    el
      .findAll('img')
      .map((img) => ({ x: rpxOf(img.element), src: file(img.attributes('src')) }))
      .sort((a, b) => a.x - b.x)
      .map((t) => t.src),
  )
}

/** per reel on screen: the picture under the centre line (a 172rpx tile centred on 375rpx) */
function centre(w: VueWrapper): string[] {
  return shownWindows(w).map((el) => {
    const strip = rpxOf(el.get('.carousel-reel__strip').element)
    // 86 is half a tile and 375 the middle of the 750rpx window. At rest the tile at 2 fits: -55 +
    // 344 + 86 = 375. After a first spin the strip is at -7795 and the tile at 47 at 8084, which
    // with the 86 gives 375 again.
    const tile = el.findAll('img').find((img) => strip + rpxOf(img.element) + 86 === 375)
    return file(tile?.attributes('src'))
  })
}

const strip = (w: VueWrapper) => w.findAll('.carousel__strip img').map((img) => img.attributes('alt'))

beforeEach(() => {
  vi.useFakeTimers()
  players.length = 0
  vibrations.length = 0
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('Carousel', () => {
  test('seven prizes spin five reels, then two; they fly into the strip newest first, and the show answers once', async () => {
    const { wrapper, api, player } = mountCarousel()
    // Seven prizes make a turn of five and one of two. The one grade-1 prize, p2, is in the first
    // turn.
    const answers = start(api, prizes(3, 4, 1, 3, 4, 2, 4))
    await nextTick()
    expect(visible(wrapper)).toBe(true)
    expect(reels(wrapper)).toEqual([false, false, false, false, false])

    await advance(500)
    expect(reels(wrapper)).toEqual([true, true, true, true, true])
    // each reel: 50 tiles, its prize at 47
    const first = rowPictures(wrapper)
    expect(first.map((row) => row.length)).toEqual([50, 50, 50, 50, 50])
    expect(first.map((row) => row[47])).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', 'p4.png'])
    expect(player.plays).toEqual([SPIN])

    // end of the first turn: the reels jump back and the five prizes fly down
    await advance(6000)
    expect(reels(wrapper)).toEqual([false, false, false, false, false])
    expect(player.plays).toEqual([SPIN, FLY])
    // each reel stopped with its prize under the centre line
    expect(centre(wrapper)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', 'p4.png'])
    expect(vibrations).toEqual([1500])
    // flyOutDuration(5) is 800 + 4 x 150 = 1400 ms; stopping at 1399 shows the page just before
    // the second turn starts.
    await advance(flyOutDuration(5) - 1)
    expect(strip(wrapper)).toEqual(['奖品4', '奖品3', '奖品2', '奖品1', '奖品0'])
    // meanwhile each reel laid out its next row from where it stopped: the five tiles on
    // screen first (the prize still under the line), the next prizes at 47, 50 tiles
    const next = rowPictures(wrapper)
    expect(next.map((row) => row.slice(0, 5))).toEqual(first.map((row) => row.slice(45)))
    expect(centre(wrapper)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', 'p4.png'])
    expect([next[0][47], next[1][47]]).toEqual(['p5.png', 'p6.png'])
    expect(next.map((row) => row.length)).toEqual([50, 50, 50, 50, 50])

    // right after the fly-out the second turn spins reels 0 and 1; 2 to 4 keep their prizes
    expect(reels(wrapper)).toEqual([false, false, false, false, false])
    await advance(1)
    expect(reels(wrapper)).toEqual([true, true, false, false, false])
    await advance(6000)
    expect(centre(wrapper)).toEqual(['p5.png', 'p6.png', 'p2.png', 'p3.png', 'p4.png'])
    await advance(flyOutDuration(2) - 1)
    expect(answers).toEqual([])
    await advance(1)
    // This is 14850 ms after the call: 500 + 6000 + 1400 + 6000 + 950. `vibrate` is true because
    // of the first turn, although the second holds no grade-1 prize.
    expect(answers).toEqual([{ end: 1, skip: false, vibrate: true }])
    expect(wrapper.emitted('end')).toEqual([[{ end: 1, skip: false, vibrate: true }]])
    expect(strip(wrapper)).toEqual(['奖品6', '奖品5', '奖品4', '奖品3', '奖品2', '奖品1', '奖品0'])
    expect(player.plays).toEqual([SPIN, FLY, SPIN, FLY, END])
    expect(visible(wrapper)).toBe(false)

    // 800 ms later reels and strip are reset; 2 s later the spin sound is loaded again
    await advance(800)
    expect(strip(wrapper)).toEqual([])
    // 800 + 1200 reaches the 2000 ms after the end at which the spin sound takes the place of the
    // end sound again.
    await advance(1200)
    expect(player.src).toMatch(/carousel\.mp3$/)
  })

  // Up to five prizes fit one turn, so 500 + 6000 ms end the show. Each list holds a grade-1 prize
  // and still nothing vibrates, since vibration belongs to a fly-out.
  test.each([
    [1, prizes(1)],
    [3, prizes(4, 1, 3)],
    [5, prizes(2, 2, 1, 4, 4)],
  ])('%i prizes: as many reels, no strip and no fly-out; the show ends at 6.5 s without vibration', async (n, list) => {
    const { wrapper, api, player } = mountCarousel()
    const answers = start(api, list)
    await advance(500)
    expect(reels(wrapper)).toEqual(Array(n).fill(true))
    expect((wrapper.get('.carousel__strip-frame').element as HTMLElement).style.display).toBe('none')
    await advance(5999)
    expect(answers).toEqual([])
    await advance(1)
    expect(answers).toEqual([{ end: 1, skip: false, vibrate: false }])
    expect(player.plays).toEqual([SPIN, END])
    expect(vibrations).toEqual([])
  })

  test('refuses a show while one is on and an empty prize list; takes the next one after the end', async () => {
    const { api } = mountCarousel()
    for (const empty of [[], undefined, null]) {
      await expect(api.show(empty)).rejects.toEqual(new CarouselRefusal('prizeList不能为空'))
    }
    start(api, prizes(4))
    const second = api.show(prizes(4))
    await expect(second).rejects.toBeInstanceOf(CarouselRefusal)
    await expect(second).rejects.toThrow('重复展示')
    // The stop frees the carousel at once: the next show is accepted in the same tick, without
    // waiting for the reset 800 ms later.
    api.stopAnimate(true)
    const again = start(api, prizes(4))
    await advance(6500)
    expect(again).toEqual([{ end: 1, skip: false, vibrate: false }])
  })

  test('a skip during a spin ends at once with skip true, and no fly-out follows', async () => {
    const { wrapper, api, player } = mountCarousel()
    const answers = start(api, prizes(4, 4, 4, 4, 4, 1, 1))
    await advance(3000)
    await wrapper.get('button[aria-label="跳过"]').trigger('click')
    await wrapper.get('button[aria-label="跳过"]').trigger('click')
    await nextTick()
    // Both grade-1 prizes belong to the second turn, which is not reached, so `vibrate` stays
    // false.
    expect(answers).toEqual([{ end: 1, skip: true, vibrate: false }])
    // Longer than the 14850 ms the whole show would have taken, so a turn timer left running would
    // show up as a further sound.
    await advance(20_000)
    expect(player.plays).toEqual([SPIN, END])
    expect(vibrations).toEqual([])
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  test('a skip during the last fly-out answers at the skip; the fly-out running out changes nothing', async () => {
    const { wrapper, api, player } = mountCarousel()
    const answers = start(api, prizes(4, 4, 4, 4, 4, 1, 4))
    // 14100 ms in all, 200 ms into the second fly-out of 950 ms. By then p5 has counted as a
    // vibration, but the new tiles are not yet in the strip, which still holds the five of the
    // first turn.
    await advance(500 + 6000 + flyOutDuration(5) + 6000 + 200)
    expect(strip(wrapper)).toHaveLength(5)
    api.stopAnimate(true)
    await nextTick()
    expect(answers).toEqual([{ end: 1, skip: true, vibrate: true }])
    await advance(20_000)
    expect(answers).toHaveLength(1)
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(player.plays.filter((s) => s === END)).toHaveLength(1)
    expect(player.plays.at(-1)).toBe(END)
  })

  test('unmounted during a show: answers end -1, emits no end, plays no end sound, releases the player', async () => {
    const { wrapper, api, player } = mountCarousel()
    const answers = start(api, prizes(4, 4, 4, 4, 4, 4))
    // 500 ms into the first fly-out, which begins at 6500 ms, so the unmount meets a show in the
    // middle of its run.
    await advance(7000)
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    await advance(0)
    expect(answers).toEqual([{ end: -1 }])
    expect(wrapper.emitted('end')).toBeUndefined()
    expect(player.plays).not.toContain(END)
    expect(player.destroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('two carousels keep their own sound players and turn timers', async () => {
    const a = mountCarousel()
    const b = mountCarousel()
    expect(a.player).not.toBe(b.player)
    const answersA = start(a.api, prizes(4))
    const answersB = start(b.api, prizes(4, 4))
    await advance(1000)
    a.api.stopAnimate(true)
    await advance(5500)
    expect(answersA).toEqual([{ end: 1, skip: true, vibrate: false }])
    expect(answersB).toEqual([{ end: 1, skip: false, vibrate: false }])
    expect(a.player.plays).toEqual([SPIN, END])
    expect(b.player.plays).toEqual([SPIN, END])
  })

  test('a show started right after a stop keeps spinning through the old stop’s reset', async () => {
    const { wrapper, api, player } = mountCarousel()
    start(api, prizes(4, 4))
    await advance(1000)
    api.stopAnimate(true)
    // The old stop is at 1000 ms, the new show at 1100 ms. The old resets would fall at 1800 and
    // 3000 ms, in the middle of the new spin, which runs from 1600 to 7600 ms.
    await advance(100)
    const answers = start(api, prizes(4, 4, 4))
    await advance(500)
    expect(reels(wrapper)).toEqual([true, true, true])
    // the earlier stop's reset (800 ms) and sound reset (2 s) pass
    await advance(1900)
    expect(reels(wrapper)).toEqual([true, true, true])
    expect(player.src).toMatch(/carousel\.mp3$/)
    await advance(4100)
    expect(answers).toEqual([{ end: 1, skip: false, vibrate: false }])
  })

  test('without goods yet the reels are made of the prizes; without sound nothing plays', async () => {
    const { wrapper, api } = mountCarousel({ goodsList: [], audioOpen: false })
    expect(players).toHaveLength(0)
    const answers = start(api, prizes(2, 3))
    await advance(500)
    expect(reels(wrapper)).toEqual([true, true])
    const tiles = wrapper.findAll('.carousel__window')[0].findAll('img')
    expect(tiles).toHaveLength(50)
    expect(tiles.every((img) => /p[01]\.png/.test(img.attributes('src') ?? ''))).toBe(true)
    await advance(6000)
    expect(answers).toHaveLength(1)
  })

  test('the app in the background turns the sound down, back in the foreground up again', async () => {
    const { wrapper, player } = mountCarousel()
    await wrapper.setProps({ appShow: false })
    expect(player.volume).toBe(0)
    await wrapper.setProps({ appShow: true })
    expect(player.volume).toBe(1)
  })

  test('a prize of the box shows its goods’ small picture in the reel and its own in the strip', async () => {
    const { wrapper, api } = mountCarousel()
    // The ids run 1, 2, 3, 1, 2, 3 and match the goods, so in a reel the goods' blob picture is
    // found, while the strip keeps the prize's own.
    const list = prizes(4, 4, 4, 4, 4, 4).map((p, i) => ({ ...p, id: (i % 3) + 1 }))
    start(api, list)
    await advance(500)
    expect(rowPictures(wrapper).map((row) => row[47])).toEqual(['blob:g1', 'blob:g2', 'blob:g3', 'blob:g1', 'blob:g2'])
    await advance(6000 + flyOutDuration(5) - 1)
    expect(wrapper.findAll('.carousel__strip img').map((img) => file(img.attributes('src')))).toEqual(['p4.png', 'p3.png', 'p2.png', 'p1.png', 'p0.png'])

    // its small picture failing, the reel shows the prize's own
    const reel = shownWindows(wrapper)[0]
    const strip = rpxOf(reel.get('.carousel-reel__strip').element)
    const centreTile = reel.findAll('img').find((img) => strip + rpxOf(img.element) + 86 === 375)!
    expect(file(centreTile.attributes('src'))).toBe('blob:g1')
    await centreTile.trigger('error')
    expect((centreTile.element as HTMLImageElement).src).toBe('https://oss.test/p0.png')
  })

  test('a tile picture that fails switches to its resized remote address', async () => {
    const { wrapper } = mountCarousel()
    const img = wrapper.get('.carousel__window img')
    const cached = img.attributes('src')
    expect(cached).toMatch(/^blob:g/)
    await img.trigger('error')
    // Which goods the first element holds is not fixed here, so the pattern takes any digit.
    expect((img.element as HTMLImageElement).src).toMatch(/oss\.test\/g\d\.png\?x-oss-process=image\/resize,m_lfit,w_106,h_106$/)
  })
})

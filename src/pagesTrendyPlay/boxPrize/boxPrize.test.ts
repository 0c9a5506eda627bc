// The box prize page on the real page stack, fed by its opener the way the box
// detail page feeds it; the pre-animation page is a stand-in that notes what it
// was asked to play.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { BoxDrawPrize } from '@/api/types'
import type { PageTable } from '@/platform/types'
import { BOX_DETAIL, FIXTURE_TABLE, startKit, type Kit } from '@/test/pageStack'
import { GRADE1_ANIMATION, GRADE2_ANIMATION, boxPrizeUrl, type BoxPrizeMode } from '../paths'

/**
 * Vitest lifts vi.mock above the imports, so the array its factory closes over is made with
 * vi.hoisted to exist by then.
 */
const vibrations = vi.hoisted(() => [] as number[])
vi.mock('@/platform/vibrate', () => ({ vibrate: (ms: number) => vibrations.push(ms) }))
vi.mock('@/common/cacheFile', () => ({ imageCache: { cache: async ({ url }: { url: string }) => url } }))

const PRIZE_ROUTE = 'pagesTrendyPlay/boxPrize/boxPrize'
const PRE_ROUTE = 'pagesTrendyPlay/detail/preAnimate'
/**
 * The pre-animation route is added twice, as a page record and under its sub-package, on copies
 * that leave the shared fixture as it was.
 */
const TABLE: PageTable = {
  ...FIXTURE_TABLE,
  pages: [...FIXTURE_TABLE.pages, { path: PRE_ROUTE, meta: { route: PRE_ROUTE, fadeIn: true, transparent: true, disableBackGesture: true } }],
  subPackages: FIXTURE_TABLE.subPackages.map((p) => (p.root === 'pagesTrendyPlay' ? { ...p, pages: [...p.pages, 'detail/preAnimate'] } : p)),
}

/** what each opened pre-animation was handed */
const played: unknown[] = []
/** the "end" reports the opener got */
const ends: string[] = []
let kit: Kit | undefined

beforeEach(() => {
  vibrations.length = 0
  played.length = 0
  ends.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Each test that opens the page starts its own kit, so it is disposed here before the next one;
// the optional call covers a test that failed before it had one.
afterEach(async () => {
  await kit?.dispose()
  kit = undefined
})

/**
 * Prices are in cents, so the default 1000 is 10 yuan.
 */
function prize(i: number, grade: string, price = 1000, multiply = 0): BoxDrawPrize {
  return { id: 'g' + i, name: `商品${i}`, image: '', grade, specialGrade: grade, sn: String(i), referencePrice: price, price, multiply, isOwner: false }
}

/**
 * Goes the way a player does: box detail first, then the prize page, then the prizes over the
 * event channel, as they are not part of the URL. It resolves once the page has its content, and
 * returns that page's layer only, so lookups cannot hit the pages beneath it.
 */
async function open(mode: BoxPrizeMode, prizes: BoxDrawPrize[]) {
  kit = await startKit({
    table: TABLE,
    components: {
      ['/' + PRIZE_ROUTE]: () => import('./boxPrize.vue'),
      ['/' + PRE_ROUTE]: async () => {
        const life = await import('@/platform/lifecycle')
        return defineComponent({
          setup() {
            // Setup has to return its render function at once, so the data is noted later, when it
            // arrives; the tests therefore poll `played`.
            void life.useOpenerData('info').then((info) => played.push(info))
            return () => h('div', 'pre-animation')
          },
        })
      },
    },
  })
  await kit.nav.navigateTo({ url: BOX_DETAIL + '?id=12' })
  const url = boxPrizeUrl({ mode, price: 5900, canVibrate: true, audioOpen: true, animateGrade1Info: GRADE1_ANIMATION, animateGrade2Info: GRADE2_ANIMATION })
  const { eventChannel } = await kit.nav.navigateTo({ url, events: { end: () => ends.push('end') } })
  eventChannel.emit('list', prizes)
  await vi.waitFor(() => expect(kit!.routes()).toContain(PRIZE_ROUTE))
  await flushPromises()
  const page = kit.wrapper.find(`.page-layer[data-route="${PRIZE_ROUTE}"]`)
  // the stack or the grid comes in a task after the page
  await vi.waitFor(() => expect(page.find('.box-prize__content').element.childElementCount).toBe(1))
  return page
}

describe('mode 1: the card stack, then the grid', () => {
  test('the switch on the first card, with a grade-1 and a grade-2 prize still hidden, vibrates and plays the grade-1 animation only', async () => {
    // The ordinary first card plays nothing by itself, so whatever is played after the click comes
    // from the switch. Grades 2 and 1 are both still hidden then, and grade 1 wins, as in
    // lowestSpecialGrade.
    const page = await open(1, [prize(1, '4'), prize(2, '2'), prize(3, '1')])
    expect(played).toEqual([])
    await page.find('[data-testid="repeat-btn"]').trigger('click')
    await vi.waitFor(() => expect(played).toHaveLength(1))
    expect(played[0]).toEqual(GRADE1_ANIMATION)
    expect(vibrations).toEqual([1500])
    expect(page.find('.prize-grid').exists()).toBe(true)
  })

  test('a grade-2 card that came up plays its animation; the switch then plays nothing', async () => {
    // The grade-2 card is on top from the start, so its animation needs no click. The grade-1 card
    // stays hidden behind it, and still the switch must not play a second one.
    const page = await open(1, [prize(1, '2'), prize(2, '1')])
    await vi.waitFor(() => expect(played).toEqual([GRADE2_ANIMATION]))
    expect(vibrations).toEqual([])
    await page.find('[data-testid="repeat-btn"]').trigger('click')
    // Nothing can be polled for when nothing should happen, so the navigation and pending promises
    // are left to finish before the counts are checked.
    await kit!.settle()
    await flushPromises()
    expect(kit!.routes().filter((r) => r === PRE_ROUTE)).toHaveLength(1)
    expect(played).toHaveLength(1)
    expect(vibrations).toEqual([])
  })

  test('the total is hidden on the stack and shows on the grid', async () => {
    // 1000 cents count twice and 500 once, which makes 2500 cents or 25 yuan. The text is already
    // there on the stack; only the hidden class goes at the switch.
    const page = await open(1, [prize(1, '4', 1000, 1), prize(2, '3', 500, 0)])
    expect(page.find('.box-prize__total').classes()).toContain('box-prize__total--hidden')
    expect(page.find('.box-prize__total').text()).toBe('总市场参考价：25')
    await page.find('[data-testid="repeat-btn"]').trigger('click')
    await flushPromises()
    expect(page.find('.box-prize__total').classes()).not.toContain('box-prize__total--hidden')
  })
})

describe('mode 2: the grid', () => {
  test('one prize: one big tile under the navigation bar', async () => {
    const page = await open(2, [prize(1, '3')])
    expect(page.findAll('.prize-grid__tile--big')).toHaveLength(1)
    expect(page.find('.my-navbar').exists()).toBe(true)
  })

  test('six prizes: small tiles and no navigation bar', async () => {
    // Six is the first count above NAVBAR_MAX_PRIZES; five prizes would have small tiles too, but
    // keep the bar.
    const page = await open(2, [1, 2, 3, 4, 5, 6].map((i) => prize(i, '4')))
    expect(page.findAll('.prize-grid__tile--small')).toHaveLength(6)
    expect(page.find('.my-navbar').exists()).toBe(false)
  })

  test('放入云仓 reports "end" to the opener and goes back', async () => {
    const page = await open(2, [prize(1, '4')])
    await page.find('[data-testid="warehouse-btn"]').trigger('click')
    // Routes are listed without the leading slash of BOX_DETAIL, and the last one is the page on
    // top.
    await vi.waitFor(() => expect(kit!.routes().at(-1)).toBe(BOX_DETAIL.slice(1)))
    expect(ends).toEqual(['end'])
  })
})

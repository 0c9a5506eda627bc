/*
 * Exercises the page's rules as plain function calls, without mounting a screen. Most cases
 * compare a returned value with a literal; the reload gate is the exception, as it holds state
 * between calls and is driven by a fake clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { GradeChance } from '@/common/items'
import { CarouselRefusal } from './components/Carousel/types'
import { BUY_MORE, dictBuyMaxCount } from '@/common/items'
import { boxOrderConfig, carriesMultiplier, createReloadGate, recordGradeTabs, revealFailureText } from './detail'

const chance = (grade: number, gradeName: string): GradeChance => ({ grade, chance: 10, gradeName })

describe('record tabs', () => {
  test('two grades: "全部", the two grades and two blank places', () => {
    // The fillers are empty objects, which keeps the bar at five tabs however few grades there
    // are.
    expect(recordGradeTabs([chance(1, '隐藏'), chance(4, '普通')])).toEqual([{ gradeName: '全部' }, { grade: 1, gradeName: '隐藏' }, { grade: 4, gradeName: '普通' }, {}, {}])
  })

  test('six grades: "全部" and the four lowest', () => {
    // `recordGradeTabs` does not sort: it takes the first four chances as they come, which are the
    // lowest here because the input ascends.
    const six = [1, 2, 3, 4, 5, 6].map((g) => chance(g, 'G' + g))
    expect(recordGradeTabs(six).map((t) => t.gradeName)).toEqual(['全部', 'G1', 'G2', 'G3', 'G4'])
  })
})

describe('reloads of the detail asked for by draw announcements', () => {
  afterEach(() => vi.useRealTimers())

  test('a burst runs once at once and once when the second has passed; later requests run again', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const gate = createReloadGate(run, 1000)
    // Requests fall at 0, 100, 200, 300 and 400 ms. The first runs at once and opens a window up
    // to 1000 ms; the other four merge into one pending run. The loop leaves the clock at 500, so
    // the next 500 ms reach the window's end.
    for (let i = 0; i < 5; i++) {
      gate.request()
      vi.advanceTimersByTime(100)
    }
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(2)
    // the trailing run opened a window of its own
    gate.request()
    expect(run).toHaveBeenCalledTimes(2)
    // The second window lasts from 1000 to 2000 ms, and the request made at its start runs at its
    // end. The third window closes at 3000 ms with nothing pending, so the gate is idle again.
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(3)
    // quiet for a second: the next request runs at once
    vi.advanceTimersByTime(1000)
    gate.request()
    expect(run).toHaveBeenCalledTimes(4)
  })

  test('nothing runs after the page has cancelled it', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const gate = createReloadGate(run, 1000)
    gate.request()
    gate.request()
    // The second request was pending; cancelling drops it together with the timer, so just the
    // immediate first run counts.
    gate.cancel()
    vi.advanceTimersByTime(5000)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('what a failed reveal still shows', () => {
  // Only an `Error` yields text. The first two cases are plain objects, the form in which the
  // client's own failures arrive here, and the carousel's refusal is told apart by its `name`.
  test.each([
    ['a refused request (the client showed its message)', { code: 5001, message: '订单未支付', data: null }, ''],
    ['a failed transport (the client showed its own text)', { statusCode: 500, data: '', config: {} }, ''],
    ['a refusal of the carousel', new CarouselRefusal('prizeList不能为空'), ''],
    ['a failure of its own', new Error('结果无法读取'), '结果无法读取'],
    ['nothing', undefined, ''],
  ])('%s', (_what, err, text) => {
    expect(revealFailureText(err)).toBe(text)
  })
})

describe('the order of a box', () => {
  const info = { image: 'https://oss.test/box.png', name: '花火祭典盲盒', price: 5900 }

  test('three draws in the box mode', () => {
    expect(boxOrderConfig('12', info, 3, 50)).toEqual({
      productId: '12',
      params: { mode: 2, goodsPackId: '12' },
      couponScope: 2,
      buyNum: 3,
      buyNumMore: false,
      maxBuyNum: 50,
      buyTipKey: 'luckyBagTip',
      buyNumCacheStoreKey: 'trendyPlayBuyCount',
      productInfo: { img: info.image, name: info.name, price: 5900 },
    })
  })

  // The value passes through `dictBuyMaxCount` and then `boxOrderConfig`; absent, unreadable and
  // zero maximums all end as 5.
  test.each([
    ['absent', undefined, 5],
    ['not a number', 'many', 5],
    ['0', '0', 5],
    ['50', '50', 50],
  ])('"more" with buyMaxCount %s', (_what, value, max) => {
    const config = boxOrderConfig('12', info, BUY_MORE, dictBuyMaxCount(value))
    expect(config.buyNumMore).toBe(true)
    expect(config.maxBuyNum).toBe(max)
  })
})

// The sn has to be an own key of the map: `toString` is inherited by every plain object, so a bare
// lookup would find it and tag the goods.
test.each([
  ['open, named', { open: true, snWeightMap: { '220202': [1] } }, '220202', true],
  ['open, another goods', { open: true, snWeightMap: { '220202': [1] } }, '220203', false],
  ['closed', { open: false, snWeightMap: { '220202': [1] } }, '220202', false],
  ['no map', { open: true }, '220202', false],
  ['a key on the prototype', { open: true, snWeightMap: {} }, 'toString', false],
])('the multiplier tag: %s', (_what, config, sn, tagged) => {
  expect(carriesMultiplier(config, sn)).toBe(tagged)
})

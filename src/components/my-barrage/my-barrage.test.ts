/*
 * Runs the barrage strip on a fake clock that starts at 0 and checks which entries are on show at
 * given moments. Entries go in through `add`, the slot renders them as spans, and `at` moves the
 * clock and reads them back, so a test is a timeline of expected lists. Checks sit a millisecond
 * or two before and after a change, because the intervals are fractions (1818.18 ms by default).
 * Pause, looping and unmounting are checked against the same timeline.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MyBarrage from './my-barrage.vue'
import type { BarrageEntry, BarrageItem } from './types'

type Props = InstanceType<typeof MyBarrage>['$props']
type Strip = { add(e: BarrageEntry | BarrageEntry[]): void; pause(): void; play(): void; list: BarrageItem[]; totalCount: number }

function mountStrip(props: Props = {}) {
  const wrapper = mount(MyBarrage, {
    props,
    slots: {
      // Puts the id and the play state into attributes, so `shown` can read the state of the list
      // from the DOM.
      default: ({ data }: { data: BarrageItem[] }) =>
        data.map((item) => h('span', { key: item.id, class: 'entry', 'data-id': item.id, 'data-play': String(item.play) })),
    },
  })
  const strip = wrapper.vm as unknown as Strip
  /** ids on show, in order, with "-" for a stopped entry */
  const shown = () => wrapper.findAll('.entry').map((e) => e.attributes('data-id') + (e.attributes('data-play') === 'true' ? '' : '-'))
  // Takes a moment on the clock, not a span: `at(1819)` after `at(1817)` advances by 2 ms. Moments
  // must therefore rise within a test. `nextTick` lets the DOM follow the list before it is read.
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms - Date.now())
    await nextTick()
    return shown()
  }
  return { wrapper, strip, shown, at }
}

const entries = (...ids: string[]): BarrageEntry[] => ids.map((id) => ({ id, prize: `prize ${id}` }))

beforeEach(() => {
  // Starting at 0 makes `Date.now()` equal the time elapsed in the test, which `at` relies on.
  vi.useFakeTimers({ now: 0 })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('my-barrage pacing', () => {
  // defaults: (350 + 50) / (350 + 750) × 5000 ≈ 1818 ms between starts, 5000 ms to cross,
  // then each leaves the list 5000 ms after its turn ended
  test('three entries start about 1.82 s apart and each leaves once it has crossed', async () => {
    const { strip, at } = mountStrip()
    strip.add(entries('a', 'b', 'c'))
    expect(await at(1)).toEqual(['a'])
    expect(strip.list[0]).toMatchObject({ id: 'a', prize: 'prize a', duration: 5000, play: true })
    expect(await at(1817)).toEqual(['a'])
    expect(await at(1819)).toEqual(['a', 'b'])
    expect(await at(3635)).toEqual(['a', 'b'])
    expect(await at(3637)).toEqual(['a', 'b', 'c'])
    expect(strip.totalCount).toBe(3)
    // a: 1818 + 5000; the others stay as they are
    expect(await at(6817)).toEqual(['a', 'b', 'c'])
    expect(await at(6819)).toEqual(['b', 'c'])
    expect(await at(8637)).toEqual(['c'])
    // c starts at 2 × 1818.18 ≈ 3636, its turn ends at about 5455 and it leaves 5000 ms later, at
    // about 10455, between the two checks.
    expect(await at(10453)).toEqual(['c'])
    expect(await at(10456)).toEqual([])
    expect(strip.totalCount).toBe(0)
  })

  // First row: (100 + 20) / (100 + 380) × 4000 = 1000; the entry's own width replaces the default
  // length. Second row: (550 + 40) / (550 + 750) × 5000 ≈ 2269, with the default strip length and
  // duration.
  test.each([
    { what: 'own width, gap and strip length', props: { gap: 20, containerSize: 380, duration: 4000 }, first: { id: 'a', width: 100 }, next: 1000 },
    { what: 'the home strip', props: { gap: 40, itemSize: 550 }, first: { id: 'a' }, next: 2269 },
  ])('$what: the next entry follows after $next ms', async ({ props, first, next }) => {
    const { strip, at } = mountStrip(props)
    strip.add([first, { id: 'b' }])
    expect(await at(next - 2)).toEqual(['a'])
    expect(await at(next + 2)).toEqual(['a', 'b'])
  })
})

describe('my-barrage pause and play', () => {
  test('pause finishes the entries on show at once and holds the queue; play resumes at the full pace', async () => {
    const { strip, at } = mountStrip()
    strip.add(entries('a', 'b'))
    await at(500)
    strip.pause()
    // One value, because at 500 ms b is still waiting; a duration of 0 puts a at the end of its
    // way immediately.
    expect(strip.list.map((i) => i.duration)).toEqual([0])
    strip.add(entries('c'))
    // a's turn ends at 1818 and, at 0 ms, it leaves at once; b and c wait
    expect(await at(1819)).toEqual([])
    expect(await at(20000)).toEqual([])
    strip.play()
    // The queue continues at the moment of `play`, not at the old rhythm: b starts at 20000 and c
    // one interval later, at about 21818.
    expect(await at(20001)).toEqual(['b'])
    expect(strip.list[0].duration).toBe(5000)
    expect(await at(20000 + 1819)).toEqual(['b', 'c'])
  })
})

describe('my-barrage loop', () => {
  // four entries: a's turn ends at 1818, it crosses until 5000 and lingers until 6818;
  // its next turn comes after d's, at 4 × 1818 ≈ 7273
  test.each([
    { cache: true, lingering: ['a-', 'b', 'c', 'd'], again: ['a', 'b', 'c', 'd'] },
    { cache: false, lingering: ['b', 'c', 'd'], again: ['b', 'c', 'd', 'a'] },
  ])('with cache $cache a finished entry comes round again', async ({ cache, lingering, again }) => {
    const { strip, at } = mountStrip({ loop: true, cache })
    strip.add(entries('a', 'b', 'c', 'd'))
    // At 7000 a has finished lingering (6818) but its next turn (7273) has not come. With `cache`
    // it stays in its place, stopped, and is restarted there; without it, a is removed and later
    // joins again at the end.
    expect(await at(7000)).toEqual(lingering)
    expect(await at(7275)).toEqual(again)
    expect(strip.list.find((i) => i.id === 'a')?.duration).toBe(5000)
  })

  test('an entry stopped by a pause crosses at the full pace when it is re-played', async () => {
    const { strip, at } = mountStrip({ loop: true })
    strip.add(entries('a', 'b', 'c', 'd'))
    await at(7000)
    // At this moment a is stopped in the list and waits for its next turn; the 0 ms that a pause
    // sets must not stick to it, or the replay would skip the crossing.
    strip.pause()
    await at(9000)
    strip.play()
    await at(9001)
    const a = strip.list.find((i) => i.id === 'a')
    expect(a).toMatchObject({ play: true, duration: 5000 })
  })

  test('without loop an entry runs once', async () => {
    const { strip, at } = mountStrip()
    strip.add(entries('a'))
    expect(await at(30000)).toEqual([])
  })
})

describe('my-barrage lifetime', () => {
  test('after unmount queued entries never start', async () => {
    const { wrapper, strip } = mountStrip()
    // The array is taken before the unmount so it can be read afterwards. b would have joined it
    // at about 1818 ms had the queue gone on.
    const list = strip.list
    strip.add(entries('a', 'b'))
    await vi.advanceTimersByTimeAsync(1)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(30000)
    expect(list.map((i) => i.id)).toEqual(['a'])
  })
})

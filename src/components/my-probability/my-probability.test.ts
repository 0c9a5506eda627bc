/*
 * Checks the odds table on two levels: the pure functions that turn weights into blocks of
 * percentages, and the mounted component that draws them. The function tests need no user, while
 * the component tests first put one into the store, because the total consumption decides whether
 * the table appears at all. A fresh store is made active before each test and the same instance is
 * passed to mount, so the user set by a test is the one the component reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'

vi.mock('@/platform/storage', () => import('@/test/mocks/storage'))

import { createPersistedPinia } from '@/store'
import { getGlobalState } from '@/store/modules/globalState'
import MyProbability from './my-probability.vue'
import { buildOddsTable, canSeeOdds, type OddsRow } from './odds'

let pinia = createPersistedPinia()
beforeEach(() => {
  pinia = createPersistedPinia()
  setActivePinia(pinia)
})

/**
 * Turns short pairs into rows, so rows(['A', 1], ['B', 3]) gives two rows with grade and chance
 * only, neither marked as a base row.
 */
const rows = (...pairs: [string | number, number | string][]): OddsRow[] => pairs.map(([grade, chance]) => ({ grade, chance }))
/**
 * Keeps just name and percentage of each line, one inner list per block, leaving out head and
 * labels.
 */
const percents = (type: number, list: OddsRow[], list2: OddsRow[] = []) =>
  buildOddsTable(type, list, list2).blocks.map((b) => b.lines.map((l) => [l.name, l.percent]))

describe('odds percentages', () => {
  // Type 1 rounds to six decimals, each line on its own: three equal weights give 33.333333 each,
  // which add up to 99.999999 and not 100. Zero or unreadable weights make the total 0, and then
  // each share is 0 without a division.
  it.each([
    ['1 and 3', rows(['A', 1], ['B', 3]), [['A', 25], ['B', 75]]],
    ['1, 1 and 1', rows(['A', 1], ['B', 1], ['C', 1]), [['A', 33.333333], ['B', 33.333333], ['C', 33.333333]]],
    ['1 and 2', rows(['A', 1], ['B', 2]), [['A', 33.333333], ['B', 66.666667]]],
    ['all zero', rows(['A', 0], ['B', 0]), [['A', 0], ['B', 0]]],
    ['unreadable weights', rows(['A', 'x'], ['B', NaN as number]), [['A', 0], ['B', 0]]],
  ])('type 1 with weights %s', (_name, list, expected) => {
    expect(percents(1, list)).toEqual([expected])
  })

  it('never shows NaN: zero weights give "0%"', () => {
    // A consumption of 0 is below the limit of 100, so the table is drawn and its text can be
    // read.
    const w = mountTable({ type: 1, list: rows(['A', 0]) }, 0)
    expect(w.find('.odds-table__percent').text()).toBe('0%')
    expect(w.text()).not.toContain('NaN')
  })

  it('type 1: head, label cells, base rows in the second block', () => {
    const list: OddsRow[] = [
      { grade: 'SSR', chance: 1 },
      { grade: 'N', chance: 2, base: true },
      { grade: 'SR', chance: 1 },
    ]
    // Both blocks share one total, here 1 + 2 + 1 = 4. SSR and SR get 1/4 each and N gets 2/4, so
    // the percentages add up to 100 across the blocks, not within one.
    const table = buildOddsTable(1, list)
    expect(table.head).toEqual(['稀有度', '等级', '概率'])
    expect(table.blocks).toEqual([
      { label: '稀有卡', lines: [{ name: 'SSR', percent: 25 }, { name: 'SR', percent: 25 }] },
      { label: '普卡', lines: [{ name: 'N', percent: 50 }] },
    ])
  })

  it('type 1 without base rows has one block only', () => {
    // The base block is still built, but it has no lines and is filtered out.
    expect(buildOddsTable(1, rows(['A', 1])).blocks).toHaveLength(1)
  })

  it('type 3: guaranteed rows merged by grade against their own total, 5 decimals, labels with card counts', () => {
    // The two A rows merge to 2 + 2 = 4, which against the guaranteed total of 8 gives 50, as does
    // B with 4. The ordinary rows use their own total of 3, so X is 33.33333. Each block therefore
    // adds up to 100 by itself.
    const table = buildOddsTable(3, rows(['X', 1], ['Y', 2]), rows(['A', 2], ['B', 4], ['A', 2]), { bdNum: 2, otherNum: 8 })
    expect(table.head).toEqual(['赏别', '等级', '概率'])
    expect(table.blocks).toEqual([
      { label: '稀有卡', note: '(每包最后2张)', lines: [{ name: 'A', percent: 50 }, { name: 'B', percent: 50 }] },
      { label: '普卡丶稀有卡', note: '(每包前面8张)', lines: [{ name: 'X', percent: 33.33333 }, { name: 'Y', percent: 66.66667 }] },
    ])
  })

  it('type 3 without guaranteed rows shows only the ordinary block', () => {
    expect(buildOddsTable(3, rows(['X', 1]), []).blocks.map((b) => b.label)).toEqual(['普卡丶稀有卡'])
  })

  it('type 4: two decimals in the guaranteed block, five in the other, no label cells', () => {
    // Both lists have the weights 1 and 2, so the differing results, 33.33 and 33.33333, come from
    // the rounding alone.
    const table = buildOddsTable(4, rows(['X', 1], ['Y', 2]), rows(['A', 1], ['B', 2]))
    expect(table.head).toEqual(['稀有度', '概率'])
    expect(table.blocks).toEqual([
      { lines: [{ name: 'A', percent: 33.33 }, { name: 'B', percent: 66.67 }] },
      { lines: [{ name: 'X', percent: 33.33333 }, { name: 'Y', percent: 66.66667 }] },
    ])
  })

  it('type 5: grade names, no grade column, no label', () => {
    // The chances already add up to 100, so dividing by the total leaves them as they are: 12.5 of
    // 100 stays 12.5.
    const list: OddsRow[] = [
      { grade: 1, chance: 12.5, gradeName: '隐藏' },
      { grade: 2, chance: 87.5, gradeName: '普通' },
    ]
    const table = buildOddsTable(5, list)
    expect(table.head).toEqual(['稀有度', '概率'])
    expect(table.blocks).toEqual([{ lines: [{ name: '隐藏', percent: 12.5 }, { name: '普通', percent: 87.5 }] }])
  })
})

describe('who sees the odds', () => {
  // The limit itself is excluded: 99.99 sees the odds and 100 does not. A user without a recorded
  // total, or no user, counts as not allowed rather than as having spent 0.
  it.each([
    [{ totalConsume: 0 }, true],
    [{ totalConsume: 99.99 }, true],
    [{ totalConsume: 100 }, false],
    [{ totalConsume: 5000 }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (user, seen) => {
    expect(canSeeOdds(user)).toBe(seen)
  })
})

/**
 * Sets the user before mounting. Without totalConsume the stored user is empty, which stands for
 * being logged out and hides the table; tests that read the table must pass an amount below 100.
 */
function mountTable(props: Record<string, unknown>, totalConsume?: number) {
  getGlobalState().setUserInfo(totalConsume === undefined ? {} : { totalConsume })
  return mount(MyProbability, { props, global: { plugins: [pinia] } })
}

describe('my-probability', () => {
  it('renders the head, the label spanning its block and "%" percentages', () => {
    const w = mountTable({ type: 3, list: rows(['X', 1]), list2: rows(['A', 1], ['B', 1]), info: { bdNum: 2, otherNum: 3 } }, 10)
    expect(w.findAll('th').map((c) => c.text())).toEqual(['赏别', '等级', '概率'])
    const label = w.findAll('.odds-table__label')
    // The label cell spans as many table rows as its block has lines: two for A and B, one for X.
    expect(label.map((c) => [c.text(), c.attributes('rowspan')])).toEqual([
      ['稀有卡(每包最后2张)', '2'],
      ['普卡丶稀有卡(每包前面3张)', '1'],
    ])
    expect(w.findAll('.odds-table__percent').map((c) => c.text())).toEqual(['50%', '50%', '100%'])
  })

  it('is hidden at a total consumption of 100 and while logged out, and follows the user', async () => {
    expect(mountTable({ list: rows(['A', 1]) }, 100).find('.my-probability').exists()).toBe(false)
    expect(mountTable({ list: rows(['A', 1]) }).find('.my-probability').exists()).toBe(false)
    const w = mountTable({ list: rows(['A', 1]) }, 99)
    expect(w.find('.my-probability').exists()).toBe(true)
    getGlobalState().setUserInfo({ totalConsume: 120 })
    // The store changed after mounting, so the component needs a tick to render again before the
    // table can be found missing.
    await w.vm.$nextTick()
    expect(w.find('.my-probability').exists()).toBe(false)
  })
})

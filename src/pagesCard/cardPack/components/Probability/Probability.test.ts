// The odds popup and the multiplier chance table of the card-pack page.
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import type { OddsRow } from '@/components/my-probability/odds'
import Probability from './Probability.vue'
import DoubleProbability from '../DoubleProbability/DoubleProbability.vue'
import { probabilityTable } from './probability'

/**
 * Only `grade` and `chance` are set. With `base` absent, a type 1 table puts each of these rows
 * under "稀有卡" and drops the empty "普卡" group.
 */
const rows = (...pairs: [string, number][]): OddsRow[] => pairs.map(([grade, chance]) => ({ grade, chance }))
/**
 * The counts reach only the notes of a type 3 table, as "最后2张" and "前面3张"; they take no part in
 * the percentages.
 */
const INFO = { bdNum: 2, otherNum: 3 }

describe('odds groups', () => {
  test.each([
    ['type 1: one "稀有卡" group to 6 decimals', 1, rows(['SSR', 1], ['SR', 1], ['R', 1]), [], [['稀有卡', undefined, [['SSR', 33.333333], ['SR', 33.333333], ['R', 33.333333]]]]],
    [
      'type 3: guaranteed grades merged to 5 decimals, then the first cards to 6',
      3,
      rows(['R', 2], ['N', 1]),
      rows(['A', 2], ['B', 1], ['A', 1]),
      [
        ['稀有卡', '(每包最后2张)', [['A', 75], ['B', 25]]],
        ['普卡丶稀有卡', '(每包前面3张)', [['R', 66.666667], ['N', 33.333333]]],
      ],
    ],
    ['type 3 without guaranteed rows: only the first cards', 3, rows(['R', 1]), [], [['普卡丶稀有卡', '(每包前面3张)', [['R', 100]]]]],
  ])('%s', (_name, type, list, list2, expected) => {
    // In the merged case grade A comes twice, 2 + 1 = 3 of a total of 4, so 75, and B gets 25. The
    // ordinary rows have their own total of 3, so R is 2 / 3 = 66.666667.
    const table = probabilityTable(type, list, list2, INFO)
    expect(table.head).toEqual(['稀有度', '等级', '概率'])
    expect(table.blocks.map((b) => [b.label, b.note, b.lines.map((l) => [l.name, l.percent])])).toEqual(expected)
  })
})

describe('odds popup', () => {
  test('shows the title and percentages and reports closing', async () => {
    // `document.querySelector` finds only nodes that are in the page, and a mounted component
    // stays detached unless `attachTo` is given.
    const w = mount(Probability, {
      props: { modelValue: true, type: 1, list: rows(['SP', 1], ['R', 3]) },
      global: { plugins: [Vant] },
      attachTo: document.body,
    })
    const sheet = document.querySelector('[role="dialog"][aria-label="概率公示"]')!
    expect(sheet.textContent).toContain('概率公示')
    // The chances are weights, not percentages: 1 of 4 gives 25% and 3 of 4 gives 75%.
    expect([...sheet.querySelectorAll('.odds-table__percent')].map((c) => c.textContent)).toEqual(['25%', '75%'])
    ;(sheet.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click()
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    // Takes the popup out of the shared `document.body`, so a later lookup there cannot find this
    // one.
    w.unmount()
  })
})

describe('multiplier chance table', () => {
  const GOODS = [
    { sn: 'A1', name: '布丁企鹅' },
    { sn: 'A2', name: '马卡龙鸭' },
  ]

  test('one column per multiplier, the same chances on every goods row, 280 + 140 rpx per column wide', () => {
    const w = mount(DoubleProbability, { props: { list: GOODS, chance: [{ name: 3, value: 75 }, { name: 5, value: 25 }] } })
    expect(w.findAll('th').map((c) => c.text())).toEqual(['卡牌', '3倍概率', '5倍概率'])
    expect(w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['布丁企鹅', '75%', '25%'],
      ['马卡龙鸭', '75%', '25%'],
    ])
    // Two chances make two columns: 280 + 2 × 140 = 560.
    expect(w.find('table').attributes('style')).toContain('calc(560 * var(--rpx))')
  })

  test('without chances only the goods column shows', () => {
    const w = mount(DoubleProbability, { props: { list: GOODS, chance: [] } })
    expect(w.findAll('th').map((c) => c.text())).toEqual(['卡牌'])
    expect(w.findAll('tbody td').map((c) => c.text())).toEqual(['布丁企鹅', '马卡龙鸭'])
  })
})

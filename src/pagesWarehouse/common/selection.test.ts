/*
 * Exercises the pure functions behind choosing goods for shipping, mostly as tables of input and
 * expected result. The cap cases come first, for one box and then for select all. After them come
 * what a re-fetched row keeps of its selection, the independence of a copied pack selection, and
 * the scroll offset that centres a tab.
 */
import { describe, expect, test } from 'vitest'
import { carrySelection, centredOffset, copySelection, packCount, refusesRaise, selectAllCounts } from './selection'
import type { PackSelection } from './types'

describe('the cap on a number box', () => {
  // a box at 5 of 8 goods, the page total at 98, the cap 100
  test.each([
    [6, false],
    [7, false],
    [8, true],
    [4, false],
    [1, false],
  ])('from 5 to %i: refused %s', (next, refused) => {
    // The room is 100 - 98 = 2: going from 5 to 7 is a step of 2 and just fits, while 8 needs 3.
    expect(refusesRaise(next, 5, 98, 100)).toBe(refused)
  })

  test.each([
    [61, 60, 60, 100, false],
    [101, 100, 100, 100, true],
    // a typed jump counts its whole step
    [50, 1, 60, 100, true],
    [41, 1, 60, 100, false],
    // no cap
    [500, 1, 900, 0, false],
  ])('from %i to %i at a total of %i under %i: refused %s', (next, old, total, max, refused) => {
    // With 60 chosen the room is 40, so 1 to 41 fits exactly and 1 to 50, a step of 49, does not.
    // A cap of 0 means unlimited room.
    expect(refusesRaise(next, old, total, max)).toBe(refused)
  })
})

describe('select all under the cap', () => {
  const rows = (...held: number[]) => held.map((goodsNum) => ({ selectCount: 0, goodsNum }))

  test.each([
    ['30, 50, 40 with nothing chosen', rows(30, 50, 40), 0, 100, [30, 50, 20], false],
    ['a fourth row stays out and the cap speaks', rows(30, 50, 40, 10), 0, 100, [30, 50, 20], true],
    ['4, 6, 10 with 95 chosen elsewhere', rows(4, 6, 10), 95, 100, [4, 1], true],
    ['rows already partly chosen keep theirs and fill up', [{ selectCount: 5, goodsNum: 8 }, { selectCount: 0, goodsNum: 3 }], 5, 100, [8, 3], false],
    ['a full cap fills nothing', rows(3), 100, 100, [], true],
    ['an empty list', [], 0, 100, [], false],
    ['no cap', rows(300, 400), 0, 0, [300, 400], false],
  ])('%s', (_what, list, total, max, counts, capped) => {
    // For 30, 50, 40 the room runs 100, 70, 20, so the third row gets 20. The total is then 100,
    // but capped turns true only if another row follows, as in the second case.
    expect(selectAllCounts(list, total, max)).toEqual({ counts, capped })
  })
})

describe('a re-fetched row', () => {
  // The entries add up to 3 + 2 = 5, the selectCount of the pack rows below.
  const map: PackSelection = new Map([['1', { goodsBaseId: 1, selectCount: 3 }], ['2', { goodsBaseId: 2, selectCount: 2 }]])

  test.each([
    ['not held', undefined, 5, { select: false, selectCount: 0 }],
    ['goods still there', { select: true, selectCount: 4 }, 6, { select: true, selectCount: 4 }],
    ['goods fewer than chosen', { select: true, selectCount: 4 }, 3, { select: true, selectCount: 3 }],
    ['goods count unselected', { select: false, selectCount: 0 }, 3, { select: false, selectCount: 0 }],
    ['a pack that still holds its chosen cards', { select: true, selectCount: 5, selectMap: map }, 5, { select: true, selectCount: 5, selectMap: map }],
    ['a pack with fewer cards than chosen', { select: true, selectCount: 5, selectMap: map }, 4, { select: false, selectCount: 0 }],
  ])('%s', (_what, held, goodsNum, carried) => {
    expect(carrySelection(held, goodsNum)).toEqual(carried)
  })
})

describe('pack selections', () => {
  test('a copy is edited without touching the original; counts add up', () => {
    const original: PackSelection = new Map([['9', { goodsBaseId: 9, snapName: 'A', selectCount: 2 }]])
    const copy = copySelection(original)
    // Changing an entry in place shows that entries are copied too, not just the map: a shared
    // entry would make the original count 5.
    copy.get('9')!.selectCount = 5
    copy.set('10', { goodsBaseId: 10, selectCount: 1 })
    expect(packCount(original)).toBe(2)
    expect(packCount(copy)).toBe(6)
    expect(copySelection(undefined).size).toBe(0)
  })
})

describe('centring a tab', () => {
  test.each([
    [0, 0],
    [1, 0],
    [3, 300 - (375 - 100) / 2],
    [5, 500 - (375 - 100) / 2],
  ])('tab %i of 100-wide tabs in a 375 window scrolls to %d', (index, offset) => {
    // Tab 3 has 300 before it and 275 / 2 = 137.5 beside it, giving 162.5; tab 1 would give -37.5
    // and is held at 0.
    expect(centredOffset([100, 100, 100, 100, 100, 100], index, 375)).toBe(offset)
  })
})

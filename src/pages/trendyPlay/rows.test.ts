/*
 * Checks how item summaries become rows of the box tab and the card tab. `summary` builds an item
 * with the fields under test replaced, and `weights` the odds entries that go into its JSON
 * `extend`. The cases look at what is read out of `extend` (tags, hidden count) and at what a row
 * falls back to when a field is missing or unreadable.
 */
import { describe, expect, test, vi } from 'vitest'
import type { ItemSummary } from '@/api/types'
import { boxTabRow } from './rows'
import { cardTabRow } from '../card/rows'

/**
 * An explicit undefined in `over` replaces the default too, which is how the cases leave a field
 * out.
 */
const summary = (over: Partial<ItemSummary>): ItemSummary => ({
  id: '11',
  name: '星海旅人·星尘盲盒',
  price: 6900,
  image: 'https://oss.example/box.png',
  itemType: 'GOODS',
  playMethod: 'INFINITY',
  viewsCount: 250,
  ...over,
})

/**
 * Without an argument there is no grade-1 entry at all. The grades themselves come both as numbers
 * and as text.
 */
const weights = (grade1?: number | string) => [
  ...(grade1 === undefined ? [] : [{ grade: 1, weight: 1, count: grade1 }]),
  { grade: '2', weight: 10 },
  { grade: 3, weight: 89 },
]

describe('box tab rows', () => {
  test.each([
    { what: 'grade-1 weights with count 3', extend: JSON.stringify({ GradeWeight: weights(3), MultiplyConfigs: { open: true }, RebateConfig: { open: true, sn: 'A' } }), hideCount: 3, playsTag: '翻番乐/欧神' },
    { what: 'a count given as text', extend: JSON.stringify({ GradeWeight: weights('5'), RebateConfig: { open: true, sn: 'A' } }), hideCount: 5, playsTag: '欧神' },
    { what: 'no grade-1 entry', extend: JSON.stringify({ GradeWeight: weights(), MultiplyConfigs: { open: false } }), hideCount: 0, playsTag: '' },
    { what: 'a bare list of weights: no tags, still the hidden count', extend: JSON.stringify(weights(2)), hideCount: 2, playsTag: '' },
    { what: 'no extend at all', extend: undefined, hideCount: 0, playsTag: '' },
  ])('$what', ({ extend, hideCount, playsTag }) => {
    const row = boxTabRow(summary({ extend, prizeCount: 24 }))
    // The summary's price of 6900 reads 69 in the row.
    expect(row).toMatchObject({ hideCount, playsTag, prizeCount: 24, price: 69, type: 'GOODS' })
  })

  test('a box whose extend cannot be read shows without tags and hidden goods, and the rows next to it as usual', () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const rows = [
      summary({ id: '1', extend: '{"GradeWeight": [' }),
      summary({ id: '2', extend: JSON.stringify({ GradeWeight: weights(3), MultiplyConfigs: { open: true } }) }),
    ].map(boxTabRow)
    expect(rows.map((r) => [r.id, r.playsTag, r.hideCount])).toEqual([
      ['1', '', 0],
      ['2', '翻番乐', 3],
    ])
    expect(error).toHaveBeenCalled()
  })

  test('the goods strip takes the pictures of the packed goods; a box without them has none', () => {
    const packedItems = [{ prize: { id: 'g1', image: 'https://oss.example/g1.png' } }, { prize: { id: 'g2', image: 'https://oss.example/g2.png' } }]
    expect(boxTabRow(summary({ packedItems })).packedItems).toEqual(packedItems)
    // Anything but an array becomes an empty list, so the strip gets no pictures rather than
    // undefined.
    expect(boxTabRow(summary({ packedItems: undefined })).packedItems).toEqual([])
    expect(boxTabRow(summary({ prizeCount: undefined })).prizeCount).toBe(0)
  })
})

describe('card tab rows', () => {
  test('price in yuan, views kept for the hot count, tags from extend; an unreadable one reads as none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const open = JSON.stringify({ GradeWeight: [], MultiplyConfigs: { open: true }, RebateConfig: { open: true, sn: 'x' } })
    // The whole row is compared, so a box-tab field such as a `hideCount` of 0 turning up here
    // would fail.
    expect(cardTabRow(summary({ itemType: 'CARD', price: 1990, extend: open, playMethod: 'GUARANTEE' }))).toEqual({
      id: '11',
      name: '星海旅人·星尘盲盒',
      image: 'https://oss.example/box.png',
      playMethod: 'GUARANTEE',
      price: 19.9,
      type: 'CARD',
      playsTag: '翻番乐/欧神',
      viewsCount: 250,
    })
    expect(cardTabRow(summary({ extend: 'not json', viewsCount: undefined as unknown as number }))).toMatchObject({ playsTag: '', viewsCount: 0 })
  })
})

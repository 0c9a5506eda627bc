/*
 * Exercises the waterfall's pure functions with plain data, so nothing is mounted and no request
 * is made. Placing is checked as a chain: the columns one call returns go into the next, which
 * shows that heights carry over between pages. Reloading is checked from pairs of a held sort and
 * a request, for both the decision and the sort held afterwards. The last group turns item
 * summaries into cells and cells into page addresses, down to items that yield no tag or no
 * address.
 */
import { describe, expect, test, vi } from 'vitest'
import type { ItemSummary } from '@/api/types'
import { START_SORT, emptyColumns, homeCardItem, itemPageUrl, placeItems, reloadDecision, type HomeCardItem } from './waterfall'

/**
 * Leaves `column` out because placeItems assigns it; the number becomes a string id that `sides`
 * can turn back into a number.
 */
const cell = (id: number): Omit<HomeCardItem, 'column'> => ({ id: String(id), name: `#${id}`, image: '', playMethod: 'INFINITY', price: 9.9, type: 'CARD', playsTag: '' })
const cells = (from: number, count: number) => Array.from({ length: count }, (_, i) => cell(from + i))
/**
 * Merges both columns and sorts by numeric id, which restores the order of placing only because
 * the tests hand out rising ids. Comparing the ids as strings would put "10" before "2".
 */
const sides = (columns: ReturnType<typeof emptyColumns>) =>
  [...columns.leftList, ...columns.rightList].sort((a, b) => Number(a.id) - Number(b.id)).map((c) => (c.column === 0 ? 'L' : 'R')).join('')

describe('placing the cells', () => {
  test('seven cells go left, right, left …; the next page goes on where it stopped; a reload starts left', () => {
    const first = placeItems(emptyColumns(), cells(1, 7))
    expect(sides(first)).toBe('LRLRLRL')
    // Four cells make the left column 980 high and three make the right one 735.
    expect([first.leftHeight, first.rightHeight]).toEqual([4 * 245, 3 * 245])
    const second = placeItems(first, cells(8, 3))
    // Starting from 980 and 735, cell 8 goes right and evens the columns at 980, the tie sends
    // cell 9 left, and cell 10 goes right again. The slice drops the seven letters of the first
    // page.
    expect(sides(second).slice(7)).toBe('RLR')
    const reloaded = placeItems(emptyColumns(), cells(20, 2))
    expect(sides(reloaded)).toBe('LR')
  })
})

describe('when a waterfall loads again', () => {
  // Only `asc` is compared with the held sort: a `changeType` other than "price" has no effect,
  // and a differing `sortType` alone would not reload. The first row loads because undefined is
  // not strictly equal to the held false.
  test.each([
    ['the first showing (no asc given, false held)', START_SORT, {}, true],
    ['a later showing (no asc given, none held)', { asc: undefined, sortType: 1 as const }, { changeType: 'ip' }, false],
    ['a price change', { asc: undefined, sortType: 1 as const }, { changeType: 'price' }, true],
    ['a forced one', { asc: undefined, sortType: 1 as const }, { force: true }, true],
    ['another direction', { asc: true, sortType: 2 as const }, { asc: false }, true],
    ['the same direction', { asc: true, sortType: 2 as const }, { asc: true, sortType: 2 as const }, false],
  ])('%s: %s', (_what, held, request, reload) => {
    expect(reloadDecision(held, request).reload).toBe(reload)
  })

  test('the held sort becomes the asked one, sort 1 when none is asked', () => {
    // The held false gives way to undefined although nothing was asked, which is why a second bare
    // request finds no difference and does not load.
    expect(reloadDecision(START_SORT, {}).next).toEqual({ asc: undefined, sortType: 1 })
    expect(reloadDecision(START_SORT, { asc: true, sortType: 2 }).next).toEqual({ asc: true, sortType: 2 })
  })
})

describe('a cell of an item', () => {
  const summary = (over: Partial<ItemSummary>): ItemSummary =>
    ({ id: '5', name: '夜樱', image: 'https://oss/5.png', price: 1290, itemType: 'CARD', playMethod: 'INFINITY', ...over }) as ItemSummary

  // `extend` is JSON text. With both plays open the tags are joined by a slash, the multiplier's
  // first; a bare list parses well but has neither setting, so it gives no tag.
  test.each([
    ['both plays open', '{"MultiplyConfigs":{"open":true},"RebateConfig":{"open":true,"sn":"a"}}', '翻番乐/欧神'],
    ['the owner alone', '{"RebateConfig":{"open":true,"sn":"a"}}', '欧神'],
    ['the multiplier alone', '{"MultiplyConfigs":{"open":true},"RebateConfig":{"open":false}}', '翻番乐'],
    ['both closed', '{"MultiplyConfigs":{"open":false},"RebateConfig":{"open":false}}', ''],
    ['odds as a bare list', '[{"grade":"1","weight":1}]', ''],
    ['no extend', undefined, ''],
  ])('%s: plays tag "%s"', (_what, extend, tag) => {
    expect(homeCardItem(summary({ extend }))).toMatchObject({ id: '5', price: 12.9, type: 'CARD', playsTag: tag })
  })

  test('an unreadable extend is logged and tags nothing', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The text stops after a colon, so parsing it fails; the spy keeps the expected error out of
    // the test output.
    expect(homeCardItem(summary({ extend: '{"MultiplyConfigs":' })).playsTag).toBe('')
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })

  // A card of a method other than INFINITY falls back to the guaranteed mode, while a box's
  // address carries no play mode even when the item has a method.
  test.each([
    ['an unlimited pack', { type: 'CARD', playMethod: 'INFINITY' }, '/pagesCard/cardPack/cardPack?id=5&playMode=infinity'],
    ['a guaranteed pack', { type: 'CARD', playMethod: 'GUARANTEE' }, '/pagesCard/cardPack/cardPack?id=5&playMode=guaranteed'],
    ['a pack of another method', { type: 'CARD', playMethod: 'OTHER' }, '/pagesCard/cardPack/cardPack?id=5&playMode=guaranteed'],
    ['a box', { type: 'GOODS', playMethod: 'INFINITY' }, '/pagesTrendyPlay/detail/detail?id=5'],
    ['any other kind', { type: 'COUPON', playMethod: 'INFINITY' }, undefined],
  ])('a tap on %s opens %s', (_what, over, url) => {
    expect(itemPageUrl({ id: '5', ...over })).toBe(url)
  })
})

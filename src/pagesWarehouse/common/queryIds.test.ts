/*
 * Checks the text form of a selection in both directions: building it, parsing it with malformed
 * pairs dropped, and a full trip into a map keyed by id text.
 */
import { describe, expect, test } from 'vitest'
import { buildQueryIds, parseQueryIds, queryIdMap } from './queryIds'

describe('query ids', () => {
  test.each([
    [[], ''],
    [[{ goodsBaseId: 11, selectCount: 2 }], '11_2'],
    [[{ goodsBaseId: 11, selectCount: 2 }, { goodsBaseId: '12', selectCount: 3 }], '11_2,12_3'],
  ])('builds %j as %j', (items, text) => {
    expect(buildQueryIds(items)).toBe(text)
  })

  test.each([
    ['', []],
    [undefined, []],
    ['11_2,12_3', [{ goodsBaseId: '11', count: 2 }, { goodsBaseId: '12', count: 3 }]],
    // what does not read as a pair is left out rather than becoming an id "" or a count NaN
    [',', []],
    ['11', []],
    ['_3', []],
    ['11_,12_x,13_0,14_-1,15_1.5', []],
    ['11_2,', [{ goodsBaseId: '11', count: 2 }]],
  ])('parses %j', (text, pairs) => {
    // In '14_-1' the cut falls at the underscore and '-1' is not all digits, so the pair goes;
    // '_3' has its cut at 0, so no id.
    expect(parseQueryIds(text)).toEqual(pairs)
  })

  test('a text built from a selection parses back to it, ids as text', () => {
    const text = buildQueryIds([{ goodsBaseId: 7, selectCount: 1 }, { goodsBaseId: 42, selectCount: 99 }])
    expect(queryIdMap(text)).toEqual(new Map([['7', 1], ['42', 99]]))
    // Map keys compare by type, so the number 42 would find nothing.
    expect(queryIdMap(text).get(String(42))).toBe(99)
    expect(queryIdMap('')).toEqual(new Map())
  })
})

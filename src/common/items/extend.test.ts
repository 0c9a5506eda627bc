/*
 * Checks the reading of an item's `extend` text and the small values the pages derive from it,
 * along with decimal rounding. `parseItemExtend` throws on an unreadable text, whereas
 * `readListExtend` and `handbookGradeTabs` fall back to an empty result so that a page can go on.
 * The console spy is set before each test, which lets the list-row tests tell a logged fallback
 * from a silent one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  handbookGradeTabs,
  isOwnerGoods,
  itemCornerTag,
  orderedMultiplyKeys,
  ownerSnOf,
  parseItemExtend,
  playModeOf,
  readListExtend,
  UnreadableExtendError,
} from './extend'
import { roundTo } from './numbers'

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

const ODDS = [
  { grade: 'SP', weight: 1 },
  { grade: 'R', weight: 99 },
]

describe('the two forms of extend', () => {
  test('a bare list is the odds alone: no guaranteed odds, owner or multiplier', () => {
    expect(parseItemExtend(JSON.stringify(ODDS))).toEqual({ form: 'list', gradeWeight: ODDS, guaranteeGradeWeight: [] })
  })

  test('an object gives every part it holds', () => {
    const text = JSON.stringify({
      GradeWeight: ODDS,
      GuaranteeGradeWeight: [{ grade: 'SP', weight: 5 }],
      RebateConfig: { open: true, sn: 'A-1' },
      MultiplyConfigs: { open: true, snWeightMap: { 'A-2': [0, 30, 0, 10] } },
    })
    expect(parseItemExtend(text)).toEqual({
      form: 'object',
      gradeWeight: ODDS,
      guaranteeGradeWeight: [{ grade: 'SP', weight: 5 }],
      rebateConfig: { open: true, sn: 'A-1' },
      multiplyConfigs: { open: true, snWeightMap: { 'A-2': [0, 30, 0, 10] } },
    })
  })

  // No text at all is a normal case and must not throw: it gives the object form with both odds
  // lists empty.
  test.each([undefined, null, '', '{}'])('%j counts as an empty object', (text) => {
    expect(parseItemExtend(text)).toEqual({ form: 'object', gradeWeight: [], guaranteeGradeWeight: [] })
  })

  // Being valid JSON is not enough. `42`, `null` and `"[]"` all parse, but to a number, null and a
  // text, not to a list or an object.
  test.each(['{"GradeWeight":[', 'odds', '42', 'null', '"[]"'])('%j is unreadable', (text) => {
    expect(() => parseItemExtend(text)).toThrow(UnreadableExtendError)
  })
})

describe('multiplier key order', () => {
  // The map is spliced in as raw text and goes through the real parser, because parsing already
  // moves some number-like keys to the front.
  const keysOf = (map: string) => orderedMultiplyKeys(parseItemExtend(`{"MultiplyConfigs":{"open":true,"snWeightMap":${map}}}`).multiplyConfigs?.snWeightMap)

  // Long numbers must be compared by value: as text, 100000000000 would come before 99999999999.
  // `007` counts as text, so it keeps its place after `z`.
  test.each([
    ['whole numbers ascending, then the others in text order', '{"b":[1],"20":[1],"a":[1],"3":[1]}', ['3', '20', 'b', 'a']],
    // a parsed object hands long digit runs back in text order
    ['long goods numbers by value', '{"x":[1],"100000000000":[1],"99999999999":[1],"5":[1]}', ['5', '99999999999', '100000000000', 'x']],
    ['digits with a leading zero are not whole numbers', '{"z":[1],"007":[1],"7":[1]}', ['7', 'z', '007']],
  ])('%s', (_name, map, expected) => {
    expect(keysOf(map)).toEqual(expected)
  })
})

describe('list rows', () => {
  const object = (extra: object) => JSON.stringify({ GradeWeight: [{ grade: 1, weight: 1, count: 3 }, { grade: 2, weight: 9 }], ...extra })
  // The hidden count is the `count` of the grade-1 entry, handed on as it stands: 3 stays a number
  // and "2" stays text. A count on another grade is ignored, as the 4 on grade 2 shows.
  test.each([
    ['both features open', object({ MultiplyConfigs: { open: true }, RebateConfig: { open: true, sn: 'x' } }), { playsTag: '翻番乐/欧神', hideCount: 3 }],
    ['owner only', object({ RebateConfig: { open: true, sn: 'x' } }), { playsTag: '欧神', hideCount: 3 }],
    ['features closed', object({ MultiplyConfigs: { open: false }, RebateConfig: { open: false, sn: 'x' } }), { playsTag: '', hideCount: 3 }],
    ['a bare list: no tag, still the hidden count', '[{"grade":"1","weight":1,"count":"2"}]', { playsTag: '', hideCount: '2' }],
    ['no grade-1 entry', '[{"grade":2,"weight":1,"count":4}]', { playsTag: '' }],
    ['no extend', undefined, { playsTag: '' }],
  ])('%s', (_name, text, expected) => {
    expect(readListExtend(text)).toEqual(expected)
    expect(errors).not.toHaveBeenCalled()
  })

  test('an unreadable extend is logged and the row shows without tags or hidden count', () => {
    expect(readListExtend('{"MultiplyConfigs":', 'boxTab.queryList')).toEqual({ playsTag: '' })
    // The caller's label becomes the log tag, and the raw text is logged beside the error so the
    // broken value can be found.
    expect(errors).toHaveBeenCalledWith('[error]', '[boxTab.queryList]', expect.anything(), '{"MultiplyConfigs":')
  })

  // A guaranteed pack shows its own tag whatever features are open; the other method shows the
  // plays tag, even when empty.
  test.each([
    ['GUARANTEE', '翻番乐', '保底包'],
    ['INFINITY', '翻番乐/欧神', '翻番乐/欧神'],
    ['INFINITY', '', ''],
  ])('corner tag of %s with plays tag %j', (playMethod, tag, expected) => {
    expect(itemCornerTag(playMethod, tag)).toBe(expected)
  })

  // Only the exact upper-case 'INFINITY' gives the infinity mode; anything else here, including
  // the lower-case mode name, falls back to guaranteed.
  test.each([
    ['INFINITY', 'infinity'],
    ['GUARANTEE', 'guaranteed'],
    ['infinity', 'guaranteed'],
    [undefined, 'guaranteed'],
  ])('playMethod %j opens the card-pack page in mode %s', (method, mode) => {
    expect(playModeOf(method)).toBe(mode)
  })
})

describe('owner goods', () => {
  // A closed feature must match no goods, not even the one whose number it still holds or one with
  // an empty number. Numbers are compared as text, so 210101 matches '210101'.
  test.each([
    [{ open: true, sn: 'A-1' }, 'A-1', true],
    [{ open: true, sn: 'A-1' }, 'A-2', false],
    [{ open: false, sn: 'A-1' }, 'A-1', false],
    // a goods without a number is never the owner goods of a closed feature
    [{ open: false, sn: '' }, '', false],
    [undefined, '', false],
    [{ open: true, sn: '210101' }, 210101, true],
  ])('feature %o, goods %j: owner %s', (config, sn, expected) => {
    expect(isOwnerGoods(sn, ownerSnOf(config))).toBe(expected)
  })
})

describe('handbook grade tabs', () => {
  // Tabs follow the order of the odds list, and a broken text leaves no tabs instead of throwing.
  test.each([
    ['object form', JSON.stringify({ GradeWeight: ODDS }), ['SP', 'R']],
    ['bare list', JSON.stringify(ODDS), ['SP', 'R']],
    ['unreadable', '[{', []],
    ['absent', undefined, []],
  ])('%s', (_name, text, names) => {
    expect(handbookGradeTabs(text).map((t) => t.name)).toEqual(names)
  })
})

// 1.005 is stored slightly below its written value, so multiplying by 100 and rounding would give
// 1; the expected 1.01 needs rounding by the decimal digits. 1e-7 covers a number whose text form
// has an exponent, and NaN must come out as 0.
test.each([
  [12.5, 2, 12.5],
  [1.005, 2, 1.01],
  [200 / 3, 2, 66.67],
  [100 / 3, 6, 33.333333],
  [1e-7, 2, 0],
  [NaN, 2, 0],
])('roundTo(%d, %d) = %d', (value, places, expected) => {
  expect(roundTo(value, places)).toBe(expected)
})

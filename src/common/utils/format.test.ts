/*
 * Checks the formatting helpers with tables of inputs and expected results; the helpers keep no
 * state, so rows do not depend on each other. The comparisons are strict: the text '1.50' is not
 * the number 1.5, 0 is not -0, and in the query tests a key that holds undefined is not the same
 * as a key that is absent.
 */
import { describe, expect, test } from 'vitest'
import { formatName, numToHighestDigit, parseQueryString, toCents, toPrice } from './format'

describe('toPrice', () => {
  test.each([
    [0, undefined, undefined, '0.00'],
    [undefined, undefined, undefined, '0.00'],
    [null, undefined, undefined, '0.00'],
    ['abc', undefined, undefined, '0.00'],
    [0, 2, false, '0.00'],
    [1, undefined, undefined, 0.01],
    [150, undefined, undefined, 1.5],
    [100, undefined, undefined, 1],
    [1999, undefined, undefined, 19.99],
    ['1999', undefined, undefined, 19.99],
    [150, 2, false, '1.50'],
    [999, 2, false, '9.99'],
    [-150, 2, false, '-1.50'],
    [-1999, undefined, undefined, -19.99],
    // halves round away from zero, also where binary fractions would drift
    [145, 1, false, '1.5'],
    [-145, 1, false, '-1.5'],
    [150.5, 2, false, '1.51'],
    [12345, 0, true, 123],
  ])('toPrice(%s, %s, %s) = %s', (amount, decimals, asNumber, expected) => {
    // Undefined arguments take the defaults, two places and a number. For 145 cents at one place,
    // 145 * 10 / 100 = 14.5 units round to 15, shown as '1.5'; the sign is put back after
    // rounding, so -145 gives '-1.5'.
    expect(toPrice(amount as number, decimals, asNumber)).toStrictEqual(expected)
  })
})

describe('toCents', () => {
  test.each([
    [600, 600],
    ['400', 400],
    [' 400 ', 400],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 0],
    [{}, 0],
    [99.6, 100],
    ['-0.2', 0],
    [12, 12],
    ['1e999', 0],
  ])('toCents(%j) = %s', (amount, expected) => {
    // toBe tells 0 from -0: '-0.2' rounds to -0 and passes only because toCents adds 0 to the
    // result.
    expect(toCents(amount)).toBe(expected)
  })

  test('sums of a number and a text are sums of cents, not joined texts', () => {
    // 600 + '400' would join to '600400'; converted first, the sum is 1000 cents, so 10.
    expect(toPrice(toCents(600) + toCents('400'))).toBe(10)
    expect(toPrice(toCents(600) + toCents(undefined))).toBe(6)
  })
})

describe('numToHighestDigit', () => {
  test.each([
    [0, undefined, 0],
    [undefined, undefined, 0],
    [100, undefined, 100],
    [101, undefined, '100+'],
    [250, undefined, '200+'],
    [150, 200, 150],
    [201, 200, '200+'],
    [150, 50, '100+'], // a limit below 100 acts as 100
    [2500, undefined, '2000+'],
    [9999, undefined, '9000+'],
    [10000, undefined, '1万+'],
    [25000, undefined, '2万+'],
    [1500, 2000, 1500],
  ])('numToHighestDigit(%s, %s) = %s', (count, limit, expected) => {
    // With limit 200, 150 stays a number, but 201 is past it and floor(201 / 100) = 2 gives
    // '200+'.
    expect(numToHighestDigit(count, limit)).toStrictEqual(expected)
  })
})

describe('formatName', () => {
  test.each([
    ['Tom', 'T*m'],
    ['A', 'A*A'],
    ['小明', '小*明'],
    [987, '9*7'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // a character outside the basic plane is one character, not two halves
    ['😀abc😎', '😀*😎'],
  ])('formatName(%s) = %s', (name, expected) => {
    expect(formatName(name)).toBe(expected)
  })
})

describe('parseQueryString', () => {
  test.each([
    ['code=ABC123&from=share', { code: 'ABC123', from: 'share' }],
    ['flag&code=1', { flag: undefined, code: '1' }],
    ['name=%E4%BD%A0', { name: '%E4%BD%A0' }],
    ['a=1&a=2', { a: '2' }],
    ['a=1=2=3', { a: '1' }],
    ['', { '': undefined }],
  ])('parseQueryString(%j)', (text, expected) => {
    expect(parseQueryString(text)).toStrictEqual(expected)
  })

  test('the default is the empty text', () => {
    expect(parseQueryString()).toStrictEqual({ '': undefined })
  })

  test('something that is not a text gives an empty object', () => {
    expect(parseQueryString(42 as unknown as string)).toStrictEqual({})
  })

  test('"__proto__" stays a plain key and touches no prototype', () => {
    // A plain assignment to `__proto__` would go to the inherited setter and the key would be
    // lost.
    const map = parseQueryString('__proto__=x&code=1')
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(Object.keys(map)).toEqual(['__proto__', 'code'])
  })
})

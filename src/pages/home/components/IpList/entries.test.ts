/*
 * Checks how category data becomes the strip: names are cut by width, "ALL" is put in front, and a
 * starting index is looked up in the result. The functions are pure, so each case stands alone.
 * Index 0 is "ALL", which is why a failed lookup can fall back to it.
 */
import { describe, expect, test } from 'vitest'
import { cutName, ipEntries, startIndex } from './entries'

describe('an IP name on the strip', () => {
  // In the row ending in "银X", nine letters take 9 units and the wide character would make 11, so
  // the cut stops there and X is never tried. The mixed row adds up to 2+1+2+1+2+1 = 9.
  test.each([
    ['five CJK characters stay', '银翼骑士团', '银翼骑士团'],
    ['a sixth is cut', '银翼骑士团史', '银翼骑士团'],
    ['ten Latin letters stay', 'ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['an eleventh is cut', 'ABCDEFGHIJK', 'ABCDEFGHIJ'],
    ['an emoji that fits stays whole', 'ABCDEFGH🦊', 'ABCDEFGH🦊'],
    ['one that does not is left out whole', 'ABCDEFGHI🦊', 'ABCDEFGHI'],
    ['a wide character stops the cut even when a narrow one would fit', 'ABCDEFGHI银X', 'ABCDEFGHI'],
    ['mixed widths add up', '星A海B旅C', '星A海B旅C'],
    ['nothing', undefined, ''],
  ])('%s', (_what, name, shown) => {
    expect(cutName(name)).toBe(shown)
  })
})

describe('the strip entries', () => {
  const categories = [
    { id: 3, name: '机甲纪元', image: 'https://oss/3.png' },
    { id: 6, name: '银翼骑士团编年史', image: 'https://oss/6.png' },
  ]

  test('"ALL" with its own picture first, then the IPs with their names cut', () => {
    expect(ipEntries(categories, '/all.png')).toEqual([
      { id: 0, name: 'ALL', image: '/all.png' },
      { id: 3, name: '机甲纪元', image: 'https://oss/3.png' },
      { id: 6, name: '银翼骑士团', image: 'https://oss/6.png' },
    ])
    // An answer that is not an array counts as an empty list, so "ALL" remains.
    expect(ipEntries(null, '/all.png')).toEqual([{ id: 0, name: 'ALL', image: '/all.png' }])
  })

  test.each([
    ['an IP that exists', 6, 2],
    ['an IP that matches none', 99, 0],
    ['none', undefined, 0],
  ])('it starts on %s at index %i', (_what, initIp, index) => {
    expect(startIndex(ipEntries(categories, ''), initIp)).toBe(index)
  })
})

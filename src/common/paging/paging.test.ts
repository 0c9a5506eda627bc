/*
 * Pins down when a loaded page ends a list, and how a list held whole is cut into pages counted
 * from 1.
 */
import { describe, expect, test } from 'vitest'
import { isLastPage, localPages } from './paging'

describe('isLastPage', () => {
  test.each([
    // got, page size, held, total, last
    [5, 5, 5, undefined, false],
    [4, 5, 9, undefined, true],
    [0, 5, 0, undefined, true],
    [5, 5, 10, 10, true],
    [5, 5, 10, 12, false],
    [5, 5, 10, '10', true],
    [5, 5, 10, null, false],
    [5, 5, 10, 'many', false],
  ])('%i rows of %i, %i held, total %s: %s', (got, size, held, total, last) => {
    // A null total must be ruled out before comparing: Number(null) is 0, so 10 held rows would
    // end the list.
    expect(isLastPage(got, size, held, total)).toBe(last)
  })
})

test('localPages hands out a held list page by page', async () => {
  const load = localPages(['a', 'b', 'c', 'd', 'e'])
  expect(await load(1, 2)).toEqual({ rows: ['a', 'b'], total: 5 })
  // Page 3 slices from 4 to 6, which stops at the fifth row.
  expect(await load(3, 2)).toEqual({ rows: ['e'], total: 5 })
  expect(await load(4, 2)).toEqual({ rows: [], total: 5 })
})

// Which rows of a long list are rendered for a scroll position.
import { describe, expect, test } from 'vitest'
import { rowRange, rowsOf, stepToward } from './rowWindow'

describe('row window', () => {
  test('items fill rows left to right; the last row may be short', () => {
    expect(rowsOf([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    expect(rowsOf([], 3)).toEqual([])
  })

  // Worked through for the second case: with rows of 200, the band from 5000 to 5800 covers rows
  // 25 up to 29, and an overscan of 3 widens that to 22 and 32. `end` is exclusive, and both ends
  // are held within 0 and `rowCount`, which is why the last case gives 97 to 100.
  test.each([
    ['the top of the list', { top: 0, height: 800 }, { start: 0, end: 7 }],
    ['half way down: the rows in the band and 3 more each side', { top: 5000, height: 800 }, { start: 22, end: 32 }],
    ['the band above the list (header on screen)', { top: -400, height: 800 }, { start: 0, end: 5 }],
    ['past the end of a list that got shorter: its last rows', { top: 20_000, height: 800 }, { start: 97, end: 100 }],
  ])('%s', (_name, band, range) => {
    expect(rowRange({ ...band, rowHeight: 200, rowCount: 100, overscan: 3 })).toEqual(range)
  })

  test('rows of unknown height are all rendered; no rows, none', () => {
    // Height 0 stands for rows not measured yet, so the scroll offset of 5000 can't be turned into
    // a row index and has no effect here.
    expect(rowRange({ top: 5000, height: 800, rowHeight: 0, rowCount: 8, overscan: 3 })).toEqual({ start: 0, end: 8 })
    expect(rowRange({ top: 0, height: 800, rowHeight: 200, rowCount: 0, overscan: 3 })).toEqual({ start: 0, end: 0 })
  })
})

describe('rendered rows on the way to their band', () => {
  // Rows outside the target go at once, while an overlapping range gains one row per step: from
  // 0–7 towards 2–10 the start jumps to 2 but the end only reaches 8. Without overlap there is
  // nothing to extend, so the target is taken whole.
  test.each([
    ['scrolling down: rows above leave, one row below comes', { start: 0, end: 7 }, { start: 2, end: 10 }, { start: 2, end: 8 }],
    ['scrolling up: one row above comes', { start: 5, end: 12 }, { start: 2, end: 9 }, { start: 4, end: 9 }],
    ['there already', { start: 2, end: 9 }, { start: 2, end: 9 }, { start: 2, end: 9 }],
    ['a jump far away is taken whole', { start: 0, end: 7 }, { start: 40, end: 47 }, { start: 40, end: 47 }],
    ['nothing rendered yet', { start: 0, end: 0 }, { start: 0, end: 7 }, { start: 0, end: 7 }],
  ])('%s', (_name, current, target, next) => {
    expect(stepToward(current, target)).toEqual(next)
  })
})

/*
 * Runs the centring arithmetic on plain widths, so no element needs a layout; expected offsets are
 * written as the width before the entry less half the spare room.
 */
import { describe, expect, test } from 'vitest'
import { centredOffset } from './centring'

describe('the offset that centres an entry', () => {
  // At index 4 the earlier entries take 320 and the spare room is 300 - 80 = 220, so the offset is
  // 320 - 110 = 210.
  test.each([
    // widths, index, row width, options, offset
    ['the first entry stays at the start', [80, 80, 80, 80, 80, 80], 0, 300, {}, 0],
    ['an entry near the start does not scroll past it', [80, 80, 80, 80, 80, 80], 1, 300, {}, 0],
    ['a later entry comes to the middle', [80, 80, 80, 80, 80, 80], 4, 300, {}, 320 - 110],
    ['entries of other widths', [60, 120, 90, 150], 3, 200, {}, 270 - 25],
    ['after the padding before the first entry', [60, 120, 90, 150], 3, 200, { start: 6 }, 276 - 25],
    ['earlier widths rounded up to whole units', [60.2, 120.5, 90.1], 2, 200, { roundUp: true }, 61 + 121 - 54.95],
    ['without rounding they count as measured', [60.2, 120.5, 90.1], 2, 200, {}, 180.7 - 54.95],
  ])('%s', (_what, widths, index, row, opts, offset) => {
    expect(centredOffset(widths, index, row, opts)).toBeCloseTo(offset, 6)
  })
})

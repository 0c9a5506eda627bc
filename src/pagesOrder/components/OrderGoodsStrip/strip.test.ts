/*
 * Checks how the strip grows by steps of five without passing the number of goods, and when it
 * counts as scrolled to its end.
 */
import { expect, test } from 'vitest'
import { STRIP_STEP, atEnd, moreShown } from './strip'

test('twelve goods show 5, then 10 and 12 after two scrolls to the end, and no more', () => {
  const seen = [STRIP_STEP]
  for (let i = 0; i < 3; i++) seen.push(moreShown(seen[seen.length - 1], 12))
  expect(seen).toEqual([5, 10, 12, 12])
  expect(moreShown(5, 3)).toBe(3)
})

// 298 + 300 misses 600 - 1 by one; 299 + 300 meets it.
test.each([
  [0, 300, 600, false],
  [298, 300, 600, false],
  [299, 300, 600, true],
  [300, 300, 600, true],
  [0, 300, 300, true],
])('scrolled %d in %d of %d: at the end %s', (left, width, scrollWidth, end) => {
  expect(atEnd(left, width, scrollWidth)).toBe(end)
})

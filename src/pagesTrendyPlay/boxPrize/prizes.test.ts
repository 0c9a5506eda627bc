/*
 * Checks the figures behind the box prize page: prices in cents and yuan, the total of a draw, the
 * tile size and the grade whose pre-animation is played. Raw prizes pass through toBoxPrizeItem
 * first, so the sums also rest on its conversion.
 */
import { describe, expect, test } from 'vitest'
import type { BoxDrawPrize } from '@/api/types'
import { lowestSpecialGrade, tileSizeOf, toBoxPrizeItem, totalPrice } from './prizes'

function prize(price: number, multiply: number, grade = '4'): BoxDrawPrize {
  return { id: 'p' + price, name: '徽章', image: '', grade, specialGrade: grade, sn: '1', referencePrice: price, price, multiply, isOwner: false }
}

describe('the total market reference price', () => {
  test('a multiplied prize counts multiply + 1 times: 2 × 10 + 5 yuan', () => {
    const items = [prize(1000, 1), prize(500, 0)].map(toBoxPrizeItem)
    expect(totalPrice(items)).toBe(2500)
  })

  test('a prize without a price counts 0', () => {
    // The missing price turns into NaN and then 0, so its four copies add nothing instead of
    // spoiling the sum.
    expect(totalPrice([toBoxPrizeItem({ ...prize(0, 3), price: undefined as unknown as number })])).toBe(0)
  })
})

test('a prize as the page shows it: its price in yuan, "0.00" for none', () => {
  expect(toBoxPrizeItem(prize(1050, 2, '1'))).toMatchObject({ referencePrice: 10.5, _referencePrice: 1050, goodsGrade: 1, multiply: 2, multiplyShow: true })
  expect(toBoxPrizeItem(prize(0, 0)).referencePrice).toBe('0.00')
})

test.each([
  [1, 'big'],
  [2, 'middle'],
  [4, 'middle'],
  [5, 'small'],
  [6, 'small'],
])('%i prizes: %s tiles', (count, size) => {
  expect(tileSizeOf(count)).toBe(size)
})

// The place in the list does not matter: grade 1 wins even when it comes last.
test.each([
  [['3', '2', '1'], 1],
  [['4', '2', '2'], 2],
  [['3', '4'], undefined],
])('grades %j call for the pre-animation of grade %s', (grades, grade) => {
  expect(lowestSpecialGrade(grades.map((g) => toBoxPrizeItem(prize(100, 0, g))))).toBe(grade)
})

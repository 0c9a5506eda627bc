/*
 * Checks how a weight list turns into chance columns, which list of a weight map is used, and how
 * both end up in the loaded table. The pure functions run on literal input. The loader gets its
 * goods from a mocked `getItemRebateConfig`, so each loading case decides whether the request
 * answers, fails or is never made.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the function its factory reads has to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ getItemRebateConfig: vi.fn() }))
vi.mock('@/api', () => ({ getItemRebateConfig: mocks.getItemRebateConfig }))

import { parseItemExtend } from './extend'
import { firstMultiplierWeights, loadMultiplierTable, multiplierChances } from './multiplier'

beforeEach(() => {
  // Clears recorded calls as well as answers; otherwise the "nothing is asked" test would see the
  // call of the test before it.
  mocks.getItemRebateConfig.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('chance columns', () => {
  // For [0, 30, 0, 10], positions 1 and 3 survive as ×3 and ×5, and 30 of 40 gives 75. Rounding is
  // per column, so thirds add up to 99.99.
  test.each([
    ['zeros drop out', [0, 30, 0, 10], [[3, 75], [5, 25]]],
    ['trailing zeros drop', [1, 7], [[2, 12.5], [3, 87.5]]],
    ['thirds to 2 decimals', [1, 1, 1], [[2, 33.33], [3, 33.33], [4, 33.33]]],
    ['eight weights cover ×2 to ×9', [50, 25, 12, 6, 4, 2, 1, 0], [[2, 50], [3, 25], [4, 12], [5, 6], [6, 4], [7, 2], [8, 1]]],
    ['missing weights drop out too', [null, 1, undefined, 'x', 1], [[3, 50], [6, 50]]],
    ['all zero', [0, 0], []],
    ['no list', undefined, []],
  ])('%s', (_name, weights, expected) => {
    expect(multiplierChances(weights).map((c) => [c.name, c.value])).toEqual(expected)
  })

  test('the first key in the table order picks the list: whole numbers before names', () => {
    const parts = parseItemExtend('{"MultiplyConfigs":{"open":true,"snWeightMap":{"STV-9":[1,0],"210105":[0,30,0,10],"210101":[0,1]}}}')
    expect(firstMultiplierWeights(parts.multiplyConfigs?.snWeightMap)).toEqual([0, 1])
    // Names keep their given order and are not sorted, so `b` wins over `a`.
    expect(firstMultiplierWeights({ b: [1], a: [2] })).toEqual([1])
    expect(firstMultiplierWeights({})).toEqual([])
  })
})

describe('loading the table', () => {
  const config = { open: true, snWeightMap: { 'STV-2': [0, 30, 0, 10] } }

  test('the goods come from the back end, the columns from the weight map', async () => {
    mocks.getItemRebateConfig.mockResolvedValue([{ sn: 'STV-2', name: '星鲸阿洛', extra: 1 }])
    expect(await loadMultiplierTable('3', config)).toEqual({
      goods: [{ sn: 'STV-2', name: '星鲸阿洛' }],
      chances: [
        { name: 3, value: 75 },
        { name: 5, value: 25 },
      ],
    })
    expect(mocks.getItemRebateConfig).toHaveBeenCalledWith('3')
  })

  test('without a weight map nothing is asked', async () => {
    expect(await loadMultiplierTable('3', { open: true })).toBeUndefined()
    expect(await loadMultiplierTable('3', undefined)).toBeUndefined()
    expect(mocks.getItemRebateConfig).not.toHaveBeenCalled()
  })

  test('a failed request leaves the table empty', async () => {
    mocks.getItemRebateConfig.mockRejectedValue({ code: 1004 })
    expect(await loadMultiplierTable('3', config)).toEqual({ goods: [], chances: [] })
    // A null answer is no failure: the goods are empty, but the columns are still computed from
    // the weight map.
    mocks.getItemRebateConfig.mockResolvedValue(null)
    expect(await loadMultiplierTable('3', config)).toMatchObject({ goods: [] })
  })
})

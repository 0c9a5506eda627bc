// The multiplier ("翻番乐") chance table of both item pages: the goods that carry the
// multiplier, and one column per multiplier with its chance.
import { getItemRebateConfig } from '@/api'
import type { DoublingGoods, MultiplyConfigs } from '@/api/types'
import { log } from '@/common/utils/log'
import { orderedMultiplyKeys } from './extend'
import { percentOf } from './numbers'

/** One column of the table: the multiplier (2 to 9) and its chance in percent. */
export interface MultiplierChance {
  name: number
  value: number
}

export interface MultiplierTable {
  /** the rows: goods {sn, name} */
  goods: DoublingGoods[]
  /** the columns, the same on every row */
  chances: MultiplierChance[]
}

/**
 * The columns of a weight list: position i belongs to ×(i + 2); positions whose weight is
 * 0 or missing drop out; each chance is the weight's share of the kept weights in percent,
 * to 2 decimals.
 */
export function multiplierChances(weights: readonly unknown[] | null | undefined): MultiplierChance[] {
  const kept = (weights ?? [])
    .map((w, i) => ({ name: i + 2, weight: Number(w) }))
    .filter((e) => Number.isFinite(e.weight) && e.weight > 0)
    .sort((a, b) => a.name - b.name)
  const sum = kept.reduce((s, e) => s + e.weight, 0)
  return kept.map((e) => ({ name: e.name, value: percentOf(e.weight, sum) }))
}

/** The weight list the table uses: that of the map's first key in the table's key order. */
export function firstMultiplierWeights(snWeightMap: Record<string, unknown> | null | undefined): unknown[] {
  if (!snWeightMap) return []
  const first = orderedMultiplyKeys(snWeightMap)[0]
  const list = first === undefined ? undefined : snWeightMap[first]
  return Array.isArray(list) ? list : []
}

/**
 * Loads the table of an item whose multiplier feature is open: its goods from
 * `getItemRebateConfig`, its columns from the weight map. Undefined without a weight map
 * (nothing is asked); a failed request is logged and gives an empty table.
 */
export async function loadMultiplierTable(itemId: string | number, config: MultiplyConfigs | null | undefined): Promise<MultiplierTable | undefined> {
  const map = config?.snWeightMap
  if (!map) return undefined
  let rows: DoublingGoods[] | null | undefined
  try {
    rows = await getItemRebateConfig(itemId)
  } catch (err) {
    log('error', 'loadMultiplierTable', err)
    return { goods: [], chances: [] }
  }
  return {
    goods: (Array.isArray(rows) ? rows : []).map((r) => ({ sn: r.sn, name: r.name })),
    chances: multiplierChances(firstMultiplierWeights(map)),
  }
}

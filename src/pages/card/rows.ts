// The card tab's rows.
import type { ItemSummary } from '@/api/types'
import { tabRowBase, type TabRowBase } from '../components/itemTab/rows'

export interface CardTabRow extends TabRowBase {
  viewsCount: number
}

/**
 * A missing or non-numeric count becomes 0: '12' gives 12, while undefined gives NaN and so 0.
 */
export function cardTabRow(summary: ItemSummary): CardTabRow {
  const { base } = tabRowBase(summary, 'CardTabList')
  return { ...base, viewsCount: Number(summary.viewsCount) || 0 }
}

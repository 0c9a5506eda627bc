// The box tab's rows. A box whose `extend` cannot be read shows without tags and with no
// hidden goods, like any list row; it does not fail the page it stands on.
import type { ItemSummary } from '@/api/types'
import { tabRowBase, type TabRowBase } from '../components/itemTab/rows'

export interface BoxTabRow extends TabRowBase {
  packedItems: { prize: { id: string | number; image: string } }[]
  prizeCount: number
  /** hidden goods: the count of the grade-1 odds entry; 0 without one */
  hideCount: number
}

export function boxTabRow(summary: ItemSummary): BoxTabRow {
  const { base, extend } = tabRowBase(summary, 'BoxTabList')
  return {
    ...base,
    packedItems: Array.isArray(summary.packedItems) ? summary.packedItems.filter((p) => p && p.prize) : [],
    prizeCount: Number(summary.prizeCount) || 0,
    hideCount: Number(extend.hideCount) || 0,
  }
}

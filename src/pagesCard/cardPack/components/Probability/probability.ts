// The card-pack page's odds popup: which groups it shows and each grade's
// percentage within its group.
import { mergeGrades, oddsLines, oddsTotal, type OddsBlock, type OddsInfo, type OddsRow, type OddsTable } from '@/components/my-probability/odds'

/** The popup's type for a guaranteed pack; every other type reads as an unlimited pack. */
export const PROBABILITY_GUARANTEED = 3

export const PROBABILITY_TITLE = '概率公示'
const HEAD = ['稀有度', '等级', '概率']

/**
 * A guaranteed pack (type 3): its guaranteed rows merged by grade (5 decimals),
 * then its ordinary rows (6 decimals), each group against its own total.
 * Otherwise the rows against their total (6 decimals): rows without `base`
 * under "稀有卡", base rows under "普卡". Groups without rows are left out.
 */
export function probabilityTable(type: number, list: readonly OddsRow[] = [], list2: readonly OddsRow[] = [], info: OddsInfo = {}): OddsTable {
  let blocks: OddsBlock[]
  if (type === PROBABILITY_GUARANTEED) {
    const guaranteed = mergeGrades(list2)
    blocks = [
      { label: '稀有卡', note: `(每包最后${info.bdNum ?? 0}张)`, lines: oddsLines(guaranteed, oddsTotal(guaranteed), 5) },
      { label: '普卡丶稀有卡', note: `(每包前面${info.otherNum ?? 0}张)`, lines: oddsLines(list, oddsTotal(list), 6) },
    ]
  } else {
    const total = oddsTotal(list)
    blocks = [
      { label: '稀有卡', lines: oddsLines(list.filter((row) => !row.base), total, 6) },
      { label: '普卡', lines: oddsLines(list.filter((row) => row.base), total, 6) },
    ]
  }
  return { head: HEAD, blocks: blocks.filter((block) => block.lines.length > 0) }
}

// The odds table: which blocks and lines a pack or box shows, with each
// grade's share of its block as a percentage.
import type { UserAccount } from '@/store/types'

/** One odds row: a weight (card packs) or a percentage (boxes). */
export interface OddsRow {
  grade: string | number
  chance: number | string
  /** boxes: the grade's name */
  gradeName?: string
  /** a base-card row */
  base?: boolean
}

/** Guaranteed packs: how many cards at the end of a pack follow the guaranteed odds, and how many come before them. */
export interface OddsInfo {
  bdNum?: number
  otherNum?: number
}

/** 1 card pack, 3 guaranteed card pack, 4 guaranteed variant (two decimals in its guaranteed block), 5 box */
export type OddsTableType = number

export interface OddsLine {
  name: string
  /** rounded; trailing zeros do not show */
  percent: number
}

export interface OddsBlock {
  /** the label cell in front of the block's lines (card packs only) */
  label?: string
  /** the line under the label */
  note?: string
  lines: OddsLine[]
}

export interface OddsTable {
  head: string[]
  /** only blocks that have lines */
  blocks: OddsBlock[]
}

/** Users who have spent this much or more see no odds table. */
export const ODDS_CONSUME_LIMIT = 100

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

function amount(value: unknown): number {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : 0
}

export function roundTo(value: number, decimals: number): number {
  return Number(value.toFixed(decimals))
}

/** `chance` as a share of `total`, in percent; 0 when there is nothing to share. */
export function percentOf(chance: unknown, total: number, decimals: number): number {
  if (!(total > 0)) return 0
  const percent = roundTo((amount(chance) / total) * 100, decimals)
  return Number.isFinite(percent) ? percent : 0
}

export function formatPercent(percent: number): string {
  return String(percent) + '%'
}

/** The sum of the rows' chances. */
export function oddsTotal(rows: readonly OddsRow[]): number {
  return rows.reduce((sum, row) => sum + amount(row.chance), 0)
}

/** Rows of the same grade become one row with their chances summed, in order of first appearance. */
export function mergeGrades(rows: readonly OddsRow[]): OddsRow[] {
  const merged = new Map<string, OddsRow>()
  for (const row of rows) {
    const key = String(row.grade)
    const seen = merged.get(key)
    if (seen) seen.chance = amount(seen.chance) + amount(row.chance)
    else merged.set(key, { ...row, chance: amount(row.chance) })
  }
  return [...merged.values()]
}

const gradeText = (row: OddsRow): string => String(row.grade ?? '')

/** One line per row: its name (the grade unless `name` says otherwise) and its share of `total`. */
export function oddsLines(rows: readonly OddsRow[], total: number, decimals: number, name: (row: OddsRow) => string = gradeText): OddsLine[] {
  return rows.map((row) => ({ name: name(row), percent: percentOf(row.chance, total, decimals) }))
}

export function buildOddsTable(
  type: OddsTableType,
  list: readonly OddsRow[] = [],
  list2: readonly OddsRow[] = [],
  info: OddsInfo = {},
): OddsTable {
  const labelled = type === 1 || type === 3
  const head = [type === 3 ? '赏别' : '稀有度', ...(labelled ? ['等级'] : []), '概率']
  let first: OddsBlock
  let second: OddsBlock

  if (type === 3 || type === 4) {
    const guaranteed = mergeGrades(list2)
    first = { lines: oddsLines(guaranteed, oddsTotal(guaranteed), type === 4 ? 2 : 5, gradeText) }
    second = { lines: oddsLines(list, oddsTotal(list), 5, gradeText) }
    if (type === 3) {
      first = { ...first, label: '稀有卡', note: `(每包最后${info.bdNum ?? 0}张)` }
      second = { ...second, label: '普卡丶稀有卡', note: `(每包前面${info.otherNum ?? 0}张)` }
    }
  } else {
    const total = oddsTotal(list)
    const firstName = type === 5 ? (row: OddsRow) => row.gradeName ?? gradeText(row) : gradeText
    first = { lines: oddsLines(list.filter((row) => !row.base), total, 6, firstName) }
    second = { lines: oddsLines(list.filter((row) => row.base), total, 6, gradeText) }
    if (type === 1) {
      first = { ...first, label: '稀有卡' }
      second = { ...second, label: '普卡' }
    }
  }
  return { head, blocks: [first, second].filter((block) => block.lines.length > 0) }
}

/** Only users whose recorded total consumption is still below the limit see the odds. */
export function canSeeOdds(user: UserAccount | null | undefined): boolean {
  const total = numberOf(user?.totalConsume)
  return Number.isFinite(total) && total < ODDS_CONSUME_LIMIT
}

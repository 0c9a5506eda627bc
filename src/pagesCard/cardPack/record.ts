// The record page's rules that need no screen: its tabs, the rows it builds
// from an answer (masked nickname, rarity, multiplier and the number of draws
// since the next older win), the longer last page, which answers belong to the
// tab on screen, and which draw announcements reload it.
import type { DrawRecordEntry } from '@/api/types'
import { recordMultiply } from '@/common/items'
import type { DrawRecordInfo } from '@/common/socket'
import { formatName } from '@/common/utils/format'
import type { PreviewGoodsInfo } from '@/components/my-preview-goods/types'
import type { GradeEntry } from '@/store/types'
import { ALL_TAB_NAME } from '@/pagesCard/common/gradeTabs'

/** Rows per page of the record list. */
export const RECORD_PAGE_SIZE = 10
/** The list ends with this page; it asks one row more, which only gives its last row an interval. */
export const RECORD_LAST_PAGE = 3

/** The ordinary card grade: it has no tab of its own. */
export const ORDINARY_CARD_GRADE = '普卡'

/** The key of the "全部" list and of an answer that echoes no grade. */
export const ALL_GRADES_KEY = -1

/** Backdrop pictures of the rows exist for these rarity levels; any other level takes the last. */
export const ROW_BACKDROP_LEVELS = 10

export const RECORD_PAGE_THROTTLE_ID = 'cardPackSocketDrawRecord'
/** Draw announcements reload the list at most once per this window, at its end. */
export const RECORD_RELOAD_WINDOW = 300

export interface RecordTab {
  name: string
  /** the card grade's value; none for "全部" */
  value?: number
}

/** A record row as the page shows it. */
export interface RecordRow extends DrawRecordEntry {
  /** the drawer's nickname, masked */
  nickname: string
  /** `specialGrade` as a number */
  colorGrade: number
  /** draws from the next older row of the list to this one; 0 while that row is not known */
  interval: number
  /** 翻番乐 extra copies; 0 for none */
  multiply: number
}

/** "全部", then one tab per card grade but the ordinary one, in the grade list's order. */
export function recordTabs(cardGrades: readonly GradeEntry[] | null | undefined): RecordTab[] {
  const grades = Array.isArray(cardGrades) ? cardGrades : []
  return [{ name: ALL_TAB_NAME }, ...grades.filter((g) => g.name !== ORDINARY_CARD_GRADE).map((g) => ({ name: g.name, value: g.value }))]
}

/** Rows asked for page `page`: one more on the last page. */
export function recordRequestLength(page: number, pageSize: number): number {
  return page === RECORD_LAST_PAGE ? pageSize + 1 : pageSize
}

const positionOf = (row: { position?: unknown }): number => Number(row.position) || 0

/** The rows of one answer, in the order received; the last has interval 0. */
export function buildRecordRows(entries: readonly DrawRecordEntry[] | null | undefined): RecordRow[] {
  const list = Array.isArray(entries) ? entries : []
  return list.map((entry, i) => {
    const older = list[i + 1]
    return {
      ...entry,
      nickname: formatName(entry.nickname),
      colorGrade: Number(entry.specialGrade),
      interval: older ? positionOf(entry) - positionOf(older) : 0,
      multiply: recordMultiply(entry.extensions),
    }
  })
}

export interface RecordPage {
  rows: RecordRow[]
  /** no page follows */
  last: boolean
}

/**
 * What a page's answer shows. From the last page on, a row beyond the page
 * size is dropped (it has given the row before it its interval) and the list
 * ends; earlier pages end the list when they come short.
 */
export function takeRecordPage(page: number, pageSize: number, entries: readonly DrawRecordEntry[] | null | undefined): RecordPage {
  const rows = buildRecordRows(entries)
  if (page >= RECORD_LAST_PAGE) return { rows: rows.slice(0, pageSize), last: true }
  return { rows, last: rows.length < pageSize }
}

/**
 * The shown rows followed by a further page: the last shown row, still
 * without an interval, gets it from the first row of the new page.
 */
export function appendRecordRows(shown: readonly RecordRow[], incoming: readonly RecordRow[]): RecordRow[] {
  const rows = [...shown]
  const last = rows[rows.length - 1]
  if (last && last.interval === 0 && incoming.length > 0) rows[rows.length - 1] = { ...last, interval: positionOf(last) - positionOf(incoming[0]) }
  return rows.concat(incoming)
}

/** The key of a list: its tab's grade, or ALL_GRADES_KEY for "全部". */
export function listKeyOf(tab: RecordTab | undefined): number {
  return tab?.value === undefined ? ALL_GRADES_KEY : tab.value
}

/** The key of an answer: its echoed grade; ALL_GRADES_KEY when it has none (absent or 0). */
export function answerKeyOf(param: unknown): number {
  if (param === null || param === undefined || param === '') return ALL_GRADES_KEY
  const n = Number(param)
  return Number.isFinite(n) && n !== 0 ? n : ALL_GRADES_KEY
}

/**
 * Whether a draw announcement reloads the list: on "全部" every draw does, on
 * a grade tab a draw with a prize of that grade. Draws of any item count.
 */
export function frameReloads(info: Pick<DrawRecordInfo, 'prize'> | null | undefined, tab: RecordTab | undefined): boolean {
  if (!info) return false
  if (tab?.value === undefined) return true
  const prizes = Array.isArray(info.prize) ? info.prize : []
  return prizes.some((p) => Number(p?.specialGrade) === tab.value)
}

/** The backdrop picture of a row: 1 to 10 by its rarity level, 10 for any other level. */
export function rowBackdropLevel(colorGrade: number): number {
  return Number.isInteger(colorGrade) && colorGrade >= 1 && colorGrade <= ROW_BACKDROP_LEVELS ? colorGrade : ROW_BACKDROP_LEVELS
}

/** The line under a row of a grade tab: "×7张"; "" when the interval is not known. */
export function intervalText(interval: number): string {
  return interval ? `×${interval}张` : ''
}

/** What a tap on a row shows in the goods preview. */
export function recordPreview(row: RecordRow): PreviewGoodsInfo {
  return {
    image: row.image,
    name: row.name,
    integral: row.integral,
    grade: row.grade,
    base: row.base,
    mode: 1,
    price: row.referencePrice,
    sn: row.sn,
  }
}

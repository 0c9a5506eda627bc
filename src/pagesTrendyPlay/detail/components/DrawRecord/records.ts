// The box's latest draws as the record list shows them: one page of 31 rows
// asked, 30 shown (the 31st only gives the 30th its gap), each with its
// relative time, masked nickname, multiplier and the number of draws since the
// one before it.
import type { DrawRecordEntry } from '@/api/types'
import { recordMultiply } from '@/common/items'
import { formatName } from '@/common/utils/format'

/** rows asked for; one more than are shown */
export const RECORD_PAGE_LENGTH = 31
export const RECORD_ROWS_SHOWN = RECORD_PAGE_LENGTH - 1

/** The key of the "全部" list, and of an answer without a grade. */
export const ALL_GRADES_KEY = -1

export interface DrawRecordRow extends DrawRecordEntry {
  /** "刚刚", "N分钟前", "N小时前", "N天前" */
  time: string
  /** the masked nickname */
  shownName: string
  /** draws between this one and the next older row; 0 for the last row */
  interval: number
  /** 翻番乐 extra copies; 0 for none */
  multiply: number
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/**
 * How long ago a time was: under 5 minutes "刚刚", then whole minutes, whole
 * hours and whole days. A 10-digit value is in seconds, anything else in ms;
 * no time counts as now.
 */
export function timeFrom(time: number | string | null | undefined, now: number = Date.now()): string {
  let ms = Number(time)
  if (time === null || time === undefined || time === '' || !Number.isFinite(ms)) ms = now
  else if (String(Math.trunc(Math.abs(ms))).length === 10) ms *= 1000
  const s = Math.floor((now - ms) / 1000)
  if (s < 300) return '刚刚'
  if (s < HOUR) return Math.floor(s / MINUTE) + '分钟前'
  if (s < DAY) return Math.floor(s / HOUR) + '小时前'
  return Math.floor(s / DAY) + '天前'
}

/** The rows shown for one answer, newest first as they came. */
export function buildRecordRows(rows: readonly DrawRecordEntry[] | null | undefined, now: number = Date.now()): DrawRecordRow[] {
  const list = Array.isArray(rows) ? rows : []
  return list.slice(0, RECORD_ROWS_SHOWN).map((row, i) => {
    const older = list[i + 1]
    return {
      ...row,
      time: timeFrom(row.createTime, now),
      shownName: formatName(row.nickname),
      interval: older ? (Number(row.position) || 0) - (Number(older.position) || 0) : 0,
      multiply: recordMultiply(row.extensions),
    }
  })
}

/** The key of a list: its grade, or ALL_GRADES_KEY for "全部". */
export function listKeyOf(grade: number | string | null | undefined): number {
  if (grade === null || grade === undefined || grade === '') return ALL_GRADES_KEY
  const n = Number(grade)
  return Number.isFinite(n) ? n : ALL_GRADES_KEY
}

/** The key of an answer: its echoed grade; ALL_GRADES_KEY when it has none (absent or 0). */
export function answerKeyOf(param: unknown): number {
  const n = Number(param)
  return param === null || param === undefined || param === '' || !Number.isFinite(n) || n === 0 ? ALL_GRADES_KEY : n
}

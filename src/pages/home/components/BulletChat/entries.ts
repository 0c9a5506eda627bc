// The home tab's win strip: one entry per prize of a draw announcement, card packs and
// boxes alike, each with an id of its own, so that the same prize drawn twice (in one draw
// or by two people) crosses the strip twice.
import type { DrawRecordInfo } from '@/common/socket/types'
import { drawPrizeEntries, type DrawPrizeEntry } from '@/components/my-barrage/drawFeed'

export const CONGRATS_TEXT = '恭喜'
/** follows a box prize's goods grade name */
export const GOODS_GRADE_SUFFIX = '款'
/** `itemType` of a box draw */
export const BOX_DRAW = 2

/**
 * The grade a box prize shows: the name of the goods grade whose value is the number in
 * `specialGrade` (3 and "3" alike), followed by "款"; nothing when no grade has that value.
 */
export function boxGradeText(specialGrade: unknown, gradeNames: Readonly<Record<number, string>>): string {
  if (specialGrade === null || specialGrade === undefined || specialGrade === '') return ''
  const value = Number(specialGrade)
  if (!Number.isFinite(value)) return ''
  const name = Object.hasOwn(gradeNames, value) ? gradeNames[value] : ''
  return name ? name + GOODS_GRADE_SUFFIX : ''
}

/**
 * The strip entries of one draw: a box prize shows its goods grade name, a card its grade
 * as sent. `nextId` gives each an id unique on the strip.
 */
export function bulletChatEntries(
  info: DrawRecordInfo,
  gradeNames: Readonly<Record<number, string>>,
  nextId: () => number,
): DrawPrizeEntry[] {
  const entries = drawPrizeEntries(info, nextId)
  if (Number(info.itemType) !== BOX_DRAW) return entries
  return entries.map((entry) => ({ ...entry, grade: boxGradeText(entry.specialGrade, gradeNames) }))
}

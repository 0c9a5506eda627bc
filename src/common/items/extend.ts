// The `extend` text of an item: its odds, the guaranteed odds of a guaranteed pack, the
// owner feature "欧神" and the multiplier feature "翻番乐". The text comes in two forms: a
// bare list of grade weights (the odds alone), or an object whose keys are all optional.
import type { GradeWeightEntry, MultiplyConfigs, RebateConfig, RebateOwner } from '@/api/types'
import { log } from '@/common/utils/log'
import { wholeNumbersFirst } from './keyOrder'

export const PLAYS_TAG_MULTIPLY = '翻番乐'
export const PLAYS_TAG_OWNER = '欧神'
/** The list tag of a guaranteed pack, shown in place of the plays tag. */
export const GUARANTEE_TAG = '保底包'

export const PLAY_METHOD_INFINITY = 'INFINITY'
export const PLAY_METHOD_GUARANTEE = 'GUARANTEE'

/** The `playMode` query of the card-pack page. */
export type PlayMode = 'infinity' | 'guaranteed'
export const PLAY_MODE_INFINITY: PlayMode = 'infinity'
export const PLAY_MODE_GUARANTEED: PlayMode = 'guaranteed'

/** What an `extend` text says, in either form. */
export interface ExtendParts {
  /** "list": the bare list form, which has no guaranteed odds, owner or multiplier */
  form: 'list' | 'object'
  /** the odds (for a guaranteed pack, of its first cards); [] when missing */
  gradeWeight: GradeWeightEntry[]
  /** the odds of the last cards of a guaranteed pack; [] when missing */
  guaranteeGradeWeight: GradeWeightEntry[]
  rebateConfig?: RebateConfig
  multiplyConfigs?: MultiplyConfigs
}

/** Thrown by `parseItemExtend` for a text that is not JSON of a list or an object. */
export class UnreadableExtendError extends Error {
  constructor(readonly text: string, cause?: unknown) {
    super('extend 无法解析', { cause })
    this.name = 'UnreadableExtendError'
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function gradeWeights(value: unknown): GradeWeightEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((e) => {
    const entry: GradeWeightEntry = { grade: e.grade as string | number, weight: Number(e.weight) || 0 }
    if (e.count !== undefined) entry.count = e.count as number | string
    return entry
  })
}

function rebateConfig(value: unknown): RebateConfig | undefined {
  if (!isRecord(value)) return undefined
  return { open: value.open === true, sn: value.sn === undefined || value.sn === null ? '' : String(value.sn) }
}

function multiplyConfigs(value: unknown): MultiplyConfigs | undefined {
  if (!isRecord(value)) return undefined
  const config: MultiplyConfigs = { open: value.open === true }
  if (isRecord(value.snWeightMap)) {
    config.snWeightMap = Object.fromEntries(
      Object.entries(value.snWeightMap).map(([sn, weights]) => [sn, Array.isArray(weights) ? weights.map(Number) : []]),
    )
  }
  return config
}

/**
 * The keys of a weight map in the chance table's order: whole numbers ascending, then the
 * others in the order of the JSON text (which a parsed object keeps for them).
 */
export function orderedMultiplyKeys(map: Record<string, unknown> | null | undefined): string[] {
  return map ? wholeNumbersFirst(Object.keys(map)) : []
}

/**
 * Reads an `extend` text. An absent or empty text counts as an empty object; a text that
 * is not JSON, or JSON of anything but a list or an object, throws `UnreadableExtendError`.
 */
export function parseItemExtend(text: string | null | undefined): ExtendParts {
  const parts: ExtendParts = { form: 'object', gradeWeight: [], guaranteeGradeWeight: [] }
  if (text === null || text === undefined || text === '') return parts
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (err) {
    throw new UnreadableExtendError(text, err)
  }
  if (Array.isArray(value)) return { ...parts, form: 'list', gradeWeight: gradeWeights(value) }
  if (!isRecord(value)) throw new UnreadableExtendError(text)
  return {
    form: 'object',
    gradeWeight: gradeWeights(value.GradeWeight),
    guaranteeGradeWeight: gradeWeights(value.GuaranteeGradeWeight),
    rebateConfig: rebateConfig(value.RebateConfig),
    multiplyConfigs: multiplyConfigs(value.MultiplyConfigs),
  }
}

/**
 * `parseItemExtend` for readers that carry on past an unreadable text: it is logged under
 * `where` and reads as nothing (no odds, no features).
 */
export function readItemExtend(text: string | null | undefined, where: string): ExtendParts {
  try {
    return parseItemExtend(text)
  } catch (err) {
    log('error', where, err, text)
    return parseItemExtend(undefined)
  }
}

/** "翻番乐" when the multiplier feature is open, then "欧神" when the owner feature is, joined by "/". */
export function playsTagOf(parts: Pick<ExtendParts, 'rebateConfig' | 'multiplyConfigs'>): string {
  const tags: string[] = []
  if (parts.multiplyConfigs?.open === true) tags.push(PLAYS_TAG_MULTIPLY)
  if (parts.rebateConfig?.open === true) tags.push(PLAYS_TAG_OWNER)
  return tags.join('/')
}

/** The number of hidden goods of a box: `count` of the grade-1 entry, as given; undefined without one. */
export function hiddenCountOf(gradeWeight: readonly GradeWeightEntry[]): number | string | undefined {
  return gradeWeight.find((e) => e.grade !== null && e.grade !== '' && Number(e.grade) === 1)?.count
}

/** What the item lists (home, card tab, box tab) take from a row's `extend`. */
export interface ListExtend {
  playsTag: string
  /** boxes: hidden goods; undefined when the odds have no grade-1 entry */
  hideCount?: number | string
}

/**
 * The tags of a list row. An unreadable text is logged and the row shows without tags and
 * with no hidden count; it never fails the page it stands on.
 */
export function readListExtend(text: string | null | undefined, where = 'readListExtend'): ListExtend {
  const parts = readItemExtend(text, where)
  const out: ListExtend = { playsTag: playsTagOf(parts) }
  const hidden = hiddenCountOf(parts.gradeWeight)
  if (hidden !== undefined) out.hideCount = hidden
  return out
}

/** The corner tag of a list row: "保底包" for a guaranteed pack, else its plays tag ("" for none). */
export function itemCornerTag(playMethod: unknown, playsTag: string): string {
  return playMethod === PLAY_METHOD_GUARANTEE ? GUARANTEE_TAG : playsTag
}

/** The card-pack page's `playMode` for an item's `playMethod`. */
export function playModeOf(playMethod: unknown): PlayMode {
  return playMethod === PLAY_METHOD_INFINITY ? PLAY_MODE_INFINITY : PLAY_MODE_GUARANTEED
}

/** Only the exact query "guaranteed" makes the card-pack page a guaranteed pack. */
export function isGuaranteedMode(playMode: unknown): boolean {
  return playMode === PLAY_MODE_GUARANTEED
}

/** The owner goods number: the `sn` of the owner feature while it is open, else "". */
export function ownerSnOf(config: RebateConfig | null | undefined): string {
  return config?.open === true ? config.sn : ''
}

/** Whether a goods is the owner goods; never while the feature is off, whatever its `sn`. */
export function isOwnerGoods(sn: unknown, ownerSn: string): boolean {
  return ownerSn !== '' && sn !== null && sn !== undefined && String(sn) === ownerSn
}

/** An owner record, or the empty owner. */
export function ownerOrEmpty(owner: RebateOwner | null | undefined): RebateOwner {
  return isRecord(owner) ? owner : {}
}

/** Odds rows of the card-pack page: {grade, chance = weight}. */
export interface OddsRow {
  grade: string | number
  chance: number
}

export function oddsRows(entries: readonly GradeWeightEntry[]): OddsRow[] {
  return entries.map((e) => ({ grade: e.grade, chance: e.weight }))
}

/** Grade tabs of the handbook from the odds of either form of `extend`; none when unreadable. */
export function handbookGradeTabs(text: string | null | undefined): { name: string; value: string | number }[] {
  let parts: ExtendParts
  try {
    parts = parseItemExtend(text)
  } catch {
    return []
  }
  return parts.gradeWeight.map((e) => ({ name: String(e.grade), value: e.grade }))
}

// The parameters of a goods, carried as JSON text.
import { log } from '@/common/utils/log'
import type { GoodsAttr } from './types'

/** The parameter list; none, or text that is not a list of them, gives none. */
export function parseSpecifications(text: unknown): GoodsAttr[] {
  if (typeof text !== 'string' || !text.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (err) {
    log('error', 'ProductDetail', '商品参数解析失败', err)
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => ({ label: String(row.label ?? ''), value: String(row.value ?? '') }))
}

/** The labels joined by " | " ("" for none). */
export function attrLine(list: readonly GoodsAttr[]): string {
  return list.map((a) => a.label).join(' | ')
}

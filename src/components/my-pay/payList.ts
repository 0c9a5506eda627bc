// Which pay methods the list offers, from the back end's answer and the page's
// allowed keys.
import wxpayIcon from '@/static/common/pay/wxpay.png'
import alipayIcon from '@/static/common/pay/alipay.png'
import type { PayTypeKey } from '@/common/pay/payTypes'

export interface PayRow {
  key: PayTypeKey
  name: string
  /** picture address */
  icon: string
}

/** The rows the list can offer, in this order. */
export const BASE_PAY_ROWS: readonly PayRow[] = [
  { key: 'wxpay', name: '微信', icon: wxpayIcon },
  { key: 'alipay', name: '支付宝', icon: alipayIcon },
]

export const DEFAULT_PAY_LIST: readonly PayTypeKey[] = ['wxpay', 'alipay']

/** The keys of an answer such as "wxpay,alipay"; [] for an empty one. */
export function answerKeys(answer: unknown): string[] {
  if (answer === null || answer === undefined) return []
  return String(answer)
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
}

/**
 * The offered rows: base rows allowed by the page and named by the back end;
 * when the back end could not be asked at all (`offered` null), every base row
 * the page allows.
 */
export function offeredRows(offered: string[] | null, allowed: readonly string[]): PayRow[] {
  return BASE_PAY_ROWS.filter((row) => allowed.includes(row.key) && (offered === null || offered.includes(row.key)))
}

/** The choice after the rows changed: kept when offered, else the first row, else none. */
export function keptChoice(current: string, rows: readonly PayRow[]): string {
  if (rows.some((r) => r.key === current)) return current
  return rows[0]?.key ?? ''
}

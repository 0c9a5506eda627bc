// The pay methods: key (what pages and the method list use), code (what the
// back end uses) and name.

export type PayTypeKey = 'wxpay' | 'alipay' | 'bankCard'

export const PAY_TYPE_WXPAY: PayTypeKey = 'wxpay'
export const PAY_TYPE_ALIPAY: PayTypeKey = 'alipay'
export const PAY_TYPE_BANK_CARD: PayTypeKey = 'bankCard'

/** key → code */
export const PAY_TYPE_CODES: Readonly<Record<PayTypeKey, number>> = { wxpay: 1, alipay: 2, bankCard: 5 }
/** code → key */
export const PAY_TYPE_KEYS: Readonly<Record<number, PayTypeKey>> = { 1: 'wxpay', 2: 'alipay', 5: 'bankCard' }
/** code → name */
export const PAY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝', 5: '快捷支付' }

/** The name of a pay-type code; nothing for a code without one. */
export function getPayTypeName(code: number | string | null | undefined): string | undefined {
  const n = Number(code)
  return Object.prototype.hasOwnProperty.call(PAY_TYPE_NAMES, n) ? PAY_TYPE_NAMES[n] : undefined
}

// Payment tickets as the two simulated providers issue them, and reading a ticket back on
// their pages. The native tickets look like the real SDKs' (WeChat's app-pay parameters,
// Alipay's order text); the URL roads point at the simulated cashier page of the sandbox.
import { createHash, randomBytes } from 'node:crypto'
import type { PayRoad } from '../config'

export type PayProvider = 'wxpay' | 'alipay'

export const PAY_TYPE_CODES: Record<PayProvider, number> = { wxpay: 1, alipay: 2 }
export const PAY_PROVIDER_OF: Record<number, PayProvider | undefined> = { 1: 'wxpay', 2: 'alipay' }
export const PAY_PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The demo merchant at the two providers (ids, not credentials). */
export const WECHAT_APP_ID = 'wx7f3c2d9a1b5e6048'
export const WECHAT_PARTNER_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000001'
/** The operator's WeChat mini program that takes over a forwarded WeChat payment. */
export const MINI_PROGRAM_ID = 'gh_5c3f2a1b9d8e'

export const PAY_PAGE_PREFIX = '/__pay/'
export const CASHIER_PATH = PAY_PAGE_PREFIX + 'cashier'

export interface WxPayParams {
  appid: string
  noncestr: string
  packageString: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

export interface PayTicket {
  data: string | WxPayParams
  payServerFlag: number
  forward?: { schemeUrl: string; originalId: string }
}

export interface TicketInput {
  provider: PayProvider
  payNo: string
  /** cents to pay */
  amount: number
  subject: string
  road: PayRoad
  /** the back end's own origin, for the cashier address */
  origin: string
  /** where the app runs, so that the cashier can answer to it */
  appOrigin: string
  now: number
}

/** The sandbox's stand-in of a provider signature: a digest of the signed fields (there is no secret). */
function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase()
}

const yuan = (cents: number): string => (cents / 100).toFixed(2)

function wxParams(input: TicketInput): WxPayParams {
  const fields = {
    appid: WECHAT_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: input.payNo,
    timestamp: String(Math.floor(input.now / 1000)),
  }
  const signed = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const { package: packageString, ...rest } = fields
  return { ...rest, packageString, sign: digest(signed) }
}

function alipayOrderText(input: TicketInput): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: input.payNo,
      total_amount: yuan(input.amount),
      subject: input.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '15m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'SANDBOX-SHA256',
    timestamp: new Date(input.now + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
  }
  const keys = Object.keys(params).sort()
  const sign = digest(keys.map((k) => `${k}=${params[k]}`).join('&'))
  return [...keys.map((k) => `${k}=${encodeURIComponent(params[k])}`), `sign=${sign}`].join('&')
}

/**
 * The cashier address. Road 4 asks the app to re-encode the query, so that ticket carries its
 * values unencoded, as a back end that leaves that to the app would.
 */
function cashierUrl(input: TicketInput, encoded: boolean): string {
  const params: [string, string][] = [
    ['provider', input.provider],
    ['trade_no', input.payNo],
    ['total_amount', yuan(input.amount)],
    ['subject', input.subject],
    ['origin', input.appOrigin],
  ]
  const query = params.map(([k, v]) => `${k}=${encoded ? encodeURIComponent(v) : v}`).join('&')
  return `${input.origin}${CASHIER_PATH}?${query}`
}

export function buildTicket(input: TicketInput): PayTicket {
  const { flag, forward } = input.road
  const data: string | WxPayParams =
    flag === 1 ? (input.provider === 'wxpay' ? wxParams(input) : alipayOrderText(input)) : cashierUrl(input, flag !== 4)
  if (!forward) return { data, payServerFlag: flag }
  return {
    data,
    payServerFlag: flag,
    forward:
      input.provider === 'wxpay'
        ? { schemeUrl: `/pages/pay/pay?payNo=${input.payNo}`, originalId: MINI_PROGRAM_ID }
        : { schemeUrl: cashierUrl(input, flag !== 4), originalId: '' },
  }
}

/**
 * The payment number of a native ticket as the app hands it to the payment app: WeChat's
 * request object as JSON text (its `prepayid`), or Alipay's order text (`out_trade_no`).
 */
export function payNoOfOrderInfo(provider: PayProvider, orderInfo: string): string | undefined {
  try {
    if (provider === 'wxpay') {
      const value: unknown = JSON.parse(orderInfo)
      const id = value && typeof value === 'object' ? (value as { prepayid?: unknown }).prepayid : undefined
      return typeof id === 'string' ? id : undefined
    }
    const biz = new URLSearchParams(orderInfo).get('biz_content')
    const no = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined
    return typeof no === 'string' ? no : undefined
  } catch {
    return undefined
  }
}

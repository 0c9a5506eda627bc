// Payment parameters and results of an order, the offered pay methods, and the
// bound-bank-card payment.
import { httpClient } from '@/common/http'

/** Base path of the pay endpoints. */
export const PAY_API = '/api/user/pay/'
/** Base path of the bank-card payment endpoints. */
export const BANK_PAY_API = '/api/userCard/user/payInfo/'
/** The card must be edited again before it can pay. */
export const API_CODE_BANK_CARD_REBIND = 210002

/** WeChat Pay parameters of the native SDK (texts as the back end gives them). */
export interface WxPayParams {
  appid: string
  noncestr: string
  packageString: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

/** Where to pay instead of `data`: a URL (Alipay) or a mini-program page (WeChat). */
export interface PayForward {
  schemeUrl?: string
  /** the mini program's id */
  originalId?: string
}

/** The payment parameters of an order. */
export interface PayTicket {
  /** native SDK: the Alipay order text or WxPayParams; URL roads: the payment URL */
  data?: string | WxPayParams | null
  /** 1 native SDK; 2 and 3 URL in the Alipay scheme; 4 URL with its query re-encoded; missing counts as 1 */
  payServerFlag?: number | null
  forward?: PayForward | null
}

export interface PayParamsRequest {
  orderNo: string
  /** a pay-type code */
  payType: number
  /** the install channel; left out when empty */
  channelIdent?: string
}

export function requestPayParams(req: PayParamsRequest): Promise<PayTicket> {
  const body: Record<string, unknown> = {}
  if (req.channelIdent) body.channelIdent = req.channelIdent
  body.payWay = 1
  body.orderNo = req.orderNo
  body.payType = req.payType
  return httpClient.post(PAY_API + 'pay', body)
}

/** Whether the order is paid; the body is the bare order number. */
export function queryOrderPayResult(orderNo: string): Promise<boolean> {
  return httpClient.post(PAY_API + 'query', orderNo)
}

/** The offered pay-method keys joined by ",". */
export function getPayList(): Promise<string | null | undefined> {
  return httpClient.get('/api/user/getPayList')
}

/** A bound bank card. */
export interface BoundBankCard {
  /** the card's id */
  applyId: string | number
  /** the stored card token */
  storablePan: string
  bankName: string
  /** the masked card number */
  pan: string
  /** the card's phone */
  phoneNo: string
}

export interface BankPayApply {
  orderNo: string
  storablePan: string
  /** the card id */
  bindBankId: string | number
}

export interface BankPayDeduction extends BankPayApply {
  token: string
  /** the SMS code */
  validCode: string
}

export function getBankList(): Promise<BoundBankCard[]> {
  return httpClient.get(BANK_PAY_API + 'getBankList')
}

/** Asks the bank to send an SMS code for paying with a bound card. */
export function rePayApply(req: BankPayApply): Promise<{ token: string }> {
  return httpClient.post(BANK_PAY_API + 'rePayApply', { ...req, payWay: 1 })
}

export function rePayDeduction(req: BankPayDeduction): Promise<unknown> {
  return httpClient.post(BANK_PAY_API + 'rePayDeduction', { ...req, payWay: 1 })
}

/** The first payment with a new card. */
export function payDeduction(req: BankPayDeduction): Promise<unknown> {
  return httpClient.post(BANK_PAY_API + 'payDeduction', { ...req, payWay: 1 })
}

/** Whether a bank-card payment went through; the body is the bare order number. */
export function queryPayResult(orderNo: string): Promise<boolean> {
  return httpClient.post('/api/userCard/user/card/pay/query', orderNo)
}

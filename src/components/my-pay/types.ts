import type { PayForward, PayTicket } from '@/api/pay'

/** What `show` of the pay sheet takes. */
export interface PayShowOptions {
  /** cents */
  price: number
  orderNo: string
  /** a pay-method key that replaces the current choice */
  payType?: string
  /** the created order's further keys, handed back with `confirmPay` */
  otherParams?: Record<string, unknown>
  /** milliseconds of the count-down; 180000 when not given */
  remainderTiem?: number
}

/** The `confirmPay` event of the sheet, and the argument of its `confirmPay` method. */
export interface ConfirmPayRequest {
  orderNo: string
  /** a pay-type code */
  payType: number
  otherParams?: Record<string, unknown>
  /** false: send the pay request and pay nothing; true when not given */
  needPay?: boolean
}

export interface PayTicketRequest {
  orderInfo: PayTicket['data']
  orderNo: string
  payServerFlag?: number | null
  forward?: PayForward | null
}

/** How a payment ends. */
export interface PayOutcome {
  result: boolean
  orderNo: string
  error?: unknown
}

/** What the `close` event carries beside the result. */
export interface PayCloseDetail {
  orderNo: string
  /**
   * The payment app (or the bank) reported this order paid, though the back end
   * has not confirmed it yet: the order must not be cancelled.
   */
  keepOrder: boolean
}

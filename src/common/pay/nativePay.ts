// The WeChat Pay and Alipay SDK call of a payment.
import { requestPayment, PAYMENT_CODE_NOT_INSTALLED, type PaymentFailure } from '@/platform/payment'
import { nativeOrderInfo } from './payUrl'

export const MISSING_PAY_PARAMS = '缺少支付参数'
export const WECHAT_NOT_INSTALLED = '未安装微信客户端，请安装后再试'

export interface NativePaySuccess {
  data: unknown
  orderNo: string
}

/** How a failed payment call rejects. */
export interface NativePayFailure {
  orderNo: string
  message: string
  /** the platform's code (-8: the client is not installed) */
  code?: number
}

function failureText(err: unknown): string {
  const f = err as Partial<PaymentFailure> | undefined
  if (f && typeof f.errMsg === 'string') return f.errMsg
  return err instanceof Error ? err.message : String(err)
}

/** Pays `data` through the provider's SDK; rejects with a NativePayFailure. */
export async function requestNativePayment(provider: 'wxpay' | 'alipay', data: unknown, orderNo: string): Promise<NativePaySuccess> {
  if (!data) throw { orderNo, message: MISSING_PAY_PARAMS } satisfies NativePayFailure
  try {
    const answer = await requestPayment({ provider, orderInfo: nativeOrderInfo(provider, data) })
    return { data: answer, orderNo }
  } catch (err) {
    const code = (err as Partial<PaymentFailure> | undefined)?.code
    const failure: NativePayFailure = {
      orderNo,
      message: code === PAYMENT_CODE_NOT_INSTALLED ? WECHAT_NOT_INSTALLED : failureText(err),
    }
    if (typeof code === 'number') failure.code = code
    throw failure
  }
}

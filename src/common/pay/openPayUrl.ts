import { openURL } from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/device'
import { payUrlTarget } from './payUrl'

/**
 * Hands a payment URL to the system: wrapped in the Alipay app's scheme (wrap
 * "alipay"), with its query re-encoded, or unchanged. An empty URL opens nothing.
 */
export function openPayUrl(url: string, wrap?: 'alipay', reencode = false): void {
  const target = payUrlTarget(url, wrap, reencode, getSystemInfoSync().osName)
  if (target) openURL(target)
}

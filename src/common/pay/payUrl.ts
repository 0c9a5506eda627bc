// Which road a payment takes, and the addresses handed to the system for the
// URL roads: the Alipay app's scheme around a payment URL, and a payment URL
// whose query is decoded and encoded again.
import type { PayForward, PayTicket, WxPayParams } from '@/api/pay'
import type { PayTypeKey } from './payTypes'

export type PayRoad =
  /** the WeChat Pay or Alipay SDK with `data` */
  | { kind: 'native'; provider: 'wxpay' | 'alipay'; data: PayTicket['data'] }
  /** hand `url` to the system, wrapped in the Alipay scheme or with its query re-encoded */
  | { kind: 'url'; url: string; wrap?: 'alipay'; reencode: boolean }
  /** launch the mini program `id` at `path` */
  | { kind: 'miniProgram'; id?: string; path?: string }

const ALIPAY_SCAN = '://platformapi/startapp?saId=10000007&qrcode='

/**
 * The road of a ticket: the SDK for flag 1 (or none) without `forward`; a WeChat
 * ticket with `forward` launches the mini program; everything else opens the
 * forward URL (else `data`), in the Alipay scheme for Alipay flags 2 and 3,
 * re-encoded for flag 4.
 */
export function payRoad(payType: PayTypeKey | string, ticket: PayTicket): PayRoad {
  const flag = ticket.payServerFlag ?? 1
  const forward: PayForward | null | undefined = ticket.forward
  const alipay = payType === 'alipay'
  if (flag === 1 && !forward) return { kind: 'native', provider: alipay ? 'alipay' : 'wxpay', data: ticket.data }
  if (!alipay && forward) return { kind: 'miniProgram', id: forward.originalId, path: forward.schemeUrl }
  const url = forward ? (forward.schemeUrl ?? '') : typeof ticket.data === 'string' ? ticket.data : ''
  const road: PayRoad = { kind: 'url', url, reencode: flag === 4 }
  if (alipay && (flag === 2 || flag === 3)) road.wrap = 'alipay'
  return road
}

/** A payment URL opened by the Alipay app ("alipays" on Android, "alipay" on iOS). */
export function alipaySchemeUrl(url: string, osName: 'ios' | 'android'): string {
  return 'alipay' + (osName === 'android' ? 's' : '') + ALIPAY_SCAN + encodeURIComponent(url)
}

function recoded(value: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(value))
  } catch {
    // not decodable: sent as it came
    return value
  }
}

/**
 * The URL with every query value decoded and encoded again, each pair followed
 * by "&". Pairs split at their first "=" only and repeated keys stay in order,
 * so values such as signatures with "=" padding arrive whole. A URL without a
 * query is returned unchanged.
 */
export function reencodeUrlQuery(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url.slice(at + 1)
  let out = url.slice(0, at) + '?'
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    out += eq < 0 ? piece + '&' : piece.slice(0, eq) + '=' + recoded(piece.slice(eq + 1)) + '&'
  }
  return out
}

/** The address the system is asked to open for a URL road; "" for none. */
export function payUrlTarget(url: string, wrap: 'alipay' | undefined, reencode: boolean, osName: 'ios' | 'android'): string {
  if (!url) return ''
  if (wrap === 'alipay') return alipaySchemeUrl(url, osName)
  if (reencode) return reencodeUrlQuery(url)
  return url
}

/** The platform's order info for the SDK: Alipay's order text, or WeChat's parameters. */
export function nativeOrderInfo(provider: 'wxpay' | 'alipay', data: unknown): unknown {
  if (provider === 'alipay') return data
  let params = data as Partial<WxPayParams>
  if (typeof data === 'string') {
    try {
      params = JSON.parse(data) as Partial<WxPayParams>
    } catch {
      params = {}
    }
  }
  return {
    appid: params.appid,
    noncestr: params.noncestr,
    package: params.packageString,
    partnerid: params.partnerid,
    prepayid: params.prepayid,
    sign: params.sign,
    timestamp: params.timestamp,
  }
}

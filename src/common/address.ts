// How a shipping address reads to the user.
import type { ShippingAddress } from '@/api/address'

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Province, city and district run together, a blank, then the street address; missing parts are empty. */
export function fullAddress(a: Partial<ShippingAddress>): string {
  return text(a.province) + text(a.market) + text(a.county) + ' ' + text(a.detailedAddress)
}

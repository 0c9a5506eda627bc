// The address editor's form rules, as pure functions.
import type { ShippingAddress } from '@/api/address'
import { isMobile } from '@/platform/validate'

/** Longest inputs of the editor, in characters. */
export const ADDRESS_LIMITS = { userName: 24, phone: 11, detailedAddress: 255 } as const

/** The region row before a province, city and district are chosen. */
export const REGION_PLACEHOLDER = '选择区域'

/** The editor's form: a saved address with all its fields, or a new one being filled in. */
export type AddressForm = Partial<ShippingAddress> & { status: boolean }

const filled = (v: unknown): boolean => typeof v === 'string' && v.trim() !== ''

/**
 * The first thing wrong with the form, as the toast words it, or "" when it can
 * be saved. The checks run in this order: receiver, mobile number, region, detail.
 */
export function checkAddress(form: AddressForm): string {
  if (!filled(form.userName)) return '请输入收货人'
  if (!isMobile(form.phone)) return '请输入正确的手机号码'
  if (!filled(form.province) || !filled(form.market) || !filled(form.county)) return '请选择所在区域'
  if (!filled(form.detailedAddress)) return '请输入详细地址'
  return ''
}

/** What the region row shows: the three labels joined by blanks once all are set. */
export function regionText(form: AddressForm): string {
  const parts = [form.province, form.market, form.county]
  return parts.every(filled) ? parts.join(' ') : REGION_PLACEHOLDER
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The form the editor starts with, from its `address` query: the JSON text of the
 * address to edit (the page address has already been decoded once; a text that
 * is still encoded is decoded here). Empty, missing or unreadable: a new address.
 */
export function formOfQuery(raw: string | undefined): AddressForm {
  const text = raw?.trim() ?? ''
  if (!text) return { status: false }
  const attempts = [() => text, () => decodeURIComponent(text)]
  for (const attempt of attempts) {
    try {
      const value: unknown = JSON.parse(attempt())
      if (isRecord(value)) return { ...value, status: value.status === true }
    } catch {
      // try the next reading
    }
  }
  return { status: false }
}

/** The picker's region list: labels by code (province "330000", city "330100", district "330106"). */
export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The district code whose district, city and province labels are the form's; "" when none is. */
export function regionCodeOf(list: RegionList, form: AddressForm): string {
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name !== form.county) continue
    if (list.city_list[code.slice(0, 4) + '00'] !== form.market) continue
    if (list.province_list[code.slice(0, 2) + '0000'] === form.province) return code
  }
  return ''
}

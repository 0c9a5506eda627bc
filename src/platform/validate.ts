// Input tests of the control kit.

/** A mainland mobile number: 11 digits, "1" then 3–9. */
const MOBILE = /^1[3-9]\d{9}$/

/** Whether `text` is a mainland mobile number (no spaces, no country code). */
export function isMobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && MOBILE.test(String(text))
}

/** Whether `text` is a numeric code of exactly `length` digits. */
export function isCode(text: unknown, length: number): boolean {
  if (!Number.isInteger(length) || length < 1) return false
  if (typeof text !== 'string' && typeof text !== 'number') return false
  const value = String(text)
  return value.length === length && /^\d+$/.test(value)
}

/** Whether `text` is a web address: http or https with a host name. */
export function isUrl(text: unknown): boolean {
  if (typeof text !== 'string' || !/^https?:\/\//i.test(text.trim())) return false
  try {
    return new URL(text.trim()).hostname !== ''
  } catch {
    return false
  }
}

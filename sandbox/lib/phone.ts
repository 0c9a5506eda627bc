// Mainland mobile numbers: the only numbers the SMS gateway and the carrier deal with.

/** 11 digits starting with 13 … 19. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_NUMBER.test(value)
}

/** "13800000001" → "138****0001". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

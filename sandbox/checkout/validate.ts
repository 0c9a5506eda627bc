// Bounds of what checkout requests may carry, as schema pieces and small readers.
// Ids arrive as numbers or as their text (the app keeps item ids as text).

/** An id: a positive whole number, or its decimal text (at most 15 digits, so it stays exact). */
export const ID_SCHEMA = { type: ['integer', 'string'], pattern: '^[1-9][0-9]{0,14}$', minimum: 1, maximum: 999_999_999_999_999 } as const

/** An id that may be left out as null or "" (one type list, so that no coercion guesses). */
export const OPTIONAL_ID_SCHEMA = { ...ID_SCHEMA, type: ['integer', 'string', 'null'], pattern: '^([1-9][0-9]{0,14})?$' } as const

export const ORDER_NO_PATTERN = /^[A-Za-z0-9]{6,40}$/
export const PAY_NO_PATTERN = /^[A-Za-z0-9]{6,40}$/

export const ORDER_NO_SCHEMA = { type: 'string', pattern: ORDER_NO_PATTERN.source } as const

export const PAGE_SCHEMA = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  length: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

/** Whole cents of an amount a request names (up to ten million yuan). */
export const MAX_AMOUNT = 1_000_000_000

/** The number an id schema let through; undefined for an absent or empty one. */
export function readId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** An order number given as a bare body or a query value; undefined when it has not the form of one. */
export function readOrderNo(value: unknown): string | undefined {
  return typeof value === 'string' && ORDER_NO_PATTERN.test(value) ? value : undefined
}

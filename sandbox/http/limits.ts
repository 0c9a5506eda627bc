// Limits of the numbers a request may carry, in one place for every route: paging, ids and
// whole numbers. Route schemas take the schema pieces below; routes that read a body by hand
// take `readPaging` and `readId`. On top of that the server caps every number any route
// schema declares to the safe integers (`boundNumbers`) and refuses any request that still
// holds a number that is not finite after validation (`holdsNonFinite`: the validator turns
// the texts "Infinity" and "1e999" into numbers without checking their bounds), so that
// "Infinity", 1e300 or 2^63 never reach a query.
import { badParam } from './envelope'

/** The highest page number a paged request may ask for. */
export const MAX_PAGE = 10_000
/** The most records one page may hold. */
export const MAX_PAGE_LENGTH = 100
/** Records per page when a request names no length. */
export const DEFAULT_PAGE_LENGTH = 10

const MAX_SAFE = Number.MAX_SAFE_INTEGER

/** Options of the schema validator: numbers must be finite, whatever the schema. */
export const VALIDATOR_OPTIONS = { allowUnionTypes: true, strictNumbers: true } as const

/** Schema of a whole number from `min` to `max` (both within the safe integers). */
export function wholeNumber(min: number = -MAX_SAFE, max: number = MAX_SAFE) {
  return { type: 'integer', minimum: Math.max(min, -MAX_SAFE), maximum: Math.min(max, MAX_SAFE) } as const
}

/** Schema of a record id: a whole number from 1. */
export const ID_SCHEMA = wholeNumber(1)

/** Schema of a record id that may also come as its digits in a text ("42"). */
export const ID_OR_TEXT_SCHEMA = { type: ['string', 'integer'], pattern: '^[1-9][0-9]{0,15}$', minimum: 1, maximum: MAX_SAFE } as const

/** Schema fields `page` (from 1) and `length` of a paged request, for its body or query. */
export const PAGE_FIELDS = {
  page: { ...wholeNumber(1, MAX_PAGE), default: 1 },
  length: { ...wholeNumber(1, MAX_PAGE_LENGTH), default: DEFAULT_PAGE_LENGTH },
} as const

export interface Paging {
  page: number
  length: number
}

const inRange = (v: unknown, min: number, max: number): v is number => Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max

/**
 * `page` and `length` of a body read by hand. No body asks for the first page; a body
 * that is not an object, or a page or length out of range, is refused with "参数错误".
 */
export function readPaging(body: unknown, defaultLength: number = DEFAULT_PAGE_LENGTH): Paging {
  if (body === undefined || body === null) return { page: 1, length: defaultLength }
  if (typeof body !== 'object' || Array.isArray(body)) throw badParam()
  const { page = 1, length = defaultLength } = body as { page?: unknown; length?: unknown }
  if (!inRange(page, 1, MAX_PAGE) || !inRange(length, 1, MAX_PAGE_LENGTH)) throw badParam()
  return { page, length }
}

/** LIMIT and OFFSET of a page. */
export function pageWindow({ page, length }: Paging): { limit: number; offset: number } {
  return { limit: length, offset: (page - 1) * length }
}

/** A record id given as a number or as its digits; undefined when it is not one. */
export function readId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : value
  return inRange(n, 1, MAX_SAFE) ? n : undefined
}

type Schema = Record<string, unknown>

const isSchema = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v)

function allowsNumber(schema: Schema): boolean {
  return [schema.type].flat().some((t) => t === 'integer' || t === 'number')
}

/**
 * A copy of a schema in which every number allows the safe integers at most: a bound the
 * schema does not set is added, one it sets wider is narrowed. Nested objects, lists and
 * alternatives are walked; the schema given is left as it is.
 */
export function boundNumbers<T>(schema: T): T {
  if (!isSchema(schema)) return schema
  const out: Schema = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === 'patternProperties' || key === 'definitions' || key === '$defs') {
      out[key] = isSchema(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, boundNumbers(v)])) : value
    } else if (key === 'items' || key === 'additionalProperties' || key === 'not' || key === 'if' || key === 'then' || key === 'else') {
      out[key] = Array.isArray(value) ? value.map(boundNumbers) : boundNumbers(value)
    } else if (key === 'anyOf' || key === 'oneOf' || key === 'allOf' || key === 'prefixItems') {
      out[key] = Array.isArray(value) ? value.map(boundNumbers) : value
    } else {
      out[key] = value
    }
  }
  if (allowsNumber(schema)) {
    out.minimum = Math.max(typeof schema.minimum === 'number' ? schema.minimum : -MAX_SAFE, -MAX_SAFE)
    out.maximum = Math.min(typeof schema.maximum === 'number' ? schema.maximum : MAX_SAFE, MAX_SAFE)
  }
  return out as T
}

/** Whether a request part holds a number that is not finite, at any depth. */
export function holdsNonFinite(value: unknown): boolean {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (typeof v === 'number' && !Number.isFinite(v)) return true
    if (typeof v === 'object' && v !== null) stack.push(...Object.values(v))
  }
  return false
}

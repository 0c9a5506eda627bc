// Diagnostic logger. Values are copied with secrets masked before they reach
// the console: tokens, credentials, passwords, SMS codes and sign-in ids never show.

export type LogLevel = 'log' | 'error'

const MASK = '***'
const MAX_DEPTH = 6

// Field names whose values are secret. `code` alone is a response code and stays.
const SECRET_KEY = /token$|^authorization$|password|passwd|secret|credential|^sms_?code$|^logincode$|^mobilecode$|^openid$|^unionid$/i

// The same names inside texts: JSON fields (`"token":"…"`) and query pairs (`token=…`).
const SECRET_IN_TEXT =
  /(["']?)\b([\w-]*token|authorization|password|passwd|[\w-]*secret|credential|sms_?code|logincode|mobilecode|openid|unionid)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,&;}\]"']+)/gi

// A grant of the token endpoint: every field but its type is a proof of identity
// (an SMS code under the plain name `code`, carrier and WeChat ids, sealed data)
const GRANT_TYPE = 'grant_type'

// Authorization values written out in a text
const AUTH_SCHEME = /\b(Bearer|Basic)\s+[\w.~+/=-]+/g

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key)
}

// the SMS grant's code, in a text that holds a grant
const GRANT_CODE_IN_TEXT = /(["']?)\b(code)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,&;}\]"']+)/gi

function maskPair(_m: string, quote: string, key: string, sep: string, value: string): string {
  const q = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : ''
  return `${quote}${key}${quote}${sep}${q}${MASK}${q}`
}

export function redactText(text: string): string {
  // the scheme form first: "Authorization: Bearer x" would otherwise lose only "Bearer"
  const out = text.replace(AUTH_SCHEME, (_m, scheme: string) => `${scheme} ${MASK}`).replace(SECRET_IN_TEXT, maskPair)
  return out.includes(GRANT_TYPE) ? out.replace(GRANT_CODE_IN_TEXT, maskPair) : out
}

function masked(value: unknown): unknown {
  // flags stay readable (the request flag `refreshToken` is not a token)
  return value === '' || value === null || value === undefined || typeof value === 'boolean' ? value : MASK
}

/** A copy of `value` that is safe to print. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[Circular]'
  if (depth >= MAX_DEPTH) return '[…]'
  seen.add(value)
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message))
    copy.name = value.name
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack)
    return copy
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  const grant = GRANT_TYPE in value
  for (const [key, v] of Object.entries(value)) {
    const secret = grant ? key !== GRANT_TYPE : isSecretKey(key)
    out[key] = secret ? masked(v) : redact(v, depth + 1, seen)
  }
  return out
}

/** Writes the level, where the line comes from and the values (secrets masked). */
export function log(level: LogLevel, where: string, ...values: unknown[]): void {
  const safe = values.map((v) => redact(v))
  if (level === 'error') console.error(`[${level}]`, `[${where}]`, ...safe)
  else console.log(`[${level}]`, `[${where}]`, ...safe)
}

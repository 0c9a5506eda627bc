// Formatting of money, counts, names and query texts, the same way on every page.

function isMissing(v: unknown): v is null | undefined | '' {
  return v === null || v === undefined || v === ''
}

/**
 * Cents to yuan with `decimals` places, rounded to the nearest (halves away from 0).
 * As a number trailing zeros drop (150 → 1.5); as text they stay (150 → "1.50").
 * 0 or an amount that is not a number gives the text "0.00".
 */
export function toPrice(amount: number | string | null | undefined = 0, decimals = 2, asNumber = true): number | string {
  const cents = Number(amount)
  if (!cents || !Number.isFinite(cents)) return '0.00'
  const places = Math.max(0, Math.floor(decimals))
  // work in whole units of the last shown place so that halves round the same
  // way for every amount (plain toFixed misrounds values such as 1.45)
  const units = Math.round(Math.abs(cents) * 10 ** places / 100)
  const text = (Math.sign(cents) * units / 10 ** places).toFixed(places)
  return asNumber ? Number(text) + 0 : text
}

/**
 * A money field of the back end (cents, as a number or its text) as whole cents for
 * arithmetic: a missing or unreadable field counts 0, a fraction rounds to the nearest cent.
 */
export function toCents(amount: unknown): number {
  const cents = typeof amount === 'string' ? Number(amount.trim() || NaN) : typeof amount === 'number' ? amount : NaN
  return Number.isFinite(cents) ? Math.round(cents) + 0 : 0
}

/** Masks a nickname: first character, "*", last character (Tom → T*m, A → A*A). */
export function formatName(name: unknown): string {
  if (isMissing(name)) return ''
  const chars = Array.from(String(name))
  return chars[0] + '*' + chars[chars.length - 1]
}

/**
 * A count for display: up to the larger of `limit` and 100 unchanged (a number),
 * above it cut down to the highest digit: 250 → "200+", 2500 → "2000+", 25000 → "2万+".
 */
export function numToHighestDigit(count: number | string | null | undefined = 0, limit = 100): number | string {
  const n = Number(count)
  if (!n || !Number.isFinite(n)) return 0
  if (n <= Math.max(limit, 100)) return n
  if (n < 1000) return Math.floor(n / 100) + '00+'
  if (n < 10000) return Math.floor(n / 1000) + '000+'
  return Math.floor(n / 10000) + '万+'
}

/**
 * Splits a query text into keys and values without decoding anything. A piece
 * without "=" gives its key with no value; a later key replaces an earlier one.
 */
export function parseQueryString(text = ''): Record<string, string | undefined> {
  try {
    if (typeof text !== 'string') return {}
    const pairs = new Map<string, string | undefined>()
    for (const piece of text.split('&')) {
      const parts = piece.split('=')
      pairs.set(parts[0], parts[1])
    }
    // fromEntries defines own properties, so a key such as "__proto__" stays a plain key
    return Object.fromEntries(pairs)
  } catch {
    return {}
  }
}

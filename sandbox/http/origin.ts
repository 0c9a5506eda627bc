// Picture addresses in answers are absolute, built from the sandbox's public origin: the
// PUBLIC_ORIGIN setting, else the address it listens on. A request's Host header never
// decides them, so a forged Host cannot point the app's pictures elsewhere.
import { networkInterfaces } from 'node:os'

const ORIGIN_HINT = 'PUBLIC_ORIGIN must be an origin such as "http://192.168.1.5:8787" (no path, query or user)'

/** The origin a PUBLIC_ORIGIN setting names ("https://host[:port]"); anything else throws. */
export function parseOrigin(raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(ORIGIN_HINT)
  }
  const plain = (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash
  if (!plain || raw.includes('?') || raw.includes('#')) throw new Error(ORIGIN_HINT)
  return url.origin
}

/** Host names that mean "every address of this machine". */
const ANY_ADDRESS = new Set(['', '0.0.0.0', '::', '::0', '[::]'])

/** This machine's first IPv4 address that other devices can reach, if it has one. */
function outsideAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address
  }
  return undefined
}

/**
 * "http://host:port" of the address the sandbox listens on. Listening on every address,
 * the host is this machine's outside address (or 127.0.0.1 when it has none).
 */
export function listenOrigin(host: string, port: number): string {
  const name = ANY_ADDRESS.has(host) ? (outsideAddress() ?? '127.0.0.1') : host
  return `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`
}

/** Makes an origin-relative object address ("/oss/…") absolute; other values pass unchanged. */
export function absoluteUrl(origin: string, value: string | null | undefined): string {
  if (!value) return ''
  return value.startsWith('/') ? origin + value : value
}

/** Rich text written with origin-relative object addresses ("/oss/…" in src or href). */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\s(?:src|href)=["'])\/oss\//g, `$1${origin}/oss/`)
}

/** JSON text whose named fields hold object addresses; unreadable text passes unchanged. */
export function absoluteJsonFields(origin: string, text: string | null, fields: readonly string[]): string | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return text
    const record = value as Record<string, unknown>
    for (const f of fields) {
      const v = record[f]
      if (typeof v === 'string') record[f] = absoluteUrl(origin, v)
    }
    return JSON.stringify(record)
  } catch {
    return text
  }
}

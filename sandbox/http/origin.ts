// Picture addresses in answers are absolute, built from the origin the request came to.
import type { FastifyRequest } from 'fastify'

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "http://host:port" for a Host header; one that is not a plain host name falls back to localhost. */
export function originOf(protocol: 'http' | 'https', host: string | undefined): string {
  return `${protocol}://${host && HOST.test(host) ? host : 'localhost'}`
}

/** "http://host:port" of the request. */
export function requestOrigin(req: FastifyRequest): string {
  return originOf(req.protocol, req.host)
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

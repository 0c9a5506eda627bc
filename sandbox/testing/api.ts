// A signed-in caller of a test server: JSON calls, bare-text calls and the test controls.
import type { SandboxServer } from '../server'
import { grantToken, type EnvelopeBody } from './harness'

export interface Answer<T> {
  status: number
  body: EnvelopeBody<T>
}

export interface Caller {
  userId: number
  post<T = unknown>(url: string, payload?: unknown): Promise<Answer<T>>
  /** a POST whose whole body is one bare value (an order number) */
  postText<T = unknown>(url: string, text: string): Promise<Answer<T>>
  get<T = unknown>(url: string): Promise<Answer<T>>
}

export const TEST_HOST = 'sandbox.test'

export function userIdOf(server: SandboxServer, phone: string): number {
  return (server.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
}

/** A caller with a fresh token of the user with this phone (or none: not signed in), sending `headers` too. */
export function callerOf(server: SandboxServer, phone: string | null, headers: Record<string, string> = {}): Caller {
  const userId = phone === null ? 0 : userIdOf(server, phone)
  const auth: Record<string, string> = phone === null ? {} : { authorization: `Bearer ${grantToken(server.db, userId)}` }
  const send = async <T>(method: 'GET' | 'POST', url: string, payload: string | undefined, type: string) => {
    const res = await server.app.inject({ method, url, headers: { host: TEST_HOST, 'content-type': type, ...headers, ...auth }, payload })
    return { status: res.statusCode, body: res.json<EnvelopeBody<T>>() }
  }
  return {
    userId,
    post: (url, payload) => send('POST', url, payload === undefined ? '' : JSON.stringify(payload), 'application/json'),
    postText: (url, text) => send('POST', url, text, 'text/plain'),
    get: (url) => send('GET', url, undefined, 'application/json'),
  }
}

/** A test control (POST with a JSON body), answered in the envelope. */
export async function control<T = unknown>(server: SandboxServer, name: string, body: unknown = {}): Promise<Answer<T>> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/__sandbox/${name}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json<EnvelopeBody<T>>() }
}

// Helpers for the sandbox's own tests: a throw-away server on an in-memory database.
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { loadConfig, type SandboxConfig } from '../config'
import { createServer, type SandboxServer, type ServerDeps } from '../server'
import { hashToken } from '../auth'
import type { Db } from '../db'

export function testConfig(overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  return {
    ...loadConfig({}),
    port: 0,
    dataFile: ':memory:',
    testControls: true,
    appDist: join(tmpdir(), 'sandbox-no-app-build'),
    demoDrawIntervalMs: 0,
    ...overrides,
  }
}

export function startTestServer(overrides: Partial<SandboxConfig> = {}, deps: ServerDeps = {}): Promise<SandboxServer> {
  return createServer(testConfig(overrides), deps)
}

/** A clock that stands still until moved. */
export function testClock(start = Date.UTC(2024, 5, 1, 12)): { now: () => number; advance: (ms: number) => void } {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

/** Gives a user a token pair as the token endpoint would; returns the access token text. */
export function grantToken(db: Db, userId: number, { accessTtlMs = 3_600_000, token = `access-${userId}-${Math.random()}` } = {}): string {
  const now = Date.now()
  db.prepare(
    `INSERT INTO oauth_tokens (user_id, client_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (?, 'xiyuka-app', ?, ?, ?, ?, ?)`,
  ).run(userId, hashToken(token), hashToken(`refresh-${token}`), now + accessTtlMs, now + 30 * 86_400_000, now)
  return token
}

export interface EnvelopeBody<T = unknown> {
  code: number
  message: string
  data: T
}

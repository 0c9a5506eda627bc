// Helpers for the sandbox's own tests: a throw-away server on an in-memory database.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { brotliCompressSync, gzipSync } from 'node:zlib'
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

/** The hashed name of the fixture build's script, as the bundler would write it. */
export const APP_BUILD_SCRIPT = 'assets/index-Bq3xZ9aK.js'

/**
 * A small built app in a fresh folder: the start-up page, a hashed script and style with
 * their brotli and gzip copies, a picture and an unhashed file. Returns the folder.
 */
export function writeAppBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-app-build-'))
  mkdirSync(join(dir, 'assets'))
  const script = `console.log(${JSON.stringify('汐羽卡 '.repeat(400))})\n`
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><head><script type="module" src="./${APP_BUILD_SCRIPT}"></script></head><body><div id="app"></div></body></html>`,
    [APP_BUILD_SCRIPT]: script,
    [APP_BUILD_SCRIPT + '.br']: brotliCompressSync(script),
    [APP_BUILD_SCRIPT + '.gz']: gzipSync(script),
    'assets/index-D4f7Hs1q.css': 'body{margin:0}',
    'assets/logo-C8dP2mXw.png': Buffer.from('89504e470d0a1a0a', 'hex'),
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  }
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
  return dir
}

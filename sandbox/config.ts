// Settings of the sandbox, read from the environment.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** A development client credential; real deployments set OAUTH_CLIENT. */
const DEFAULT_OAUTH_CLIENT = 'xiyuka-app:xiyuka-dev-secret'

export interface OAuthClient {
  id: string
  secret: string
}

export interface SandboxConfig {
  port: number
  host: string
  /** database file, or ":memory:" for a throw-away one */
  dataFile: string
  /** the /__sandbox/ controls answer only when on */
  testControls: boolean
  /** folder of the built app */
  appDist: string
  /** HTTP Basic client of the token endpoint; never logged */
  oauthClient: OAuthClient
  /** pause between demo draws; 0 turns them off */
  demoDrawIntervalMs: number
}

function wholeNumber(name: string, raw: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}`)
  return n
}

function oauthClient(raw: string): OAuthClient {
  const at = raw.indexOf(':')
  if (at <= 0 || at === raw.length - 1) throw new Error('OAUTH_CLIENT must be "id:secret"')
  return { id: raw.slice(0, at), secret: raw.slice(at + 1) }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const data = env.SANDBOX_DATA?.trim()
  return {
    port: wholeNumber('PORT', env.PORT, 8787, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataFile: !data ? join(REPO_ROOT, '.sandbox', 'sandbox.db') : data === ':memory:' ? data : resolve(data),
    testControls: env.SANDBOX_TEST_CONTROLS === '1',
    appDist: env.APP_DIST?.trim() ? resolve(env.APP_DIST.trim()) : join(REPO_ROOT, 'dist'),
    oauthClient: oauthClient(env.OAUTH_CLIENT?.trim() || DEFAULT_OAUTH_CLIENT),
    demoDrawIntervalMs: wholeNumber('DEMO_DRAW_INTERVAL_MS', env.DEMO_DRAW_INTERVAL_MS, 6000),
  }
}

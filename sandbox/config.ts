// Settings of the sandbox, read from the environment.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseOrigin } from './http/origin'
import { isMobileNumber } from './lib/phone'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** A development client credential; real deployments set OAUTH_CLIENT. */
const DEFAULT_OAUTH_CLIENT = 'xiyuka-app:xiyuka-dev-secret'

/** The first demo user's phone: the number the simulated carrier offers by default. */
const DEFAULT_CARRIER_PHONE = '13800000001'

export interface OAuthClient {
  id: string
  secret: string
}

export interface SandboxConfig {
  port: number
  host: string
  /** origin of the picture addresses in answers; null: the address the sandbox listens on */
  publicOrigin: string | null
  /** the simulated SMS inbox and carrier answer on any address, not only on a loopback one */
  openGateways: boolean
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
  /** lifetime of an access token, in seconds */
  accessTokenTtlS: number
  /** the phone number the simulated carrier offers for one-click sign-in */
  carrierPhone: string
}

function wholeNumber(name: string, raw: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}`)
  return n
}

function positive(name: string, n: number): number {
  if (n < 1) throw new Error(`${name} must be at least 1`)
  return n
}

function oauthClient(raw: string): OAuthClient {
  const at = raw.indexOf(':')
  if (at <= 0 || at === raw.length - 1) throw new Error('OAUTH_CLIENT must be "id:secret"')
  return { id: raw.slice(0, at), secret: raw.slice(at + 1) }
}

function mobileNumber(name: string, raw: string | undefined, fallback: string): string {
  const value = raw?.trim()
  if (!value) return fallback
  if (!isMobileNumber(value)) throw new Error(`${name} must be a mainland mobile number (11 digits)`)
  return value
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const data = env.SANDBOX_DATA?.trim()
  return {
    port: wholeNumber('PORT', env.PORT, 8787, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? parseOrigin(env.PUBLIC_ORIGIN.trim()) : null,
    openGateways: env.SANDBOX_GATEWAYS === '1',
    dataFile: !data ? join(REPO_ROOT, '.sandbox', 'sandbox.db') : data === ':memory:' ? data : resolve(data),
    testControls: env.SANDBOX_TEST_CONTROLS === '1',
    appDist: env.APP_DIST?.trim() ? resolve(env.APP_DIST.trim()) : join(REPO_ROOT, 'dist'),
    oauthClient: oauthClient(env.OAUTH_CLIENT?.trim() || DEFAULT_OAUTH_CLIENT),
    demoDrawIntervalMs: wholeNumber('DEMO_DRAW_INTERVAL_MS', env.DEMO_DRAW_INTERVAL_MS, 6000),
    accessTokenTtlS: positive('ACCESS_TOKEN_TTL_S', wholeNumber('ACCESS_TOKEN_TTL_S', env.ACCESS_TOKEN_TTL_S, 7200, 365 * 86_400)),
    carrierPhone: mobileNumber('CARRIER_PHONE', env.CARRIER_PHONE, DEFAULT_CARRIER_PHONE),
  }
}

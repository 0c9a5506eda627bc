// Settings of the sandbox, read from the environment.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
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

/** How the back end asks the app to pay with one provider: the road flag (1 native SDK, 2 and 3 a URL
 * in the Alipay scheme, 4 a URL with its query re-encoded) and whether a `forward` target is given. */
export interface PayRoad {
  flag: 1 | 2 | 3 | 4
  forward: boolean
}

export interface PaySettings {
  /** how long after the payer pays the provider's paid notification reaches the back end */
  notifyDelayMs: number
  wxpay: PayRoad
  alipay: PayRoad
  /** the pay methods offered, keys joined by "," (may be empty) */
  payList: string
}

export const PAY_METHOD_KEYS = ['wxpay', 'alipay'] as const
const PAY_LIST = /^((wxpay|alipay)(,(wxpay|alipay))*)?$/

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
  /** lifetime of an access token, in seconds */
  accessTokenTtlS: number
  /** the phone number the simulated carrier offers for one-click sign-in */
  carrierPhone: string
  /** the simulated payment providers */
  pay: PaySettings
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

function payRoad(prefix: string, env: NodeJS.ProcessEnv): PayRoad {
  const flag = wholeNumber(`${prefix}_FLAG`, env[`${prefix}_FLAG`], 1, 4)
  if (flag < 1) throw new Error(`${prefix}_FLAG must be 1, 2, 3 or 4`)
  const forward = env[`${prefix}_FORWARD`]?.trim() ?? ''
  if (!['', '0', '1'].includes(forward)) throw new Error(`${prefix}_FORWARD must be 0 or 1`)
  return { flag: flag as PayRoad['flag'], forward: forward === '1' }
}

function payList(raw: string | undefined): string {
  if (raw === undefined) return PAY_METHOD_KEYS.join(',')
  const value = raw.replace(/\s+/g, '')
  if (!PAY_LIST.test(value)) throw new Error('PAY_LIST must be pay method keys (wxpay, alipay) joined by ","')
  return value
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
    accessTokenTtlS: positive('ACCESS_TOKEN_TTL_S', wholeNumber('ACCESS_TOKEN_TTL_S', env.ACCESS_TOKEN_TTL_S, 7200, 365 * 86_400)),
    carrierPhone: mobileNumber('CARRIER_PHONE', env.CARRIER_PHONE, DEFAULT_CARRIER_PHONE),
    pay: {
      notifyDelayMs: wholeNumber('PAY_NOTIFY_DELAY_MS', env.PAY_NOTIFY_DELAY_MS, 0, 600_000),
      wxpay: payRoad('PAY_WXPAY', env),
      alipay: payRoad('PAY_ALIPAY', env),
      payList: payList(env.PAY_LIST),
    },
  }
}

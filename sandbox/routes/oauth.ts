// The token endpoint with its grants, and the SMS code request. Token calls carry the app's
// HTTP Basic client credential; neither credentials nor tokens nor codes are ever logged.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../auth'
import type { OAuthClient } from '../config'
import type { SandboxContext } from '../context'
import { ApiError, badParam, CODE_BAD_PARAM, ok } from '../http/envelope'
import { isMobileNumber } from '../lib/phone'
import { sendSmsCode, useSmsCode } from '../oauth/sms'
import { issueTokens, spendRefreshToken, type TokenSet, type TokenTag } from '../oauth/tokens'
import { findOrCreateUser } from '../oauth/users'

export const OAUTH_TOKEN_PATH = '/api/oauth/token'
export const SEND_SMS_PATH = '/api/oauth/sms/sendSmsCode'

/**
 * Not a failure for the app but a request for the next step: send the grant again with `mobile`
 * and `sms_code`.
 */
export const CODE_BIND_PHONE = 1011007
export const CODE_ONE_CLICK_REFUSED = 101016
const MESSAGE_BIND_PHONE = '请绑定手机号'
const MESSAGE_ONE_CLICK_REFUSED = '一键登录失败，请使用其他方式登录'
const MESSAGE_BAD_PHONE = '手机号格式错误'

/**
 * Factories, so that each throw gets a new error with its own stack. The third argument is the
 * HTTP status; the factories without one leave it to ApiError.
 */
const clientRefused = (): ApiError => new ApiError(401, '客户端认证失败', 401)
const sessionExpired = (): ApiError => new ApiError(401, '登录已过期，请重新登录', 401)
const oneClickRefused = (): ApiError => new ApiError(CODE_ONE_CLICK_REFUSED, MESSAGE_ONE_CLICK_REFUSED)
const badPhone = (): ApiError => new ApiError(CODE_BAD_PARAM, MESSAGE_BAD_PHONE)

/** Authorizations of the WeChat and Apple kits that the demo accepts have this form. */
const DEMO_AUTHORIZATION = /^demo-[\w.-]{1,120}$/

type Grant = Record<string, unknown>

function sameText(a: string, b: string): boolean {
  // digests first, so that the comparison takes the same time whatever the lengths
  const da = createHash('sha256').update(a, 'utf8').digest()
  const db = createHash('sha256').update(b, 'utf8').digest()
  // timingSafeEqual throws when its inputs differ in length; two SHA-256 digests are 32 bytes
  // each.
  return timingSafeEqual(da, db)
}

/** Whether `Authorization: Basic base64(id:secret)` names the app's OAuth client. */
export function isClientAuthorized(header: string | undefined, client: OAuthClient): boolean {
  // Both base64 alphabets are let through, since Node's decoder reads either. A missing header
  // becomes an empty string and does not match.
  const m = /^Basic\s+([A-Za-z0-9+/=_-]{1,1024})$/.exec(header ?? '')
  if (!m) return false
  const text = Buffer.from(m[1], 'base64').toString('utf8')
  // The first colon separates the halves, so a secret may contain colons but an id may not:
  // `a:b:c` gives id `a` and secret `b:c`.
  const at = text.indexOf(':')
  if (at < 0) return false
  // both halves are compared, so a wrong id takes as long as a wrong secret
  const idOk = sameText(text.slice(0, at), client.id)
  const secretOk = sameText(text.slice(at + 1), client.secret)
  return idOk && secretOk
}

/** The `Tag` header: JSON text of a list of {tagType, tagKey, tagValue}. Anything else counts as none. */
export function readTags(header: string | string[] | undefined): TokenTag[] | null {
  if (typeof header !== 'string' || header.trim() === '' || header.length > 4096) return null
  try {
    const value: unknown = JSON.parse(header)
    if (!Array.isArray(value) || value.length === 0 || value.length > 16) return null
    const tags: TokenTag[] = []
    // One bad entry discards the whole list; a partial list is never returned.
    for (const entry of value) {
      if (!entry || typeof entry !== 'object') return null
      const { tagType, tagKey, tagValue } = entry as Record<string, unknown>
      if (typeof tagType !== 'string' || typeof tagKey !== 'string' || typeof tagValue !== 'string') return null
      if (tagType.length > 32 || tagKey.length > 32 || tagValue.length > 128) return null
      // Copies just the three known fields, so extra keys sent by the client go no further.
      tags.push({ tagType, tagKey, tagValue })
    }
    return tags
  } catch {
    return null
  }
}

/** A text field of the grant: undefined when absent; a field of another kind is refused. */
function text(grant: Grant, name: string, max = 1024): string | undefined {
  const v = grant[name]
  if (v === undefined || v === null) return undefined
  // A code sent as the number 1234 is read as "1234". JSON numbers have no leading zeros, so a
  // code such as 0042 has to be sent as text. An overflowing number such as 1e999 parses to
  // Infinity and is refused below.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string' || v.length > max) throw badParam()
  return v
}

/**
 * Surrounding spaces are allowed. A missing number gets the same phone format error as a malformed
 * one.
 */
function mobileOf(grant: Grant): string {
  const mobile = text(grant, 'mobile', 32)?.trim()
  if (!isMobileNumber(mobile)) throw badPhone()
  return mobile
}

/** A stable id of the demo WeChat kit for an authorization code. */
function wechatId(prefix: string, kind: string, code: string): string {
  // `kind` is part of the hashed text, so `openId` and `unionId` differ beyond their prefix. 27
  // characters plus a one-letter prefix make 28.
  return prefix + createHash('sha256').update(`${kind}:${code}`, 'utf8').digest('base64url').slice(0, 27)
}

/**
 * The public method names are the `grant_type` values, and the route calls them by that name, so
 * renaming one changes the API. An instance holds one request's tags and must not be shared
 * between requests.
 */
class Grants {
  constructor(
    private readonly ctx: SandboxContext,
    private readonly tags: TokenTag[] | null,
  ) {}

  /**
   * The grants that issue tokens all end here, with the account checks ahead of `issueTokens`.
   * Fresh sign-ins leave `familyId` undefined; a refresh passes on the family it belongs to.
   */
  private signIn(user: UserRow, now: number, tags = this.tags, familyId?: number): TokenSet {
    if (user.cancelled_at !== null) throw new ApiError(403, '账号已注销', 403)
    if (user.blocked) throw new ApiError(403, '账号已被冻结', 403)
    return issueTokens(this.ctx.db, user.id, { clientId: this.ctx.cfg.oauthClient.id, accessTtlS: this.ctx.cfg.accessTokenTtlS, tags, now, familyId })
  }

  /** The phone has just proven itself with the SMS code in `field`; signs its account in. */
  private bySmsCode(grant: Grant, field: string): TokenSet {
    const now = this.ctx.now()
    const mobile = mobileOf(grant)
    const code = text(grant, field, 16)
    if (code === undefined) throw badParam()
    // The return value is not used: a refused code has to throw. It must run before
    // `findOrCreateUser`, or a wrong code would still open an account.
    useSmsCode(this.ctx.db, mobile, code, now)
    return this.signIn(findOrCreateUser(this.ctx.db, mobile, now), now)
  }

  sms_code(grant: Grant): TokenSet {
    return this.bySmsCode(grant, 'code')
  }

  sms_onekey(grant: Grant): TokenSet {
    const accessToken = text(grant, 'access_token')
    const openid = text(grant, 'openid')
    // A missing or empty ticket gets the one-click refusal, not a parameter error, so the app can
    // offer another way to sign in.
    if (!accessToken || !openid) throw oneClickRefused()
    const phone = this.ctx.carrier.redeem(accessToken, openid)
    if (!phone) throw oneClickRefused()
    const now = this.ctx.now()
    return this.signIn(findOrCreateUser(this.ctx.db, phone, now), now)
  }

  refresh_token(grant: Grant, req: FastifyRequest): TokenSet {
    const inBody = text(grant, 'refresh_token')
    const header = req.headers['refresh_token']
    const inHeader = typeof header === 'string' && header !== '' ? header : undefined
    // Checked before anything is spent, so a mismatch leaves the token usable. With just one of
    // the two present there is nothing to compare.
    if (inBody && inHeader && !sameText(inBody, inHeader)) throw sessionExpired()
    const token = inBody || inHeader
    if (!token) throw sessionExpired()
    const now = this.ctx.now()
    const spent = spendRefreshToken(this.ctx.db, token, this.ctx.cfg.oauthClient.id, now)
    if (!spent) throw sessionExpired()
    // A valid new `Tag` header replaces the stored tags, otherwise the old ones carry over.
    // Keeping the family id is what lets a reused token end all its descendants.
    return this.signIn(spent.row, now, this.tags ?? spent.tags, spent.familyId)
  }

  wechat(grant: Grant): TokenSet {
    // Tests for undefined, so a null `mobile` also selects the bind form and is then refused as a
    // bad phone.
    if (grant.mobile !== undefined) {
      // the bind form: the phone (with its SMS code) completes a WeChat sign-in
      text(grant, 'wxMaUserInfo', 2048)
      return this.bySmsCode(grant, 'sms_code')
    }
    const loginCode = text(grant, 'loginCode', 128)
    const mobileCode = text(grant, 'mobileCode', 128)
    // The ids are derived from `loginCode` when both codes are sent, yet a `mobileCode` that is
    // present must have the demo form too.
    const code = loginCode ?? mobileCode
    if (!code || !DEMO_AUTHORIZATION.test(code) || (mobileCode !== undefined && !DEMO_AUTHORIZATION.test(mobileCode))) {
      throw new ApiError(CODE_BAD_PARAM, '微信授权失败')
    }
    // Thrown although the HTTP status is 200: no tokens are issued, and the ids travel in the
    // error's data for the app to use in the bind step.
    throw new ApiError(CODE_BIND_PHONE, MESSAGE_BIND_PHONE, 200, {
      openId: wechatId('o', 'open', code),
      unionId: wechatId('u', 'union', code),
    })
  }

  apple(grant: Grant): TokenSet {
    if (grant.mobile !== undefined) {
      if (!text(grant, 'access_token')) throw badParam()
      return this.bySmsCode(grant, 'sms_code')
    }
    const token = text(grant, 'access_token', 128)
    if (!token || !DEMO_AUTHORIZATION.test(token)) throw new ApiError(CODE_BAD_PARAM, 'Apple授权失败')
    throw new ApiError(CODE_BIND_PHONE, MESSAGE_BIND_PHONE)
  }
}

/**
 * Must list exactly the callable methods of `Grants`. The check keeps request text such as
 * "signIn" or "constructor" from being used as a method name.
 */
const GRANT_TYPES = ['sms_code', 'sms_onekey', 'refresh_token', 'wechat', 'apple'] as const
type GrantType = (typeof GRANT_TYPES)[number]
const isGrantType = (v: unknown): v is GrantType => typeof v === 'string' && (GRANT_TYPES as readonly string[]).includes(v)

interface SmsBody {
  templateCode: number
  type: number
  phone?: string
}

export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox

  app.post(OAUTH_TOKEN_PATH, async (req) => {
    // Comes before any look at the grant, so a refused client spends no code or token and does not
    // appear in the counters.
    if (!isClientAuthorized(req.headers.authorization, ctx.cfg.oauthClient)) throw clientRefused()
    const grant = req.body
    if (!grant || typeof grant !== 'object' || Array.isArray(grant)) throw badParam()
    const type = (grant as Grant).grant_type
    if (!isGrantType(type)) throw badParam()
    const grants = new Grants(ctx, readTags(req.headers.tag))
    let tokens: TokenSet
    try {
      // Called apart from the others because this grant also reads a request header.
      tokens = type === 'refresh_token' ? grants.refresh_token(grant as Grant, req) : grants[type](grant as Grant)
    } catch (err) {
      // Any throw counts as asked but not issued, the bind-phone answer included.
      ctx.grants.record(type, false)
      throw err
    }
    ctx.grants.record(type, true)
    return ok(tokens)
  })

  app.post<{ Body: SmsBody }>(
    SEND_SMS_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['templateCode', 'type'],
          properties: {
            templateCode: { type: 'integer', minimum: 0, maximum: 9999 },
            type: { type: 'integer', minimum: 0, maximum: 9999 },
            phone: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      // The schema leaves `phone` optional so that a missing one reaches this check and gets the
      // phone format message instead of a schema error.
      const phone = req.body.phone?.trim()
      if (!isMobileNumber(phone)) throw badPhone()
      sendSmsCode(ctx.db, ctx.sms, { phone, templateCode: req.body.templateCode, type: req.body.type }, ctx.now())
      return ok(null)
    },
  )
}

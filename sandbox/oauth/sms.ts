// SMS codes: the back end keeps a salted digest of each code it sends; the simulated gateway
// keeps the delivered messages (plain text, as a phone would show them) for the inbox page.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { ApiError } from '../http/envelope'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** Wrong tries a code survives; after that it is spent and a new one must be asked for. */
export const SMS_MAX_ATTEMPTS = 5

export const CODE_SMS_WRONG = 1002
export const CODE_SMS_EXPIRED = 1003
export const CODE_SMS_TOO_OFTEN = 1006
export const MESSAGE_SMS_WRONG = '验证码错误'
export const MESSAGE_SMS_EXPIRED = '验证码已过期'
export const MESSAGE_SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'

export interface SmsMessage {
  phone: string
  code: string
  text: string
  sentAt: number
}

/** The gateway's log of delivered messages, newest last, bounded. */
export class SmsGateway {
  private readonly messages: SmsMessage[] = []

  constructor(private readonly limit = 200) {}

  deliver(message: SmsMessage): void {
    this.messages.push(message)
    if (this.messages.length > this.limit) this.messages.splice(0, this.messages.length - this.limit)
  }

  /** The latest messages, newest first. */
  latest(count = 50): SmsMessage[] {
    return this.messages.slice(-count).reverse()
  }

  /** The code of the latest message to a phone. */
  lastCode(phone: string): string | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) if (this.messages[i].phone === phone) return this.messages[i].code
    return undefined
  }

  clear(): void {
    this.messages.length = 0
  }
}

function digest(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`, 'utf8').digest('hex')
}

function codeHash(phone: string, code: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${digest(salt, phone, code)}`
}

function matches(stored: string, phone: string, code: string): boolean {
  const [salt, hex] = stored.split(':')
  if (!salt || !hex) return false
  const a = Buffer.from(hex, 'hex')
  const b = Buffer.from(digest(salt, phone, code), 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

export interface SmsRequest {
  phone: string
  templateCode: number
  type: number
}

/** Sends a new 4-digit code to a phone: at most one a minute; the code is valid for 5 minutes. */
export function sendSmsCode(db: Db, gateway: SmsGateway, req: SmsRequest, now: number): void {
  const recent = db
    .prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND created_at > ? LIMIT 1')
    .get(req.phone, now - SMS_RESEND_MS)
  if (recent) throw new ApiError(CODE_SMS_TOO_OFTEN, MESSAGE_SMS_TOO_OFTEN)
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, template_code, type, code_hash, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(req.phone, req.templateCode, req.type, codeHash(req.phone, code), now + SMS_CODE_TTL_MS, now)
  gateway.deliver({
    phone: req.phone,
    code,
    text: `【汐羽卡】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
    sentAt: now,
  })
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  used: number
  expires_at: number
}

/**
 * Checks a code against the last one sent to the phone and spends it. Throws 1002 for a wrong
 * code (or none sent), 1003 for one that expired, was used, or was guessed at too often.
 */
export function useSmsCode(db: Db, phone: string, code: string, now: number): void {
  const row = db
    .prepare('SELECT id, code_hash, attempts, used, expires_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined
  if (!row) throw new ApiError(CODE_SMS_WRONG, MESSAGE_SMS_WRONG)
  if (row.used || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) throw new ApiError(CODE_SMS_EXPIRED, MESSAGE_SMS_EXPIRED)
  if (!/^\d{4}$/.test(code) || !matches(row.code_hash, phone, code)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiError(CODE_SMS_WRONG, MESSAGE_SMS_WRONG)
  }
  // spent at once, so that the same code cannot sign in twice
  const spent = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes
  if (spent !== 1) throw new ApiError(CODE_SMS_EXPIRED, MESSAGE_SMS_EXPIRED)
}

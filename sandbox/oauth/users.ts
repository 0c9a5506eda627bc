// Accounts behind a phone number: the first sign-in with a number opens an account.
import { randomInt } from 'node:crypto'
import type { UserRow } from '../auth'
import type { Db } from '../db'
import { objectUrlPath } from '../oss/objects'

export const DEFAULT_AVATAR = objectUrlPath('app', 'wxr_app_resource/common/default-avatar.png')

/** The account of a phone, opened now when the phone has none ("羽友" and four digits as its name). */
export function findOrCreateUser(db: Db, phone: string, now: number): UserRow {
  const existing = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  if (existing) return existing
  return db.transaction(() => {
    const last = db.prepare('SELECT MAX(CAST(uid AS INTEGER)) AS n FROM users').get() as { n: number | null }
    const uid = String(Math.max(last.n ?? 0, 10_000_000) + 1)
    const nickname = `羽友${String(randomInt(0, 10_000)).padStart(4, '0')}`
    const id = db
      .prepare('INSERT INTO users (uid, phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, phone, nickname, DEFAULT_AVATAR, now).lastInsertRowid
    return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
  })()
}

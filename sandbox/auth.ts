// Who is calling: the access token of `Authorization: <tokenHead><token>`. Tokens are kept
// as SHA-256 digests only, so the table never holds a usable credential.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db'
import { ApiError, unauthorized } from './http/envelope'

export const TOKEN_HEAD = 'Bearer '

export interface UserRow {
  id: number
  uid: string
  phone: string
  nickname: string
  avatar: string | null
  signature: string
  gender: number
  birthday: number | null
  balance: number
  give_balance: number
  coin_points: number
  level: number
  total_consume: number
  promoter_flag: number
  nickname_changeable: number
  blocked: number
  cancelled_at: number | null
  created_at: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The access token of an `Authorization` header, or undefined when there is none of the right form. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header || !header.startsWith(TOKEN_HEAD)) return undefined
  const token = header.slice(TOKEN_HEAD.length).trim()
  return token === '' ? undefined : token
}

/** The user an access token belongs to while it is valid (not expired, not revoked). */
export function findTokenUser(db: Db, token: string, now: number = Date.now()): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.* FROM oauth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.access_hash = ? AND t.revoked = 0 AND t.access_expires_at > ? AND u.cancelled_at IS NULL`,
    )
    .get(hashToken(token), now) as UserRow | undefined
}

/**
 * The signed-in caller. Throws the 401 answer for a missing, unknown or expired token,
 * and a 403 for a blocked account.
 */
export function requireUser(req: FastifyRequest): UserRow {
  const token = bearerToken(req.headers.authorization)
  if (!token) throw unauthorized()
  const { db, now } = req.server.sandbox
  const user = findTokenUser(db, token, now())
  if (!user) throw unauthorized()
  if (user.blocked) throw new ApiError(403, '账号已被冻结', 403)
  return user
}

/** Ends every access token at once (their refresh tokens stay usable). */
export function expireAccessTokens(db: Db, now: number = Date.now()): number {
  return db.prepare('UPDATE oauth_tokens SET access_expires_at = ? WHERE access_expires_at >= ?').run(now - 1, now).changes
}

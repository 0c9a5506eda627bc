// Token pairs of the token endpoint. Only SHA-256 digests are stored: the clear texts exist
// only in the answer that issued them. A refresh token works once (rotation).
import { randomBytes } from 'node:crypto'
import { hashToken, TOKEN_HEAD, type UserRow } from '../auth'
import type { Db } from '../db'

export const REFRESH_TOKEN_TTL_MS = 30 * 86_400_000

export interface TokenSet {
  tokenHead: string
  token: string
  refreshToken: string
}

export interface TokenTag {
  tagType: string
  tagKey: string
  tagValue: string
}

export interface IssueOptions {
  clientId: string
  accessTtlS: number
  tags: TokenTag[] | null
  now: number
}

const newToken = (): string => randomBytes(32).toString('base64url')

export function issueTokens(db: Db, userId: number, opts: IssueOptions): TokenSet {
  const token = newToken()
  const refreshToken = newToken()
  db.prepare(
    `INSERT INTO oauth_tokens (user_id, client_id, token_head, access_hash, refresh_hash, access_expires_at, refresh_expires_at, tags, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    opts.clientId,
    TOKEN_HEAD,
    hashToken(token),
    hashToken(refreshToken),
    opts.now + opts.accessTtlS * 1000,
    opts.now + REFRESH_TOKEN_TTL_MS,
    opts.tags ? JSON.stringify(opts.tags) : null,
    opts.now,
  )
  return { tokenHead: TOKEN_HEAD, token, refreshToken }
}

/**
 * Spends a refresh token of the client: the user it belongs to while it is unused, not
 * expired and not revoked, else undefined. Spending happens before anything else, so a token
 * presented twice at once still works only once.
 */
export function spendRefreshToken(db: Db, refreshToken: string, clientId: string, now: number): { row: UserRow; tags: TokenTag[] | null } | undefined {
  const hit = db
    .prepare(
      `SELECT id, user_id, tags FROM oauth_tokens
       WHERE refresh_hash = ? AND client_id = ? AND rotated = 0 AND revoked = 0 AND refresh_expires_at > ?`,
    )
    .get(hashToken(refreshToken), clientId, now) as { id: number; user_id: number; tags: string | null } | undefined
  if (!hit) return undefined
  if (db.prepare('UPDATE oauth_tokens SET rotated = 1 WHERE id = ? AND rotated = 0').run(hit.id).changes !== 1) return undefined
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(hit.user_id) as UserRow | undefined
  if (!row) return undefined
  return { row, tags: hit.tags === null ? null : (JSON.parse(hit.tags) as TokenTag[]) }
}

// Token pairs of the token endpoint. Only SHA-256 digests are stored: the clear texts exist
// only in the answer that issued them. A refresh token works once (rotation); presented a
// second time it ends every pair of its family, the pairs that one sign-in and its refreshes
// issued (reuse detection: one of the two holders is not the user).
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
  /** the family a refresh issues into; a sign-in starts a new one */
  familyId?: number
}

const newToken = (): string => randomBytes(32).toString('base64url')

export function issueTokens(db: Db, userId: number, opts: IssueOptions): TokenSet {
  const token = newToken()
  const refreshToken = newToken()
  const inserted = db.prepare(
    `INSERT INTO oauth_tokens (user_id, client_id, token_head, access_hash, refresh_hash, access_expires_at, refresh_expires_at, tags, created_at, family_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    opts.familyId ?? null,
  )
  if (opts.familyId === undefined) {
    db.prepare('UPDATE oauth_tokens SET family_id = id WHERE id = ?').run(inserted.lastInsertRowid)
  }
  return { tokenHead: TOKEN_HEAD, token, refreshToken }
}

/** Ends every pair of a family: its access tokens stop working and its refresh tokens too. */
export function revokeFamily(db: Db, familyId: number): number {
  return db.prepare('UPDATE oauth_tokens SET revoked = 1 WHERE COALESCE(family_id, id) = ? AND revoked = 0').run(familyId).changes
}

export interface SpentRefresh {
  row: UserRow
  tags: TokenTag[] | null
  /** the family the new pair joins */
  familyId: number
}

/**
 * Spends a refresh token of the client: the user it belongs to while it is unused, not
 * expired and not revoked, else undefined. A token that was already spent ends its whole
 * family. Spending happens before anything else, so a token presented twice at once still
 * works only once (and the second presentation ends the family).
 */
export function spendRefreshToken(db: Db, refreshToken: string, clientId: string, now: number): SpentRefresh | undefined {
  const hit = db
    .prepare(
      `SELECT id, user_id, tags, rotated, revoked, refresh_expires_at, COALESCE(family_id, id) AS family
       FROM oauth_tokens WHERE refresh_hash = ? AND client_id = ?`,
    )
    .get(hashToken(refreshToken), clientId) as
    | { id: number; user_id: number; tags: string | null; rotated: number; revoked: number; refresh_expires_at: number; family: number }
    | undefined
  if (!hit || hit.revoked || hit.refresh_expires_at <= now) return undefined
  if (hit.rotated || db.prepare('UPDATE oauth_tokens SET rotated = 1 WHERE id = ? AND rotated = 0').run(hit.id).changes !== 1) {
    revokeFamily(db, hit.family)
    return undefined
  }
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(hit.user_id) as UserRow | undefined
  if (!row) return undefined
  return { row, tags: hit.tags === null ? null : (JSON.parse(hit.tags) as TokenTag[]), familyId: hit.family }
}

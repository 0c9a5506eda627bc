// Announcements for signed-in users: the list with each one's read state for the caller,
// one announcement's rich text, and marking one read.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { ID_SCHEMA } from '../http/limits'
import { absoluteHtml } from '../http/origin'

export const NOTICE_API = '/api/setting/notice/'

const CODE_NOT_FOUND = 1005
const NOT_FOUND_MESSAGE = '公告不存在'

/**
 * Shared by the two `:id` routes, so both refuse a malformed id before their handler runs.
 */
const ID_PARAMS = { params: { type: 'object', required: ['id'], properties: { id: ID_SCHEMA } } } as const

export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin, now } = app.sandbox

  // Returns undefined both for an unknown id and for a notice whose `start_time` is still ahead,
  // so callers answer 1005 for either and an upcoming notice does not show that it exists.
  const findShown = (id: number) =>
    db.prepare('SELECT id, content FROM notices WHERE id = ? AND start_time <= ?').get(id, now()) as
      | { id: number; content: string }
      | undefined

  app.get(NOTICE_API + 'query', async (req) => {
    const user = requireUser(req)
    // The user id belongs in the ON clause: in WHERE it would drop the notices this user has not
    // read. Those rows come back with a NULL `user_id`, hence `is_read` 0. Notices with an equal
    // start time are ordered by id.
    const rows = db
      .prepare(
        `SELECT n.id, n.title, n.start_time, r.user_id IS NOT NULL AS is_read
         FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ?
         WHERE n.start_time <= ?
         ORDER BY n.start_time DESC, n.id`,
      )
      .all(user.id, now()) as { id: number; title: string; start_time: number; is_read: number }[]
    return ok(rows.map((n) => ({ id: n.id, title: n.title, startTime: n.start_time, read: n.is_read === 1 })))
  })

  app.get<{ Params: { id: number } }>(NOTICE_API + 'detail/:id', { schema: ID_PARAMS }, async (req) => {
    requireUser(req)
    const notice = findShown(req.params.id)
    if (!notice) throw new ApiError(CODE_NOT_FOUND, NOT_FOUND_MESSAGE)
    return ok({ content: absoluteHtml(publicOrigin(), notice.content) })
  })

  app.get<{ Params: { id: number } }>(NOTICE_API + 'sign/:id', { schema: ID_PARAMS }, async (req) => {
    const user = requireUser(req)
    // Checked before the insert, so an unknown or upcoming notice gets no read mark.
    const notice = findShown(req.params.id)
    if (!notice) throw new ApiError(CODE_NOT_FOUND, NOT_FOUND_MESSAGE)
    // IGNORE skips a row that would break a uniqueness constraint, so marking again is no error
    // and leaves the stored `read_at` alone.
    db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(notice.id, user.id, now())
    return ok(null)
  })
}

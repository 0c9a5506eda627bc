// Test control of the home tab's announcements:
//   POST notices {notices: [{title, content, daysAgo?, readBy?}]}  replaces every announcement
//        (an empty list takes them all down); readBy: phones of users who have read it
import type { ControlDefiner } from './index'
import { MOBILE_NUMBER } from '../lib/phone'

const DAY = 24 * 3_600_000

interface NoticeInput {
  title: string
  content: string
  daysAgo?: number
  readBy?: string[]
}

export function noticeControls(c: ControlDefiner): void {
  c.define<{ notices: NoticeInput[] }>(
    'notices',
    {
      type: 'object',
      required: ['notices'],
      additionalProperties: false,
      properties: {
        notices: {
          type: 'array',
          maxItems: 50,
          items: {
            type: 'object',
            required: ['title', 'content'],
            additionalProperties: false,
            properties: {
              title: { type: 'string', minLength: 1, maxLength: 100 },
              content: { type: 'string', maxLength: 100000 },
              daysAgo: { type: 'integer', minimum: 0, maximum: 3650 },
              readBy: { type: 'array', maxItems: 20, items: { type: 'string', pattern: MOBILE_NUMBER.source } },
            },
          },
        },
      },
    },
    (body, ctx) => {
      const { db } = ctx
      const insert = db.prepare('INSERT INTO notices (title, content, start_time) VALUES (?, ?, ?)')
      const read = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) SELECT ?, id, ? FROM users WHERE phone = ?')
      const ids = db.transaction(() => {
        db.exec('DELETE FROM notices')
        // newest first, each a minute apart when they are of the same day
        return body.notices.map((n, i) => {
          const at = ctx.now() - (n.daysAgo ?? 0) * DAY - i * 60_000
          const id = Number(insert.run(n.title, n.content, at).lastInsertRowid)
          for (const phone of n.readBy ?? []) read.run(id, at, phone)
          return id
        })
      })()
      return { ids }
    },
  )
}

// Banners, their rich texts, agreement texts and the system dictionary.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope'
import { ID_SCHEMA, wholeNumber } from '../http/limits'
import { absoluteHtml, absoluteUrl } from '../http/origin'

export const BANNER_API = '/api/setting/banner/'
export const SYS_DICT_PATH = '/api/sysDict/id'
export const AGREEMENT_API = '/api/setting/agreement/'

/**
 * Shared by the banner detail and the agreement detail; the dictionary answers null for a missing
 * key instead.
 */
const CODE_NOT_FOUND = 1005

interface BannerRow {
  id: number
  image: string
  text: string | null
  url_address: string | null
}

export async function settingRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app.sandbox

  // Only `position` is required. A body of {"position": 0} is read as source 1, position 0.
  app.post<{ Body: { source?: number; position?: number } }>(
    BANNER_API + 'list',
    {
      schema: {
        body: {
          type: 'object',
          required: ['position'],
          properties: { source: { ...wholeNumber(), default: 1 }, position: wholeNumber(0) },
        },
      },
    },
    async (req) => {
      const origin = publicOrigin()
      const { source = 1, position } = req.body
      // Disabled banners are filtered out here, and `id` breaks ties in `sort_order` so the order
      // stays stable. No match gives an empty array, which is a normal answer.
      const rows = db
        .prepare(
          `SELECT id, image, text, url_address FROM banners
           WHERE enabled = 1 AND source = ? AND position = ? ORDER BY sort_order, id`,
        )
        .all(source, position) as BannerRow[]
      // The spreads omit a key whose column is null or empty. `url_address` goes out as stored
      // because it may be an app page path such as "/pages…", which must not gain the server's
      // origin.
      return ok(
        rows.map((b) => ({
          id: b.id,
          image: absoluteUrl(origin, b.image),
          ...(b.text ? { text: absoluteHtml(origin, b.text) } : {}),
          ...(b.url_address ? { urlAddress: b.url_address } : {}),
        })),
      )
    },
  )

  app.get<{ Params: { id: number } }>(
    BANNER_API + 'detail/:id',
    { schema: { params: { type: 'object', properties: { id: ID_SCHEMA } } } },
    async (req) => {
      // Source and position play no part here; a disabled banner is answered the same way as one
      // that does not exist.
      const row = db.prepare('SELECT text FROM banners WHERE id = ? AND enabled = 1').get(req.params.id) as
        | { text: string | null }
        | undefined
      if (!row) throw new ApiError(CODE_NOT_FOUND, '内容不存在')
      // A banner that only carries an address has no text; it answers an empty string, not an
      // error.
      return ok({ text: absoluteHtml(publicOrigin(), row.text ?? '') })
    },
  )

  app.get<{ Params: { key: string } }>(
    AGREEMENT_API + 'detail/:key',
    { schema: { params: { type: 'object', properties: { key: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (req) => {
      // The match is on the whole key, so a variant such as "luckWheel-ios" needs a row of its own
      // holding its complete text.
      const row = db.prepare('SELECT agreement_name, agreement_detail FROM agreements WHERE agreement_key = ?').get(req.params.key) as
        | { agreement_name: string; agreement_detail: string }
        | undefined
      if (!row) throw new ApiError(CODE_NOT_FOUND, '内容不存在')
      return ok({ agreementName: row.agreement_name, agreementDetail: absoluteHtml(publicOrigin(), row.agreement_detail) })
    },
  )

  app.get<{ Querystring: { key: string } }>(
    SYS_DICT_PATH,
    {
      schema: {
        querystring: { type: 'object', required: ['key'], properties: { key: { type: 'string', minLength: 1, maxLength: 64 } } },
      },
    },
    async (req) => {
      // `value_kind` decides below whether the stored value is sent as it is or first turned into
      // an address.
      const row = db.prepare('SELECT dict_value, value_kind FROM sys_dict WHERE dict_key = ?').get(req.query.key) as
        | { dict_value: string; value_kind: string }
        | undefined
      if (!row) return ok(null)
      // Only rows of kind "object" get the public origin; any other value goes out as stored, so a
      // number kept as text stays text.
      return ok(row.value_kind === 'object' ? absoluteUrl(publicOrigin(), row.dict_value) : row.dict_value)
    },
  )
}

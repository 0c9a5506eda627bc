// The signed-in user's cloud warehouse: what paid draws put there, by pack for cards and by
// kind for box goods, with the figures of the two tabs. A row's `goodsBaseId` is its
// warehouse row, which is what a shipping order names. Rows with nothing left are not listed.
//
// The optional filters narrow the answer to what an activity accepts: `upgrade` the goods
// with a trade-in value, `interchangeable` cards that are not gifts.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, type PageResult } from '../http/envelope'
import { PAGE_FIELDS, pageWindow } from '../http/limits'
import { absoluteUrl } from '../http/origin'

export const USER_CARD_API = '/api/userCard/'

/** A pack group: 0 (activity cards of no pack) or a pack id, as a number or its digits. */
const PACK_ID_SCHEMA = { type: ['integer', 'string'], pattern: '^(0|[1-9][0-9]{0,14})$', minimum: 0, maximum: 999_999_999_999_999 } as const

const FILTERS = {
  upgrade: { type: 'boolean' },
  interchangeable: { type: 'boolean' },
} as const

const pageBody = (extra: Record<string, unknown> = {}, required: string[] = []) => ({
  // a request without body asks for the first page, unless it must name something
  body: { type: required.length > 0 ? 'object' : ['object', 'null'], required, properties: { ...PAGE_FIELDS, ...FILTERS, ...extra } },
})

const SNAP_GRADE_SCHEMA = { type: 'string', maxLength: 32 } as const

interface Filters {
  upgrade?: boolean
  interchangeable?: boolean
}

interface PageBody extends Filters {
  page?: number
  length?: number
}

interface DetailBody extends PageBody {
  goodsPackId: number | string
  snapGrade?: string
}

interface GoodsRow {
  id: number
  goods_pack_id: number
  item_type: number
  snap_image: string
  snap_name: string
  snap_grade: string
  reference_price: number
  composite_price: number
  sn: string
  gift: number
  goods_num: number
}

/** What the filters add to a query of warehouse_goods aliased "w". */
function filterSql(f: Filters): string {
  let sql = ''
  if (f.upgrade) sql += ' AND w.composite_price > 0'
  if (f.interchangeable) sql += ' AND w.gift = 0'
  return sql
}

const paging = (body: PageBody | null | undefined) => pageWindow({ page: body?.page ?? 1, length: body?.length ?? PAGE_FIELDS.length.default })

export async function userCardRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicOrigin } = app.sandbox

  const goodsOf = (r: GoodsRow) => ({
    goodsBaseId: r.id,
    goodsPackId: r.goods_pack_id,
    itemType: r.item_type,
    snapImage: absoluteUrl(publicOrigin(), r.snap_image),
    snapName: r.snap_name,
    snapGrade: r.snap_grade,
    referencePrice: r.reference_price,
    compositePrice: r.composite_price,
    sn: r.sn,
    gift: r.gift === 1,
    goodsNum: r.goods_num,
  })

  function goodsPage(where: string, params: unknown[], body: PageBody | null | undefined, order: string): PageResult<ReturnType<typeof goodsOf>> {
    const { limit, offset } = paging(body)
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM warehouse_goods w WHERE ${where}`).get(...params) as { n: number }).n
    const rows = db.prepare(`SELECT w.* FROM warehouse_goods w WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset) as GoodsRow[]
    return { rows: rows.map(goodsOf), total, param: null }
  }

  // cards by the pack they came from, the pack drawn from last first
  app.post<{ Body: PageBody | null }>(USER_CARD_API + 'queryUserCard', { schema: pageBody() }, async (req) => {
    const user = requireUser(req)
    const { limit, offset } = paging(req.body)
    const where = `w.user_id = ? AND w.item_type = 1 AND w.goods_num > 0${filterSql(req.body ?? {})}`
    const total = (db.prepare(`SELECT COUNT(DISTINCT w.goods_pack_id) AS n FROM warehouse_goods w WHERE ${where}`).get(user.id) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT w.goods_pack_id, SUM(w.goods_num) AS goods_num, MAX(w.updated_at) AS latest, i.name, i.image
         FROM warehouse_goods w LEFT JOIN items i ON i.id = w.goods_pack_id
         WHERE ${where} GROUP BY w.goods_pack_id ORDER BY latest DESC, w.goods_pack_id LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as { goods_pack_id: number; goods_num: number; name: string | null; image: string | null }[]
    return ok({
      rows: rows.map((r) => ({
        goodsPackId: r.goods_pack_id,
        packedImage: absoluteUrl(publicOrigin(), r.image),
        packedName: r.name ?? '',
        goodsNum: r.goods_num,
      })),
      total,
      param: null,
    })
  })

  // box goods by kind, the latest first
  app.post<{ Body: PageBody | null }>(USER_CARD_API + 'queryUserBag', { schema: pageBody() }, async (req) => {
    const user = requireUser(req)
    return ok(goodsPage(`w.user_id = ? AND w.item_type = 2 AND w.goods_num > 0${filterSql(req.body ?? {})}`, [user.id], req.body, 'w.updated_at DESC, w.id DESC'))
  })

  // the cards of one pack and one grade (every grade when none is named)
  app.post<{ Body: DetailBody }>(
    USER_CARD_API + 'queryUserCardDetail',
    { schema: pageBody({ goodsPackId: PACK_ID_SCHEMA, snapGrade: SNAP_GRADE_SCHEMA }, ['goodsPackId']) },
    async (req) => {
      const user = requireUser(req)
      const { goodsPackId, snapGrade } = req.body
      const params: unknown[] = [user.id, Number(goodsPackId)]
      let where = `w.user_id = ? AND w.item_type = 1 AND w.goods_pack_id = ? AND w.goods_num > 0${filterSql(req.body)}`
      if (snapGrade !== undefined && snapGrade !== '') {
        where += ' AND w.snap_grade = ?'
        params.push(snapGrade)
      }
      return ok(goodsPage(where, params, req.body, 'w.reference_price DESC, w.id'))
    },
  )

  // the grade names held in a pack, the rarest first
  app.post<{ Body: Filters & { goodsPackId: number | string } }>(
    USER_CARD_API + 'queryUserCardGrade',
    { schema: { body: { type: 'object', required: ['goodsPackId'], properties: { goodsPackId: PACK_ID_SCHEMA, ...FILTERS } } } },
    async (req) => {
      const user = requireUser(req)
      const rows = db
        .prepare(
          `SELECT w.snap_grade FROM warehouse_goods w JOIN prizes p ON p.id = w.prize_id
           WHERE w.user_id = ? AND w.item_type = 1 AND w.goods_pack_id = ? AND w.goods_num > 0${filterSql(req.body)}
           GROUP BY w.snap_grade ORDER BY MIN(p.special_grade), w.snap_grade`,
        )
        .all(user.id, Number(req.body.goodsPackId)) as { snap_grade: string }[]
      return ok(rows.map((r) => r.snap_grade))
    },
  )

  app.post(USER_CARD_API + 'queryTotal', async (req) => {
    const user = requireUser(req)
    const sums = db
      .prepare('SELECT item_type, COALESCE(SUM(goods_num), 0) AS n FROM warehouse_goods WHERE user_id = ? GROUP BY item_type')
      .all(user.id) as { item_type: number; n: number }[]
    const of = (type: number) => sums.find((s) => s.item_type === type)?.n ?? 0
    // the warehouse holds no third kind of goods here
    return ok({ cardCount: of(1), bagCount: of(2), otherCount: 0 })
  })
}

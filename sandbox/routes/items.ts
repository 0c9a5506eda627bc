// Card packs and boxes: grade tables, IPs, the item list, the item detail, draw records, the
// multiplier goods and the handbook.
import type { FastifyInstance } from 'fastify'
import { CARD_GRADE, GOODS_GRADE, answeredGrade } from '../catalog/grades'
import { installBareTextBody } from '../http/body'
import { badParam, itemNotFound, ok, type PageResult } from '../http/envelope'
import { DEFAULT_PAGE_LENGTH, ID_OR_TEXT_SCHEMA, ID_SCHEMA, PAGE_FIELDS, pageWindow, readId, wholeNumber } from '../http/limits'
import { absoluteHtml, absoluteJsonFields, absoluteUrl } from '../http/origin'

export const ITEMS_API = '/api/user/items/'

const ITEM_TYPE_NAMES: Record<number, string> = { 1: 'CARD', 2: 'GOODS' }

/**
 * Sort keys of the item list and their columns: 2 price, 3 newest. Key 1 (and any other
 * number) keeps the starting order. Without `asc` a sort runs high to low (dearest, newest first).
 */
const SORT_COLUMNS: Readonly<Record<number, string>> = {
  2: 'i.price',
  3: 'i.created_at',
}
/**
 * The id breaks ties between equal sort_order values, so the order is total and LIMIT/OFFSET pages
 * neither repeat nor skip a row.
 */
const DEFAULT_ORDER = 'i.sort_order ASC, i.id ASC'

/** Rows of one handbook page when the request names no length. */
const PRIZE_PAGE_LENGTH = 15

/** The `extend` field of an answer: left out for an item that has none (stored as JSON null). */
function extendField(stored: string): { extend?: string } {
  // The test is on the exact stored text; anything else goes out unparsed as a string. Callers
  // spread the result, so for 'null' the key is absent from the answer rather than null.
  return stored === 'null' ? {} : { extend: stored }
}

/** The multiplier weight map of an item's `extend`, whether the feature is open or not. */
function multiplierSns(extend: string): Set<string> {
  // Text that is not valid JSON counts as having no multiplier goods: getRebateConfig then answers
  // with an empty list, not an error.
  try {
    const value = JSON.parse(extend) as { MultiplyConfigs?: { snWeightMap?: unknown } } | null
    // Valid JSON can still be null or an array, and MultiplyConfigs may be absent; each of these
    // ends as undefined and so as an empty set.
    const map = value && !Array.isArray(value) ? value.MultiplyConfigs?.snWeightMap : undefined
    // Only the keys matter here, not the weights: a snWeightMap of {"A1": 3, "B2": 5} gives the
    // set A1, B2.
    return new Set(map && typeof map === 'object' ? Object.keys(map) : [])
  } catch {
    return new Set()
  }
}

const REVEAL_URL_FIELDS = ['src', 'pngSrc', 'audio', 'audioEnd'] as const

/**
 * The row types here are asserted by casts on the query results and not checked at run time, so a
 * renamed column shows up as undefined, not as a type error.
 */
interface ItemRow {
  id: number
  category_id: number
  item_type: number
  play_method: string
  name: string
  image: string
  detail_image: string | null
  price: number
  item_count: number
  guarantee_item_count: number
  extend: string
  /**
   * JSON text whose address fields getDetail makes absolute; SQL null leaves extensionsInfo out of
   * the answer.
   */
  extensions_info: string | null
  views_count: number
  created_at: number
}

interface PrizeRow {
  id: number
  item_type: number
  name: string
  image: string
  main_image: string | null
  grade: string
  special_grade: number
  sn: string
  reference_price: number
  description: string | null
  specifications: string
  /**
   * A flag kept as a number: answers turn exactly 1 into true and any other value into false.
   */
  base: number
}

interface RecordRow {
  id: number
  nickname: string
  user_image: string | null
  name: string
  image: string
  grade: string
  special_grade: number
  position: number
  created_at: number
  reference_price: number
  base: number
  integral: number
  sn: string
  multiply: number
}

interface PageBody {
  page?: number
  length?: number
}

/**
 * For itemType and category, null means the same as leaving the field out: no filter.
 */
interface ItemPageBody extends PageBody {
  itemType?: number | null
  category?: number | null
  sortField?: number | string | null
  asc?: boolean | null
  extend?: unknown
}

interface RecordBody extends PageBody {
  packedItemsConfigId?: string | number
  grade?: string | number | null
}

interface PrizeDetailBody extends PageBody {
  packedItemsConfigId?: string | number
  grade?: string | number | null
}

/**
 * Keys after a spread win, so `type` here replaces the one the shared schema brings. For sortField
 * the number range applies to integers and the pattern to strings; the pattern also lets the empty
 * string through, which the handler reads as the starting order.
 */
const itemPageSchema = {
  body: {
    type: 'object',
    properties: {
      ...PAGE_FIELDS,
      itemType: { type: ['integer', 'null'], enum: [1, 2, null] },
      category: { ...ID_SCHEMA, type: ['integer', 'null'] },
      sortField: { ...wholeNumber(0, 99), type: ['integer', 'string', 'null'], pattern: '^([0-9]{1,2})?$' },
      asc: { type: ['boolean', 'null'] },
    },
  },
} as const

/**
 * A grade may come as 7, "7", "", null or not at all; the last three all mean records of every
 * grade.
 */
const recordSchema = {
  body: {
    type: 'object',
    required: ['packedItemsConfigId'],
    properties: {
      ...PAGE_FIELDS,
      packedItemsConfigId: ID_OR_TEXT_SCHEMA,
      grade: { ...wholeNumber(0, 999), type: ['integer', 'string', 'null'], pattern: '^([0-9]{1,3})?$' },
    },
  },
} as const

/**
 * The default stands after the spread so that it replaces any default the shared length field has.
 */
const prizeDetailSchema = {
  body: {
    type: 'object',
    required: ['packedItemsConfigId'],
    properties: {
      page: PAGE_FIELDS.page,
      length: { ...PAGE_FIELDS.length, default: PRIZE_PAGE_LENGTH },
      packedItemsConfigId: ID_OR_TEXT_SCHEMA,
      // a card grade name ("SP") or a goods grade number (a number is taken as its text)
      grade: { type: ['string', 'null'], maxLength: 16 },
    },
  },
} as const

/** The first record page that is asked with a look-ahead row. */
const RECORD_LOOK_AHEAD_PAGE = 3

/**
 * LIMIT and OFFSET of a page of draw records. The app's record list shows three pages and
 * asks the third with one row more than the first two, only to give that page's last row
 * its distance to the next older draw: from page 3 on, the pages before count one row
 * shorter than the page asked, so that the list runs on without a gap.
 */
function recordWindow(page: number, length: number): { limit: number; offset: number } {
  // Page 3 with length 11 gives offset 2 * 10 = 20, right after two pages of 10, and reads 11
  // rows. A length of 1 must take the plain window, since length - 1 would be 0 and every later
  // page would start at offset 0.
  if (page < RECORD_LOOK_AHEAD_PAGE || length < 2) return pageWindow({ page, length })
  return { limit: length, offset: (page - 1) * (length - 1) }
}

/**
 * For 3 this gives "?, ?, ?", one mark per bound value. For 0 it gives an empty text, so queryPage
 * skips its query when the page holds no items.
 */
function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

/** A card or goods as the item answers carry it. */
function prizeGoods(origin: string, p: PrizeRow) {
  // The id and special grade leave as text. `??` falls back to the normal image on null only, so
  // an empty main_image is passed on as it is.
  return {
    id: String(p.id),
    name: p.name,
    image: absoluteUrl(origin, p.image),
    mainImage: absoluteUrl(origin, p.main_image ?? p.image),
    grade: answeredGrade(p.item_type, p.grade, p.special_grade),
    specialGrade: String(p.special_grade),
    referencePrice: p.reference_price,
    description: absoluteHtml(origin, p.description ?? ''),
    specifications: p.specifications,
    sn: p.sn,
    base: p.base === 1,
  }
}

/**
 * Shared by getDetail, getRebateConfig and getPrizeDetail, which therefore list an item's goods in
 * the same order. getPrizeDetail cuts its pages out of this result, so the order must stay total;
 * p.id settles equal sort_order values.
 */
const PRIZES_OF_ITEM = `SELECT p.* FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id
  WHERE ip.item_id = ? ORDER BY ip.sort_order, p.id`

export async function itemRoutes(app: FastifyInstance): Promise<void> {
  // publicOrigin is a function that the handlers call per request, so addresses in an answer
  // follow the origin of that moment instead of one fixed at registration.
  const { db, publicOrigin } = app.sandbox

  // Both tables are JSON text inside the JSON answer, so a client has to parse each of them a
  // second time.
  app.get(ITEMS_API + 'gradeConfig', async () =>
    ok({ CARD_GRADE: JSON.stringify(CARD_GRADE), GOODS_GRADE: JSON.stringify(GOODS_GRADE) }),
  )

  app.get<{ Querystring: { type?: number } }>(
    ITEMS_API + 'category',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'integer', enum: [1, 2] } } } } },
    async (req) => {
      const origin = publicOrigin()
      const type = req.query.type
      // Without a type every category is listed, even one with no items. With a type only
      // categories holding an online item of that type remain; EXISTS keeps each category to one
      // row however many items match.
      const rows = (
        type === undefined
          ? db.prepare('SELECT id, name, image FROM categories ORDER BY sort_order, id').all()
          : db
              .prepare(
                `SELECT c.id, c.name, c.image FROM categories c
                 WHERE EXISTS (SELECT 1 FROM items i WHERE i.category_id = c.id AND i.online = 1 AND i.item_type = ?)
                 ORDER BY c.sort_order, c.id`,
              )
              .all(type)
      ) as { id: number; name: string; image: string }[]
      return ok(rows.map((c) => ({ id: c.id, name: c.name, image: absoluteUrl(origin, c.image) })))
    },
  )

  app.post<{ Body: ItemPageBody }>(ITEMS_API + 'queryPage', { schema: itemPageSchema }, async (req) => {
    const origin = publicOrigin()
    const { page = 1, length = DEFAULT_PAGE_LENGTH, itemType, category, sortField, asc } = req.body
    const { limit, offset } = pageWindow({ page, length })
    // Conditions and args must grow in the same order, because the marks are bound by position.
    // itemType 2 with category 5 gives "i.online = 1 AND i.item_type = ? AND i.category_id = ?"
    // and [2, 5].
    const where: string[] = ['i.online = 1']
    const args: number[] = []
    if (itemType) {
      where.push('i.item_type = ?')
      args.push(itemType)
    }
    if (category) {
      where.push('i.category_id = ?')
      args.push(category)
    }
    // The empty string is caught before Number(), which would turn it into 0.
    const sortKey = sortField === null || sortField === undefined || sortField === '' ? 1 : Number(sortField)
    // Column names cannot be bound as parameters, so the text that enters the SQL comes from
    // SORT_COLUMNS alone, never from the request.
    const column = Object.hasOwn(SORT_COLUMNS, sortKey) ? SORT_COLUMNS[sortKey] : undefined
    // sortField 2 with asc true gives "i.price ASC, i.id ASC". The id keeps items of equal price
    // in a fixed order across pages.
    const order = column ? `${column} ${asc ? 'ASC' : 'DESC'}, i.id ASC` : DEFAULT_ORDER
    const filter = where.join(' AND ')
    // Counted with the same filter and args but no LIMIT, so total covers all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM items i WHERE ${filter}`).get(...args) as { n: number }).n
    const items = db
      .prepare(`SELECT i.* FROM items i WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as ItemRow[]

    // One query fetches the goods of the whole page, grouped here by item id, instead of one query
    // per item. Its ORDER BY already sorts within an item, and pushing in row order keeps that.
    const packed = new Map<number, { id: number; image: string }[]>()
    if (items.length > 0) {
      const rows = db
        .prepare(
          `SELECT ip.item_id, p.id, p.image FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id
           WHERE ip.item_id IN (${placeholders(items.length)}) ORDER BY ip.item_id, ip.sort_order, p.id`,
        )
        .all(...items.map((i) => i.id)) as { item_id: number; id: number; image: string }[]
      for (const r of rows) {
        const list = packed.get(r.item_id) ?? []
        list.push({ id: r.id, image: r.image })
        packed.set(r.item_id, list)
      }
    }

    const rows = items.map((i) => {
      // An item without goods has no entry in the map and answers with an empty list and
      // prizeCount 0.
      const prizes = packed.get(i.id) ?? []
      return {
        id: String(i.id),
        name: i.name,
        price: i.price,
        image: absoluteUrl(origin, i.image),
        itemType: ITEM_TYPE_NAMES[i.item_type],
        playMethod: i.play_method,
        viewsCount: i.views_count,
        categoryId: i.category_id,
        createTime: i.created_at,
        packedItems: prizes.map((p) => ({ prize: { id: String(p.id), image: absoluteUrl(origin, p.image) } })),
        prizeCount: prizes.length,
        ...extendField(i.extend),
      }
    })
    // Echoes the filter and sort fields that the request sent: a field sent as null comes back as
    // null, a missing one stays out. Page and length are not echoed.
    const param: Record<string, unknown> = {}
    for (const [key, value] of Object.entries({ itemType, category, sortField, asc })) if (value !== undefined) param[key] = value
    const result: PageResult<(typeof rows)[number]> = { rows, total, param }
    return ok(result)
  })

  // The body of getDetail is the bare id text ("42" or 42), not an object.
  await app.register(async (scope) => {
    // Registered in a child scope because Fastify keeps what is installed there away from the
    // sibling routes, which need their JSON object bodies.
    installBareTextBody(scope)
    scope.post(ITEMS_API + 'getDetail', async (req) => {
      const id = readId(req.body)
      if (id === undefined) throw badParam()
      const item = db.prepare('SELECT * FROM items WHERE id = ? AND online = 1').get(id) as ItemRow | undefined
      if (!item) throw itemNotFound()
      // Runs after the existence check, so an unknown or offline id counts no view. The row was
      // read before this update, hence the + 1 in the answer: a stored 7 becomes 8 in both places.
      db.prepare('UPDATE items SET views_count = views_count + 1 WHERE id = ?').run(id)

      const origin = publicOrigin()
      const prizes = db.prepare(PRIZES_OF_ITEM).all(id) as PrizeRow[]
      // Undefined when the item has no owner; userRebateRecord is then left out of the answer.
      const owner = db
        .prepare(
          `SELECT o.user_id, o.rebate, u.nickname, u.avatar FROM item_owners o JOIN users u ON u.id = o.user_id
           WHERE o.item_id = ?`,
        )
        .get(id) as { user_id: number; rebate: number; nickname: string; avatar: string | null } | undefined

      return ok({
        id: String(item.id),
        name: item.name,
        image: absoluteUrl(origin, item.image),
        detailImage: absoluteUrl(origin, item.detail_image ?? item.image),
        price: item.price,
        itemType: ITEM_TYPE_NAMES[item.item_type],
        playMethod: item.play_method,
        itemCount: item.item_count,
        guaranteeItemCount: item.guarantee_item_count,
        viewsCount: item.views_count + 1,
        ...extendField(item.extend),
        ...(item.extensions_info !== null
          ? { extensionsInfo: absoluteJsonFields(origin, item.extensions_info, REVEAL_URL_FIELDS) }
          : {}),
        packedItems: prizes.map((p) => ({ prize: prizeGoods(origin, p) })),
        ...(owner
          ? {
              userRebateRecord: {
                userId: String(owner.user_id),
                userInfoBase: { image: absoluteUrl(origin, owner.avatar), nickname: owner.nickname },
                rebate: owner.rebate,
              },
            }
          : {}),
      })
    })
  })

  app.post<{ Body: RecordBody }>(ITEMS_API + 'record', { schema: recordSchema }, async (req) => {
    const origin = publicOrigin()
    const { limit, offset } = recordWindow(req.body.page ?? 1, req.body.length ?? DEFAULT_PAGE_LENGTH)
    const itemId = Number(req.body.packedItemsConfigId)
    // Missing, null and empty grades must become null before Number() sees them: Number('') is 0
    // and would filter on special_grade 0.
    const gradeText = req.body.grade === null || req.body.grade === undefined ? '' : String(req.body.grade)
    const grade = gradeText === '' ? null : Number(gradeText)
    // There is no online condition here, so an item taken offline still shows its records.
    // item_type is read because answeredGrade needs it for each record.
    const item = db.prepare('SELECT item_type FROM items WHERE id = ?').get(itemId) as { item_type: number } | undefined
    if (!item) throw itemNotFound()

    const filter = grade === null ? 'item_id = ?' : 'item_id = ? AND special_grade = ?'
    const args = grade === null ? [itemId] : [itemId, grade]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM draw_records WHERE ${filter}`).get(...args) as { n: number }).n
    const records = db
      .prepare(`SELECT * FROM draw_records WHERE ${filter} ORDER BY position DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as RecordRow[]
    const rows = records.map((r) => ({
      id: String(r.id),
      nickname: r.nickname,
      userImage: absoluteUrl(origin, r.user_image),
      name: r.name,
      image: absoluteUrl(origin, r.image),
      grade: answeredGrade(item.item_type, r.grade, r.special_grade),
      specialGrade: String(r.special_grade),
      position: r.position,
      createTime: r.created_at,
      referencePrice: r.reference_price,
      base: r.base === 1,
      integral: r.integral,
      sn: r.sn,
      extensions: JSON.stringify({ multiply: r.multiply }),
    }))
    // param carries the grade as a number, or null for no filter: a request with "7" gets 7 back.
    const result: PageResult<(typeof rows)[number]> = { rows, total, param: grade }
    return ok(result)
  })

  // The goods of an item that carry the 翻番乐 multiplier: the rows of its chance table.
  app.get<{ Params: { id: string } }>(ITEMS_API + 'getRebateConfig/:id', async (req) => {
    const id = readId(req.params.id)
    if (id === undefined) throw badParam()
    const item = db.prepare('SELECT extend FROM items WHERE id = ? AND online = 1').get(id) as { extend: string } | undefined
    if (!item) throw itemNotFound()
    const sns = multiplierSns(item.extend)
    const prizes = db.prepare(PRIZES_OF_ITEM).all(id) as PrizeRow[]
    // Goods are matched by sn against the weight map's keys; an sn in the map that the item does
    // not hold adds no row.
    return ok(prizes.filter((p) => sns.has(p.sn)).map((p) => ({ sn: p.sn, name: p.name })))
  })

  // The handbook: a page of the item's cards (optionally of one grade) with the item's odds.
  app.post<{ Body: PrizeDetailBody }>(ITEMS_API + 'getPrizeDetail', { schema: prizeDetailSchema }, async (req) => {
    const origin = publicOrigin()
    const { limit, offset } = pageWindow({ page: req.body.page ?? 1, length: req.body.length ?? PRIZE_PAGE_LENGTH })
    const id = Number(req.body.packedItemsConfigId)
    const item = db.prepare('SELECT extend FROM items WHERE id = ? AND online = 1').get(id) as { extend: string } | undefined
    if (!item) throw itemNotFound()
    const grade = req.body.grade === null || req.body.grade === undefined ? '' : String(req.body.grade)
    // The text may match the grade name or the special grade number, so "SP" and "7" both work.
    // Filtering comes before the slice, so pages count matching goods only.
    const prizes = (db.prepare(PRIZES_OF_ITEM).all(id) as PrizeRow[]).filter((p) => grade === '' || p.grade === grade || String(p.special_grade) === grade)
    // With offset 15 and limit 15 this takes the 16th to 30th match; an offset past the end gives
    // an empty list.
    return ok({ ...extendField(item.extend), item: prizes.slice(offset, offset + limit).map((p) => ({ prize: prizeGoods(origin, p) })) })
  })
}

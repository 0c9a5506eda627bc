// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'

/**
 * Exercises the catalogue API end to end: lists, categories, item details, draw records, rebate
 * goods and the handbook. Requests are injected into one server with a fixed public origin, and
 * expected values come either from the seeded demo items, named by id, or from queries on the
 * server's own database. Failures are read from the code in the answer's envelope, where 1000 is
 * success, 1001 a refused parameter and 1004 an unknown item. Several fields hold JSON as text, so
 * the tests parse them a second time.
 */
interface Summary {
  id: string
  name: string
  price: number
  image: string
  itemType: string
  playMethod: string
  viewsCount: number
  categoryId: number
  createTime: number
  packedItems: { prize: { id: string; image: string } }[]
  prizeCount: number
  extend: string
}
/**
 * The type of param stays open because the lists echo different things: queryPage an object of its
 * filters, record the grade number or null.
 */
interface Page<T> {
  rows: T[]
  total: number
  param: unknown
}

/**
 * One server and one database serve all the tests here. Views counted by getDetail therefore stay,
 * and a test that changes items has to put them back.
 */
let server: SandboxServer
const json = { 'content-type': 'application/json;charset=UTF-8', host: 'forged.example' } // pictures never follow the Host header

/**
 * With raw the payload goes out as the text it is, which suits routes whose whole body is an id;
 * otherwise it is turned into JSON. Only the parsed envelope is returned, so callers judge an
 * answer by its code, not by the HTTP status.
 */
async function post<T>(url: string, payload: unknown, raw = false) {
  const res = await server.app.inject({ method: 'POST', url, headers: json, payload: raw ? (payload as string) : JSON.stringify(payload) })
  return res.json<EnvelopeBody<T>>()
}
const queryPage = (body: Record<string, unknown>) => post<Page<Summary>>('/api/user/items/queryPage', body)
/**
 * The condition is pasted into the SQL, so it must be text written in the tests; values can go
 * through args and placeholders. The default 1 = 1 keeps the AND valid when there is nothing to
 * filter. Items taken offline are not counted.
 */
const countItems = (where = '1 = 1', ...args: unknown[]) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM items WHERE online = 1 AND ${where}`).get(...args) as { n: number }).n
/** Every row of a list, page by page. */
async function allRows(body: Record<string, unknown>): Promise<Summary[]> {
  // A page with fewer than 100 rows is the last one. A list of exactly 200 rows takes a third,
  // empty request before the loop ends. A length above 100 would be refused.
  const rows: Summary[] = []
  for (let page = 1; ; page++) {
    const { data } = await queryPage({ ...body, page, length: 100 })
    rows.push(...data.rows)
    if (data.rows.length < 100) return rows
  }
}

beforeAll(async () => {
  // The fixed origin lets the tests match whole picture addresses, and it differs from the Host
  // header they send.
  server = await startTestServer({ publicOrigin: 'http://sandbox.test:8787' })
})
afterAll(async () => {
  await server.close()
})

describe('queryPage', () => {
  test('rows carry the summary fields with absolute pictures from the public origin', async () => {
    // The request names the type by number, the answer by word: 2 comes back as GOODS and 1 as
    // CARD.
    const { data } = await queryPage({ page: 1, length: 20, itemType: 2 })
    const box = data.rows[0]
    expect(box).toMatchObject({ id: expect.stringMatching(/^\d+$/), itemType: 'GOODS', playMethod: expect.stringMatching(/^(INFINITY|GUARANTEE)$/) })
    expect(Number.isInteger(box.price)).toBe(true)
    expect(box.image).toMatch(/^http:\/\/sandbox\.test:8787\/oss\/client\//)
    expect(box.prizeCount).toBe(box.packedItems.length)
    expect(box.prizeCount).toBeGreaterThanOrEqual(6)
    expect(box.prizeCount).toBeLessThanOrEqual(12)
    expect(box.packedItems[0].prize.image).toMatch(/^http:\/\/sandbox\.test:8787\/oss\//)
    // extend is JSON text
    expect(() => JSON.parse(box.extend)).not.toThrow()
  })

  // Each case states one filter three times: as the request sends it, as a check on a returned
  // row, and as SQL. The SQL gives the expected total, so missing rows are noticed as well as
  // wrong ones.
  test.each([
    [{ itemType: 1 }, (r: Summary) => r.itemType === 'CARD', 'item_type = 1'],
    [{ itemType: 2 }, (r: Summary) => r.itemType === 'GOODS', 'item_type = 2'],
    [{}, () => true, '1 = 1'],
    [{ itemType: 1, category: 1 }, (r: Summary) => r.itemType === 'CARD' && r.categoryId === 1, 'item_type = 1 AND category_id = 1'],
  ])('filter %o', async (filter, predicate, where) => {
    const { data } = await queryPage({ page: 1, length: 10, ...filter })
    const rows = await allRows(filter)
    expect(data.total).toBe(countItems(where))
    expect(rows).toHaveLength(data.total)
    expect(rows.every(predicate)).toBe(true)
  })

  test('every IP lists card packs and boxes over several pages of 10', async () => {
    for (const category of [1, 2, 3, 4, 5]) {
      // More than 20 items means at least three pages of 10, which the next test relies on when it
      // reads three pages.
      for (const itemType of [1, 2]) expect((await queryPage({ page: 1, length: 10, itemType, category })).data.total).toBeGreaterThan(20)
    }
  })

  test('pages split the list without overlap, a page past the end is empty, and the filter is echoed', async () => {
    const all = (await allRows({ itemType: 2, category: 3 })).map((r) => r.id)
    const pages = await Promise.all([1, 2, 3].map((page) => queryPage({ page, length: 10, itemType: 2, category: 3 })))
    // Three pages make up the whole list only while it has 21 to 30 items. With 23, for example,
    // the third page would hold 3.
    expect(pages.flatMap((p) => p.data.rows.map((r) => r.id))).toEqual(all)
    expect(pages[2].data.rows).toHaveLength(all.length - 20)
    // Page 9 would start after 80 rows. The total still reports the full list, so a caller can
    // tell an overrun from an empty list.
    expect((await queryPage({ page: 9, length: 10, itemType: 2, category: 3 })).data).toMatchObject({ rows: [], total: all.length })
    // The echo holds the filter and sort fields only; page and length are left out, and toEqual
    // would fail on them.
    expect((await queryPage({ page: 1, length: 5, itemType: 1, sortField: 2, asc: true })).data.param).toEqual({
      itemType: 1,
      sortField: 2,
      asc: true,
    })
  })

  // An undefined asc means that the field is not sent at all, which sorts descending for keys 2
  // and 3.
  test.each([
    ['1: the starting order', 1, undefined, (a: Summary, b: Summary) => Number(a.id) - Number(b.id)],
    ['2 with asc: cheapest first', 2, true, (a: Summary, b: Summary) => a.price - b.price],
    ['2 without asc: dearest first', 2, undefined, (a: Summary, b: Summary) => b.price - a.price],
    ['3: newest first', 3, undefined, (a: Summary, b: Summary) => b.createTime - a.createTime],
    ['3 with asc: oldest first', 3, true, (a: Summary, b: Summary) => a.createTime - b.createTime],
  ])('sort key %s', async (_name, sortField, asc, order) => {
    // card packs of one IP: the first catalogue's packs start that IP's list
    const rows = await allRows({ itemType: 1, category: 1, sortField, ...(asc === undefined ? {} : { asc }) })
    const values = rows.map((r) => r.id)
    // The expected order is the returned rows sorted again. Array sort is stable, so items with an
    // equal price or time keep the place the server gave them, and the test fixes no order among
    // ties.
    expect(values).toEqual([...rows].sort(order).map((r) => r.id))
  })

  // These values are accepted, not refused: the answer is 1000 and the sort is dropped. Sending
  // asc as well shows that it has no effect without a known key.
  test.each([
    ['an unknown key', 7],
    ['no key', null],
    ['an empty text', ''],
  ])('%s keeps the starting order', async (_name, sortField) => {
    const byDefault = (await queryPage({ page: 1, length: 100 })).data.rows.map((r) => r.id)
    const { code, data } = await queryPage({ page: 1, length: 100, sortField, asc: true })
    expect(code).toBe(1000)
    expect(data.rows.map((r) => r.id)).toEqual(byDefault)
  })

  // Column names, SQL fragments and names found on the object prototype must all end as a bad
  // parameter, never as part of a query or a lookup. The number 100 is refused too, although 7
  // above is let through. The item count before and after shows that the table was left alone.
  test.each(['price', 'price; DROP TABLE items', 'constructor', '__proto__', 'i.id DESC --', 100])('a sort field %j is refused and touches nothing', async (sortField) => {
    const before = countItems()
    expect((await queryPage({ page: 1, length: 100, sortField, asc: true })).code).toBe(1001)
    expect(countItems()).toBe(before)
  })

  // 100 is the largest page length, so 101 is the first one refused; pages and lengths start at 1.
  test.each([{ page: 0 }, { length: 0 }, { length: 101 }, { itemType: 3 }])('refuses %o with 1001', async (body) => {
    expect((await queryPage(body)).code).toBe(1001)
  })
})

describe('category', () => {
  test('lists the IPs that have items of the asked type; no type lists them all', async () => {
    const get = async (query: string) =>
      (await server.app.inject({ method: 'GET', url: `/api/user/items/category${query}`, headers: json })).json<EnvelopeBody<{ id: number; name: string; image: string }[]>>()
    const all = (await get('')).data
    expect(all).toHaveLength(6)
    expect(all[0]).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^http:\/\/sandbox\.test:8787\/oss\//) })
    // Taking every box of category 5 offline removes that IP from the list for type 2, while its
    // card packs keep it in the list for type 1.
    server.db.prepare('UPDATE items SET online = 0 WHERE item_type = 2 AND category_id = 5').run()
    try {
      expect((await get('?type=2')).data.map((c) => c.id)).toEqual([1, 2, 3, 4, 6])
      expect((await get('?type=1')).data).toHaveLength(6)
    } finally {
      // The change must be undone even when a check fails, because later tests read the same
      // items. The update touches every item, not only the boxes changed above.
      server.db.prepare('UPDATE items SET online = 1').run()
    }
    expect((await get('?type=9')).code).toBe(1001)
  })
})

describe('getDetail', () => {
  // The optional fields are left out of an answer altogether when an item has none, so the tests
  // look for the property itself rather than for null.
  interface Detail {
    id: string
    itemType: string
    playMethod: string
    guaranteeItemCount: number
    itemCount: number
    extend: string
    extensionsInfo?: string
    packedItems: { prize: Record<string, unknown> }[]
    userRebateRecord?: { userId: string; userInfoBase: { image: string; nickname: string }; rebate: number }
    viewsCount: number
  }
  // The body is sent exactly as given, so a test controls quotes and white space. The content type
  // is set after the shared headers are spread and therefore replaces theirs.
  const detail = (body: string, contentType = json['content-type']) =>
    server.app
      .inject({ method: 'POST', url: '/api/user/items/getDetail', headers: { ...json, 'content-type': contentType }, payload: body })
      .then((r) => r.json<EnvelopeBody<Detail>>())

  // Only the last case names a content type; for the others type is undefined and the helper falls
  // back to JSON.
  test.each([
    ['a bare number', '2'],
    ['a JSON text', '"2"'],
    ['with white space', ' 2\n'],
    ['as plain text', '2', 'text/plain'],
  ])('takes the id as %s', async (_name, body, type?: string) => {
    const { code, data } = await detail(body, type)
    expect(code).toBe(1000)
    expect(data.id).toBe('2')
  })

  // An object is refused even when it holds a valid id, because the whole body has to be the id.
  // Zero, negative numbers and fractions are no ids either.
  test.each(['0', '-3', 'abc', '{"id":2}', '', '2.5'])('refuses the body %j with 1001', async (body) => {
    expect((await detail(body)).code).toBe(1001)
  })

  // The whole envelope is compared, so data must be present and null.
  test('an unknown id answers 1004 "商品不存在"', async () => {
    expect(await detail('4242')).toEqual({ code: 1004, message: '商品不存在', data: null })
  })

  test('a guaranteed card pack: odds of both groups, owner, reveal animation with absolute addresses', async () => {
    const { data } = await detail('2')
    expect(data).toMatchObject({ itemType: 'CARD', playMethod: 'GUARANTEE', itemCount: 5, guaranteeItemCount: 1 })
    // extend is text inside the JSON answer, so it has to be parsed again before its fields can be
    // read.
    const extend = JSON.parse(data.extend)
    expect(extend.GradeWeight.length).toBeGreaterThan(0)
    expect(extend.GuaranteeGradeWeight.length).toBeGreaterThan(0)
    expect(extend.RebateConfig).toEqual({ open: true, sn: expect.any(String) })
    // The sn in the rebate settings has to belong to a card in the same pack, or the owner's
    // rebate would point at nothing.
    expect(data.packedItems.some((p) => p.prize.sn === extend.RebateConfig.sn)).toBe(true)
    const reveal = JSON.parse(data.extensionsInfo as string)
    expect(reveal).toMatchObject({ key: expect.any(String), duration: expect.any(Number) })
    // The reveal settings are stored as text of their own, so their addresses have to be made
    // absolute inside that text as well.
    for (const f of ['src', 'pngSrc', 'audio', 'audioEnd']) expect(reveal[f]).toMatch(/^http:\/\/sandbox\.test:8787\/oss\/app\//)
    expect(data.userRebateRecord).toMatchObject({ userId: expect.stringMatching(/^\d+$/), rebate: expect.any(Number) })
    expect(data.userRebateRecord?.userInfoBase.image).toMatch(/^http:\/\//)
    const prize = data.packedItems[0].prize
    // Further fields are allowed; the check only fails when one of these is missing.
    expect(Object.keys(prize)).toEqual(
      expect.arrayContaining(['id', 'image', 'mainImage', 'name', 'grade', 'referencePrice', 'description', 'specifications', 'sn']),
    )
    expect(Array.isArray(JSON.parse(prize.specifications as string))).toBe(true)
  })

  test('a box: numeric grades with the hidden count, multiplier map over its goods, no reveal animation', async () => {
    const { data } = await detail('12')
    expect(data.itemType).toBe('GOODS')
    expect(data).not.toHaveProperty('extensionsInfo')
    const extend = JSON.parse(data.extend)
    // The weights give a grade as a number while the goods carry it as text, hence 1 here and '1'
    // in the filter below. The count has to match the goods really in the box.
    const hidden = extend.GradeWeight.find((e: { grade: number }) => e.grade === 1)
    expect(hidden.count).toBe(data.packedItems.filter((p) => p.prize.specialGrade === '1').length)
    const sns = new Set(data.packedItems.map((p) => p.prize.sn))
    expect(extend.MultiplyConfigs.open).toBe(true)
    // Each key of the map must be the sn of a good in this box, and each good needs a full row of
    // 8 weights.
    for (const [sn, weights] of Object.entries(extend.MultiplyConfigs.snWeightMap)) {
      expect(sns.has(sn)).toBe(true)
      expect(weights).toHaveLength(8)
    }
  })

  test('box goods carry their grade number (what GOODS_GRADE names), cards their grade name', async () => {
    const box = (await detail('12')).data.packedItems.map((p) => [p.prize.grade, p.prize.specialGrade])
    // For boxes both grade fields hold the same digit from 1 to 4, as text.
    expect(box.every(([grade, special]) => grade === special && /^[1-4]$/.test(grade as string))).toBe(true)
    const card = (await detail('1')).data.packedItems.map((p) => p.prize.grade)
    expect(card.every((g) => /^[A-Z普]/.test(g as string))).toBe(true)
  })

  // extend can parse to a list instead of an object, as item 9 shows, so code that reads it must
  // be ready for both shapes.
  test('odds given as a bare list; an item nobody owns has no owner record', async () => {
    expect(Array.isArray(JSON.parse((await detail('9')).data.extend))).toBe(true)
    expect((await detail('13')).data).not.toHaveProperty('userRebateRecord')
  })

  // The two requests run one after the other, and only their difference is checked. The test
  // therefore does not depend on the seeded count or on looks made by other tests.
  test('each look counts as a view', async () => {
    const first = (await detail('5')).data.viewsCount
    const second = (await detail('5')).data.viewsCount
    expect(second).toBe(first + 1)
  })
})

describe('record', () => {
  // Both grades are text even for boxes, and extensions is JSON text that needs parsing.
  interface Entry {
    id: string
    grade: string
    specialGrade: string
    position: number
    createTime: number
    extensions: string
    userImage: string
  }
  const record = (body: Record<string, unknown>) => post<Page<Entry>>('/api/user/items/record', body)

  test('latest draws first, paged, with position gaps that add up', async () => {
    const { data } = await record({ page: 1, length: 10, packedItemsConfigId: '12' })
    expect(data.total).toBe(36)
    expect(data.param).toBeNull()
    const positions = data.rows.map((r) => r.position)
    expect(positions).toEqual([...positions].sort((a, b) => b - a))
    // The newest draw has the position equal to the total, here 36 of 36, so positions count up
    // from the oldest draw.
    expect(positions[0]).toBe(36)
    // With ten rows from 36 down to 27, the second page has to open at 26. The item id goes as a
    // number this time, and both forms are accepted.
    const next = (await record({ page: 2, length: 10, packedItemsConfigId: 12 })).data.rows
    expect(next[0].position).toBe(positions[9] - 1)
    expect(JSON.parse(data.rows[0].extensions)).toEqual({ multiply: expect.any(Number) })
    expect(data.rows[0].userImage).toMatch(/^http:\/\//)
  })

  // The item has 36 draws in all, so one page of 50 holds each match, and the total can be
  // compared with the rows returned. That shows the total is counted after the filter.
  test.each([3, '3'])('a grade filter (%j) keeps that grade and is echoed as a number', async (grade) => {
    const { data } = await record({ page: 1, length: 50, packedItemsConfigId: '12', grade })
    expect(data.param).toBe(3)
    expect(data.rows.length).toBeGreaterThan(0)
    expect(data.rows.every((r) => r.specialGrade === '3' && r.grade === '3')).toBe(true)
    expect(data.total).toBe(data.rows.length)
  })

  test('an unknown item answers 1004; a missing id 1001', async () => {
    expect((await record({ page: 1, length: 10, packedItemsConfigId: '999' })).code).toBe(1004)
    expect((await record({ page: 1, length: 10 })).code).toBe(1001)
  })
})

describe('the demo catalogue in the answers', () => {
  // The id is sent raw, as a bare number in text, since getDetail takes no object.
  const detail = (id: number | string) => post<Record<string, unknown> & { extend?: string; extensionsInfo?: string; name: string; packedItems: { prize: { sn: string; description: string } }[] }>('/api/user/items/getDetail', String(id), true)
  // Picks the lowest id that fits, so the choice is the same on each run. If nothing fits, reading
  // id of the missing row throws and the test fails at once.
  const idOf = (where: string) => (server.db.prepare(`SELECT id FROM items WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number }).id

  // The column holds the four letters null as JSON text, not an SQL NULL. Passed on as it is, it
  // would parse to null in the app, so the answer has to drop the field.
  test('a box without extend answers without the field, in the list and in the detail', async () => {
    const id = idOf("extend = 'null'")
    expect((await detail(id)).data).not.toHaveProperty('extend')
    const rows = await allRows({ itemType: 2 })
    expect(rows.find((r) => r.id === String(id))).not.toHaveProperty('extend')
    expect(rows.filter((r) => r.extend !== undefined).every((r) => JSON.parse(r.extend) !== null)).toBe(true)
  })

  // These characters have a meaning in URLs and would change if the name were encoded or decoded
  // on its way. The name goes straight into the SQL text, which works because it holds no single
  // quote.
  test('a pack whose name holds & = # % ? keeps it as it is', async () => {
    const name = '糖果小镇·Q&A特辑 #2 甜度=100%?'
    const id = idOf(`name = '${name}'`)
    expect((await detail(id)).data.name).toBe(name)
  })

  test('reveal animations name their files under wxr_app_resource/animate/<key>/, and the files are served', async () => {
    const packs = server.db.prepare('SELECT id FROM items WHERE extensions_info IS NOT NULL').all() as { id: number }[]
    expect(packs.length).toBeGreaterThan(50)
    // The keys are collected to show that the sampled packs do not all share a single animation.
    const keys = new Set<string>()
    for (const { id } of packs.slice(0, 12)) {
      const reveal = JSON.parse((await detail(id)).data.extensionsInfo as string)
      keys.add(reveal.key)
      expect(reveal.duration).toBeGreaterThan(0)
      // Each field has a fixed file name; only the directory changes with the key.
      for (const [field, file] of Object.entries({ src: 'play.webp', pngSrc: 'play.png', audio: 'start.wav', audioEnd: 'end.wav' })) {
        expect(reveal[field]).toBe(`http://sandbox.test:8787/oss/app/wxr_app_resource/animate/${reveal.key}/${file}`)
      }
    }
    // The checks above compare addresses only; this request proves that one of the files can be
    // fetched, with an audio type.
    const served = await server.app.inject({ method: 'GET', url: '/oss/app/wxr_app_resource/animate/starfall/start.wav' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^audio\//)
    expect(keys.size).toBeGreaterThan(1)
  })

  // This reads the seeded rows directly, without a request. Exactly one description has to carry a
  // script or an onerror handler, so a page that shows descriptions as HTML always meets such a
  // case in the demo data.
  test('one goods description carries markup that must never run; the others only formatting', () => {
    const texts = (server.db.prepare('SELECT description FROM prizes WHERE item_type = 2').all() as { description: string }[]).map((r) => r.description)
    expect(texts.filter((t) => /onerror=|<script/.test(t))).toHaveLength(1)
    expect(texts.filter((t) => /<strong>/.test(t)).length).toBeGreaterThan(100)
  })
})

describe('getRebateConfig', () => {
  const rebateConfig = async (id: string) =>
    (await server.app.inject({ method: 'GET', url: `/api/user/items/getRebateConfig/${id}`, headers: json })).json<EnvelopeBody<{ sn: string; name: string }[]>>()

  test('answers the goods of the weight map with their names, in the order of the item', async () => {
    const { extend } = server.db.prepare('SELECT extend FROM items WHERE id = 12').get() as { extend: string }
    // The expected sn values come from the stored settings of the item, not from another API
    // answer.
    const keys = Object.keys(JSON.parse(extend).MultiplyConfigs.snWeightMap)
    const { code, data } = await rebateConfig('12')
    expect(code).toBe(1000)
    expect(data.map((r) => r.sn).sort()).toEqual([...keys].sort())
    expect(data[0]).toEqual({ sn: expect.any(String), name: expect.stringMatching(/·/) })
  })

  // An item without the feature is a success with an empty list, while an unknown or malformed id
  // is an error. Only the success has data to check, hence the condition below.
  test.each([
    ['an item without the feature', '1', 1000],
    ['an unknown item', '4242', 1004],
    ['an id that is not one', 'abc', 1001],
  ])('%s', async (_name, id, code) => {
    const body = await rebateConfig(id)
    expect(body.code).toBe(code)
    if (code === 1000) expect(body.data).toEqual([])
  })
})

describe('getPrizeDetail (handbook)', () => {
  // Unlike the other lists, this answer keeps its entries under item and carries no total.
  interface Answer {
    extend?: string
    item: { prize: { id: string; mainImage: string; grade: string; sn: string; referencePrice: number } }[]
  }
  const prizeDetail = (body: Record<string, unknown>) => post<Answer>('/api/user/items/getPrizeDetail', body)

  test('pages of 15 cards with the pack odds; a grade keeps that grade', async () => {
    const { code, data } = await prizeDetail({ page: 1, packedItemsConfigId: '1' })
    // No length is sent here, and all 13 cards fit on the first page, so the second one is empty.
    expect(code).toBe(1000)
    expect(JSON.parse(data.extend as string).GradeWeight.length).toBeGreaterThan(0)
    expect(data.item).toHaveLength(13)
    expect(data.item[0].prize.mainImage).toMatch(/^http:\/\/sandbox\.test:8787\/oss\/.*-large\.png$/)
    expect((await prizeDetail({ page: 2, packedItemsConfigId: '1' })).data.item).toEqual([])
    const sp = (await prizeDetail({ page: 1, length: 15, packedItemsConfigId: 1, grade: 'SR' })).data.item
    expect(sp.length).toBe(3)
    expect(sp.every((i) => i.prize.grade === 'SR')).toBe(true)
    // By 5 the same 13 cards come as 5, 5 and 3. Joined in page order they must equal the single
    // page, which shows that the order is stable between requests.
    const paged = await Promise.all([1, 2, 3].map((page) => prizeDetail({ page, length: 5, packedItemsConfigId: '1' })))
    expect(paged.flatMap((p) => p.data.item.map((i) => i.prize.id))).toEqual(data.item.map((i) => i.prize.id))
  })

  // Boxes are filtered by the grade number, where packs take a name such as SR.
  test('a box by goods grade number; a box without extend answers no extend', async () => {
    const hidden = (await prizeDetail({ page: 1, packedItemsConfigId: '12', grade: 1 })).data.item
    expect(hidden.length).toBeGreaterThan(0)
    const id = (server.db.prepare("SELECT id FROM items WHERE extend = 'null'").get() as { id: number }).id
    expect((await prizeDetail({ page: 1, packedItemsConfigId: id })).data).not.toHaveProperty('extend')
  })

  // A missing item id is a bad parameter, while a well-formed id that matches no item is reported
  // as not found.
  test.each([
    [{ page: 1, packedItemsConfigId: '4242' }, 1004],
    [{ page: 1 }, 1001],
    [{ page: 0, packedItemsConfigId: '1' }, 1001],
  ])('%o answers %d', async (body, code) => {
    expect((await prizeDetail(body)).code).toBe(code)
  })
})

describe('record paging', () => {
  const record = (body: Record<string, unknown>) => post<Page<{ position: number; specialGrade: string }>>('/api/user/items/record', body)

  // The third page asks for 11 rows but must not move its start: an offset of 2 times 11 would be
  // 22 and skip two draws, while the expected offset is 20. If page 1 opens at position P, page 3
  // runs from P - 20 to P - 30. The item therefore needs at least 31 draws.
  test('pages run newest first without a gap, the third asked with a look-ahead row; a page past the end is empty', async () => {
    const [p1, p2, p3] = await Promise.all([
      record({ page: 1, length: 10, packedItemsConfigId: '1' }),
      record({ page: 2, length: 10, packedItemsConfigId: '1' }),
      record({ page: 3, length: 11, packedItemsConfigId: '1' }),
    ])
    const positions = [...p1.data.rows, ...p2.data.rows].map((r) => r.position)
    expect(positions).toHaveLength(20)
    expect(positions).toEqual([...positions].sort((x, y) => y - x))
    // page 3 of 11 rows (10 and the next older one) starts right after pages 1 and 2 of 10
    expect(p3.data.rows[0].position).toBe(p1.data.rows[0].position - 20)
    expect(p3.data.rows).toHaveLength(11)
    expect(p3.data.rows.map((r) => r.position)).toEqual(Array.from({ length: 11 }, (_, i) => p1.data.rows[0].position - 20 - i))
    expect((await record({ page: 99, length: 10, packedItemsConfigId: '1' })).data).toMatchObject({ rows: [], total: p1.data.total })
  })

  // An empty text and null both mean no filter, just like a missing field, and all three are
  // echoed as null.
  test.each([
    [{ grade: '' }, null],
    [{ grade: null }, null],
    [{}, null],
    [{ grade: 1 }, 1],
  ])('grade filter %o is echoed as %j', async (filter, param) => {
    expect((await record({ page: 1, length: 31, packedItemsConfigId: '12', ...filter })).data.param).toBe(param)
  })

  // The bad field is spread over a valid body, so it alone causes the refusal. A grade name is
  // refused here, although the handbook accepts one for packs.
  test.each([{ length: 101 }, { page: 0 }, { page: 10_001 }, { grade: 'SP' }])('refuses %o with 1001', async (bad) => {
    expect((await record({ page: 1, length: 10, packedItemsConfigId: '1', ...bad })).code).toBe(1001)
  })
})

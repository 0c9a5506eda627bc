// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'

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
interface Page<T> {
  rows: T[]
  total: number
  param: unknown
}

let server: SandboxServer
const json = { 'content-type': 'application/json;charset=UTF-8', host: 'forged.example' } // pictures never follow the Host header

async function post<T>(url: string, payload: unknown, raw = false) {
  const res = await server.app.inject({ method: 'POST', url, headers: json, payload: raw ? (payload as string) : JSON.stringify(payload) })
  return res.json<EnvelopeBody<T>>()
}
const queryPage = (body: Record<string, unknown>) => post<Page<Summary>>('/api/user/items/queryPage', body)

beforeAll(async () => {
  server = await startTestServer({ publicOrigin: 'http://sandbox.test:8787' })
})
afterAll(async () => {
  await server.close()
})

describe('queryPage', () => {
  test('rows carry the summary fields with absolute pictures from the public origin', async () => {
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

  test.each([
    [{ itemType: 1 }, (r: Summary) => r.itemType === 'CARD', 10],
    [{ itemType: 2 }, (r: Summary) => r.itemType === 'GOODS', 8],
    [{}, () => true, 18],
    [{ itemType: 1, category: 1 }, (r: Summary) => r.itemType === 'CARD' && r.categoryId === 1, 3],
  ])('filter %o', async (filter, predicate, total) => {
    const { data } = await queryPage({ page: 1, length: 100, ...filter })
    expect(data.total).toBe(total)
    expect(data.rows).toHaveLength(total)
    expect(data.rows.every(predicate)).toBe(true)
  })

  test('pages split the list without overlap and echo the filter', async () => {
    const all = (await queryPage({ page: 1, length: 100 })).data.rows.map((r) => r.id)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => queryPage({ page, length: 5 })))
    expect(pages.flatMap((p) => p.data.rows.map((r) => r.id))).toEqual(all)
    expect(pages[3].data.rows).toHaveLength(3)
    expect(pages[0].data.total).toBe(18)
    expect((await queryPage({ page: 1, length: 5, itemType: 1, sortField: 'price', asc: true })).data.param).toEqual({
      itemType: 1,
      sortField: 'price',
      asc: true,
    })
  })

  test.each([
    ['price', (r: Summary) => r.price],
    ['viewsCount', (r: Summary) => r.viewsCount],
    ['createTime', (r: Summary) => r.createTime],
  ])('sorts by %s both ways', async (sortField, key) => {
    for (const asc of [true, false]) {
      const values = (await queryPage({ page: 1, length: 100, sortField, asc })).data.rows.map(key)
      const sorted = [...values].sort((a, b) => (asc ? a - b : b - a))
      expect(values).toEqual(sorted)
    }
  })

  test.each(['name', 'price; DROP TABLE items', 'constructor', '__proto__', 'i.id DESC --'])(
    'an unknown sort field %j keeps the default order and touches nothing',
    async (sortField) => {
      const byDefault = (await queryPage({ page: 1, length: 100 })).data.rows.map((r) => r.id)
      const { code, data } = await queryPage({ page: 1, length: 100, sortField, asc: true })
      expect(code).toBe(1000)
      expect(data.rows.map((r) => r.id)).toEqual(byDefault)
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM items').get()).toEqual({ n: 18 })
    },
  )

  test.each([{ page: 0 }, { length: 0 }, { length: 101 }, { itemType: 3 }])('refuses %o with 1001', async (body) => {
    expect((await queryPage(body)).code).toBe(1001)
  })
})

describe('category', () => {
  test('lists the IPs that have items of the asked type; no type lists them all', async () => {
    const get = async (query: string) =>
      (await server.app.inject({ method: 'GET', url: `/api/user/items/category${query}`, headers: json })).json<EnvelopeBody<{ id: number; name: string; image: string }[]>>()
    const all = (await get('')).data
    expect(all).toHaveLength(5)
    expect(all[0]).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^http:\/\/sandbox\.test:8787\/oss\//) })
    server.db.prepare('UPDATE items SET online = 0 WHERE item_type = 2 AND category_id = 5').run()
    try {
      expect((await get('?type=2')).data.map((c) => c.id)).toEqual([1, 2, 3, 4])
      expect((await get('?type=1')).data).toHaveLength(5)
    } finally {
      server.db.prepare('UPDATE items SET online = 1').run()
    }
    expect((await get('?type=9')).code).toBe(1001)
  })
})

describe('getDetail', () => {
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
  const detail = (body: string, contentType = json['content-type']) =>
    server.app
      .inject({ method: 'POST', url: '/api/user/items/getDetail', headers: { ...json, 'content-type': contentType }, payload: body })
      .then((r) => r.json<EnvelopeBody<Detail>>())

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

  test.each(['0', '-3', 'abc', '{"id":2}', '', '2.5'])('refuses the body %j with 1001', async (body) => {
    expect((await detail(body)).code).toBe(1001)
  })

  test('an unknown id answers 1004 "商品不存在"', async () => {
    expect(await detail('4242')).toEqual({ code: 1004, message: '商品不存在', data: null })
  })

  test('a guaranteed card pack: odds of both groups, owner, reveal animation with absolute addresses', async () => {
    const { data } = await detail('2')
    expect(data).toMatchObject({ itemType: 'CARD', playMethod: 'GUARANTEE', itemCount: 5, guaranteeItemCount: 1 })
    const extend = JSON.parse(data.extend)
    expect(extend.GradeWeight.length).toBeGreaterThan(0)
    expect(extend.GuaranteeGradeWeight.length).toBeGreaterThan(0)
    expect(extend.RebateConfig).toEqual({ open: true, sn: expect.any(String) })
    expect(data.packedItems.some((p) => p.prize.sn === extend.RebateConfig.sn)).toBe(true)
    const reveal = JSON.parse(data.extensionsInfo as string)
    expect(reveal).toMatchObject({ key: expect.any(String), duration: expect.any(Number) })
    for (const f of ['src', 'pngSrc', 'audio', 'audioEnd']) expect(reveal[f]).toMatch(/^http:\/\/sandbox\.test:8787\/oss\/app\//)
    expect(data.userRebateRecord).toMatchObject({ userId: expect.stringMatching(/^\d+$/), rebate: expect.any(Number) })
    expect(data.userRebateRecord?.userInfoBase.image).toMatch(/^http:\/\//)
    const prize = data.packedItems[0].prize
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
    const hidden = extend.GradeWeight.find((e: { grade: number }) => e.grade === 1)
    expect(hidden.count).toBe(data.packedItems.filter((p) => p.prize.specialGrade === '1').length)
    const sns = new Set(data.packedItems.map((p) => p.prize.sn))
    expect(extend.MultiplyConfigs.open).toBe(true)
    for (const [sn, weights] of Object.entries(extend.MultiplyConfigs.snWeightMap)) {
      expect(sns.has(sn)).toBe(true)
      expect(weights).toHaveLength(8)
    }
  })

  test('odds given as a bare list; an item nobody owns has no owner record', async () => {
    expect(Array.isArray(JSON.parse((await detail('9')).data.extend))).toBe(true)
    expect((await detail('13')).data).not.toHaveProperty('userRebateRecord')
  })

  test('each look counts as a view', async () => {
    const first = (await detail('5')).data.viewsCount
    const second = (await detail('5')).data.viewsCount
    expect(second).toBe(first + 1)
  })
})

describe('record', () => {
  interface Entry {
    id: string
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
    expect(positions[0]).toBe(36)
    const next = (await record({ page: 2, length: 10, packedItemsConfigId: 12 })).data.rows
    expect(next[0].position).toBe(positions[9] - 1)
    expect(JSON.parse(data.rows[0].extensions)).toEqual({ multiply: expect.any(Number) })
    expect(data.rows[0].userImage).toMatch(/^http:\/\//)
  })

  test.each([3, '3'])('a grade filter (%j) keeps that grade and is echoed as a number', async (grade) => {
    const { data } = await record({ page: 1, length: 50, packedItemsConfigId: '12', grade })
    expect(data.param).toBe(3)
    expect(data.rows.length).toBeGreaterThan(0)
    expect(data.rows.every((r) => r.specialGrade === '3')).toBe(true)
    expect(data.total).toBe(data.rows.length)
  })

  test('an unknown item answers 1004; a missing id 1001', async () => {
    expect((await record({ page: 1, length: 10, packedItemsConfigId: '999' })).code).toBe(1004)
    expect((await record({ page: 1, length: 10 })).code).toBe(1001)
  })
})

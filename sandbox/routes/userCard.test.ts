// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { CreatedOrder } from '../checkout/orders'
import type { PageResult } from '../http/envelope'
import { createRng } from '../lib/random'
import type { SandboxServer } from '../server'
import { callerOf, control, type Caller } from '../testing/api'
import { startTestServer, testClock } from '../testing/harness'

/**
 * Checks the warehouse routes with goods won by real paid draws, and with rows inserted by hand
 * where a draw can't produce the case. Each test gets its own server and a newly inserted user, so
 * its warehouse starts empty. draw fills it through the order and payment routes, api reads it
 * back, and direct queries confirm owners and grade order. Expectations are mostly lower bounds or
 * sums compared between routes, since the draws decide the exact counts.
 */
const NEW_PHONE = '13700000009'
const CARD_PACK = 1
const BOX = 11

interface Pack {
  goodsPackId: number
  packedImage: string
  packedName: string
  goodsNum: number
}
interface Goods {
  goodsBaseId: number
  goodsPackId: number
  itemType: number
  snapImage: string
  snapName: string
  snapGrade: string
  referencePrice: number
  gift: boolean
  goodsNum: number
}

let server: SandboxServer
let me: Caller

beforeEach(async () => {
  // The test clock and a generator started from the same value keep the draws from depending on
  // real time or chance.
  server = await startTestServer({}, { now: testClock().now, random: createRng(11) })
  // The user must exist before callerOf looks for a caller by this phone.
  server.db.prepare("INSERT INTO users (uid, phone, nickname, created_at) VALUES ('7000009', ?, '新来的', 0)").run(NEW_PHONE)
  me = callerOf(server, NEW_PHONE)
})
afterEach(async () => {
  await server.close()
})

/**
 * The default for who is evaluated at each call, so it picks up the caller that beforeEach has
 * just set.
 */
const api = <T>(path: string, body?: unknown, who = me) => who.post<T>('/api/userCard/' + path, body)

/** Buys draws covered by points and confirms them as the app does: a real paid draw. */
async function draw(mode: 1 | 2, goodsPackId: number, count: number) {
  // The points are set high enough to cover the whole price, so factMoney is 0 below. The order
  // still has to go through pay, which is what completes the draw.
  await control(server, 'wallet', { phone: NEW_PHONE, points: 1_000_000 })
  const created = (await me.post<CreatedOrder>('/api/user/order/createUserOrder', { payWay: 1, mode, goodsPackId, count, useIntegral: true })).body.data
  expect(created.factMoney).toBe(0)
  expect((await me.post('/api/user/pay/pay', { payWay: 1, orderNo: created.orderNo, payType: 1 })).body.code).toBe(1000)
}

describe('what paid draws put in the warehouse', () => {
  test('cards by their pack, box goods by kind, and the tab figures', async () => {
    expect((await api('queryTotal')).body.data).toEqual({ cardCount: 0, bagCount: 0, otherCount: 0 })
    await draw(1, CARD_PACK, 4)
    await draw(2, BOX, 3)

    const packs = (await api<PageResult<Pack>>('queryUserCard', { page: 1, length: 10 })).body.data
    expect(packs.rows).toEqual([
      { goodsPackId: CARD_PACK, packedImage: expect.stringMatching(/^http:\/\/.+\/oss\/client\//), packedName: '星海旅人·启航补充包', goodsNum: expect.any(Number) },
    ])
    // Kept to compare with cardCount further down: the pack list and the tab figure must agree.
    const cards = packs.rows[0].goodsNum
    // five cards a pack, more with 翻番乐 copies
    expect(cards).toBeGreaterThanOrEqual(20)

    const bag = (await api<PageResult<Goods>>('queryUserBag', { page: 1, length: 100 })).body.data
    // Rows are kinds and goodsNum counts the copies, so three draws may give fewer than three
    // rows; only the sum is bound to reach 3.
    const goods = bag.rows.reduce((n, r) => n + r.goodsNum, 0)
    expect(goods).toBeGreaterThanOrEqual(3)
    // Holds because a page of 100 has room for all the kinds drawn here; total counts rows, not
    // copies.
    expect(bag.total).toBe(bag.rows.length)
    expect(bag.rows.every((r) => r.itemType === 2 && r.goodsPackId === BOX && r.goodsNum > 0)).toBe(true)
    expect((await api('queryTotal')).body.data).toEqual({ cardCount: cards, bagCount: goods, otherCount: 0 })

    // the shipping order names the row it takes from
    const row = server.db.prepare('SELECT user_id, item_type FROM warehouse_goods WHERE id = ?').get(bag.rows[0].goodsBaseId)
    expect(row).toEqual({ user_id: me.userId, item_type: 2 })
  })

  test('the grades of a pack, the rarest first, and its cards grade by grade', async () => {
    await draw(1, CARD_PACK, 10)
    // The pack id goes out as digits in a string here and as a number below; the route takes both.
    const grades = (await api<string[]>('queryUserCardGrade', { goodsPackId: String(CARD_PACK) })).body.data
    // A grade can cover several prizes, so its lowest special_grade stands for it, as in the
    // route's own ordering. A lower level sorts as rarer.
    const levels = server.db.prepare('SELECT grade, MIN(special_grade) AS level FROM prizes WHERE item_type = 1 GROUP BY grade').all() as { grade: string; level: number }[]
    const level = (g: string) => levels.find((l) => l.grade === g)!.level
    expect(grades.length).toBeGreaterThan(1)
    // The right side sorts a copy, so the order the route gave is compared with the sorted one and
    // not with itself.
    expect(grades.map(level)).toEqual([...grades.map(level)].sort((a, b) => a - b))

    let all = 0
    for (const grade of grades) {
      const page = (await api<PageResult<Goods>>('queryUserCardDetail', { page: 1, length: 100, goodsPackId: CARD_PACK, snapGrade: grade })).body.data
      expect(page.rows.length).toBeGreaterThan(0)
      expect(page.rows.every((r) => r.snapGrade === grade && r.goodsPackId === CARD_PACK && r.itemType === 1)).toBe(true)
      all += page.rows.reduce((n, r) => n + r.goodsNum, 0)
    }
    const pack = (await api<PageResult<Pack>>('queryUserCard', {})).body.data.rows[0]
    // The sum over the grades must equal the pack's own figure, which shows that no card is missed
    // or counted under two grades.
    expect(all).toBe(pack.goodsNum)
    // pages of the detail
    const first = (await api<PageResult<Goods>>('queryUserCardDetail', { page: 1, length: 1, goodsPackId: CARD_PACK })).body.data
    expect(first.rows).toHaveLength(1)
    expect(first.total).toBeGreaterThan(1)
  })

  test('activity cards of no pack are group 0; shipped rows with nothing left drop out', async () => {
    const prize = server.db.prepare('SELECT id, name, image, grade, sn, reference_price FROM prizes WHERE item_type = 1 LIMIT 1').get() as Record<string, string | number>
    const put = server.db.prepare(
      `INSERT INTO warehouse_goods (user_id, prize_id, item_type, goods_pack_id, goods_num, snap_name, snap_image, snap_grade, sn, reference_price, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    // Two copies in group 0, then a row of CARD_PACK with none left. Only the first may appear, so
    // total is 1 and goodsNum is 2.
    put.run(me.userId, prize.id, 0, 2, prize.name, prize.image, prize.grade, prize.sn, prize.reference_price)
    put.run(me.userId, prize.id, CARD_PACK, 0, prize.name, prize.image, prize.grade, prize.sn, prize.reference_price)
    const packs = (await api<PageResult<Pack>>('queryUserCard', {})).body.data
    // No item matches pack id 0, so the left join yields null for name and image, and both come
    // out as empty strings.
    expect(packs).toMatchObject({ total: 1, rows: [{ goodsPackId: 0, packedName: '', packedImage: '', goodsNum: 2 }] })
    expect((await api<string[]>('queryUserCardGrade', { goodsPackId: 0 })).body.data).toEqual([prize.grade])
    expect((await api<string[]>('queryUserCardGrade', { goodsPackId: CARD_PACK })).body.data).toEqual([])
  })
})

describe('whose warehouse', () => {
  test('each caller sees only their own; nobody signed in is refused', async () => {
    // Puts goods of another owner into the table, so a query that forgot the user would return
    // them to the second caller.
    await draw(2, BOX, 1)
    const other = callerOf(server, '13800000002')
    const theirs = (await api<PageResult<Goods>>('queryUserBag', {}, other)).body.data.rows
    const owners = server.db.prepare(`SELECT DISTINCT user_id FROM warehouse_goods WHERE id IN (${theirs.map(() => '?').join(',')})`).all(...theirs.map((r) => r.goodsBaseId))
    // This also needs the second user to own some box goods from the start; with no rows the list
    // of owners would be empty.
    expect(owners).toEqual([{ user_id: other.userId }])
    expect((await api('queryTotal', undefined, callerOf(server, null))).status).toBe(401)
  })

  test.each([
    ['queryUserCard', { page: 0 }],
    ['queryUserBag', { length: 1000 }],
    ['queryUserCardDetail', { page: 1, length: 10 }],
    ['queryUserCardDetail', { goodsPackId: '1 OR 1=1' }],
    ['queryUserCardGrade', { goodsPackId: -1 }],
    ['queryUserBag', { upgrade: 'yes' }],
  ])('%s refuses %j', async (path, body) => {
    // The cases cover a page below 1, a length too large, a missing pack id, an id that is not
    // plain digits, a negative id and a filter that is no boolean.
    expect((await api(path, body)).body.code).toBe(1001)
  })
})

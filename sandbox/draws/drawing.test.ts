// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db'
import { createRng } from '../lib/random'
import { drawRecordInfo } from './demo'
import { clearRiggedCards, drawItem, readOdds, rigNextCards } from './drawing'

/**
 * Reopened for every test, so edits to `extend`, items taken offline and owners that change hands
 * stay inside the test that made them.
 */
let db: Db
/**
 * A fixed clock value, midnight UTC on 1 June 2024 (months count from 0). The record test compares
 * `created_at` with exactly this number.
 */
const NOW = Date.UTC(2024, 5, 1)
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.close())

/**
 * Looks the id up by phone so that tests don't depend on insertion order. An unknown phone makes
 * `get` return undefined, and reading `.id` then throws, failing the test at once.
 */
const userId = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Replaces the whole column. A test that needs to keep other settings, such as `RebateConfig`, has
 * to spread the previous object into the new one.
 */
const setExtend = (itemId: number, extend: unknown) => db.prepare('UPDATE items SET extend = ? WHERE id = ?').run(JSON.stringify(extend), itemId)
/**
 * Queries afresh on each call, so a test comparing `draw_position` must read the old value before
 * it draws.
 */
const itemOf = (id: number) => db.prepare('SELECT item_type, guarantee_item_count, draw_position FROM items WHERE id = ?').get(id) as { item_type: number; guarantee_item_count: number; draw_position: number }
const snsOf = (itemId: number) =>
  (db.prepare('SELECT p.sn, p.grade, p.special_grade FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id WHERE ip.item_id = ?').all(itemId) as { sn: string; grade: string; special_grade: number }[])

describe('odds', () => {
  test('each card follows its group: the plain cards GradeWeight, the last ones GuaranteeGradeWeight', () => {
    // item 2 is a guaranteed pack of 5 cards, the last one guaranteed
    expect(itemOf(2)).toMatchObject({ item_type: 1, guarantee_item_count: 1 })
    // With a single positive weight in each group the result doesn't depend on the seed. SP stands
    // among the plain odds with weight 0, which also checks that a zero weight is never picked:
    // four R cards, then the guaranteed SP.
    setExtend(2, { GradeWeight: [{ grade: 'R', weight: 5 }, { grade: 'SP', weight: 0 }], GuaranteeGradeWeight: [{ grade: 'SP', weight: 1 }] })
    const rng = createRng(1)
    for (let i = 0; i < 20; i++) {
      const draw = drawItem(db, 2, userId('13900000001'), rng, NOW)
      expect(draw?.prizes.map((p) => p.grade)).toEqual(['R', 'R', 'R', 'R', 'SP'])
    }
  })

  test.each([
    // the catalogue: item 11 has weights 1, 5, 24, 70 in the object form, item 16 the same as a bare list
    ['the object form', 11],
    ['a bare list', 16],
  ])('box grades of %s come out about as often as their weights say', (_name, itemId) => {
    // Tallies draws by grade. A grade that never comes out has no entry, hence the `?? 0` when the
    // shares are compared.
    const counts = new Map<number, number>()
    const rng = createRng(2)
    const n = 3000
    for (let i = 0; i < n; i++) {
      const grade = drawItem(db, itemId, userId('13900000001'), rng, NOW)?.prizes[0].specialGrade as number
      counts.set(grade, (counts.get(grade) ?? 0) + 1)
    }
    // Reads the odds back from the database in either form, so the expected shares come from the
    // same data the draw uses.
    const extend = JSON.parse((db.prepare('SELECT extend FROM items WHERE id = ?').get(itemId) as { extend: string }).extend)
    const GradeWeight = (Array.isArray(extend) ? extend : extend.GradeWeight) as { grade: number; weight: number }[]
    expect(GradeWeight.map((e) => e.weight)).toEqual([1, 5, 24, 70])
    const total = GradeWeight.reduce((s, e) => s + e.weight, 0)
    // The weights add up to 100, so the expected shares are 0.01, 0.05, 0.24 and 0.70. For the
    // last one, 3000 draws should give about 2100, and the tolerance of 0.03 allows 90 either way.
    // The fixed seed keeps the outcome repeatable.
    for (const e of GradeWeight) expect(Math.abs((counts.get(e.grade) ?? 0) / n - e.weight / total)).toBeLessThan(0.03)
    // The loop above visits listed grades, so a drawn grade missing from the list has to be caught
    // here.
    expect([...counts.keys()].every((g) => GradeWeight.some((e) => e.grade === g))).toBe(true)
  })

  test('a box without extend is drawn by its goods\' own weights', () => {
    // The column holds the JSON text `null`, not an SQL NULL, which is why it is compared with a
    // string.
    const box = db.prepare("SELECT id FROM items WHERE extend = 'null'").get() as { id: number }
    // Several goods may share a grade, so their weights are summed: a grade's expected share is
    // its sum divided by the total of all goods.
    const weights = db
      .prepare('SELECT p.special_grade AS grade, SUM(ip.weight) AS weight FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id WHERE ip.item_id = ? GROUP BY 1')
      .all(box.id) as { grade: number; weight: number }[]
    const total = weights.reduce((s, e) => s + e.weight, 0)
    const counts = new Map<number, number>()
    const rng = createRng(12)
    const n = 3000
    for (let i = 0; i < n; i++) {
      const grade = drawItem(db, box.id, 1, rng, NOW)?.prizes[0].specialGrade as number
      counts.set(grade, (counts.get(grade) ?? 0) + 1)
    }
    for (const e of weights) expect(Math.abs((counts.get(e.grade) ?? 0) / n - e.weight / total)).toBeLessThan(0.03)
  })

  test('odds as a bare list; odds naming no grade of the item fall back to the prizes themselves', () => {
    setExtend(1, [{ grade: 'SR', weight: 1 }])
    expect(new Set(drawItem(db, 1, 1, createRng(3), NOW)?.prizes.map((p) => p.grade))).toEqual(new Set(['SR']))
    // No prize has this grade, so the weight list cannot select anything. The draw must still
    // deliver cards belonging to the item.
    setExtend(1, { GradeWeight: [{ grade: 'XYZ', weight: 1 }] })
    const sns = new Set(snsOf(1).map((p) => p.sn))
    expect(drawItem(db, 1, 1, createRng(3), NOW)?.prizes.every((p) => sns.has(p.sn))).toBe(true)
  })

  test('翻番乐 extra copies follow the weight list: weight i is ×(i + 2)', () => {
    const sn = snsOf(11).find((p) => p.special_grade === 4)?.sn as string
    const ordinary = snsOf(11).filter((p) => p.special_grade === 4)
    // Restricts the box to grade 4 and gives one of its goods a single positive multiplier weight,
    // at index 2. That index means ×4, which `multiply` reports as 3 extra copies.
    setExtend(11, { GradeWeight: [{ grade: 4, weight: 1, count: ordinary.length }], MultiplyConfigs: { open: true, snWeightMap: { [sn]: [0, 0, 7, 0, 0, 0, 0, 0] } } })
    const rng = createRng(4)
    const seen = new Set<number>()
    for (let i = 0; i < 300; i++) {
      const p = drawItem(db, 11, 1, rng, NOW)?.prizes[0]
      // Encodes the results in one set: the configured goods add their own `multiply`, other goods
      // add -1 when they have no extra copies and 99 when they wrongly have some.
      if (p) seen.add(p.sn === sn ? p.multiply : p.multiply === 0 ? -1 : 99)
    }
    // ×4: three extra copies, or none; other goods never
    expect([...seen].sort()).toEqual([-1, 0, 3])
  })

  test.each([
    ['an object without odds', '{}'],
    ['odds of the wrong shape', '{"GradeWeight":{"grade":"R"}}'],
    ['no object at all', '42'],
  ])('%s reads as no odds', (_name, text) => {
    // Unusable odds give an empty list instead of an exception, and an empty list is what the
    // other tests treat as "no odds".
    expect(readOdds(text).gradeWeight).toEqual([])
  })
})

describe('records and owner', () => {
  test('the draw is written after the latest record and the item counts it', () => {
    // Must be read before the draw, which moves the position on. Starting from 40, for example,
    // five cards would take 41 to 45 and leave the item at 45.
    const before = itemOf(1).draw_position
    const draw = drawItem(db, 1, userId('13900000002'), createRng(5), NOW)
    expect(draw?.prizes.map((p) => p.position)).toEqual([1, 2, 3, 4, 5].map((k) => before + k))
    expect(itemOf(1).draw_position).toBe(before + 5)
    const rows = db.prepare('SELECT user_id, nickname, created_at, face_down, special_grade FROM draw_records WHERE item_id = 1 AND position > ?').all(before) as {
      user_id: number
      nickname: string
      created_at: number
      face_down: number
      special_grade: number
    }[]
    // Checked first because `every` and the loop below would pass on an empty result.
    expect(rows).toHaveLength(5)
    expect(rows.every((r) => r.user_id === userId('13900000002') && r.nickname === '狐狸不吃葡萄' && r.created_at === NOW)).toBe(true)
    // a pack with a reveal animation turns its rarest cards face down
    for (const r of rows) expect(r.face_down).toBe(r.special_grade <= 3 || r.special_grade === 5 ? 1 : 0)
  })

  test('cards fixed by a test come out in order across draws, boxes untouched; then the odds and rules decide again', () => {
    const faceDownOf = (before: number) =>
      (db.prepare('SELECT face_down FROM draw_records WHERE item_id = 1 AND position > ? ORDER BY position').all(before) as { face_down: number }[]).map((r) => r.face_down)
    // Six entries for packs of five: the first pack uses five, and the sixth becomes the first
    // card of the second pack. An empty entry still takes up a place in the queue.
    rigNextCards(db, [{ grade: 'R', faceDown: true, multiply: 2 }, { grade: 'SEC' }, {}, {}, {}, { grade: 'SP', faceDown: false }])
    const before = itemOf(1).draw_position
    // A box drawn in between must not use up an entry; otherwise the first pack would no longer
    // start with R.
    expect(drawItem(db, 11, userId('13900000002'), createRng(3), NOW)?.prizes).toHaveLength(1)
    const first = drawItem(db, 1, userId('13900000002'), createRng(3), NOW)!
    expect(first.prizes.slice(0, 2).map((p) => [p.grade, p.multiply])).toEqual([['R', 2], ['SEC', 0]])
    const second = drawItem(db, 1, userId('13900000002'), createRng(3), NOW)!
    expect(second.prizes[0].grade).toBe('SP')
    // Flags are ordered by position across both packs, so indexes 0 and 1 belong to the first pack
    // and index 5 is the second pack's opening card.
    const flags = faceDownOf(before)
    // fixed: R face down, SP face up; the SEC card follows the rule (the pack has an animation)
    expect([flags[0], flags[1], flags[5]]).toEqual([1, 1, 0])
    clearRiggedCards(db)
  })

  test('drawing the owner goods takes the item over; others then earn the owner points, the owner nothing', () => {
    // item 2 has the owner feature on an SP card
    const extend = JSON.parse((db.prepare('SELECT extend FROM items WHERE id = 2').get() as { extend: string }).extend)
    const ownerSn = extend.RebateConfig.sn as string
    // Making all cards SP gives the owner goods a chance in every slot. Whether it appears still
    // depends on the seed, so a change to the item's SP goods may call for another one.
    setExtend(2, { ...extend, GradeWeight: [{ grade: 'SP', weight: 1 }], GuaranteeGradeWeight: [{ grade: 'SP', weight: 1 }] })
    const taker = userId('13900000003')
    const first = drawItem(db, 2, taker, createRng(6), NOW)
    expect(first?.prizes.some((p) => p.sn === ownerSn)).toBe(true)
    expect(first?.owner).toMatchObject({ userId: taker, rebate: 0 })
    expect(first?.rebateIsOpen).toBe(true)

    // Without SP in either list the owner goods cannot come out again, so the ownership stays with
    // the taker while others draw.
    setExtend(2, { ...extend, GradeWeight: [{ grade: 'R', weight: 1 }], GuaranteeGradeWeight: [{ grade: 'SSR', weight: 1 }] })
    const other = drawItem(db, 2, userId('13900000004'), createRng(7), NOW)
    expect(other?.owner).toMatchObject({ userId: taker, rebate: 60 }) // one draw of ¥59.80
    // The owner's own draw leaves the points at 60; counting it would have made them 120.
    expect(drawItem(db, 2, taker, createRng(8), NOW)?.owner?.rebate).toBe(60)
  })

  test('an item without the owner feature has no owner in its announcement', () => {
    const draw = drawItem(db, 1, 1, createRng(9), NOW)
    expect(draw).toMatchObject({ rebateIsOpen: false, owner: null })
  })

  test('an item that is offline, or unknown, is not drawn', () => {
    db.prepare('UPDATE items SET online = 0 WHERE id = 3').run()
    // The undefined result matters to `DemoDraws`, which announces a draw only when there is one.
    expect(drawItem(db, 3, 1, createRng(1), NOW)).toBeUndefined()
    expect(drawItem(db, 999, 1, createRng(1), NOW)).toBeUndefined()
  })
})

describe('the demo catalogue as drawn', () => {
  interface Item {
    id: number
    item_type: number
    play_method: string
    item_count: number
    guarantee_item_count: number
    extend: string
  }
  // A function rather than a constant, because `db` isn't open yet while the describe body runs.
  const items = () => db.prepare('SELECT id, item_type, play_method, item_count, guarantee_item_count, extend FROM items').all() as Item[]

  test('every item draws its own goods, a whole pack of cards or one goods, each within its odds', () => {
    const rng = createRng(21)
    for (const item of items()) {
      // Grades become strings because box odds hold numbers and pack odds hold text. The
      // comparison below converts a box's `specialGrade` in the same way.
      const grades = new Set(readOdds(item.extend).gradeWeight.map((e) => String(e.grade)))
      const sns = new Set(snsOf(item.id).map((p) => p.sn))
      const draw = drawItem(db, item.id, 1, rng, NOW)
      expect(draw?.prizes).toHaveLength(item.item_type === 1 ? item.item_count : 1)
      // Leaves out the guaranteed tail, which follows its own odds: a pack of 5 with 1 guaranteed
      // card keeps the first 4.
      const plain = draw?.prizes.slice(0, item.item_count - item.guarantee_item_count) ?? []
      for (const p of draw?.prizes ?? []) expect(sns.has(p.sn)).toBe(true)
      if (grades.size > 0) for (const p of plain) expect(grades.has(item.item_type === 1 ? p.grade : String(p.specialGrade))).toBe(true)
    }
  })

  test("guaranteed packs' last cards always come from their guaranteed odds", () => {
    const rng = createRng(22)
    const guaranteed = items().filter((i) => i.play_method === 'GUARANTEE' && i.item_type === 1 && readOdds(i.extend).guaranteeGradeWeight.length > 0)
    // Keeps the loop from passing with few or no packs to check.
    expect(guaranteed.length).toBeGreaterThan(20)
    for (const item of guaranteed) {
      const allowed = new Set(readOdds(item.extend).guaranteeGradeWeight.map((e) => e.grade))
      for (let d = 0; d < 10; d++) {
        // Takes the last cards of the pack. This relies on a count of at least 1, since
        // `slice(-0)` would return the whole pack.
        const tail = drawItem(db, item.id, 1, rng, NOW)?.prizes.slice(-item.guarantee_item_count) ?? []
        expect(tail).toHaveLength(item.guarantee_item_count)
        for (const p of tail) expect(allowed.has(p.grade)).toBe(true)
      }
    }
  })

  test('a draw that takes an item over is announced with the new owner; a closed owner feature names none', () => {
    const extendOf = (id: number) => JSON.parse((db.prepare('SELECT extend FROM items WHERE id = ?').get(id) as { extend: string }).extend)
    const extend = extendOf(2)
    // Changes the plain odds alone; the guaranteed ones and the owner settings stay as the
    // catalogue has them.
    setExtend(2, { ...extend, GradeWeight: [{ grade: 'SP', weight: 1 }] })
    const taker = userId('13900000005')
    const draw = drawItem(db, 2, taker, createRng(23), NOW)
    const info = drawRecordInfo(draw as NonNullable<typeof draw>, 'http://sandbox.test')
    // Ids are strings in the announcement. The drawer and the new owner are the same player here,
    // so both nicknames match, and taking the item over earns no points.
    expect(info).toMatchObject({
      id: '2',
      itemType: 1,
      nickname: '糖分超标',
      rebateIsOpen: true,
      rebate: { userId: String(taker), userInfoBase: { nickname: '糖分超标', image: expect.stringMatching(/^http:\/\/sandbox\.test\/oss\//) }, rebate: 0 },
    })
    expect(info.prize).toHaveLength(5)

    // `extend` may parse to null or to a bare list, neither of which carries owner settings, so
    // both are ruled out before `RebateConfig` is read.
    const closed = items().find((i) => {
      const e = JSON.parse(i.extend)
      return e && !Array.isArray(e) && e.RebateConfig?.open === false
    }) as Item
    expect(drawItem(db, closed.id, taker, createRng(24), NOW)).toMatchObject({ rebateIsOpen: false })
  })
})


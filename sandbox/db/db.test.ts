// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadMigrations, migrate, openDatabase, resetDatabase } from './index'
import { startTestServer } from '../testing/harness'

/**
 * Directories made by tempFile during a test, kept here so that afterEach can remove them.
 */
const dirs: string[] = []
/**
 * Returns a path inside a "data" folder that does not exist yet, so opening it also exercises the
 * creation of parent directories in openDatabase.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  dirs.push(dir)
  return join(dir, 'data', 'sandbox.db')
}
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none
  // and no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. Pass literal table
 * names.
 */
const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('migrations', () => {
  test('apply in order once; running them again changes nothing', () => {
    const db = new Database(':memory:')
    const all = loadMigrations()
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect(all.map((m) => m.version)).toEqual([...all.map((m) => m.version)].sort((a, b) => a - b))
    expect(migrate(db)).toEqual(all.map((m) => m.version))
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
    // The second run finds the versions in schema_migrations and skips them, hence the empty list.
    // Comparing the table names before and after shows that no table was added or dropped either.
    expect(migrate(db)).toEqual([])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual(tables)
    expect(count(db, 'schema_migrations')).toBe(all.length)
  })

  test('a later migration applies on top of an existing database, and a failing one leaves no trace', () => {
    const db = new Database(':memory:')
    const base = loadMigrations()
    migrate(db, base)
    // Takes the number after the last shipped migration, which relies on loadMigrations returning
    // a sorted list, and keeps the test valid as migrations are added.
    const next = base[base.length - 1].version + 1
    expect(migrate(db, [...base, { version: next, name: 'extra', sql: 'CREATE TABLE extra_table (x INTEGER) STRICT;' }])).toEqual([next])
    // The first statement succeeds and the second fails, so half_done exists for a moment inside
    // the transaction. The checks below prove that the rollback removes both the table and the log
    // row.
    const broken = { version: next + 1, name: 'broken', sql: 'CREATE TABLE half_done (x INTEGER); SELECT * FROM missing_table;' }
    expect(() => migrate(db, [...base, broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    expect(db.prepare('SELECT version FROM schema_migrations WHERE version = ?').get(next + 1)).toBeUndefined()
  })
})

describe('schema', () => {
  // Each statement must hit an existing row: an UPDATE that matches nothing breaks no constraint
  // and would not throw. The cases therefore depend on seeded rows with these ids. They cover
  // truncated JSON, NULL, plain text in a JSON column, a negative balance and a guarantee longer
  // than the item count.
  test.each([
    ["UPDATE items SET extend = '{\"GradeWeight\":' WHERE id = 1"],
    ['UPDATE items SET extend = NULL WHERE id = 1'],
    ["UPDATE items SET extensions_info = 'not json' WHERE id = 1"],
    ['UPDATE users SET balance = -1 WHERE id = 1'],
    ['UPDATE items SET guarantee_item_count = item_count + 1 WHERE id = 2'],
  ])('refuses %s', (sql) => {
    const db = openDatabase(':memory:')
    expect(() => db.prepare(sql).run()).toThrow()
    db.close()
  })
})

describe('seed and persistence', () => {
  test('a fresh database is seeded once; reopening keeps changes instead of seeding again', () => {
    const file = tempFile()
    const first = openDatabase(file)
    const items = count(first, 'items')
    expect(items).toBeGreaterThan(200)
    expect(count(first, 'users')).toBeGreaterThanOrEqual(3)
    // Two edits that a second seeding would undo: a deleted banner would come back and the
    // nickname would be reset. The banner count is taken after the delete for that reason.
    first.prepare('DELETE FROM banners WHERE position = 0').run()
    first.prepare("UPDATE users SET nickname = '改过的名字' WHERE phone = '13800000001'").run()
    const banners = count(first, 'banners')
    first.close()

    const again = openDatabase(file)
    expect(count(again, 'banners')).toBe(banners)
    expect(again.prepare("SELECT nickname FROM users WHERE phone = '13800000001'").get()).toEqual({ nickname: '改过的名字' })
    expect(count(again, 'items')).toBe(items)
    again.close()
  })

  test('reopening an older database lays down the objects the app names that it lacks', () => {
    const file = tempFile()
    const first = openDatabase(file)
    // This key has to be one of APP_OBJECTS, since those are what openDatabase inserts again on a
    // database that is already seeded.
    const key = 'app/wxr_app_resource/audio/carousel/carousel.mp3'
    first.prepare('DELETE FROM oss_objects WHERE object_key = ?').run(key)
    first.close()

    const again = openDatabase(file)
    expect(again.prepare('SELECT kind FROM oss_objects WHERE object_key = ?').get(key)).toEqual({ kind: 'sound' })
    again.close()
  })

  test('data written through the API survives a restart of the server on the same file', async () => {
    const file = tempFile()
    // The body is the bare JSON number 3, not an object. The same request goes to both servers.
    const detail = { method: 'POST' as const, url: '/api/user/items/getDetail', headers: { 'content-type': 'application/json' }, payload: '3' }
    let server = await startTestServer({ dataFile: file })
    const before = (await server.app.inject(detail)).json().data.viewsCount as number
    await server.close()
    server = await startTestServer({ dataFile: file })
    try {
      // Asking for the detail raises the view counter, so one more than before means that the
      // first server's count reached the file.
      expect((await server.app.inject(detail)).json().data.viewsCount).toBe(before + 1)
    } finally {
      // Closes the second server even when the expectation fails, before afterEach deletes the
      // directory.
      await server.close()
    }
  })

  test('the demo data is the same after every reset, ids included', () => {
    const db = openDatabase(':memory:')
    const snapshot = () => db.prepare('SELECT id, name, price, extend FROM items ORDER BY id').all()
    const prizes = () => db.prepare('SELECT id, sn, grade FROM prizes ORDER BY id').all()
    const items = snapshot()
    const goods = prizes()
    // Leaves the table partly filled, so the reset has to both clear the old rows and restore the
    // deleted ones. Equal ids afterwards show that the numbering started afresh.
    db.prepare('DELETE FROM items WHERE id > 5').run()
    resetDatabase(db)
    expect(snapshot()).toEqual(items)
    expect(prizes()).toEqual(goods)
    expect(db.pragma('foreign_key_check')).toEqual([])
  })
})

describe('demo data', () => {
  // Opened once while the tests are collected and shared by the tests of this block, which only
  // read from it.
  const db = openDatabase(':memory:')

  test('card packs and boxes in the asked ranges', () => {
    const packs = db.prepare('SELECT price, play_method, guarantee_item_count FROM items WHERE item_type = 1').all() as {
      price: number
      play_method: string
      guarantee_item_count: number
    }[]
    expect(packs.length).toBeGreaterThanOrEqual(8)
    // Prices are in cents, so the range is 9.90 to 299.00 yuan.
    expect(packs.every((p) => p.price >= 990 && p.price <= 29900)).toBe(true)
    expect(new Set(packs.map((p) => p.play_method))).toEqual(new Set(['INFINITY', 'GUARANTEE']))
    expect(packs.filter((p) => p.play_method === 'GUARANTEE').every((p) => p.guarantee_item_count > 0)).toBe(true)
    const boxSizes = db
      .prepare('SELECT COUNT(*) AS n FROM item_prizes ip JOIN items i ON i.id = ip.item_id WHERE i.item_type = 2 GROUP BY i.id')
      .all() as { n: number }[]
    expect(boxSizes.length).toBeGreaterThan(100)
    expect(boxSizes.every((b) => b.n >= 6 && b.n <= 12)).toBe(true)
  })

  test('every odds entry names a grade the item has goods of, and owner goods belong to their item', () => {
    const items = db.prepare('SELECT id, item_type, extend FROM items').all() as { id: number; item_type: number; extend: string }[]
    for (const item of items) {
      const grades = new Set(
        (db.prepare('SELECT p.grade, p.special_grade FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id WHERE ip.item_id = ?').all(item.id) as {
          grade: string
          /**
           * Odds of card packs name the text grade, odds of other items the numeric special_grade.
           * Set.has compares without conversion, so an entry with '1' would not match a
           * special_grade of 1.
           */
          special_grade: number
        }[]).map((p) => (item.item_type === 1 ? p.grade : p.special_grade)),
      )
      // The column holds JSON text and refuses SQL NULL, so an item without odds stores the JSON
      // value null.
      const extend = JSON.parse(item.extend)
      if (extend === null) continue // an item without extend
      // Odds come in two shapes: a plain array, or an object with GradeWeight and, optionally,
      // GuaranteeGradeWeight. Both lists of the object are checked together.
      const odds = Array.isArray(extend) ? extend : [...extend.GradeWeight, ...(extend.GuaranteeGradeWeight ?? [])]
      for (const e of odds) expect(grades.has(e.grade)).toBe(true)
      if (!Array.isArray(extend) && extend.RebateConfig) {
        // get returns undefined when no row matches, so a defined result proves that the rebate's
        // goods are among this item's own prizes.
        const sn = db.prepare('SELECT 1 FROM item_prizes ip JOIN prizes p ON p.id = ip.prize_id WHERE ip.item_id = ? AND p.sn = ?').get(item.id, extend.RebateConfig.sn)
        expect(sn).toBeDefined()
      }
    }
  })

  test('three demo users with phones 1380000000x, balances and points', () => {
    const users = db.prepare("SELECT phone, balance, coin_points FROM users WHERE phone LIKE '1380000000%' ORDER BY phone").all() as {
      phone: string
      balance: number
      coin_points: number
    }[]
    // The exact list also fails if a fourth user with this prefix is seeded. Ordering by phone
    // makes users[0] the first demo user.
    expect(users.map((u) => u.phone)).toEqual(['13800000001', '13800000002', '13800000003'])
    expect(users[0].balance).toBeGreaterThan(0)
    expect(users[0].coin_points).toBeGreaterThan(0)
  })
})

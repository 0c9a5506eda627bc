// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { grantToken, startTestServer, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'
import type { PageResult } from '../http/envelope'
import type { ShippingAddress } from './address'

/**
 * Checks the account and address routes by injecting requests into one server that the whole file
 * shares. A test looks a user up by phone, gets a token for that id from grantToken and sends it
 * through post, which returns the HTTP status and the parsed envelope. Ownership is checked
 * against the same database the server uses. Since rows outlive a test, a test that changes one
 * has to put it back.
 */
let server: SandboxServer
const headers = { 'content-type': 'application/json;charset=UTF-8', host: 'forged.example' } // pictures never follow the Host header

/**
 * Ids are looked up, not written down, so the tests don't depend on insertion order. An unknown
 * phone makes get return undefined, and reading id then throws.
 */
const userId = (phone: string) => (server.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

/**
 * Without a token the authorization header is left out altogether, and without a payload the body
 * is an empty string still labelled as JSON, which the empty body test relies on.
 */
async function post<T>(url: string, token: string | undefined, payload?: unknown) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  })
  return { status: res.statusCode, body: res.json<EnvelopeBody<T>>() }
}
/**
 * The page is typed unknown so that malformed paging can be sent as well.
 */
const addresses = (token: string | undefined, page?: unknown) =>
  post<PageResult<ShippingAddress>>('/api/user/userAddress/queryUserAddress', token, page)

beforeAll(async () => {
  server = await startTestServer({ publicOrigin: 'http://sandbox.test' })
})
afterAll(async () => {
  await server.close()
})

describe('queryUserInfo', () => {
  test('answers the whole account of the caller', async () => {
    const { status, body } = await post('/api/user/queryUserInfo', grantToken(server.db, userId('13800000001')))
    expect(status).toBe(200)
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed.
    expect(body.data).toEqual({
      userId: String(userId('13800000001')),
      uid: '10000001',
      nickname: '欧气满满的小羽',
      image: 'http://sandbox.test/oss/client/client-app/avatar/user-1.png',
      signature: '只收SP，其他随缘',
      gender: 2,
      birthday: expect.any(Number),
      phone: '13800000001',
      // the refundable part and the given part together
      balance: 128800 + 5000,
      coinSum: 3260,
      changeable: true,
      level: 3,
      totalConsume: 368000,
      promoterFlag: 0,
    })
    // A second account with the flag set shows that promoterFlag comes from the user's row and is
    // not a constant 0.
    const promoter = await post<{ promoterFlag: number }>('/api/user/queryUserInfo', grantToken(server.db, userId('13800000002')))
    expect(promoter.body.data.promoterFlag).toBe(1)
  })

  test.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
    ['an expired token', 'expired'],
  ])('%s answers HTTP 401', async (_name, kind) => {
    // 'expired' is only a marker: it is swapped for a real token whose lifetime of -1 ms has run
    // out when it is issued. The other kinds are sent as they stand.
    const token = kind === 'expired' ? grantToken(server.db, 1, { accessTtlMs: -1 }) : kind
    expect((await post('/api/user/queryUserInfo', token)).status).toBe(401)
  })

  test('a blocked account answers HTTP 403', async () => {
    const id = userId('13800000003')
    const token = grantToken(server.db, id)
    // The token is granted before the block, so the 403 shows that a token already held stops
    // working. The finally block lifts the block even when the expectation fails, because later
    // tests share this database.
    server.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(id)
    try {
      expect((await post('/api/user/queryUserInfo', token)).status).toBe(403)
    } finally {
      server.db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(id)
    }
  })
})

describe('queryUserAddress', () => {
  test('lists only the caller’s own addresses, the default one first', async () => {
    const mine = (await addresses(grantToken(server.db, userId('13800000001')), { page: 1, length: 10 })).body.data
    expect(mine.total).toBe(3)
    expect(mine.rows.map((a) => a.status)).toEqual([true, false, false])
    expect(mine.rows[0]).toEqual({
      id: expect.any(Number),
      userName: expect.any(String),
      phone: expect.stringMatching(/^1\d{10}$/),
      province: expect.any(String),
      market: expect.any(String),
      county: expect.any(String),
      detailedAddress: expect.any(String),
      status: true,
    })
    const theirs = (await addresses(grantToken(server.db, userId('13800000002')), { page: 1, length: 10 })).body.data
    expect(theirs.total).toBe(2)
    expect(theirs.rows.some((a) => mine.rows.some((m) => m.id === a.id))).toBe(false)
    // One placeholder is built for each returned id. DISTINCT folds the two rows into a single
    // owner, so a foreign address would show up as a second entry.
    const owners = server.db.prepare(`SELECT DISTINCT user_id FROM addresses WHERE id IN (${theirs.rows.map(() => '?').join(',')})`).all(...theirs.rows.map((a) => a.id))
    expect(owners).toEqual([{ user_id: userId('13800000002') }])
  })

  test('pages: length 1 gives the default address; a new account has none', async () => {
    const first = (await addresses(grantToken(server.db, userId('13800000001')), { page: 1, length: 1 })).body.data
    expect(first.rows).toHaveLength(1)
    expect(first.rows[0].status).toBe(true)
    expect(first.total).toBe(3)
    // Page 3 of length 1 skips two rows and returns the last of the three, which is not the
    // default address.
    const third = (await addresses(grantToken(server.db, userId('13800000001')), { page: 3, length: 1 })).body.data.rows
    expect(third).toHaveLength(1)
    expect(third[0].status).toBe(false)
    const collector = (await addresses(grantToken(server.db, userId('13900000001')), { page: 1, length: 10 })).body.data
    expect(collector).toEqual({ rows: [], total: 0, param: null })
  })

  test('without a token answers HTTP 401, whatever the body', async () => {
    expect((await addresses(undefined, { page: 1, length: 10 })).status).toBe(401)
    // Page 0 is refused with 1001 for a signed-in user, so a 401 here shows that the missing
    // sign-in wins over the bad paging.
    expect((await addresses(undefined, { page: 0 })).status).toBe(401)
  })

  test.each([{ page: 0, length: 10 }, { page: 1, length: 1000 }, { page: '1; DROP TABLE addresses', length: 10 }, [1, 10]])(
    'refuses the paging %j with 1001',
    async (page) => {
      // The token is valid, so only the paging can cause the refusal: a page below 1, a length too
      // large, text that is no number, and an array in place of an object.
      expect((await addresses(grantToken(server.db, userId('13800000001')), page)).body.code).toBe(1001)
    },
  )

  test('an empty body gives the first page', async () => {
    const { body } = await addresses(grantToken(server.db, userId('13800000001')))
    expect(body).toMatchObject({ code: 1000, data: { total: 3 } })
    expect(body.data.rows).toHaveLength(3)
  })
})

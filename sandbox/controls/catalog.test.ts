// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'

/**
 * One server is started for the whole suite and shared by its cases, so rows one case adds stay
 * visible to later ones until a reset. Requests go in through `inject`, without a network port,
 * and the checks read the envelope's `code` and `data`.
 */
let server: SandboxServer
const headers = { 'content-type': 'application/json' }

async function post<T>(url: string, body: unknown): Promise<{ status: number; body: EnvelopeBody<T> }> {
  const res = await server.app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) })
  return { status: res.statusCode, body: res.json<EnvelopeBody<T>>() }
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('catalog copies', () => {
  test('copies of a box list after the others under its IP, with its goods, and go with a reset', async () => {
    const list = (page: number) =>
      post<{ rows: { id: string; name: string; prizeCount: number; extend: string }[]; total: number }>('/api/user/items/queryPage', {
        page,
        length: 100,
        itemType: 2,
        category: 1,
      })
    const before = (await list(1)).body.data
    const original = before.rows.find((r) => r.id === '11')!
    const { body } = await post<{ ids: number[] }>('/__sandbox/catalog/copies', { itemId: 11, count: 480 })
    expect(body.data.ids).toHaveLength(480)

    const after = (await list(1)).body.data
    // The total counts every matching row, so it grows by 480 although a page holds at most 100.
    expect(after.total).toBe(before.total + 480)
    // The last page is worked out from the new total: 485 rows would give ceil(4.85) = 5. Finding
    // "#480" at its end shows the copies sort after the others.
    const last = (await list(Math.ceil(after.total / 100))).body.data.rows.at(-1)!
    expect(last).toMatchObject({ name: `${original.name} #480`, prizeCount: original.prizeCount, extend: original.extend })

    await post('/__sandbox/reset', {})
    expect((await list(1)).body.data.total).toBe(before.total)
  })

  test.each([
    ['an item that does not exist', { itemId: 99999, count: 1 }],
    ['too many copies', { itemId: 11, count: 1001 }],
    ['no count', { itemId: 11 }],
  ])('%s is refused', async (_what, body) => {
    // 1001 is one above the limit.
    const res = await post('/__sandbox/catalog/copies', body)
    expect(res.body.code).not.toBe(1000)
  })
})

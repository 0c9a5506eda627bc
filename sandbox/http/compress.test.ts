// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startTestServer } from '../testing/harness'
import type { SandboxServer } from '../server'
import { chooseEncoding } from './compress'

/**
 * Assigned anew before each test and closed after it, so listPage works only inside a running
 * test.
 */
let server: SandboxServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Without an argument the accept-encoding header is left out altogether, which gives the
 * uncompressed answer the others are compared with.
 */
const listPage = (acceptEncoding?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/user/items/queryPage',
    headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    payload: '{"page":1,"length":10}',
  })

describe('compressed JSON answers', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', (accept, encoding) => {
    // In the third row q=0 rules brotli out, so gzip wins although br is otherwise preferred.
    expect(chooseEncoding(accept)).toBe(encoding)
  })

  test('a list page comes compressed as the client takes it, the same answer once decoded', async () => {
    const plain = await listPage()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Vary is expected on the uncompressed answer too, since a cache must keep the forms apart by
    // that request header.
    expect(plain.headers.vary).toContain('Accept-Encoding')
    const br = await listPage('gzip, br')
    expect(br.headers['content-encoding']).toBe('br')
    // rawPayload holds the bytes as sent, so they must be decoded before comparing.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    const gzip = await listPage('gzip')
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body)
    // An 18 kB page, for example, must shrink to under 6 kB.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  })

  test('a small answer goes as it is', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/user/items/gradeConfig', headers: { 'accept-encoding': 'br' } })
    // Confirms the answer is below MIN_COMPRESS_BYTES, so its size explains the missing encoding
    // although the client takes br.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})

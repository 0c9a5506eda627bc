// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { APP_BUILD_SCRIPT, startTestServer, writeAppBuild } from '../testing/harness'
import type { SandboxServer } from '../server'
import { cacheControlFor, IMMUTABLE } from './app'

/**
 * Serves a small build from a sandbox server and checks over injected requests which copy of a
 * file comes back, how long it may be cached and which paths are refused. The build directory and
 * the server are made once before the tests and shared; the tests only read them. The last group
 * needs neither, as it calls the cache rule directly with paths relative to the build.
 */
let server: SandboxServer
let dist: string
beforeAll(async () => {
  dist = writeAppBuild()
  server = await startTestServer({ appDist: dist })
})
afterAll(async () => {
  await server.close()
})

/**
 * Leaving out acceptEncoding sends no such header at all, which is a different case from asking
 * for identity.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('serving the built app', () => {
  // A missing q counts as 1, so gzip beats br at 0.5 in the fourth case; a bare * is answered with
  // gzip.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed bundle asked with Accept-Encoding %j comes as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/' + APP_BUILD_SCRIPT, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Vary is expected on the plain answer too, or a shared cache could hand one browser's copy to
    // another that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    // Injected answers are not decompressed, so the raw bytes are unpacked here and compared with
    // the bundle on disk.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.equals(readFileSync(join(dist, APP_BUILD_SCRIPT)))).toBe(true)
  })

  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-D4f7Hs1q.css', IMMUTABLE],
    ['/assets/logo-C8dP2mXw.png', IMMUTABLE],
    ['/favicon.svg', 'public, max-age=3600'],
  ])('%s: Cache-Control %s; without a compressed copy it comes as it is', async (url, cache) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  test('the start-up page is revalidated: a second load with its ETag answers 304', async () => {
    const first = await get('/')
    expect(first.body).toContain(APP_BUILD_SCRIPT)
    const again = await server.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // Either status passes: a denied dotfile answers 403, a file that does not exist 404.
  test.each(['/assets/missing-Zz00Zz00.js', '/.env', '/../package.json', '/assets/%2e%2e/%2e%2e/package.json'])('%s is not served', async (url) => {
    expect([403, 404]).toContain((await get(url, 'br')).statusCode)
  })
})

describe('cacheControlFor', () => {
  // A .br or .gz ending is dropped before the rules apply. In pagesCard-a_b-C9d8 the part a_b-C9d8
  // has exactly the 8 characters a hash needs, while logo-Bq3xZ9aK.png has a hash but lies outside
  // assets/, so it gets an hour.
  test.each([
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['pagesCard/page.html', 'no-cache'],
    ['assets/index-Bq3xZ9aK.js', IMMUTABLE],
    ['assets/index-Bq3xZ9aK.js.gz', IMMUTABLE],
    ['assets/pagesCard-a_b-C9d8.js', IMMUTABLE],
    ['assets/readme.txt', 'public, max-age=3600'],
    ['logo-Bq3xZ9aK.png', 'public, max-age=3600'],
    ['favicon.ico', 'public, max-age=3600'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})

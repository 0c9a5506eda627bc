// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { startTestServer } from '../testing/harness'
import type { SandboxServer } from '../server'
import { isSafeObjectPath } from './objects'
import { parseResize } from './resize'

/**
 * Requests stored objects over injected HTTP and decodes the returned bytes, so a correct header
 * on a broken picture still fails. The first two groups share one server, started once and closed
 * at the end, so a picture requested by one test may already be cached for a later one. The path
 * check and the resize parser are also called directly as plain functions. The last group starts
 * its own servers on a temporary database file, because it looks at what survives a restart.
 */
let server: SandboxServer
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('object storage', () => {
  // The expected sizes are those of the APP_OBJECTS rows; the third address is one of the five
  // generated per level. The extension of the path picks the content type, so .jpg must come back
  // as image/jpeg.
  test.each([
    ['/oss/client/client-app/pagesHome/serverStop/bg.png', 'image/png', 750, 1624],
    ['/oss/app/wxr_app_resource/common/default-avatar.png', 'image/png', 200, 200],
    ['/oss/app/wxr_app_resource/animation/card/border/big/3.webp', 'image/webp', 420, 588],
    ['/oss/app/wxr_app_resource/pagesActivity/luckyWheel/bg.jpg', 'image/jpeg', 750, 1334],
  ])('%s is a real %s picture of its size, with CORS and cache headers', async (url, type, width, height) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
  })

  test('every picture an answer names can be fetched', async () => {
    const detail = (await server.app.inject({ method: 'POST', url: '/api/user/items/getDetail', headers: { 'content-type': 'application/json' }, payload: '4' })).json().data
    const urls: string[] = [detail.image, detail.detailImage, detail.packedItems[0].prize.image, detail.packedItems[0].prize.mainImage]
    // extensionsInfo is JSON text inside the JSON answer, so it has to be parsed a second time.
    const reveal = JSON.parse(detail.extensionsInfo)
    urls.push(reveal.src, reveal.pngSrc, reveal.audio)
    for (const url of urls) {
      // The answer holds absolute addresses, and new URL throws on a relative one. The pathname
      // alone goes to the injected request, so the host named in the address plays no part.
      const res = await get(new URL(url).pathname)
      expect(res.statusCode, url).toBe(200)
    }
    // With animated set, sharp opens all frames instead of the first alone.
    const anim = await sharp((await get(new URL(reveal.src).pathname)).rawPayload, { animated: true }).metadata()
    expect(anim.pages).toBeGreaterThan(1)
    expect((await get(new URL(reveal.audio).pathname)).rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    // each object is drawn cold here, the two animated pictures frame by frame
  })

  test.each(['rare-gold', 'rare-rainbow'])('the reveal animation %s is served: animated WebP and PNG, and its two sounds', async (key) => {
    const base = `/oss/app/wxr_app_resource/animate/${key}/`
    const webp = await get(base + 'animate.webp')
    expect(webp.headers['content-type']).toBe('image/webp')
    expect((await sharp(webp.rawPayload, { animated: true }).metadata()).pages).toBeGreaterThan(1)
    const png = await get(base + 'animate.png')
    expect(png.headers['content-type']).toBe('image/png')
    // an animated PNG: an animation control chunk before the first image data
    const body = png.rawPayload
    // indexOf gives -1 for a missing chunk, so this also proves that acTL is there. The next check
    // would pass on -1 by itself.
    expect(body.indexOf('acTL')).toBeGreaterThan(0)
    expect(body.indexOf('acTL')).toBeLessThan(body.indexOf('IDAT'))
    // The first frame is the ordinary IDAT image; later frames travel in fdAT chunks, which have
    // to follow it.
    expect(body.indexOf('fdAT')).toBeGreaterThan(body.indexOf('IDAT'))
    const first = await sharp(body).metadata()
    expect([first.width, first.height]).toEqual([375, 667])
    for (const sound of ['audio.wav', 'audio-end.wav']) {
      const res = await get(base + sound)
      expect(res.headers['content-type']).toBe('audio/wav')
      expect(res.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    }
  })

  // An unknown key, an unknown file name, an extra segment, a name inherited by plain JavaScript
  // objects, and a sound's name with a picture extension. `__proto__` is made of characters the
  // path check allows, so the lookup by key has to turn it down.
  test.each(['rare-bronze/animate.webp', 'rare-gold/other.webp', 'rare-gold/animate.webp/x', '__proto__/animate.webp', 'rare-gold/audio.webp'])(
    'animate/%s answers 404',
    async (path) => {
      expect((await get('/oss/app/wxr_app_resource/animate/' + path)).statusCode).toBe(404)
      // The same path exists on the app host; hosts are part of the object's key and do not stand
      // in for each other.
      expect((await get('/oss/client/wxr_app_resource/animate/rare-gold/animate.webp')).statusCode).toBe(404)
    },
  )

  test('a repeated request with the ETag answers 304', async () => {
    const url = '/oss/client/client-app/ip/stv.png'
    const first = await get(url)
    const again = await get(url, { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // Besides dot segments, plain or percent-encoded, a NUL and an empty segment, these cover keys
  // that match no row: the extension belongs to the key, so bg.webp is not converted from bg.png,
  // and an object of the client host is not found under app.
  test.each([
    '/oss/client/client-app/../../../etc/passwd',
    '/oss/client/client-app/%2e%2e/%2e%2e/etc/passwd',
    '/oss/client/..%2f..%2fpackage.json',
    '/oss/app/wxr_app_resource/common/default-avatar.png%00.txt',
    '/oss/client/client-app//pagesHome/serverStop/bg.png',
    '/oss/client/client-app/pagesHome/serverStop/bg.webp',
    '/oss/other/client-app/pagesHome/serverStop/bg.png',
    '/oss/app/client-app/pagesHome/serverStop/bg.png',
  ])('%s answers 404', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/^image\//)
  })

  // A segment may not begin with a dot, which refuses `..b.png` although it is no parent
  // reference. The leading slash of `/a.png` yields an empty first segment, and a backslash is
  // outside the allowed characters.
  test.each([
    ['a/b.png', true],
    ['a/../b.png', false],
    ['a/./b.png', false],
    ['/a.png', false],
    ['a\\b.png', false],
    ['a/..b.png', false],
  ])('object path %j is safe: %s', (path, safe) => {
    expect(isSafeObjectPath(path)).toBe(safe)
  })
})

describe('resize query', () => {
  const resized = (url: string, process: string) => get(`${url}?x-oss-process=${encodeURIComponent(process)}`)
  const size = async (body: Buffer) => {
    const meta = await sharp(body).metadata()
    // For an animated picture height can be that of all frames stacked, so the height of one frame
    // is preferred when it is reported.
    return [meta.width, meta.pageHeight ?? meta.height]
  }
  const BG = '/oss/client/client-app/pagesHome/serverStop/bg.png' // 750 × 1624

  // The tighter side decides the scale and the other is rounded: for 300 × 300, 750 · 300 / 1624 =
  // 138.5 gives 139, and for w_300, 1624 · 300 / 750 = 649.6 gives 650. In the last case 400 /
  // 1624 is smaller than 375 / 750, so the height wins whatever the order of the parameters.
  test.each([
    ['image/resize,m_lfit,w_300,h_300', [139, 300]],
    ['image/resize,m_lfit,w_300', [300, 650]],
    ['image/resize,m_lfit,h_200', [92, 200]],
    ['image/resize,w_375', [375, 812]],
    ['image/resize,h_400,m_lfit,w_375', [185, 400]],
  ])('%s fits the picture inside the asked size, keeping its aspect', async (process, expected) => {
    const res = await resized(BG, process)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(await size(res.rawPayload)).toEqual(expected)
  })

  test('never enlarges: a size beyond the picture answers the original', async () => {
    const original = await get('/oss/app/wxr_app_resource/common/default-avatar.png')
    const res = await resized('/oss/app/wxr_app_resource/common/default-avatar.png', 'image/resize,m_lfit,w_4096,h_4096')
    expect(await size(res.rawPayload)).toEqual([200, 200])
    // The same ETag shows that no variant was made: shrinks is false for 4096 against 200, and the
    // store returns the original entry.
    expect(res.headers.etag).toBe(original.headers.etag)
  })

  test('jpeg stays jpeg, an animated webp stays animated', async () => {
    const jpg = await resized('/oss/app/wxr_app_resource/pagesActivity/luckyWheel/bg.jpg', 'image/resize,m_lfit,w_375')
    expect(jpg.headers['content-type']).toBe('image/jpeg')
    expect(await size(jpg.rawPayload)).toEqual([375, 667])
    const anim = await resized('/oss/client/client-app/pagesTrendyPlay/borderGrade1.webp', 'image/resize,m_lfit,w_240')
    const meta = await sharp(anim.rawPayload, { animated: true }).metadata()
    expect(meta.pages).toBeGreaterThan(1)
    // 480 × 640 halved. The height is compared per frame, since meta.height covers the whole stack
    // here.
    expect([meta.width, meta.pageHeight]).toEqual([240, 320])
  })

  test('variants are kept: the same size answers the same bytes and ETag, another size another ETag', async () => {
    const a = await resized(BG, 'image/resize,m_lfit,w_120')
    const b = await resized(BG, 'image/resize,m_lfit,w_120')
    const c = await resized(BG, 'image/resize,m_lfit,w_121')
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    expect(b.headers.etag).toBe(a.headers.etag)
    // The asked size is part of a variant's ETag, ending in w120-h here and w121-h there, so
    // neighbouring sizes cannot be confused by a client's cache.
    expect(c.headers.etag).not.toBe(a.headers.etag)
    expect((await get(`${BG}?x-oss-process=image/resize,m_lfit,w_120`, { 'if-none-match': String(a.headers.etag) })).statusCode).toBe(304)
  })

  // Zero, a sign and an exponent fail the digit pattern, while 4097 passes it and fails the upper
  // limit. The others lack a side, use another mode or operation, repeat a side, carry an unknown
  // key, or exceed the 128 characters the parser accepts.
  test.each([
    'image/resize,m_lfit,w_0',
    'image/resize,m_lfit,w_4097',
    'image/resize,m_lfit,w_-5',
    'image/resize,m_lfit,w_1e3',
    'image/resize,m_lfit',
    'image/resize,m_fill,w_100,h_100',
    'image/resize,w_100,w_200',
    'image/crop,w_100',
    'image/resize,m_lfit,w_100,limit_0',
    'x'.repeat(5000),
  ])('the query %j answers 400 and the service keeps working', async (process) => {
    const res = await resized(BG, process)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400 })
    expect((await get(BG)).statusCode).toBe(200)
  })

  test('a repeated query parameter answers 400; a sound ignores the query', async () => {
    // parseResize accepts a string and gives null for a list of values, the usual parsed form of a
    // repeated parameter.
    expect((await get(`${BG}?x-oss-process=image/resize,w_10&x-oss-process=image/resize,w_20`)).statusCode).toBe(400)
    const detail = (await server.app.inject({ method: 'POST', url: '/api/user/items/getDetail', headers: { 'content-type': 'application/json' }, payload: '1' })).json().data
    const audio = new URL(JSON.parse(detail.extensionsInfo).audio).pathname
    // The store skips resizing for the kind sound, so a valid size changes nothing.
    const res = await resized(audio, 'image/resize,w_10')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/wav')
  })

  test('the carousel sounds come under their .mp3 names as the WAV they are; a sound is no picture', async () => {
    for (const name of ['carousel', 'carouselEnd', 'luckyBagCarouselCardFly']) {
      const res = await get(`/oss/app/wxr_app_resource/audio/carousel/${name}.mp3`)
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toBe('audio/wav')
      expect(res.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF')
    }
    expect((await get('/oss/app/wxr_app_resource/audio/carousel/carousel.png')).statusCode).toBe(404)
  })

  // The two empty results differ: undefined means no query was given and the original is served,
  // null means a query that is not understood. A missing mode counts as m_lfit, and `w_` is null
  // because a side needs at least one digit.
  test.each([
    [undefined, undefined],
    ['image/resize,m_lfit,w_200,h_100', { width: 200, height: 100 }],
    ['image/resize,h_1', { height: 1 }],
    ['image/resize,w_4096', { width: 4096 }],
    [['image/resize,w_1'], null],
    ['image/resize,m_lfit,w_', null],
  ])('parses %j as %j', (value, spec) => {
    expect(parseResize(value)).toEqual(spec)
  })
})

describe('drawing cache', () => {
  test('a file database keeps drawings in a cache folder beside it, under digests only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-oss-'))
    const file = join(dir, 'sandbox.db')
    const own = await startTestServer({ dataFile: file })
    try {
      const first = await own.app.inject({ method: 'GET', url: '/oss/client/client-app/banner/banner-1.png' })
      const names = readdirSync(join(dir, 'oss-cache'))
      // One request leaves one file, so starting the server draws nothing into the folder ahead of
      // time.
      expect(names).toHaveLength(1)
      expect(names[0]).toMatch(/^[0-9a-f]{64}\.png$/)
      // Closing first gives the second server an empty memory, so it has to go to the cache folder
      // for the drawing.
      await own.close()
      const reopened = await startTestServer({ dataFile: file })
      const again = await reopened.app.inject({ method: 'GET', url: '/oss/client/client-app/banner/banner-1.png' })
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      // a resized variant is kept beside it, under the digest and the size
      await reopened.app.inject({ method: 'GET', url: '/oss/client/client-app/banner/banner-1.png?x-oss-process=image/resize,m_lfit,w_300' })
      // The part after h is empty because no height was asked. Exactly two names also prove that
      // the digest stayed the same across the restart; a changed one would have left a third file.
      // Both sides are sorted because the folder's listing order is not relied on.
      expect(readdirSync(join(dir, 'oss-cache')).sort()).toEqual([names[0], names[0].replace('.png', '-w300-h.png')].sort())
      await reopened.close()
    } finally {
      // Runs after a failed check too, so on the passing path this server is closed a second time.
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

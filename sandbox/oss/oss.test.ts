// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { startTestServer } from '../testing/harness'
import type { SandboxServer } from '../server'
import { isSafeObjectPath } from './objects'

let server: SandboxServer
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('object storage', () => {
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
    const reveal = JSON.parse(detail.extensionsInfo)
    urls.push(reveal.src, reveal.pngSrc, reveal.audio)
    for (const url of urls) {
      const res = await get(new URL(url).pathname)
      expect(res.statusCode, url).toBe(200)
    }
    const anim = await sharp((await get(new URL(reveal.src).pathname)).rawPayload, { animated: true }).metadata()
    expect(anim.pages).toBeGreaterThan(1)
    expect((await get(new URL(reveal.audio).pathname)).rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  test('a repeated request with the ETag answers 304', async () => {
    const url = '/oss/client/client-app/ip/stv.png'
    const first = await get(url)
    const again = await get(url, { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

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

describe('drawing cache', () => {
  test('a file database keeps drawings in a cache folder beside it, under digests only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-oss-'))
    const file = join(dir, 'sandbox.db')
    const own = await startTestServer({ dataFile: file })
    try {
      const first = await own.app.inject({ method: 'GET', url: '/oss/client/client-app/banner/banner-1.png' })
      const names = readdirSync(join(dir, 'oss-cache'))
      expect(names).toHaveLength(1)
      expect(names[0]).toMatch(/^[0-9a-f]{64}\.png$/)
      await own.close()
      const reopened = await startTestServer({ dataFile: file })
      const again = await reopened.app.inject({ method: 'GET', url: '/oss/client/client-app/banner/banner-1.png' })
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      await reopened.close()
    } finally {
      await own.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

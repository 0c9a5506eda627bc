// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateRawSync } from 'node:zlib'
import { startTestServer, type EnvelopeBody } from '../testing/harness'
import type { SandboxServer } from '../server'

/**
 * Checks the version answer and the update files it points to, against a server that packs a small
 * app bundle written to a temporary folder. control publishes releases, latest asks as an
 * installed version (1014 unless told otherwise), and download fetches the file an answer names.
 * unzip then opens the package so that its contents can be compared with the bundle. The server is
 * shared, and a reset before each test takes the releases back.
 */
interface Latest {
  versionCode: number
  version: string
  appendInformation: string
  updateType?: number
  type: number
  fileUrl: string | null
  fileSha256: string | null
  androidUrl: string | null
  iosUrl: string | null
  isExistForceUpdate: boolean
}

let server: SandboxServer
let dist: string
const json = { 'content-type': 'application/json;charset=UTF-8', host: 'sandbox.test' }

const control = (name: string, payload: unknown) =>
  server.app
    .inject({ method: 'POST', url: `/__sandbox/${name}`, headers: json, payload: JSON.stringify(payload) })
    .then((r) => r.json<EnvelopeBody>())
/**
 * Strings are accepted too, so that malformed codes can be put into the query as they are.
 */
const latest = (versionCode: number | string = 1014) =>
  server.app
    .inject({ method: 'GET', url: `/api/setting/version/last?versionCode=${versionCode}`, headers: json })
    .then((r) => r.json<EnvelopeBody<Latest>>())
/**
 * Only the path is used, since inject calls the server in process; the host in the address plays
 * no part.
 */
const download = (url: string) => server.app.inject({ method: 'GET', url: new URL(url).pathname, headers: json })

/** The files of a zip archive by name (stored or deflated). */
function unzip(bytes: Buffer): Map<string, string> {
  // The end record of a zip sits at the tail of the file, so its signature is searched from the
  // back. It holds the entry count and the offset of the central directory.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = bytes.readUInt16LE(end + 10)
  let at = bytes.readUInt32LE(end + 16)
  const files = new Map<string, string>()
  for (let i = 0; i < count; i++) {
    const method = bytes.readUInt16LE(at + 10)
    // The packed size is taken from the central directory, because a local header may leave it at
    // zero when the archive was written as a stream.
    const packed = bytes.readUInt32LE(at + 20)
    const nameLength = bytes.readUInt16LE(at + 28)
    const local = bytes.readUInt32LE(at + 42)
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    // The data follows the 30 fixed bytes of the local header, its name and its extra field. Both
    // lengths are read from the local header, as its extra field can differ from the central one.
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28)
    const data = bytes.subarray(start, start + packed)
    // Method 8 is raw deflate without a zlib header, hence inflateRawSync; other entries are taken
    // as stored.
    files.set(name, (method === 8 ? inflateRawSync(data) : data).toString('utf8'))
    // The next central entry begins after the 46 fixed bytes, the name, the extra field and the
    // comment of this one.
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32)
  }
  return files
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>汐羽卡</title><script type="module" src="./assets/index-a1.js"></script>')
  writeFileSync(join(dist, 'assets/index-a1.js'), 'console.log("汐羽卡")\n'.repeat(40))
  // This compressed copy, the service worker and the .vite manifest are there to be left out: the
  // package test expects none of them in the archive.
  writeFileSync(join(dist, 'assets/index-a1.js.br'), 'compressed copy')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, '.vite/manifest.json'), '{}')
  server = await startTestServer({ appDist: dist, publicOrigin: 'http://sandbox.test' })
})

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

beforeEach(async () => {
  // Without the reset a 1015 released by one test would still be the latest in the next, where
  // 1014 is expected.
  await control('reset', {})
})

describe('the version check', () => {
  test('answers the version the app is built as while nothing newer is released', async () => {
    const { code, data } = await latest()
    expect(code).toBe(1000)
    expect(data).toMatchObject({ versionCode: 1014, version: '1.0.14', updateType: 2, type: 1, isExistForceUpdate: false })
    expect(data.fileUrl).toBe('http://sandbox.test/oss/app/wxr_app_resource/update/xiyuka-1014.wgt')
  })

  test.each(['', 'abc', '-1', '1.5'])('refuses the installed code %j', async (value) => {
    expect((await latest(value)).code).toBe(1001)
  })

  test('a released resource package is the served bundle with its manifest, under the digest the answer gives', async () => {
    await control('version', { versionCode: 1015, version: '1.0.15', appendInformation: '1. 新增签到', updateType: 2 })
    const { data } = await latest()
    expect(data).toMatchObject({ versionCode: 1015, version: '1.0.15', appendInformation: '1. 新增签到', updateType: 2, type: 1 })
    expect(data.androidUrl).toBe('http://sandbox.test/oss/app/wxr_app_resource/update/xiyuka-1015.apk')

    const res = await download(data.fileUrl!)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/zip')
    // The digest is taken over the raw bytes; decoding the payload to text first would alter them.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(data.fileSha256)
    const files = unzip(res.rawPayload)
    // A Map keeps insertion order, so this fixes the order of the archive entries as well as their
    // names, with the manifest first.
    expect([...files.keys()]).toEqual(['manifest.json', 'assets/index-a1.js', 'index.html'])
    expect(JSON.parse(files.get('manifest.json')!)).toEqual({ versionName: '1.0.15', versionCode: 1015, runtime: 'web-1' })
    expect(files.get('assets/index-a1.js')).toBe('console.log("汐羽卡")\n'.repeat(40))
  })

  test('a forced version between the installed and the latest one is reported', async () => {
    await control('version', { versionCode: 1015, version: '1.0.15', updateType: 1 })
    await control('version', { versionCode: 1016, version: '1.0.16', updateType: 2, runtime: 'web-2' })
    // From 1014 the forced 1015 is still ahead, so the flag is true although the latest release,
    // 1016, is not forced. From 1015 only 1016 remains, so it is false.
    expect((await latest(1014)).data.isExistForceUpdate).toBe(true)
    expect((await latest(1015)).data.isExistForceUpdate).toBe(false)
  })

  test('a whole package release offers the Android package as its file', async () => {
    await control('version', { versionCode: 1015, version: '1.0.15', type: 2, iosUrl: 'https://apps.example.com/app/id100000' })
    const { data } = await latest()
    expect(data.fileUrl).toBe(data.androidUrl)
    expect(data.iosUrl).toBe('https://apps.example.com/app/id100000')
    const res = await download(data.fileUrl!)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.headers['content-disposition']).toBe('attachment; filename="xiyuka-1015.apk"')
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(data.fileSha256)
    // The same version has no resource package in this release, so changing the extension finds
    // nothing.
    expect((await download(data.fileUrl!.replace('.apk', '.wgt'))).statusCode).toBe(404)
  })

  test('a release without files offers none; unknown files are not found', async () => {
    await control('version', { versionCode: 1015, version: '1.0.15', file: false, androidPackage: false })
    expect((await latest()).data).toMatchObject({ fileUrl: null, fileSha256: null, androidUrl: null })
    // In turn: the two files this release withholds, a version never released, a wrong extension,
    // and a name whose encoded slash leads out of the folder.
    for (const name of ['xiyuka-1015.wgt', 'xiyuka-1015.apk', 'xiyuka-1099.wgt', 'xiyuka-1014.zip', '..%2Fsandbox.db']) {
      expect((await download('http://x/oss/app/wxr_app_resource/update/' + name)).statusCode, name).toBe(404)
    }
  })

  test.each([
    ['a version name with markup', { versionCode: 1015, version: '1.0.15<b>' }],
    ['an update type out of range', { versionCode: 1015, version: '1.0.15', updateType: 12 }],
    ['a store address that is not a web address', { versionCode: 1015, version: '1.0.15', iosUrl: 'javascript:alert(1)' }],
    ['a version code of 0', { versionCode: 0, version: '1.0.15' }],
  ])('the release control refuses %s', async (_what, body) => {
    // Only the lack of success is required, not a particular code. The next check shows that the
    // refused release was not stored, as 1014 is still the latest.
    expect((await control('version', body)).code).not.toBe(1000)
    expect((await latest()).data.versionCode).toBe(1014)
  })
})

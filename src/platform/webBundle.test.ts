// @vitest-environment node
// The browser's installer and the service worker together: sw.js runs in a
// stand-in worker scope that shares a stand-in cache storage with the page.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { workerSource } from '../../build/serviceWorker'
import { eventually, settle } from '@/test/wait'
import { buildZip, type TestZipEntry } from '@/test/zip'
import { createMemoryDirectory, setFileSystemRoot, writeFile } from './files'
import { getAppVersion, installPackage } from './update'

const ORIGIN = 'http://app.test'
const SCOPE = ORIGIN + '/'
const SW_SOURCE = readFileSync(fileURLToPath(new URL('./sw.js', import.meta.url)), 'utf8')

class MemoryCache {
  readonly entries = new Map<string, Response>()
  async match(key: string | Request): Promise<Response | undefined> {
    return this.entries.get(typeof key === 'string' ? key : key.url)?.clone()
  }
  async put(key: string, res: Response): Promise<void> {
    this.entries.set(key, res)
  }
}

class MemoryCacheStorage {
  readonly stores = new Map<string, MemoryCache>()
  async has(name: string) {
    return this.stores.has(name)
  }
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new MemoryCache())
    return this.stores.get(name)!
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
  async keys() {
    return [...this.stores.keys()]
  }
}

type Listener = (event: unknown) => void

/** sw.js of a build, running in a scope of its own; the network is `network`. */
function startWorker(cacheStorage: MemoryCacheStorage, build: { id: string; versionCode: number }, network: typeof fetch) {
  const listeners = new Map<string, Listener>()
  const scope = {
    registration: { scope: SCOPE },
    location: new URL(SCOPE + 'sw.js'),
    clients: { claim: async () => undefined },
    skipWaiting: () => undefined,
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
  }
  new Function('self', 'caches', 'fetch', workerSource(SW_SOURCE, build))(scope, cacheStorage, network)

  async function waitUntil(type: string, data: object) {
    let work: Promise<unknown> = Promise.resolve()
    listeners.get(type)!({ ...data, waitUntil: (p: Promise<unknown>) => (work = p) })
    await work
  }
  return {
    activate: () => waitUntil('activate', {}),
    message: (data: unknown, ports: MessagePort[]) => waitUntil('message', { data, ports }),
    /** what the worker answers for a request; undefined when it leaves the request to the network */
    async fetch(url: string, init: { method?: string; mode?: string } = {}): Promise<Response | undefined> {
      let answer: Promise<Response> | undefined
      const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
      listeners.get('fetch')!({ request, respondWith: (p: Promise<Response>) => (answer = p) })
      return answer && (await answer)
    },
  }
}

let cacheStorage: MemoryCacheStorage
let worker: ReturnType<typeof startWorker>
let network: ReturnType<typeof vi.fn<typeof fetch>>

function installBrowser(build = { id: 'build-1', versionCode: 1014 }) {
  worker = startWorker(cacheStorage, build, network)
  const sw = {
    state: 'activated',
    postMessage: (data: unknown, ports: MessagePort[]) => void worker.message(data, ports),
  }
  vi.stubGlobal('caches', cacheStorage)
  vi.stubGlobal('document', { baseURI: SCOPE })
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register: vi.fn(async () => ({ active: sw, scope: SCOPE })),
      getRegistration: async () => ({ scope: SCOPE }),
    },
  })
}

const manifest = (over: object = {}) => JSON.stringify({ versionName: '1.0.15', versionCode: 1015, runtime: 'web-1', ...over })

const BUNDLE: TestZipEntry[] = [
  { path: 'manifest.json', data: manifest() },
  { path: 'index.html', data: '<!doctype html><title>汐羽卡 1.0.15</title>' },
  { path: 'assets/index-new.js', data: 'export const version = "1.0.15"', deflate: true },
]

async function storedPackage(entries: TestZipEntry[] = BUNDLE) {
  const bytes = buildZip(entries)
  await writeFile('_downloads/xiyuka-1015.wgt', bytes)
  return { path: '_downloads/xiyuka-1015.wgt', sha256: createHash('sha256').update(bytes).digest('hex') }
}

const bundleCaches = async () => (await cacheStorage.keys()).filter((k) => k !== 'app-bundle-meta')

beforeEach(() => {
  cacheStorage = new MemoryCacheStorage()
  network = vi.fn<typeof fetch>(async () => new Response('from the server'))
  setFileSystemRoot(createMemoryDirectory())
  installBrowser()
})

afterEach(() => {
  vi.unstubAllGlobals()
  setFileSystemRoot(undefined)
})

describe('an installed resource package', () => {
  test('serves the start page and its files from the next start on; nothing else goes through the worker', async () => {
    expect(await getAppVersion()).toEqual({ versionName: '1.0.14', versionCode: 1014 })
    const pkg = await storedPackage()
    await installPackage(pkg.path, { sha256: pkg.sha256 })

    const start = await worker.fetch(SCOPE + '?launch=x', { mode: 'navigate' })
    expect(await start!.text()).toContain('汐羽卡 1.0.15')
    expect(start!.headers.get('x-app-bundle')).toBe('1015')
    const script = await worker.fetch(SCOPE + 'assets/index-new.js')
    expect(await script!.text()).toBe('export const version = "1.0.15"')
    expect(script!.headers.get('content-type')).toMatch(/^text\/javascript/)
    // a file the bundle lacks comes from the server, and is not kept
    expect(await (await worker.fetch(SCOPE + 'assets/other.js'))!.text()).toBe('from the server')

    for (const [url, init] of [
      [SCOPE + 'api/user/queryUserInfo', {}],
      [SCOPE + 'oss/app/picture.png', {}],
      [SCOPE + 'assets/index-new.js', { method: 'POST' }],
      ['http://other.test/assets/index-new.js', {}],
      [SCOPE + 'pagesHome/agreement', { mode: 'navigate' }],
    ] as const) {
      expect(await worker.fetch(url, init), url).toBeUndefined()
    }
    expect(await bundleCaches()).toHaveLength(1)
    expect(await getAppVersion()).toEqual({ versionName: '1.0.15', versionCode: 1015 })
  })

  test.each<[string, TestZipEntry[] | 'not a zip', string | undefined, number]>([
    ['without a digest', BUNDLE, undefined, -1202],
    ['with another digest', BUNDLE, 'a'.repeat(64), -1202],
    ['that is not a zip', 'not a zip', 'auto', -1201],
    ['without a manifest', BUNDLE.slice(1), 'auto', -1201],
    ['without a start page', [BUNDLE[0], BUNDLE[2]], 'auto', -1201],
    ['with a path out of the package', [...BUNDLE, { path: '../sw.js', data: 'evil' }], 'auto', -1201],
    ['made for another runtime', [{ path: 'manifest.json', data: manifest({ runtime: 'web-2' }) }, ...BUNDLE.slice(1)], 'auto', -1229],
    ['not newer than the app', [{ path: 'manifest.json', data: manifest({ versionCode: 1014 }) }, ...BUNDLE.slice(1)], 'auto', -1227],
  ])('is refused %s, and nothing of it is kept', async (_what, entries, digest, code) => {
    let pkg: { path: string; sha256: string }
    if (entries === 'not a zip') {
      const bytes = new TextEncoder().encode('<html>login</html>')
      await writeFile('_downloads/x.wgt', bytes)
      pkg = { path: '_downloads/x.wgt', sha256: createHash('sha256').update(bytes).digest('hex') }
    } else {
      pkg = await storedPackage(entries)
    }
    const sha256 = digest === 'auto' ? pkg.sha256 : digest
    await expect(installPackage(pkg.path, { sha256 })).rejects.toMatchObject({ code, message: expect.any(String) })
    expect(await cacheStorage.keys()).toEqual([])
    expect(await worker.fetch(SCOPE, { mode: 'navigate' })).toBeInstanceOf(Response)
    expect(network).toHaveBeenCalledTimes(1)
  })

  test('installed twice at once, is installed by the first alone; the second then finds it installed', async () => {
    const pkg = await storedPackage()
    // what each install does to the stored bundles, in order
    const steps: string[] = []
    const clear = cacheStorage.delete.bind(cacheStorage)
    vi.spyOn(cacheStorage, 'delete').mockImplementation((name) => (steps.push('clear'), clear(name)))
    // the worker takes its time taking up a bundle
    let taken!: () => void
    const takingUp = new Promise<void>((resolve) => (taken = resolve))
    const tell = worker.message
    worker.message = async (data, ports) => {
      const type = (data as { type: string }).type
      steps.push(type)
      if (type === 'use-bundle') await takingUp
      return tell(data, ports)
    }

    const first = installPackage(pkg.path, { sha256: pkg.sha256 })
    const second = installPackage(pkg.path, { sha256: pkg.sha256 })
    await eventually(() => expect(steps).toContain('use-bundle'))
    // time enough for another install to get that far too
    await settle(5)
    taken()
    const both = await Promise.allSettled([first, second])
    expect(steps.filter((s) => s !== 'version')).toEqual(['clear', 'use-bundle'])
    expect(both[0].status).toBe('fulfilled')
    expect(both[1]).toMatchObject({ status: 'rejected', reason: { code: -1227 } })
    expect(await (await worker.fetch(SCOPE, { mode: 'navigate' }))!.text()).toContain('汐羽卡 1.0.15')
    expect(await getAppVersion()).toEqual({ versionName: '1.0.15', versionCode: 1015 })
  })

  test('is dropped when the server brings a new build, whose files are served again', async () => {
    const pkg = await storedPackage()
    await installPackage(pkg.path, { sha256: pkg.sha256 })
    // the same build starting again keeps it
    await startWorker(cacheStorage, { id: 'build-1', versionCode: 1014 }, network).activate()
    expect(await bundleCaches()).toHaveLength(1)

    const next = startWorker(cacheStorage, { id: 'build-2', versionCode: 1014 }, network)
    await next.activate()
    expect(await cacheStorage.keys()).toEqual([])
    expect(await (await next.fetch(SCOPE, { mode: 'navigate' }))!.text()).toBe('from the server')
  })
})

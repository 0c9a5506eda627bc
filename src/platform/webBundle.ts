// Installing a resource package in a browser: the package is a zip of a newer
// web bundle of the app with a "manifest.json"
//   { "versionName": "1.0.15", "versionCode": 1015, "runtime": "web-1" }
// at its root. Nothing of it runs or is stored before it has been checked: its
// SHA-256 digest must be the one the version answer gave, its entries must be
// plain paths inside the package, and it must be made for this runtime and be
// newer than what runs. Its files then go into a cache of their own, and the
// service worker (sw.js, which must stay in step with the names below) is asked
// to serve them from the next start on.
import { MEDIA_TYPES, readFile } from './files'
import { readZip, ZipError, type ZipFile } from './zip'

export const BUNDLE_CACHE_PREFIX = 'app-bundle-'
export const BUNDLE_META_CACHE = 'app-bundle-meta'
export const BUNDLE_META_PATH = '__bundle__/current.json'
export const SERVICE_WORKER_FILE = 'sw.js'
export const PACKAGE_MANIFEST = 'manifest.json'
const START_PAGE = 'index.html'

const WORKER_TIMEOUT = 15000

/** What the installers of the platform reject with. */
export interface InstallFailure {
  code: number
  message: string
}

export interface AppVersion {
  versionName: string
  versionCode: number
}

export interface PackageManifest extends AppVersion {
  /** the runtime the bundle was built for */
  runtime: string
}

/** The package cannot be read (no file, not a zip, no manifest or start page). */
export const INSTALL_CODE_UNREADABLE = -1201
/** The package's digest is missing or is not the expected one. */
export const INSTALL_CODE_NOT_VERIFIED = -1202
/** This browser cannot install packages (no service worker or cache storage). */
export const INSTALL_CODE_UNSUPPORTED = -1203
/** The package could not be stored or taken into use. */
export const INSTALL_CODE_NOT_STORED = -1204
/** The package is not newer than the running version. */
export const INSTALL_CODE_NOT_NEWER = -1227
/** The package is made for another runtime: the whole app must be installed. */
export const INSTALL_CODE_WHOLE_PACKAGE_NEEDED = -1229

export function installFailure(code: number, message: string): InstallFailure {
  return { code, message }
}

// a bundle's own code and pages are served as such: the package has passed its checks
const CONTENT_TYPES: Record<string, string> = {
  ...MEDIA_TYPES,
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
}

export function contentTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase()
  return (ext && CONTENT_TYPES[ext]) || 'application/octet-stream'
}

export function builtVersion(): AppVersion {
  return { versionName: __APP_VERSION__, versionCode: __APP_VERSION_CODE__ }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The package's manifest; undefined when it has none that can be read. */
export function readManifest(files: ZipFile[]): PackageManifest | undefined {
  const entry = files.find((f) => f.path === PACKAGE_MANIFEST)
  if (!entry) return undefined
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder().decode(entry.data))
  } catch {
    return undefined
  }
  const m = value as Partial<PackageManifest> | null
  if (!m || typeof m !== 'object') return undefined
  if (typeof m.versionName !== 'string' || !m.versionName) return undefined
  if (typeof m.versionCode !== 'number' || !Number.isInteger(m.versionCode) || m.versionCode <= 0) return undefined
  if (typeof m.runtime !== 'string' || !m.runtime) return undefined
  return { versionName: m.versionName, versionCode: m.versionCode, runtime: m.runtime }
}

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    !!navigator.serviceWorker &&
    typeof caches !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    !!crypto.subtle
  )
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), WORKER_TIMEOUT)
  })
  return Promise.race([work, expired]).finally(() => clearTimeout(timer))
}

function activated(worker: ServiceWorker): Promise<ServiceWorker> {
  if (worker.state === 'activated') return Promise.resolve(worker)
  return new Promise((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(worker)
      else if (worker.state === 'redundant') reject(new Error('the service worker was replaced'))
    })
  })
}

/** Registers the app's service worker (once) and waits until it runs. */
async function runningWorker(): Promise<{ worker: ServiceWorker; scope: string }> {
  const container = navigator.serviceWorker
  const registration = await container.register(new URL(SERVICE_WORKER_FILE, document.baseURI).href, { scope: './' })
  const worker = registration.active ?? registration.waiting ?? registration.installing
  if (!worker) throw new Error('no service worker')
  return { worker: await withTimeout(activated(worker), 'starting the service worker'), scope: registration.scope }
}

function askWorker(worker: ServiceWorker, message: Record<string, unknown>): Promise<void> {
  const channel = new MessageChannel()
  const answer = new Promise<void>((resolve, reject) => {
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean; message?: string }>) => {
      channel.port1.close()
      if (event.data?.ok) resolve()
      else reject(new Error(event.data?.message || 'refused'))
    }
  })
  worker.postMessage(message, [channel.port2])
  return withTimeout(answer, 'the service worker')
}

async function readPackage(filePath: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await (await readFile(filePath)).arrayBuffer())
  } catch {
    throw installFailure(INSTALL_CODE_UNREADABLE, '资源包文件不存在')
  }
}

/** The version of the bundle that is installed, or undefined when none is. */
export async function installedBundle(): Promise<AppVersion | undefined> {
  if (!supported() || !(await caches.has(BUNDLE_META_CACHE))) return undefined
  const registration = await navigator.serviceWorker.getRegistration()
  if (!registration) return undefined
  const res = await (await caches.open(BUNDLE_META_CACHE)).match(new URL(BUNDLE_META_PATH, registration.scope).href)
  if (!res) return undefined
  const meta = (await res.json()) as Partial<AppVersion>
  if (typeof meta.versionName !== 'string' || typeof meta.versionCode !== 'number') return undefined
  return { versionName: meta.versionName, versionCode: meta.versionCode }
}

/** The running version: an installed bundle's when it is newer than the build. */
export async function currentVersion(): Promise<AppVersion> {
  const built = builtVersion()
  try {
    const installed = await installedBundle()
    return installed && installed.versionCode > built.versionCode ? installed : built
  } catch {
    return built
  }
}

/** the install under way; a later one waits for it */
let installing: Promise<unknown> = Promise.resolve()

/**
 * Installs the resource package stored at `filePath` (an app path of the file
 * system) for the next start. `sha256` is the digest the version answer gave
 * for it. Rejects with an InstallFailure. One install runs at a time: two at
 * once would fill and clear the same cache.
 */
export function installResourcePackage(filePath: string, sha256: string | undefined, runtime: string): Promise<void> {
  const run = installing.then(() => installNow(filePath, sha256, runtime))
  installing = run.catch(() => undefined)
  return run
}

async function installNow(filePath: string, sha256: string | undefined, runtime: string): Promise<void> {
  if (!supported()) throw installFailure(INSTALL_CODE_UNSUPPORTED, '当前环境不支持安装资源包')
  const bytes = await readPackage(filePath)
  if (!sha256 || !/^[0-9a-f]{64}$/i.test(sha256)) throw installFailure(INSTALL_CODE_NOT_VERIFIED, '资源包缺少校验信息')
  if ((await sha256Hex(bytes)) !== sha256.toLowerCase()) throw installFailure(INSTALL_CODE_NOT_VERIFIED, '资源包校验失败')

  let files: ZipFile[]
  try {
    files = await readZip(bytes)
  } catch (err) {
    if (err instanceof ZipError) throw installFailure(INSTALL_CODE_UNREADABLE, '资源包格式错误')
    throw err
  }
  const manifest = readManifest(files)
  if (!manifest || !files.some((f) => f.path === START_PAGE)) throw installFailure(INSTALL_CODE_UNREADABLE, '资源包格式错误')
  if (manifest.runtime !== runtime) throw installFailure(INSTALL_CODE_WHOLE_PACKAGE_NEEDED, '资源包与当前应用不匹配，请安装新版应用')
  if (manifest.versionCode <= (await currentVersion()).versionCode) throw installFailure(INSTALL_CODE_NOT_NEWER, '资源包版本不高于当前版本')

  let worker: ServiceWorker
  let scope: string
  try {
    ;({ worker, scope } = await runningWorker())
  } catch (err) {
    console.error('[update] service worker', err)
    throw installFailure(INSTALL_CODE_UNSUPPORTED, '当前环境不支持安装资源包')
  }
  const cacheName = `${BUNDLE_CACHE_PREFIX}${manifest.versionCode}-${sha256.slice(0, 12).toLowerCase()}`
  try {
    await caches.delete(cacheName)
    const cache = await caches.open(cacheName)
    for (const file of files) {
      if (file.path === PACKAGE_MANIFEST) continue
      const headers = {
        'content-type': contentTypeOf(file.path),
        'x-content-type-options': 'nosniff',
        'x-app-bundle': String(manifest.versionCode),
      }
      await cache.put(new URL(file.path, scope).href, new Response(file.data as BlobPart, { headers }))
    }
    await askWorker(worker, { type: 'use-bundle', cache: cacheName, versionName: manifest.versionName, versionCode: manifest.versionCode })
  } catch (err) {
    console.error('[update] storing the package failed', err)
    await caches.delete(cacheName).catch(() => undefined)
    throw installFailure(INSTALL_CODE_NOT_STORED, '资源包安装失败')
  }
}

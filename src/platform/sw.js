// The app's service worker (built as "sw.js" at the app's root, registered
// when the first resource package is installed).
//
// It serves the files of an installed resource package — a newer web bundle of
// the app — in place of the server's: the start page and the files under
// "assets/". Nothing else goes through it: back-end answers, pictures, sockets
// and other origins reach the network untouched, and nothing the network
// answers is ever stored here.
//
// The page writes a verified package into a cache "app-bundle-…" and then asks
// the worker to use it (message "use-bundle"); which bundle is in use is kept
// in the cache "app-bundle-meta". A bundle serves until a newer one replaces
// it, or until the server's own build changes: a new build brings a new worker
// (another build id), which drops the bundles so that the server's files win
// again. The bundle in use before the latest one is kept for the files of pages
// that still run it.
'use strict'

/* The build id and version code of the server's build, written in by the build. */
const BUILD = /*__BUILD__*/ { id: 'dev', versionCode: 0 }

const META_CACHE = 'app-bundle-meta'
const BUNDLE_CACHE_PREFIX = 'app-bundle-'
const META_PATH = '__bundle__/current.json'
const START_PAGE = 'index.html'
const ASSET_DIR = 'assets/'

function scopeUrl() {
  return self.registration.scope
}

function metaKey() {
  return new URL(META_PATH, scopeUrl()).href
}

function validMeta(meta) {
  return (
    !!meta &&
    typeof meta.cache === 'string' &&
    meta.cache.startsWith(BUNDLE_CACHE_PREFIX) &&
    Number.isInteger(meta.versionCode) &&
    typeof meta.versionName === 'string'
  )
}

async function readMeta() {
  if (!(await caches.has(META_CACHE))) return null
  const res = await (await caches.open(META_CACHE)).match(metaKey())
  if (!res) return null
  try {
    const meta = await res.json()
    return validMeta(meta) ? meta : null
  } catch {
    return null
  }
}

/** A bundle counts only over the build it was installed on, and only while it is newer. */
function usable(meta) {
  return !!meta && meta.base === BUILD.id && meta.versionCode > BUILD.versionCode
}

/** The bundle file that may answer a request, or null when the request is none of ours. */
function bundlePath(request) {
  if (request.method !== 'GET') return null
  const url = new URL(request.url)
  const scope = new URL(scopeUrl())
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null
  const path = url.pathname.slice(scope.pathname.length)
  if (request.mode === 'navigate') return path === '' || path === START_PAGE ? START_PAGE : null
  if (path === START_PAGE) return path
  return path.startsWith(ASSET_DIR) && path.length > ASSET_DIR.length ? path : null
}

async function fromBundle(request, path) {
  const meta = await readMeta()
  if (usable(meta)) {
    // the start page only from the bundle in use; files also from the one before
    const names = path === START_PAGE ? [meta.cache] : [meta.cache, meta.previous]
    for (const name of names) {
      if (typeof name !== 'string' || !(await caches.has(name))) continue
      const hit = await (await caches.open(name)).match(new URL(path, scopeUrl()).href)
      if (hit) return hit
    }
  }
  return fetch(request)
}

async function dropBundles(keep) {
  for (const name of await caches.keys()) {
    if (name.startsWith(BUNDLE_CACHE_PREFIX) && name !== META_CACHE && !keep.includes(name)) await caches.delete(name)
  }
}

async function useBundle(message) {
  const { cache, versionName, versionCode } = message
  if (typeof cache !== 'string' || !cache.startsWith(BUNDLE_CACHE_PREFIX) || cache === META_CACHE) throw new Error('not a bundle')
  if (typeof versionName !== 'string' || !Number.isInteger(versionCode)) throw new Error('no version')
  if (versionCode <= BUILD.versionCode) throw new Error('not newer than the build')
  if (!(await caches.has(cache)) || !(await (await caches.open(cache)).match(new URL(START_PAGE, scopeUrl()).href))) {
    throw new Error('the bundle has no start page')
  }
  const before = await readMeta()
  const previous = usable(before) && before.cache !== cache ? before.cache : undefined
  const meta = { cache, versionName, versionCode, base: BUILD.id, previous, installedAt: Date.now() }
  await (await caches.open(META_CACHE)).put(metaKey(), new Response(JSON.stringify(meta), { headers: { 'content-type': 'application/json' } }))
  await dropBundles([cache, previous].filter(Boolean))
}

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await readMeta()
      if (usable(meta)) {
        await dropBundles([meta.cache, meta.previous].filter(Boolean))
      } else {
        await caches.delete(META_CACHE)
        await dropBundles([])
      }
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const path = bundlePath(event.request)
  if (path) event.respondWith(fromBundle(event.request, path))
})

self.addEventListener('message', (event) => {
  const port = event.ports && event.ports[0]
  if (!port || !event.data || event.data.type !== 'use-bundle') return
  event.waitUntil(
    useBundle(event.data).then(
      () => port.postMessage({ ok: true }),
      (err) => port.postMessage({ ok: false, message: String((err && err.message) || err) }),
    ),
  )
})

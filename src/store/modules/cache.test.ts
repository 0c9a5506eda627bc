/*
 * Checks how the image cache's records move between memory, IndexedDB and the old localStorage
 * entry. Most tests follow one path: restart() builds a store and waits for its load, the test
 * changes records, flushRecords() pushes them out, and another restart() or storedCacheRecords()
 * shows what was kept. The storages are emptied before each test but survive restart(), which is
 * what makes it stand for a new run. The last test skips restart() for its later stores, since it
 * needs changes made before the load has finished.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setupTestPinia } from '@/test/pinia'
import { freshIndexedDB, storedCacheRecords } from '@/test/indexedDB'
import { getGlobalState } from './globalState'
import { useCache } from './cache'

/**
 * Has to equal CACHE_RECORDS_NAME, the entry load() looks in. It is spelled out here, so a changed
 * prefix makes the migration tests fail.
 */
const LEGACY_KEY = 'veltrano_Cache'

/**
 * Counts the characters of keys and values together, so a new entry and a longer value both show.
 */
function localStorageSize(): number {
  let size = 0
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string
    size += key.length + (localStorage.getItem(key) ?? '').length
  }
  return size
}

/** A new run of the app: fresh stores over the same storage, with the cache's records read back. */
async function restart() {
  // A new pinia makes useCache() run its setup again, which starts another load; the old store's
  // memory is not carried over.
  setupTestPinia()
  const store = useCache()
  await store.ready()
  return store
}

beforeEach(() => {
  localStorage.clear()
  freshIndexedDB()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Puts indexedDB back after the test that stubs it as undefined.
  vi.unstubAllGlobals()
})

describe('Cache records', () => {
  // the in-memory IndexedDB of the tests takes a few seconds for 60,000 records, ten times as long on a busy machine
  test('20,000 cached addresses leave localStorage as small as before and come back in the next run', { timeout: 120_000 }, async () => {
    const store = await restart()
    const g = getGlobalState()
    g.setToken('access')
    g.setRefreshToken('refresh')
    // Measured after the tokens are set, so that any later growth would have to come from the
    // cache records.
    const before = localStorageSize()

    for (let i = 0; i < 20000; i++) {
      const address = `https://oss.test/client-app/goods/${i}.png?x-oss-process=image/resize,m_lfit,w_206,h_290`
      const path = `_doc/cache/image/file${i}.png`
      // The path is needed for the use time to survive: the next load drops times whose address
      // has no entry in imgs.
      store.setImgPath(address, path)
      store.setHash(`digest${i}`, path)
      store.setImgUseTime(address, i)
    }
    // Checked before and after the flush, as neither changing the records nor writing them out may
    // touch localStorage.
    expect(localStorageSize()).toBe(before)
    await store.flushRecords()
    expect(localStorageSize()).toBe(before)

    const again = await restart()
    expect(Object.keys(again.imgs)).toHaveLength(20000)
    expect(Object.keys(again.hashs)).toHaveLength(20000)
    expect(again.useImgTimes['https://oss.test/client-app/goods/19999.png?x-oss-process=image/resize,m_lfit,w_206,h_290']).toBe(19999)
    expect(getGlobalState().refreshToken).toBe('refresh')
  })

  test('a burst of changes is written in one transaction, not as a rewrite of everything', async () => {
    const store = await restart()
    // Spying on the prototype catches transactions of whichever connection the store uses. It
    // starts after restart(), so those of the load are not counted.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction')
    const writes = () => transaction.mock.calls.filter(([, mode]) => mode === 'readwrite').length
    for (let i = 0; i < 50; i++) store.setImgUseTime(`https://oss.test/${i}.png`, i)
    await store.flushRecords()
    expect(writes()).toBe(1)

    // Set and removed within one burst, so the address must end up absent from the stored imgs.
    store.setImgPath('https://oss.test/1.png', '_doc/cache/image/1.png')
    store.removeImgPath('https://oss.test/1.png')
    store.setImgUseTime('https://oss.test/2.png', 99)
    await store.flushRecords()
    // The count is cumulative: one transaction for the first burst and one for these three
    // changes.
    expect(writes()).toBe(2)
    const stored = await storedCacheRecords()
    // Still 50, because the new time for 2.png replaces its earlier value of 2.
    expect(Object.keys(stored.useImgTimes)).toHaveLength(50)
    expect(stored.useImgTimes['https://oss.test/2.png']).toBe(99)
    expect(stored.imgs).toEqual({})
  })

  test('the records an earlier version kept in localStorage move over once and the entry goes', async () => {
    // The number stored as the path of bad.png fails validValue, which accepts non-empty strings
    // for imgs, so that record is skipped while its neighbours move over.
    localStorage.setItem(
      LEGACY_KEY,
      JSON.stringify({
        imgs: { 'https://oss.test/a.png': '_doc/cache/image/a.png', 'https://oss.test/bad.png': 1 },
        hashs: { d1: '_doc/cache/image/a.png' },
        useImgTimes: { 'https://oss.test/a.png': 5, 'https://oss.test/never-stored.png': 6 },
      }),
    )
    const store = await restart()
    expect(localStorage.getItem(LEGACY_KEY)).toBeNull()
    // a use time without a stored file is dropped on the way
    expect(store.$state).toEqual({
      imgs: { 'https://oss.test/a.png': '_doc/cache/image/a.png' },
      hashs: { d1: '_doc/cache/image/a.png' },
      useImgTimes: { 'https://oss.test/a.png': 5 },
    })

    // The old entry is gone by now, so this run can get its records from IndexedDB alone.
    const again = await restart()
    expect(again.$state).toEqual(store.$state)
    // The dropped use time must be missing from the database too, not just from memory.
    expect(await storedCacheRecords()).toEqual(store.$state)
  })

  test('records kept in IndexedDB win over an old localStorage entry; an unreadable entry just goes', async () => {
    const first = await restart()
    first.setImgPath('https://oss.test/a.png', '_doc/cache/image/new.png')
    await first.flushRecords()
    // a.png is in both places and keeps its IndexedDB path; b.png exists in the old entry alone
    // and is added.
    localStorage.setItem(LEGACY_KEY, JSON.stringify({ imgs: { 'https://oss.test/a.png': '_doc/cache/image/old.png', 'https://oss.test/b.png': '_doc/cache/image/b.png' } }))
    const store = await restart()
    expect(store.imgs).toEqual({ 'https://oss.test/a.png': '_doc/cache/image/new.png', 'https://oss.test/b.png': '_doc/cache/image/b.png' })

    // Cut-off JSON makes the parse throw, but readLegacyRecords then returns empty tables and not
    // null, so load() still goes on to remove the entry.
    localStorage.setItem(LEGACY_KEY, '{"imgs":')
    const after = await restart()
    expect(localStorage.getItem(LEGACY_KEY)).toBeNull()
    expect(after.imgs).toEqual(store.imgs)
  })

  test('without IndexedDB the records are kept in memory for the run and the old entry stays', async () => {
    // Stubbed before restart(), because the store starts reading its records as soon as it is
    // created.
    vi.stubGlobal('indexedDB', undefined)
    const legacy = JSON.stringify({ imgs: { 'https://oss.test/a.png': '_doc/cache/image/a.png' } })
    localStorage.setItem(LEGACY_KEY, legacy)
    const store = await restart()
    expect(store.imgs).toEqual({ 'https://oss.test/a.png': '_doc/cache/image/a.png' })
    store.setImgPath('https://oss.test/b.png', '_doc/cache/image/b.png')
    await expect(store.flushRecords()).resolves.toBe(false)
    expect(store.imgs['https://oss.test/b.png']).toBe('_doc/cache/image/b.png')
    // load() removes the entry after a successful read and flush; here it is the one lasting copy,
    // so losing it would lose the records.
    expect(localStorage.getItem(LEGACY_KEY)).toBe(legacy)
  })

  test('changes made while the saved records are still being read win over them', async () => {
    const first = await restart()
    first.setImgPath('https://oss.test/a.png', '_doc/cache/image/a.png')
    first.setImgPath('https://oss.test/b.png', '_doc/cache/image/b.png')
    first.setImgUseTime('https://oss.test/b.png', 1)
    await first.flushRecords()

    // Calls useCache() directly, since restart() would wait for the load and the changes below
    // have to come first.
    setupTestPinia()
    const store = useCache()
    store.removeImgPath('https://oss.test/a.png')
    store.setImgPath('https://oss.test/b.png', '_doc/cache/image/b2.png')
    await store.ready()
    // The early removal of a.png is remembered and filters out the saved record, while b2.png is
    // laid over the saved b.png.
    expect(store.imgs).toEqual({ 'https://oss.test/b.png': '_doc/cache/image/b2.png' })
    // The saved time was not touched early and its address still has a file, so it passes the
    // merge and the cleanup.
    expect(store.useImgTimes).toEqual({ 'https://oss.test/b.png': 1 })
    await store.flushRecords()

    setupTestPinia()
    const cleared = useCache()
    // Clearing before the load makes the merge skip all saved records, not just those named in
    // single removals.
    cleared.removeImgAll()
    await cleared.ready()
    expect(cleared.$state).toEqual({ imgs: {}, hashs: {}, useImgTimes: {} })
    await cleared.flushRecords()
    expect(await storedCacheRecords()).toEqual({ imgs: {}, hashs: {}, useImgTimes: {} })
  })
})

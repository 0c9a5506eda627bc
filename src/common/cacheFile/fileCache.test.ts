/*
 * Runs the image cache against an in-memory directory, a fresh IndexedDB and a stubbed `fetch`,
 * and checks the result from three sides: the files in the folder, the records in the cache store
 * and the addresses that were fetched. Without `wait`, `cache` answers before its download has
 * finished, so a test lets `idle` pass before it looks at records or files. The clearing and
 * trimming tests mostly skip the download and plant files with `seed`, which gives them exact
 * sizes and use times. Reading the stored records back takes a `flushRecords` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '@/test/wait'
import { setupTestPinia } from '@/test/pinia'
import { freshIndexedDB, storedCacheRecords } from '@/test/indexedDB'
import { useCache } from '@/store/modules/cache'
import { createMemoryDirectory, createReader, getEntry, readEntries, readFile, removeEntry, setFileSystemRoot, writeFile, type DirectoryEntry } from '@/platform/files'
import { FileSystem } from '@/common/file'
import { FileCache } from './index'
import { trimImageCache } from './trim'

const fetchMock = vi.fn<typeof fetch>()
/** what the picture host serves; anything else is a 404 */
let served: Record<string, string>

const A = 'https://oss.test/a.png'
const B = 'https://oss.test/b.png'
/**
 * Ends with a slash, so a file name is appended directly; the full paths read from the folder
 * start with exactly this text.
 */
const DIR = '_doc/cache/image/'

// Storage, store, directory and network are all replaced, so no record or file of one test reaches
// the next.
beforeEach(() => {
  localStorage.clear()
  freshIndexedDB()
  setupTestPinia()
  setFileSystemRoot(createMemoryDirectory())
  served = {}
  // Drops the recorded calls and also the hand-answered implementation that some tests install, so
  // the default one has to be set after it.
  fetchMock.mockReset()
  fetchMock.mockImplementation(async (input) => {
    // `served` is read at call time, so a test can add an address after a first failed download
    // and see the retry succeed.
    const url = String(input)
    return url in served ? new Response(served[url]) : new Response('missing', { status: 404 })
  })
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// The root is given back with `undefined`; `null` is the value that stands for having no file
// system at all.
afterEach(() => {
  vi.unstubAllGlobals()
  setFileSystemRoot(undefined)
})

/**
 * Keeps call order and repeats, so comparing the whole list checks both the order of the downloads
 * and how many there were.
 */
function fetchedUrls(): string[] {
  return fetchMock.mock.calls.map(([input]) => String(input))
}

/** Waits until no download runs or waits. */
async function idle(cache: FileCache): Promise<void> {
  // `current` counts running downloads and `downloadTasks` holds the waiting ones. An empty queue
  // alone is not enough, since up to three downloads may still be running then.
  await eventually(() => expect(cache.current + cache.downloadTasks.length).toBe(0))
}

/**
 * The list is not sorted; tests that expect several files write them in name order.
 */
async function filesIn(dir = DIR): Promise<string[]> {
  return (await readEntries(createReader((await getEntry(dir)) as DirectoryEntry))).map((e) => e.fullPath)
}

/** A stored picture with its record and last use, as an earlier run left it. */
async function seed(url: string, path: string, bytes: number, used?: number): Promise<void> {
  // "x" takes one byte, so the file is exactly `bytes` long. No digest is recorded; a test that
  // needs one calls `setHash` itself.
  await writeFile(path, 'x'.repeat(bytes))
  const store = useCache()
  store.setImgPath(url, path)
  if (used !== undefined) store.setImgUseTime(url, used)
}

describe('cache', () => {
  it('answers the remote address at once and later shows the stored file', async () => {
    served[A] = 'AAA'
    const cache = new FileCache()
    await expect(cache.cache({ url: A })).resolves.toBe(A)
    await idle(cache)
    const path = useCache().imgs[A]
    expect(path).toMatch(/^_doc\/cache\/image\/.+\.png$/)
    const shown = await cache.cache({ url: A })
    expect(shown).toMatch(/^blob:/)
    // The store holds the app path, which can be read as a file, while `cache` hands out an object
    // URL for it.
    expect(await (await readFile(path)).text()).toBe('AAA')
    expect(cache.getLocalUrlByKey(A)).toBe(path)
    // Two shows but one fetch: the second answer came from the saved file.
    expect(fetchedUrls()).toEqual([A])
  })

  it('with wait, answers the first show with the stored file once its one download is done', async () => {
    served[A] = 'AAA'
    const cache = new FileCache()
    // two pictures of one address wait for the same download
    const [first, second] = await Promise.all([cache.cache({ url: A, wait: true }), cache.cache({ url: A, wait: true })])
    expect(first).toMatch(/^blob:/)
    // Both callers get the very same object URL, not two URLs for one file.
    expect(second).toBe(first)
    expect(await (await readFile(useCache().imgs[A])).text()).toBe('AAA')
    expect(fetchedUrls().filter((u) => u === A)).toHaveLength(1)
  })

  // Nothing is served here, so the fetch answers 404; the waiting caller gets the remote address
  // instead of a rejection.
  it('with wait, answers the remote address when the download fails', async () => {
    const cache = new FileCache()
    await expect(cache.cache({ url: A, wait: true })).resolves.toBe(A)
    expect(useCache().imgs).toEqual({})
  })

  it('runs at most three downloads at once, first asked first started', async () => {
    // Collects the resolve functions, so the test decides when a download ends; `answers[i]`
    // belongs to the fetch number i, counted from 0.
    const answers: ((r: Response) => void)[] = []
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => answers.push(resolve)))
    const cache = new FileCache()
    const urls = [1, 2, 3, 4, 5].map((n) => `https://oss.test/${n}.png`)
    // Awaiting in turn fixes the order of asking. It does not block on the unanswered downloads,
    // because `cache` answers the remote address at once without `wait`.
    for (const url of urls) await cache.cache({ url })
    await eventually(() => expect(fetchedUrls()).toEqual(urls.slice(0, 3)))
    expect(cache.current).toBe(3)
    expect(cache.downloadTasks.map((t) => t.url)).toEqual(urls.slice(3))

    // Ending the second download frees one slot, which address 4 takes: four addresses fetched,
    // still three running, and 5 left waiting.
    answers[1](new Response('2'))
    await eventually(() => expect(fetchedUrls()).toEqual(urls.slice(0, 4)))
    expect(cache.current).toBe(3)
    // answering a download twice changes nothing, so everything asked so far can be answered
    answers.forEach((answer) => answer(new Response('x')))
    await eventually(() => expect(fetchedUrls()).toEqual(urls))
    // The round before could not reach address 5, whose fetch had not started when the loop ran;
    // this one answers it.
    answers.forEach((answer) => answer(new Response('x')))
    await idle(cache)
    // Four of the five bodies are the same "x", yet there are five records: they are kept by
    // address, not by content.
    expect(Object.keys(useCache().imgs)).toHaveLength(5)
  })

  it('downloads an address once, however often it is asked for meanwhile', async () => {
    const answers: ((r: Response) => void)[] = []
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => answers.push(resolve)))
    const cache = new FileCache()
    // two pictures of one address on a page: both are shown from the network
    await expect(Promise.all([cache.cache({ url: A }), cache.cache({ url: A })])).resolves.toEqual([A, A])
    // A holds one slot; B and c take the other two, so d has to queue while A is asked for again.
    await cache.cache({ url: B })
    await cache.cache({ url: 'https://oss.test/c.png' })
    // asked again while it downloads, and once more while all slots are busy
    await cache.cache({ url: A })
    await cache.cache({ url: 'https://oss.test/d.png' })
    await cache.cache({ url: A })
    await eventually(() => expect(answers).toHaveLength(3))
    answers[0](new Response('A'))
    await eventually(() => expect(useCache().imgs[A]).toBeDefined())
    // A's slot is free by now, so d may already have started and be answered here too. That does
    // no harm, since a promise ignores a second resolve.
    for (const answer of answers.slice(1)) answer(new Response('other'))
    await eventually(() => expect(answers).toHaveLength(4))
    answers[3](new Response('D'))
    await idle(cache)
    // A was asked for four times in all: twice together, once while it was downloading and once
    // with d in the queue.
    expect(fetchedUrls().filter((u) => u === A)).toHaveLength(1)
  })

  it('keeps identical files reached through two addresses once, with two records', async () => {
    served[A] = 'same bytes'
    served[B] = 'same bytes'
    const cache = new FileCache()
    // The downloads run one after the other, so the digest of A's bytes is already recorded when
    // B's arrive.
    await cache.cache({ url: A })
    await idle(cache)
    await cache.cache({ url: B })
    await idle(cache)
    const store = useCache()
    expect(await filesIn()).toEqual([store.imgs[A]])
    expect(store.imgs[B]).toBe(store.imgs[A])
    expect(Object.values(store.hashs)).toEqual([store.imgs[A]])
  })

  it('shows a picture whose file was deleted outside the app from the network and downloads it again', async () => {
    served[A] = 'AAA'
    const cache = new FileCache()
    await cache.cache({ url: A })
    await idle(cache)
    const first = useCache().imgs[A]
    // Removes the file but leaves its records, so the store still names a path with nothing behind
    // it.
    await removeEntry(await getEntry(first))

    await expect(cache.cache({ url: A })).resolves.toBe(A)
    await idle(cache)
    const second = useCache().imgs[A]
    // Address and bytes are unchanged but the path differs, so a path cannot be worked out from
    // either of them.
    expect(second).not.toBe(first)
    expect(await filesIn()).toEqual([second])
    // The same bytes give the same digest, so its record must move to the new file instead of
    // keeping the old path.
    expect(Object.values(useCache().hashs)).toEqual([second])
    await expect(cache.cache({ url: A })).resolves.toMatch(/^blob:/)
    // nothing of the vanished file is left in the stored records
    await useCache().flushRecords()
    const stored = await storedCacheRecords()
    expect([stored.imgs, Object.values(stored.hashs), Object.keys(stored.useImgTimes)]).toEqual([{ [A]: second }, [second], [A]])
  })

  it('asks the file system again only for a file this run does not show yet, or one the app removed', async () => {
    served[A] = 'same bytes'
    served[B] = 'same bytes'
    const cache = new FileCache()
    const shown = await cache.cache({ url: A, wait: true })
    // Set up after the first show, so that only later lookups are counted.
    const lookups = vi.spyOn(FileSystem, 'getFileEntry')
    // shown again, and another address of the same picture
    await expect(cache.cache({ url: A })).resolves.toBe(shown)
    // B has not been asked for before, but its bytes match A's digest, so it is answered with the
    // object URL already in use for A's file.
    await expect(cache.cache({ url: B, wait: true })).resolves.toBe(shown)
    expect(lookups).not.toHaveBeenCalled()

    await removeEntry(await getEntry(useCache().imgs[A]))
    // The app's own removal must also end the reuse of the object URL; otherwise this would still
    // answer `shown`.
    await expect(cache.cache({ url: A })).resolves.toBe(A)
    await idle(cache)
    await expect(cache.cache({ url: A })).resolves.toMatch(/^blob:/)
    expect(await filesIn()).toEqual([useCache().imgs[A]])
  })

  it('lets a digest whose file is gone take the new file instead of pointing at nothing', async () => {
    served[A] = 'same bytes'
    served[B] = 'same bytes'
    const cache = new FileCache()
    await cache.cache({ url: A })
    await idle(cache)
    const store = useCache()
    const lost = store.imgs[A]
    await removeEntry(await getEntry(lost))

    // B's bytes match a digest that still points at `lost`. Reusing that path unchecked would
    // record B under a file that no longer exists.
    await cache.cache({ url: B })
    await idle(cache)
    expect(store.imgs[B]).not.toBe(lost)
    expect(await filesIn()).toEqual([store.imgs[B]])
    await expect(cache.cache({ url: B })).resolves.toMatch(/^blob:/)
  })

  it('records nothing for a failed download, keeps no file and tries again on the next show', async () => {
    const cache = new FileCache()
    await cache.cache({ url: A })
    await idle(cache)
    expect(useCache().imgs).toEqual({})
    expect(console.error).toHaveBeenCalledWith('[error]', '[FileCache.download]', expect.objectContaining({ message: `${A}下载失败，状态码404` }))

    // A failure is not remembered against the address: once the host serves it, the next show
    // downloads it.
    served[A] = 'AAA'
    await expect(cache.cache({ url: A })).resolves.toBe(A)
    await idle(cache)
    expect(await filesIn()).toEqual([useCache().imgs[A]])
  })

  it('keeps only local paths in the saved records; a new run shows the stored file again', async () => {
    served[A] = 'AAA'
    const cache = new FileCache()
    await cache.cache({ url: A })
    await idle(cache)
    expect(await cache.cache({ url: A })).toMatch(/^blob:/)

    await useCache().flushRecords()
    const record = await storedCacheRecords()
    // An object URL is valid only in the run that made it, so a stored one would be useless after
    // a restart.
    expect(JSON.stringify(record)).not.toContain('blob:')
    expect(Object.values(record.imgs)).toEqual([useCache().imgs[A]])
    expect(Object.values(record.hashs)).toEqual([useCache().imgs[A]])
    expect(Object.keys(record.useImgTimes)).toEqual([A])
    expect(localStorage.length).toBe(0)

    // A new store and a new `FileCache` over the same IndexedDB and directory act as a restart of
    // the app.
    setupTestPinia()
    const again = new FileCache()
    expect(await again.cache({ url: A })).toMatch(/^blob:/)
    expect(fetchedUrls().filter((u) => u === A)).toHaveLength(1)
  })

  it('answers remote addresses without touching anything when there is no file system', async () => {
    setFileSystemRoot(null)
    const cache = new FileCache()
    await expect(cache.cache({ url: A })).resolves.toBe(A)
    // Gives work queued as a microtask a turn, so a download started just after the answer would
    // show up below.
    await Promise.resolve()
    expect(cache.downloadTasks).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
    expect(useCache().useImgTimes).toEqual({})
  })

  it('answers an empty address with itself', async () => {
    await expect(new FileCache().cache({ url: '' })).resolves.toBe('')
    expect(useCache().useImgTimes).toEqual({})
  })
})

describe('clearCache', () => {
  // d has no record, then a (used at 1), c (2), b (3)
  async function fixture(): Promise<void> {
    // Use times run against the names (b at 3, c at 2), so deleting in name order would not pass
    // for deleting by use.
    await seed('https://oss.test/a', DIR + 'a.png', 10, 1)
    await seed('https://oss.test/b', DIR + 'b.png', 20, 3)
    await seed('https://oss.test/c', DIR + 'c.png', 30, 2)
    await writeFile(DIR + 'd.png', 'xxxxx')
  }

  // The files go in the order d (5 bytes), a (10), c (30), b (20) until the sum reaches the
  // request. Asking for 5 stops after d; 6 also takes a, which makes 15; 25 needs c as well, which
  // makes 45, and leaves b. Zero or less deletes nothing, and 1000 is more than the 65 there are,
  // so the folder ends up empty.
  it.each([
    [-1, ['a', 'b', 'c', 'd']],
    [0, ['a', 'b', 'c', 'd']],
    [5, ['a', 'b', 'c']],
    [6, ['b', 'c']],
    [25, ['b']],
    [1000, []],
  ])('freeing %i bytes deletes the least recently used first, leaving %j', async (bytes, left) => {
    await fixture()
    const cache = new FileCache()
    await cache.clearCache(bytes)
    expect(await filesIn()).toEqual(left.map((n) => `${DIR}${n}.png`))
    // d was written without a record, so it can be in the folder but not in the store.
    const recorded = left.filter((n) => n !== 'd')
    expect(Object.values(useCache().imgs).sort()).toEqual(recorded.map((n) => `${DIR}${n}.png`))
    expect(cache.clearIng).toBe(false)
    // the deleted files' addresses and use times are gone from the stored records too
    await useCache().flushRecords()
    const stored = await storedCacheRecords()
    expect(Object.values(stored.imgs).sort()).toEqual(recorded.map((n) => `${DIR}${n}.png`))
    expect(Object.keys(stored.useImgTimes).sort()).toEqual(recorded.map((n) => `https://oss.test/${n}`))
  })

  it('forgets the records of files that vanished from the folder, even when nothing needs freeing', async () => {
    await seed('https://oss.test/kept', DIR + 'kept.png', 10, 1)
    await seed('https://oss.test/gone', DIR + 'gone.png', 10, 2)
    const store = useCache()
    // A digest pointing at the vanished file has to go too, or a later download of the same bytes
    // could match it.
    store.setHash('d-gone', DIR + 'gone.png')
    await removeEntry(await getEntry(DIR + 'gone.png'))

    await new FileCache().clearCache(0)
    expect(await filesIn()).toEqual([DIR + 'kept.png'])
    expect([store.imgs, store.hashs, store.useImgTimes]).toEqual([{ 'https://oss.test/kept': DIR + 'kept.png' }, {}, { 'https://oss.test/kept': 1 }])
    await store.flushRecords()
    expect(await storedCacheRecords()).toEqual({ imgs: store.imgs, hashs: {}, useImgTimes: store.useImgTimes })
  })

  it('dates a shared file by the latest use of its addresses and forgets all of them with it', async () => {
    await writeFile(DIR + 'shared.png', 'x'.repeat(10))
    const store = useCache()
    store.setImgPath('https://oss.test/often', DIR + 'shared.png')
    store.setImgPath('https://oss.test/rarely', DIR + 'shared.png')
    store.setHash('d1', DIR + 'shared.png')
    store.setImgUseTime('https://oss.test/often', 9)
    store.setImgUseTime('https://oss.test/rarely', 1)
    await seed('https://oss.test/other', DIR + 'other.png', 10, 5)

    const cache = new FileCache()
    // The shared file counts as used at 9, not 1, so `other` (5) is the older one and goes first.
    // One byte is asked for, but whole files are deleted.
    await cache.clearCache(1)
    expect(await filesIn()).toEqual([DIR + 'shared.png'])
    await cache.clearCache(1)
    expect(await filesIn()).toEqual([])
    expect(store.imgs).toEqual({})
    expect(store.hashs).toEqual({})
  })

  it('holds new downloads back while it runs and starts them after', async () => {
    served[A] = 'AAA'
    await fixture()
    const cache = new FileCache()
    // Not awaited, so the next ask arrives while clearing is still running.
    const trim = cache.clearCache(1000)
    await cache.cache({ url: A })
    expect(cache.downloadTasks.map((t) => t.url)).toEqual([A])
    expect(fetchMock).not.toHaveBeenCalled()
    await trim
    await idle(cache)
    expect(fetchedUrls()).toEqual([A])
  })

  it('rejects when the cache folder does not exist', async () => {
    const cache = new FileCache()
    await expect(cache.clearCache(10)).rejects.toMatchObject({ msg: 'io.file.getFileEntry' })
    // The flag has to drop on failure as well; while it is set, new downloads stay in the queue.
    expect(cache.clearIng).toBe(false)
  })
})

describe('cache size and clearing everything', () => {
  it('measures the folder, rejects before the first download and clears folder and records', async () => {
    served[A] = 'AAAA'
    const cache = new FileCache()
    // The folder comes into being with the first download, so measuring it earlier rejects instead
    // of answering 0.
    await expect(cache.getCacheSize()).rejects.toMatchObject({ msg: 'io.file.getFileEntry' })
    await cache.cache({ url: A })
    await idle(cache)
    // "AAAA" is 4 bytes; the limit is 300 * 1024 * 1024 bytes.
    await expect(cache.getCacheSize()).resolves.toEqual({ totalSize: 4, maxSize: 314572800 })
    const shown = await cache.cache({ url: A })
    const revoke = vi.spyOn(URL, 'revokeObjectURL')

    await expect(cache.clearAllCache()).resolves.toBe(true)
    // Revoking releases the file data that the object URL keeps alive; the address cannot be shown
    // after that.
    expect(revoke).toHaveBeenCalledWith(shown)
    expect(useCache().$state).toEqual({ imgs: {}, hashs: {}, useImgTimes: {} })
    await expect(cache.getCacheSize()).rejects.toMatchObject({ msg: 'io.file.getFileEntry' })
    await expect(cache.cache({ url: A })).resolves.toBe(A)
  })
})

describe('trimImageCache', () => {
  // ten-byte files used in order; the limit scaled down to 100 bytes
  async function cacheOf(files: number): Promise<FileCache> {
    // Padding to two digits makes name order equal number order ("02" before "10"). The use times
    // start at 1, so file 00 is the oldest.
    for (let i = 0; i < files; i++) await seed(`https://oss.test/${i}`, `${DIR}${String(i).padStart(2, '0')}.png`, 10, i + 1)
    const cache = new FileCache()
    cache.maxSize = 100
    return cache
  }

  // 90 of 100 bytes is left alone, while exactly 100 already trims. Both 100 and 130 bytes come
  // down to 40, so the amount freed grows with the size of the cache.
  it.each([
    [9, false, 9],
    [10, true, 4],
    [13, true, 4],
  ])('with %i files of ten bytes (limit 100) trims: %s, leaving %i files', async (files, trimmed, left) => {
    const cache = await cacheOf(files)
    await expect(trimImageCache(cache)).resolves.toBe(trimmed)
    const kept = await filesIn()
    // With 13 files and 4 left, the first one kept is number 9, "09.png": files 00 to 08 were the
    // least recently used.
    expect(kept).toHaveLength(left)
    // the most recently used ones stay
    expect(kept[0]).toBe(`${DIR}${String(files - left).padStart(2, '0')}.png`)
  })

  // The rejection reaches the caller as it is and is not turned into `false`, which means that no
  // trim was needed.
  it('fails (and so does nothing) when there is no cache folder yet', async () => {
    await expect(trimImageCache(new FileCache())).rejects.toMatchObject({ msg: 'io.file.getFileEntry' })
  })
})

/*
 * Exercises the file functions through their public calls, on an in-memory directory that is new
 * for each test and with `fetch` replaced by a mock. `setFileSystemRoot` selects what they work
 * on: a handle is used as the root, null means there is no file system, and undefined makes them
 * look for the browser's own again. Most groups use the plain memory root; the folder handle group
 * wraps it to behave like the browser's, and the worker group offers it through
 * `navigator.storage` with a fake worker beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '@/test/wait'
import {
  copyEntry,
  createMemoryDirectory,
  createReader,
  downloadFile,
  getEntry,
  getFileUrl,
  getMetadata,
  getSavedFileInfo,
  isFileSystemAvailable,
  makeDirectory,
  moveEntry,
  readEntries,
  readFile,
  removeEntry,
  removeSavedFile,
  saveFile,
  setFileSystemRoot,
  writeFile,
  type DirectoryEntry,
  type DirectoryHandleLike,
} from './files'
import type { DownloadJob, DownloadMessage } from './downloadWorker'

/**
 * Shared by the groups and reset before each test, so `mock.calls[0]` is the test's own first
 * request.
 */
const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  setFileSystemRoot(createMemoryDirectory())
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
// Timers are restored here too, since a test that fails half-way would otherwise leave the fake
// ones to the next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setFileSystemRoot(undefined)
})

async function text(path: string): Promise<string> {
  return (await readFile(path)).text()
}

/**
 * Rejects when the folder is missing, so an empty list below means a folder that exists and holds
 * nothing.
 */
async function names(dir: string): Promise<string[]> {
  return (await readEntries(createReader((await getEntry(dir)) as DirectoryEntry))).map((e) => e.name)
}

/** A response whose body arrives in chunks that the test releases one by one. */
function chunkedResponse(chunks: string[], headers: Record<string, string> = {}) {
  // `push` is set while the stream waits for a chunk, `waiting` collects chunks released before
  // the stream asks. In both, null stands for the end of the body.
  let push: ((c: Uint8Array | null) => void) | undefined
  const waiting: (Uint8Array | null)[] = []
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream does not pull again before this promise resolves, so one pull takes exactly one
      // released item.
      return new Promise<void>((resolve) => {
        const deliver = (c: Uint8Array | null) => {
          if (c) controller.enqueue(c)
          else controller.close()
          resolve()
        }
        // Compared with undefined rather than tested for truth, because a null in the queue is a
        // real item: it closes the stream.
        const next = waiting.shift()
        if (next !== undefined) deliver(next)
        else push = deliver
      })
    },
  })
  const encoder = new TextEncoder()
  // Once the chunks are used up, a further call ends the body. Two chunks thus need three releases
  // before a download can finish.
  const release = () => {
    const c = chunks.length ? encoder.encode(chunks.shift()) : null
    // A deliver function serves one pull. It is cleared before use, so that a release coming
    // before the next pull goes into `waiting` instead of to a promise already resolved.
    if (push) {
      const p = push
      push = undefined
      p(c)
    } else waiting.push(c)
  }
  return { response: new Response(body, { headers }), release }
}

describe('paths', () => {
  // The cases cover parent and dot segments, an empty segment, a backslash, an empty path and a
  // leading slash. "cache/a.png" has ordinary segments but does not begin with a top folder such
  // as `_doc` or `_downloads`, which other tests use.
  it.each(['../x', '_doc/../secret', '_doc/./a', 'cache/a.png', '_doc//a', '_doc/a\\b', '', '/_doc/a'])(
    'refuses %j',
    async (path) => {
      // The message starts with the name of the operation called, so the same bad path reads
      // differently for writing and for looking up.
      await expect(writeFile(path, 'x')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^writeFile:fail invalid path/) })
      await expect(getEntry(path)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getEntry:fail/) })
    },
  )

  it('tells files from folders, with a trailing slash on folder paths', async () => {
    // The folders on the way do not exist yet; writing the file creates them.
    await writeFile('_doc/cache/image/a.png', 'A')
    await expect(getEntry('_doc/cache/image/a.png')).resolves.toEqual({
      isFile: true,
      isDirectory: false,
      name: 'a.png',
      fullPath: '_doc/cache/image/a.png',
    })
    // The path is given without the slash and the entry's `fullPath` comes back with it.
    await expect(getEntry('_doc/cache/image')).resolves.toMatchObject({ isDirectory: true, fullPath: '_doc/cache/image/' })
    await expect(getEntry('_doc/cache/image/b.png')).rejects.toMatchObject({ name: 'NotFoundError' })
  })
})

describe('files and folders', () => {
  it('writes, replaces, lists, measures and removes', async () => {
    await writeFile('_doc/d/one.txt', 'abc')
    await writeFile('_doc/d/sub/two.txt', 'hello')
    await writeFile('_doc/d/one.txt', 'abcd')
    expect(await text('_doc/d/one.txt')).toBe('abcd')
    expect(await names('_doc/d/')).toEqual(['one.txt', 'sub'])
    const folder = await getEntry('_doc/d/')
    const meta = await getMetadata(folder)
    // 4 bytes of "abcd" and 5 of "hello" in the subfolder make 9: the size of a folder includes
    // what lies deeper, and the replaced "abc" no longer counts.
    expect(meta.size).toBe(9)
    expect(meta.modificationTime).toBeGreaterThan(0)

    // A folder with contents is refused unless `recursive` is given, and the refusal leaves it
    // there for the next call.
    await expect(removeEntry(folder)).rejects.toMatchObject({ name: 'InvalidModificationError' })
    await removeEntry(folder, { recursive: true })
    await expect(getEntry('_doc/d/')).rejects.toMatchObject({ name: 'NotFoundError' })
  })

  it('copies and moves a folder with its contents, never onto an existing name or into itself', async () => {
    await writeFile('_doc/src/a.txt', 'A')
    await writeFile('_doc/src/in/b.txt', 'B')
    const target = await makeDirectory('_doc/target/')
    const src = await getEntry('_doc/src/')

    const copy = await copyEntry(src, target, 'copy')
    expect(copy.fullPath).toBe('_doc/target/copy/')
    expect(await text('_doc/target/copy/in/b.txt')).toBe('B')
    // The name "copy" is taken by the copy just made, so a second one is refused rather than
    // merged into it.
    await expect(copyEntry(src, target, 'copy')).rejects.toMatchObject({ name: 'InvalidModificationError' })
    // The target lies inside the folder to be moved. The refusal must come before anything is
    // touched, as the move below still expects the source to be whole.
    await expect(moveEntry(src, (await getEntry('_doc/src/in/')) as DirectoryEntry)).rejects.toMatchObject({
      name: 'InvalidModificationError',
    })

    await moveEntry(src, target, 'moved')
    expect(await text('_doc/target/moved/a.txt')).toBe('A')
    // Unlike the copy, the move takes the source away.
    await expect(getEntry('_doc/src/')).rejects.toMatchObject({ name: 'NotFoundError' })
  })
})

/**
 * A root whose handles find their folder or file by its path at every call, as the browser's
 * do (one removed meanwhile: NotFoundError); counts the folder handles opened.
 */
function browserLikeRoot() {
  // Holds the actual contents. A test that changes it directly acts behind the back of the code
  // under test, like another tab.
  const store = createMemoryDirectory()
  let opened = 0
  let openedFiles = 0
  // Walks from the top at every call and rejects as soon as one folder is missing. These walks use
  // the store itself, so they do not count as opened handles.
  const folder = async (segments: string[]) => {
    let dir = store
    for (const name of segments) dir = await dir.getDirectoryHandle(name)
    return dir
  }
  // A handle made here remembers nothing but its path segments, so it goes stale when its folder
  // is removed and works again when one is created at the same path.
  const handle = (segments: string[]): DirectoryHandleLike => ({
    kind: 'directory',
    name: segments.at(-1) ?? '',
    // Counted after the store has answered, so a failed attempt does not raise the number.
    async getDirectoryHandle(name, options) {
      await (await folder(segments)).getDirectoryHandle(name, options)
      opened++
      return handle([...segments, name])
    },
    // Just the request for a handle is counted. `getFile` and `createWritable` look the file up
    // again through `file()` without counting, which lets a test tell a reused handle from a new
    // one.
    async getFileHandle(name, options) {
      await (await folder(segments)).getFileHandle(name, options)
      openedFiles++
      const file = async () => (await folder(segments)).getFileHandle(name)
      return { kind: 'file', name, getFile: async () => (await file()).getFile(), createWritable: async () => (await file()).createWritable!() }
    },
    removeEntry: async (name, options) => (await folder(segments)).removeEntry(name, options),
    async *entries() {
      yield* (await folder(segments)).entries()
    },
  })
  // The counts are returned as functions, because a plain number would stay at its value of this
  // moment.
  return { root: handle([]), store, opened: () => opened, openedFiles: () => openedFiles }
}

describe('folder handles', () => {
  it('opens each folder once, a file read again not anew, and both afresh when removed behind the app', async () => {
    const fs = browserLikeRoot()
    setFileSystemRoot(fs.root)
    await writeFile('_doc/cache/image/a.png', 'A')
    // Both counts are taken after the first write, which had to open the folders, so the
    // comparisons below measure only what follows.
    const opened = fs.opened()
    const openedFiles = fs.openedFiles()
    expect(await text('_doc/cache/image/a.png')).toBe('A')
    expect(await text('_doc/cache/image/a.png')).toBe('A')
    // Two reads cost one file handle: the first opens it and the second uses it again.
    expect(fs.openedFiles()).toBe(openedFiles + 1)
    await getEntry('_doc/cache/image/a.png')
    await writeFile('_doc/cache/image/b.png', 'B')
    expect(await names('_doc/cache/image/')).toEqual(['a.png', 'b.png'])
    // The lookup, the second write and the listing found the folder handles already open.
    expect(fs.opened()).toBe(opened)

    // another tab empties the cache folder
    await fs.store.removeEntry('_doc', { recursive: true })
    // The file handle kept from the earlier reads must not hide that the file is gone.
    await expect(readFile('_doc/cache/image/a.png')).rejects.toMatchObject({ name: 'NotFoundError' })
    // The kept folder handles now lead nowhere, so the write has to walk the path afresh and
    // create the folders again.
    await writeFile('_doc/cache/image/c.png', 'C')
    expect(await text('_doc/cache/image/c.png')).toBe('C')
    expect(await names('_doc/cache/image/')).toEqual(['c.png'])
  })

  it('forgets the folders it removes, with those below them', async () => {
    await writeFile('_doc/cache/image/a.png', 'A')
    await removeEntry(await getEntry('_doc/cache/'), { recursive: true })
    await writeFile('_doc/cache/image/b.png', 'B')
    // Both listings show that the new file landed in a folder reachable from `_doc/`, not in one
    // held over from before the removal.
    expect(await names('_doc/')).toEqual(['cache'])
    expect(await names('_doc/cache/image/')).toEqual(['b.png'])
  })
})

describe('object URLs', () => {
  it('gives one URL per file and revokes it when the file is removed or rewritten', async () => {
    // The spy has no implementation of its own, so URLs are still really revoked while the calls
    // are recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const entry = await writeFile('_doc/p/a.png', 'A')
    // Both requests start before either has an answer, so they have to share one URL while it is
    // still being made. A second URL would be one that nobody revokes.
    const [first, second] = await Promise.all([getFileUrl('_doc/p/a.png'), getFileUrl('_doc/p/a.png')])
    expect(first).toMatch(/^blob:/)
    expect(second).toBe(first)

    // An object URL keeps pointing at the content it was made from. After a rewrite the old one is
    // therefore revoked, and the next request gets another.
    await writeFile('_doc/p/a.png', 'B')
    expect(revoke).toHaveBeenCalledWith(first)
    const third = await getFileUrl('_doc/p/a.png')
    expect(third).not.toBe(first)

    await removeEntry(entry)
    expect(revoke).toHaveBeenCalledWith(third)
    await expect(getFileUrl('_doc/p/a.png')).rejects.toMatchObject({ name: 'NotFoundError' })
  })

  // The ending is read without regard to case. HTML and SVG can carry script, and a page opened
  // from an object URL runs in the app's own origin, so they get the neutral type like a name
  // without an ending.
  it.each([
    ['a.png', 'image/png'],
    ['a.JPG', 'image/jpeg'],
    ['page.html', 'application/octet-stream'],
    ['logo.svg', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('types %s as %s, so that a stored page never runs', async (name, type) => {
    const made = vi.spyOn(URL, 'createObjectURL')
    await writeFile(`_doc/t/${name}`, '<script>1</script>')
    await getFileUrl(`_doc/t/${name}`)
    // The type is checked on the blob given to `createObjectURL`, since that is what the browser
    // goes by when it opens the URL.
    expect((made.mock.calls[0][0] as Blob).type).toBe(type)
  })
})

describe('downloadFile', () => {
  it('streams the answer into a new file of the folder, reports progress and shows the file only once complete', async () => {
    // The chunks hold 2 and 3 bytes of the announced 5, which gives a progress of 2/5 = 40 and
    // then 5/5 = 100.
    const { response, release } = chunkedResponse(['ab', 'cde'], { 'content-length': '5' })
    fetchMock.mockResolvedValue(response)
    const progress: number[] = []
    const done = downloadFile({
      url: 'https://oss.test/pics/card.PNG?x-oss-process=image/resize,m_lfit,w_100',
      dir: '_doc/cache/image/',
      header: { Referer: 'app' },
      onProgress: (p) => progress.push(p.progress),
    })
    release()
    await eventually(() => expect(progress).toEqual([40]))
    // The folder already exists at this point, but the unfinished file must not be listed in it.
    expect(await names('_doc/cache/image/')).toEqual([])
    // The first of these releases sends "cde", the second ends the body; the download cannot
    // finish without it.
    release()
    release()
    const result = await done
    expect(result.statusCode).toBe(200)
    // The name is generated and only the ending comes from the address: taken from before the
    // query, although that contains slashes too, and turned to lower case.
    expect(result.filePath).toMatch(/^_doc\/cache\/image\/[a-z0-9]+\.png$/)
    expect(await text(result.filePath)).toBe('abcde')
    expect(progress).toEqual([40, 100])
    expect(await names('_doc/cache/image/')).toEqual([result.filePath.split('/').pop()])
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ headers: { Referer: 'app' } })
  })

  it('names every download anew, also for the same address', async () => {
    // Makes a new response per call, because the body of a response can be read only once.
    fetchMock.mockImplementation(async () => new Response('x'))
    const a = await downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c' })
    const b = await downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c' })
    expect(a.filePath).not.toBe(b.filePath)
    // The folder was given without its trailing slash, and the path is still joined properly.
    expect(a.filePath.startsWith('_doc/c/')).toBe(true)
  })

  it.each([404, 500])('writes nothing for HTTP %i and resolves the status', async (status) => {
    fetchMock.mockResolvedValue(new Response('nope', { status }))
    // An HTTP error is an answer and not a failure: the promise resolves, and callers have to look
    // at `statusCode` or the empty `filePath`.
    await expect(downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })).resolves.toEqual({ statusCode: status, filePath: '' })
    // Not even the folder is created, so the status must be checked before anything is written.
    await expect(getEntry('_doc/c/')).rejects.toMatchObject({ name: 'NotFoundError' })
  })

  it('rejects on a network failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to fetch',
      name: 'TypeError',
    })
  })

  it('gives up after the time-out and leaves no partial file', async () => {
    // The fake timers have to be in place before the download starts, or its time-out would run on
    // the real clock.
    vi.useFakeTimers()
    const { response, release } = chunkedResponse(['ab', 'never'])
    fetchMock.mockResolvedValue(response)
    const done = downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(done).rejects.toMatchObject({ errMsg: 'downloadFile:fail timeout', timeout: true })
    // One chunk gets through, so the time-out meets a file that is partly written.
    release()
    // No time-out is passed in, so this is the default of 60000 ms.
    await vi.advanceTimersByTimeAsync(60000)
    await settled
    // Rejecting is not enough: the request itself must be stopped as well.
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true)
    vi.useRealTimers()
    // Lets a late chunk arrive after the download has been given up; it must not bring the file
    // back.
    release()
    await eventually(async () => expect(await names('_doc/c/')).toEqual([]))
  })
})

describe('downloadFile into the browser file system', () => {
  /** Stands in for the download worker: keeps what it is sent, answers what the test says. */
  class FakeWorker {
    /**
     * Collects the instances, as the code under test creates the worker itself and the tests have
     * no other way to reach it or count it.
     */
    static made: FakeWorker[] = []
    onmessage: ((event: { data: DownloadMessage }) => void) | null = null
    onerror: (() => void) | null = null
    posted: (DownloadJob | { id: number; abort: true })[] = []
    constructor() {
      FakeWorker.made.push(this)
      // started at once
      queueMicrotask(() => this.answer({ ready: true }))
    }
    /**
     * Only records the message. No job is answered until a test calls `answer`, so each test
     * decides when and how it ends.
     */
    postMessage(message: DownloadJob) {
      this.posted.push(message)
    }
    terminate() {}
    answer(message: DownloadMessage) {
      this.onmessage?.({ data: message })
    }
  }
  const worker = () => FakeWorker.made[FakeWorker.made.length - 1]
  // Waits until message number `at`, counted from 0, has been posted, since the posting happens
  // some time after `downloadFile` is called. The cast is needed because abort messages share the
  // list.
  const job = async (at = 0) => {
    await eventually(() => expect(worker()?.posted.length).toBeGreaterThan(at))
    return worker().posted[at] as DownloadJob
  }

  // Runs after the outer `beforeEach` and replaces its root. The stubs must be set before the root
  // is reset to undefined, so that the next operation finds this `navigator.storage`.
  beforeEach(async () => {
    FakeWorker.made = []
    const root = createMemoryDirectory()
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: () => Promise.resolve(root) } })
    vi.stubGlobal('Worker', FakeWorker)
    setFileSystemRoot(undefined)
    // the first download starts the worker and runs here meanwhile
    fetchMock.mockResolvedValue(new Response('first'))
    // Gets the start-up out of the way: this download goes through `fetch` while the worker
    // reports ready, so in the tests the next one is handed to the worker.
    const first = await downloadFile({ url: 'https://oss.test/first.png', dir: '_doc/c/' })
    expect(await text(first.filePath)).toBe('first')
    expect(worker().posted).toEqual([])
    // Forgets the request above, so that a later check for no calls to `fetch` means something.
    fetchMock.mockReset()
  })

  it('hands it to the worker, reports its progress and reads the file it wrote without asking for it again', async () => {
    const progress = vi.fn()
    const done = downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/cache/image/', onProgress: progress })
    // The page picks the file name and splits the folder into segments, without an empty one for
    // the trailing slash; the worker only follows the job.
    const { id, name, dir, url } = await job()
    expect([url, dir]).toEqual(['https://oss.test/a.png', ['_doc', 'cache', 'image']])
    // 2 of 4 bytes are passed on to the caller as 50 percent, with both byte counts.
    worker().answer({ id, progress: { written: 2, total: 4 } })
    expect(progress).toHaveBeenCalledWith({ progress: 50, totalBytesWritten: 2, totalBytesExpectedToWrite: 4 })
    worker().answer({ id, status: 200, file: new File(['abcd'], name) })
    const result = await done
    expect(result).toEqual({ statusCode: 200, filePath: `_doc/cache/image/${name}` })
    // the stand-in wrote nothing: the file read is the one the worker handed back
    expect(await text(result.filePath)).toBe('abcd')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('answers a failed status without a file; after the worker fails, downloads run here', async () => {
    const missing = downloadFile({ url: 'https://oss.test/x.png', dir: '_doc/c/' })
    const { id } = await job()
    // An answer without a file is how the worker reports a status outside 2xx.
    worker().answer({ id, status: 404 })
    await expect(missing).resolves.toEqual({ statusCode: 404, filePath: '' })

    const broken = downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })
    // The job with index 1 is on the same worker, so a 404 before it did no harm to the worker.
    await job(1)
    // The error belongs to the worker as a whole and names no job, yet the download in progress
    // must be rejected rather than left waiting.
    worker().onerror?.()
    await expect(broken).rejects.toMatchObject({ errMsg: 'downloadFile:fail download worker failed' })
    fetchMock.mockResolvedValue(new Response('AB'))
    const here = await downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })
    expect(await text(here.filePath)).toBe('AB')
    // The failed worker is not replaced; the last download went through `fetch` on the page.
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('tells the worker to stop a download that ran out of time', async () => {
    vi.useFakeTimers()
    const done = downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })
    const settled = expect(done).rejects.toMatchObject({ timeout: true })
    const { id } = await job()
    await vi.advanceTimersByTimeAsync(60000)
    await settled
    // The fake never answers the job, so the rejection came from the page's own clock. The abort
    // carries the id of the job, by which the worker finds the request to stop.
    expect(worker().posted).toContainEqual({ id, abort: true })
  })
})

describe('saved files', () => {
  it('keeps a finished download as a saved file, tells its size and removes it', async () => {
    fetchMock.mockResolvedValue(new Response('animated'))
    // No folder is given here, so the download goes to a default place, from which `saveFile`
    // takes it.
    const { filePath } = await downloadFile({ url: 'https://oss.test/a/animate.webp' })
    const { savedFilePath } = await saveFile(filePath)
    expect(savedFilePath).toMatch(/^_doc\/saved\/[^/]+\.webp$/)
    expect(await text(savedFilePath)).toBe('animated')
    // Saving moves the file rather than copying it, so the earlier path is no longer valid.
    await expect(getEntry(filePath)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getEntry:fail/) })
    // "animated" has 8 bytes.
    expect(await getSavedFileInfo(savedFilePath)).toMatchObject({ size: 8, createTime: expect.any(Number) })

    await removeSavedFile(savedFilePath)
    await expect(getSavedFileInfo(savedFilePath)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getSavedFileInfo:fail/) })
    // Removing a second time is an error and does not pass silently.
    await expect(removeSavedFile(savedFilePath)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^removeSavedFile:fail/) })
  })

  // The cases are a file in another folder, the saved folder itself, a file one level too deep and
  // a path that climbs out through "..". Only files directly in `_doc/saved/` qualify.
  it.each(['_doc/cache/image/a.png', '_doc/saved/', '_doc/saved/x/a.png', '_doc/saved/../cache/a.png'])(
    'never reads or removes %s, which is not a saved file',
    async (path) => {
      // Exists so that the first and the last path point at a real file, which must survive the
      // attempted removal.
      await writeFile('_doc/cache/image/a.png', 'A')
      await expect(getSavedFileInfo(path)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getSavedFileInfo:fail/) })
      await expect(removeSavedFile(path)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^removeSavedFile:fail/) })
      expect(await text('_doc/cache/image/a.png')).toBe('A')
    },
  )

  it('refuses to save a missing file or a folder', async () => {
    await makeDirectory('_downloads/d/')
    // A missing file and an existing folder fail under the same prefix, so a caller sees one kind
    // of error for both.
    await expect(saveFile('_downloads/none.png')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^saveFile:fail/) })
    await expect(saveFile('_downloads/d/')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^saveFile:fail/) })
  })
})

describe('without a file system', () => {
  it('says so, and every operation rejects instead of throwing', async () => {
    // null states that there is no file system, whereas undefined would start a search for the
    // browser's.
    setFileSystemRoot(null)
    expect(isFileSystemAvailable()).toBe(false)
    await expect(getEntry('_doc/a')).rejects.toMatchObject({ errMsg: expect.stringMatching(/not available/) })
    await expect(writeFile('_doc/a', 'x')).rejects.toMatchObject({ errMsg: expect.stringMatching(/not available/) })
    await expect(downloadFile({ url: 'https://oss.test/a.png', dir: '_doc/c/' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/not available/),
    })
    // The check comes before the request, so nothing is fetched that could not be stored.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('uses the browser storage when it has one and stays without when it refuses', async () => {
    setFileSystemRoot(undefined)
    // The test environment's own `navigator` offers no such storage, so the search finds nothing.
    expect(isFileSystemAvailable()).toBe(false)

    const root = createMemoryDirectory()
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: () => Promise.resolve(root) } })
    // Needed again after the stub, to drop the result of the search before.
    setFileSystemRoot(undefined)
    expect(isFileSystemAvailable()).toBe(true)
    await writeFile('_doc/a.txt', 'A')
    expect(await text('_doc/a.txt')).toBe('A')

    // Here the browser has the function but refuses to hand out the directory, which shows only
    // when it is called.
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
    })
    setFileSystemRoot(undefined)
    await expect(getEntry('_doc/a.txt')).rejects.toMatchObject({ name: 'SecurityError' })
    // Has to come after the failed lookup: availability turns false once the refusal is known.
    expect(isFileSystemAvailable()).toBe(false)
  })
})

// A cache of remote files in an app-private folder. The first time an address
// is asked for, it is answered with the remote address itself while a download
// runs behind it (at most `maxConcurrency` at a time), or, when the caller asks
// to wait, with the stored file once that download is done; later asks get the
// stored file. Identical files reached through different addresses are stored
// once (by MD5 digest). The records live in the `Cache` store (IndexedDB); the
// files are shown through run-time object URLs that are never stored.
import { createReader, downloadFile, getFileUrl, hasFileUrl, isFileSystemAvailable, type FsEntry } from '@/platform/files'
import { FileSystem } from '@/common/file'
import { log } from '@/common/utils/log'
import { appPinia } from '@/store'
import { useCache, type CacheStore } from '@/store/modules/cache'

export interface FileCacheOptions {
  /** downloads running at once, 3 by default */
  maxConcurrency?: number
  /** the cache's folder below "_doc/cache/", "image/" by default */
  type?: string
}

export interface CacheRequest {
  url: string
  /** make sure a recorded file is still there before it is used */
  checkLocalFile?: boolean
  /** record the file under this key instead of the address */
  key?: string
  /**
   * for an address not stored yet: wait for the download this ask starts and
   * answer the stored file (the remote address when the download fails),
   * instead of answering the remote address at once
   */
  wait?: boolean
}

export interface DownloadTask {
  url: string
  key: string
}

export interface CacheSize {
  /** bytes in the cache folder */
  totalSize: number
  maxSize: number
}

/**
 * Whether a recorded file is there. One this run already shows is taken as there: asking the
 * file system opens a handle each time, and a list that shows the same pictures again and
 * again (or hundreds of addresses of the same picture) made thousands of them, which the
 * garbage collector then closed in long pauses. A file removed by the app loses its object
 * URL; one removed behind its back during the run fails to show, and the picture falls back
 * to its address.
 */
async function fileIsThere(path: string): Promise<boolean> {
  if (hasFileUrl(path)) return true
  try {
    return (await FileSystem.getFileEntry(path)).isFile
  } catch {
    return false
  }
}

export class FileCache {
  maxConcurrency: number
  /** the app's private documents folder */
  readonly baseSaveUrl = '_doc/cache/'
  /** the folder of this cache */
  readonly saveUrl: string
  /** the size at which the start-up trim sets in (300 MiB) */
  maxSize = 314572800
  /** the share of `maxSize` that a default `clearCache` frees */
  autoClearRatio = 0.6
  /** downloads running */
  current = 0
  /** downloads waiting, first in first out */
  downloadTasks: DownloadTask[] = []
  /** addresses being downloaded */
  downloadMap = new Set<string>()
  /** a trim or clear is running; no download starts meanwhile */
  clearIng = false
  /** callers waiting for the download of an address; told the recorded path (none after a failure) */
  private waiting = new Map<string, { done: Promise<string | undefined>; resolve: (path: string | undefined) => void }>()

  constructor({ maxConcurrency = 3, type = 'image/' }: FileCacheOptions = {}) {
    this.maxConcurrency = maxConcurrency
    this.saveUrl = this.baseSaveUrl + (type.endsWith('/') ? type : type + '/')
  }

  private get store(): CacheStore {
    return useCache(appPinia())
  }

  /** Reads the records in ahead of the first ask, so that the first pictures need not wait for them. */
  async prepare(): Promise<void> {
    if (isFileSystemAvailable()) await this.store.ready()
  }

  /**
   * The address to show for `url`: an object URL of the stored file when there
   * is a good one, else `url` itself (and a download is queued behind it), or
   * with `wait` the stored file once that download is done. Never rejects.
   */
  async cache({ url, checkLocalFile = true, key = '', wait = false }: CacheRequest): Promise<string> {
    if (!url) return url
    // without a file system (old browser) pictures simply come from the network
    if (!isFileSystemAvailable()) return url
    try {
      const store = this.store
      await store.ready()
      const recordKey = key || url
      const path = store.imgs[recordKey]
      if (path) {
        if (!checkLocalFile || (await fileIsThere(path))) {
          store.setImgUseTime(url)
          try {
            return await getFileUrl(path)
          } catch (err) {
            log('error', 'FileCache.cache', '本地文件无法读取', path, err)
          }
        }
        // the file vanished: its records go, and the address is downloaded again
        store.removeFiles([path])
        this.downloadTasks = this.downloadTasks.filter((t) => t.url !== url)
      }
      store.setImgUseTime(url)
      const downloaded = this.downloaded(url)
      queueMicrotask(() => this.enqueue(url, key))
      if (!wait) return url
      const stored = await downloaded
      if (stored) {
        try {
          return await getFileUrl(stored)
        } catch (err) {
          log('error', 'FileCache.cache', '本地文件无法读取', stored, err)
        }
      }
      return url
    } catch (err) {
      log('error', 'FileCache.cache', err)
      return url
    }
  }

  /** Settles when the next download of `url` ends, with the path then recorded (none after a failure). */
  private downloaded(url: string): Promise<string | undefined> {
    let entry = this.waiting.get(url)
    if (!entry) {
      let resolve: (path: string | undefined) => void = () => undefined
      const done = new Promise<string | undefined>((r) => (resolve = r))
      entry = { done, resolve }
      this.waiting.set(url, entry)
    }
    return entry.done
  }

  private downloadEnded(task: DownloadTask): void {
    const entry = this.waiting.get(task.url)
    if (!entry) return
    this.waiting.delete(task.url)
    entry.resolve(this.store.imgs[task.key || task.url] || undefined)
  }

  /** The local path recorded under `key`, if any. */
  getLocalUrlByKey(key: string): string | undefined {
    return this.store.imgs[key] || undefined
  }

  private enqueue(url: string, key: string): void {
    // an address waits at most once, and is not queued again while it downloads
    if (!this.downloadMap.has(url) && !this.downloadTasks.some((t) => t.url === url)) {
      this.downloadTasks.push({ url, key })
    }
    this.startTask()
  }

  /** Starts waiting downloads until `maxConcurrency` run; none while a trim or clear runs. */
  startTask(): void {
    while (this.current < this.maxConcurrency && this.downloadTasks.length > 0 && !this.clearIng) {
      const task = this.downloadTasks.shift() as DownloadTask
      this.current++
      this._download(task.url, task.key)
        .catch((err: unknown) => log('error', 'FileCache.download', err))
        .finally(() => {
          this.current--
          this.downloadEnded(task)
          this.startTask()
        })
    }
  }

  /** Downloads one address into the cache folder and records it. */
  async _download(url: string, key: string): Promise<void> {
    const recordKey = key || url
    // being downloaded already, or stored by a download that ended meanwhile
    if (this.downloadMap.has(url) || this.store.imgs[recordKey]) return
    this.downloadMap.add(url)
    // the digest code loads while the file does
    void FileSystem.prepareDigest()
    let result: { statusCode: number; filePath: string }
    try {
      result = await downloadFile({ url, dir: this.saveUrl })
    } finally {
      this.downloadMap.delete(url)
    }
    if (result.statusCode !== 200) {
      if (result.filePath) await this.removeQuietly(result.filePath)
      throw new Error(`${url}下载失败，状态码${result.statusCode}`)
    }
    let path = result.filePath
    try {
      const { digest } = await FileSystem.getFileInfo(path)
      const known = this.store.hashs[digest]
      // a digest whose file is gone (deleted outside the app) takes the new file
      if (known && known !== path && (await fileIsThere(known))) {
        const fresh = path
        path = known
        await this.removeQuietly(fresh)
      } else {
        this.store.setHash(digest, path)
      }
    } catch (err) {
      log('error', 'FileCache.download', '文件摘要失败', url, err)
    }
    this.store.setImgPath(recordKey, path)
  }

  /** Removes a file this cache has just downloaded (it needs no looking up first). */
  private async removeQuietly(path: string): Promise<void> {
    try {
      await FileSystem.remove({ isFile: true, isDirectory: false, name: path.slice(path.lastIndexOf('/') + 1), fullPath: path })
    } catch (err) {
      log('error', 'FileCache.remove', path, err)
    }
  }

  /** The bytes in the cache folder; rejects when the folder cannot be read (before the first download). */
  async getCacheSize(): Promise<CacheSize> {
    const folder = await FileSystem.getFileEntry(this.saveUrl)
    const { size } = await FileSystem.getMetadata(folder)
    return { totalSize: size, maxSize: this.maxSize }
  }

  /**
   * Frees at least `bytes` (60 % of `maxSize` by default) by deleting the least
   * recently used files first. Downloads wait while it runs.
   */
  async clearCache(bytes: number = this.maxSize * this.autoClearRatio): Promise<void> {
    // a negative (or not a number) amount frees nothing
    if (!(bytes >= 0)) return
    this.clearIng = true
    const store = this.store
    /** files whose records go: the deleted ones and those that vanished */
    const gone = new Set<string>()
    try {
      await store.ready()
      // the files recorded before the folder is read; a record made later belongs to a download that just ended
      const recorded = new Set(Object.values(store.imgs).filter((p) => this.inFolder(p)))
      for (const p of Object.values(store.hashs)) if (this.inFolder(p)) recorded.add(p)
      const folder = await FileSystem.getFileEntry(this.saveUrl)
      if (!folder.isDirectory) throw new Error(`${this.saveUrl} 不是目录`)
      const files = (await FileSystem.readEntries(createReader(folder))).filter((e) => e.isFile)
      const listed = new Set(files.map((e) => e.fullPath))
      for (const p of recorded) if (!listed.has(p)) gone.add(p)
      // a file shared by several addresses was last used when any of them was
      const addresses = new Map<string, string[]>()
      for (const [address, path] of Object.entries(store.imgs)) {
        const list = addresses.get(path)
        if (list) list.push(address)
        else addresses.set(path, [address])
      }
      const lastUse = (entry: FsEntry) =>
        Math.max(0, ...(addresses.get(entry.fullPath) ?? []).map((a) => store.useImgTimes[a] ?? 0))
      const byAge = files.map((entry) => ({ entry, used: lastUse(entry) })).sort((a, b) => a.used - b.used)
      let freed = 0
      for (const { entry } of byAge) {
        if (freed >= bytes) break
        const { size } = await FileSystem.getMetadata(entry)
        await FileSystem.remove(entry)
        gone.add(entry.fullPath)
        freed += size
      }
    } catch (err) {
      log('error', 'FileCache.clearCache', err)
      throw err
    } finally {
      store.removeFiles(gone)
      this.clearIng = false
      this.startTask()
    }
  }

  /** A path directly inside this cache's folder. */
  private inFolder(path: string): boolean {
    return path.startsWith(this.saveUrl) && !path.slice(this.saveUrl.length).includes('/')
  }

  /** Deletes the cache folder and every record; resolves true. */
  async clearAllCache(): Promise<true> {
    this.clearIng = true
    try {
      await this.store.ready()
      await FileSystem.removeRecursively(await FileSystem.getFileEntry(this.saveUrl))
      this.store.removeImgAll()
      return true
    } catch (err) {
      log('error', 'FileCache.clearAllCache', err)
      throw err
    } finally {
      this.clearIng = false
      this.startTask()
    }
  }
}

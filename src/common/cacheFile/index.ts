// The app's file caches. `imageCache` keeps remote pictures for `my-image`.
import { FileCache } from './fileCache'

export { FileCache } from './fileCache'
export type { CacheRequest, CacheSize, DownloadTask, FileCacheOptions } from './fileCache'

/** The single picture cache of the run ("_doc/cache/image/", 3 downloads at a time). */
export const imageCache = new FileCache()

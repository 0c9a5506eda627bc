// IndexedDB for unit tests (happy-dom has none): an in-memory one, empty for
// each test, and a look at what the image cache's records hold.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'
import { RecordTables } from '@/platform/records'
import { CACHE_RECORDS_NAME, type CacheFields } from '@/store/modules/cache'

/** A new, empty IndexedDB as the global one (vi.unstubAllGlobals brings the shared one back). */
export function freshIndexedDB(): IDBFactory {
  const factory = new IDBFactory()
  vi.stubGlobal('indexedDB', factory)
  return factory
}

/** The image cache's records as IndexedDB holds them. */
export async function storedCacheRecords(): Promise<CacheFields> {
  const tables = new RecordTables<keyof CacheFields>(CACHE_RECORDS_NAME, ['imgs', 'hashs', 'useImgTimes'])
  try {
    const all = await tables.readAll()
    return {
      imgs: Object.fromEntries(all.imgs) as Record<string, string>,
      hashs: Object.fromEntries(all.hashs) as Record<string, string>,
      useImgTimes: Object.fromEntries(all.useImgTimes) as Record<string, number>,
    }
  } finally {
    tables.close()
  }
}

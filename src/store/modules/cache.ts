// The image cache's records: which address is kept in which local file, the
// digests of the kept files, and when each address was last asked for.
//
// The records are many (one per picture address ever shown) and change on
// every show, so they do not go to key-value storage with the other stores:
// they live in IndexedDB, one record per address or digest, and each burst of
// changes is written as one transaction. They are read once, asynchronously,
// when the store is created; `ready()` settles when they are in. Records that
// earlier versions kept in key-value storage are moved over once.
//
// Only local paths are kept here, never the run-time object URLs that show them.
import { computed, ref, type Ref } from 'vue'
import { defineStore } from 'pinia'
import { RecordTables, type RecordTable } from '@/platform/records'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { STORAGE_PREFIX } from '@/store/persist'
import { log } from '@/common/utils/log'

export interface CacheFields {
  /** remote address (or a cache key) → local file path */
  imgs: Record<string, string>
  /** digest of a downloaded file → local file path */
  hashs: Record<string, string>
  /** remote address → last time it was asked for (ms) */
  useImgTimes: Record<string, number>
}

type Table = keyof CacheFields
const TABLES: readonly Table[] = ['imgs', 'hashs', 'useImgTimes']

/** The IndexedDB database of the records, and the key-value entry they were kept in before. */
export const CACHE_RECORDS_NAME = STORAGE_PREFIX + 'Cache'

const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

function validValue(table: Table, value: unknown): boolean {
  return table === 'useImgTimes' ? typeof value === 'number' && Number.isFinite(value) : typeof value === 'string' && value !== ''
}

function emptyTables(): Record<Table, RecordTable> {
  return { imgs: new Map(), hashs: new Map(), useImgTimes: new Map() }
}

/** The records an earlier version kept in key-value storage, if any (null when there is no entry). */
function readLegacyRecords(): Record<Table, RecordTable> | null {
  const text = getStorageSync(CACHE_RECORDS_NAME)
  if (text === null || text === '') return null
  const out = emptyTables()
  try {
    const saved = JSON.parse(text) as unknown
    if (typeof saved !== 'object' || saved === null) return out
    for (const table of TABLES) {
      const fields = (saved as Record<string, unknown>)[table]
      if (typeof fields !== 'object' || fields === null) continue
      for (const [key, value] of Object.entries(fields)) {
        if (!FORBIDDEN_KEYS.has(key) && validValue(table, value)) out[table].set(key, value)
      }
    }
  } catch (err) {
    log('error', 'Cache', '旧的缓存记录无法读取', err instanceof Error ? err.message : err)
  }
  return out
}

export const useCache = defineStore('Cache', () => {
  const imgs = ref<Record<string, string>>({})
  const hashs = ref<Record<string, string>>({})
  const useImgTimes = ref<Record<string, number>>({})
  const fields: Record<Table, Ref<Record<string, string | number>>> = { imgs, hashs, useImgTimes }

  const records = new RecordTables<Table>(CACHE_RECORDS_NAME, TABLES)
  // changes made before the saved records came back win over them
  let loaded = false
  let clearedBeforeLoad = false
  const removedBeforeLoad: Record<Table, Set<string>> = { imgs: new Set(), hashs: new Set(), useImgTimes: new Set() }

  function put(table: Table, key: string, value: string | number): void {
    fields[table].value[key] = value
    records.put(table, key, value)
    if (!loaded) removedBeforeLoad[table].delete(key)
  }

  function remove(table: Table, key: string): void {
    const held = Object.prototype.hasOwnProperty.call(fields[table].value, key)
    // before the load, the record may still be among the saved ones
    if (!held && loaded) return
    if (held) delete fields[table].value[key]
    records.remove(table, key)
    if (!loaded) removedBeforeLoad[table].add(key)
  }

  async function load(): Promise<void> {
    let saved = emptyTables()
    let stored = true
    try {
      saved = await records.readAll()
    } catch (err) {
      stored = false
      log('error', 'Cache', '缓存记录读取失败，本次运行只在内存中记录', err instanceof Error ? err.message : err)
    }
    const legacy = readLegacyRecords()
    if (legacy && !clearedBeforeLoad) {
      for (const table of TABLES) {
        for (const [key, value] of legacy[table]) {
          if (saved[table].has(key)) continue
          saved[table].set(key, value)
          records.put(table, key, value)
        }
      }
    }
    // once the moved records are stored, the old entry goes
    if (legacy && stored && (await records.flush())) removeStorageSync(CACHE_RECORDS_NAME)

    for (const table of TABLES) {
      const merged: Record<string, string | number> = {}
      if (!clearedBeforeLoad) {
        for (const [key, value] of saved[table]) {
          if (!FORBIDDEN_KEYS.has(key) && validValue(table, value) && !removedBeforeLoad[table].has(key)) merged[key] = value as string | number
        }
      }
      Object.assign(merged, fields[table].value)
      fields[table].value = merged
    }
    loaded = true
    // a use time without a file belongs to a download that failed or never ended
    for (const address of Object.keys(useImgTimes.value)) {
      if (!Object.prototype.hasOwnProperty.call(imgs.value, address)) remove('useImgTimes', address)
    }
  }

  const loading = load().catch((err: unknown) => {
    loaded = true
    log('error', 'Cache', '缓存记录读取失败', err)
  })

  /** local path → remote address; for a path shared by several addresses the last one wins */
  const localUrlToRemoteUrl = computed((): Record<string, string> => {
    const map: Record<string, string> = {}
    for (const [address, path] of Object.entries(imgs.value)) map[path] = address
    return map
  })

  /** local path → digest */
  const localUrlToHashMap = computed((): Record<string, string> => {
    const map: Record<string, string> = {}
    for (const [digest, path] of Object.entries(hashs.value)) map[path] = digest
    return map
  })

  /** Settles once the saved records are in (never rejects). */
  function ready(): Promise<void> {
    return loading
  }

  /** Settles once every change so far is stored; false when the storage refused it. */
  function flushRecords(): Promise<boolean> {
    return records.flush()
  }

  function setImgPath(address: string, path: string): void {
    put('imgs', address, path)
  }

  function removeImgPath(address: string): void {
    remove('imgs', address)
  }

  /** Forgets every record: paths, digests and use times. */
  function removeImgAll(): void {
    imgs.value = {}
    hashs.value = {}
    useImgTimes.value = {}
    records.clear()
    if (!loaded) clearedBeforeLoad = true
  }

  function setHash(digest: string, path: string): void {
    put('hashs', digest, path)
  }

  function removeImgHash(digest: string): void {
    remove('hashs', digest)
  }

  /** Stamps the address's last use: now, unless a time is given. */
  function setImgUseTime(address: string, time: number = Date.now()): void {
    put('useImgTimes', address, time)
  }

  /** Forgets the local files: the addresses kept in them with their use times, and their digests. */
  function removeFiles(paths: Iterable<string>): void {
    const gone = new Set(paths)
    if (gone.size === 0) return
    for (const [address, path] of Object.entries(imgs.value)) {
      if (!gone.has(path)) continue
      remove('imgs', address)
      remove('useImgTimes', address)
    }
    for (const [digest, path] of Object.entries(hashs.value)) if (gone.has(path)) remove('hashs', digest)
  }

  return {
    imgs,
    hashs,
    useImgTimes,
    localUrlToRemoteUrl,
    localUrlToHashMap,
    ready,
    flushRecords,
    setImgPath,
    removeImgPath,
    removeImgAll,
    setHash,
    removeImgHash,
    setImgUseTime,
    removeFiles,
  }
})

export type CacheStore = ReturnType<typeof useCache>

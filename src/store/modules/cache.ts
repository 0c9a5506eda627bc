// The image cache's records: which address is kept in which local file, the
// digests of the kept files, and when each address was last asked for.
// Persisted whole. Only local paths are kept here, never the run-time object
// URLs that show them.
import { defineStore } from 'pinia'

export interface CacheFields {
  /** remote address (or a cache key) → local file path */
  imgs: Record<string, string>
  /** digest of a downloaded file → local file path */
  hashs: Record<string, string>
  /** remote address → last time it was asked for (ms) */
  useImgTimes: Record<string, number>
}

export const useCache = defineStore('Cache', {
  state: (): CacheFields => ({
    imgs: {},
    hashs: {},
    useImgTimes: {},
  }),
  getters: {
    /** local path → remote address; for a path shared by several addresses the last one wins */
    localUrlToRemoteUrl: (s): Record<string, string> => {
      const map: Record<string, string> = {}
      for (const [address, path] of Object.entries(s.imgs)) map[path] = address
      return map
    },
    /** local path → digest */
    localUrlToHashMap: (s): Record<string, string> => {
      const map: Record<string, string> = {}
      for (const [digest, path] of Object.entries(s.hashs)) map[path] = digest
      return map
    },
  },
  actions: {
    setImgPath(address: string, path: string) {
      this.imgs[address] = path
    },
    removeImgPath(address: string) {
      delete this.imgs[address]
    },
    /** Forgets every record: paths, digests and use times. */
    removeImgAll() {
      this.imgs = {}
      this.hashs = {}
      this.useImgTimes = {}
    },
    setHash(digest: string, path: string) {
      this.hashs[digest] = path
    },
    removeImgHash(digest: string) {
      delete this.hashs[digest]
    },
    /** Stamps the current time as the address's last use. */
    setImgUseTime(address: string) {
      this.useImgTimes[address] = Date.now()
    },
  },
  persist: {
    enabled: true,
  },
})

export type CacheStore = ReturnType<typeof useCache>

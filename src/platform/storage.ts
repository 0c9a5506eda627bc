// Key-value storage over the browser's localStorage. Values are texts; callers
// that keep records write JSON text themselves.
//
// A write that the storage refuses (quota, private mode) is kept in memory for
// the run: reads of that key answer the kept value until a later write of the
// key goes through or the key is removed. So the value a caller wrote last is
// what every reader of the run sees, whatever the storage could hold. Kept
// values are tried again whenever another write or a removal went through,
// since that may have made room.

/** The part of the Web Storage interface used here. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

/** undefined: the browser's localStorage; else this storage (tests). */
let storageOverride: KeyValueStorage | undefined

/** Values whose writes were refused in this run, by key. */
const refused = new Map<string, string>()

/** Replaces the storage behind these functions (undefined: localStorage again) and forgets refused writes. */
export function setStorageBackend(storage: KeyValueStorage | undefined): void {
  storageOverride = storage
  refused.clear()
}

function backend(): KeyValueStorage {
  return storageOverride ?? window.localStorage
}

function reasonOf(err: unknown): string {
  return err instanceof Error || err instanceof DOMException ? err.name || err.message : String(err)
}

/** The saved text of `key`, or null when there is none or storage cannot be read. */
export function getStorageSync(key: string): string | null {
  const kept = refused.get(key)
  if (kept !== undefined) return kept
  try {
    return backend().getItem(key)
  } catch {
    // storage switched off (privacy settings, sandboxed frame)
    return null
  }
}

/** Tries the kept values again (after a change that may have made room). */
function retryRefused(): void {
  for (const [key, value] of [...refused]) {
    try {
      backend().setItem(key, value)
      refused.delete(key)
    } catch {
      // still no room: it stays in memory
    }
  }
}

/** Writes at once; throws when the storage refuses (quota, private mode). */
export function setStorageSync(key: string, value: string): void {
  backend().setItem(key, value)
  refused.delete(key)
  if (refused.size) retryRefused()
}

/**
 * Writes without reporting to the caller: a refused write is logged (the key
 * and the reason, never the value, which may hold tokens) and the value is
 * kept in memory, so that reads of the key in this run still answer it.
 */
export function setStorage(key: string, value: string): void {
  try {
    setStorageSync(key, value)
  } catch (err) {
    const known = refused.has(key)
    refused.set(key, value)
    // once per key until it is stored again; every change of a large store would repeat it
    if (!known) console.error(`[storage] write of ${key} refused (${value.length} characters kept in memory for this run)`, reasonOf(err))
  }
}

export function removeStorageSync(key: string): void {
  refused.delete(key)
  backend().removeItem(key)
  if (refused.size) retryRefused()
}

/** Removes every entry, the kit's own ones (device id, consent answer) included. */
export function clearStorageSync(): void {
  refused.clear()
  backend().clear()
}

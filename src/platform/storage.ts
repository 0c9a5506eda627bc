// Key-value storage over the browser's localStorage. Values are texts; callers
// that keep records write JSON text themselves.

/** The saved text of `key`, or null when there is none or storage cannot be read. */
export function getStorageSync(key: string): string | null {
  try {
    return window.localStorage.getItem(key)
  } catch {
    // storage switched off (privacy settings, sandboxed frame)
    return null
  }
}

/** Writes at once; throws when the storage refuses (quota, private mode). */
export function setStorageSync(key: string, value: string): void {
  window.localStorage.setItem(key, value)
}

/** Writes without reporting: a refused write is dropped and nothing is thrown. */
export function setStorage(key: string, value: string): void {
  try {
    setStorageSync(key, value)
  } catch {
    // nothing to do: the value in memory is still the caller's
  }
}

export function removeStorageSync(key: string): void {
  window.localStorage.removeItem(key)
}

/** Removes every entry, the kit's own ones (device id, consent answer) included. */
export function clearStorageSync(): void {
  window.localStorage.clear()
}

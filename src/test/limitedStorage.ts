// A key-value storage that refuses writes past a size, as a full phone storage
// does: a refused write throws QuotaExceededError and changes nothing.
import type { KeyValueStorage } from '@/platform/storage'

export class LimitedStorage implements KeyValueStorage {
  private readonly entries = new Map<string, string>()

  /** `limit`: characters of keys and values together */
  constructor(readonly limit: number) {}

  /** characters of keys and values held */
  get used(): number {
    let size = 0
    for (const [key, value] of this.entries) size += key.length + value.length
    return size
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    const old = this.entries.get(key)
    const after = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length
    if (after > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.entries.set(key, String(value))
  }

  removeItem(key: string): void {
    this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }
}

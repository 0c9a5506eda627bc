// What one tab leaves for the next holder of a Web Lock (./crossTab), when it
// has spent a secret that works once (a refresh token) and got its successor.
// The tab records the secret's digest and what replaced it, and waits for the
// record to be committed before it lets go of the lock; the next tab to get the
// lock reads the record first, and takes the successor instead of spending the
// same secret again.
//
// Key-value storage cannot carry this: Chromium hands a tab's localStorage
// writes to the other tabs asynchronously, so the next holder of a lock may
// still read the value from before. A committed IndexedDB transaction is seen
// by every transaction that another tab starts after it.
//
// One record per hand-off, replaced by each hand-off and dropped on request;
// the spent secret itself is never stored, only its SHA-256 digest.
import { hasWebLocks } from './crossTab'
import { isRecordStorageAvailable, RecordTables } from './records'

const TABLE = 'handoff'
const KEY = 'last'

interface HandoffRecord {
  /** SHA-256 (hex) of the secret that was spent */
  spent: string
  /** what replaced it */
  value: unknown
  /** when it was handed off (ms) */
  at: number
}

function isHandoffRecord(v: unknown): v is HandoffRecord {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return typeof r.spent === 'string' && typeof r.at === 'number' && 'value' in r
}

function reasonOf(err: unknown): string {
  return err instanceof Error || err instanceof DOMException ? `${err.name}: ${err.message}` : String(err)
}

async function digest(secret: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret))
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

export class TabHandoff {
  private readonly tables: RecordTables<typeof TABLE>

  /**
   * `name`: the IndexedDB database; `maxAgeMs`: how long a record counts (the
   * next holder of the lock reads it within moments).
   */
  constructor(
    readonly name: string,
    readonly maxAgeMs: number,
  ) {
    this.tables = new RecordTables(name, [TABLE])
  }

  /**
   * False where the tabs share no lock or no IndexedDB (or no digest): nothing
   * is handed off, and every tab goes by its key-value storage alone.
   */
  get available(): boolean {
    return hasWebLocks() && isRecordStorageAvailable() && typeof globalThis.crypto?.subtle?.digest === 'function'
  }

  /**
   * Records that `spent` was replaced by `value` (a plain record), replacing the
   * record before. Resolves once it is committed: true, or false when it could
   * not be stored (the failure is logged without the record). Call it while
   * still holding the lock.
   */
  async hand(spent: string, value: unknown): Promise<boolean> {
    if (!this.available) return false
    try {
      const record: HandoffRecord = { spent: await digest(spent), value, at: Date.now() }
      this.tables.put(TABLE, KEY, record)
    } catch (err) {
      console.error('[handoff] could not record the hand-off', reasonOf(err))
      return false
    }
    return this.tables.flush()
  }

  /**
   * What replaced `current`, when the last hand-off says that another tab spent
   * it no longer than `maxAgeMs` ago; else null (also when nothing can be read).
   * Call it while holding the lock.
   */
  async receive(current: string): Promise<unknown> {
    if (!this.available || !current) return null
    try {
      const record = (await this.tables.readAll())[TABLE].get(KEY)
      if (!isHandoffRecord(record)) return null
      if (Date.now() - record.at > this.maxAgeMs) {
        this.drop()
        return null
      }
      return record.spent === (await digest(current)) ? record.value : null
    } catch (err) {
      console.error('[handoff] could not read the hand-off', reasonOf(err))
      return null
    }
  }

  /** Drops the record (without waiting for it). */
  drop(): void {
    if (isRecordStorageAvailable()) this.tables.remove(TABLE, KEY)
  }

  /** Closes the database; the next use opens it again. */
  close(): void {
    this.tables.close()
  }
}

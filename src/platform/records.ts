// Record tables: many small records (key → value) kept in IndexedDB, for data
// that outgrows key-value storage (the image cache's addresses, digests and use
// times). The tables are read whole once; changes are queued and written
// together, one transaction per burst of changes (everything changed within
// one task of the run), never as a rewrite of everything.
import { openDB, type IDBPDatabase } from 'idb'

/** What a table holds: text keys to values that IndexedDB can store (texts, numbers, plain records). */
export type RecordTable = Map<string, unknown>

const REMOVED = Symbol('removed')
type Change = unknown | typeof REMOVED

/** False when the browser offers no IndexedDB (old browser, storage switched off). */
export function isRecordStorageAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null
}

function reasonOf(err: unknown): string {
  return err instanceof Error || err instanceof DOMException ? `${err.name}: ${err.message}` : String(err)
}

export class RecordTables<T extends string> {
  private db: Promise<IDBPDatabase> | null = null
  /** changes not yet handed to a transaction, by table */
  private queued = new Map<T, Map<string, Change>>()
  /** every table is emptied before the queued changes are written */
  private clearQueued = false
  private timer: ReturnType<typeof setTimeout> | undefined
  /** the last write handed to IndexedDB; writes follow each other in order */
  private writing: Promise<boolean> = Promise.resolve(true)
  private failureLogged = false

  /**
   * `name`: the IndexedDB database; `tables`: its object stores (a new table
   * needs a new `version`).
   */
  constructor(
    readonly name: string,
    readonly tables: readonly T[],
    readonly version = 1,
  ) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      if (!isRecordStorageAvailable()) return Promise.reject(new Error('IndexedDB is not available'))
      const tables = this.tables
      this.db = openDB(this.name, this.version, {
        upgrade(db) {
          for (const table of tables) if (!db.objectStoreNames.contains(table)) db.createObjectStore(table)
        },
        // another tab of the app opens a newer version: step aside, reopen on the next use
        blocking: () => this.close(),
        terminated: () => {
          this.db = null
        },
      })
      this.db.catch(() => {
        this.db = null
      })
    }
    return this.db
  }

  /** Closes the connection; the next read or write opens it again. */
  close(): void {
    const db = this.db
    this.db = null
    void db?.then((d) => d.close()).catch(() => undefined)
  }

  /** Every record of every table. Rejects when IndexedDB cannot be opened or read. */
  async readAll(): Promise<Record<T, RecordTable>> {
    const db = await this.open()
    const tx = db.transaction([...this.tables], 'readonly')
    const out = {} as Record<T, RecordTable>
    await Promise.all(
      this.tables.map(async (table) => {
        const store = tx.objectStore(table)
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()])
        const map: RecordTable = new Map()
        keys.forEach((key, i) => map.set(String(key), values[i]))
        out[table] = map
      }),
    )
    await tx.done
    return out
  }

  private changesOf(table: T): Map<string, Change> {
    let changes = this.queued.get(table)
    if (!changes) {
      changes = new Map()
      this.queued.set(table, changes)
    }
    return changes
  }

  private schedule(): void {
    if (this.timer !== undefined) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, 0)
  }

  /** Queues a record to be written (created or replaced). */
  put(table: T, key: string, value: unknown): void {
    this.changesOf(table).set(key, value)
    this.schedule()
  }

  /** Queues a record to be removed. */
  remove(table: T, key: string): void {
    this.changesOf(table).set(key, REMOVED)
    this.schedule()
  }

  /** Queues emptying every table; changes queued before are dropped. */
  clear(): void {
    this.queued.clear()
    this.clearQueued = true
    this.schedule()
  }

  /** Changes queued and not yet handed to IndexedDB. */
  get pending(): number {
    let n = this.clearQueued ? 1 : 0
    for (const changes of this.queued.values()) n += changes.size
    return n
  }

  /**
   * Writes what is queued now in one transaction. Resolves true once it (and
   * every earlier write) is stored, false when IndexedDB refused it; the
   * failure is logged and the caller's records in memory stay as they are.
   */
  flush(): Promise<boolean> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer)
      this.timer = undefined
    }
    if (this.pending === 0) return this.writing
    const changes = this.queued
    const clear = this.clearQueued
    this.queued = new Map()
    this.clearQueued = false
    const previous = this.writing
    this.writing = (async () => {
      const before = await previous
      try {
        await this.write(changes, clear)
        return before
      } catch (err) {
        if (!this.failureLogged) {
          // only the first one: a browser without IndexedDB would log every change
          this.failureLogged = true
          console.error(`[records] writing ${this.name} failed; its records are kept in memory for this run`, reasonOf(err))
        }
        return false
      }
    })()
    return this.writing
  }

  private async write(changes: Map<T, Map<string, Change>>, clear: boolean): Promise<void> {
    const db = await this.open()
    const tables = clear ? [...this.tables] : [...changes.keys()]
    const tx = db.transaction(tables, 'readwrite')
    const work: Promise<unknown>[] = []
    for (const table of tables) {
      const store = tx.objectStore(table)
      if (clear) work.push(store.clear())
      for (const [key, value] of changes.get(table) ?? []) {
        work.push(value === REMOVED ? store.delete(key) : store.put(value, key))
      }
    }
    // a failed request aborts the transaction, which tx.done reports
    work.forEach((w) => w.catch(() => undefined))
    await tx.done
  }
}

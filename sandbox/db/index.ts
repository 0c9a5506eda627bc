// Opening the sandbox database: numbered SQL migrations applied in order, then the
// demo data laid down once on a fresh database.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedDatabase } from './seed'
import { APP_OBJECTS, insertObject } from '../oss/objects'

export type Db = Database.Database
export type Statement = Database.Statement

export const MEMORY_DATA = ':memory:'

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const MIGRATION_FILE = /^(\d+)_([\w-]+)\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The migrations shipped in db/migrations, ordered by their number. */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const list: Migration[] = []
  for (const file of readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(file)
    if (!m) continue
    list.push({ version: Number(m[1]), name: m[2], sql: readFileSync(join(dir, file), 'utf8') })
  }
  list.sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) throw new Error(`two migrations numbered ${list[i].version}`)
  }
  return list
}

/** Applies the migrations not applied yet, each in its own transaction. Returns the versions applied. */
export function migrate(db: Db, migrations: Migration[] = loadMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  ) STRICT`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const m of migrations) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Date.now())
    })()
    done.push(m.version)
  }
  return done
}

function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sandbox_meta WHERE meta_key = 'seeded_at'").get() !== undefined
}

function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO sandbox_meta (meta_key, meta_value) VALUES ('seeded_at', ?)").run(String(Date.now()))
}

/** Opens (or creates) the database file, brings its schema up to date and seeds a fresh one. */
export function openDatabase(file: string): Db {
  if (file !== MEMORY_DATA) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== MEMORY_DATA) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  if (!isSeeded(db)) {
    db.transaction(() => {
      seedDatabase(db)
      markSeeded(db)
    })()
  } else {
    // objects the app names by path, also those added since this database was seeded
    db.transaction(() => APP_OBJECTS.forEach((def) => insertObject(db, def)))()
  }
  return db
}

/** Names of the tables that hold data (everything but the migration log). */
function dataTables(db: Db): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
      .all() as { name: string }[]
  ).map((r) => r.name)
}

/** Throws away every row and lays the demo data down again, ids starting afresh. */
export function resetDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of dataTables(db)) db.exec(`DELETE FROM "${table.replace(/"/g, '""')}"`)
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
      seedDatabase(db)
      markSeeded(db)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  const broken = db.pragma('foreign_key_check') as unknown[]
  if (broken.length > 0) throw new Error(`seed left ${broken.length} dangling references`)
}

import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings } from './config'
import { fail } from './errors'

export type Db = Database.Database

const isUniqueViolation = (e: unknown) =>
  e instanceof Error && 'code' in e && /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(String(e.code))

/** Runs `write`; a uniqueness it would break (a request that came in meanwhile) is refused with `msg`. */
export function refuseDuplicate<T>(write: () => T, msg: string): T {
  try {
    return write()
  } catch (e) {
    if (isUniqueViolation(e)) fail(msg)
    throw e
  }
}

/**
 * Migrations are the files server/migrations/NNN_name.sql, applied once each in the order of
 * their number. An area adds its tables by adding the next file; applied files never change.
 */
// Built from the file path: under a bundler, new URL(…, import.meta.url) may not be a file address.
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = migrationsDir): Migration[] {
  const seen = new Map<number, string>()
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((file) => {
      const m = /^(\d+)_([\w-]+)\.sql$/.exec(file)
      if (!m) throw new Error(`migration file name must be NNN_name.sql: ${file}`)
      const version = Number(m[1])
      const other = seen.get(version)
      if (other) throw new Error(`two migrations share number ${version}: ${other} and ${file}`)
      seen.set(version, file)
      return { version, name: m[2], sql: readFileSync(join(dir, file), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
}

/** The names of uploaded pictures a stored text refers to as "/uploads/<name>". */
const UPLOAD_REFERENCE = /\/uploads\/([A-Za-z0-9_-]{1,80}\.(?:png|jpg|gif|webp))/g

export const uploadNames = (...texts: unknown[]) => {
  const names = new Set<string>()
  for (const text of texts) if (typeof text === 'string') for (const m of text.matchAll(UPLOAD_REFERENCE)) names.add(m[1])
  return names
}

/** SQL functions the schema's triggers call; every connection that writes needs them. */
function registerFunctions(db: Db): void {
  db.function('upload_names', { deterministic: true, varargs: true }, (...texts: unknown[]) => JSON.stringify([...uploadNames(...texts)]))
}

export function migrate(db: Db, migrations = listMigrations()): number[] {
  registerFunctions(db)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name)
    })()
    applied.push(m.version)
  }
  return applied
}

/** Opens (creating when needed) DIR/market.db, or a fresh in-memory database, and migrates it. */
export function openDb(dir: string | ':memory:' = readSettings().dataDir): Db {
  let db: Db
  if (dir === ':memory:') {
    db = new Database(':memory:')
  } else {
    mkdirSync(dir, { recursive: true })
    db = new Database(join(dir, 'market.db'))
    db.pragma('journal_mode = WAL')
    // Money moves here: a commit is on disk before its reply, even if the machine loses power.
    db.pragma('synchronous = FULL')
    // 32 MB of pages kept (2 MB unset): a page of a large market reads rows from all over its tables
    db.pragma('cache_size = -32000')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return keepStatements(db)
}

/** Statements kept per database; a text past this many distinct ones is prepared each time. */
const KEPT_STATEMENTS = 2000

/**
 * Each distinct statement text is prepared once per database and reused: preparing costs more
 * than running most of the short statements of a request. A kept statement is handed out in its
 * plain mode, whatever an earlier caller switched on.
 */
function keepStatements(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  const kept = new Map<string, Database.Statement>()
  const writes = { n: 0 }
  ownWrites.set(db, writes)
  db.exec = ((sql: string) => {
    writes.n += 1
    return exec(sql)
  }) as Db['exec']
  db.prepare = ((sql: string) => {
    let stmt = kept.get(sql)
    if (!stmt) {
      stmt = prepare(sql)
      if (!stmt.readonly) countWrites(stmt, writes)
      if (kept.size >= KEPT_STATEMENTS) return stmt
      kept.set(sql, stmt)
    } else if (stmt.reader) {
      stmt.pluck(false).expand(false).raw(false)
    }
    return stmt
  }) as Db['prepare']
  return db
}

const ownWrites = new WeakMap<Db, { n: number }>()

/** Each run of a statement that writes moves the count (also when it is rolled back: that only costs a kept result). */
function countWrites(stmt: Database.Statement, writes: { n: number }) {
  for (const name of ['run', 'get', 'all'] as const) {
    const run = stmt[name].bind(stmt) as (...params: unknown[]) => unknown
    Object.defineProperty(stmt, name, {
      configurable: true,
      writable: true,
      value: (...params: unknown[]) => {
        writes.n += 1
        return run(...params)
      },
    })
  }
}

/**
 * A text that changes whenever the database may have changed: with a write through this
 * connection, or a commit of another one (data_version).
 */
const dataVersion = (db: Db) => `${ownWrites.get(db)?.n ?? 'x'}:${db.pragma('data_version', { simple: true })}`

const KEPT_COUNTS = 5000
const keptCounts = new WeakMap<Db, Map<string, { version: string; n: number }>>()

/** The number of rows of a list, counted again only once the database has changed since. */
export function keptCount(db: Db, sql: string, params: unknown[], count: () => number): number {
  const version = dataVersion(db)
  if (version.startsWith('x')) return count()
  let kept = keptCounts.get(db)
  if (!kept) keptCounts.set(db, (kept = new Map()))
  const key = `${sql}\u0000${JSON.stringify(params)}`
  const hit = kept.get(key)
  if (hit && hit.version === version) return hit.n
  const n = count()
  kept.delete(key)
  if (kept.size >= KEPT_COUNTS) kept.delete(kept.keys().next().value!)
  kept.set(key, { version, n })
  return n
}

/** Rows one transaction of an expiry handles: a few milliseconds of writing. */
export const EXPIRY_BATCH = 25

/** Runs `step` (which handles at most `batch` rows) in its own transaction until it finds fewer; all ids it handled, in order. */
export function inBatches(db: Db, step: (batch: number) => number[], batch = EXPIRY_BATCH): number[] {
  const done: number[] = []
  for (;;) {
    const ids = db.transaction(() => step(batch)).immediate()
    done.push(...ids)
    if (ids.length < batch) return done.sort((a, b) => a - b)
  }
}

/** A consistent copy of the database at `path` while it stays in use (readers and writers wait at most briefly). */
export function backupTo(db: Db, path: string): void {
  mkdirSync(dirname(path), { recursive: true })
  db.prepare('VACUUM INTO ?').run(path)
}

/** Drops every table (data and schema) so that migrate() starts from nothing. */
export function wipe(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

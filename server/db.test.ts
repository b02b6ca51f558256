/*
 * Checks the database layer on throwaway databases: how migrations are listed and applied, how a
 * file is opened, wiped and backed up, and how statements and counts are kept. Tests of the
 * migration rules use a plain better-sqlite3 database with migration files they write themselves,
 * while the others go through openDb and so get the real schema. Where another process matters, a
 * second plain connection to the same market.db plays its part.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { backupTo, keptCount, listMigrations, migrate, openDb, wipe } from './db'
import { runOperator } from './operator'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'market-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a folder is removed once and the
  // next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  test('are applied in the order of their numbers, each once', () => {
    const versions = listMigrations().map((m) => m.version)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
    const db = openDb(':memory:')
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]
    expect(recorded.map((r) => r.version)).toEqual(versions)
    expect(migrate(db)).toEqual([])
    db.close()
  })

  test('only the new files run on an existing database', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);')
    // Opened without openDb, which would apply the real migrations first and could already have
    // taken numbers 1 and 2.
    const db = new Database(':memory:')
    expect(migrate(db, listMigrations(dir))).toEqual([1])
    writeFileSync(join(dir, '002_b.sql'), 'CREATE TABLE b (y INTEGER);')
    expect(migrate(db, listMigrations(dir))).toEqual([2])
    db.close()
  })

  test('a failing migration leaves nothing behind and is not recorded', () => {
    const dir = tempDir()
    // The first statement is valid and the second is not. Both run in one transaction with the
    // version record, so table `ok` has to vanish again. schema_migrations is created before that
    // transaction, which is why it can still be counted.
    writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE ok (x INTEGER); CREATE TABLE broken (;')
    const db = new Database(':memory:')
    expect(() => migrate(db, listMigrations(dir))).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ok'").get()).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 })
    db.close()
  })

  // 001_a and 001_b both read as version 1, although the names differ; first.sql has no number at
  // all.
  test.each([
    [['001_a.sql', '001_b.sql'], /share number 1/],
    [['first.sql'], /NNN_name\.sql/],
  ])('file names %j are refused', (files, message) => {
    const dir = tempDir()
    for (const f of files) writeFileSync(join(dir, f), '')
    expect(() => listMigrations(dir)).toThrow(message)
  })
})

describe('openDb', () => {
  test('keeps market.db in the data folder across openings', () => {
    const dir = join(tempDir(), 'data')
    const db = openDb(dir)
    db.prepare("INSERT INTO app_dicts (code, memo) VALUES ('bbh', '1.0.8')").run()
    db.close()
    const again = openDb(dir)
    expect(again.prepare('SELECT memo FROM app_dicts').get()).toEqual({ memo: '1.0.8' })
    // SQLite keeps this setting per connection and not in the file, so each opening has to switch
    // it on again.
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1)
    again.close()
  })

  test('wipe drops every table so that migrate starts over', () => {
    const db = openDb(':memory:')
    db.prepare("INSERT INTO app_dicts (code) VALUES ('x')").run()
    wipe(db)
    // schema_migrations must be gone too: if it survived, migrate would take every version as
    // applied and create no tables.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 })
    migrate(db)
    expect(db.prepare('SELECT COUNT(*) AS n FROM app_dicts').get()).toEqual({ n: 0 })
    db.close()
  })

  test('a database on disk is written ahead and synced in full', () => {
    const db = openDb(join(tempDir(), 'data'))
    // Needs a file, since an in-memory database cannot use WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 = FULL
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })

  test('a backup taken while a write is open holds exactly the committed rows', () => {
    const dir = join(tempDir(), 'data')
    const db = openDb(dir)
    const other = new Database(join(dir, 'market.db'))
    for (let i = 0; i < 50; i++) db.prepare('INSERT INTO app_dicts (code, memo) VALUES (?, ?)').run(`c${i}`, 'x')
    // Takes the write lock and holds it during the backup. Under WAL a reader still sees the last
    // commit, so the copy has 50 rows; 51 would mean that the open write leaked in.
    other.exec('BEGIN IMMEDIATE')
    other.prepare("INSERT INTO app_dicts (code, memo) VALUES ('uncommitted', 'x')").run()
    // The backups folder does not exist yet; backupTo creates it.
    const copy = join(dir, 'backups', 'copy.db')
    backupTo(db, copy)
    other.exec('ROLLBACK')
    other.close()
    const restored = new Database(copy, { readonly: true })
    expect(restored.prepare('SELECT COUNT(*) AS n FROM app_dicts').get()).toEqual({ n: 50 })
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok')
    restored.close()
    expect(runOperator(db, ['backup', join(dir, 'b2.db')], { dataDir: dir, uploadsDir: dir })).toBe(
      `database copied to ${join(dir, 'b2.db')}`,
    )
    expect(() => runOperator(db, ['backup', join(dir, 'b2.db')], { dataDir: dir, uploadsDir: dir })).toThrow(/exists already/)
    db.close()
  })
})

describe('kept statements and counts', () => {
  test('a statement text is prepared once and handed out plain', () => {
    const db = openDb(':memory:')
    const sql = 'SELECT code FROM app_dicts'
    // pluck() returns the statement itself, so toBe shows that both calls gave the same object.
    // The second prepare has switched pluck off again; otherwise the read below would give 'a'
    // instead of a row.
    expect(db.prepare(sql).pluck()).toBe(db.prepare(sql))
    db.prepare("INSERT INTO app_dicts (code) VALUES ('a')").run()
    expect(db.prepare(sql).get()).toEqual({ code: 'a' })
    db.close()
  })

  test('a kept count holds until a write through this connection or a commit of another', () => {
    const dir = join(tempDir(), 'data')
    const db = openDb(dir)
    const other = new Database(join(dir, 'market.db'))
    let counted = 0
    // `counted` tells how often the rows were really counted. 'dicts' serves as a key and is never
    // run as SQL.
    const count = () => keptCount(db, 'dicts', [], () => (counted++, db.prepare('SELECT COUNT(*) FROM app_dicts').pluck().get() as number))
    expect([count(), count(), counted]).toEqual([0, 0, 1])
    db.prepare("INSERT INTO app_dicts (code) VALUES ('a')").run()
    // The insert through `db` moves its own write count, so the kept 0 no longer holds and a
    // second real count follows.
    expect([count(), counted]).toEqual([1, 2])
    other.prepare("INSERT INTO app_dicts (code) VALUES ('b')").run()
    // The other connection's commit shows only in data_version. The first call counts again, the
    // second reuses the 2, so `counted` ends at 3.
    expect([count(), count(), counted]).toEqual([2, 2, 3])
    db.exec("DELETE FROM app_dicts WHERE code = 'a'")
    expect(count()).toBe(1)
    other.close()
    db.close()
  })
})

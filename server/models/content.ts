/*
 * Reads and writes two keyed content tables, app_dicts by code and protocols by type. The finders
 * return undefined for an unknown key and leave that case to the caller, while the savers insert
 * or overwrite in one statement.
 */
import type { Db } from '../db'

export interface DictRow {
  code: string
  name: string
  memo: string
  images: string
}

export interface ProtocolRow {
  type: number
  title: string
  content: string
}

export const findDict = (db: Db, code: string) => db.prepare('SELECT * FROM app_dicts WHERE code = ?').get(code) as DictRow | undefined

export const findProtocol = (db: Db, type: number) =>
  db.prepare('SELECT * FROM protocols WHERE type = ?').get(type) as ProtocolRow | undefined

/**
 * Saving replaces name, memo and images together, so a caller changing one must pass the others
 * too.
 */
export function saveDict(db: Db, entry: DictRow): void {
  db.prepare(
    `INSERT INTO app_dicts (code, name, memo, images) VALUES (@code, @name, @memo, @images)
     ON CONFLICT (code) DO UPDATE SET name = excluded.name, memo = excluded.memo, images = excluded.images`,
  ).run(entry)
}

export function saveProtocol(db: Db, protocol: ProtocolRow): void {
  db.prepare(
    `INSERT INTO protocols (type, title, content) VALUES (@type, @title, @content)
     ON CONFLICT (type) DO UPDATE SET title = excluded.title, content = excluded.content`,
  ).run(protocol)
}

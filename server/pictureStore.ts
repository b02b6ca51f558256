import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { uploadNames, type Db } from './db'
import { avatarPicture } from './png'
import { randomHex } from './secrets'

// The pictures on disk: uploads and drawn pictures are files "<name>" in the uploads folder,
// referred to by the rows as the stored path "/uploads/<name>".

export const UPLOADS_PREFIX = '/uploads/'
export const DEFAULT_AVATAR = '/uploads/default-avatar.png'
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export type PictureExt = 'png' | 'jpg' | 'gif' | 'webp'

export const PICTURE_NAME = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|gif|webp)$/

/** The picture kind by its first bytes; the file name and declared type are not trusted. */
export function sniffPicture(bytes: Uint8Array): PictureExt | null {
  const b = (i: number) => bytes[i]
  const ascii = (from: number, text: string) => [...text].every((ch, i) => b(from + i) === ch.charCodeAt(0))
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b(i) === v)) return 'png'
  if (bytes.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'jpg'
  if (bytes.length >= 6 && (ascii(0, 'GIF87a') || ascii(0, 'GIF89a'))) return 'gif'
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp'
  return null
}

/** Whether `name` is a picture of the uploads folder. */
export const isUploaded = (uploadsDir: string, name: string) => PICTURE_NAME.test(name) && existsSync(join(uploadsDir, name))

/** A fresh random name for a picture: its stored path, and the writing of its bytes. */
export function reservePicture(uploadsDir: string, ext: PictureExt): { stored: string; write: (bytes: Uint8Array) => Promise<void> } {
  const name = `${randomHex(16)}.${ext}`
  const write = async (bytes: Uint8Array) => {
    await mkdir(uploadsDir, { recursive: true })
    await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' })
  }
  return { stored: UPLOADS_PREFIX + name, write }
}

/** Writes the picture under a fresh random name and returns its stored path. */
export function savePicture(uploadsDir: string, bytes: Uint8Array, ext: PictureExt): string {
  mkdirSync(uploadsDir, { recursive: true })
  const name = `${randomHex(16)}.${ext}`
  writeFileSync(join(uploadsDir, name), bytes, { flag: 'wx' })
  return UPLOADS_PREFIX + name
}

// Pictures every installation has, made on first use instead of shipped as files.
const builtins: Record<string, () => Promise<Buffer>> = {
  'default-avatar.png': () => avatarPicture('青砚雅集').png(),
}

export function builtinPicture(name: string): Promise<Buffer> | undefined {
  return Object.hasOwn(builtins, name) ? builtins[name]() : undefined
}

const UNREFERENCED_KEEP_MS = 24 * 3600 * 1000

/**
 * The picture names stored rows refer to: those the triggers keep count of (picture_refs), and
 * those found in any text column the count does not cover (small tables, or columns added since).
 */
export function referencedPictures(db: Db): Set<string> {
  const names = new Set(db.prepare('SELECT name FROM picture_refs WHERE uses > 0').pluck().all() as string[])
  const covered = new Set(
    (db.prepare('SELECT table_name, column_name FROM picture_columns').all() as { table_name: string; column_name: string }[]).map(
      (r) => `${r.table_name}.${r.column_name}`,
    ),
  )
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`
  for (const { name: table } of tables) {
    if (table.startsWith('products_title') || table === 'picture_refs' || table === 'picture_columns') continue
    const columns = db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; type: string }[]
    for (const { name: column, type } of columns) {
      if (!/TEXT|^$/i.test(type) || covered.has(`${table}.${column}`)) continue
      const rows = db.prepare(`SELECT ${quote(column)} AS v FROM ${quote(table)} WHERE ${quote(column)} LIKE '%/uploads/%'`).all() as {
        v: string
      }[]
      for (const { v } of rows) for (const name of uploadNames(v)) names.add(name)
    }
  }
  return names
}

/**
 * Removes uploads that nothing refers to once they are a day old: pictures picked and then
 * never saved with anything. A younger one may still be on its way into a form.
 */
export function removeUnreferencedUploads(db: Db, uploadsDir: string, now: Date, keepMs = UNREFERENCED_KEEP_MS): string[] {
  const files = existsSync(uploadsDir) ? readdirSync(uploadsDir) : []
  const used = referencedPictures(db)
  const removed: string[] = []
  for (const name of files) {
    if (!PICTURE_NAME.test(name) || used.has(name)) continue
    const path = join(uploadsDir, name)
    if (now.getTime() - statSync(path).mtimeMs < keepMs) continue
    rmSync(path, { force: true })
    removed.push(name)
  }
  return removed
}

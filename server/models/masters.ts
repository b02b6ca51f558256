/*
 * Stores masters with their works and reads them back as pages or as a single record. The list and
 * the detail both build on masterSummary, so a field changed there changes in both, and stored
 * pictures go out through the caller's picture function.
 */
import type { Db } from '../db'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import type { PictureAddress } from '../pictures'

// The masters the marketplace presents, their representative works and introductions.

const MASTER_NOT_FOUND = '大师不存在'

export interface MasterRow {
  id: number
  nickname: string
  avatar: string
  honor: string
  introduction: string
  sort: number
}

export interface NewMaster {
  nickname: string
  avatar: string
  honor: string
  introduction: string
  /**
   * Left out, it is stored as 0; masters with equal values are listed by id.
   */
  sort?: number
  works: { title: string; picture: string }[]
}

/** The master and their works (in the order given), in one transaction. */
export function addMaster(db: Db, m: NewMaster): number {
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO grandmasters (nickname, avatar, honor, introduction, sort) VALUES (?, ?, ?, ?, ?)')
      .run(m.nickname, m.avatar, m.honor, m.introduction, m.sort ?? 0)
    const id = Number(info.lastInsertRowid)
    const work = db.prepare('INSERT INTO representative_works (grandmaster_id, title, picture, sort) VALUES (?, ?, ?, ?)')
    // The array index becomes the sort value, so three works get 0, 1 and 2, the order workPage
    // reads them in.
    m.works.forEach((w, i) => work.run(id, w.title, w.picture, i))
    return id
  })()
}

/**
 * The id breaks ties in sort, so masters sharing a value keep one order from page to page.
 */
export const masterPage = (db: Db, req: PageRequest, picture: PictureAddress) =>
  pageOf<MasterRow, ReturnType<typeof masterSummary>>(db, 'SELECT * FROM grandmasters ORDER BY sort, id', [], req, (row) =>
    masterSummary(row, picture),
  )

/**
 * An empty avatar is passed to picture as null, and a null result becomes ''. honor is left out
 * here; masterDetail adds it.
 */
const masterSummary = (row: MasterRow, picture: PictureAddress) => ({
  id: row.id,
  avatar: picture(row.avatar || null) ?? '',
  nickname: row.nickname,
  introduction: row.introduction,
})

export function masterDetail(db: Db, id: number, picture: PictureAddress) {
  const row = db.prepare('SELECT * FROM grandmasters WHERE id = ?').get(id) as MasterRow | undefined
  if (!row) fail(MASTER_NOT_FOUND, 404)
  return { ...masterSummary(row, picture), honor: row.honor }
}

interface WorkRow {
  id: number
  title: string
  picture: string
}

export function workPage(db: Db, masterId: number, req: PageRequest, picture: PictureAddress) {
  // Tells an unknown master, refused with 404, from one that exists but has no works.
  if (!db.prepare('SELECT 1 FROM grandmasters WHERE id = ?').get(masterId)) fail(MASTER_NOT_FOUND, 404)
  return pageOf<WorkRow, { id: number; picture: string; title: string }>(
    db,
    'SELECT id, title, picture FROM representative_works WHERE grandmaster_id = ? ORDER BY sort, id',
    [masterId],
    req,
    (row) => ({ id: row.id, picture: picture(row.picture || null) ?? '', title: row.title }),
  )
}

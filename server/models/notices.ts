import { formatDateTime } from '../clock'
import { pageOf, type PageRequest } from '../http'
import type { PictureAddress } from '../pictures'
import type { Db } from '../db'
import { fail } from '../errors'
import { descriptionHtml } from './trade'

// Notices are published once (for everybody or for one user); what a user has read or deleted
// lives on that user's inbox entry. Every read and change of an entry is by (entry, owner).

export const NOTICE_NOT_FOUND = '公告不存在'

/** The notices tab. */
export const PLATFORM_NOTICE = 1

export interface NoticeRow {
  id: number
  user_id: number | null
  type: number
  title: string
  synopsis: string
  image: string
  content: string
  published_at: number
}

export interface NewNotice {
  /** absent: every user */
  userId?: number | null
  type?: number
  title: string
  synopsis?: string
  image?: string
  content: string
  publishedAt: number
}

export function publishNotice(db: Db, n: NewNotice): number {
  const info = db
    .prepare(
      `INSERT INTO notices (user_id, type, title, synopsis, image, content, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(n.userId ?? null, n.type ?? PLATFORM_NOTICE, n.title, n.synopsis ?? '', n.image ?? '', n.content, n.publishedAt)
  return Number(info.lastInsertRowid)
}

/**
 * Gives the user an inbox entry for every published notice addressed to them that they do not
 * have yet. A deleted entry stays (marked), so its notice is not given again.
 */
export function deliverNotices(db: Db, userId: number, now: Date): void {
  db.prepare(
    `INSERT OR IGNORE INTO notice_entries (notice_id, user_id)
     SELECT id, ? FROM notices
     WHERE (user_id IS NULL OR user_id = ?) AND published_at <= ?
     ORDER BY published_at, id`,
  ).run(userId, userId, now.getTime())
}

export interface NoticeListRow {
  yid: number
  id: number
  title: string
  synopsis: string
  image: string
  published_at: number
  read_at: number | null
}

/** One page of the user's notices, newest first, after delivering the new ones; `type` null for all kinds. */
export function noticePage(db: Db, userId: number, type: number | null, now: Date, req: PageRequest, picture: PictureAddress) {
  deliverNotices(db, userId, now)
  return pageOf<NoticeListRow, ReturnType<typeof noticeRecord>>(
    db,
    `SELECT e.id AS yid, n.id, n.title, n.synopsis, n.image, n.published_at, e.read_at
     FROM notice_entries e JOIN notices n ON n.id = e.notice_id
     WHERE e.user_id = ? AND e.deleted_at IS NULL AND n.published_at <= ? AND (? IS NULL OR n.type = ?)
     ORDER BY n.published_at DESC, n.id DESC`,
    [userId, now.getTime(), type, type],
    req,
    (row) => noticeRecord(row, picture),
  )
}

/** An element of the notice list on the wire. */
export const noticeRecord = (row: NoticeListRow, picture: PictureAddress) => ({
  id: row.id,
  yid: row.yid,
  title: row.title,
  createTime: formatDateTime(row.published_at),
  image: picture(row.image || null) ?? '',
  synopsis: row.synopsis,
  isRead: row.read_at === null ? 0 : 1,
})

/** The text of one of the user's notices; opening it marks it read. */
export function openNotice(db: Db, userId: number, noticeId: number, now: Date, picture: PictureAddress): string {
  return db.transaction(() => {
    deliverNotices(db, userId, now)
    const row = db
      .prepare(
        `SELECT e.id AS entry_id, e.read_at, n.content FROM notice_entries e JOIN notices n ON n.id = e.notice_id
         WHERE e.user_id = ? AND e.notice_id = ? AND e.deleted_at IS NULL AND n.published_at <= ?`,
      )
      .get(userId, noticeId, now.getTime()) as { entry_id: number; read_at: number | null; content: string } | undefined
    if (!row) fail(NOTICE_NOT_FOUND, 404)
    if (row.read_at === null) {
      db.prepare('UPDATE notice_entries SET read_at = ? WHERE id = ?').run(now.getTime(), row.entry_id)
    }
    return descriptionHtml(row.content, picture)
  })()
}

/** Removes the notice from this user's list only; a second delete finds nothing. */
export function deleteNoticeEntry(db: Db, userId: number, yid: number, now: Date): void {
  const gone = db
    .prepare('UPDATE notice_entries SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .run(now.getTime(), yid, userId)
  if (gone.changes !== 1) fail(NOTICE_NOT_FOUND, 404)
}

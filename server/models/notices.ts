import { formatDateTime } from '../clock'
import { pageOfRuns, type PageRequest, type Run } from '../http'
import type { PictureAddress } from '../pictures'
import type { Db } from '../db'
import { fail } from '../errors'
import { descriptionHtml } from './tradeRecords'

// Notices are published once (for everybody or for one user); what a user has read or deleted
// lives on that user's inbox entry. Every read and change of an entry is by (entry, owner).

const NOTICE_NOT_FOUND = '公告不存在'

/** The notices tab. */
const PLATFORM_NOTICE = 1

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
 * What a user has done with a notice (read it, deleted it from the list) is an entry made at that
 * moment; a notice the user has not touched has none, so a read of the list writes nothing.
 */
function markEntry(db: Db, userId: number, noticeId: number, mark: 'read_at' | 'deleted_at', now: Date): number {
  return db
    .prepare(
      `INSERT INTO notice_entries (notice_id, user_id, ${mark}) VALUES (?, ?, ?)
       ON CONFLICT (user_id, notice_id) DO UPDATE SET ${mark} = excluded.${mark} WHERE ${mark} IS NULL`,
    )
    .run(noticeId, userId, now.getTime()).changes
}

export interface NoticeListRow {
  id: number
  title: string
  synopsis: string
  image: string
  published_at: number
  read_at: number | null
}

/** The notice marked read by the user (also one they have not opened). */
export const markNoticeRead = (db: Db, userId: number, noticeId: number, now: Date) => markEntry(db, userId, noticeId, 'read_at', now)

const PUBLISHED = 'n.published_at <= ? AND (? IS NULL OR n.type = ?)'

/**
 * The notices shown to a user: broadcast ones and their own, published, not deleted by them.
 * The user's id comes first in each run's parameters: it is the entries' join.
 */
const visible = (userId: number, now: Date, type: number | null): Run[] =>
  [null, userId].map((addressee) => ({
    where: `n.user_id ${addressee === null ? 'IS NULL' : '= ?'} AND ${PUBLISHED} AND e.deleted_at IS NULL`,
    params: [userId, ...(addressee === null ? [] : [addressee]), now.getTime(), type, type],
  }))

/** How many notices a user is shown: those published for them, less the ones they deleted. */
function visibleCount(db: Db, userId: number, now: Date, type: number | null): number {
  const at = now.getTime()
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM notices n WHERE n.user_id IS NULL AND ${PUBLISHED})
        + (SELECT COUNT(*) FROM notices n WHERE n.user_id = ? AND ${PUBLISHED})
        - (SELECT COUNT(*) FROM notice_entries e JOIN notices n ON n.id = e.notice_id
           WHERE e.user_id = ? AND e.deleted_at IS NOT NULL AND (n.user_id IS NULL OR n.user_id = ?) AND ${PUBLISHED})`,
    )
    .pluck()
    .get(at, type, type, userId, at, type, type, userId, userId, at, type, type) as number
}

/** One page of the user's notices, newest first; `type` null for all kinds. */
export function noticePage(db: Db, userId: number, type: number | null, now: Date, req: PageRequest, picture: PictureAddress) {
  return pageOfRuns<NoticeListRow, ReturnType<typeof noticeRecord>>(
    db,
    {
      columns:
        'n.id AS id, n.title AS title, n.synopsis AS synopsis, n.image AS image, n.published_at AS published_at, e.read_at AS read_at',
      from: 'FROM notices n LEFT JOIN notice_entries e ON e.user_id = ? AND e.notice_id = n.id',
      order: 'published_at DESC, id DESC',
    },
    visible(userId, now, type),
    req,
    (row) => noticeRecord(row, userId, picture),
    () => visibleCount(db, userId, now, type),
  )
}

/**
 * The id under which a user deletes a notice from their list: the pair of notice and user, so it
 * exists before any entry does, and another user's is not found.
 */
const YID_USERS = 2 ** 31
const noticeYid = (noticeId: number, userId: number) => noticeId * YID_USERS + userId
const yidNotice = (yid: number, userId: number) => (yid % YID_USERS === userId ? Math.floor(yid / YID_USERS) : 0)

/** An element of the notice list on the wire. */
export const noticeRecord = (row: NoticeListRow, userId: number, picture: PictureAddress) => ({
  id: row.id,
  yid: noticeYid(row.id, userId),
  title: row.title,
  createTime: formatDateTime(row.published_at),
  image: picture(row.image || null) ?? '',
  synopsis: row.synopsis,
  isRead: row.read_at === null ? 0 : 1,
})

/** The user's notice if it is shown to them (published, theirs or for all, not deleted). */
const shownNotice = (db: Db, userId: number, noticeId: number, now: Date) =>
  db
    .prepare(
      `SELECT n.content FROM notices n LEFT JOIN notice_entries e ON e.user_id = ? AND e.notice_id = n.id
       WHERE n.id = ? AND (n.user_id IS NULL OR n.user_id = ?) AND n.published_at <= ? AND e.deleted_at IS NULL`,
    )
    .get(userId, noticeId, userId, now.getTime()) as { content: string } | undefined

/** The text of one of the user's notices; opening it marks it read. */
export function openNotice(db: Db, userId: number, noticeId: number, now: Date, picture: PictureAddress): string {
  return db.transaction(() => {
    const row = shownNotice(db, userId, noticeId, now)
    if (!row) fail(NOTICE_NOT_FOUND, 404)
    markEntry(db, userId, noticeId, 'read_at', now)
    return descriptionHtml(row.content, picture)
  })()
}

/** Removes the notice from this user's list only; a second delete finds nothing. */
export function deleteNoticeEntry(db: Db, userId: number, yid: number, now: Date): void {
  const noticeId = yidNotice(yid, userId)
  db.transaction(() => {
    if (!noticeId || !shownNotice(db, userId, noticeId, now)) fail(NOTICE_NOT_FOUND, 404)
    markEntry(db, userId, noticeId, 'deleted_at', now)
  })()
}

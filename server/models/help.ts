/*
 * Stores and serves help questions from the problems table, and keeps the tutorial video as one
 * named row of content_settings. The question list carries titles only; an answer is read, and its
 * HTML passed through descriptionHtml, when a single question is opened.
 */
import type { Db } from '../db'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import type { PictureAddress } from '../pictures'
import { descriptionHtml } from './tradeRecords'

// The help centre's questions with their answers (HTML), and the newcomer page's video.

const PROBLEM_NOT_FOUND = '问题不存在'
const NO_TUTORIAL = '暂无新手教程'

const NEWCOMER_VIDEO = 'newcomer_video'

/**
 * With the default sort of 0, questions tie and the list falls back to id order; a question given
 * sort -1 comes before them.
 */
export function addProblem(db: Db, title: string, content: string, sort = 0): number {
  return Number(db.prepare('INSERT INTO problems (title, content, sort) VALUES (?, ?, ?)').run(title, content, sort).lastInsertRowid)
}

export const problemPage = (db: Db, req: PageRequest) =>
  pageOf<{ id: number; title: string }, { id: number; problemTitele: string }>(
    db,
    'SELECT id, title FROM problems ORDER BY sort, id',
    [],
    req,
    (row) => ({ id: row.id, problemTitele: row.title }),
  )

export function problemDetail(db: Db, id: number, picture: PictureAddress) {
  const row = db.prepare('SELECT id, title, content FROM problems WHERE id = ?').get(id) as
    { id: number; title: string; content: string } | undefined
  // An unknown id ends here with a 404, so the row below is present.
  if (!row) fail(PROBLEM_NOT_FOUND, 404)
  return { id: row.id, problemTitele: row.title, problemContent: descriptionHtml(row.content, picture) }
}

/** Sets the stored path (or address) of the tutorial video. */
export function setNewcomerVideo(db: Db, stored: string): void {
  // A second call replaces the value instead of adding a row, which relies on name being unique in
  // content_settings.
  db.prepare(`INSERT INTO content_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value`).run(
    NEWCOMER_VIDEO,
    stored,
  )
}

export function newcomerVideo(db: Db): string {
  const row = db.prepare('SELECT value FROM content_settings WHERE name = ?').get(NEWCOMER_VIDEO) as { value: string } | undefined
  // A missing row and an empty stored value both count as no video.
  if (!row?.value) fail(NO_TUTORIAL, 404)
  return row.value
}

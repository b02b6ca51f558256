import { TEXT_LIMITS } from '../../contract'
import { formatDateTime } from '../clock'
import type { Db } from '../db'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import type { PictureAddress } from '../pictures'

// Hot topics: articles of the operator with likes and comments. The counts on the topic are
// kept by the database's triggers in the same statement as the like or comment, so they always
// equal the rows stored; a user has at most one like per topic (the primary key).

const TOPIC_NOT_FOUND = '话题不存在'
export const LIKED = '点赞成功'
export const UNLIKED = '已取消点赞'

/** The longest comment, in characters. */
export const MAX_COMMENT_LENGTH = TEXT_LIMITS.topicComment

export interface TopicRow {
  id: number
  title: string
  content: string
  picture: string
  published_at: number
  like_count: number
  comment_count: number
}

export interface NewTopic {
  title: string
  content: string
  picture?: string
  publishedAt: number
}

export function publishTopic(db: Db, t: NewTopic): number {
  const info = db
    .prepare('INSERT INTO hot_topics (title, content, picture, published_at) VALUES (?, ?, ?, ?)')
    .run(t.title, t.content, t.picture ?? '', t.publishedAt)
  return Number(info.lastInsertRowid)
}

function publishedTopic(db: Db, topicId: number, now: Date): TopicRow {
  const row = db.prepare('SELECT * FROM hot_topics WHERE id = ? AND published_at <= ?').get(topicId, now.getTime()) as TopicRow | undefined
  if (!row) fail(TOPIC_NOT_FOUND, 404)
  return row
}

/** The published topics, newest first. */
export const topicPage = (db: Db, now: Date, req: PageRequest, picture: PictureAddress) =>
  pageOf<TopicRow, ReturnType<typeof topicSummary>>(
    db,
    'SELECT * FROM hot_topics WHERE published_at <= ? ORDER BY published_at DESC, id DESC',
    [now.getTime()],
    req,
    (row) => topicSummary(row, picture),
  )

const topicSummary = (row: TopicRow, picture: PictureAddress) => ({
  id: row.id,
  title: row.title,
  pictures: picture(row.picture || null),
  createTime: formatDateTime(row.published_at),
  commentsNumber: row.comment_count,
  likeNumber: row.like_count,
})

/** One topic as the user sees it: `mark` says whether they like it. */
export function topicDetail(db: Db, topicId: number, userId: number, now: Date, picture: PictureAddress) {
  const row = publishedTopic(db, topicId, now)
  return {
    id: row.id,
    title: row.title,
    createTime: formatDateTime(row.published_at),
    content: row.content,
    picture: picture(row.picture || null),
    commentsNumber: row.comment_count,
    likeNumber: row.like_count,
    mark: hasLiked(db, topicId, userId),
  }
}

const hasLiked = (db: Db, topicId: number, userId: number) =>
  db.prepare('SELECT 1 FROM hot_topic_likes WHERE topic_id = ? AND user_id = ?').get(topicId, userId) !== undefined

/** Adds the user's like; liking again changes nothing. */
export function like(db: Db, topicId: number, userId: number, now: Date): void {
  db.transaction(() => {
    publishedTopic(db, topicId, now)
    db.prepare('INSERT OR IGNORE INTO hot_topic_likes (topic_id, user_id, created_at) VALUES (?, ?, ?)').run(topicId, userId, now.getTime())
  })()
}

/** Takes the user's like back; without one nothing changes. */
export function unlike(db: Db, topicId: number, userId: number, now: Date): void {
  db.transaction(() => {
    publishedTopic(db, topicId, now)
    db.prepare('DELETE FROM hot_topic_likes WHERE topic_id = ? AND user_id = ?').run(topicId, userId)
  })()
}

/** The one operation of the client: a like where the user has none, its removal otherwise. */
export function toggleLike(db: Db, topicId: number, userId: number, now: Date): 'liked' | 'unliked' {
  return db.transaction(() => {
    if (hasLiked(db, topicId, userId)) {
      unlike(db, topicId, userId, now)
      return 'unliked' as const
    }
    like(db, topicId, userId, now)
    return 'liked' as const
  })()
}

// C0 and C1 controls, and the marks that reorder text on screen.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u

/** Why a comment cannot be taken, or null; `text` as the user typed it. */
function commentRefusal(text: string): string | null {
  if (text.trim() === '') return '请输入评论内容'
  if (CONTROL.test(text)) return '评论内容含有不支持的字符'
  if ([...text.trim()].length > MAX_COMMENT_LENGTH) return `评论内容不能超过${MAX_COMMENT_LENGTH}个字`
  return null
}

/** Stores the comment as plain text (without surrounding blanks). */
export function addComment(db: Db, topicId: number, userId: number, text: string, now: Date): number {
  const refusal = commentRefusal(text)
  if (refusal) fail(refusal)
  return db.transaction(() => {
    publishedTopic(db, topicId, now)
    const info = db
      .prepare('INSERT INTO hot_topic_comments (topic_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(topicId, userId, text.trim(), now.getTime())
    return Number(info.lastInsertRowid)
  })()
}

interface CommentRow {
  id: number
  content: string
  created_at: number
  nickname: string
  avatar: string
}

/** The topic's comments, newest first, with their authors' names and avatars. */
export function commentPage(db: Db, topicId: number, now: Date, req: PageRequest, picture: PictureAddress) {
  publishedTopic(db, topicId, now)
  return pageOf<CommentRow, ReturnType<typeof commentRecord>>(
    db,
    `SELECT c.id, c.content, c.created_at, u.nickname, u.avatar
     FROM hot_topic_comments c JOIN users u ON u.id = c.user_id
     WHERE c.topic_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    [topicId],
    req,
    (row) => commentRecord(row, picture),
  )
}

const commentRecord = (row: CommentRow, picture: PictureAddress) => ({
  id: row.id,
  avatar: picture(row.avatar || null) ?? '',
  nickname: row.nickname,
  createTime: formatDateTime(row.created_at),
  content: row.content,
})

/** The stored counts beside the rows they count (the operator's check and the tests). */
export function topicTally(db: Db, topicId: number) {
  return db
    .prepare(
      `SELECT like_count AS likeCount, comment_count AS commentCount,
         (SELECT COUNT(*) FROM hot_topic_likes WHERE topic_id = t.id) AS likes,
         (SELECT COUNT(*) FROM hot_topic_comments WHERE topic_id = t.id) AS comments
       FROM hot_topics t WHERE id = ?`,
    )
    .get(topicId) as { likeCount: number; commentCount: number; likes: number; comments: number } | undefined
}

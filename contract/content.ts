// Notices.
import * as v from 'valibot'
import { Id, NumberLike } from './envelope'

/** An element of `userNoticeList`. */
export const Notice = v.object({
  /** opens the detail */
  id: Id,
  /** deletes it from the user's list */
  yid: Id,
  title: v.string(),
  createTime: v.string(),
  image: v.nullable(v.string()),
  synopsis: v.string(),
  /** 0 while unread */
  isRead: NumberLike,
})
export type Notice = v.InferOutput<typeof Notice>

// Hot topics, masters, the help centre and the newcomer video.

/** An element of `getHotTopicPage`. */
export const HotTopicSummary = v.object({
  id: Id,
  title: v.string(),
  /** one picture address, or null */
  pictures: v.nullable(v.string()),
  createTime: v.string(),
  commentsNumber: NumberLike,
  likeNumber: NumberLike,
})
export type HotTopicSummary = v.InferOutput<typeof HotTopicSummary>

/** The payload of `getHotTopicDetails`. */
export const HotTopic = v.object({
  id: Id,
  title: v.string(),
  createTime: v.string(),
  /** plain text */
  content: v.string(),
  picture: v.nullable(v.string()),
  commentsNumber: NumberLike,
  likeNumber: NumberLike,
  /** the current user has liked it */
  mark: v.boolean(),
})
export type HotTopic = v.InferOutput<typeof HotTopic>

/** An element of `getHotTopicCommentPage`; `content` is plain text. */
export const HotTopicComment = v.object({
  id: Id,
  avatar: v.string(),
  nickname: v.string(),
  createTime: v.string(),
  content: v.string(),
})
export type HotTopicComment = v.InferOutput<typeof HotTopicComment>

export const HotTopicFields = v.object({
  hotTopicId: Id,
})
export type HotTopicFields = v.InferOutput<typeof HotTopicFields>

export const HotTopicCommentPageFields = v.object({
  ...HotTopicFields.entries,
  page: v.number(),
  limit: v.number(),
})
export type HotTopicCommentPageFields = v.InferOutput<typeof HotTopicCommentPageFields>

export const HotTopicCommentFields = v.object({
  ...HotTopicFields.entries,
  content: v.string(),
})
export type HotTopicCommentFields = v.InferOutput<typeof HotTopicCommentFields>

/** An element of `getGrandmasterPage`. */
export const MasterSummary = v.object({
  id: Id,
  avatar: v.string(),
  nickname: v.string(),
  introduction: v.string(),
})
export type MasterSummary = v.InferOutput<typeof MasterSummary>

/** The payload of `getGrandmasterDetails`. */
export const Master = v.object({
  ...MasterSummary.entries,
  /** the honours, text */
  honor: v.string(),
})
export type Master = v.InferOutput<typeof Master>

/** An element of `getRepresentativeWorkPage`. */
export const RepresentativeWork = v.object({
  id: Id,
  picture: v.string(),
  title: v.string(),
})
export type RepresentativeWork = v.InferOutput<typeof RepresentativeWork>

export const RepresentativeWorkFields = v.object({
  page: v.number(),
  limit: v.number(),
  grandmasterId: Id,
})
export type RepresentativeWorkFields = v.InferOutput<typeof RepresentativeWorkFields>

/** An element of `getProblemInfo`, and with its answer the payload of `getProblemDetail`. */
export const Problem = v.object({
  id: Id,
  /** the question (so spelled on the wire) */
  problemTitele: v.string(),
  /** the answer as HTML; in the detail only */
  problemContent: v.optional(v.string()),
})
export type Problem = v.InferOutput<typeof Problem>

// Notices.
import type { Id, NumberLike } from './envelope'

/** An element of `userNoticeList`. */
export interface Notice {
  /** opens the detail */
  id: Id
  /** deletes it from the user's list */
  yid: Id
  title: string
  createTime: string
  image: string | null
  synopsis: string
  /** 0 while unread */
  isRead: NumberLike
}

// Hot topics, masters, the help centre and the newcomer video.

/** An element of `getHotTopicPage`. */
export interface HotTopicSummary {
  id: Id
  title: string
  /** one picture address, or null */
  pictures: string | null
  createTime: string
  commentsNumber: NumberLike
  likeNumber: NumberLike
}

/** The payload of `getHotTopicDetails`. */
export interface HotTopic {
  id: Id
  title: string
  createTime: string
  /** plain text */
  content: string
  picture: string | null
  commentsNumber: NumberLike
  likeNumber: NumberLike
  /** the current user has liked it */
  mark: boolean
}

/** An element of `getHotTopicCommentPage`; `content` is plain text. */
export interface HotTopicComment {
  id: Id
  avatar: string
  nickname: string
  createTime: string
  content: string
}

export interface HotTopicFields {
  hotTopicId: Id
}

export interface HotTopicCommentPageFields extends HotTopicFields {
  page: number
  limit: number
}

export interface HotTopicCommentFields extends HotTopicFields {
  content: string
}

/** An element of `getGrandmasterPage`. */
export interface MasterSummary {
  id: Id
  avatar: string
  nickname: string
  introduction: string
}

/** The payload of `getGrandmasterDetails`. */
export interface Master extends MasterSummary {
  /** the honours, text */
  honor: string
}

/** An element of `getRepresentativeWorkPage`. */
export interface RepresentativeWork {
  id: Id
  picture: string
  title: string
}

export interface RepresentativeWorkFields {
  page: number
  limit: number
  grandmasterId: Id
}

/** An element of `getProblemInfo`, and with its answer the payload of `getProblemDetail`. */
export interface Problem {
  id: Id
  /** the question (so spelled on the wire) */
  problemTitele: string
  /** the answer as HTML; in the detail only */
  problemContent?: string
}

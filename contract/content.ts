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

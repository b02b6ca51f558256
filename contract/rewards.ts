// The daily sign-in and the prize records.
import type { Id, NumberLike, PageFields } from './envelope'
import type { UserProfile } from './profile'

/** The user's sign-in state (getUserSignInfo). */
export interface SignInState {
  avatar: string
  nickname: string
  /** the points balance */
  integral: NumberLike
  /** days of the current run of consecutive sign-ins; that many reward steps are marked */
  signNum: NumberLike
  /** 1 when the user has signed in today */
  isDaySign: NumberLike
  kpUserinfo: UserProfile
}

/** One day of the sign-in cycle, in cycle order. */
export interface SignDay {
  /** the label, shown as sent */
  day: string
  /** the reward of that day in points */
  sign_num: NumberLike
}

/** One entry of the user's points bill: `pm` 0 an expense, anything else an income. */
export interface SignBillEntry {
  id?: Id
  title: string
  /** when, as the sign-in screen reads it */
  addTime?: string
  /** when, as the bill details read it */
  createTime?: string
  number: NumberLike
  pm: NumberLike
}

/** A prize won on the lottery wheel. */
export interface PrizeRecord {
  id: Id
  name: string
  /** 0 not collected, 1 collected */
  status: NumberLike
  /** 0 a gift delivered to an address, 1 a prize collected without one */
  type: NumberLike
}

/** With `id` the prize of type 1 is collected; without it a page of the records. */
export interface PrizeRecordFields extends Partial<PageFields> {
  id?: Id
}

/** Collecting a gift: the prize record and the chosen address. */
export interface GiftFields {
  id: Id
  userAddress: Id
}

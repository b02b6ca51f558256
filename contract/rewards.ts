// The daily sign-in and the prize records.
import * as v from 'valibot'
import { Id, NumberLike, PageFields } from './envelope'
import { UserProfile } from './profile'

/** The user's sign-in state (getUserSignInfo). */
export const SignInState = v.object({
  avatar: v.string(),
  nickname: v.string(),
  /** the points balance */
  integral: NumberLike,
  /** days of the current run of consecutive sign-ins; that many reward steps are marked */
  signNum: NumberLike,
  /** 1 when the user has signed in today */
  isDaySign: NumberLike,
  kpUserinfo: UserProfile,
})
export type SignInState = v.InferOutput<typeof SignInState>

/** One day of the sign-in cycle, in cycle order. */
export const SignDay = v.object({
  /** the label, shown as sent */
  day: v.string(),
  /** the reward of that day in points */
  sign_num: NumberLike,
})
export type SignDay = v.InferOutput<typeof SignDay>

/** One entry of the user's points bill: `pm` 0 an expense, anything else an income. */
export const SignBillEntry = v.object({
  id: v.optional(Id),
  title: v.string(),
  /** when, as the sign-in screen reads it */
  addTime: v.optional(v.string()),
  /** when, as the bill details read it */
  createTime: v.optional(v.string()),
  number: NumberLike,
  pm: NumberLike,
})
export type SignBillEntry = v.InferOutput<typeof SignBillEntry>

/** A prize won on the lottery wheel. */
export const PrizeRecord = v.object({
  id: Id,
  name: v.string(),
  /** see PrizeState */
  status: NumberLike,
  /** 0 a gift delivered to an address, 1 a prize collected without one */
  type: NumberLike,
})
export type PrizeRecord = v.InferOutput<typeof PrizeRecord>

/** With `id` the prize of type 1 is collected; without it a page of the records. */
export const PrizeRecordFields = v.object({
  ...v.partial(PageFields).entries,
  id: v.optional(Id),
})
export type PrizeRecordFields = v.InferOutput<typeof PrizeRecordFields>

/** Collecting a gift: the prize record and the chosen address. */
export const GiftFields = v.object({
  id: Id,
  userAddress: Id,
})
export type GiftFields = v.InferOutput<typeof GiftFields>

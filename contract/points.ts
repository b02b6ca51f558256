// The item mall and the points records.
import * as v from 'valibot'
import { Id, NumberLike } from './envelope'

/** A good exchanged for points (element of the goods page of `productList`). */
export const MallGood = v.object({
  id: Id,
  image: v.string(),
  title: v.string(),
  /** its price in points */
  integral: NumberLike,
})
export type MallGood = v.InferOutput<typeof MallGood>

/** An exchanged good (element of `integralProductList`). */
export const Exchange = v.object({
  ...MallGood.entries,
  /** see ExchangeState */
  status: NumberLike,
  createTime: v.optional(v.string()),
})
export type Exchange = v.InferOutput<typeof Exchange>

/** One movement of points: `pm` 1 an income, anything else an expense. */
export const Movement = v.object({
  id: v.optional(Id),
  title: v.string(),
  createTime: v.string(),
  pm: NumberLike,
  number: NumberLike,
})
export type Movement = v.InferOutput<typeof Movement>

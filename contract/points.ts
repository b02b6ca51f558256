// The item mall and the points records.
import type { Id, NumberLike } from './envelope'

/** A good exchanged for points (element of the goods page of `productList`). */
export interface MallGood {
  id: Id
  image: string
  title: string
  /** its price in points */
  integral: NumberLike
}

/** An exchanged good (element of `integralProductList`). */
export interface Exchange extends MallGood {
  /** 0 not yet used, 1 waiting for review, 2 used */
  status: NumberLike
  createTime?: string
}

/** One movement of points: `pm` 1 an income, anything else an expense. */
export interface Movement {
  id?: Id
  title: string
  createTime: string
  pm: NumberLike
  number: NumberLike
}

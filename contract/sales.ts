// The seller's sales bills.
import * as v from 'valibot'
import { Id, NumberLike } from './envelope'
import { KpAuctionProductDto } from './product'
import { PayeeAccounts } from './bills'

/** A sales bill: an element of `userSaleBill` and the payload of `userSaleOrderDetail`. */
export const SaleRecord = v.object({
  ...v.partial(PayeeAccounts).entries,
  id: Id,
  /** see SaleState */
  type: NumberLike,
  /** what the new buyer pays */
  price: NumberLike,
  /** what this seller paid */
  buyPrice: NumberLike,
  isMax: v.optional(NumberLike),
  /** the day of the hall */
  startTime: v.string(),
  /** start and end of the hall */
  stime: v.string(),
  etime: v.string(),
  /** when the new buyer paid */
  payTime: v.string(),
  /** the new buyer's voucher; empty until they have paid */
  confirmVoucher: v.string(),
  payType: v.nullable(NumberLike),
  /** the new buyer; `nickname` is null while there is none */
  nickname: v.nullable(v.string()),
  realName: v.string(),
  phone: v.string(),
  /** this seller, as the earlier buyer of the item */
  buyNickName: v.string(),
  buyRealName: v.string(),
  buyPhone: v.string(),
  kpAuctionProductDto: v.nullable(KpAuctionProductDto),
})
export type SaleRecord = v.InferOutput<typeof SaleRecord>

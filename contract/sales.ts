// The seller's sales bills.
import type { Id, NumberLike } from './envelope'
import type { KpAuctionProductDto } from './auction'
import type { PayeeAccounts } from './bills'

/** A sales bill: an element of `userSaleBill` and the payload of `userSaleOrderDetail`. */
export interface SaleRecord extends Partial<PayeeAccounts> {
  id: Id
  /** see SaleState */
  type: NumberLike
  /** what the new buyer pays */
  price: NumberLike
  /** what this seller paid */
  buyPrice: NumberLike
  isMax?: NumberLike
  /** the day of the hall */
  startTime: string
  /** start and end of the hall */
  stime: string
  etime: string
  /** when the new buyer paid */
  payTime: string
  /** the new buyer's voucher; empty until they have paid */
  confirmVoucher: string
  payType: NumberLike | null
  /** the new buyer; `nickname` is null while there is none */
  nickname: string | null
  realName: string
  phone: string
  /** this seller, as the earlier buyer of the item */
  buyNickName: string
  buyRealName: string
  buyPhone: string
  kpAuctionProductDto: KpAuctionProductDto | null
}

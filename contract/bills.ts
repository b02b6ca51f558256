// Purchase bills: the bill, the list entries, the detail, paying the seller, re-auction and delivery.
import type { Id, NumberLike } from './envelope'
import type { KpAuctionProductDto } from './auction'
import type { KpUserAddress } from './address'

/** The purchase bill. */
export interface KpAuctionOrder {
  id: number
  /** see BillState */
  status: NumberLike
  /** what the buyer pays the seller */
  price: NumberLike
  /** 1: may no longer be re-auctioned, only taken */
  isMax: NumberLike
  /** when the bill was made */
  payTime: string
  /** carrier and tracking number of a shipped item */
  express: string | null
  expressNumber: string | null
  productRecordId?: number
  uid?: number
  sellerId?: number
  serviceCharge?: NumberLike
  payType?: NumberLike | null
  confirmVoucher?: string
  /** ms left to pay */
  times?: number
  ctime?: string
  startTime?: string
  endTime?: string
}

/** An element of the paged purchase bills (`userBuyBill`). */
export interface BuyBillEntry extends Pick<KpAuctionOrder, 'id' | 'status' | 'price' | 'payTime'> {
  /** the day of the hall the item was won in */
  ctime: string
  /** start and end of that hall */
  startTime: string
  endTime: string
  /** address of the item's picture */
  image: string
  productName: string
}

/** An element of the purchase history (`userPayBillHistory`). */
export interface HistoryEntry {
  id: Id
  status?: NumberLike
  image: string
  productName: string
  price: NumberLike
}

/** The seller's receiving accounts, as a bill shows them to its other party. */
export interface PayeeAccounts {
  zhifubaoName: string
  zhifubaoCode: string
  weixinName: string
  weixinCode: string
  bankRealName: string
  bankName?: string
  bankNum: string
  bankCode: string
}

/** The purchase bill detail (`buyBillOrderDetail`). */
export interface BillDetail extends PayeeAccounts {
  /** the sale record (listing) behind the bill; it names the seller to pay */
  id: Id
  price: NumberLike
  /** ms left to pay */
  times: number
  /** the seller; null hides the seller block */
  nickname: string | null
  phone: string
  realName: string
  /** the buyer, the user */
  myNickName: string
  myRealName: string
  myPhone: string
  /** voucher picture addresses separated by blanks */
  confirmVoucher: string
  payType: NumberLike | null
  kpAuctionProductDto: KpAuctionProductDto | null
  kpAuctionOrder: KpAuctionOrder | null
}

/** The payee of one receiving account of the seller (`getPayInfo`). */
export interface Payee {
  /** the empty text when the seller has no account of the kind */
  name: string
  /** receiving QR picture address(es), separated by single blanks */
  code: string
  bankName: string
  account: string
}

export interface PayeeFields {
  /** the payment method (1, 2 or 4) */
  type: NumberLike
  /** the bill detail's `id` */
  id: Id
}

export interface PayBillFields {
  /** the purchase bill */
  id: Id
  /** the uploaded voucher's address */
  confirmVoucher: string
  payType: NumberLike
}

/** A re-auction of one purchase bill, from the bill detail, the item detail or a fee screen. */
export interface ResaleFields {
  id: Id
  payType: NumberLike
  /** the uploaded signature of the consignment agreement */
  signatureImg?: string
  /** the re-auction value */
  yjbl?: string
  /** with payment from the handling-fee balance */
  payPassword?: string
}

/** A re-auction of several purchase bills at once. */
export interface BatchResaleFields extends Omit<ResaleFields, 'id' | 'signatureImg' | 'yjbl'> {
  ids: string
}

/** Fields naming one purchase bill. */
export interface BillFields {
  id: Id
}

/** The take-delivery confirmation (`userGetPayOrder`). */
export interface TakeDeliveryRecord {
  id?: Id
  status?: NumberLike
  image: string
  productName: string
  price: NumberLike
  /** the proposed address; null when the user has none */
  kpUserAddress: KpUserAddress | null
}

export interface TakeDeliveryFields {
  /** the purchase bill */
  id: Id
  userAddressId: Id
}

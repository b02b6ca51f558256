// Purchase bills: the bill, the list entries, the detail, paying the seller, re-auction and delivery.
import * as v from 'valibot'
import { Id, NumberLike } from './envelope'
import { KpAuctionProductDto } from './product'
import { KpUserAddress } from './address'

/** The purchase bill. */
export const KpAuctionOrder = v.object({
  id: v.number(),
  /** see BillState */
  status: NumberLike,
  /** what the buyer pays the seller */
  price: NumberLike,
  /** 1: may no longer be re-auctioned, only taken */
  isMax: NumberLike,
  /** when the bill was made */
  payTime: v.string(),
  /** carrier and tracking number of a shipped item */
  express: v.nullable(v.string()),
  expressNumber: v.nullable(v.string()),
  productRecordId: v.optional(v.number()),
  uid: v.optional(v.number()),
  sellerId: v.optional(v.number()),
  serviceCharge: v.optional(NumberLike),
  payType: v.optional(v.nullable(NumberLike)),
  confirmVoucher: v.optional(v.string()),
  /** ms left to pay */
  times: v.optional(v.number()),
  ctime: v.optional(v.string()),
  startTime: v.optional(v.string()),
  endTime: v.optional(v.string()),
})
export type KpAuctionOrder = v.InferOutput<typeof KpAuctionOrder>

/** An element of the paged purchase bills (`userBuyBill`). */
export const BuyBillEntry = v.object({
  ...v.pick(KpAuctionOrder, ['id', 'status', 'price', 'payTime']).entries,
  /** the day of the hall the item was won in */
  ctime: v.string(),
  /** start and end of that hall */
  startTime: v.string(),
  endTime: v.string(),
  /** address of the item's picture */
  image: v.string(),
  productName: v.string(),
})
export type BuyBillEntry = v.InferOutput<typeof BuyBillEntry>

/** An element of the purchase history (`userPayBillHistory`). */
export const HistoryEntry = v.object({
  id: Id,
  status: v.optional(NumberLike),
  image: v.string(),
  productName: v.string(),
  price: NumberLike,
})
export type HistoryEntry = v.InferOutput<typeof HistoryEntry>

/** The seller's receiving accounts, as a bill shows them to its other party. */
export const PayeeAccounts = v.object({
  zhifubaoName: v.string(),
  zhifubaoCode: v.string(),
  weixinName: v.string(),
  weixinCode: v.string(),
  bankRealName: v.string(),
  bankName: v.optional(v.string()),
  bankNum: v.string(),
  bankCode: v.string(),
})
export type PayeeAccounts = v.InferOutput<typeof PayeeAccounts>

/** The purchase bill detail (`buyBillOrderDetail`). */
export const BillDetail = v.object({
  ...PayeeAccounts.entries,
  /** the sale record (listing) behind the bill; it names the seller to pay */
  id: Id,
  price: NumberLike,
  /** ms left to pay */
  times: v.number(),
  /** the seller; null hides the seller block */
  nickname: v.nullable(v.string()),
  phone: v.string(),
  realName: v.string(),
  /** the buyer, the user */
  myNickName: v.string(),
  myRealName: v.string(),
  myPhone: v.string(),
  /** voucher picture addresses separated by blanks */
  confirmVoucher: v.string(),
  payType: v.nullable(NumberLike),
  kpAuctionProductDto: v.nullable(KpAuctionProductDto),
  kpAuctionOrder: v.nullable(KpAuctionOrder),
})
export type BillDetail = v.InferOutput<typeof BillDetail>

/** The payee of one receiving account of the seller (`getPayInfo`). */
export const Payee = v.object({
  /** the empty text when the seller has no account of the kind */
  name: v.string(),
  /** receiving QR picture address(es), separated by single blanks */
  code: v.string(),
  bankName: v.string(),
  account: v.string(),
})
export type Payee = v.InferOutput<typeof Payee>

export const PayeeFields = v.object({
  /** the payment method (1, 2 or 4) */
  type: NumberLike,
  /** the bill detail's `id` */
  id: Id,
})
export type PayeeFields = v.InferOutput<typeof PayeeFields>

export const PayBillFields = v.object({
  /** the purchase bill */
  id: Id,
  /** the uploaded voucher's address */
  confirmVoucher: v.string(),
  payType: NumberLike,
})
export type PayBillFields = v.InferOutput<typeof PayBillFields>

/** A re-auction of one purchase bill, from the bill detail, the item detail or a fee screen. */
export const ResaleFields = v.object({
  id: Id,
  payType: NumberLike,
  /** the uploaded signature of the consignment agreement */
  signatureImg: v.optional(v.string()),
  /** the re-auction value */
  yjbl: v.optional(v.string()),
  /** with payment from the handling-fee balance */
  payPassword: v.optional(v.string()),
})
export type ResaleFields = v.InferOutput<typeof ResaleFields>

/** A re-auction of several purchase bills at once. */
export const BatchResaleFields = v.object({
  ...v.omit(ResaleFields, ['id', 'signatureImg', 'yjbl']).entries,
  ids: v.string(),
})
export type BatchResaleFields = v.InferOutput<typeof BatchResaleFields>

/** Fields naming one purchase bill. */
export const BillFields = v.object({
  id: Id,
})
export type BillFields = v.InferOutput<typeof BillFields>

/** The take-delivery confirmation (`userGetPayOrder`). */
export const TakeDeliveryRecord = v.object({
  id: v.optional(Id),
  status: v.optional(NumberLike),
  image: v.string(),
  productName: v.string(),
  price: NumberLike,
  /** the proposed address; null when the user has none */
  kpUserAddress: v.nullable(KpUserAddress),
})
export type TakeDeliveryRecord = v.InferOutput<typeof TakeDeliveryRecord>

export const TakeDeliveryFields = v.object({
  /** the purchase bill */
  id: Id,
  userAddressId: Id,
})
export type TakeDeliveryFields = v.InferOutput<typeof TakeDeliveryFields>

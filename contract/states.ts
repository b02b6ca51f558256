// Codes that travel as numbers: reply statuses, the states of halls, listings, bills and shop
// orders, the payment methods. Each is a frozen table of named codes and the union of its values.

type ValueOf<T> = T[keyof T]

/** The envelope's `status`. */
export const ReplyStatus = {
  ok: 200,
  /** the snap-up needs a verified real-name authentication */
  noRealName: 304,
  /** another user got the item first; the caller shows its own pop-up, no toast */
  lostSnapUp: 305,
  /** the handling-fee balance does not cover the snap-up's fee */
  notEnoughFee: 306,
  /** the token is missing, unknown or expired */
  loginExpired: 401,
} as const
export type ReplyStatus = ValueOf<typeof ReplyStatus>

/** A hall's `type` on the home tab; every other value reads as ended. */
export const HallState = {
  waiting: 1,
  running: 2,
  ended: 3,
} as const
export type HallState = ValueOf<typeof HallState>

/** A listing's `type` as the item detail reads it. */
export const ListingState = {
  notStarted: 1,
  running: 2,
  soldOut: 3,
  /** the item has passed to the asking user; `kpAuctionOrder` is their purchase bill */
  passedToUser: 6,
  ended: 8,
} as const
export type ListingState = ValueOf<typeof ListingState>

/** A purchase bill's `status` (`kpAuctionOrder`). */
export const BillState = {
  /** won, the seller not yet paid */
  unpaid: 0,
  /** a voucher is uploaded; the seller is to confirm receipt */
  paid: 1,
  /** the buyer holds the item: re-auction, delivery or exchange */
  held: 2,
  /** delivery asked for; the seller is to ship */
  deliveryAsked: -3,
  /** shipped; the buyer is to confirm receipt */
  shipped: 3,
  /** received; the bill is closed */
  finished: 4,
  /** re-auctioned and sold on */
  resold: 5,
  /** exchanged for points */
  exchanged: 6,
  /** unpaid past its deadline, or cancelled */
  cancelled: -1,
} as const
export type BillState = ValueOf<typeof BillState>

/** A sales bill's `type`. */
export const SaleState = {
  /** re-auctioned, waiting for the next day's hall */
  waitingForHall: 1,
  auctioning: 2,
  /** a buyer has paid; the seller is to confirm receipt */
  buyerPaid: 3,
  complete: 4,
} as const
export type SaleState = ValueOf<typeof SaleState>

/** A shop order's `status`. */
export const ShopOrderState = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  /** every line reviewed; the order is complete */
  reviewed: 4,
} as const
export type ShopOrderState = ValueOf<typeof ShopOrderState>

/** A shop order's `refundStatus`. */
export const RefundState = {
  none: 0,
  /** asked for; the seller is to decide */
  applied: 1,
  approved: 2,
} as const
export type RefundState = ValueOf<typeof RefundState>

/** A points exchange's `status`. */
export const ExchangeState = {
  unused: 0,
  /** its use is asked for; the operator is to approve it */
  asked: 1,
  used: 2,
} as const
export type ExchangeState = ValueOf<typeof ExchangeState>

/** A prize's `status`. */
export const PrizeState = {
  uncollected: 0,
  collected: 1,
} as const
export type PrizeState = ValueOf<typeof PrizeState>

/** One number for a way of paying or being paid: `payType`, `extractType`. */
export const PayMethod = {
  alipay: 1,
  wechat: 2,
  handlingFee: 3,
  bankCard: 4,
  /** withdrawal only */
  deposit: 6,
} as const
export type PayMethod = ValueOf<typeof PayMethod>

/** The profile's `authenticationStatus`. */
export const AuthenticationStatus = {
  neverApplied: -1,
  waiting: 0,
  verified: 1,
  rejected: 2,
} as const
export type AuthenticationStatus = ValueOf<typeof AuthenticationStatus>

/** The type of an agreement text (`getProtolInfo`). */
export const AgreementType = {
  userAgreement: 1,
  privacy: 2,
  brokerageWithdrawalRules: 3,
  feeWithdrawalRules: 4,
  rulesGuide: 5,
  riskNotice: 6,
  userGuide: 7,
  consignment: 11,
} as const
export type AgreementType = ValueOf<typeof AgreementType>

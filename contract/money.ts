// Request and reply records of the wallet (movements, recharge, withdrawal), the handling-fee
// and commission transfers, commission and earnings, the team, and membership and violations.
import * as v from 'valibot'
import { Id, NumberLike, PageFields, pagedOf } from './envelope'

/** One money movement of the wallet (element of checkExpenseList): `pm` 1 in, 0 out. */
export const ExpenseEntry = v.object({
  id: Id,
  title: v.string(),
  createTime: v.string(),
  pm: NumberLike,
  /** Yuan, without sign. */
  number: NumberLike,
})
export type ExpenseEntry = v.InferOutput<typeof ExpenseEntry>

/** The WeChat Pay order handed to the payment app: in the substitute server, its sandbox cashier. */
export const WechatPayOrder = v.object({
  /** The provider's prepay id, by which the app (and the sandbox cashier) finds the order. */
  prepayid: v.string(),
  orderNo: v.string(),
  /** Yuan. */
  amount: v.number(),
  subject: v.string(),
  /** Path of the sandbox cashier's order (GET shows it, POST …/confirm pays it); absent without the sandbox. */
  cashier: v.optional(v.string()),
})
export type WechatPayOrder = v.InferOutput<typeof WechatPayOrder>

/** The reply of an operation that opens a payment-app order. */
export const AppPaymentReply = v.object({
  /** JSON text of { weixin: WechatPayOrder }. */
  data: v.string(),
  orderNo: v.string(),
  /** Yuan. */
  money: v.number(),
})
export type AppPaymentReply = v.InferOutput<typeof AppPaymentReply>

/** userToRecharge (recharge/money). */
export const RechargeFields = v.object({
  /** Yuan as typed. */
  money: v.string(),
  /** The payment method code: 2 WeChat Pay. */
  type: NumberLike,
  payImage: v.optional(v.string()),
})
export type RechargeFields = v.InferOutput<typeof RechargeFields>

/** getUserWithdraw (extract/cash). Reply data: a text. */
export const WithdrawFields = v.object({
  money: v.string(),
  /** 4 to the bound bank card, 6 as deposit. */
  extractType: NumberLike,
  /** The balance: 2 brokerage, 1 handling fee. */
  type: NumberLike,
  cardImgae: v.optional(v.string()),
})
export type WithdrawFields = v.InferOutput<typeof WithdrawFields>

/** userTransfer (handling fee) and checkIntercarrier (commission). Reply data: a text, also the `msg`. */
export const TransferFields = v.object({
  /** The receiver's mobile number. */
  phone: v.string(),
  /** Yuan. */
  number: v.string(),
  /** The payment password. */
  psd: v.string(),
  /** The receiver's legal name; required for commission, empty for the handling fee. */
  realName: v.optional(v.string()),
})
export type TransferFields = v.InferOutput<typeof TransferFields>

/** One commission received (element of distributorDetail). */
export const CommissionEntry = v.object({
  id: Id,
  /** 1 from an auctioned item. */
  type: NumberLike,
  createTime: v.string(),
  /** Yuan. */
  price: NumberLike,
  avatar: v.string(),
  nickname: v.string(),
})
export type CommissionEntry = v.InferOutput<typeof CommissionEntry>

export const BrokerageDetail = v.object({
  /** Yuan: all commission received. */
  price: NumberLike,
  distributorDetail: pagedOf(CommissionEntry),
})
export type BrokerageDetail = v.InferOutput<typeof BrokerageDetail>

export const OtherBrokerageFields = v.object({
  ...PageFields.entries,
  otherUid: Id,
})
export type OtherBrokerageFields = v.InferOutput<typeof OtherBrokerageFields>

export const OtherBrokerageDetail = v.object({
  juniorUserData: v.object({
    avatar: v.string(),
    nickname: v.string(),
    /** The member's own team: direct and indirect fans. */
    juniorNum: NumberLike,
    /** Yuan: commission received from this member. */
    brokeragePrice: NumberLike,
  }),
  distributorDetail: pagedOf(CommissionEntry),
})
export type OtherBrokerageDetail = v.InferOutput<typeof OtherBrokerageDetail>

export const FanCounts = v.object({
  oneFans: NumberLike,
  twoFans: NumberLike,
})
export type FanCounts = v.InferOutput<typeof FanCounts>

/** 1 direct fans, 2 indirect fans; also 1 direct and 2 indirect earnings. */
export const TypeFields = v.object({
  type: NumberLike,
})
export type TypeFields = v.InferOutput<typeof TypeFields>

export const FanListFields = v.object({ ...PageFields.entries, ...TypeFields.entries })
export type FanListFields = v.InferOutput<typeof FanListFields>

/** One fan: the mobile number arrives masked. */
export const FanEntry = v.object({
  id: Id,
  phone: v.string(),
  nickname: v.string(),
  createTime: v.string(),
  fansNum: NumberLike,
})
export type FanEntry = v.InferOutput<typeof FanEntry>

/** Today's (b) and yesterday's (c) earnings: 1 in all, 2 direct, 3 indirect; yuan. */
export const DailyEarnings = v.object({
  b1: NumberLike,
  b2: NumberLike,
  b3: NumberLike,
  c1: NumberLike,
  c2: NumberLike,
  c3: NumberLike,
})
export type DailyEarnings = v.InferOutput<typeof DailyEarnings>

export const EarningEntry = v.object({
  id: Id,
  nickname: v.string(),
  /** The order the reward came from. */
  oid: v.string(),
  price: NumberLike,
  createTime: v.string(),
})
export type EarningEntry = v.InferOutput<typeof EarningEntry>

export const PersonEarnings = v.object({
  userEarnings: NumberLike,
  userOldEarnings: NumberLike,
  userNowEarnings: NumberLike,
  earningsList: pagedOf(v.omit(EarningEntry, ['nickname'])),
})
export type PersonEarnings = v.InferOutput<typeof PersonEarnings>

export const MemberPackage = v.object({
  id: Id,
  title: v.string(),
  /** Yuan. */
  price: NumberLike,
  /** Days. */
  time: NumberLike,
})
export type MemberPackage = v.InferOutput<typeof MemberPackage>

export const MemberPurchase = v.object({
  id: Id,
  title: v.string(),
  createTime: v.string(),
  time: NumberLike,
  price: NumberLike,
  state: v.picklist(['pending', 'approved', 'rejected']),
  /** When the membership bought ends; empty until approved. */
  endTime: v.string(),
})
export type MemberPurchase = v.InferOutput<typeof MemberPurchase>

/** weixinbuyMember (appletOpenMember): the package paid through WeChat Pay. */
export const AppMembershipFields = v.object({
  id: Id,
})
export type AppMembershipFields = v.InferOutput<typeof AppMembershipFields>

export const Violation = v.object({
  id: Id,
  title: v.string(),
  violateTime: v.string(),
  /** Days. */
  sealTime: NumberLike,
})
export type Violation = v.InferOutput<typeof Violation>

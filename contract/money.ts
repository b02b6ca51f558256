// Request and reply records of the wallet (movements, recharge, withdrawal), the handling-fee
// and commission transfers, commission and earnings, the team, and membership and violations.
import type { Id, NumberLike, PageFields, Paged } from './envelope'

/** One money movement of the wallet (element of checkExpenseList): `pm` 1 in, 0 out. */
export interface ExpenseEntry {
  id: Id
  title: string
  createTime: string
  pm: NumberLike
  /** Yuan, without sign. */
  number: NumberLike
}

/** The WeChat Pay order handed to the payment app: in the substitute server, its sandbox cashier. */
export interface WechatPayOrder {
  /** The provider's prepay id, by which the app (and the sandbox cashier) finds the order. */
  prepayid: string
  orderNo: string
  /** Yuan. */
  amount: number
  subject: string
  /** Path of the sandbox cashier's order (GET shows it, POST …/confirm pays it); absent without the sandbox. */
  cashier?: string
}

/** The reply of an operation that opens a payment-app order. */
export interface AppPaymentReply {
  /** JSON text of { weixin: WechatPayOrder }. */
  data: string
  orderNo: string
  /** Yuan. */
  money: number
}

/** userToRecharge (recharge/money). */
export interface RechargeFields {
  /** Yuan as typed. */
  money: string
  /** The payment method code: 2 WeChat Pay. */
  type: NumberLike
  payImage?: string
}

/** getUserWithdraw (extract/cash). Reply data: a text. */
export interface WithdrawFields {
  money: string
  /** 4 to the bound bank card, 6 as deposit. */
  extractType: NumberLike
  /** The balance: 2 brokerage, 1 handling fee. */
  type: NumberLike
  cardImgae?: string
}

/** userTransfer (handling fee) and checkIntercarrier (commission). Reply data: a text, also the `msg`. */
export interface TransferFields {
  /** The receiver's mobile number. */
  phone: string
  /** Yuan. */
  number: string
  /** The payment password. */
  psd: string
  /** The receiver's legal name; required for commission, empty for the handling fee. */
  realName?: string
}

/** One commission received (element of distributorDetail). */
export interface CommissionEntry {
  id: Id
  /** 1 from an auctioned item. */
  type: NumberLike
  createTime: string
  /** Yuan. */
  price: NumberLike
  avatar: string
  nickname: string
}

export interface BrokerageDetail {
  /** Yuan: all commission received. */
  price: NumberLike
  distributorDetail: Paged<CommissionEntry>
}

export interface OtherBrokerageFields extends PageFields {
  otherUid: Id
}

export interface OtherBrokerageDetail {
  juniorUserData: {
    avatar: string
    nickname: string
    /** The member's own team: direct and indirect fans. */
    juniorNum: NumberLike
    /** Yuan: commission received from this member. */
    brokeragePrice: NumberLike
  }
  distributorDetail: Paged<CommissionEntry>
}

export interface FanCounts {
  oneFans: NumberLike
  twoFans: NumberLike
}

/** 1 direct fans, 2 indirect fans; also 1 direct and 2 indirect earnings. */
export interface TypeFields {
  type: NumberLike
}

export type FanListFields = PageFields & TypeFields

/** One fan: the mobile number arrives masked. */
export interface FanEntry {
  id: Id
  phone: string
  nickname: string
  createTime: string
  fansNum: NumberLike
}

/** Today's (b) and yesterday's (c) earnings: 1 in all, 2 direct, 3 indirect; yuan. */
export interface DailyEarnings {
  b1: NumberLike
  b2: NumberLike
  b3: NumberLike
  c1: NumberLike
  c2: NumberLike
  c3: NumberLike
}

export interface EarningEntry {
  id: Id
  nickname: string
  /** The order the reward came from. */
  oid: string
  price: NumberLike
  createTime: string
}

export interface PersonEarnings {
  userEarnings: NumberLike
  userOldEarnings: NumberLike
  userNowEarnings: NumberLike
  earningsList: Paged<Omit<EarningEntry, 'nickname'>>
}

export interface MemberPackage {
  id: Id
  title: string
  /** Yuan. */
  price: NumberLike
  /** Days. */
  time: NumberLike
}

export interface MemberPurchase {
  id: Id
  title: string
  createTime: string
  time: NumberLike
  price: NumberLike
  state: 'pending' | 'approved' | 'rejected'
  /** When the membership bought ends; empty until approved. */
  endTime: string
}

/** weixinbuyMember (appletOpenMember): the package paid through WeChat Pay. */
export interface AppMembershipFields {
  id: Id
}

export interface Violation {
  id: Id
  title: string
  violateTime: string
  /** Days. */
  sealTime: NumberLike
}

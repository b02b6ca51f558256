// The logged-in user's profile (`getUserInfo`), which the client also caches, and the login replies.
import type { NumberLike } from './envelope'

/** The user's Alipay and WeChat receiving accounts and which accounts are bound. */
export interface KpUserinfo {
  /** 1 when an Alipay receiving account is bound, else 0 */
  bindZfb: NumberLike
  /** 1 when a WeChat receiving account is bound, else 0 */
  bindWx: NumberLike
  /** 1 when a bank receiving account is bound, else 0 */
  bindBank: NumberLike
  zhifubaoName: string
  zhifubaoAccount: string
  /** address of the Alipay receiving QR picture */
  zhifubaoCode: string | null
  weixinName: string
  weixinAccount: string
  /** address of the WeChat receiving QR picture */
  weixinCode: string | null
}

/** The user's bank receiving account. */
export interface KpUserBank {
  realName: string
  bankName: string
  bankNumber: string
  /** address of the picture of the bank card */
  image: string
}

export interface UserProfile {
  /** null when no number is bound */
  phone: string | null
  nickname: string
  avatar: string
  myCode: string
  /** handling-fee balance */
  nowMoney: NumberLike
  /** brokerage balance */
  brokeragePrice: NumberLike
  /** points balance */
  integral: NumberLike
  /** see AuthenticationStatus */
  authenticationStatus: NumberLike
  /** payment password: 0 not set, 1 set */
  isFirst: NumberLike
  /** message push: 0 off, 1 on */
  isPush: NumberLike
  /** medal level 0 to 5 */
  highestLevel: NumberLike
  kpUserinfo: KpUserinfo | null
  userBank: KpUserBank | null
  uid?: number
  /** the user's full legal name, once authenticated */
  realName?: string
  /** the inviting user; 0 for none */
  spreadUid?: number
  createTime?: string
}

/** The payload of a login, a WeChat login or a phone binding. */
export interface LoginReply {
  token: string
}

export interface LoginFields {
  /** the mobile number */
  username: string
  password: string
  /** the SMS code; empty when logging in by password */
  code: string
  /** always the text "clientId" */
  clientId: string
}

export interface RegisterFields {
  /** the mobile number */
  account: string
  /** the SMS code */
  captcha: string
  password: string
  /** the inviting user's code; may be empty */
  referralCode: string
}

/** Binding a mobile number to the logged-in account. */
export type BindPhoneFields = Omit<RegisterFields, 'password'>

export interface PasswordResetFields {
  phone: string
  /** the SMS code */
  code: string
  /** the new password */
  password: string
}

export interface VerifyCodeFields {
  phone: string
  type: 'register' | 'bind'
}

/** An agreement text (`getProtolInfo`). */
export interface Agreement {
  /** see AgreementType */
  type?: number
  protocolTitle: string
  /** HTML */
  protocolContent: string
}

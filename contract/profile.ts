// The logged-in user's profile (`getUserInfo`), which the client also caches, and the login replies.
import * as v from 'valibot'
import { NumberLike } from './envelope'

/** The user's Alipay and WeChat receiving accounts and which accounts are bound. */
export const KpUserinfo = v.object({
  /** 1 when an Alipay receiving account is bound, else 0 */
  bindZfb: NumberLike,
  /** 1 when a WeChat receiving account is bound, else 0 */
  bindWx: NumberLike,
  /** 1 when a bank receiving account is bound, else 0 */
  bindBank: NumberLike,
  zhifubaoName: v.string(),
  zhifubaoAccount: v.string(),
  /** address of the Alipay receiving QR picture */
  zhifubaoCode: v.nullable(v.string()),
  weixinName: v.string(),
  weixinAccount: v.string(),
  /** address of the WeChat receiving QR picture */
  weixinCode: v.nullable(v.string()),
})
export type KpUserinfo = v.InferOutput<typeof KpUserinfo>

/** The user's bank receiving account. */
export const KpUserBank = v.object({
  realName: v.string(),
  bankName: v.string(),
  bankNumber: v.string(),
  /** address of the picture of the bank card */
  image: v.string(),
})
export type KpUserBank = v.InferOutput<typeof KpUserBank>

export const UserProfile = v.object({
  /** null when no number is bound */
  phone: v.nullable(v.string()),
  nickname: v.string(),
  avatar: v.string(),
  myCode: v.string(),
  /** handling-fee balance */
  nowMoney: NumberLike,
  /** brokerage balance */
  brokeragePrice: NumberLike,
  /** points balance */
  integral: NumberLike,
  /** see AuthenticationStatus */
  authenticationStatus: NumberLike,
  /** payment password: 0 not set, 1 set */
  isFirst: NumberLike,
  /** message push: 0 off, 1 on */
  isPush: NumberLike,
  /** medal level 0 to 5 */
  highestLevel: NumberLike,
  kpUserinfo: v.nullable(KpUserinfo),
  userBank: v.nullable(KpUserBank),
  uid: v.optional(v.number()),
  /** the user's full legal name, once authenticated */
  realName: v.optional(v.string()),
  /** the inviting user; 0 for none */
  spreadUid: v.optional(v.number()),
  createTime: v.optional(v.string()),
})
export type UserProfile = v.InferOutput<typeof UserProfile>

/** The payload of a login, a WeChat login or a phone binding. */
export const LoginReply = v.object({
  token: v.string(),
})
export type LoginReply = v.InferOutput<typeof LoginReply>

export const LoginFields = v.object({
  /** the mobile number */
  username: v.string(),
  password: v.string(),
  /** the SMS code; empty when logging in by password */
  code: v.string(),
  /** always the text "clientId" */
  clientId: v.string(),
})
export type LoginFields = v.InferOutput<typeof LoginFields>

export const RegisterFields = v.object({
  /** the mobile number */
  account: v.string(),
  /** the SMS code */
  captcha: v.string(),
  password: v.string(),
  /** the inviting user's code; may be empty */
  referralCode: v.string(),
})
export type RegisterFields = v.InferOutput<typeof RegisterFields>

/** Binding a mobile number to the logged-in account. */
export const BindPhoneFields = v.omit(RegisterFields, ['password'])
export type BindPhoneFields = v.InferOutput<typeof BindPhoneFields>

export const PasswordResetFields = v.object({
  phone: v.string(),
  /** the SMS code */
  code: v.string(),
  /** the new password */
  password: v.string(),
})
export type PasswordResetFields = v.InferOutput<typeof PasswordResetFields>

export const VerifyCodeFields = v.object({
  phone: v.string(),
  type: v.picklist(['register', 'bind']),
})
export type VerifyCodeFields = v.InferOutput<typeof VerifyCodeFields>

/** An agreement text (`getProtolInfo`). */
export const Agreement = v.object({
  /** see AgreementType */
  type: v.optional(v.number()),
  protocolTitle: v.string(),
  /** HTML */
  protocolContent: v.string(),
})
export type Agreement = v.InferOutput<typeof Agreement>

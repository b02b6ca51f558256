// Request and reply records of the profile, real-name authentication, payment password,
// receiving account and WeChat login operations, and of the substitute server's sandbox.
import * as v from 'valibot'
import { LoginReply } from './profile'

/** changeUsewrInfo (user/edit): one of the two fields. Reply data: a text. */
export const UserEditRequest = v.object({
  nickname: v.optional(v.string()),
  /** Address of a picture uploaded through uploadService. */
  avatar: v.optional(v.string()),
})
export type UserEditRequest = v.InferOutput<typeof UserEditRequest>

/** userChangePhone (changePhone); the code was sent to `nowPhone`. Reply data: a text. */
export const ChangePhoneRequest = v.object({
  beforePhone: v.string(),
  nowPhone: v.string(),
  code: v.string(),
})
export type ChangePhoneRequest = v.InferOutput<typeof ChangePhoneRequest>

/** authentication (authentication/applyAuthentication). Reply data: a text. */
export const AuthenticationRequest = v.object({
  realName: v.string(),
  /** 18-character resident ID number. */
  cardNumber: v.string(),
  cardFront: v.string(),
  cardReverse: v.string(),
  /** The rejected application this one replaces; empty for a first one. */
  id: v.optional(v.union([v.number(), v.string()])),
})
export type AuthenticationRequest = v.InferOutput<typeof AuthenticationRequest>

/** authenticationDetail (authentication/applyAuthenticationDetail): null before any application. */
export const AuthenticationRecord = v.object({
  id: v.number(),
  realName: v.string(),
  /** Masked in the middle. */
  cardNumber: v.string(),
  cardFront: v.string(),
  cardReverse: v.string(),
  /** 0 under review, 1 accepted, 2 rejected. */
  status: v.picklist([0, 1, 2]),
  /** Why it was rejected; empty otherwise. */
  reason: v.string(),
  createTime: v.string(),
})
export type AuthenticationRecord = v.InferOutput<typeof AuthenticationRecord>

/** userSetpayPassword (user/setPayPassword): code sent to the bound phone. Reply data: a text. */
export const SetPayPasswordRequest = v.object({
  code: v.string(),
  /** Six digits. */
  payPassword: v.string(),
})
export type SetPayPasswordRequest = v.InferOutput<typeof SetPayPasswordRequest>

/** userBindAlipay (updateZFbAccount). Reply data: a text. */
export const BindAlipayRequest = v.object({
  zhifubaoName: v.string(),
  zhifubaoAccount: v.optional(v.string()),
  zhifubaoCode: v.string(),
  code: v.string(),
})
export type BindAlipayRequest = v.InferOutput<typeof BindAlipayRequest>

/** userBindWeipay (updateWXAccount). Reply data: a text. */
export const BindWeipayRequest = v.object({
  weixinName: v.string(),
  weixinAccount: v.optional(v.string()),
  weixinCode: v.string(),
  code: v.string(),
})
export type BindWeipayRequest = v.InferOutput<typeof BindWeipayRequest>

/** userBindBank (bindBank). Reply data: a text. */
export const BindBankRequest = v.object({
  realName: v.string(),
  bankName: v.string(),
  /** 12 to 19 digits. */
  bankNumber: v.string(),
  image: v.string(),
  code: v.string(),
  id: v.optional(v.union([v.number(), v.string()])),
})
export type BindBankRequest = v.InferOutput<typeof BindBankRequest>

/** weiXinRegister (appletLogin). */
export const AppletLoginRequest = v.object({
  /** One-time WeChat authorization code. */
  code: v.string(),
})
export type AppletLoginRequest = v.InferOutput<typeof AppletLoginRequest>

export const AppletLoginReply = v.object({
  ...LoginReply.entries,
  /** False while the account has no mobile number: bindingPhone (BindPhoneFields) completes it. */
  isSuperiors: v.boolean(),
})
export type AppletLoginReply = v.InferOutput<typeof AppletLoginReply>

// The sandbox of the substitute server, under /sandbox/ beside /api/ (not in the catalogue).
// Its replies use the same envelope as /api/.

/** GET /sandbox/whoami */
export const SandboxWhoami = v.object({
  substitute: v.literal(true),
  name: v.string(),
})
export type SandboxWhoami = v.InferOutput<typeof SandboxWhoami>

/** GET /sandbox/wechat/identities: the WeChat identities of the demo world. */
export const SandboxWechatIdentity = v.object({
  openid: v.string(),
  nickname: v.string(),
  avatar: v.string(),
  /** The account the identity logs into; null when its first login will make one. */
  account: v.nullable(v.object({ myCode: v.string(), phone: v.nullable(v.string()) })),
})
export type SandboxWechatIdentity = v.InferOutput<typeof SandboxWechatIdentity>

/** POST /sandbox/wechat/authorize { openid }: a one-time authorization code for appletLogin. */
export const SandboxWechatCode = v.object({
  code: v.string(),
})
export type SandboxWechatCode = v.InferOutput<typeof SandboxWechatCode>

/** GET /sandbox/pay/orders/:orderNo: what the cashier shows. */
export const SandboxCashierOrder = v.object({
  orderNo: v.string(),
  payee: v.string(),
  subject: v.string(),
  /** Yuan. */
  amount: v.number(),
  channel: v.picklist(['alipay', 'wxpay']),
  state: v.picklist(['created', 'paid', 'closed']),
})
export type SandboxCashierOrder = v.InferOutput<typeof SandboxCashierOrder>

/** POST /sandbox/pay/orders/:orderNo/confirm { amount }: the sandbox notifies the server. */
export const SandboxPayConfirmRequest = v.object({
  /** Yuan, as the cashier showed it. */
  amount: v.union([v.number(), v.string()]),
})
export type SandboxPayConfirmRequest = v.InferOutput<typeof SandboxPayConfirmRequest>

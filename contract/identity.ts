// Request and reply records of the profile, real-name authentication, payment password,
// receiving account and WeChat login operations, and of the substitute server's sandbox.
import type { LoginReply } from './profile'

/** changeUsewrInfo (user/edit): one of the two fields. Reply data: a text. */
export interface UserEditRequest {
  nickname?: string
  /** Address of a picture uploaded through uploadService. */
  avatar?: string
}

/** userChangePhone (changePhone); the code was sent to `nowPhone`. Reply data: a text. */
export interface ChangePhoneRequest {
  beforePhone: string
  nowPhone: string
  code: string
}

/** authentication (authentication/applyAuthentication). Reply data: a text. */
export interface AuthenticationRequest {
  realName: string
  /** 18-character resident ID number. */
  cardNumber: string
  cardFront: string
  cardReverse: string
  /** The rejected application this one replaces; empty for a first one. */
  id?: number | string
}

/** authenticationDetail (authentication/applyAuthenticationDetail): null before any application. */
export interface AuthenticationRecord {
  id: number
  realName: string
  /** Masked in the middle. */
  cardNumber: string
  cardFront: string
  cardReverse: string
  /** 0 under review, 1 accepted, 2 rejected. */
  status: 0 | 1 | 2
  /** Why it was rejected; empty otherwise. */
  reason: string
  createTime: string
}

/** userSetpayPassword (user/setPayPassword): code sent to the bound phone. Reply data: a text. */
export interface SetPayPasswordRequest {
  code: string
  /** Six digits. */
  payPassword: string
}

/** userBindAlipay (updateZFbAccount). Reply data: a text. */
export interface BindAlipayRequest {
  zhifubaoName: string
  zhifubaoAccount?: string
  zhifubaoCode: string
  code: string
}

/** userBindWeipay (updateWXAccount). Reply data: a text. */
export interface BindWeipayRequest {
  weixinName: string
  weixinAccount?: string
  weixinCode: string
  code: string
}

/** userBindBank (bindBank). Reply data: a text. */
export interface BindBankRequest {
  realName: string
  bankName: string
  /** 12 to 19 digits. */
  bankNumber: string
  image: string
  code: string
  id?: number | string
}

/** weiXinRegister (appletLogin). */
export interface AppletLoginRequest {
  /** One-time WeChat authorization code. */
  code: string
}

export interface AppletLoginReply extends LoginReply {
  /** False while the account has no mobile number: bindingPhone (BindPhoneFields) completes it. */
  isSuperiors: boolean
}

// The sandbox of the substitute server, under /sandbox/ beside /api/ (not in the catalogue).
// Its replies use the same envelope as /api/.

/** GET /sandbox/whoami */
export interface SandboxWhoami {
  substitute: true
  name: string
}

/** GET /sandbox/wechat/identities: the WeChat identities of the demo world. */
export interface SandboxWechatIdentity {
  openid: string
  nickname: string
  avatar: string
  /** The account the identity logs into; null when its first login will make one. */
  account: { myCode: string; phone: string | null } | null
}

/** POST /sandbox/wechat/authorize { openid }: a one-time authorization code for appletLogin. */
export interface SandboxWechatCode {
  code: string
}

/** GET /sandbox/pay/orders/:orderNo: what the cashier shows. */
export interface SandboxCashierOrder {
  orderNo: string
  payee: string
  subject: string
  /** Yuan. */
  amount: number
  channel: 'alipay' | 'wxpay'
  state: 'created' | 'paid' | 'closed'
}

/** POST /sandbox/pay/orders/:orderNo/confirm { amount }: the sandbox notifies the server. */
export interface SandboxPayConfirmRequest {
  /** Yuan, as the cashier showed it. */
  amount: number | string
}

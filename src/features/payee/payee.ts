// The receiving accounts and the payment password: the hub's rows and where a tap leads, the
// Alipay and WeChat twins' table of differences, and the sequence after a saved change.
import { routeWith } from '@/app/query'
import { api } from '@/net/api'
import { cacheHelper } from '@/common/cacheHelper'
import { isValue, sameValue, type KpUserinfo } from '@/common/profile'
import { asText } from '@/common/shape'
import { DELAY, useAfterSuccess } from '@/composables/useAfterSuccess'
import { AuthenticationStatus, type Envelope } from '@contract'
import type { BindAlipayRequest, BindWeipayRequest } from '@contract/identity'

export const RISK_NOTICE = '风险提示：转拍属于C2C交易，资金不经过平台，平台不会自动扣款，需要您手动自行转账给对方，对方才能收到款项'

const SETTINGS = '/pages/client/user/paymentSetting'
export const ROUTES = {
  authentication: '/pages/client/user/authentication/authentication',
  authenticationStatus: '/pages/client/user/authentication/authenticationStatus/authenticationStatus',
  userCentre: '/pages/client/user/user',
  bankStep: `${SETTINGS}/bindingBank/bindingBank`,
  bankForm: `${SETTINGS}/bindingBank/bindBank`,
  bankView: `${SETTINGS}/changeBank/changeBank`,
  wechatStep: `${SETTINGS}/bindingWxpay/bindingWxpay`,
  wechatForm: `${SETTINGS}/bindingWxpay/bindWxpay`,
  wechatView: `${SETTINGS}/changeWxpay/changeWxpay`,
  alipayStep: `${SETTINGS}/bindingAlipay/bindingAlipay`,
  alipayForm: `${SETTINGS}/bindingAlipay/bindAlipay`,
  alipayView: `${SETTINGS}/changeAlipay/changeAlipay`,
  setPassword: `${SETTINGS}/setPayPassword/setPayPassword`,
  changePassword: `${SETTINGS}/bindPassword/bindPassword`,
} as const

/** The steps of the set-up sequence of a new seller. */
export const SETUP_STEPS = ['实名认证', '绑定银行卡', '绑定微信', '绑定支付宝'] as const

/** A text field that holds nothing: empty, null or absent. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A bound flag that holds a value other than 0 (nothing known is not bound). */
export function isBound(flag: unknown): boolean {
  return !isBlank(flag) && !sameValue(flag, 0)
}

// --- the hub ---

export type HubRow = 1 | 2 | 3 | 4

export interface HubProfile {
  authenticationStatus: unknown
  isFirst: unknown
  kpUserinfo: Partial<KpUserinfo> | null | undefined
}

/** The state text on the right of a hub row. */
export function hubState(row: HubRow, profile: Partial<HubProfile>): string {
  const info = profile.kpUserinfo ?? {}
  switch (row) {
    case 1:
      return sameValue(info.bindBank, 0) ? '未设置' : '已绑定'
    case 2:
      return isBlank(info.weixinCode) ? '未设置' : '已绑定'
    case 3:
      return isBlank(info.zhifubaoCode) ? '未设置' : '已绑定'
    case 4:
      return sameValue(profile.isFirst, 0) ? '未设置' : '已设置'
  }
}

const ACCOUNT_ROWS = {
  1: { flag: 'bindBank', view: ROUTES.bankView },
  2: { flag: 'bindWx', view: ROUTES.wechatView },
  3: { flag: 'bindZfb', view: ROUTES.alipayView },
} as const

/**
 * Where a tap on a hub row leads, or null when it does nothing. An unbound account leads a user
 * who has never applied to the application form and one under review to its status screen;
 * otherwise the account's own screen opens.
 */
export function hubTarget(row: HubRow, profile: Partial<HubProfile>): string | null {
  if (row === 4) {
    if (isValue(profile.isFirst, 0)) return ROUTES.setPassword
    if (isValue(profile.isFirst, 1)) return ROUTES.changePassword
    return null
  }
  const { flag, view } = ACCOUNT_ROWS[row]
  const info = profile.kpUserinfo ?? {}
  const status = profile.authenticationStatus
  if (isValue(info[flag], 0)) {
    if (isValue(status, AuthenticationStatus.neverApplied)) return ROUTES.authentication
    if (isValue(status, AuthenticationStatus.waiting)) return routeWith(ROUTES.authenticationStatus, { authenticationStatus: status })
  }
  // the Alipay screen has nothing to show for a picture that is the empty text
  if (row === 3 && info.zhifubaoCode === '') return null
  return view
}

// --- the Alipay and WeChat twins ---

export type QrService = 'weixin' | 'zhifubao'

/** The three fields of one service's account in the profile's kpUserinfo. */
interface QrFields {
  name: 'weixinName' | 'zhifubaoName'
  account: 'weixinAccount' | 'zhifubaoAccount'
  picture: 'weixinCode' | 'zhifubaoCode'
}

export interface QrServiceRow {
  fields: QrFields
  pictureLabel: string
  missingPicture: string
  save: (record: Partial<KpUserinfo>, code: string) => Promise<Envelope<unknown>>
  /** the modification form, opened from the display screen */
  form: string
}

export const qrServices: Record<QrService, QrServiceRow> = {
  weixin: {
    fields: { name: 'weixinName', account: 'weixinAccount', picture: 'weixinCode' },
    pictureLabel: '微信收款码',
    missingPicture: '请上传微信收款码',
    save: (r, code) =>
      api.userBindWeipay({
        weixinName: asText(r.weixinName),
        weixinAccount: asText(r.weixinAccount),
        weixinCode: asText(r.weixinCode),
        code,
      } satisfies BindWeipayRequest),
    form: ROUTES.wechatForm,
  },
  zhifubao: {
    fields: { name: 'zhifubaoName', account: 'zhifubaoAccount', picture: 'zhifubaoCode' },
    pictureLabel: '支付宝收款码',
    missingPicture: '请上传支付宝收款码',
    save: (r, code) =>
      api.userBindAlipay({
        zhifubaoName: asText(r.zhifubaoName),
        zhifubaoAccount: asText(r.zhifubaoAccount),
        zhifubaoCode: asText(r.zhifubaoCode),
        code,
      } satisfies BindAlipayRequest),
    form: ROUTES.alipayForm,
  },
}

/** Where a form goes on: a screen pushed, or pages gone back. */
export type MoveOn = { push: string } | { back: number }

export interface QrFormKind {
  service: QrService
  /** the step of the set-up sequence marked as current; none on a modification form */
  step?: number
  /** when a tap on the picture opens the picker; otherwise it says "收款码已经上传" */
  pickWhen: 'nothing-held' | 'picture-empty' | 'always'
  submitText: string
  /** the "上一步" control */
  previous?: boolean
  /** a binding step whose account was bound at load moves on without saving */
  whenHeld?: MoveOn
  afterSave: MoveOn
}

export const qrFormKinds = {
  wechatStep: {
    service: 'weixin',
    step: 2,
    pickWhen: 'nothing-held',
    submitText: '确认提交,下一步',
    previous: true,
    whenHeld: { push: ROUTES.alipayStep },
    afterSave: { push: ROUTES.alipayStep },
  },
  // five pages back unwind the whole set-up sequence
  alipayStep: {
    service: 'zhifubao',
    step: 3,
    pickWhen: 'nothing-held',
    submitText: '确认提交',
    whenHeld: { back: 5 },
    afterSave: { back: 5 },
  },
  wechatForm: { service: 'weixin', pickWhen: 'picture-empty', submitText: '确认修改', afterSave: { back: 1 } },
  alipayForm: { service: 'zhifubao', pickWhen: 'always', submitText: '确认修改', afterSave: { back: 1 } },
} as const satisfies Record<string, QrFormKind>

// --- after a saved change ---

/** The payload of the "login" event after a change of the profile. */
const PROFILE_UPDATE = { msg: '用户信息更新' } as const

/** The success text of a reply: its data when that is a text, else its message. */
function replyText(reply: Envelope<unknown>): string {
  return typeof reply.data === 'string' && reply.data !== '' ? reply.data : reply.msg
}

/**
 * After a saved change of the profile: the reply's text; 500 ms later the cached profile is
 * refreshed and "login" tells the open screens; 1500 ms after the reply the screen moves on.
 */
export function useProfileSaved() {
  const afterSuccess = useAfterSuccess()
  return (reply: Envelope<unknown>, moveOn: () => unknown) => {
    afterSuccess({
      toast: replyText(reply),
      // the refresh outlives the screen, as the events do, and goes out before the event
      beforeEvents: cacheHelper.updateUserInfo,
      events: [['login', PROFILE_UPDATE]],
      navigate: moveOn,
      navigateAfter: DELAY.navigateAfterToast,
    })
  }
}

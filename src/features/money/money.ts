// The money screens' shared rules: where they lead, the balance kinds, and how typed amounts
// and transfers are checked before anything is sent.
import type { Envelope, TransferFields, UserProfile } from '@contract'
import { api } from '@/net/api'
import { firstFailure } from '@/composables/firstFailure'

export const CURRENCY = '¥'

export const ROUTES = {
  withdraw: '/pages/client/user/rechargePayment/userWithdraw/userWithdraw',
  recharge: '/pages/client/user/rechargePayment/rechargePayment',
  feeTransfer: '/pages/client/user/userBrokerage/transferAccounts',
  /** the account records */
  records: '/pages/client/user/userSignIn/userSignDetail/userSignDetail',
} as const

/** The balance kind a withdrawal draws on: the wallet's brokerage. */
export const BROKERAGE_KIND = '2'

/** An amount typed as text counts as zero when it reads as the number 0 ("0", "0.00"). */
function isZero(text: string): boolean {
  return text.trim() !== '' && Number(text) === 0
}

/** What a transfer above the balance shown is refused with: the form never sends less than typed. */
export const OVER_BALANCE = '转出数量不能大于可转出数量'

/** Whether the typed amount is more than the balance, both read as numbers; false when either is none. */
export function exceedsBalance(typed: string, balance: unknown): boolean {
  if (typed.trim() === '' || balance === null || balance === undefined || balance === '') return false
  const amount = Number(typed)
  const most = Number(balance)
  return Number.isFinite(amount) && Number.isFinite(most) && amount > most
}

export interface TransferInput {
  phone: string
  number: string
  password: string
  realName: string
}

export const emptyTransfer = (): TransferInput => ({ phone: '', number: '', password: '', realName: '' })

/** What differs between the handling-fee and the commission transfer. */
export interface TransferKind {
  /** the profile field holding what may be transferred */
  balance: 'nowMoney' | 'brokeragePrice'
  /** the unit after the transferable amount */
  unit: string
  /** the payee's legal name is asked for and checked */
  asksRealName: boolean
  send(fields: TransferFields): Promise<Envelope<string>>
  /** emitted after a success, for the screens that show the balance */
  event: string
  /** the profile is fetched again right after a success */
  refetchAfter: boolean
}

export const transferKinds = {
  fee: {
    balance: 'nowMoney',
    unit: '手续费',
    asksRealName: false,
    send: (fields) => api.userTransfer(fields),
    event: 'update222',
    refetchAfter: true,
  },
  commission: {
    balance: 'brokeragePrice',
    unit: '佣金',
    asksRealName: true,
    send: (fields) => api.checkIntercarrier(fields),
    event: 'update',
    refetchAfter: false,
  },
} as const satisfies Record<string, TransferKind>

function isOwnPhone(phone: string, profile: Partial<UserProfile> | null): boolean {
  const own = profile?.phone
  return own !== null && own !== undefined && String(own) === phone
}

/** The toast of the first check a transfer fails, in the order the form asks them; null when it may be sent. */
export function transferRefusal(input: TransferInput, kind: TransferKind, profile: Partial<UserProfile> | null): string | null {
  const number = input.number.trim()
  return firstFailure([
    [input.phone !== '', '请输入对方手机号码'],
    ...(kind.asksRealName ? [[input.realName !== '', '请输入对方真实姓名'] as const] : []),
    [number !== '' && !isZero(number), '请输数量'],
    [input.password !== '', '请输入交易密码'],
    [!isOwnPhone(input.phone, profile), '不能转给自己'],
    [!exceedsBalance(number, profile?.[kind.balance]), OVER_BALANCE],
  ])
}

/** The question before a transfer is sent: the amount with its unit, and the payee. */
export function transferQuestion(input: TransferInput, kind: TransferKind): string {
  const payee = kind.asksRealName ? `${input.realName}（${input.phone}）` : input.phone
  return `确认向${payee}转出${input.number.trim()}${kind.unit}？`
}

/** The fields a transfer sends; the handling-fee form has no name row and sends it empty. */
export function transferFields(input: TransferInput, kind: TransferKind): TransferFields {
  return { phone: input.phone, number: input.number, psd: input.password, realName: kind.asksRealName ? input.realName : '' }
}

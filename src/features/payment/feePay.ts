// The two re-auction fee screens: what differs between them, and the orders handed to the
// payment apps.
import { api } from '@/net/api'
import { UnsupportedServiceError } from '@/platform'
import { DELAY } from '@/composables/useAfterSuccess'
import type { Envelope, ResaleFields, ResaleReply } from '@contract'

/** What a fee screen sends beside the bill(s): how it pays. */
export type FeePayment = Pick<ResaleFields, 'payType' | 'payPassword'>

export interface FeeKind {
  /** the query field naming the bill(s); sent under the same name */
  key: 'id' | 'ids'
  send: (bills: string, payment: FeePayment) => Promise<Envelope<ResaleReply>>
  /** ms from an app payment's success to replacing the screen with the sales bills */
  replaceAfter: number
}

export const feeKinds = {
  single: { key: 'id', send: (id, payment) => api.userSponsorTransition({ id, ...payment }), replaceAfter: DELAY.navigateSoon },
  oneKey: { key: 'ids', send: (ids, payment) => api.userOneKeyTransition({ ids, ...payment }), replaceAfter: DELAY.navigate },
} as const satisfies Record<string, FeeKind>

export const SALE_BILLS_ROUTE = '/pages/client/user/userSaleBill/userSaleBill'

/** Events after a payment, by the way it was paid. */
export const PAID_EVENTS = {
  alipay: ['goTake', 'update', 'billOrder', 'SalesOrder', 'login'],
  wechat: ['goTake', 'update', 'billOrder', 'login'],
  keypad: ['goTake', 'update', 'billOrder'],
} as const

/** The Alipay order string of a reply's payload; null when there is none. */
export function alipayOrder(data: unknown): string | null {
  const body = (data as { body?: unknown } | null | undefined)?.body
  return typeof body === 'string' && body !== '' ? body : null
}

/** The WeChat Pay order of a reply's payload (a JSON text with the field `weixin`); null when unreadable. */
export function wechatOrder(data: unknown): unknown {
  let record: unknown = data
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data)
    } catch {
      return null
    }
  }
  const order = (record as { weixin?: unknown } | null | undefined)?.weixin
  return order === undefined || order === null || order === '' ? null : order
}

/** What the user is told when the payment app cannot be opened here (no app, no sandbox cashier). */
export const PAY_APP_UNAVAILABLE = '支付应用不可用'

/** The text a payment app reported with its failure, if any. */
export function appFailureText(error: unknown): string | undefined {
  if (error instanceof UnsupportedServiceError) return PAY_APP_UNAVAILABLE
  if (error instanceof Error && error.message) return error.message
  return typeof error === 'string' && error ? error : undefined
}

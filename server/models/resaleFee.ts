import { PayMethod } from '../../contract'
import type { Db } from '../db'
import { fail } from '../errors'
import { yuan } from '../money'
import { findDict } from './content'
import { move } from './ledger'
import { findUserById } from './users'

/** The re-auction fee as a percentage of the re-auction price: dictionary entry "zpsxf"; none: 0. */
export function resaleFeePercent(db: Db): number {
  const memo = findDict(db, 'zpsxf')?.memo.trim() ?? ''
  return /^\d+(\.\d+)?$/.test(memo) ? Number(memo) : 0
}

/** Rounded up to the cent; the fraction is cut at 1e-6 first so that 1.1 % of ¥1000 is 1100 cents, not 1101. */
export const resaleFeeCents = (percent: number, priceCents: number) => Math.ceil(Number(((priceCents * percent) / 100).toFixed(6)))

/**
 * How the re-auction fee is paid: the wire's payment method code; for 3 the payment password has
 * been checked; `prepaidCents` is what a payment app has already been paid for it (1 and 2).
 */
export interface FeePayment {
  payType: 1 | 2 | 3 | 4
  prepaidCents?: number
}

/**
 * A fee is due that a payment app (1 Alipay, 2 WeChat Pay) is to collect first: the re-auction
 * waits for the payment's notification.
 */
export class FeeDue extends Error {
  constructor(readonly totalCents: number) {
    super(`a re-auction fee of ${totalCents} cents is due`)
    this.name = 'FeeDue'
  }
}

export const FEE_PAY_TYPES = [1, 2, 3, 4] as const

/**
 * Takes the fee from the handling-fee balance (pay type 3; the route has checked the payment password),
 * inside the caller's transaction. A fee due by a payment app is FeeDue until the app has been
 * paid exactly that; the bank card (4) is accepted only while no fee is due.
 */
export function payResaleFee(
  db: Db,
  now: Date,
  userId: number,
  payment: FeePayment,
  plans: { bill: { id: number }; feeCents: number }[],
): void {
  const total = plans.reduce((sum, p) => sum + p.feeCents, 0)
  if (payment.payType !== PayMethod.handlingFee) {
    if (total === 0) return
    if (payment.payType === PayMethod.bankCard) fail('暂不支持该支付方式，请选择手续费支付')
    if (payment.prepaidCents === undefined) throw new FeeDue(total)
    if (payment.prepaidCents !== total) fail('转拍手续费已变化，请重新发起转拍')
    return
  }
  const user = findUserById(db, userId)!
  if (user.now_money_cents < total) fail(`可用手续费不足，转拍需${yuan(total)}元手续费，请先充值`)
  const record = db.prepare(
    'INSERT INTO resale_fees (purchase_bill_id, user_id, amount_cents, pay_type, created_at) VALUES (?, ?, ?, 3, ?)',
  )
  for (const p of plans) {
    if (p.feeCents <= 0) continue
    record.run(p.bill.id, userId, p.feeCents, now.getTime())
    move(db, now, {
      userId,
      kind: 'fee',
      amount: -p.feeCents,
      reason: 'resale-fee',
      title: '转拍手续费',
      ref: { type: 'bill', id: p.bill.id },
      short: '可用手续费不足，请先充值',
    })
  }
}

import type { Db } from '../db'
import { fail } from '../errors'
import { yuan } from '../money'
import { findDict } from './content'
import { findUserById } from './users'

/** The re-auction fee as a percentage of the re-auction price: dictionary entry "zpsxf"; none: 0. */
export function resaleFeePercent(db: Db): number {
  const memo = findDict(db, 'zpsxf')?.memo.trim() ?? ''
  return /^\d+(\.\d+)?$/.test(memo) ? Number(memo) : 0
}

/** Rounded up to the cent; the fraction is cut at 1e-6 first so that 1.1 % of ¥1000 is 1100 cents, not 1101. */
export const resaleFeeCents = (percent: number, priceCents: number) => Math.ceil(Number(((priceCents * percent) / 100).toFixed(6)))

/** How the re-auction fee is paid: the wire's payment method code; for 3 the payment password has been checked. */
export interface FeePayment {
  payType: 1 | 2 | 3 | 4
}

export const FEE_PAY_TYPES = [1, 2, 3, 4] as const

/**
 * Takes the fee from the handling-fee balance (pay type 3; the route has checked the payment password),
 * inside the caller's transaction. The other methods would need a payment app order, which this
 * server does not make, so they are accepted only while no fee is due.
 */
export function payResaleFee(
  db: Db,
  now: Date,
  userId: number,
  payment: FeePayment,
  plans: { bill: { id: number }; feeCents: number }[],
): void {
  const total = plans.reduce((sum, p) => sum + p.feeCents, 0)
  if (payment.payType !== 3) {
    if (total > 0) fail('暂不支持该支付方式，请选择手续费支付')
    return
  }
  const user = findUserById(db, userId)!
  if (user.now_money_cents < total) fail(`可用手续费不足，转拍需${yuan(total)}元手续费，请先充值`)
  const taken = db
    .prepare('UPDATE users SET now_money_cents = now_money_cents - ? WHERE id = ? AND now_money_cents >= ?')
    .run(total, userId, total)
  if (taken.changes !== 1) fail('可用手续费不足，请先充值')
  const record = db.prepare(
    'INSERT INTO resale_fees (purchase_bill_id, user_id, amount_cents, pay_type, created_at) VALUES (?, ?, ?, 3, ?)',
  )
  for (const p of plans) if (p.feeCents > 0) record.run(p.bill.id, userId, p.feeCents, now.getTime())
}

/*
 * Sets a balance, compares balances with their movements, and settles withdrawals, leaving the
 * changes themselves to the ledger and wallet models. Amounts are held in cents throughout; yuan
 * appear only in what the operator types and reads. A withdrawal is first listed, then approved or
 * rejected by the id shown in that list. Both outcomes go through reviewWithdrawal, and only a
 * rejection carries a reason.
 */
import { PayMethod } from '../../contract'
import { formatDateTime, systemClock } from '../clock'
import { parseYuan, yuan } from '../money'
import { amountText, audit, moveTo } from '../models/ledger'
import { pendingWithdrawals, reviewWithdrawal } from '../models/wallet'
import { idArg, listing, reasonArg, row, userOf, UsageError, type Action } from './action'

/** The balances: adjustments, the audit of the ledger and the review of withdrawals. */
export const moneyActions: Record<string, Action> = {
  'set-balance': {
    usage: 'set-balance <phone> <amount>',
    help: 'sets the handling-fee balance (nowMoney) in yuan, e.g. 500 or 12.5',
    run(db, [phone, amount]) {
      const user = userOf(db, phone)
      if (amount === undefined) throw new UsageError('an amount is needed')
      // Parsing comes before the ledger call, so an amount that parseYuan throws on leaves the
      // balance as it was.
      const cents = parseYuan(amount)
      // Passes the balance to arrive at, not the difference: with 500 yuan held, typing 12.5 asks
      // the ledger for 12.5, not for 512.5.
      moveTo(db, systemClock.now(), user.id, 'fee', cents, 'adjustment', '平台调整')
      // The user was read before the move, and moveTo received only the id, so now_money_cents
      // here still holds the old balance.
      return `${phone}: handling-fee balance ${yuan(user.now_money_cents).toFixed(2)} -> ${yuan(cents).toFixed(2)}`
    },
  },
  audit: {
    usage: 'audit',
    help: 'recomputes every balance from its movements and lists every difference',
    run(db) {
      const lines = audit(db).map((d) =>
        row([
          String(d.userId).padStart(4),
          (d.phone ?? '(no phone)').padEnd(11),
          d.kind.padEnd(9),
          `balance ${amountText(d.kind, d.balance)}`,
          `movements ${amountText(d.kind, d.movements)}`,
        ]),
      )
      return listing(lines, 'audit clean: every balance equals the sum of its movements')
    },
  },
  'list-withdrawals': {
    usage: 'list-withdrawals',
    help: 'withdrawals waiting for review: amount, fee, balance, method and bank card',
    run(db) {
      const lines = pendingWithdrawals(db).map((w) =>
        row([
          String(w.id).padStart(4),
          (w.phone ?? '(no phone)').padEnd(11),
          w.kind.padEnd(9),
          yuan(w.amount_cents).toFixed(2).padStart(10),
          `fee ${yuan(w.fee_cents).toFixed(2)}`,
          w.extract_type === PayMethod.bankCard ? `bank card ${w.bank_name} ${w.bank_number} ${w.real_name}` : 'deposit',
          formatDateTime(w.created_at),
        ]),
      )
      return listing(lines, 'no withdrawals waiting')
    },
  },
  'approve-withdrawal': {
    usage: 'approve-withdrawal <withdrawalId>',
    help: 'approves a withdrawal once it has been paid out (amount less the fee)',
    run(db, [id]) {
      const w = reviewWithdrawal(db, systemClock.now(), idArg(id, 'a withdrawal id is needed'), { approve: true })
      // The fee comes out of the amount, not on top of it: 10000 cents with a fee of 100 gives
      // 99.00 to pay out.
      return `withdrawal ${w.id} approved: pay out ${yuan(w.amount_cents - w.fee_cents).toFixed(2)}`
    },
  },
  'reject-withdrawal': {
    usage: 'reject-withdrawal <withdrawalId> <reason>',
    help: 'rejects a withdrawal; the amount returns to the balance',
    run(db, [id, ...reason]) {
      const needed = 'a withdrawal id and a reason are needed'
      const wid = idArg(id, needed)
      // The reason is evaluated before reviewWithdrawal is entered, so if reasonArg throws, the
      // withdrawal stays unreviewed.
      const w = reviewWithdrawal(db, systemClock.now(), wid, { approve: false, reason: reasonArg(reason, needed) })
      // Names the whole amount, without taking off the fee as approval does.
      return `withdrawal ${w.id} rejected: ${yuan(w.amount_cents).toFixed(2)} returned (${w.reason})`
    },
  },
}

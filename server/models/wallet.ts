import { AuthenticationStatus, PayMethod } from '../../contract'
import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import { yuan } from '../money'
import { findDict } from './content'
import { move, type BalanceKind, type MovementRow } from './ledger'
import { createPaymentOrder, onPaymentPaid, type PaymentOrderRow } from './payments'
import { findUserById, findUserByPhone } from './users'

// The money roads of the wallet: the movements page, recharge of the handling fee through a
// payment app, withdrawals held until the operator decides, and transfers between users.

/** Two numbers "a,b" of a dictionary entry's memo, or the fallback when it is missing or malformed. */
export function dictNumbers(db: Db, code: string, fallback: number[]): number[] {
  const parts = (findDict(db, code)?.memo ?? '').split(',').map((p) => p.trim())
  if (parts.length !== fallback.length || !parts.every((p) => /^\d+(\.\d+)?$/.test(p))) return fallback
  return parts.map(Number)
}

/** Yuan limits "min,max" of a dictionary entry, in cents. */
const limitsOf = (db: Db, code: string, fallback: [number, number]) => {
  const [min, max] = dictNumbers(db, code, fallback)
  return { min: Math.round(min * 100), max: Math.round(max * 100) }
}

export const SETTINGS = {
  /** "min,max" yuan of one recharge. */
  recharge: 'rechargeLimit',
  /** "min,max" yuan of one withdrawal. */
  withdrawal: 'withdrawLimit',
  /** The withdrawal fee in percent of the amount. */
  withdrawalFee: 'withdrawFee',
  /** "direct,indirect" commission in percent of a re-auction sale. */
  commission: 'commissionRate',
} as const

// ---------------------------------------------------------------------------------------------
// Movements

// The wallet shows the brokerage balance: its list holds the brokerage movements alone, so that
// they add up to the balance above them.
const BROKERAGE_MOVEMENTS = `SELECT * FROM movements WHERE user_id = ? AND kind = 'brokerage' ORDER BY created_at DESC, id DESC`

/** The user's brokerage movements, newest first. */
export const expenseEntries = (db: Db, userId: number, req: PageRequest) =>
  pageOf<MovementRow, ReturnType<typeof expenseEntry>>(db, BROKERAGE_MOVEMENTS, [userId], req, expenseEntry)

const expenseEntry = (m: MovementRow) => ({
  id: m.id,
  title: m.title,
  createTime: formatDateTime(m.created_at),
  pm: m.amount > 0 ? 1 : 0,
  number: yuan(Math.abs(m.amount)),
})

// ---------------------------------------------------------------------------------------------
// Recharge

const RECHARGE_PURPOSE = 'recharge'
/** An unpaid recharge order is void after this. */
export const RECHARGE_ORDER_MS = 30 * 60 * 1000

const yuanText = (cents: number) => `${yuan(cents)}元`

/** A recharge order of the handling fee, paid through WeChat Pay; the user's older unpaid ones are cancelled. */
export function startRecharge(db: Db, now: Date, userId: number, amountCents: number): PaymentOrderRow {
  const { min, max } = limitsOf(db, SETTINGS.recharge, [1, 50000])
  if (amountCents <= 0) fail('请输入充值金额')
  if (amountCents < min) fail(`单笔充值金额不能低于${yuanText(min)}`)
  if (amountCents > max) fail(`单笔充值金额不能高于${yuanText(max)}`)
  return db
    .transaction(() => {
      db.prepare(`UPDATE payment_orders SET state = 'closed' WHERE user_id = ? AND purpose = ? AND state = 'created'`).run(
        userId,
        RECHARGE_PURPOSE,
      )
      return createPaymentOrder(db, now, { userId, purpose: RECHARGE_PURPOSE, subject: '手续费充值', amountCents, channel: 'wxpay' })
    })
    .immediate()
}

// Runs once per order, inside the notification's transaction: the order's own amount, never the notice's.
onPaymentPaid(RECHARGE_PURPOSE, (db, order, now) => {
  if (now.getTime() - order.created_at > RECHARGE_ORDER_MS) fail('订单已过期')
  move(db, now, {
    userId: order.user_id,
    kind: 'fee',
    amount: order.amount_cents,
    reason: 'recharge',
    title: '手续费充值',
    ref: { type: 'payment', id: order.id },
  })
})

// ---------------------------------------------------------------------------------------------
// Withdrawal

export const EXTRACT_TYPES = [4, 6] as const
export type ExtractType = (typeof EXTRACT_TYPES)[number]
/** The balance kinds of the wire's `type`. */
export const WITHDRAW_KINDS = { 1: 'fee', 2: 'brokerage' } as const satisfies Record<number, BalanceKind>

type WithdrawalState = 'pending' | 'approved' | 'rejected'

export interface WithdrawalRow {
  id: number
  user_id: number
  kind: 'fee' | 'brokerage'
  amount_cents: number
  fee_cents: number
  extract_type: ExtractType
  bank_name: string
  bank_number: string
  real_name: string
  state: WithdrawalState
  reason: string
  created_at: number
  reviewed_at: number | null
}

const KIND_NAME = { fee: '手续费', brokerage: '佣金' } as const

const findWithdrawal = (db: Db, id: number) => db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined

/** The fee of a withdrawal: the dictionary's percent of the amount, rounded up to the cent. */
function withdrawalFeeCents(db: Db, amountCents: number): number {
  const [percent] = dictNumbers(db, SETTINGS.withdrawalFee, [0])
  return Math.ceil(Number(((amountCents * percent) / 100).toFixed(6)))
}

/** A withdrawal request: the amount leaves the balance at once and waits for the operator. */
export function requestWithdrawal(
  db: Db,
  now: Date,
  userId: number,
  request: { kind: 'fee' | 'brokerage'; amountCents: number; extractType: ExtractType },
): WithdrawalRow {
  const { kind, amountCents, extractType } = request
  const { min, max } = limitsOf(db, SETTINGS.withdrawal, [10, 50000])
  if (amountCents <= 0) fail('请输入提现金额')
  if (amountCents < min) fail(`单笔提现金额不能低于${yuanText(min)}`)
  if (amountCents > max) fail(`单笔提现金额不能高于${yuanText(max)}`)
  const feeCents = withdrawalFeeCents(db, amountCents)
  if (feeCents >= amountCents) fail('提现金额不足以支付手续费')
  return db
    .transaction(() => {
      const bank =
        extractType === PayMethod.bankCard
          ? (db.prepare('SELECT * FROM user_banks WHERE user_id = ?').get(userId) as
              { bank_name: string; bank_number: string; real_name: string } | undefined)
          : undefined
      if (extractType === PayMethod.bankCard && !bank) fail('请先绑定银行卡')
      const info = db
        .prepare(
          `INSERT INTO withdrawals (user_id, kind, amount_cents, fee_cents, extract_type, bank_name, bank_number, real_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          kind,
          amountCents,
          feeCents,
          extractType,
          bank?.bank_name ?? '',
          bank?.bank_number ?? '',
          bank?.real_name ?? '',
          now.getTime(),
        )
      const id = Number(info.lastInsertRowid)
      move(db, now, {
        userId,
        kind,
        amount: -amountCents,
        reason: 'withdrawal',
        title: `${KIND_NAME[kind]}提现${extractType === PayMethod.bankCard ? '到银行卡' : '（押金）'}`,
        ref: { type: 'withdrawal', id },
        short: `可用${KIND_NAME[kind]}不足`,
      })
      return findWithdrawal(db, id)!
    })
    .immediate()
}

export const pendingWithdrawals = (db: Db) =>
  db
    .prepare(`SELECT w.*, u.phone FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.state = 'pending' ORDER BY w.id`)
    .all() as (WithdrawalRow & { phone: string | null })[]

/** The operator's decision: approved (paid out), or rejected with the amount returned. */
export function reviewWithdrawal(db: Db, now: Date, id: number, decision: { approve: true } | { approve: false; reason: string }) {
  return db
    .transaction(() => {
      const w = findWithdrawal(db, id)
      if (!w) fail(`no withdrawal ${id}`)
      if (w.state !== 'pending') fail(`withdrawal ${id} is already ${w.state}`)
      const reason = decision.approve ? '' : decision.reason.trim()
      if (!decision.approve && !reason) fail('a reason is needed')
      const done = db
        .prepare(`UPDATE withdrawals SET state = ?, reason = ?, reviewed_at = ? WHERE id = ? AND state = 'pending'`)
        .run(decision.approve ? 'approved' : 'rejected', reason, now.getTime(), w.id)
      if (done.changes !== 1) fail(`withdrawal ${id} is no longer pending`)
      if (!decision.approve) {
        move(db, now, {
          userId: w.user_id,
          kind: w.kind,
          amount: w.amount_cents,
          reason: 'withdrawal-returned',
          title: `提现未通过退回：${reason}`,
          ref: { type: 'withdrawal', id: w.id },
        })
      }
      return findWithdrawal(db, w.id)!
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Transfers

/**
 * The receiver of a transfer, found by the mobile number (and for commission the legal name);
 * refused before the payment password is asked for.
 */
const RECEIVER_MISMATCH = '对方账号或真实姓名不正确'

/**
 * The receiver of a transfer by number (and legal name, when given). Asked after the payment
 * password: an unknown number and a wrong name are answered alike, so neither tells which.
 */
export function transferReceiver(db: Db, senderId: number, phone: string, realName: string | null) {
  const sender = findUserById(db, senderId)!
  if (sender.phone === phone) fail('不能转给自己')
  const receiver = findUserByPhone(db, phone)
  if (realName === null) {
    if (!receiver) fail('对方账号不存在')
    return receiver
  }
  if (!receiver || receiver.authentication_status !== AuthenticationStatus.verified || receiver.real_name !== realName)
    fail(RECEIVER_MISMATCH)
  return receiver
}

/** Moves an amount of one kind from one user to another: both movements in one transaction. */
export function transfer(db: Db, now: Date, t: { kind: 'fee' | 'brokerage'; fromId: number; toId: number; amountCents: number }) {
  if (t.fromId === t.toId) fail('不能转给自己')
  if (!Number.isSafeInteger(t.amountCents) || t.amountCents <= 0) fail('请输数量')
  return db
    .transaction(() => {
      const info = db
        .prepare('INSERT INTO transfers (kind, from_user_id, to_user_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(t.kind, t.fromId, t.toId, t.amountCents, now.getTime())
      const ref = { type: 'transfer', id: Number(info.lastInsertRowid) }
      const from = findUserById(db, t.fromId)!
      const to = findUserById(db, t.toId)!
      const name = KIND_NAME[t.kind]
      move(db, now, {
        userId: t.fromId,
        kind: t.kind,
        amount: -t.amountCents,
        reason: 'transfer-out',
        title: `${name}转出给${maskPhone(to.phone)}`,
        ref,
        short: `可转出${name}不足`,
      })
      move(db, now, {
        userId: t.toId,
        kind: t.kind,
        amount: t.amountCents,
        reason: 'transfer-in',
        title: `收到${maskPhone(from.phone)}转入${name}`,
        ref,
      })
      return ref.id
    })
    .immediate()
}

/** 13812345678 -> 138****5678; anything else as it is. */
export const maskPhone = (phone: string | null) => (phone ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

import type { Db } from '../db'
import { fail } from '../errors'
import { yuan } from '../money'

// The one ledger of every balance a user holds. A balance column changes only here, together
// with its movement row, inside the caller's transaction; the UPDATE itself refuses to take a
// balance below zero, never a value read earlier, so concurrent requests cannot overdraw it.

export type BalanceKind = 'fee' | 'brokerage' | 'points'

const BALANCE_COLUMN: Record<BalanceKind, string> = {
  fee: 'now_money_cents',
  brokerage: 'brokerage_cents',
  points: 'integral',
}

/** Why a balance moved; the screens pick their movements by it. */
type MovementReason =
  | 'opening'
  | 'adjustment'
  | 'snap-fee'
  | 'resale-fee'
  | 'recharge'
  | 'withdrawal'
  | 'withdrawal-returned'
  | 'transfer-out'
  | 'transfer-in'
  | 'commission'
  | 'points-in'
  | 'points-out'

export interface MovementRow {
  id: number
  user_id: number
  kind: BalanceKind
  amount: number
  balance_after: number
  reason: MovementReason
  title: string
  ref_type: string
  ref_id: number | null
  source_user_id: number | null
  level: number | null
  created_at: number
}

export interface Move {
  userId: number
  kind: BalanceKind
  /** Signed: cents for fee and brokerage, points for points. */
  amount: number
  reason: MovementReason
  /** What the user reads in the movement lists. */
  title: string
  ref?: { type: string; id: number }
  /** Commission: the member it came from and the level. */
  source?: { userId: number; level: 1 | 2 }
  /** The refusal when the balance does not cover a negative amount. */
  short?: string
}

const SHORT: Record<BalanceKind, string> = { fee: '可用手续费不足', brokerage: '可用佣金不足', points: '银锭不足' }

/**
 * Changes one balance by `amount` and writes its movement; must run inside a transaction of
 * the caller. A negative amount the balance does not cover is refused with `short`.
 */
export function move(db: Db, now: Date, m: Move): MovementRow {
  if (!db.inTransaction) throw new Error('a ledger movement must run inside a transaction')
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error(`a movement needs a non-zero whole amount: ${m.amount}`)
  const column = BALANCE_COLUMN[m.kind]
  const row = db
    .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS balance`)
    .get(m.amount, m.userId, m.amount) as { balance: number } | undefined
  if (!row) {
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(m.userId)) throw new Error(`no user ${m.userId}`)
    fail(m.short ?? SHORT[m.kind])
  }
  const info = db
    .prepare(
      `INSERT INTO movements (user_id, kind, amount, balance_after, reason, title, ref_type, ref_id, source_user_id, level, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.kind,
      m.amount,
      row.balance,
      m.reason,
      m.title,
      m.ref?.type ?? '',
      m.ref?.id ?? null,
      m.source?.userId ?? null,
      m.source?.level ?? null,
      now.getTime(),
    )
  return db.prepare('SELECT * FROM movements WHERE id = ?').get(Number(info.lastInsertRowid)) as MovementRow
}

/** Sets a balance to `target` by one movement of the difference (operator corrections, seeding). */
export function moveTo(
  db: Db,
  now: Date,
  userId: number,
  kind: BalanceKind,
  target: number,
  reason: 'opening' | 'adjustment',
  title: string,
) {
  return db.transaction(() => {
    const { balance } = db.prepare(`SELECT ${BALANCE_COLUMN[kind]} AS balance FROM users WHERE id = ?`).get(userId) as { balance: number }
    if (target !== balance) move(db, now, { userId, kind, amount: target - balance, reason, title })
    return balance
  })()
}

export interface AuditDifference {
  userId: number
  phone: string | null
  kind: BalanceKind
  balance: number
  movements: number
}

/** Every balance recomputed from its movements; the differences, none when the ledger holds. */
export function audit(db: Db): AuditDifference[] {
  const differences: AuditDifference[] = []
  for (const kind of Object.keys(BALANCE_COLUMN) as BalanceKind[]) {
    const rows = db
      .prepare(
        `SELECT u.id AS userId, u.phone, u.${BALANCE_COLUMN[kind]} AS balance, COALESCE(SUM(m.amount), 0) AS movements
         FROM users u LEFT JOIN movements m ON m.user_id = u.id AND m.kind = ?
         GROUP BY u.id HAVING balance <> movements ORDER BY u.id`,
      )
      .all(kind) as Omit<AuditDifference, 'kind'>[]
    for (const r of rows) differences.push({ ...r, kind })
  }
  return differences
}

/** An amount of a kind as the operator reads it. */
export const amountText = (kind: BalanceKind, amount: number) => (kind === 'points' ? `${amount} points` : yuan(amount).toFixed(2))

import { refuseDuplicate, type Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { yuan } from '../money'
import { createPaymentOrder, onPaymentPaid, type PaymentOrderRow } from './payments'

// Membership (entry-ticket) packages, paid by transfer to the platform's own receiving account.
// A purchase waits for the operator, who checks the voucher; an approved membership runs on
// from the end of the one before it.

export interface PackageRow {
  id: number
  title: string
  price_cents: number
  days: number
  on_sale: number
  sort: number
}

type MemberOrderState = 'pending' | 'approved' | 'rejected'

/**
 * title, price_cents and days are copies taken when the row is written, so editing a package later
 * does not change existing orders. reviewed_at stays null until a decision, and starts_at and
 * ends_at are filled only on approval. Times are epoch milliseconds.
 */
export interface MemberOrderRow {
  id: number
  user_id: number
  package_id: number
  title: string
  price_cents: number
  days: number
  pay_type: number
  pay_image: string
  state: MemberOrderState
  created_at: number
  reviewed_at: number | null
  starts_at: number | null
  ends_at: number | null
}

/**
 * A day is a fixed 24 hours, so a term that crosses a clock change ends at a different local hour
 * than it began.
 */
const DAY_MS = 24 * 3600 * 1000

export const MEMBER_PAY_TYPES = [1, 2] as const

/**
 * The price is in whole cents. on_sale is not set here, so a new package takes the column's
 * default.
 */
export function addPackage(db: Db, p: { title: string; priceCents: number; days: number; sort?: number }): number {
  const info = db
    .prepare('INSERT INTO member_packages (title, price_cents, days, sort) VALUES (?, ?, ?, ?)')
    .run(p.title, p.priceCents, p.days, p.sort ?? 0)
  return Number(info.lastInsertRowid)
}

export const packagesOnSale = (db: Db) =>
  (db.prepare('SELECT * FROM member_packages WHERE on_sale = 1 ORDER BY sort, id').all() as PackageRow[]).map((p) => ({
    id: p.id,
    title: p.title,
    price: yuan(p.price_cents),
    time: p.days,
  }))

const findMemberOrder = (db: Db, id: number) => db.prepare('SELECT * FROM member_orders WHERE id = ?').get(id) as MemberOrderRow | undefined

/** Membership purchases waiting for review, oldest first, with the buyer's phone. */
export const pendingMemberOrders = (db: Db) =>
  db
    .prepare(
      `SELECT o.*, u.phone FROM member_orders o JOIN users u ON u.id = o.user_id
       WHERE o.state = 'pending' ORDER BY o.id`,
    )
    .all() as (MemberOrderRow & { phone: string | null })[]

export function openMembership(
  db: Db,
  now: Date,
  userId: number,
  packageId: number,
  payType: (typeof MEMBER_PAY_TYPES)[number],
  payImage: string,
): MemberOrderRow {
  // An immediate transaction takes the write lock before the package is read, so no other
  // connection can change or withdraw it before the order is inserted.
  return db
    .transaction(() => {
      const offer = db.prepare('SELECT * FROM member_packages WHERE id = ? AND on_sale = 1').get(packageId) as PackageRow | undefined
      if (!offer) fail('会员套餐不存在', 404)
      // No query looks for a waiting order beforehand; the insert itself has to collide with a
      // uniqueness rule in the database, and refuseDuplicate answers that with this message.
      const info = refuseDuplicate(
        () =>
          db
            .prepare(
              `INSERT INTO member_orders (user_id, package_id, title, price_cents, days, pay_type, pay_image, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(userId, offer.id, offer.title, offer.price_cents, offer.days, payType, payImage, now.getTime()),
        '您的开通申请正在审核中，请勿重复提交',
      )
      return findMemberOrder(db, Number(info.lastInsertRowid))!
    })
    .immediate()
}

/**
 * The Record type makes a new MemberOrderState fail to compile until it has a note here.
 */
const STATE_NOTE: Record<MemberOrderState, string> = { pending: '（审核中）', approved: '', rejected: '（未通过）' }

/** The user's purchases, newest first; the title says when one is still waiting or was refused. */
export const memberLog = (db: Db, userId: number) =>
  (db.prepare('SELECT * FROM member_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as MemberOrderRow[]).map(
    (o) => ({
      id: o.id,
      title: o.title + STATE_NOTE[o.state],
      createTime: formatDateTime(o.created_at),
      time: o.days,
      price: yuan(o.price_cents),
      state: o.state,
      endTime: o.ends_at === null ? '' : formatDateTime(o.ends_at),
    }),
  )

/** The end of the user's membership, or null when none has been approved. */
const memberUntil = (db: Db, userId: number) =>
  (
    db.prepare(`SELECT MAX(ends_at) AS t FROM member_orders WHERE user_id = ? AND state = 'approved'`).get(userId) as {
      t: number | null
    }
  ).t

/** When a membership bought now would run: from the later of now and the end of the current one. */
const nextTerm = (db: Db, now: Date, userId: number, days: number) => {
  // With a membership ending on day 25, 30 days bought on day 10 run from day 25 to day 55. Had it
  // ended on day 4, they would run from day 10 to day 40. A user without any approved order counts
  // as 0, so now wins.
  const startsAt = Math.max(now.getTime(), memberUntil(db, userId) ?? 0)
  return { startsAt, endsAt: startsAt + days * DAY_MS }
}

const MEMBER_PURPOSE = 'member'

/** A package paid through WeChat Pay: its payment order; the membership opens when it is paid. */
export function startAppMembership(db: Db, now: Date, userId: number, packageId: number): PaymentOrderRow {
  const offer = db.prepare('SELECT * FROM member_packages WHERE id = ? AND on_sale = 1').get(packageId) as PackageRow | undefined
  if (!offer) fail('会员套餐不存在', 404)
  return db
    .transaction(() =>
      createPaymentOrder(db, now, {
        userId,
        purpose: MEMBER_PURPOSE,
        ref: String(offer.id),
        subject: `开通${offer.title}`,
        amountCents: offer.price_cents,
        channel: 'wxpay',
      }),
    )
    .immediate()
}

// The payment is the proof: the purchase is approved at once, at the package as it was ordered.
onPaymentPaid(MEMBER_PURPOSE, (db, order, now) => {
  // ref carries the package id as text, hence Number. on_sale is left out of this query on purpose
  // of the lookup: a package withdrawn between ordering and paying still opens for the buyer.
  const offer = db.prepare('SELECT * FROM member_packages WHERE id = ?').get(Number(order.ref)) as PackageRow | undefined
  if (!offer) fail('会员套餐不存在', 404)
  const { startsAt, endsAt } = nextTerm(db, now, order.user_id, offer.days)
  // The row skips the pending state: created_at and reviewed_at are the same moment, pay_image is
  // empty because there is no voucher, and the price is the amount of the payment order.
  db.prepare(
    `INSERT INTO member_orders (user_id, package_id, title, price_cents, days, pay_type, pay_image, state, created_at, reviewed_at, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, 2, '', 'approved', ?, ?, ?, ?)`,
  ).run(order.user_id, offer.id, offer.title, order.amount_cents, offer.days, now.getTime(), now.getTime(), startsAt, endsAt)
})

// ---------------------------------------------------------------------------------------------
// Violations

export function recordViolation(db: Db, now: Date, userId: number, days: number, title: string): number {
  if (!Number.isInteger(days) || days <= 0) fail('days must be a whole number from 1')
  if (!title.trim()) fail('a reason is needed')
  const info = db
    .prepare('INSERT INTO violations (user_id, title, days, violated_at) VALUES (?, ?, ?, ?)')
    .run(userId, title.trim(), days, now.getTime())
  // a suspended account keeps no login
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  return Number(info.lastInsertRowid)
}

/** The suspension running at `now` that ends last, if any. */
function suspensionOf(db: Db, userId: number, now: Date): { title: string; until: number } | undefined {
  // MAX picks the title of the row it takes: no sort of the user's violations on every write
  const row = db
    .prepare(
      `SELECT title, MAX(violated_at + days * ${DAY_MS}) AS until FROM violations
       WHERE user_id = ? AND violated_at <= ? AND violated_at + days * ${DAY_MS} > ?`,
    )
    .get(userId, now.getTime(), now.getTime()) as { title: string | null; until: number | null } | undefined
  return row && row.title !== null && row.until !== null ? { title: row.title, until: row.until } : undefined
}

/** Refuses a suspended account, naming the reason and the end. */
export function refuseSuspended(db: Db, userId: number, now: Date): void {
  const s = suspensionOf(db, userId, now)
  if (s) fail(`账号因“${s.title}”已被封禁，${formatDateTime(s.until)}解封`, 403)
}

export const violationLog = (db: Db, userId: number) =>
  (
    db.prepare('SELECT * FROM violations WHERE user_id = ? ORDER BY violated_at DESC, id DESC').all(userId) as {
      id: number
      title: string
      days: number
      violated_at: number
    }[]
  ).map((v) => ({ id: v.id, title: v.title, violateTime: formatDateTime(v.violated_at), sealTime: v.days }))

/** The operator's decision on a waiting purchase. */
export function reviewMemberOrder(db: Db, now: Date, orderId: number, approve: boolean): MemberOrderRow {
  // The state check and the update share one write transaction, so of two simultaneous decisions
  // the second sees the first one's result and fails instead of overwriting it.
  return db
    .transaction(() => {
      const order = findMemberOrder(db, orderId)
      if (!order) fail(`no membership purchase ${orderId}`)
      if (order.state !== 'pending') fail(`membership purchase ${orderId} is already ${order.state}`)
      if (!approve) {
        // The dates stay null, and memberUntil counts approved rows only, so a refused order never
        // moves the user's end date.
        db.prepare(`UPDATE member_orders SET state = 'rejected', reviewed_at = ? WHERE id = ?`).run(now.getTime(), order.id)
      } else {
        // The term is worked out at approval, not at purchase, so waiting costs the buyer nothing:
        // 30 days ordered on day 1 and approved on day 3, with no membership running, end on day
        // 33. The length comes from the order's own copy of days.
        const { startsAt, endsAt } = nextTerm(db, now, order.user_id, order.days)
        db.prepare(`UPDATE member_orders SET state = 'approved', reviewed_at = ?, starts_at = ?, ends_at = ? WHERE id = ?`).run(
          now.getTime(),
          startsAt,
          endsAt,
          order.id,
        )
      }
      // Read again so that the caller gets the new state and dates, not the row as it was before
      // the update.
      return findMemberOrder(db, order.id)!
    })
    .immediate()
}

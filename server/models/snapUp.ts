import { AuthenticationStatus, BillState, HallState, ReplyStatus } from '../../contract'
import type { Db } from '../db'
import { fail } from '../errors'
import { yuan } from '../money'
import { hallType } from './halls'
import { move } from './ledger'
import { findListingView, offerOccurrence } from './listings'
import { findBill, type PurchaseBillRow } from './purchaseBills'
import { findUserById } from './users'

/**
 * The handling fee of a snap-up: 1 % of the price, rounded up to the cent, taken from the
 * winner's handling-fee balance; a user whose balance is below it may not snap the item up.
 */
const FEE_PERCENT = 1
export const handlingFeeCents = (priceCents: number) => Math.ceil((priceCents * FEE_PERCENT) / 100)

/** The winner is to pay the seller within this time (the bill's `times`). */
export const PAY_WINDOW_MS = 2 * 3600 * 1000

const AUTH_REFUSALS: Record<number, string> = {
  [AuthenticationStatus.neverApplied]: '请先完成实名认证后再参与抢拍',
  [AuthenticationStatus.waiting]: '实名认证审核中，审核通过后方可抢拍',
  [AuthenticationStatus.rejected]: '实名认证未通过，请重新提交实名认证',
}

export const LOST_MSG = '很遗憾，该商品已被抢走'

/**
 * One snap-up, in one immediate transaction: at most one bill per listing can come out of it.
 * Refusals: 404 unknown, `noRealName`, `notEnoughFee`, `lostSnapUp` when already taken, 400 own
 * item, not running, or already won by this user.
 */
export function snapUp(db: Db, now: Date, userId: number, listingId: number): PurchaseBillRow {
  const run = db.transaction(() => {
    const view = findListingView(db, listingId)
    if (!view || view.listing.state === 'withdrawn') fail('商品不存在', 404)
    const { listing, hall, bill } = view
    if (listing.seller_id === userId) fail('不能抢拍自己的商品')
    if (bill && bill.buyer_id === userId) fail('您已抢到该商品，请到我的买单查看')
    const occurrence = offerOccurrence(hall, listing, now)
    if (listing.state === 'open') {
      const state = hallType(occurrence, now)
      if (state === HallState.waiting) fail('拍卖尚未开始，请在开拍后再来抢拍')
      if (state === HallState.ended) fail('本场拍卖已结束')
    }
    const user = findUserById(db, userId)
    if (!user) fail('用户不存在', 404)
    if (user.authentication_status !== AuthenticationStatus.verified) {
      fail(AUTH_REFUSALS[user.authentication_status] ?? AUTH_REFUSALS[AuthenticationStatus.neverApplied], ReplyStatus.noRealName)
    }
    const fee = handlingFeeCents(listing.price_cents)
    if (user.now_money_cents < fee) fail(`可用手续费不足，抢拍该商品需${yuan(fee)}元手续费，请先充值`, ReplyStatus.notEnoughFee)

    const taken = db.prepare(`UPDATE listings SET state = 'sold', day = ? WHERE id = ? AND state = 'open'`).run(occurrence.day, listing.id)
    if (taken.changes !== 1) fail(LOST_MSG, ReplyStatus.lostSnapUp)
    const info = db
      .prepare(
        `INSERT INTO purchase_bills (listing_id, buyer_id, seller_id, price_cents, fee_cents, is_max, status,
           hall_id, hall_start_at, hall_end_at, created_at, pay_deadline_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        listing.id,
        userId,
        listing.seller_id,
        listing.price_cents,
        fee,
        listing.is_max,
        BillState.unpaid,
        hall.id,
        occurrence.startAt,
        occurrence.endAt,
        now.getTime(),
        now.getTime() + PAY_WINDOW_MS,
      )
    const billId = Number(info.lastInsertRowid)
    if (fee > 0)
      move(db, now, {
        userId,
        kind: 'fee',
        amount: -fee,
        reason: 'snap-fee',
        title: '抢拍手续费',
        ref: { type: 'bill', id: billId },
        short: `可用手续费不足，抢拍该商品需${yuan(fee)}元手续费，请先充值`,
      })
    return findBill(db, billId)!
  })
  return run.immediate()
}

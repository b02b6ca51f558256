import { marketTime, marketWallTime } from '../clock'
import type { Seeder } from '../seed'
import type { Db } from '../db'
import { saveDict } from '../models/content'
import { move } from '../models/ledger'
import { recordViolation } from '../models/membership'
import { receivePaymentNotice } from '../models/payments'
import { createUser, findUserByPhone, type UserRow } from '../models/users'
import { requestWithdrawal, SETTINGS, startRecharge, transfer } from '../models/wallet'
import { avatarPicture } from '../png'
import { DEMO_PHONES } from './users'

// The money side of the demo world, written through the same roads as the server's own: a
// recharge paid through the cashier, a transfer, commission from the buyer's team two levels
// deep, a withdrawal waiting for review, and one violation.

/** A moment `daysAgo` days of the marketplace before the seeding, at the given hour (never after the seeding). */
const at = (now: Date, daysAgo: number, hour: number) => {
  const [y, m, d] = marketWallTime(now)
  const t = marketTime(y, m, d - daysAgo, hour, 15, 0)
  return t > now.getTime() ? new Date(now.getTime() - 60_000) : new Date(t)
}

/** Fans of the demo fan 墨白 (the buyer's direct fan): the buyer's indirect fans. */
const SECOND_LEVEL = [
  { phone: '13800000011', nickname: '青瓷客' },
  { phone: '13800000012', nickname: '听雨轩' },
]

function commission(db: Db, when: Date, to: UserRow, from: UserRow, level: 1 | 2, cents: number) {
  move(db, when, {
    userId: to.id,
    kind: 'brokerage',
    amount: cents,
    reason: 'commission',
    title: level === 1 ? '直推收益' : '间推收益',
    source: { userId: from.id, level },
  })
}

export const seedMoney: Seeder = (db, now, env) => {
  const dictionary = [
    { code: SETTINGS.recharge, name: '单笔充值限额（元）', memo: '1,50000' },
    { code: SETTINGS.withdrawal, name: '单笔提现限额（元）', memo: '10,50000' },
    { code: SETTINGS.withdrawalFee, name: '提现手续费（%）', memo: '1' },
    { code: SETTINGS.commission, name: '直推、间推佣金比例（%）', memo: '5,2' },
  ]
  for (const entry of dictionary) saveDict(db, { ...entry, images: '' })

  const buyer = findUserByPhone(db, DEMO_PHONES.buyer)
  const seller = findUserByPhone(db, DEMO_PHONES.seller)
  const fan = findUserByPhone(db, DEMO_PHONES.noFee)
  if (!buyer || !seller || !fan) return

  const indirect = SECOND_LEVEL.map((u, i) =>
    createUser(
      db,
      {
        phone: u.phone,
        nickname: u.nickname,
        avatar: env.picture(avatarPicture(u.nickname)),
        password: env.demoPassword,
        inviterId: fan.id,
      },
      at(now, 20 - i * 5, 11),
    ),
  )

  // a recharge through WeChat Pay, paid in the cashier
  const recharged = at(now, 6, 20)
  const order = startRecharge(db, recharged, buyer.id, 20_000)
  receivePaymentNotice(db, recharged, {
    orderNo: order.order_no,
    channel: 'wxpay',
    amountCents: 20_000,
    providerTradeNo: 'SANDBOXSEED0001',
  })

  transfer(db, at(now, 4, 16), { kind: 'fee', fromId: buyer.id, toId: seller.id, amountCents: 5_000 })

  // completed re-auction sales of the buyer's team: today, yesterday and earlier
  commission(db, at(now, 9, 14), buyer, fan, 1, 5_600)
  commission(db, at(now, 9, 14), seller, fan, 2, 2_240)
  commission(db, at(now, 1, 15), buyer, fan, 1, 6_050)
  commission(db, at(now, 1, 15), seller, fan, 2, 2_420)
  commission(db, at(now, 1, 17), buyer, indirect[0], 2, 1_880)
  commission(db, at(now, 0, 9), buyer, indirect[1], 2, 1_320)

  requestWithdrawal(db, at(now, 0, 8), buyer.id, { kind: 'brokerage', amountCents: 10_000, extractType: 4 })

  recordViolation(db, at(now, 40, 12), buyer.id, 3, '抢拍成功后超时未付款')
}

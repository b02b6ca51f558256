import { marketTime, marketWallTime } from '../clock'
import type { Seeder } from './seeder'
import { saveDict } from '../models/content'
import { recordViolation } from '../models/membership'
import { payCommission } from '../models/network'
import { receivePaymentNotice } from '../models/payments'
import { createUser, findUserByPhone, type UserRow } from '../models/users'
import { requestWithdrawal, SETTINGS, startRecharge, transfer } from '../models/wallet'
import { avatarPicture } from '../png'
import { completedResale } from './settlement'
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

/** Re-auction sales completed by the buyer's team, each paying its commission two levels up. */
const TEAM_SALES = [
  { title: '青花缠枝莲纹玉壶春瓶', info: '青花发色浓艳，器形秀美', boughtCents: 98_000, priceCents: 112_000 },
  { title: '青玉蟠螭纹璧', info: '青玉温润，螭纹生动', boughtCents: 108_000, priceCents: 121_000 },
  { title: '寿山石篆刻闲章「清风明月」', info: '寿山石印材，白文篆刻，边款完整', boughtCents: 82_000, priceCents: 94_000 },
  { title: '黄釉刻花碗', info: '黄釉莹润，刻花流畅', boughtCents: 58_000, priceCents: 66_000 },
] as const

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

  // completed re-auction sales of the buyer's team, today, yesterday and earlier: each one a
  // whole sale with its bills, whose commission goes up the team as the market pays it
  const sales: [Date, UserRow, UserRow][] = [
    [at(now, 9, 14), fan, indirect[0]],
    [at(now, 1, 15), fan, indirect[1]],
    [at(now, 1, 17), indirect[0], indirect[1]],
    [at(now, 0, 9), indirect[1], indirect[0]],
  ]
  sales.forEach(([when, owner, buyerOf], i) =>
    payCommission(db, when, completedResale(db, env, now, { ...TEAM_SALES[i], owner, from: seller, buyer: buyerOf, at: when })),
  )

  requestWithdrawal(db, at(now, 0, 8), buyer.id, { kind: 'brokerage', amountCents: 10_000, extractType: 4 })

  recordViolation(db, at(now, 40, 12), buyer.id, 3, '抢拍成功后超时未付款')
}

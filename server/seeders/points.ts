import { ExchangeState } from '../../contract'
import { marketTime, marketWallTime } from '../clock'
import type { Db } from '../db'
import { addGoods, addMovement, type GoodsRow } from '../models/points'
import type { UserRow } from '../models/users'
import { findUserByPhone } from '../models/users'
import type { Seeder } from './seeder'
import { namedArtwork } from './artwork'
import { DEMO_PHONES } from './users'

// The item mall's goods, and a points history for the demo buyer: rewards, three exchanges in
// each state and some coupons. The ledger of every user adds up to the balance that the users
// seeder (and any later seeder) gave them: its first line is an opening grant of the rest.

const DAY = 24 * 3600_000

const GOODS: { title: string; integral: number }[] = [
  { title: '青花缠枝莲梅瓶', integral: 1200 },
  { title: '和田玉平安扣', integral: 2800 },
  { title: '寿山石闲章', integral: 1800 },
  { title: '宣纸书法小品', integral: 900 },
  { title: '山水画明信片套装', integral: 300 },
  { title: '仿古铜香炉', integral: 2200 },
  { title: '粉彩花卉小瓶', integral: 1600 },
  { title: '青玉雕福寿手串', integral: 3500 },
]

interface Line {
  title: string
  pm: 0 | 1
  number: number
  daysAgo: number
}

const BUYER_REWARDS: Line[] = [
  { title: '新人注册奖励', pm: 1, number: 500, daysAgo: 30 },
  { title: '邀请好友奖励', pm: 1, number: 200, daysAgo: 21 },
  // the daily sign-ins are the rewards seeder's
]

// Exchanges of the buyer: goods by title, their state and age.
const BUYER_EXCHANGES = [
  { title: '山水画明信片套装', status: ExchangeState.used, daysAgo: 20 },
  { title: '宣纸书法小品', status: ExchangeState.asked, daysAgo: 12 },
  { title: '青花缠枝莲梅瓶', status: ExchangeState.unused, daysAgo: 3 },
]

const BUYER_COUPONS: Line[] = [
  { title: '新人积分券', pm: 1, number: 10, daysAgo: 30 },
  { title: '签到赠送积分券', pm: 1, number: 5, daysAgo: 6 },
  { title: '积分券抵扣', pm: 0, number: 10, daysAgo: 4 },
  { title: '签到赠送积分券', pm: 1, number: 5, daysAgo: 2 },
]

/** A moment on a past day of the marketplace (daysAgo >= 1), so that it is never after the seeding. */
const at = (now: Date, daysAgo: number, hour = 10) => {
  const [y, m, d] = marketWallTime(now)
  return new Date(marketTime(y, m, d - daysAgo, hour, (daysAgo * 17) % 60, (daysAgo * 31) % 60))
}

function exchangeAt(db: Db, now: Date, user: UserRow, goods: GoodsRow, status: number, daysAgo: number): void {
  const made = at(now, daysAgo, 15)
  const asked = status >= ExchangeState.asked ? made.getTime() + 2 * DAY : null
  const used = status === ExchangeState.used ? made.getTime() + 3 * DAY : null
  const info = db
    .prepare(
      `INSERT INTO points_exchanges (user_id, goods_id, title, image, integral, status, created_at, asked_at, used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, goods.id, goods.title, goods.image, goods.integral, status, made.getTime(), asked, used)
  addMovement(db, made, user.id, {
    title: `兑换${goods.title}`,
    pm: 0,
    number: goods.integral,
    exchangeId: Number(info.lastInsertRowid),
  })
}

export const seedPoints: Seeder = (db, now, env) => {
  const goods = GOODS.map((g, sort) => {
    const image = env.picture(namedArtwork(g.title))
    const id = addGoods(db, at(now, 60), { title: g.title, image, integral: g.integral, sort })
    return db.prepare('SELECT * FROM points_goods WHERE id = ?').get(id) as GoodsRow
  })
  const byTitle = new Map(goods.map((g) => [g.title, g]))

  const buyer = findUserByPhone(db, DEMO_PHONES.buyer)
  const users = db.prepare('SELECT * FROM users WHERE integral > 0 ORDER BY id').all() as UserRow[]
  // Every account's points opened the ledger when it was made; the buyer has a history on top.
  for (const user of users) {
    if (user.id !== buyer?.id) continue
    for (const line of BUYER_REWARDS) addMovement(db, at(now, line.daysAgo, 9), user.id, line)
    for (const e of BUYER_EXCHANGES) exchangeAt(db, now, user, byTitle.get(e.title)!, e.status, e.daysAgo)
  }

  if (buyer) {
    for (const line of BUYER_COUPONS) addMovement(db, at(now, line.daysAgo, 11), buyer.id, { ledger: 'coupon', ...line })
  }
}

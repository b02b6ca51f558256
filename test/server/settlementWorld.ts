import { saveDict } from '../../server/models/content'
import { snapUp } from '../../server/models/snapUp'
import { saveBank, savePayAccounts, type UserRow } from '../../server/models/users'
import { Canvas } from '../../server/png'
import { savePicture } from '../../server/pictureStore'
import { createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

// A small market for the settlement tests: one hall running 09:00-12:00 every day (the clock
// starts on 2025-06-01 at 10:00), a seller with every receiving account, two verified buyers
// with handling fee and a payment password.

export const PAY_PASSWORD = '246810'
export const DAY = '2025-06-01'
export const NEXT_DAY = '2025-06-02'

export interface World {
  s: TestServer
  seller: UserRow
  buyer: UserRow
  other: UserRow
  token: { seller: string; buyer: string; other: string }
  hallId: number
  /** A listing of the seller (or another owner) in the hall on DAY; returns its id. */
  listing(priceCents: number, options?: { sellerId?: number; isMax?: 0 | 1; day?: string }): number
  /** The address of a fresh picture in the uploads folder, as the upload hands it out. */
  upload(): string
  /** A won snap-up of the listing by the user; returns the purchase bill id. */
  snap(listingId: number, userId: number): number
}

const tiny = await new Canvas(1, 1, [0, 0, 0]).png()
const tinyPng = () => tiny

export function settlementWorld(): World {
  const s = createTestServer()
  const seller = s.addUser({
    phone: '13900000001',
    nickname: '卖家甲',
    realName: '王卖家',
    authenticationStatus: 1,
    nowMoneyCents: 10_000,
    payPassword: PAY_PASSWORD,
  })
  savePayAccounts(s.db, seller.id, {
    zhifubaoName: '王卖家',
    zhifubaoAccount: '13900000001',
    zhifubaoCode: savePicture(s.uploadsDir, tinyPng(), 'png'),
    weixinName: '王卖家微信',
    weixinAccount: 'wx_seller',
    weixinCode: savePicture(s.uploadsDir, tinyPng(), 'png'),
  })
  saveBank(s.db, seller.id, {
    realName: '王卖家',
    bankName: '中国银行',
    bankNumber: '6216600000000000001',
    image: savePicture(s.uploadsDir, tinyPng(), 'png'),
  })
  const buyer = s.addUser({
    phone: '13900000002',
    nickname: '买家乙',
    realName: '李买家',
    authenticationStatus: 1,
    nowMoneyCents: 50_000,
    payPassword: PAY_PASSWORD,
  })
  const other = s.addUser({
    phone: '13900000003',
    nickname: '买家丙',
    realName: '赵买家',
    authenticationStatus: 1,
    nowMoneyCents: 50_000,
    payPassword: PAY_PASSWORD,
  })
  saveDict(s.db, { code: 'yjbl', name: '转拍价区间', memo: '1.05,1.2', images: '' })
  const hallId = Number(
    s.db.prepare('INSERT INTO halls (title, start_minute, end_minute) VALUES (?, ?, ?)').run('上午场', 9 * 60, 12 * 60).lastInsertRowid,
  )
  let n = 0
  return {
    s,
    seller,
    buyer,
    other,
    token: { seller: s.tokenFor(seller.id), buyer: s.tokenFor(buyer.id), other: s.tokenFor(other.id) },
    hallId,
    listing(priceCents, { sellerId = seller.id, isMax = 0, day = DAY } = {}) {
      n += 1
      const now = s.clock.now().getTime()
      const productId = s.db
        .prepare('INSERT INTO products (title, image, slide_img, product_info, product_detail, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(`藏品${n}`, '/uploads/item.png', '/uploads/a.png;/uploads/b.png', '简介', '<p>详情</p>', now).lastInsertRowid
      return Number(
        s.db
          .prepare(
            `INSERT INTO listings (product_id, hall_id, day, seller_id, price_cents, is_max, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(productId, hallId, day, sellerId, priceCents, isMax, now).lastInsertRowid,
      )
    },
    upload: () => TEST_ORIGIN + savePicture(s.uploadsDir, tinyPng(), 'png'),
    snap: (listingId, userId) => snapUp(s.db, s.clock.now(), userId, listingId).id,
  }
}

export const billStatus = (w: World, billId: number) =>
  (w.s.db.prepare('SELECT status FROM purchase_bills WHERE id = ?').get(billId) as { status: number }).status

/** The sandbox cashier's "确认支付" for an order: the payment notification the server receives. */
export async function cashierConfirm(w: World, orderNo: string, amount: unknown) {
  const res = await w.s.app.request(`${TEST_ORIGIN}/sandbox/pay/orders/${orderNo}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ amount }),
  })
  return (await res.json()) as { status: number; msg: string }
}

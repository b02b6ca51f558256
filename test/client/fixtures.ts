// Records the screen tests share: one buyer, one seller, their addresses, one purchase bill
// and one sales bill. A test takes them as they are and overrides only what it is about.

import { dateTimeText, MARKET_TIME_ZONE } from '@contract'

/** The marketplace's date text `seconds` after `from` (default: the fake now), as the server writes it. */
export const marketTimeIn = (seconds: number, from = Date.now()) => dateTimeText(from + seconds * 1000, MARKET_TIME_ZONE)

/** The signed-in buyer's cached profile; boot with `{ ...signedIn }`. */
export const buyer = { phone: '13800000001', isFirst: 1 }
export const signedIn = { token: 'tok', user: buyer }

/** The buyer's default address and a second one. */
export const homeAddress = {
  id: 3,
  realName: '林清',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 90 号',
  isDefault: 1,
}
export const officeAddress = {
  id: 8,
  realName: '周砚',
  phone: '13900000002',
  province: '安徽省',
  city: '合肥市',
  district: '包河区',
  detail: '徽州大道 1 号',
  isDefault: 0,
}

/** The seller's receiving accounts for every payment method; `payType` picks one. */
export const sellerAccounts = {
  zhifubaoName: '王大明（支付宝）',
  zhifubaoCode: 'https://img.example.test/alipay.png',
  weixinName: '王大明（微信）',
  weixinCode: 'https://img.example.test/wechat.png',
  bankRealName: '王大明（银行）',
  bankNum: '6222020200112233445',
  bankCode: 'https://img.example.test/card.png',
}

/** The piece both bills are about. */
export const vase = {
  title: '青花缠枝莲纹瓶',
  image: 'https://img.example.test/vase.png',
}

/** The buyer's purchase bill 9 (sale record 77) as its detail answers it: bought from 王掌柜. */
export function purchaseBill(order: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  return {
    id: 77,
    price: 1288,
    nickname: '王掌柜',
    realName: '王大明',
    phone: '13900000002',
    myNickName: '买家甲',
    myRealName: '李甲',
    myPhone: '13800000001',
    confirmVoucher: '',
    payType: 1,
    kpAuctionProductDto: { ...vase },
    kpAuctionOrder: { id: 9, status: 2, price: 1288, isMax: 0, payTime: '2024-05-01 10:00:00', ...order },
    ...over,
  }
}

/** The seller's sales bill record 31: the vase put up again, bought by 买家乙. */
export function salesBill(over: Record<string, unknown> = {}) {
  return {
    id: 31,
    type: 3,
    price: 1500,
    buyPrice: 1288,
    startTime: '2024-05-02',
    stime: '10:00',
    etime: '10:30',
    payTime: '2024-05-02 10:05:00',
    confirmVoucher: 'https://img.example.test/v1.png https://img.example.test/v2.png',
    payType: 1,
    nickname: '买家乙',
    kpAuctionProductDto: { ...vase },
    ...over,
  }
}

/** Item `id` of a hall list: price 1000 + id, neither bought nor at its highest price. */
export function hallItem(id: number, over: Record<string, unknown> = {}, title = `拍品${id}`) {
  return {
    id,
    price: 1000 + id,
    isBuy: 0,
    isMax: 0,
    kpAuctionProductDto: { image: `https://img.example.test/p${id}.png`, title },
    ...over,
  }
}

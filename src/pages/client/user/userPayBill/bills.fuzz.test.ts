// The purchase bills, a bill's detail and a voucher screen against replies of any shape.
import { afterAll, describe, test } from 'vitest'
import { fuzzScreen, printFigures, type FuzzScreen } from '@test/client/fuzz'
import { DEMO_PHONES } from '@test/server/serverParts'

const buyerBill = (w: Parameters<FuzzScreen['url']>[0]) =>
  (w.db.prepare('SELECT id FROM purchase_bills WHERE buyer_id = ? ORDER BY id').get(w.userByPhone(DEMO_PHONES.buyer)!.id) as { id: number })
    .id

const SCREENS: FuzzScreen[] = [
  {
    name: 'purchase bills',
    url: () => '/pages/client/user/userPayBill/userPayBill',
    act: (t) => t.scrollToEnd(),
  },
  { name: 'bill detail', url: (w) => `/pages/client/user/userPayBill/billOrderDetail/billOrderDetail?id=${buyerBill(w)}` },
  {
    name: 'WeChat voucher',
    url: (w) => `/pages/client/home/auctionPayment/surePayment/surePayment?id=${buyerBill(w)}&payType=2&money=1288`,
  },
]

afterAll(() => printFigures('bills'))

describe('bill screens under replies of any shape', () => {
  test.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, screen) => fuzzScreen(screen, 12), 60_000)
})

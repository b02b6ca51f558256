// The purchase bills, a bill's detail and a voucher screen against replies of any shape.
import { buyerOf, fuzzScreens, seeded, type FuzzScreen } from '@test/client/fuzz'

const buyerBill = (w: Parameters<FuzzScreen['url']>[0]) =>
  seeded(w, 'SELECT id FROM purchase_bills WHERE buyer_id = ? ORDER BY id', buyerOf(w).id)

fuzzScreens('bills', 'bill screens under replies of any shape', [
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
])

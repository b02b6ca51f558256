// The points store's screens against replies of any shape: the store, a product with its choice
// panel, the cart, the shop orders and their refund screens.
import { buyerOf, fuzzScreens, seeded, type FuzzScreen } from '@test/client/fuzz'

/**
 * Taken from the `url` callback itself, so the helpers below accept whatever world `fuzzScreens`
 * passes in.
 */
type World = Parameters<FuzzScreen['url']>[0]
const product = (w: World) => seeded(w, 'SELECT id FROM mall_products ORDER BY id')
/**
 * `where` is spliced into the SQL as raw text, so it must be a complete condition; the default '1'
 * is true for each row and leaves just the buyer filter. The buyer's id goes in as a bound
 * parameter.
 */
const order = (w: World, where = '1') =>
  seeded(w, `SELECT unique_key FROM shop_orders WHERE user_id = ? AND ${where} ORDER BY id`, buyerOf(w).id)
const ORDER = '/pages/client/user/order'

// `url` is a function of the world because the ids are looked up in its tables; the refund rows
// narrow the lookup to orders in a fitting state.
fuzzScreens('mall', 'points store screens under replies of any shape', [
  { name: 'store', url: () => '/pages/client/integralShopping/integralShopping' },
  {
    name: 'product detail and its choice panel',
    url: (w) => `/pages/client/home/goodsDetail/goodsDetail?id=${product(w)}`,
    act: (t) => t.tap('立即购买'),
  },
  { name: 'cart', url: () => '/pages/client/shoppingCar/shoppingCar', act: (t) => t.tap('全选') },
  { name: 'shop orders', url: () => `${ORDER}/order?orderType=1`, act: (t) => t.scrollToEnd() },
  { name: 'shop order detail', url: (w) => `${ORDER}/orderDetail/orderDetail?key=${order(w)}` },
  { name: 'refund application', url: (w) => `${ORDER}/refundOrder/refundOrder?key=${order(w, 'status IN (1, 2, 3)')}` },
  { name: 'refund detail', url: (w) => `${ORDER}/refundDetail/refundDetail?key=${order(w, 'refund_status != 0')}` },
  { name: 'refund applied', url: (w) => `${ORDER}/refundSuccess/refundSuccess?key=${order(w, 'refund_status != 0')}` },
])

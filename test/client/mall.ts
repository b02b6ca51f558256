// Records of the points store for the screen tests: a product with two attributes, cart
// lines and shop orders in any state.
import type { CartLine, ProductDetail, Review, ShopOrder, ShopOrderLine } from '@contract'

/**
 * `over` is spread last and shallowly: a given `picturesArr` replaces the whole list.
 */
export const review = (over: Partial<Review> = {}): Review => ({
  avatar: 'https://img.example.test/a.png',
  nickname: '雅集买家',
  productScore: 4,
  createTime: '2026-03-02 10:20:30',
  sku: 'L,红',
  comment: '釉色温润，包装很好',
  picturesArr: ['https://img.example.test/r1.png'],
  ...over,
})

/**
 * The price follows from the points at ten to one: 120 points give 12, the same pair `storeInfo`
 * carries for the product.
 */
const variant = (sku: string, integral: number, stock: number, unique: string) => ({
  price: integral / 10,
  stock,
  image: `https://img.example.test/${unique}.png`,
  unique,
  integral,
  sku,
})

/** A vase in two colours and two sizes; its combinations are keyed in text order. */
export function product(over: Partial<ProductDetail> = {}): ProductDetail {
  // Keys put the size before the colour although the colour is listed first in `productAttr`,
  // since Latin letters sort ahead of Chinese ones. The combination 'M,红' has stock 0, which gives
  // tests a sold-out choice. Overrides replace top-level parts whole, so a test changing one field
  // of `storeInfo` must supply the rest of it too.
  return {
    storeInfo: {
      id: 42,
      storeName: '青瓷茶盏',
      image: 'https://img.example.test/p.png',
      integral: 120,
      price: 12,
      otPrice: 15,
      sales: 8,
      stock: 30,
      sliderImageArr: ['https://img.example.test/s1.png', 'https://img.example.test/s2.png'],
      description: '<p>手作</p><IMG src="https://img.example.test/d.png">',
    },
    replyCount: 2,
    reply: review(),
    productAttr: [
      { attrName: '颜色', attrValueArr: ['红', '蓝'], attrValue: [{ attr: '红' }, { attr: '蓝' }] },
      { attrName: '尺寸', attrValueArr: ['L', 'M'], attrValue: [{ attr: 'L' }, { attr: 'M' }] },
    ],
    productValue: {
      'L,红': variant('L,红', 120, 5, 'u-red-l'),
      'M,红': variant('M,红', 110, 0, 'u-red-m'),
      'L,蓝': variant('L,蓝', 150, 2, 'u-blue-l'),
      'M,蓝': variant('M,蓝', 140, 9, 'u-blue-m'),
    },
    ...over,
  }
}

/**
 * `unique` derives from the sku alone, so two lines with the same sku share it.
 */
const attr = (sku: string, integral: number) => ({ sku, integral, price: 0, image: '', unique: `u-${sku}`, stock: 10 })

export function cartLine(id: number, name: string, integral: number, cartNum: number, sku = '默认'): CartLine {
  // One object serves both places below; changing it through either changes both.
  const attrInfo = attr(sku, integral)
  return { id, cartNum, productId: id * 10, productInfo: { id: id * 10, image: '', storeName: name, attrInfo }, attrInfo }
}

/**
 * Product id stays 1 whatever the name; `unique` is what tells lines apart, provided their names
 * differ.
 */
export function orderLine(name: string, integral: number, cartNum: number, over: Partial<ShopOrderLine> = {}): ShopOrderLine {
  const attrInfo = attr('大号', integral)
  return { productInfo: { id: 1, image: '', storeName: name, attrInfo }, attrInfo, cartNum, isReply: 0, unique: `line-${name}`, ...over }
}

/**
 * Status 0 leaves `payTime` and `payType` null, any other status fills them. The totals match the
 * default line (2 × 120 = 240 points) and are not recomputed when `over` brings other lines, so
 * pass both together.
 */
export function shopOrder(status: number, over: Partial<ShopOrder> = {}): ShopOrder {
  return {
    id: 1,
    unique: `key-${status}`,
    orderId: `SO2026${status}`,
    status,
    refundStatus: 0,
    cartInfo: [orderLine('青瓷茶盏', 120, 2)],
    totalIntegral: 240,
    totalPrice: 24,
    freightPrice: 0,
    realName: '林清',
    userPhone: '13800000001',
    userAddress: '浙江省杭州市西湖区文三路 90 号',
    createTime: '2026-03-01 09:00:00',
    payTime: status === 0 ? null : '2026-03-01 09:05:00',
    payType: status === 0 ? null : 3,
    deliveryName: '',
    deliveryId: '',
    refundReasonWap: '',
    refundReasonWapExplain: '',
    refundReasonWapImg: '',
    refundReasonTime: null,
    refuseReason: '',
    ...over,
  }
}

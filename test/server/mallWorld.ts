import { addAddress } from '../../server/models/addresses'
import { addCategory, addProduct, type NewProduct } from '../../server/models/mallCatalogue'
import { audit } from '../../server/models/ledger'
import type { UserRow } from '../../server/models/users'
import { savePicture } from '../../server/pictureStore'
import { Canvas } from '../../server/png'
import { createTestServer, TEST_ORIGIN, type ParsedJson, type TestServer } from '@test/server/testServer'

// A small store on a fresh server for the store's tests and its bench: one category, a product
// with two attributes (four variants) and buyers with points, a payment password and an address.

const PAY_PASSWORD = '246810'

export interface Buyer {
  user: UserRow
  token: string
  addressId: number
}

export interface MallWorld {
  s: TestServer
  categoryId: number
  /** a product with 颜色 × 尺寸, each variant 100 points unless given */
  productId: number
  buyer: Buyer
  other: Buyer
  addBuyer(phone: string, integral?: number): Buyer
  product(p?: Partial<NewProduct>): number
  /** the variant identifier of a product under its combination key */
  unique(productId: number, key: string): Promise<string>
  stock(unique: string): number
  points(userId: number): number
  /** The address of a fresh picture in the uploads folder, as the upload hands it out. */
  upload(): string
  /** Adds to the cart (or buys now) and returns the line id. */
  add(buyer: Buyer, unique: string, cartNum?: number, productId?: number, buyNow?: boolean): Promise<number>
  /** Preview, then order from the lines; the order record. */
  order(buyer: Buyer, cartIds: number[], addressId?: number): Promise<ParsedJson>
  pay(buyer: Buyer, uni: string, payPassword?: string): Promise<ParsedJson>
}

const tiny = await new Canvas(1, 1, [0, 0, 0]).png()

export function mallWorld(): MallWorld {
  const s = createTestServer()
  const now = s.clock.now()
  const categoryId = addCategory(s.db, { name: '文房', pic: '/uploads/cate.png' })
  const product = (p: Partial<NewProduct> = {}) =>
    addProduct(s.db, now, {
      categoryId,
      storeName: '紫檀镇纸',
      image: '/uploads/p.png',
      priceCents: 8800,
      attrs: [
        { name: '颜色', values: ['红', '黑'] },
        { name: '尺寸', values: ['L', 'S'] },
      ],
      variants: [
        { values: ['红', 'L'], integral: 100, stock: 10 },
        { values: ['红', 'S'], integral: 80, stock: 10 },
        { values: ['黑', 'L'], integral: 120, stock: 10 },
        { values: ['黑', 'S'], integral: 90, stock: 0 },
      ],
      ...p,
    })
  const addBuyer = (phone: string, integral = 10_000): Buyer => {
    const user = s.addUser({ phone, integral, payPassword: PAY_PASSWORD })
    const address = addAddress(
      s.db,
      user.id,
      { realName: '王雅', phone, province: '安徽省', city: '合肥市', district: '蜀山区', detail: '黄山路1号', isDefault: 1 },
      now,
    )
    return { user, token: s.tokenFor(user.id), addressId: address.id }
  }
  const world: MallWorld = {
    s,
    categoryId,
    productId: product(),
    buyer: addBuyer('13900000001'),
    other: addBuyer('13900000002'),
    addBuyer,
    product,
    async unique(productId, key) {
      const { data } = await s.get(`product/detail/${productId}`)
      return data.productValue[key].unique
    },
    stock: (unique) => (s.db.prepare('SELECT stock FROM mall_variants WHERE unique_key = ?').get(unique) as { stock: number }).stock,
    points: (userId) => (s.db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number }).integral,
    upload: () => TEST_ORIGIN + savePicture(s.uploadsDir, tiny, 'png'),
    async add(buyer, unique, cartNum = 1, productId = world.productId, buyNow = false) {
      const reply = await s.post(
        'cart/add',
        { cartNum, new: buyNow ? 1 : 0, productId, uniqueId: unique, combinationId: 0, secKillId: 0, bargainId: 0 },
        buyer.token,
      )
      if (reply.status !== 200) throw new Error(`cart/add refused: ${reply.msg}`)
      return reply.data.cartId
    },
    async order(buyer, cartIds, addressId = buyer.addressId) {
      const preview = await s.post('order/confirm', { cartId: cartIds.join(',') }, buyer.token)
      if (preview.status !== 200) throw new Error(`order/confirm refused: ${preview.msg}`)
      const created = await s.post(`order/createOrder/${preview.data.orderKey}`, { mark: '', addressId }, buyer.token)
      if (created.status !== 200) throw new Error(`order/createOrder refused: ${created.msg}`)
      return created.data.result
    },
    pay: (buyer, uni, payPassword = PAY_PASSWORD) => s.post('order/newPay', { paytype: '3', uni, payPassword }, buyer.token),
  }
  return world
}

export interface RaceOutcome {
  /** payments accepted */
  paid: number
  /** orders in the paid state */
  paidOrders: number
  stockLeft: number
  /** the lowest stock seen after any order */
  lowestStock: number
  /** the lowest points balance the ledger recorded */
  lowestPoints: number
  auditDifferences: number
  ms: number
}

/**
 * `buyers` buyers with 1,000 points each buy now and pay, all at once, one unit of a 300-point
 * variant that has `stock` in stock.
 */
export async function scarceRace(w: MallWorld, buyers: number, stock: number): Promise<RaceOutcome> {
  const product = w.product({
    storeName: '限量印泥',
    attrs: [{ name: '规格', values: ['朱砂', '八宝'] }],
    variants: [
      { values: ['朱砂'], integral: 300, stock },
      { values: ['八宝'], integral: 300, stock },
    ],
  })
  const unique = await w.unique(product, '朱砂')
  const people = Array.from({ length: buyers }, (_, i) => w.addBuyer(`137${String(i).padStart(8, '0')}`, 1_000))
  let lowestStock = stock
  const started = performance.now()
  const outcomes = await Promise.all(
    people.map(async (b) => {
      const order = await w.order(b, [await w.add(b, unique, 1, product, true)]).catch(() => null)
      lowestStock = Math.min(lowestStock, w.stock(unique))
      return order ? Number((await w.pay(b, order.unique)).status) === 200 : false
    }),
  )
  const ms = performance.now() - started
  const count = (sql: string) => (w.s.db.prepare(sql).get() as { n: number }).n
  return {
    paid: outcomes.filter(Boolean).length,
    paidOrders: count('SELECT COUNT(*) AS n FROM shop_orders WHERE status = 1'),
    stockLeft: w.stock(unique),
    lowestStock,
    lowestPoints: count("SELECT MIN(balance_after) AS n FROM movements WHERE kind = 'points'"),
    auditDifferences: audit(w.s.db).length,
    ms,
  }
}

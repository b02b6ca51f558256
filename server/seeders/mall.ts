/*
 * Fills the points store in two stages: first the catalogue, then orders that buy from it. The
 * catalogue stage returns a map from product name to id, and the review and order tables find
 * their products through that map. Before any order is placed, the users taking part get points
 * and, where they lack one, an address, since ordering needs both. A single function then drives
 * an order step by step and stops at the state asked for, with dates counted back from the seeding
 * moment.
 */
import type { Db } from '../db'
import { addAddress, proposedAddress } from '../models/addresses'
import { addBanner, addCategory, addProduct, variantsOf } from '../models/mallCatalogue'
import { addToCart } from '../models/mallCart'
import {
  applyRefund,
  createOrder,
  previewOrder,
  receiveOrder,
  reviewLine,
  reviewRefund,
  settleInPoints,
  shipOrder,
} from '../models/mallOrders'
import { creditPoints } from '../models/points'
import { findUserByPhone, type UserRow } from '../models/users'
import type { SeedEnv, Seeder } from './seeder'
import { bannerPicture, namedArtwork } from './artwork'
import { DEMO_PHONES } from './users'

// The points store of the demo world: five categories of products with two or more variants
// each, reviews with pictures by other collectors, and the demo buyer's orders in every state,
// one of them in after-sales and one refunded. Every order goes the roads the server offers,
// so stock, sales and the points ledger agree with them.

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * One product as written in the table below. The values of a variant must follow the order of
 * attrs: with 容量 before 款式, a variant reads ['150ml', '山水']. The points a buyer pays belong to the
 * variant, while priceCents belongs to the whole product.
 */
interface DemoProduct {
  name: string
  hot?: boolean
  sales: number
  priceCents: number
  description: string
  attrs: { name: string; values: string[] }[]
  /** per combination in attribute order: points and stock */
  variants: [values: string[], integral: number, stock: number][]
}

/**
 * Array positions carry meaning here: they become the sort values of categories and products, and
 * the first product gives its category the picture, so a category needs at least one. Product
 * names must be unique and match those in REVIEWS and BUYER_ORDERS, which refer to products by
 * name. Stock has to cover the orders seeded below.
 */
const CATEGORIES: { name: string; products: DemoProduct[] }[] = [
  {
    name: '瓷器茶具',
    products: [
      {
        name: '青花缠枝莲盖碗',
        hot: true,
        sales: 126,
        priceCents: 16800,
        description: '景德镇手绘青花，釉面温润，胎薄透光。盖、碗、托三件一套，适合日常冲泡绿茶与花茶。',
        attrs: [
          { name: '容量', values: ['120ml', '150ml'] },
          { name: '款式', values: ['缠枝莲', '山水'] },
        ],
        variants: [
          [['120ml', '缠枝莲'], 380, 20],
          [['150ml', '缠枝莲'], 420, 12],
          [['120ml', '山水'], 400, 8],
          [['150ml', '山水'], 450, 5],
        ],
      },
      {
        name: '粉彩花卉品茗杯',
        sales: 58,
        priceCents: 6800,
        description: '粉彩手绘花卉，单杯装，杯口微撇，握持舒适。',
        attrs: [{ name: '花色', values: ['牡丹', '梅花', '荷花'] }],
        variants: [
          [['牡丹'], 160, 30],
          [['梅花'], 160, 25],
          [['荷花'], 180, 0],
        ],
      },
    ],
  },
  {
    name: '玉石把件',
    products: [
      {
        name: '和田玉平安扣吊坠',
        hot: true,
        sales: 203,
        priceCents: 29900,
        description: '新疆和田籽料，平安扣寓意出入平安，配编织挂绳。',
        attrs: [{ name: '尺寸', values: ['20mm', '25mm', '30mm'] }],
        variants: [
          [['20mm'], 600, 15],
          [['25mm'], 880, 10],
          [['30mm'], 1200, 4],
        ],
      },
      {
        name: '青玉福寿手串',
        sales: 41,
        priceCents: 19900,
        description: '青玉圆珠手串，珠径均匀，弹力绳穿制。',
        attrs: [{ name: '珠径', values: ['8mm', '10mm'] }],
        variants: [
          [['8mm'], 520, 18],
          [['10mm'], 680, 9],
        ],
      },
    ],
  },
  {
    name: '文房雅玩',
    products: [
      {
        name: '寿山石闲章',
        hot: true,
        sales: 87,
        priceCents: 12800,
        description: '寿山石印材，可代刻闲章，印面平整，边款古朴。',
        attrs: [
          { name: '印面', values: ['方形', '椭圆'] },
          { name: '边长', values: ['2cm', '3cm'] },
        ],
        variants: [
          [['方形', '2cm'], 300, 12],
          [['方形', '3cm'], 420, 6],
          [['椭圆', '2cm'], 320, 10],
          [['椭圆', '3cm'], 460, 3],
        ],
      },
      {
        name: '紫檀镇纸',
        sales: 33,
        priceCents: 8800,
        description: '小叶紫檀镇纸一对，压纸稳当，木纹细密。',
        attrs: [{ name: '长度', values: ['20cm', '30cm'] }],
        variants: [
          [['20cm'], 260, 16],
          [['30cm'], 340, 11],
        ],
      },
    ],
  },
  {
    name: '书画装裱',
    products: [
      {
        name: '宣纸书法小品',
        hot: true,
        sales: 64,
        priceCents: 9900,
        description: '生宣手书小品，已托裱，可直接装框或挂轴。',
        attrs: [{ name: '装裱', values: ['托片', '立轴'] }],
        variants: [
          [['托片'], 220, 20],
          [['立轴'], 380, 7],
        ],
      },
      {
        name: '山水画明信片套装',
        sales: 312,
        priceCents: 3900,
        description: '十二张山水画明信片，哑光卡纸印制，附牛皮纸封套。',
        attrs: [{ name: '套装', values: ['春夏', '秋冬'] }],
        variants: [
          [['春夏'], 90, 50],
          [['秋冬'], 90, 45],
        ],
      },
    ],
  },
  {
    name: '铜器香道',
    products: [
      {
        name: '仿古铜香炉',
        hot: true,
        sales: 29,
        priceCents: 25800,
        description: '黄铜仿宣德炉型，炉身厚重，附香灰与香铲。',
        attrs: [
          { name: '材质', values: ['黄铜', '紫铜'] },
          { name: '口径', values: ['8cm', '10cm'] },
        ],
        variants: [
          [['黄铜', '8cm'], 580, 9],
          [['黄铜', '10cm'], 720, 6],
          [['紫铜', '8cm'], 640, 5],
          [['紫铜', '10cm'], 800, 2],
        ],
      },
    ],
  },
]

/** Reviews by other collectors: product, variant, stars, text and how many pictures. */
const REVIEWS: [product: string, variant: number, score: number, comment: string, pictures: number][] = [
  ['青花缠枝莲盖碗', 0, 5, '画工细致，釉色清亮，包装很用心。', 2],
  ['青花缠枝莲盖碗', 3, 4, '山水款很雅，出汤稍慢，整体满意。', 1],
  ['和田玉平安扣吊坠', 1, 5, '玉质油润，和描述一致，送长辈很合适。', 3],
  ['和田玉平安扣吊坠', 0, 3, '小了一点，做工还可以。', 0],
  ['寿山石闲章', 0, 5, '石质细腻，刻得也好。', 1],
  ['仿古铜香炉', 1, 2, '有轻微磕碰，客服处理及时。', 1],
  ['山水画明信片套装', 0, 5, '印刷清晰，纸张手感好。', 2],
]

/** The demo buyer's orders: product, variant, quantity and the state it is brought to. */
type Road = 'unpaid' | 'paid' | 'shipped' | 'received' | 'reviewed' | 'applied' | 'refunded'
/**
 * The variant is a zero-based position, so 2 for 和田玉平安扣吊坠 means the 30mm one at 1200 points.
 * daysAgo must leave room for the whole road: 'reviewed' ends four days after the order and
 * 'refunded' three, and a smaller number would date steps after the seeding.
 */
const BUYER_ORDERS: [product: string, variant: number, cartNum: number, road: Road, daysAgo: number][] = [
  ['和田玉平安扣吊坠', 2, 1, 'refunded', 20],
  ['青花缠枝莲盖碗', 1, 1, 'reviewed', 16],
  ['紫檀镇纸', 0, 2, 'received', 12],
  ['寿山石闲章', 2, 1, 'applied', 9],
  ['宣纸书法小品', 0, 1, 'shipped', 6],
  ['山水画明信片套装', 1, 2, 'shipped', 5],
  ['粉彩花卉品茗杯', 1, 2, 'paid', 2],
  ['青玉福寿手串', 0, 1, 'unpaid', 0],
]

/**
 * Adds banners, categories and products, and returns the product ids by name. A category is
 * inserted before its products because they need its id.
 */
function seedProducts(db: Db, now: Date, env: SeedEnv): Map<string, number> {
  const products = new Map<string, number>()
  for (const banner of ['春季雅集', '茶器专场']) addBanner(db, env.picture(bannerPicture(`mall-${banner}`)))
  CATEGORIES.forEach((category, sort) => {
    // a category shows its first product
    const pic = env.picture(namedArtwork(category.products[0].name, { seed: `mall-category-${category.name}`, width: 120, height: 120 }))
    const categoryId = addCategory(db, { name: category.name, pic, sort })
    category.products.forEach((p, index) => {
      // two pictures a product: the variants take turns with them
      const pictures = [0, 1].map((i) => env.picture(namedArtwork(p.name, { seed: `mall-${p.name}-${i}` })))
      // Products are dated 90 days back, well before the earliest seeded order at 30 days. The
      // crossed-out price is a quarter above the price, so 16800 cents gives 21000.
      const productId = addProduct(db, new Date(now.getTime() - 90 * DAY), {
        categoryId,
        storeName: p.name,
        image: pictures[0],
        sliderImages: pictures,
        description: `<p>${p.description}</p>${pictures.map((pic) => `<img src="${pic}">`).join('')}<p>积分兑换，全场包邮；签收后如有问题可申请售后。</p>`,
        priceCents: p.priceCents,
        otPriceCents: Math.round(p.priceCents * 1.25),
        sales: p.sales,
        isHot: p.hot,
        sort: index,
        attrs: p.attrs,
        variants: p.variants.map(([values, integral, stock], variant) => ({ values, integral, stock, image: pictures[variant % 2] })),
      })
      // A second product of the same name would replace the first one's id here, and orders could
      // then reach only the later product.
      products.set(p.name, productId)
    })
  })
  return products
}

/** One order of `user` brought along its road; every step a few hours or days after the last. */
function orderAlong(
  db: Db,
  env: SeedEnv,
  user: UserRow,
  start: Date,
  a: { productId: number; variant: number; cartNum: number; road: Road; review?: { score: number; comment: string; pictures: number } },
): void {
  // Offsets count from the start of the order, not from the previous step, so they must grow down
  // the function to keep its history in order.
  const t = (ms: number) => new Date(start.getTime() + ms)
  // The position from the table is applied to the list variantsOf returns. A position past its end
  // gives undefined, and the next line throws.
  const variant = variantsOf(db, a.productId)[a.variant]
  const cartId = addToCart(db, start, user.id, { productId: a.productId, unique: variant.unique_key, cartNum: a.cartNum, buyNow: true })
  // The preview supplies the key that createOrder needs, so it has to come first. The callback
  // hands stored picture addresses back unchanged.
  const { orderKey } = previewOrder(db, start, user.id, [cartId], (stored) => stored)
  // The assertion holds because seedMall gives an address to each user lacking one before it calls
  // this function.
  const address = proposedAddress(db, user.id)!
  const order = createOrder(db, start, user.id, orderKey, { addressId: address.id, mark: '' })
  if (a.road === 'unpaid') return
  settleInPoints(db, t(5 * 60_000), user.id, order.unique_key)
  if (a.road === 'paid') return
  // The tracking number is derived from the order id, so it differs between orders and repeats for
  // the same id: order 1 gets SF1000007919.
  shipOrder(db, t(DAY), order.id, '顺丰速运', `SF${String(1_000_000_000 + order.id * 7919)}`)
  // After-sales branches off a shipped order that was never confirmed as received. Both roads file
  // the request on day two; only 'refunded' is approved a day later, while 'applied' stays open.
  // The return keeps either from running on into receipt and review.
  if (a.road === 'applied' || a.road === 'refunded') {
    const evidence = [env.picture(namedArtwork(nameOf(db, a.productId), { seed: `mall-refund-${order.id}`, width: 240, height: 240 }))]
    applyRefund(db, t(2 * DAY), user.id, {
      uni: order.unique_key,
      reason: '商品破损或有瑕疵',
      explain: '印面边角有一处磕损',
      pictures: evidence,
    })
    if (a.road === 'refunded') reviewRefund(db, t(3 * DAY), order.id, { approve: true })
    return
  }
  if (a.road === 'shipped') return
  receiveOrder(db, t(3 * DAY), user.id, order.unique_key)
  if (a.road === 'received') return
  // The buyer's orders pass no review of their own, so the one on the road 'reviewed' gets this
  // five-star text with one picture.
  const review = a.review ?? { score: 5, comment: '东西很好，和图片一致。', pictures: 1 }
  // The order was made from a single cart entry, so one line is expected and no ordering is needed
  // to pick it.
  const line = db.prepare('SELECT unique_key FROM shop_order_lines WHERE order_id = ?').get(order.id) as { unique_key: string }
  const pictures = Array.from({ length: review.pictures }, (_, i) =>
    env.picture(namedArtwork(nameOf(db, a.productId), { seed: `mall-review-${order.id}-${i}`, width: 240, height: 240 })),
  )
  reviewLine(db, t(4 * DAY), user.id, { lineKey: line.unique_key, score: review.score, comment: review.comment, pictures })
}

/** The product's name: the photos buyers take show what it is. */
const nameOf = (db: Db, productId: number) =>
  (db.prepare('SELECT store_name FROM mall_products WHERE id = ?').get(productId) as { store_name: string }).store_name

/**
 * The demo users must exist before this runs.
 */
export const seedMall: Seeder = (db, now, env) => {
  const products = seedProducts(db, now, env)
  const buyer = findUserByPhone(db, DEMO_PHONES.buyer)
  const reviewers = [DEMO_PHONES.seller, DEMO_PHONES.unverified, DEMO_PHONES.noFee]
    .map((phone) => findUserByPhone(db, phone))
    .filter((u) => !!u)
  // Without the buyer or at least one reviewer the catalogue stays, but no points, addresses or
  // orders are added. This also keeps the modulo below from dividing by zero.
  if (!buyer || !reviewers.length) return
  const grant = new Date(now.getTime() - 40 * DAY)
  for (const user of [buyer, ...reviewers]) {
    // The points are dated before the first order and must cover what follows. At the listed
    // points, the buyer's seven paid orders come to 3180, and all the review orders together to
    // 3420, so 6000 is enough even for a single reviewer.
    creditPoints(db, grant, user.id, 6000, '商城活动奖励')
    if (!proposedAddress(db, user.id)) {
      addAddress(
        db,
        user.id,
        {
          realName: user.real_name ?? user.nickname,
          phone: user.phone ?? '',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          detail: '南山路218号',
          isDefault: 1,
        },
        grant,
      )
    }
  }
  REVIEWS.forEach(([name, variant, score, comment, pictures], i) => {
    // Review orders start one day apart, from 30 days ago for the first to 24 for the seventh. The
    // reviews follow four days later, so the last is 20 days old.
    const start = new Date(now.getTime() - (30 - i) * DAY)
    // Reviewers take turns: with three of them, the first gets entries 0, 3 and 6.
    orderAlong(db, env, reviewers[i % reviewers.length], start, {
      productId: products.get(name)!,
      variant,
      cartNum: 1,
      road: 'reviewed',
      review: { score, comment, pictures },
    })
  })
  for (const [name, variant, cartNum, road, daysAgo] of BUYER_ORDERS) {
    // the unpaid order is made at the seeding, so it still waits for its payment
    const start = new Date(now.getTime() - daysAgo * DAY - (daysAgo ? 2 * HOUR : 0))
    orderAlong(db, env, buyer, start, { productId: products.get(name)!, variant, cartNum, road })
  }
}

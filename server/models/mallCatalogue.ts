/*
 * Writes the store's catalogue tables and turns their rows into the records the store pages show.
 * The add functions insert rows and return the new id, and a product goes in together with its
 * attributes and variants. The two list pages and the hot list build on one summary query, which
 * admits a product only while it is on sale and has a variant. The detail and review pages first
 * pass the on-sale check and refuse otherwise. Stored picture paths and cents are converted only
 * on the way out, through `picture` and `yuan`.
 */
import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import { yuan } from '../money'
import { pictureList, type PictureAddress } from '../pictures'
import { randomHex } from '../secrets'
import { descriptionHtml } from './tradeRecords'

// The points store's catalogue: categories, banners, products with attributes and variants,
// and the reviews of bought products. A variant is one combination of attribute values; its
// combination key is the values sorted by text and joined with ",", as the product detail
// looks it up.

interface CategoryRow {
  id: number
  name: string
  pic: string
  sort: number
}

export interface ProductRow {
  id: number
  category_id: number
  store_name: string
  image: string
  /**
   * Paths joined with a blank, so a single path must not contain one; `pictureArray` splits them
   * again.
   */
  slider_images: string
  description: string
  price_cents: number
  ot_price_cents: number
  sales: number
  is_hot: number
  /**
   * 1 means on sale; the reads here and the cart compare with exactly 1.
   */
  on_sale: number
  sort: number
  created_at: number
}

export interface VariantRow {
  id: number
  product_id: number
  /**
   * Random hex drawn when the variant is inserted. The cart finds the variant by this key together
   * with the product id.
   */
  unique_key: string
  /**
   * Values sorted by text, whereas `sku` keeps them in attribute order: Red and L give combo
   * "L,Red" and sku "Red,L".
   */
  combo: string
  sku: string
  integral: number
  price_cents: number
  stock: number
  image: string
}

interface AttrRow {
  id: number
  product_id: number
  name: string
  /**
   * A JSON array of the values, in the order they were given.
   */
  value_list: string
  sort: number
}

/**
 * A review joined with its writer's nickname and avatar, which are read from `users` at query time
 * rather than stored with the review.
 */
interface ReviewRow {
  id: number
  score: number
  comment: string
  pictures: string
  sku: string
  created_at: number
  nickname: string
  avatar: string
}

export const PRODUCT_NOT_FOUND = '商品不存在或已下架'
export const VARIANT_NOT_FOUND = '请选择商品规格'

/** Blank-separated stored paths -> their addresses. */
export const pictureArray = (stored: string, picture: PictureAddress) => pictureList(stored, picture).split(' ').filter(Boolean)

/** The key a combination of values is looked up by. */
const comboKey = (values: readonly string[]) => [...values].sort().join(',')

// ---------------------------------------------------------------------------------------------
// Building the catalogue (the demo world, tests)

export function addCategory(db: Db, c: { name: string; pic: string; sort?: number }): number {
  return Number(
    db.prepare('INSERT INTO mall_categories (name, pic, sort) VALUES (?, ?, ?)').run(c.name, c.pic, c.sort ?? 0).lastInsertRowid,
  )
}

export function addBanner(db: Db, pic: string, sort = 0): number {
  return Number(db.prepare('INSERT INTO mall_banners (pic, sort) VALUES (?, ?)').run(pic, sort).lastInsertRowid)
}

/**
 * Input of `addProduct`. Left-out fields get defaults there: the slider falls back to the main
 * image, `otPriceCents` to `priceCents` and then 0, and the product is on sale unless `onSale` is
 * exactly false.
 */
export interface NewProduct {
  categoryId: number
  storeName: string
  image: string
  sliderImages?: string[]
  description?: string
  priceCents?: number
  otPriceCents?: number
  sales?: number
  isHot?: boolean
  onSale?: boolean
  sort?: number
  /** the attributes in order, each with its values in order */
  attrs: { name: string; values: string[] }[]
  /** one per combination: its values in attribute order */
  variants: { values: string[]; integral: number; stock: number; priceCents?: number; image?: string }[]
}

/** A product with its attributes and variants; every variant names one value of every attribute. */
export function addProduct(db: Db, now: Date, p: NewProduct): number {
  // One transaction, so a variant that throws below also takes back the product and attribute rows
  // already inserted.
  return db.transaction(() => {
    const productId = Number(
      db
        .prepare(
          `INSERT INTO mall_products (category_id, store_name, image, slider_images, description, price_cents, ot_price_cents,
             sales, is_hot, on_sale, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          p.categoryId,
          p.storeName,
          p.image,
          (p.sliderImages ?? [p.image]).join(' '),
          p.description ?? '',
          p.priceCents ?? 0,
          p.otPriceCents ?? p.priceCents ?? 0,
          p.sales ?? 0,
          p.isHot ? 1 : 0,
          p.onSale === false ? 0 : 1,
          p.sort ?? 0,
          now.getTime(),
        ).lastInsertRowid,
    )
    // The position in the array becomes `sort`, which is how the detail page gets the attributes
    // back in the order given.
    p.attrs.forEach((a, sort) =>
      db
        .prepare('INSERT INTO mall_attrs (product_id, name, value_list, sort) VALUES (?, ?, ?, ?)')
        .run(productId, a.name, JSON.stringify(a.values), sort),
    )
    for (const v of p.variants) {
      // The length is compared first, so `p.attrs[i]` exists for each value checked after it.
      // Values are matched by position: with attributes colour then size, ["L", "Red"] is rejected
      // although both values exist.
      if (v.values.length !== p.attrs.length || v.values.some((value, i) => !p.attrs[i].values.includes(value))) {
        throw new Error(`variant ${v.values.join('/')} does not match the attributes of ${p.storeName}`)
      }
      db.prepare(
        `INSERT INTO mall_variants (product_id, unique_key, combo, sku, integral, price_cents, stock, image)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        productId,
        randomHex(8),
        comboKey(v.values),
        v.values.join(','),
        v.integral,
        v.priceCents ?? p.priceCents ?? 0,
        v.stock,
        v.image ?? p.image,
      )
    }
    return productId
  })()
}

// ---------------------------------------------------------------------------------------------
// Reading it

const findProduct = (db: Db, id: number) => db.prepare('SELECT * FROM mall_products WHERE id = ?').get(id) as ProductRow | undefined

/**
 * Does not look at `on_sale`; a caller that needs the product to be on sale checks that itself.
 */
export const variantsOf = (db: Db, productId: number) =>
  db.prepare('SELECT * FROM mall_variants WHERE product_id = ? ORDER BY id').all(productId) as VariantRow[]

/** A product on sale, or the refusal. */
function productOnSale(db: Db, id: number): ProductRow {
  const product = findProduct(db, id)
  // A missing product and one taken off sale get the same refusal, so the answer does not tell
  // them apart.
  if (!product || product.on_sale !== 1) fail(PRODUCT_NOT_FOUND, 404)
  return product
}

/**
 * `integral` is the MIN over the variants; it cannot come from an empty set because the summary
 * query demands at least one variant.
 */
type SummaryRow = ProductRow & { integral: number }

// The price of a product in a list is the lowest of its variants.
const SUMMARY_SELECT = `SELECT p.*, (SELECT MIN(v.integral) FROM mall_variants v WHERE v.product_id = p.id) AS integral
  FROM mall_products p WHERE p.on_sale = 1 AND EXISTS (SELECT 1 FROM mall_variants v WHERE v.product_id = p.id)`

/**
 * `integral` is that of the cheapest variant, while `price` and `otPrice` come from the product
 * row: variants at 300 and 500 show 300, whatever their own `price_cents`.
 */
export const productSummary = (p: SummaryRow, picture: PictureAddress) => ({
  id: p.id,
  image: picture(p.image) ?? '',
  storeName: p.store_name,
  integral: p.integral,
  sales: p.sales,
  price: yuan(p.price_cents),
  otPrice: yuan(p.ot_price_cents),
})

/** The most hot products one store page lists, whatever a client asks for. */
export const HOT_LIST_MAX = 100

export function storeIndex(db: Db, picture: PictureAddress, hotLimit = HOT_LIST_MAX) {
  const banners = db.prepare('SELECT pic FROM mall_banners ORDER BY sort, id').all() as { pic: string }[]
  const categories = db.prepare('SELECT * FROM mall_categories ORDER BY sort, id').all() as CategoryRow[]
  // SUMMARY_SELECT ends inside its WHERE clause, so further conditions are appended with AND.
  const hot = db.prepare(`${SUMMARY_SELECT} AND p.is_hot = 1 ORDER BY p.sort, p.id LIMIT ?`).all(hotLimit) as SummaryRow[]
  return {
    banner: banners.map((b) => ({ pic: picture(b.pic) ?? '' })),
    categorys: categories.map((c) => ({ id: c.id, pic: picture(c.pic) ?? '', cateName: c.name })),
    bastList: hot.map((p) => productSummary(p, picture)),
  }
}

/** 1 price, 2 the store's own order, 3 sales. */
export type CategorySort = 1 | 2 | 3

/**
 * Column names cannot be bound as parameters, so these go into the SQL text and must stay fixed
 * strings. `integral` is the summary query's computed alias, hence no `p.` prefix.
 */
const SORT_COLUMN: Record<CategorySort, string> = { 1: 'integral', 2: 'p.sort', 3: 'p.sales' }

export function categoryPage(
  db: Db,
  categoryId: number,
  sort: CategorySort,
  direction: 'asc' | 'desc',
  req: PageRequest,
  picture: PictureAddress,
) {
  // Mapped to one of two literals because it too becomes SQL text. The `p.id` that ends each order
  // settles ties, without which products with equal sales could repeat or go missing between
  // pages.
  const dir = direction === 'asc' ? 'ASC' : 'DESC'
  // the store's own order reads from its first entry whichever way the bar points
  const order = sort === 2 ? 'p.sort, p.id' : `${SORT_COLUMN[sort]} ${dir}, p.id`
  return pageOf<SummaryRow, ReturnType<typeof productSummary>>(
    db,
    `${SUMMARY_SELECT} AND p.category_id = ? ORDER BY ${order}`,
    [categoryId],
    req,
    (p) => productSummary(p, picture),
  )
}

/**
 * Escapes the LIKE wildcards and the escape character itself, so they match literally: `50%`
 * becomes `%50\%%`. An empty text becomes `%%`, which matches every name.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** Products whose name holds the text; every product for an empty text. */
export const searchPage = (db: Db, name: string, req: PageRequest, picture: PictureAddress) =>
  pageOf<SummaryRow, ReturnType<typeof productSummary>>(
    db,
    `${SUMMARY_SELECT} AND p.store_name LIKE ? ESCAPE '\\' ORDER BY p.sales DESC, p.id`,
    [likePattern(name)],
    req,
    (p) => productSummary(p, picture),
  )

const variantRecord = (v: VariantRow, picture: PictureAddress) => ({
  price: yuan(v.price_cents),
  stock: v.stock,
  image: picture(v.image) ?? '',
  unique: v.unique_key,
  integral: v.integral,
  sku: v.sku,
})

/**
 * The WHERE is already open and takes the product id as its first parameter; callers append a
 * score condition or just the order.
 */
const REVIEW_SELECT = `SELECT r.*, u.nickname, u.avatar FROM mall_reviews r JOIN users u ON u.id = r.user_id WHERE r.product_id = ?`

const reviewRecord = (r: ReviewRow, picture: PictureAddress) => ({
  avatar: picture(r.avatar) ?? '',
  nickname: r.nickname,
  productScore: r.score,
  createTime: formatDateTime(r.created_at),
  sku: r.sku,
  comment: r.comment,
  picturesArr: pictureArray(r.pictures, picture),
})

/**
 * Gathers all a buyer needs to choose a variant. `productValue` is keyed by `combo`, so picked
 * values must be sorted by text and joined with "," before the lookup. The stock shown is the sum
 * over the variants: 3 and 5 give 8.
 */
export function productDetail(db: Db, id: number, picture: PictureAddress) {
  const p = productOnSale(db, id)
  const variants = variantsOf(db, p.id)
  // Keeps the page in step with the lists, which leave out products without variants, and keeps
  // `Math.min` below from running on nothing and yielding Infinity.
  if (!variants.length) fail(PRODUCT_NOT_FOUND, 404)
  const attrs = db.prepare('SELECT * FROM mall_attrs WHERE product_id = ? ORDER BY sort, id').all(p.id) as AttrRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM mall_reviews WHERE product_id = ?').get(p.id) as { n: number }
  // Only the newest review is sent along, with the higher id winning when two share a moment; the
  // count above covers reviews of every score.
  const newest = db.prepare(`${REVIEW_SELECT} ORDER BY r.created_at DESC, r.id DESC LIMIT 1`).get(p.id) as ReviewRow | undefined
  return {
    storeInfo: {
      id: p.id,
      storeName: p.store_name,
      image: picture(p.image) ?? '',
      integral: Math.min(...variants.map((v) => v.integral)),
      price: yuan(p.price_cents),
      otPrice: yuan(p.ot_price_cents),
      sales: p.sales,
      stock: variants.reduce((sum, v) => sum + v.stock, 0),
      sliderImageArr: pictureArray(p.slider_images, picture),
      description: descriptionHtml(p.description, picture),
    },
    replyCount: n,
    reply: newest ? reviewRecord(newest, picture) : null,
    productAttr: attrs.map((a) => {
      // The same values go out twice, as plain strings and as objects: ["S", "M"] also becomes [{
      // attr: "S" }, { attr: "M" }].
      const values = JSON.parse(a.value_list) as string[]
      return { attrName: a.name, attrValueArr: values, attrValue: values.map((attr) => ({ attr })) }
    }),
    productValue: Object.fromEntries(variants.map((v) => [v.combo, variantRecord(v, picture)])),
  }
}

/** 1 good (4 and 5 stars), 2 middling (3), 3 poor (1 and 2). */
export type ReviewKind = 1 | 2 | 3

/**
 * Lowest and highest score of a kind, both inclusive since the query uses BETWEEN. Together the
 * ranges cover 1 to 5 without overlap.
 */
const KIND_SCORES: Record<ReviewKind, [number, number]> = { 1: [4, 5], 2: [3, 3], 3: [1, 2] }

export function reviewPage(db: Db, productId: number, kind: ReviewKind, req: PageRequest, picture: PictureAddress) {
  // Called for its refusal alone: reviews of a product that is off sale cannot be paged either.
  productOnSale(db, productId)
  const [low, high] = KIND_SCORES[kind]
  return pageOf<ReviewRow, ReturnType<typeof reviewRecord>>(
    db,
    `${REVIEW_SELECT} AND r.score BETWEEN ? AND ? ORDER BY r.created_at DESC, r.id DESC`,
    [productId, low, high],
    req,
    (r) => reviewRecord(r, picture),
  )
}

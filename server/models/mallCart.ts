import type { Db } from '../db'
import { refuseDuplicate } from '../db'
import { fail } from '../errors'
import { yuan } from '../money'
import type { PictureAddress } from '../pictures'
import { PRODUCT_NOT_FOUND, VARIANT_NOT_FOUND, type ProductRow, type VariantRow } from './mallCatalogue'

// The cart the server keeps per user: a line is a variant and a quantity within its stock.
// "Buy now" makes a line of its own that the cart does not show; an order consumes its lines.

interface CartRow {
  id: number
  user_id: number
  variant_id: number
  cart_num: number
  buy_now: number
  created_at: number
}

/** A cart line with its variant and product, as the cart and the order preview read it. */
export type CartLineRow = CartRow & {
  product_id: number
  store_name: string
  product_image: string
  on_sale: number
  sku: string
  integral: number
  price_cents: number
  stock: number
  variant_image: string
  unique_key: string
}

const CART_LINE_NOT_FOUND = '购物车商品不存在'
export const MAX_CART_NUM = 999

const stockRefusal = (stock: number) => (stock > 0 ? `库存不足，最多可购买${stock}件` : '该规格已售罄')

const LINE_SELECT = `SELECT c.*, v.product_id, v.sku, v.integral, v.price_cents, v.stock, v.image AS variant_image, v.unique_key,
    p.store_name, p.image AS product_image, p.on_sale
  FROM mall_cart c JOIN mall_variants v ON v.id = c.variant_id JOIN mall_products p ON p.id = v.product_id`

/** A line's product and its chosen combination, in the shape every line of the store takes. */
export function lineRecord(
  line: Pick<
    CartLineRow,
    'product_id' | 'store_name' | 'product_image' | 'sku' | 'integral' | 'price_cents' | 'stock' | 'variant_image' | 'unique_key'
  >,
  picture: PictureAddress,
) {
  const attrInfo = {
    sku: line.sku,
    integral: line.integral,
    price: yuan(line.price_cents),
    image: picture(line.variant_image) ?? '',
    unique: line.unique_key,
    stock: line.stock,
  }
  return { productInfo: { id: line.product_id, image: picture(line.product_image) ?? '', storeName: line.store_name, attrInfo }, attrInfo }
}

const cartLineRecord = (line: CartLineRow, picture: PictureAddress) => ({
  id: line.id,
  cartNum: line.cart_num,
  productId: line.product_id,
  ...lineRecord(line, picture),
})

/** The user's own lines by id, in the order asked; a line that is not theirs is not found. */
export function cartLinesOf(db: Db, userId: number, ids: readonly number[]): CartLineRow[] {
  return ids.map((id) => {
    const line = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as CartLineRow | undefined
    if (!line) fail(CART_LINE_NOT_FOUND)
    return line
  })
}

/** The cart: lines that can be bought, and those whose product left or whose stock ran out. */
export function cartOf(db: Db, userId: number, picture: PictureAddress) {
  const lines = db.prepare(`${LINE_SELECT} WHERE c.user_id = ? AND c.buy_now = 0 ORDER BY c.id DESC`).all(userId) as CartLineRow[]
  const buyable = (l: CartLineRow) => l.on_sale === 1 && l.stock > 0
  return {
    valid: lines.filter(buyable).map((l) => cartLineRecord(l, picture)),
    invalid: lines.filter((l) => !buyable(l)).map((l) => cartLineRecord(l, picture)),
  }
}

/**
 * Puts a variant of a product into the cart: onto its line when there is one, so the line
 * never holds more than the stock. With `buyNow` a line of its own for the order that follows.
 */
export function addToCart(
  db: Db,
  now: Date,
  userId: number,
  a: { productId: number; unique: string; cartNum: number; buyNow: boolean },
): number {
  return db
    .transaction(() => {
      const product = db.prepare('SELECT * FROM mall_products WHERE id = ?').get(a.productId) as ProductRow | undefined
      if (!product || product.on_sale !== 1) fail(PRODUCT_NOT_FOUND)
      const variant = db.prepare('SELECT * FROM mall_variants WHERE unique_key = ? AND product_id = ?').get(a.unique, product.id) as
        VariantRow | undefined
      if (!variant) fail(VARIANT_NOT_FOUND)
      if (a.buyNow) {
        if (a.cartNum > variant.stock) fail(stockRefusal(variant.stock))
        return Number(
          db
            .prepare('INSERT INTO mall_cart (user_id, variant_id, cart_num, buy_now, created_at) VALUES (?, ?, ?, 1, ?)')
            .run(userId, variant.id, a.cartNum, now.getTime()).lastInsertRowid,
        )
      }
      const existing = db
        .prepare('SELECT * FROM mall_cart WHERE user_id = ? AND variant_id = ? AND buy_now = 0')
        .get(userId, variant.id) as CartRow | undefined
      const total = (existing?.cart_num ?? 0) + a.cartNum
      if (total > variant.stock) fail(stockRefusal(variant.stock - (existing?.cart_num ?? 0)))
      if (existing) {
        db.prepare('UPDATE mall_cart SET cart_num = ? WHERE id = ?').run(total, existing.id)
        return existing.id
      }
      return refuseDuplicate(
        () =>
          Number(
            db
              .prepare('INSERT INTO mall_cart (user_id, variant_id, cart_num, buy_now, created_at) VALUES (?, ?, ?, 0, ?)')
              .run(userId, variant.id, a.cartNum, now.getTime()).lastInsertRowid,
          ),
        '请勿重复提交',
      )
    })
    .immediate()
}

/** Sets a line's quantity, within the variant's stock. */
export function changeCartNum(db: Db, userId: number, lineId: number, cartNum: number): void {
  db.transaction(() => {
    const [line] = cartLinesOf(db, userId, [lineId])
    if (cartNum > line.stock) fail(stockRefusal(line.stock))
    db.prepare('UPDATE mall_cart SET cart_num = ? WHERE id = ? AND user_id = ?').run(cartNum, line.id, userId)
  }).immediate()
}

/** Deletes the user's lines among `ids`; any id not theirs refuses the whole deletion. */
export function deleteCartLines(db: Db, userId: number, ids: readonly number[]): void {
  db.transaction(() => {
    cartLinesOf(db, userId, ids)
    for (const id of ids) db.prepare('DELETE FROM mall_cart WHERE id = ? AND user_id = ?').run(id, userId)
  }).immediate()
}

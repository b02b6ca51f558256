// The points store under concurrency, in-process against the server on a fresh database: 100
// buyers order and pay at once for a variant with 5 in stock, and one order is paid 20 times at
// once. Prints the paid orders, the stock left and its lowest, the lowest points balance the
// ledger recorded, and the audit.
//
//   npx tsx bench/mall.ts
//
// Also run by bench/run.ts, which prints report()'s lines.
import { pathToFileURL } from 'node:url'
import { audit } from '../server/models/ledger'
import { addProduct } from '../server/models/mallCatalogue'
import { mallWorld } from '../server/routes/mall.fixture'

export const title = 'points store under concurrency'

const N = 100
const STOCK = 5

async function scarceVariant(): Promise<string> {
  const w = mallWorld()
  const product = addProduct(w.s.db, w.s.clock.now(), {
    categoryId: w.categoryId,
    storeName: '限量印泥',
    image: '/uploads/p.png',
    attrs: [{ name: '规格', values: ['朱砂', '八宝'] }],
    variants: [
      { values: ['朱砂'], integral: 300, stock: STOCK },
      { values: ['八宝'], integral: 300, stock: STOCK },
    ],
  })
  const unique = await w.unique(product, '朱砂')
  const buyers = Array.from({ length: N }, (_, i) => w.addBuyer(`137${String(i).padStart(8, '0')}`, 1_000))
  // every stock the variant ever had: the reservations may never take it below zero
  let lowestStock = STOCK
  const started = performance.now()
  const paid = await Promise.all(
    buyers.map(async (b) => {
      const order = await w.order(b, [await w.add(b, unique, 1, product, true)]).catch(() => null)
      lowestStock = Math.min(lowestStock, w.stock(unique))
      return order ? Number((await w.pay(b, order.unique)).status) === 200 : false
    }),
  )
  const ms = performance.now() - started
  const succeeded = paid.filter(Boolean).length
  const paidOrders = (w.s.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE status = 1').get() as { n: number }).n
  const left = w.stock(unique)
  const lowestPoints = (w.s.db.prepare("SELECT MIN(balance_after) AS n FROM movements WHERE kind = 'points'").get() as { n: number }).n
  const differences = audit(w.s.db).length
  w.s.close()
  const sound = succeeded === STOCK && paidOrders === STOCK && left === 0 && lowestStock >= 0 && lowestPoints >= 0 && differences === 0
  return `orders and payments: ${N} buyers at once for ${STOCK} in stock — ${paidOrders} paid orders, stock left ${left} (lowest ${lowestStock}), lowest points balance ${lowestPoints}, audit differences ${differences}, ${ms.toFixed(0)} ms  ${sound ? 'ok' : 'FAULT'}`
}

async function onePaidTwenty(): Promise<string> {
  const w = mallWorld()
  const unique = await w.unique(w.productId, 'L,红')
  const order = await w.order(w.buyer, [await w.add(w.buyer, unique, 1)])
  const replies = await Promise.all(Array.from({ length: 20 }, () => w.pay(w.buyer, order.unique)))
  const succeeded = replies.filter((r) => Number(r.status) === 200).length
  const taken = (w.s.db.prepare("SELECT COUNT(*) AS n FROM movements WHERE ref_type = 'shop-order'").get() as { n: number }).n
  const differences = audit(w.s.db).length
  w.s.close()
  const sound = succeeded === 1 && taken === 1 && differences === 0
  return `one order paid 20 times at once — ${succeeded} payment(s) accepted, ${taken} ledger movement(s), audit differences ${differences}  ${sound ? 'ok' : 'FAULT'}`
}

export async function report(): Promise<string[]> {
  return [await scarceVariant(), await onePaidTwenty()]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await report()) console.log(line)
}

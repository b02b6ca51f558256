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
import { mallWorld, scarceRace } from '@test/server/mallWorld'

export const title = 'points store under concurrency'

const N = 100
const STOCK = 5

async function scarceVariant(): Promise<string> {
  const w = mallWorld()
  const r = await scarceRace(w, N, STOCK)
  w.s.close()
  const sound =
    r.paid === STOCK && r.paidOrders === STOCK && r.stockLeft === 0 && r.lowestStock >= 0 && r.lowestPoints >= 0 && r.auditDifferences === 0
  return `orders and payments: ${N} buyers at once for ${STOCK} in stock — ${r.paidOrders} paid orders, stock left ${r.stockLeft} (lowest ${r.lowestStock}), lowest points balance ${r.lowestPoints}, audit differences ${r.auditDifferences}, ${r.ms.toFixed(0)} ms  ${sound ? 'ok' : 'FAULT'}`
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

import type { AppContext } from './context'
import { cancelOverdue } from './models/bills'
import { cancelOverdueShopOrders } from './models/mallOrders'

/** How often the running server looks for unpaid bills and shop orders past their time to pay. */
export const EXPIRY_EVERY_MS = 60_000

/** Cancels what is past its time to pay (the items are offered again, the stock returns); one console line when any. */
function expireUnpaid(ctx: AppContext): { bills: number[]; orders: number[] } {
  const now = ctx.clock.now()
  const bills = cancelOverdue(ctx.db, now)
  const orders = cancelOverdueShopOrders(ctx.db, now)
  if (bills.length || orders.length)
    ctx.log(`[expiry] cancelled unpaid bills [${bills.join(', ')}] and shop orders [${orders.join(', ')}] past their time to pay`)
  return { bills, orders }
}

/** Runs `expireUnpaid` now and then every `everyMs`; returns the stop. A failed run is logged and the next one tries again. */
export function startExpiry(ctx: AppContext, everyMs = EXPIRY_EVERY_MS): () => void {
  const run = () => {
    try {
      expireUnpaid(ctx)
    } catch (e) {
      ctx.log(`[expiry] failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  run()
  const timer = setInterval(run, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

// Every route of the page registry opened at 375×812 as the demo buyer, with a query that
// shows it with data: a screenshot of each (e2e/out/route-*.png) and axe-core on each, with no
// serious or critical finding outside the colours the product's look fixes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  agreeRiskNotice,
  assert,
  audit,
  callApi,
  loginToken,
  openRoute,
  phoneContext,
  queryDb,
  settled,
  topRoute,
  waitForRoute,
  type Audit,
  type Journey,
  type RunningProduct,
} from '../lib'

/**
 * The same number logs the browser in and selects the rows in queries, so the ids in the addresses
 * belong to the account that opens them.
 */
const BUYER = '13800000001'
const HOME = 'pages/client/home/home'
const USER = 'pages/client/user/user'

/** The routes of the registry, in its order, read from its source. */
function registryRoutes(): string[] {
  // The registry is read as text, not imported, and the path hangs on the working directory: the
  // journey has to start from the folder that holds src.
  const source = readFileSync(join(process.cwd(), 'src', 'app', 'pages.ts'), 'utf8')
  // Only the text between the two declarations is searched, so they must stay in this order; a
  // route written from tabBar onwards is not picked up.
  const table = source.slice(source.indexOf('export const registry'), source.indexOf('export const tabBar'))
  // Matches single-quoted values only: route: 'pages/guide/init' gives pages/guide/init. An entry
  // quoted another way is missed, which the count in run then reports.
  return [...table.matchAll(/\broute: '([^']+)'/g)].map((m) => m[1])
}

/**
 * Gives the first row, so the ORDER BY of each statement decides which one a screen shows. No row
 * at all stops the journey here with the statement in the message, before any route opens with an
 * undefined id.
 */
const one = async <T>(product: RunningProduct, sql: string, ...params: unknown[]): Promise<T> => {
  const [row] = await queryDb<T>(product, sql, ...params)
  assert(row, `the demo world has a row for: ${sql}`)
  return row
}

/** The query each route opens with, from the demo world; routes not named open without one. */
async function queries(product: RunningProduct, token: string): Promise<Record<string, string>> {
  // Has to come first: most lookups below filter on this id, and the invitation screen takes the
  // code.
  const buyer = await one<{ id: number; code: string }>(product, 'SELECT id, my_code AS code FROM users WHERE phone = ?', BUYER)
  const hall = await one<{ id: number }>(product, 'SELECT id FROM halls ORDER BY id LIMIT 1')
  // one on offer, not the buyer's: its detail has the snap-up button
  const listing = await one<{ id: number }>(
    product,
    "SELECT id FROM listings WHERE state = 'open' AND seller_id <> ? ORDER BY hall_id, id LIMIT 1",
    buyer.id,
  )
  // The price leaves the database in yuan, the unit of the money parameter. Dividing by 100.0
  // keeps the fraction where integers divide whole: 12345 cents become 123.45, not 123.
  const bill = (status: number) =>
    one<{ id: number; price: number }>(
      product,
      'SELECT id, price_cents / 100.0 AS price FROM purchase_bills WHERE buyer_id = ? AND status = ? ORDER BY id LIMIT 1',
      buyer.id,
      status,
    )
  const [unpaid, held, finished] = [await bill(0), await bill(2), await bill(4)]
  // Here the demo buyer is the one selling. The tail passed in must call the listing l and hold
  // exactly one placeholder, the seller's id, because buyer.id is the only parameter bound.
  const sale = (sql: string) => one<{ id: number }>(product, `SELECT l.id FROM listings l ${sql}`, buyer.id)
  const waiting = await sale("WHERE l.seller_id = ? AND l.state = 'open' ORDER BY l.id LIMIT 1")
  const paidSale = await sale('JOIN purchase_bills b ON b.listing_id = l.id WHERE l.seller_id = ? AND b.status = 1 ORDER BY l.id LIMIT 1')
  const doneSale = await sale('JOIN purchase_bills b ON b.listing_id = l.id WHERE l.seller_id = ? AND b.status = 2 ORDER BY l.id LIMIT 1')
  // The condition becomes part of the statement's text while the user id is bound to its one
  // placeholder, so a condition carries its values written out, as the calls below do.
  const order = (where: string) =>
    one<{ key: string; no: string; total: number }>(
      product,
      `SELECT unique_key AS key, order_no AS no, total_integral AS total FROM shop_orders WHERE user_id = ? AND ${where} ORDER BY id LIMIT 1`,
      buyer.id,
    )
  // Names and lookups pair up by position, so a new order state goes into both lists at the same
  // place.
  const [toPay, toReview, inRefund, refunded] = [
    await order('status = 0'),
    await order('status = 3'),
    await order('refund_status = 1'),
    await order('refund_status = 2'),
  ]
  // Taken from the order awaiting its review, so this lookup has to follow the one above; the
  // review screen is opened by the line's key, not the order's.
  const line = await one<{ key: string }>(
    product,
    'SELECT l.unique_key AS key FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id WHERE o.unique_key = ? LIMIT 1',
    toReview.key,
  )
  // Leaves out orders with a refund already begun, since this one opens the refund request form.
  const shipped = await order('status = 2 AND refund_status = 0')
  // The product must be on sale and the variant in stock because the pair is put into the cart
  // below, not only displayed.
  const goods = await one<{ id: number; variant: string }>(
    product,
    'SELECT p.id, v.unique_key AS variant FROM mall_products p JOIN mall_variants v ON v.product_id = p.id WHERE p.on_sale = 1 AND v.stock > 0 ORDER BY p.id LIMIT 1',
  )
  const category = await one<{ id: number; name: string }>(product, 'SELECT id, name FROM mall_categories ORDER BY sort, id LIMIT 1')
  const address = await one<{ id: number }>(product, 'SELECT id FROM user_addresses WHERE user_id = ? ORDER BY id LIMIT 1', buyer.id)
  const prize = await one<{ id: number }>(product, 'SELECT id FROM prizes WHERE user_id = ? AND status = 0 AND type = 1 LIMIT 1', buyer.id)
  const notice = await one<{ id: number }>(product, 'SELECT id FROM notices ORDER BY id DESC LIMIT 1')
  const topic = await one<{ id: number }>(product, 'SELECT id FROM hot_topics ORDER BY id LIMIT 1')
  const master = await one<{ id: number }>(product, 'SELECT id FROM grandmasters ORDER BY sort, id LIMIT 1')
  const problem = await one<{ id: number }>(product, 'SELECT id FROM problems ORDER BY sort, id LIMIT 1')
  const pack = await one<{ id: number; price: number }>(product, 'SELECT id, price_cents / 100.0 AS price FROM member_packages LIMIT 1')
  // The one lookup allowed to fail: without an invited user the team screen opens with uId=0
  // instead of ending the journey.
  const fan = await one<{ id: number }>(product, 'SELECT id FROM users WHERE inviter_id = ? LIMIT 1', buyer.id).catch(() => ({ id: 0 }))

  // the order submission confirms a cart entry of its own
  const added = await callApi<{ cartId?: string | number }>(product, 'cart/add', {
    token,
    body: { cartNum: 1, new: 1, productId: goods.id, uniqueId: goods.variant, combinationId: 0, secKillId: 0, bargainId: 0 },
  })
  // A refused cart request may come back without a cartId; stopping here shows the server's
  // message rather than opening the order submission with cartId=undefined.
  assert(added.data?.cartId !== undefined, `a cart entry for the order submission: ${added.msg}`)

  // The three payment screens get the same bills and amount and differ in payType alone.
  const payBill = (payType: number) => `id=${held.id}&buyId=${unpaid.id}&payType=${payType}&money=${unpaid.price}`
  // Each key must equal the registry's route letter for letter, as run looks the query up by it.
  // Names and JSON are encoded because an & or = inside them would otherwise split the query.
  return {
    'pages/client/login/potocol/potocol': 'type=1',
    'pages/client/home/goodsDetail/goodsDetail': `id=${goods.id}`,
    'pages/client/home/auctionList/auctionList': `timeId=${hall.id}`,
    'pages/client/home/auctionDetail/auctionDetail': `id=${listing.id}`,
    'pages/client/home/auctionPayment/auctionPayment': `id=${unpaid.id}&buyId=${unpaid.id}&money=${unpaid.price}`,
    'pages/client/home/auctionPayment/surePayment/surePayment': payBill(2),
    'pages/client/home/auctionPayment/sureAlipay/sureAlipay': payBill(1),
    'pages/client/home/auctionPayment/sureBankpay/sureBankpay': payBill(4),
    'pages/client/home/sponsorPay/sponsorPay': `id=${held.id}&serviceMoney=12`,
    'pages/client/home/sureAuctionOrder/sureAuctionOrder': `id=${held.id}`,
    'pages/client/user/order/order': 'orderType=0',
    'pages/client/user/address/editorAddress/editorAddress': `id=${address.id}`,
    'pages/client/user/rechargePayment/rechargePayment': 'type=2',
    'pages/client/user/rechargePayment/userWithdraw/userWithdraw': 'type=2',
    'pages/client/user/userPayBill/billOrderDetail/billOrderDetail': `id=${held.id}`,
    'pages/client/user/userPayBill/historyDetail/historyDetail': `id=${finished.id}`,
    'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail': `id=${waiting.id}`,
    'pages/client/user/userSaleBill/sureSaleOrder/sureSaleOrder': `id=${paidSale.id}`,
    'pages/client/user/userSaleBill/homeSureOrder/homeSureOrder': `id=${paidSale.id}`,
    'pages/client/user/userSaleBill/salesOverOrder/salesOverOrder': `id=${doneSale.id}`,
    'pages/client/user/userBrokerage/receivedTeam/receivedTeam': `uId=${fan.id}`,
    'pages/client/user/authentication/authenticationStatus/authenticationStatus': 'authenticationStatus=1',
    'pages/client/user/commonProblem/problemDetail/problemDetail': `id=${problem.id}`,
    'pages/client/user/userInvitation/userInvitation': `myCode=${buyer.code}`,
    'pages/client/user/order/orderDetail/orderDetail': `key=${toPay.key}`,
    'pages/client/user/order/userAppraise/userAppraise': `unique=${line.key}`,
    'pages/client/user/order/refundOrder/refundOrder': `key=${shipped.key}`,
    'pages/client/integralShopping/shopRecommend/shopRecommend': `cateId=${category.id}&shopname=${encodeURIComponent(category.name)}`,
    'pages/client/integralShopping/integralEvaluate/integralEvaluate': `id=${goods.id}`,
    'pages/client/notice/noticeDetail/noticeDetail': `id=${notice.id}`,
    'pages/client/shoppingCar/submitOrder/submitOrder': `cartId=${added.data.cartId}`,
    'pages/client/shoppingCar/paymentOrder/paymentOrder': `orderInfo=${encodeURIComponent(JSON.stringify({ orderId: toPay.no, totalIntegral: toPay.total }))}`,
    'pages/client/user/order/refundDetail/refundDetail': `key=${inRefund.key}`,
    'pages/client/user/order/refundSuccess/refundSuccess': `key=${refunded.key}`,
    'pages/client/user/userPayBill/userPaymentBill/userPaymentBill': `id=${held.id}&serviceMoney=12`,
    'pages/client/user/turntable/getDraw/getDraw': `id=${prize.id}`,
    'pages/client/user/userPayBill/billOverDetail': `id=${finished.id}`,
    'pages/client/home/sponsorPay/payment': `serviceMoney=${pack.price}&id=${pack.id}`,
    'pages/client/home/greatmaster/greatdetail/greatdetail': `id=${master.id}`,
    'pages/client/home/hottopic/particulars/particulars': `id=${topic.id}`,
  }
}

/** Waits until no request has been under way for a while (the paged lists fill 500 ms after their reply). */
function quietNetwork(page: Page) {
  // The listeners and the returned function share these two values. Attach them before the page's
  // first navigation, or requests already under way go uncounted.
  let inflight = 0
  let last = Date.now()
  const begin = () => {
    inflight++
    last = Date.now()
  }
  const end = () => {
    // A request begun before the listeners were attached still reports its end. Without the floor
    // the count would fall to -1, and the next request would bring it to 0 while still running.
    inflight = Math.max(0, inflight - 1)
    last = Date.now()
  }
  page.on('request', begin)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  // 600 ms outlasts the 500 ms the paged lists take to fill. Reaching the timeout is no failure:
  // the function simply returns, so a screen that keeps requesting delays the journey by 10 s at
  // most.
  return async (quietMs = 600, timeout = 10000) => {
    const deadline = Date.now() + timeout
    // Both a start and an end restart the quiet period: with replies at 1000 ms and 1500 ms, the
    // wait ends at about 2100 ms.
    while (Date.now() < deadline && (inflight > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 50))
  }
}

// Screens that open another in their place at once.
const LANDS_ON: Record<string, string> = { 'pages/guide/init': HOME }

/**
 * Screens lower in the stack can stay in the document, hidden; without the :not part a selector
 * could find the same class on one of them.
 */
const PAGE = 'section.page:not(.hidden)'
const SIDE = 16

/** What a collector would notice on some screens, checked where the screen stands. */
const LOOKS: Record<string, (page: Page) => Promise<void>> = {
  // the packages row keeps the side padding at both ends and shows that it scrolls
  'pages/client/user/buyVip': async (page) => {
    // inline callbacks only: the journeys' compiler would wrap named inner functions in a helper
    const row = await page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(`${sel} .vip-cards`)!
      // Measured before the row is scrolled below, which would move the first card to the left.
      const first = el.querySelector('.vip-card')!.getBoundingClientRect().left
      const scrolls = el.scrollWidth > el.clientWidth
      const fades = getComputedStyle(el).maskImage.includes('gradient')
      // The browser limits the value to the furthest position: a row 600 px wide in a 375 px frame
      // stops at 225.
      el.scrollLeft = el.scrollWidth
      // Despite its name, width holds the row's right edge in the viewport, the figure the last
      // card's right edge is compared with.
      return { first, scrolls, fades, width: el.getBoundingClientRect().right }
    }, PAGE)
    assert(row.first >= SIDE, `the first package starts ${row.first} px from the edge`)
    assert(row.scrolls && row.fades, 'the packages row scrolls and fades at its edge')
    // the row may glide there: wait until it stands at its end
    await page.waitForFunction((sel) => {
      const el = document.querySelector<HTMLElement>(`${sel} .vip-cards`)!
      // One pixel of slack, since scroll positions can be fractional: 224.5 + 375 is 599.5, which
      // never reaches 600 but passes 599.
      return el.scrollLeft + el.clientWidth >= el.scrollWidth - 1
    }, PAGE)
    const last = await page.evaluate((sel) => {
      const cards = document.querySelectorAll(`${sel} .vip-card`)
      return cards[cards.length - 1].getBoundingClientRect().right
    }, PAGE)
    // With the row's right edge at 375, the last card has to end at 359 or less.
    assert(last <= row.width - SIDE, `scrolled to its end, the last package ends ${row.width - last} px from the edge`)
  },
  // the title bar is opaque once the content has scrolled to its end
  'pages/client/user/user': async (page) => {
    const opacity = await page.evaluate(async (sel) => {
      const scroller = document.querySelector<HTMLElement>(`${sel} .scroller`)!
      scroller.scrollTop = scroller.scrollHeight
      // Sent by hand so that the screen's scroll handler runs now, without waiting for the
      // browser's own event.
      scroller.dispatchEvent(new Event('scroll'))
      // The first frame callback runs before the next paint and the second after it, so a style
      // changed by the scroll handler is in place when it is read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const value = getComputedStyle(document.querySelector(`${sel} .title-bar .bg`)!).opacity
      scroller.scrollTop = 0
      scroller.dispatchEvent(new Event('scroll'))
      return value
    }, PAGE)
    assert(opacity === '1', `the user centre's bar is opaque at the end of its content, not ${opacity}`)
  },
  // the snap-up dialog in the platform's order: "取消" left in grey, "确认" right in red
  'pages/client/home/auctionDetail/auctionDetail': async (page) => {
    // Relies on queries having picked an open listing of another seller, as the button is expected
    // there.
    await page.locator(`${PAGE} .action.snap`).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    const [cancel, confirm] = await Promise.all(
      ['.van-dialog__cancel', '.van-dialog__confirm'].map((sel) =>
        dialog
          .locator(sel)
          .evaluate((el) => ({ text: el.textContent?.trim(), left: el.getBoundingClientRect().left, color: getComputedStyle(el).color })),
      ),
    )
    assert(cancel.text === '取消' && confirm.text === '确认', `the dialog's buttons read ${cancel.text} | ${confirm.text}`)
    assert(cancel.left < confirm.left, '"取消" stands left of "确认"')
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // comparison is with that text.
    assert(confirm.color === 'rgb(208, 38, 38)', `"确认" is red, not ${confirm.color}`)
    assert(cancel.color === 'rgb(102, 102, 102)', `"取消" is grey, not ${cancel.color}`)
    // Cancelling leaves the listing unbought. The wait that follows keeps the dialog from lying
    // over the next route's screenshot and audit.
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
  },
  // a sales bill without a voucher shows no empty box beside its label
  'pages/client/user/userSaleBill/userSaleBill': async (page) => {
    // Counts every element with the class, whatever its tag, and the next line only the images; a
    // difference between the two is a box without a picture.
    const boxes = await page.locator(`${PAGE} .entry__voucher-img`).count()
    const pictures = await page.locator(`${PAGE} img.entry__voucher-img`).count()
    // Without any entries both counts would be 0 and the comparison below would pass having
    // checked nothing.
    assert((await page.locator(`${PAGE} .entry__voucher`).count()) > 0, 'the sales bills show their entries')
    assert(boxes === pictures, `${boxes - pictures} empty voucher boxes`)
  },
  // an empty list shows the picture above its text
  'pages/client/shoppingCar/shoppingCar': async (page) => {
    await page.locator(`${PAGE} .van-empty img`).waitFor()
    assert((await page.locator(`${PAGE} .van-empty__description`).textContent()) === '~ 暂无相关数据 ~', 'the empty text')
  },
}

export default {
  name: 'every route at 375×812: a screenshot and axe-core on each',
  async run({ browser, product, shot }) {
    const token = await loginToken(product, BUYER)
    const context = await phoneContext(browser)
    // Runs before the app's own scripts on each load, so the app finds the token at its first
    // start.
    await context.addInitScript((t) => localStorage.setItem('app_login_token', t), token)
    const page = await context.newPage()
    const quiet = quietNetwork(page)
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)

    const withQuery = await queries(product, token)
    const routes = registryRoutes()
    // Guards the text search above: a changed notation in the registry would otherwise shorten the
    // tour unnoticed. Adding or removing a route means changing this number too.
    assert(routes.length === 104, `the registry holds 104 routes, read ${routes.length}`)
    const results: Audit[] = []
    for (const [index, route] of routes.entries()) {
      const query = withQuery[route]
      // a tab on top closes every screen above the tabs: the stack stays short
      if (index % 8 === 7) {
        // Happens before the routes at index 7, 15 and so on up to 103, 13 times over the 104
        // routes.
        await openRoute(page, USER)
        await quiet()
      }
      const target = query ? `${route}?${query}` : route
      const expected = LANDS_ON[route] ?? route
      if (expected === route) await openRoute(page, target)
      else {
        // The landing screen differs from the address here, so the hash is set directly and the
        // wait is for the screen that takes its place.
        await page.evaluate((hash) => (location.hash = hash), `/${target}`)
        await waitForRoute(page, expected)
      }
      await quiet()
      await settled(page)
      // Checked only once the network is quiet, to catch a screen that opens and then sends the
      // user elsewhere after a reply; its screenshot would show another route.
      assert((await topRoute(page)) === expected, `${target} stays open (top: ${await topRoute(page)})`)
      // For example, pages/client/home/home is saved as route-client_home_home.
      await shot(page, `route-${route.replace(/^pages\//, '').replace(/\//g, '_')}`)
      results.push({ ...(await audit(page)), route })
      // Comes after the screenshot and the audit because these checks scroll the screen or open a
      // dialog. Most routes have none, hence the optional call.
      await LOOKS[route]?.(page)
    }
    // A look whose key matches no route would never run and never fail, so leftover keys are
    // reported.
    const checked = Object.keys(LOOKS).filter((route) => !routes.includes(route))
    assert(checked.length === 0, `looks checked on routes of the registry: ${checked.join(', ')}`)

    // the other findings by rule, with the number of routes each shows on
    const byRule = new Map<string, number>()
    for (const r of results) for (const rule of r.others) byRule.set(rule, (byRule.get(rule) ?? 0) + 1)
    console.log(
      `  ${results.length} routes; moderate or minor findings: ${[...byRule].map(([rule, n]) => `${rule} on ${n}`).join(', ') || 'none'}`,
    )
    // Findings are gathered over the whole tour and asserted at its end, so that one run names
    // every affected route instead of stopping at the first.
    const blocking = results.flatMap((r) => r.blocking.map((b) => `${r.route}: ${b}`))
    assert(blocking.length === 0, `serious or critical accessibility findings:\n  ${blocking.join('\n  ')}`)
  },
} satisfies Journey

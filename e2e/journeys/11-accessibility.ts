// The main screens of the demo buyer audited by axe-core: no serious or critical finding
// outside the colours the product's look fixes. Prints the findings by impact per screen.
// At each phone size every one of them fits the screen's width as well.
import {
  agreeRiskNotice,
  assert,
  audit,
  layoutFaults,
  loggedInContext,
  openRoute,
  phoneContext,
  queryDb,
  settled,
  topRoute,
  waitForRoute,
  type Audit,
  type Journey,
  PHONE_SIZES,
} from '../lib'

const BUYER = '13800000001'

export default {
  name: 'accessibility of the main screens',
  sizes: PHONE_SIZES,
  async run({ browser, product }) {
    // Findings are gathered over all the screens and asserted at the end, so one faulty screen
    // doesn't hide those after it.
    const results: Audit[] = []
    const unfit: string[] = []
    // Works on whichever screen is on top, so the caller must have reached its route first. Layout
    // faults get the route as a prefix, since they all end up in one list.
    const check = async (page: Parameters<typeof audit>[0]) => {
      await settled(page)
      results.push(await audit(page))
      const route = await topRoute(page)
      unfit.push(...(await layoutFaults(page)).map((f) => `${route}: ${f}`))
    }

    // The login screen is checked in a context without a session, apart from the buyer's.
    const guest = await (await phoneContext(browser)).newPage()
    await guest.goto(`${product.url}/#/pages/client/login/login`)
    await waitForRoute(guest, 'pages/client/login/login')
    await check(guest)

    const page = await (await loggedInContext(browser, product, BUYER)).newPage()
    await page.goto(`${product.url}/`)
    await waitForRoute(page, 'pages/client/home/home')
    await agreeRiskNotice(page)
    await check(page)

    // Ids are looked up, not fixed. The listing is taken from the hall found here and the bill
    // from the buyer who is logged in, so that the screens below have matching data. An empty
    // result leaves the variable undefined, and reading its id throws.
    const [hall] = await queryDb<{ id: number }>(product, 'SELECT id FROM halls ORDER BY id LIMIT 1')
    const [listing] = await queryDb<{ id: number }>(product, 'SELECT id FROM listings WHERE hall_id = ? ORDER BY id LIMIT 1', hall.id)
    const [bill] = await queryDb<{ id: number }>(
      product,
      'SELECT b.id FROM purchase_bills b JOIN users u ON u.id = b.buyer_id WHERE u.phone = ? ORDER BY b.id LIMIT 1',
      BUYER,
    )
    const screens = [
      `pages/client/home/auctionList/auctionList?timeId=${hall.id}`,
      `pages/client/home/auctionDetail/auctionDetail?id=${listing.id}`,
      'pages/client/user/userPayBill/userPayBill',
      `pages/client/user/userPayBill/billOrderDetail/billOrderDetail?id=${bill.id}`,
      `pages/client/home/auctionPayment/surePayment/surePayment?id=${bill.id}&payType=2&money=1288`,
      'pages/client/user/user',
      'pages/client/notice/notice',
      'pages/client/user/jifenShopping',
      'pages/client/user/address/address',
    ]
    // The same logged-in page goes through the targets in order, each opened before it is checked.
    for (const target of screens) {
      await openRoute(page, target)
      await check(page)
    }

    console.log('  axe-core findings by impact (critical / serious / moderate / minor):')
    // Printed ahead of both assertions, so the counts are in the output even when the journey
    // fails. The names in brackets appear only where a screen has some.
    for (const r of results) {
      const c = r.counts
      console.log(
        `    ${r.route}: ${c.critical} / ${c.serious} / ${c.moderate} / ${c.minor}${r.others.length ? ` (${r.others.join(', ')})` : ''}`,
      )
    }
    // Flattens the blocking findings of each screen into one list, every entry led by its route,
    // so the failure message tells where to look.
    const blocking = results.flatMap((r) => r.blocking.map((b) => `${r.route}: ${b}`))
    assert(blocking.length === 0, `serious or critical accessibility findings:\n  ${blocking.join('\n  ')}`)
    assert(unfit.length === 0, `screens that do not fit the phone's width:\n  ${unfit.join('\n  ')}`)
  },
} satisfies Journey

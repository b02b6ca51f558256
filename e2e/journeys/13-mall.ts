// The points store: the demo buyer finds a product by search, puts two of its variants into the
// cart, changes a quantity, submits with an address and pays with the payment password; the
// operator ships; the buyer confirms receipt and reviews it with stars and a picture, and the
// review shows on the product. Then, on a shipped order, the buyer applies for a refund with a
// picture, changes the application, the operator approves and the points come back.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { Canvas } from '../../server/png'
import {
  agreeRiskNotice,
  assert,
  callApi,
  loggedInContext,
  openRoute,
  operator,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
  type RunningProduct,
  PHONE_SIZES,
} from '../lib'

/**
 * Drives one browser page as the buyer through three phases that must run in this order, and
 * compares what the screens show with the API, the database and the operator's commands.
 * buyTwoVariants ends on the order list, where shipReceiveReview starts without navigating, and
 * hands over the product id it read from the address. refundShippedOrder opens the list itself and
 * needs an order that was already shipped, because the one bought here has been received by then.
 * An audit by the operator closes the run.
 */
const BUYER = '13800000001'
const PAY_PASSWORD = '123456'
const PRODUCT_NAME = '青花缠枝莲盖碗'
/**
 * Typed into the review and later used to pick out its card on the product, so it has to differ
 * from the text of other reviews.
 */
const COMMENT = '釉色温润，盖碗手感很好'

const HOME = 'pages/client/home/home'
const STORE = 'pages/client/integralShopping/integralShopping'
const SEARCH = 'pages/client/home/search/search'
const PRODUCT = 'pages/client/home/goodsDetail/goodsDetail'
const CART = 'pages/client/shoppingCar/shoppingCar'
const SUBMIT = 'pages/client/shoppingCar/submitOrder/submitOrder'
const PAYMENT = 'pages/client/shoppingCar/paymentOrder/paymentOrder'
const ORDERS = 'pages/client/user/order/order'
const DETAIL = 'pages/client/user/order/orderDetail/orderDetail'
const REVIEW = 'pages/client/user/order/userAppraise/userAppraise'
const REFUND = 'pages/client/user/order/refundOrder/refundOrder'
const REFUND_DETAIL = 'pages/client/user/order/refundDetail/refundDetail'

type Shot = (page: Page, name: string) => Promise<void>

/**
 * Returns a path rather than bytes because the file chooser is given a file on disk. Each call
 * gets its own temporary directory, so equal names cannot overwrite each other.
 */
async function photo(name: string, color: [number, number, number]): Promise<string> {
  const c = new Canvas(240, 240, [246, 242, 236]).circle(120, 120, 80, color).rect(40, 190, 160, 14, [90, 90, 90])
  const file = join(mkdtempSync(join(tmpdir(), 'qy-mall-')), `${name}.png`)
  writeFileSync(file, await c.png())
  return file
}

/**
 * The number of tiles before the upload is also the zero-based index of the new one: with one tile
 * present, `nth(1)` is the second, and waiting for it shows that the picture has arrived.
 */
async function addPicture(page: Page, file: string) {
  const screen = topScreen(page)
  const before = await screen.locator('.picture-tiles__tile').count()
  // The wait is started before the click and awaited after it. Awaiting it here would block, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.picture-tiles__add').click()
  await (await chooser).setFiles(file)
  await screen.locator('.picture-tiles__tile').nth(before).waitFor()
}

async function pressDigits(page: Page, digits: string) {
  const keypad = page.locator('.pay-keypad')
  await keypad.waitFor()
  // The clicks are awaited one by one, so the digits go in in order, repeated ones included.
  for (const digit of digits) await keypad.locator('.van-key').getByText(digit, { exact: true }).click()
}

/**
 * The buyer's balance as the server reports it. If the field is missing the result is NaN, which
 * equals nothing, so the comparison after the refund fails instead of passing by accident.
 */
async function points(product: RunningProduct, token: string): Promise<number> {
  const reply = await callApi<{ integral?: unknown }>(product, 'userinfo', { token })
  return Number(reply.data?.integral)
}

async function buyTwoVariants(page: Page, shot: Shot): Promise<string> {
  await openRoute(page, STORE)
  await topScreen(page).getByText('热门推荐', { exact: true }).waitFor()
  await topScreen(page).getByText('搜索商品名称', { exact: true }).click()
  await waitForRoute(page, SEARCH)
  await page.locator('input[type="search"]:visible').fill('盖碗')
  const result = topScreen(page).locator('.product-card').filter({ hasText: PRODUCT_NAME })
  // `count()` answers at once without retrying, so a result must be on screen before the cards are
  // counted.
  await result.waitFor()
  assert((await topScreen(page).locator('.product-card').count()) === 1, 'the search finds the one product with 盖碗 in its title')
  await result.click()
  await waitForRoute(page, PRODUCT)
  // The client routes in the hash, so the query is part of it and `searchParams` would be empty:
  // from `#/…?id=12` this takes "12".
  const productId = new URL(page.url()).hash.match(/id=(\d+)/)?.[1]
  assert(productId, `the product detail was opened by id: ${page.url()}`)
  const detail = topScreen(page)
  await detail.getByText(PRODUCT_NAME, { exact: true }).waitFor()

  // the first variant as offered, then the second style
  await detail.getByText('加入购物车', { exact: true }).click()
  // A locator is looked up again at each use, so this one serves both openings of the variant
  // choice.
  const choice = page.locator('.choice')
  await choice.waitFor()
  await settled(page)
  await shot(page, 'mall-variant-choice')
  await choice.locator('.choice__confirm').click()
  await waitForToast(page, '添加成功')
  // The choice has to be gone before it is opened again; otherwise the next clicks could land on
  // the one still closing.
  await choice.waitFor({ state: 'hidden' })
  await detail.getByText('加入购物车', { exact: true }).click()
  await choice.getByText('山水', { exact: true }).click()
  await choice.locator('.choice__confirm').click()
  await waitForToast(page, '添加成功')

  await openRoute(page, CART)
  const cart = topScreen(page)
  const lines = cart.locator('.cart__line').filter({ hasText: PRODUCT_NAME })
  await lines.nth(1).waitFor()
  assert((await lines.count()) === 2, 'the cart holds the two variants')
  // Listening starts before the click so that a quick answer is not missed. The total is read only
  // after the server has replied to the new quantity.
  const changed = page.waitForResponse((res) => res.url().includes('/api/cart/num'))
  await lines.first().locator('.van-stepper__plus').click()
  await changed
  await settled(page)
  await cart.locator('.cart__bar .van-checkbox').click()
  await cart.locator('.cart__bar .van-checkbox__icon--checked').waitFor()
  const total = (await cart.locator('.cart__total').textContent()) ?? ''
  // Checks the form of the total, a number with two decimals such as 12.00 followed by the unit,
  // not the sum itself.
  assert(/合计:\d+\.\d\d银锭/.test(total), `the total of both lines shows in points: ${total}`)
  await settled(page)
  await shot(page, 'mall-cart')
  await cart.getByText('去结算', { exact: true }).click()

  await waitForRoute(page, SUBMIT)
  const submit = topScreen(page)
  await submit.locator('.submit__address .address-text').waitFor()
  await submit.locator('.order-line').nth(1).waitFor()
  await submit.getByText('提交订单', { exact: true }).click()
  await waitForRoute(page, PAYMENT)
  const payment = topScreen(page)
  await payment.locator('.points-method__row').click()
  await payment.getByText('立即支付', { exact: true }).click()
  await pressDigits(page, PAY_PASSWORD)
  await waitForRoute(page, ORDERS)
  assert(new URL(page.url()).hash.includes('orderType=1'), `the paid order is shown among those waiting for shipment: ${page.url()}`)
  return productId
}

/**
 * Expects the order list to be the top screen, as the payment leaves it.
 */
async function shipReceiveReview(page: Page, product: RunningProduct, productId: string, shot: Shot) {
  const orders = topScreen(page)
  const order = orders.locator('.order-card').filter({ hasText: PRODUCT_NAME }).first()
  await order.waitFor()
  await order.click()
  await waitForRoute(page, DETAIL)
  const orderNo = (
    await topScreen(page).locator('.order-detail__row').filter({ hasText: '订单编号' }).locator('span').nth(1).textContent()
  )?.trim()
  assert(orderNo, 'the detail shows the order number')
  // The screen gives the order number while the operator's command takes the row id, so the id is
  // looked up here. With no match `row` is undefined and the assertion stops the run.
  const [row] = await queryDb<{ id: number }>(product, 'SELECT id FROM shop_orders WHERE order_no = ?', orderNo)
  assert(row, `the order ${orderNo} is stored`)
  assert(
    (await operator(product, 'ship-shop-order', String(row.id), '顺丰速运', 'SF1234567890')).includes('shipped'),
    'the operator shipped it',
  )

  await page.goBack()
  await waitForRoute(page, ORDERS)
  // The confirm button is looked for under this tab, so the operator must have shipped the order
  // before the buyer returns to the list.
  await orders.getByText('待收货', { exact: true }).click()
  const shipped = orders.locator('.order-card').filter({ hasText: PRODUCT_NAME }).first()
  await shipped.getByText('确认收货', { exact: true }).click()
  await page.locator('.van-dialog').getByText('确认', { exact: true }).click()
  await waitForToast(page, /收货/)

  await orders.getByText('待评价', { exact: true }).click()
  await orders.locator('.order-card').filter({ hasText: PRODUCT_NAME }).first().getByText('评价', { exact: true }).click()
  await waitForRoute(page, DETAIL)
  await topScreen(page).locator('.order-detail__review button').first().click()
  await waitForRoute(page, REVIEW)
  const review = topScreen(page)
  await addPicture(page, await photo('review', [40, 90, 170]))
  await review.getByPlaceholder('为商品写些评价吧，让我们做的更好').fill(COMMENT)
  // The index counts from zero, so this is the fifth star.
  await review.locator('.van-rate__item').nth(4).click()
  await settled(page)
  await shot(page, 'mall-review')
  await review.getByText('发布', { exact: true }).click()
  await waitForRoute(page, DETAIL)

  await openRoute(page, `${PRODUCT}?id=${productId}`)
  const detail = topScreen(page)
  await detail.locator('.review-card').filter({ hasText: COMMENT }).waitFor()
  // `evaluateAll` takes what is in the document at that moment; the wait for the review card above
  // keeps it from reading too early.
  const pictures = await detail.locator('.review-card__picture').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
  assert(
    pictures.some((src) => src.includes('/uploads/')),
    `the review's picture shows on the product: ${pictures}`,
  )
  await settled(page)
  await shot(page, 'mall-product-review')
}

async function refundShippedOrder(page: Page, product: RunningProduct, token: string, shot: Shot) {
  await openRoute(page, `${ORDERS}?orderType=2`)
  const orders = topScreen(page)
  const card = orders.locator('.order-card').filter({ hasText: '等待买家收货' }).first()
  await card.waitFor()
  // Read before the application is made. The final check is exact, so nothing else may change this
  // buyer's points until then.
  const before = await points(product, token)
  await card.getByText('申请售后', { exact: true }).click()
  await waitForRoute(page, REFUND)
  const form = topScreen(page)
  // Still percent-encoded as it stands in the address; it is decoded before the database lookup.
  const key = new URL(page.url()).hash.match(/key=([^&]+)/)?.[1]
  assert(key, 'the application is opened with the order key')
  const name = (await form.locator('.order-line__name').first().textContent())?.trim() ?? ''
  // Drops everything but digits, label and unit included: "退款金额 300" gives 300. This relies on a
  // whole number, since a decimal point would vanish too.
  const amount = Number(((await form.locator('.refund__row').filter({ hasText: '退款金额' }).textContent()) ?? '').replace(/\D+/g, ''))
  await form.getByText('退款原因', { exact: false }).click()
  await page.locator('.refund__reasons li').first().click()
  await form.getByPlaceholder('请输入退款原因').fill('包装破损')
  await addPicture(page, await photo('damage', [170, 60, 40]))
  await form.getByText('提交', { exact: true }).click()
  await waitForRoute(page, ORDERS)

  // the application is changed from its progress screen
  await orders.getByText('退款售后', { exact: true }).click()
  // Both filters are needed: the name finds the product, the progress button an application that
  // can be followed.
  const applied = orders.locator('.order-card').filter({ hasText: name }).filter({ hasText: '查看进度' }).first()
  await applied.getByText('查看进度', { exact: true }).click()
  await waitForRoute(page, REFUND_DETAIL)
  await topScreen(page).getByText('包装破损', { exact: true }).waitFor()
  await topScreen(page).getByText('修改申请', { exact: true }).click()
  await waitForRoute(page, REFUND)
  // The picture from the first application must reappear in the form before the reason is
  // replaced.
  await topScreen(page).locator('.picture-tiles__tile').first().waitFor()
  await topScreen(page).getByPlaceholder('请输入退款原因').fill('包装破损，瓶口有裂')
  await settled(page)
  await shot(page, 'mall-refund-change')
  await topScreen(page).getByText('提交', { exact: true }).click()
  await waitForRoute(page, REFUND_DETAIL)
  // The new reason begins with the old one, so only the exact full text proves that the change was
  // stored.
  await topScreen(page).getByText('包装破损，瓶口有裂', { exact: true }).waitFor()

  // The key from the address is tried as the order's unique key and as its order number.
  const [row] = await queryDb<{ id: number }>(
    product,
    'SELECT id FROM shop_orders WHERE unique_key = ? OR order_no = ?',
    decodeURIComponent(key),
    decodeURIComponent(key),
  )
  assert(row, `the order ${key} is stored`)
  // Listed before the approval, while the application is still waiting.
  const waiting = await operator(product, 'list-refunds')
  assert(waiting.includes('包装破损，瓶口有裂'), `the operator sees the changed application:\n${waiting}`)
  assert((await operator(product, 'approve-refund', String(row.id))).includes('approved'), 'the operator approved the refund')
  const after = await points(product, token)
  assert(after === before + amount, `the ${amount} points came back: ${before} -> ${after}`)
}

const journey: Journey = {
  name: 'points store: search, two variants, cart, order, payment, shipment, receipt, review, refund',
  sizes: PHONE_SIZES,
  async run({ browser, product, shot }) {
    const context = await loggedInContext(browser, product, BUYER)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)
    // The token of the page's own session, so the balance read through the API belongs to the
    // buyer on screen.
    const token = await page.evaluate(() => localStorage.getItem('app_login_token') ?? '')

    const productId = await buyTwoVariants(page, shot)
    await shipReceiveReview(page, product, productId, shot)
    await refundShippedOrder(page, product, token, shot)
    // Runs last, so that the purchase and the refund are both in the ledger it examines.
    const audit = await operator(product, 'audit')
    assert(audit.includes('audit clean'), `the ledger is clean:\n${audit}`)
  },
}

export default journey

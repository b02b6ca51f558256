// The settlement between two users: the buyer snaps up an item of the seller, pays by Alipay
// with a voucher picture, the seller confirms the receipt, and the buyer puts the item up again
// with a signed consignment agreement; it then waits for the next hall among the buyer's sales.
import { DEMO_HALLS } from '../../server/seeders/auction'
import {
  agreeRiskNotice,
  assert,
  callApi,
  loggedInContext,
  openRoute,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
  PHONE_SIZES,
} from '../lib'
import { confirmReceipt, payByAlipayVoucher, resaleRange, sellersItem, sign, snapUp, titleOf, type OnSale } from '../steps'

const BUYER = '13800000001'
const SELLER = '13800000002'
const HOME = 'pages/client/home/home'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const PAY_BILLS = 'pages/client/user/userPayBill/userPayBill'
const BILL = 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail'
const SALE_BILLS = 'pages/client/user/userSaleBill/userSaleBill'

const journey: Journey = {
  name: 'settlement: pay the seller with a voucher, seller confirms, buyer re-auctions with a signature',
  sizes: PHONE_SIZES,
  async run({ browser, product, shot }) {
    const { hall, item, title } = await sellersItem(product, SELLER)

    // --- the buyer snaps it up from the hall ---
    const buyerContext = await loggedInContext(browser, product, BUYER)
    const buyer = await buyerContext.newPage()
    await buyer.goto(product.url)
    await waitForRoute(buyer, HOME)
    await agreeRiskNotice(buyer)
    await snapUp(buyer, hall.title, title)
    // the detail reloads with the other screens half a second later: the item is taken
    await topScreen(buyer).locator('.action.snap').filter({ hasText: '已拍完' }).waitFor()

    // --- the buyer pays the seller by Alipay (the demo world's payee) and uploads the voucher ---
    await openRoute(buyer, PAY_BILLS)
    await payByAlipayVoucher(buyer, title, item.price, '沈清砚', async () => {
      await settled(buyer)
      await shot(buyer, 'settlement-voucher')
    })
    // the list opens on "待确定"
    await topScreen(buyer).locator('.tabs__item--on').filter({ hasText: '待确定' }).waitFor()
    await topScreen(buyer).locator('.bill-card').filter({ hasText: title }).waitFor()

    // --- the seller finds it under "待确定" and confirms the receipt ---
    const sellerContext = await loggedInContext(browser, product, SELLER)
    const seller = await sellerContext.newPage()
    await seller.goto(product.url)
    await waitForRoute(seller, HOME)
    await agreeRiskNotice(seller)
    await openRoute(seller, SALE_BILLS)
    await confirmReceipt(seller, title, '知远藏珍', async () => {
      await settled(seller)
      await shot(seller, 'settlement-sales-waiting')
    })

    // --- the buyer's bill has moved on: the buyer holds the item ---
    await topScreen(buyer).locator('.tabs__item').filter({ hasText: '待处理' }).click()
    const held = topScreen(buyer).locator('.bill-card').filter({ hasText: title })
    await held.click()
    await waitForRoute(buyer, BILL)
    const heldBill = topScreen(buyer)
    await heldBill.getByText(title).first().waitFor()
    await heldBill.locator('.bar__main').filter({ hasText: '发起转拍' }).click()

    // --- re-auction: sign, and a value inside the range of "yjbl" ---
    const { memo, lo, hi } = await resaleRange(product)
    const popup = heldBill.locator('.sponsor')
    await popup
      .locator('.sponsor__range')
      .filter({ hasText: `转拍价区间 ${memo.split(',')[0]} ~ ${memo.split(',')[1]}` })
      .waitFor()
    const value = popup.getByPlaceholder('请输入')
    await popup.getByText('同意', { exact: true }).click()
    await waitForToast(buyer, '请签名')
    await sign(buyer)
    await value.fill(String(hi + 0.5))
    await popup.getByText('同意', { exact: true }).click()
    await waitForToast(buyer, '不能大于转拍价区间')
    await value.fill(String(Math.max(0, lo - 0.5)))
    await popup.getByText('同意', { exact: true }).click()
    await waitForToast(buyer, '不能小于转拍价区间')
    const ratio = Math.round(((lo + hi) / 2) * 100) / 100
    await value.fill(String(ratio))
    await settled(buyer)
    await shot(buyer, 'settlement-sign')
    await popup.getByText('同意', { exact: true }).click()
    await waitForToast(buyer, '转拍成功')

    // --- the item waits for the next hall among the buyer's sales bills ---
    await waitForRoute(buyer, SALE_BILLS)
    const mySales = topScreen(buyer)
    await mySales.locator('.tabs__item--on').filter({ hasText: '等待转拍' }).waitFor()
    const waiting = mySales.locator('.entry').filter({ hasText: title })
    await waiting.waitFor()
    const expected = Math.round(item.price * ratio * 100) / 100
    const shown = await waiting.locator('.item-row__price').textContent()
    assert(shown?.replace('¥', '').trim() === String(expected), `the re-auction price is ${expected}: ${shown}`)
    assert((await waiting.textContent())?.includes(`买入金额：¥${item.price}`), 'the entry shows what the buyer paid')
    await settled(buyer)
    await shot(buyer, 'settlement-resale')

    // the server keeps the signature with the finished bill
    const stored = await queryDb<{ status: number; signature_img: string }>(
      product,
      `SELECT b.status, b.signature_img FROM purchase_bills b JOIN listings l ON l.id = b.listing_id
       WHERE l.id = ? AND b.status <> -1`,
      item.id,
    )
    assert(
      stored.length === 1 && stored[0].status === 5 && stored[0].signature_img !== '',
      `the bill is re-auctioned: ${JSON.stringify(stored)}`,
    )

    // --- with that agreement on file, an item the buyer holds goes up again from its detail ---
    const endedTitle = DEMO_HALLS.find((h) => h.key === 'ended')!.title
    const halls = (await callApi<Array<{ id: number; title: string }>>(product, 'productRecord/example')).data
    const ended = halls.find((h) => h.title === endedTitle)
    assert(ended, 'the ended hall is listed')
    const buyerToken = (await buyer.evaluate(() => localStorage.getItem('app_login_token'))) ?? ''
    const heldItems = (
      await callApi<{ records: OnSale[] }>(product, `productRecord/list/${ended.id}?page=1&limit=50`, { token: buyerToken })
    ).data.records
    const kept = heldItems.find((l) => l.type === 6 && l.isMax === 0)
    assert(kept, 'the buyer holds an item of the ended hall')
    await openRoute(buyer, `${DETAIL}?id=${kept.id}`)
    const keptDetail = topScreen(buyer)
    await keptDetail.locator('.action.resale').filter({ hasText: '发起转拍' }).click()
    await buyer.locator('.re-auction').getByText('同意', { exact: true }).click()
    await waitForToast(buyer, '转拍成功')
    await waitForRoute(buyer, SALE_BILLS)
    await topScreen(buyer)
      .locator('.entry')
      .filter({ hasText: titleOf(kept) })
      .waitFor()
    await buyerContext.close()
    await sellerContext.close()
  },
}
export default journey

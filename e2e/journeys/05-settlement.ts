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
} from '../lib'
import { sellersItemOnSale, sign, titleOf, voucherFile, type Listing } from '../road'

const BUYER = '13800000001'
const SELLER = '13800000002'
const HOME = 'pages/client/home/home'
const HALL = 'pages/client/home/auctionList/auctionList'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const PAY_BILLS = 'pages/client/user/userPayBill/userPayBill'
const BILL = 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail'
const PAYMENT = 'pages/client/home/auctionPayment/auctionPayment'
const ALIPAY = 'pages/client/home/auctionPayment/sureAlipay/sureAlipay'
const SALE_BILLS = 'pages/client/user/userSaleBill/userSaleBill'
const SALE = 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail'
const SURE_SALE = 'pages/client/user/userSaleBill/sureSaleOrder/sureSaleOrder'

const journey: Journey = {
  name: 'settlement: pay the seller with a voucher, seller confirms, buyer re-auctions with a signature',
  async run({ browser, product, shot }) {
    const { hall, item, title } = await sellersItemOnSale(product, SELLER)

    // --- the buyer snaps it up from the hall ---
    const buyerContext = await loggedInContext(browser, product, BUYER)
    const buyer = await buyerContext.newPage()
    await buyer.goto(product.url)
    await waitForRoute(buyer, HOME)
    await agreeRiskNotice(buyer)
    await topScreen(buyer).locator('.hall-card').filter({ hasText: hall.title }).locator('.hall-card__pic').click()
    await waitForRoute(buyer, HALL)
    const card = topScreen(buyer).locator('.item-card').filter({ hasText: title })
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await waitForRoute(buyer, DETAIL)
    await topScreen(buyer).locator('.action.snap').filter({ hasText: '正在进行' }).click()
    await buyer.locator('.van-dialog .van-dialog__cancel').getByText('确认', { exact: true }).click()
    await waitForToast(buyer, '恭喜你成功抢到此商品')
    // the detail reloads with the other screens half a second later: the item is taken
    await topScreen(buyer).locator('.action.snap').filter({ hasText: '已拍完' }).waitFor()

    // --- the buyer pays the seller by Alipay and uploads the voucher ---
    await openRoute(buyer, PAY_BILLS)
    const bills = topScreen(buyer)
    const unpaid = bills.locator('.bill-card').filter({ hasText: title })
    await unpaid.getByText('上传凭证', { exact: true }).click()
    await waitForRoute(buyer, BILL)
    const bill = topScreen(buyer)
    await bill.getByText(title).first().waitFor()
    await bill.locator('.operate').filter({ hasText: '待付款' }).click()
    await waitForRoute(buyer, PAYMENT)
    const payment = topScreen(buyer)
    await payment
      .locator('.pay-money')
      .filter({ hasText: String(item.price) })
      .waitFor()
    await payment.locator('.method-row').filter({ hasText: '支付宝' }).click()
    await payment.getByText('去支付', { exact: true }).click()
    await waitForRoute(buyer, ALIPAY)
    const alipay = topScreen(buyer)
    // the seller's Alipay payee of the demo world
    await alipay.locator('.voucher-row').filter({ hasText: '收款人姓名' }).filter({ hasText: '沈清砚' }).waitFor()
    await alipay.locator('.voucher-qr img').waitFor()
    const chooser = buyer.waitForEvent('filechooser')
    await alipay.locator('.voucher-upload .picture-field').click()
    await (await chooser).setFiles(await voucherFile())
    await alipay.locator('[aria-label="删除凭证"]').waitFor()
    const voucherSrc = await alipay.locator('.voucher-upload .picture-field img').getAttribute('src')
    assert(voucherSrc?.includes('/uploads/'), `the voucher is uploaded: ${voucherSrc}`)
    await settled(buyer)
    await shot(buyer, 'settlement-voucher')
    await alipay.getByText('确认支付', { exact: true }).click()
    await waitForToast(buyer, '上传凭证成功，等待卖家确认收款')
    await waitForRoute(buyer, PAY_BILLS)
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
    const sales = topScreen(seller)
    await sales.locator('.tabs__item').filter({ hasText: '待确定' }).click()
    const sale = sales.locator('.entry').filter({ hasText: title })
    await sale.waitFor()
    assert((await sale.locator('img.entry__voucher-img').getAttribute('src'))?.includes('/uploads/'), 'the sales bill shows the voucher')
    await settled(seller)
    await shot(seller, 'settlement-sales-waiting')
    await sale.click()
    await waitForRoute(seller, SALE)
    const saleDetail = topScreen(seller)
    await saleDetail.locator('.buyer').filter({ hasText: '知远藏珍' }).waitFor()
    await saleDetail.locator('.operate').filter({ hasText: '买家已付款，等待您确认' }).click()
    await waitForRoute(seller, SURE_SALE)
    const sure = topScreen(seller)
    await sure.locator('.row').filter({ hasText: '支付方式' }).filter({ hasText: '支付宝' }).waitFor()
    await sure.locator('.confirm').filter({ hasText: '确认收款' }).click()
    await waitForToast(seller, '确认收款成功')
    await waitForRoute(seller, SALE)
    await saleDetail.locator('.operate').filter({ hasText: '转拍已完成' }).waitFor()

    // --- the buyer's bill has moved on: the buyer holds the item ---
    await topScreen(buyer).locator('.tabs__item').filter({ hasText: '待处理' }).click()
    const held = topScreen(buyer).locator('.bill-card').filter({ hasText: title })
    await held.click()
    await waitForRoute(buyer, BILL)
    const heldBill = topScreen(buyer)
    await heldBill.getByText(title).first().waitFor()
    await heldBill.locator('.bar__main').filter({ hasText: '发起转拍' }).click()

    // --- re-auction: sign, and a value inside the range of "yjbl" ---
    const memo = (await callApi<{ memo: string }>(product, 'findAppdictByCode/yjbl')).data.memo
    const [lo, hi] = memo.split(',').map(Number)
    assert(lo > 0 && hi > lo, `the re-auction range is set: ${memo}`)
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
      await callApi<{ records: Listing[] }>(product, `productRecord/list/${ended.id}?page=1&limit=50`, { token: buyerToken })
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

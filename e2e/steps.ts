// Steps of a newcomer's set-up that the journeys walk as a person does: pictures as a phone
// takes them, SMS codes asked for with the screen's own button, the real-name application and
// the receiving accounts of the set-up sequence.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { Canvas } from '../server/png'
import { idCheckCharacter } from '../server/models/authentication'
import { DEMO_HALLS } from '../server/seeders/auction'
import { assert, callApi, loginToken, topScreen, waitForRoute, waitForToast, type RunningProduct } from './lib'

export const SETUP = {
  form: 'pages/client/user/authentication/authentication',
  status: 'pages/client/user/authentication/authenticationStatus/authenticationStatus',
  bank: 'pages/client/user/paymentSetting/bindingBank/bindingBank',
  wechat: 'pages/client/user/paymentSetting/bindingWxpay/bindingWxpay',
  alipay: 'pages/client/user/paymentSetting/bindingAlipay/bindingAlipay',
  centre: 'pages/client/user/user',
} as const

type Colour = [number, number, number]

/** A small real picture, as a phone's camera or album hands one over. */
export async function pictureFile(name: string, colour: Colour): Promise<string> {
  const c = new Canvas(200, 140, [244, 246, 248])
  c.rect(12, 12, 176, 116, colour)
  c.rect(40, 36, 120, 14, [255, 255, 255]).circle(150, 96, 22, [255, 255, 255])
  const file = join(mkdtempSync(join(tmpdir(), 'qy-picture-')), `${name}.png`)
  writeFileSync(file, await c.png())
  return file
}

/** Taps a picture slot, picks the file and waits until the uploaded picture shows in it. */
async function pickPicture(page: Page, slot: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles(file)
  await slot.locator('img[src*="/uploads/"]').waitFor()
}

/**
 * Asks for an SMS code with the screen's button and reads it from the server's console. When
 * the server says the number had one moments ago, the person waits until that message has gone
 * and asks again.
 */
export async function smsCode(page: Page, product: RunningProduct, phone: string, scope: Locator): Promise<string> {
  const button = scope.locator('.sms-code-button')
  for (let tries = 0; ; tries++) {
    const before = product.output.length
    await button.click()
    const tooSoon = page.locator('.van-toast').filter({ hasText: '验证码发送过于频繁' }).first()
    const counting = button.filter({ hasText: '等待(' })
    await counting.or(tooSoon).first().waitFor()
    const sent = await counting.isVisible()
    if (sent) return product.codeSince(phone, before)
    assert(tries < 10, `no code for ${phone}: the server keeps saying it is too soon`)
    await tooSoon.waitFor({ state: 'hidden' })
  }
}

/** An ID number of a person born on 7 March 1990 in Beijing, with its check character. */
export function idNumber(serial: string): string {
  const first17 = `110105199003071${serial.padStart(2, '0').slice(-2)}`
  return first17 + idCheckCharacter(first17)
}

/** Fills and sends the real-name application on its form; the bank step follows. */
export async function applyForRealName(page: Page, legalName: string, id: string): Promise<void> {
  await waitForRoute(page, SETUP.form)
  const form = topScreen(page)
  await form.getByPlaceholder('请输入真实姓名').fill(legalName)
  await form.getByPlaceholder('请输入身份证号码').fill(id)
  await pickPicture(page, form.locator('.side').filter({ hasText: '上传身份证正面' }), await pictureFile('id-front', [120, 150, 190]))
  await pickPicture(page, form.locator('.side').filter({ hasText: '上传身份证反面' }), await pictureFile('id-back', [190, 120, 110]))
  await form.getByText('确认提交，下一步', { exact: true }).click()
  await waitForToast(page, '提交成功，请等待审核')
  await waitForRoute(page, SETUP.bank)
}

/** Binds the bank card on the bank step; a first binding ends on the user centre. */
export async function bindBankCard(page: Page, product: RunningProduct, phone: string, legalName: string): Promise<void> {
  await waitForRoute(page, SETUP.bank)
  const bank = topScreen(page)
  await bank.getByPlaceholder('请输入真实姓名').fill(legalName)
  await bank.getByPlaceholder('请输入开户银行').fill('中国工商银行北京分行')
  await bank.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
  await pickPicture(page, bank.locator('.picture-field'), await pictureFile('card', [30, 90, 160]))
  await bank.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, phone, bank))
  await bank.getByText('确认提交，下一步', { exact: true }).click()
  await waitForToast(page, '银行卡绑定成功')
  await waitForRoute(page, SETUP.centre)
}

/** Binds a WeChat or Alipay receiving code on its binding step with the submit text given. */
export async function bindQrAccount(
  page: Page,
  product: RunningProduct,
  phone: string,
  legalName: string,
  service: { route: string; submit: string; done: string; colour: Colour },
): Promise<void> {
  await waitForRoute(page, service.route)
  const form = topScreen(page)
  await pickPicture(page, form.locator('.picture-field'), await pictureFile('qr', service.colour))
  await form.getByPlaceholder('请输入真实姓名').fill(legalName)
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, phone, form))
  await form.getByText(service.submit, { exact: true }).click()
  await waitForToast(page, service.done)
}

// --- the road of an item: snap-up, the voucher, the seller's receipt, the re-auction ---

export const TRADE = {
  home: 'pages/client/home/home',
  hall: 'pages/client/home/auctionList/auctionList',
  detail: 'pages/client/home/auctionDetail/auctionDetail',
  payBills: 'pages/client/user/userPayBill/userPayBill',
  bill: 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail',
  payment: 'pages/client/home/auctionPayment/auctionPayment',
  alipay: 'pages/client/home/auctionPayment/sureAlipay/sureAlipay',
  saleBills: 'pages/client/user/userSaleBill/userSaleBill',
  sale: 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail',
  sureSale: 'pages/client/user/userSaleBill/sureSaleOrder/sureSaleOrder',
} as const

/** A listing as the journeys read it. */
export interface OnSale {
  id: number
  type: number
  isBuy: number
  isMax: number
  price: number
  sellerId: number
  kpAuctionProductDto: { title: string } | null
}

export const titleOf = (l: OnSale) => l.kpAuctionProductDto?.title ?? ''

/**
 * An item of the seller on sale in the running hall, below its highest price (so it may be
 * re-auctioned), with a name no other item there has.
 */
export async function sellersItem(product: RunningProduct, sellerPhone: string) {
  const hallTitle = DEMO_HALLS.find((h) => h.key === 'running')!.title
  const halls = (await callApi<Array<{ id: number; title: string; type: number }>>(product, 'productRecord/example')).data
  const hall = halls.find((h) => h.title === hallTitle && h.type === 2)
  assert(hall, 'the running hall is running')
  const sellerId = (await callApi<{ uid: number }>(product, 'userinfo', { token: await loginToken(product, sellerPhone) })).data.uid
  const offered = (await callApi<{ records: OnSale[] }>(product, `productRecord/list/${hall.id}?page=1&limit=50`)).data.records
  const item = offered.find(
    (l) =>
      l.type === 2 &&
      l.isBuy === 0 &&
      l.isMax === 0 &&
      l.sellerId === sellerId &&
      offered.filter((o) => titleOf(o) === titleOf(l)).length === 1,
  )
  assert(item, `the seller ${sellerPhone} has an item on sale in the running hall`)
  return { hall, item, title: titleOf(item) }
}

/** From the home tab into the hall, the item's detail, and its snap-up, confirmed. */
export async function snapUp(page: Page, hallTitle: string, itemTitle: string): Promise<void> {
  await topScreen(page).locator('.hall-card').filter({ hasText: hallTitle }).locator('.hall-card__pic').click()
  await waitForRoute(page, TRADE.hall)
  const card = topScreen(page).locator('.item-card').filter({ hasText: itemTitle })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await waitForRoute(page, TRADE.detail)
  await topScreen(page).locator('.action.snap').filter({ hasText: '正在进行' }).click()
  // "确认" stands at the dialog's confirm position
  await page.locator('.van-dialog .van-dialog__confirm').getByText('确认', { exact: true }).click()
  await waitForToast(page, '恭喜你成功抢到此商品')
}

/**
 * From the purchase bills, the unpaid bill, its method choice and the Alipay voucher screen,
 * which shows the seller's payee; the voucher is uploaded and the payment confirmed. Returns
 * the voucher's address.
 */
export async function payByAlipayVoucher(
  page: Page,
  itemTitle: string,
  price: number,
  payee: string,
  beforeConfirm?: () => Promise<void>,
): Promise<string> {
  await topScreen(page).locator('.bill-card').filter({ hasText: itemTitle }).getByText('上传凭证', { exact: true }).click()
  await waitForRoute(page, TRADE.bill)
  const bill = topScreen(page)
  await bill.getByText(itemTitle).first().waitFor()
  await bill.locator('.operate').filter({ hasText: '待付款' }).click()
  await waitForRoute(page, TRADE.payment)
  const payment = topScreen(page)
  await payment
    .locator('.pay-money')
    .filter({ hasText: String(price) })
    .waitFor()
  await payment.locator('.method-row').filter({ hasText: '支付宝' }).click()
  await payment.getByText('去支付', { exact: true }).click()
  await waitForRoute(page, TRADE.alipay)
  const alipay = topScreen(page)
  await alipay.locator('.voucher-row').filter({ hasText: '收款人姓名' }).filter({ hasText: payee }).waitFor()
  await alipay.locator('.voucher-qr img').waitFor()
  const field = alipay.locator('.voucher-upload .picture-field')
  await pickPicture(page, field, await pictureFile('voucher', [22, 119, 255]))
  const voucher = (await field.locator('img').getAttribute('src')) ?? ''
  await beforeConfirm?.()
  await alipay.getByText('确认支付', { exact: true }).click()
  await waitForToast(page, '上传凭证成功，等待卖家确认收款')
  await waitForRoute(page, TRADE.payBills)
  return voucher
}

/** The seller finds the paid bill under "待确定", checks the voucher and confirms the receipt. */
export async function confirmReceipt(seller: Page, itemTitle: string, buyerName: string, seen?: () => Promise<void>): Promise<void> {
  await waitForRoute(seller, TRADE.saleBills)
  const sales = topScreen(seller)
  await sales.locator('.tabs__item').filter({ hasText: '待确定' }).click()
  const sale = sales.locator('.entry').filter({ hasText: itemTitle })
  await sale.waitFor()
  assert((await sale.locator('img.entry__voucher-img').getAttribute('src'))?.includes('/uploads/'), 'the sales bill shows the voucher')
  await seen?.()
  await sale.click()
  await waitForRoute(seller, TRADE.sale)
  const detail = topScreen(seller)
  await detail.locator('.buyer').filter({ hasText: buyerName }).waitFor()
  await detail.locator('.operate').filter({ hasText: '买家已付款，等待您确认' }).click()
  await waitForRoute(seller, TRADE.sureSale)
  const sure = topScreen(seller)
  await sure.locator('.row').filter({ hasText: '支付方式' }).filter({ hasText: '支付宝' }).waitFor()
  await sure.locator('.confirm').filter({ hasText: '确认收款' }).click()
  await waitForToast(seller, '确认收款成功')
  await waitForRoute(seller, TRADE.sale)
  await detail.locator('.operate').filter({ hasText: '转拍已完成' }).waitFor()
}

/** Draws a signature stroke across the pad with the mouse. */
export async function sign(page: Page): Promise<void> {
  const canvas = topScreen(page).locator('.sponsor canvas')
  await canvas.waitFor({ state: 'visible' })
  const box = await canvas.boundingBox()
  assert(box, 'the signature pad is shown')
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 20, y)
  await page.mouse.down()
  for (let i = 1; i <= 24; i++) {
    const x = box.x + 20 + ((box.width - 40) * i) / 24
    await page.mouse.move(x, y + Math.sin(i / 3) * (box.height / 4))
  }
  await page.mouse.up()
}

/** The "yjbl" range of re-auction values, "low,high". */
export async function resaleRange(product: RunningProduct): Promise<{ memo: string; lo: number; hi: number }> {
  const memo = (await callApi<{ memo: string }>(product, 'findAppdictByCode/yjbl')).data.memo
  const [lo, hi] = memo.split(',').map(Number)
  assert(lo > 0 && hi > lo, `the re-auction range is set: ${memo}`)
  return { memo, lo, hi }
}

/** From the held bill under "待处理": "发起转拍", the signature and a value; the sales bills follow. */
export async function reAuction(page: Page, itemTitle: string, value: number): Promise<void> {
  await topScreen(page).locator('.tabs__item').filter({ hasText: '待处理' }).click()
  await topScreen(page).locator('.bill-card').filter({ hasText: itemTitle }).click()
  await waitForRoute(page, TRADE.bill)
  const bill = topScreen(page)
  await bill.getByText(itemTitle).first().waitFor()
  await bill.locator('.bar__main').filter({ hasText: '发起转拍' }).click()
  await sign(page)
  await bill.locator('.sponsor').getByPlaceholder('请输入').fill(String(value))
  await bill.locator('.sponsor').getByText('同意', { exact: true }).click()
  await waitForToast(page, '转拍成功')
  await waitForRoute(page, TRADE.saleBills)
}

// A verified user without receiving accounts binds a bank card, a WeChat and an Alipay account
// with their receiving QR pictures, and sets the payment password; then the demo buyer snaps up
// an item this user sells, and the Alipay voucher screen shows the new account.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { Canvas } from '../../server/png'
import { DEMO_HALLS } from '../../server/seeders/auction'
import {
  accessible,
  agreeRiskNotice,
  assert,
  callApi,
  loggedInContext,
  loginToken,
  openRoute,
  operator,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
  type RunningProduct,
} from '../lib'
import { smsCode } from '../steps'

/**
 * The last digits of this number come back in the password step, which waits for "138****0003"; a
 * different seller needs that text changed too.
 */
const SELLER = '13800000003'
const LEGAL_NAME = '顾清和'
const BUYER = '13800000001'
/**
 * Six digits, as the placeholders of the password screen ask. The mismatch further down, 246831,
 * is this value with its last two digits swapped.
 */
const PAY_PASSWORD = '246813'

const HOME = 'pages/client/home/home'
const USER = 'pages/client/user/user'
const SETTINGS = 'pages/client/user/paymentSetting'
const HUB = `${SETTINGS}/paymentSetting`
const BANK_STEP = `${SETTINGS}/bindingBank/bindingBank`
const WECHAT_VIEW = `${SETTINGS}/changeWxpay/changeWxpay`
const WECHAT_FORM = `${SETTINGS}/bindingWxpay/bindWxpay`
const ALIPAY_VIEW = `${SETTINGS}/changeAlipay/changeAlipay`
const ALIPAY_FORM = `${SETTINGS}/bindingAlipay/bindAlipay`
const SET_PASSWORD = `${SETTINGS}/setPayPassword/setPayPassword`
const HALL = 'pages/client/home/auctionList/auctionList'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const PAY_BILLS = 'pages/client/user/userPayBill/userPayBill'
const BILL = 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail'
const PAYMENT = 'pages/client/home/auctionPayment/auctionPayment'
const ALIPAY = 'pages/client/home/auctionPayment/sureAlipay/sureAlipay'

/**
 * Just the fields this journey reads from a hall's listing. An item counts as on sale when type is
 * 2 and isBuy is 0; the product record may be null, so titles are read through titleOf.
 */
interface Listing {
  id: number
  type: number
  isBuy: number
  kpAuctionProductDto: { title: string } | null
}
/**
 * A listing without a product record gives an empty title, so callers can compare titles without a
 * null check. Several such listings count as sharing one title.
 */
const titleOf = (l: Listing) => l.kpAuctionProductDto?.title ?? ''

/** A small real picture in the colours of a receiving code or a card. */
async function pictureFile(name: string, colour: [number, number, number]): Promise<string> {
  // Three nested squares on a 160 by 160 white ground: colour from 16 to 144, white from 40 to
  // 120, colour again from 60 to 100. A different colour therefore gives a visibly different
  // picture.
  const c = new Canvas(160, 160, [255, 255, 255])
  c.rect(16, 16, 128, 128, colour)
  c.rect(40, 40, 80, 80, [255, 255, 255]).rect(60, 60, 40, 40, colour)
  // Each call gets a temporary directory of its own, so two pictures with the same name cannot
  // overwrite each other.
  const file = join(mkdtempSync(join(tmpdir(), 'qy-account-')), `${name}.png`)
  writeFileSync(file, await c.png())
  return file
}

/**
 * Picks a file through the field's file chooser and returns the address the app then shows for it.
 * Callers keep that address to recognise the same picture on later screens, the buyer's included.
 */
async function uploadPicture(page: Page, field: Locator, file: string): Promise<string> {
  // The wait is registered before the click and awaited after it; registered later, it could miss
  // a chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await field.click()
  await (await chooser).setFiles(file)
  // Fields differ in what they show after an upload, so either the remove control or an uploaded
  // image ends the wait. Both can be present together, and first() keeps the locator from matching
  // two elements.
  await field.locator('.picture-field__remove').or(field.locator('img[src*="/uploads/"]')).first().waitFor()
  const src = await field.locator('img').getAttribute('src')
  // The wait above can end on the remove control alone, so the address is checked before it is
  // handed on.
  if (!src?.includes('/uploads/')) throw new Error(`the picture is not uploaded: ${src}`)
  return src
}

/**
 * Both filters apply to the same row, so a state shown beside another label does not count. It
 * waits instead of reading once, which gives the hub time to reload its data after a binding.
 */
async function hubRow(page: Page, label: string, state: string): Promise<void> {
  await topScreen(page).locator('.setting-row').filter({ hasText: label }).filter({ hasText: state }).waitFor()
}

/**
 * Makes the user the seller of an item on sale in the running hall. The server has no
 * operator action that puts a user's own item into a hall that is running (an item bought
 * and re-auctioned waits for a later hall), so the journey moves an item over in the database.
 */
async function sellInRunningHall(product: RunningProduct, sellerId: number): Promise<{ hallTitle: string; item: Listing }> {
  const hallTitle = DEMO_HALLS.find((h) => h.key === 'running')!.title
  const halls = (await callApi<Array<{ id: number; title: string; type: number }>>(product, 'productRecord/example')).data
  const hall = halls.find((h) => h.title === hallTitle && h.type === 2)
  assert(hall, 'the running hall is running')
  const offered = (await callApi<{ records: Listing[] }>(product, `productRecord/list/${hall.id}?page=1&limit=50`)).data.records
  // The title has to be unique among the records fetched, because the hall card and the bill are
  // later found by title text alone. If two listings share a title, the count is 2 for each and
  // both are passed over.
  const item = offered.find((l) => l.type === 2 && l.isBuy === 0 && offered.filter((o) => titleOf(o) === titleOf(l)).length === 1)
  assert(item, 'an item is on sale in the running hall')
  const { default: Database } = await import('better-sqlite3')
  // Without fileMustExist a wrong path would create an empty database, and the failure would show
  // up later as a missing table.
  const db = new Database(join(product.dataDir, 'market.db'), { fileMustExist: true })
  try {
    // The running server works on the same data, so a locked database is waited for up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE listings SET seller_id = ? WHERE id = ?').run(sellerId, item.id)
  } finally {
    db.close()
  }
  return { hallTitle, item }
}

const journey: Journey = {
  name: 'accounts: a verified user binds a card, WeChat and Alipay and sets the payment password; a buyer sees the new account',
  async run({ browser, product, shot }) {
    // Verification comes before the login, so the user's pages load with the account already
    // verified under the name used in the forms below.
    await operator(product, 'verify', SELLER, LEGAL_NAME)
    const context = await loggedInContext(browser, product, SELLER)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)

    // --- the bank step of the set-up sequence, as the authentication status screen opens it ---
    await openRoute(page, BANK_STEP)
    const bank = topScreen(page)
    await bank.getByPlaceholder('请输入真实姓名').fill(LEGAL_NAME)
    await bank.getByPlaceholder('请输入开户银行').fill('招商银行杭州分行')
    await bank.getByPlaceholder('请输入银行卡号').fill('6225880112345678')
    await uploadPicture(page, bank.locator('.picture-field'), await pictureFile('card', [30, 90, 160]))
    await bank.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, SELLER, bank))
    await settled(page)
    await accessible(page)
    await shot(page, 'accounts-bank')
    await bank.getByText('确认提交，下一步', { exact: true }).click()
    await waitForToast(page, '银行卡绑定成功')
    // a first binding ends on the user centre
    await waitForRoute(page, USER)
    await topScreen(page).getByText('支付设置', { exact: true }).click()
    await waitForRoute(page, HUB)
    // These three states are the baseline: the card is bound while WeChat and the password are
    // still unset, so the later "已绑定" and "已设置" must come from the steps below.
    await hubRow(page, '绑定银行卡', '已绑定')
    await hubRow(page, '绑定微信', '未设置')
    await hubRow(page, '支付密码', '未设置')

    // --- WeChat and Alipay: the display screen, then its form ---
    const services = [
      {
        row: '绑定微信',
        view: WECHAT_VIEW,
        form: WECHAT_FORM,
        done: '微信收款账号绑定成功',
        colour: [7, 193, 96] as [number, number, number],
      },
      {
        row: '绑定支付宝',
        view: ALIPAY_VIEW,
        form: ALIPAY_FORM,
        done: '支付宝收款账号绑定成功',
        colour: [22, 119, 255] as [number, number, number],
      },
    ]
    // Filled in the order of the services list: index 0 is the WeChat picture, index 1 the Alipay
    // one. The checks below read index 1, so reordering the list breaks them.
    const qrPictures: string[] = []
    // Each round starts and ends on the hub, which is what lets the next one click its row
    // straight away.
    for (const service of services) {
      await topScreen(page).locator('.setting-row').filter({ hasText: service.row }).click()
      await waitForRoute(page, service.view)
      await topScreen(page).getByText('修改', { exact: true }).click()
      await waitForRoute(page, service.form)
      const form = topScreen(page)
      qrPictures.push(await uploadPicture(page, form.locator('.picture-field'), await pictureFile(service.row, service.colour)))
      await form.getByPlaceholder('请输入真实姓名').fill(LEGAL_NAME)
      await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, SELLER, form))
      await form.getByText('确认修改', { exact: true }).click()
      await waitForToast(page, service.done)
      // the form replaced the display screen: back one page is the hub, which reloads on "login"
      await waitForRoute(page, HUB)
      await hubRow(page, service.row, '已绑定')
    }

    // --- the payment password ---
    await topScreen(page).locator('.setting-row').filter({ hasText: '支付密码' }).click()
    await waitForRoute(page, SET_PASSWORD)
    const password = topScreen(page)
    await password.getByText('138****0003').waitFor()
    await password.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, SELLER, password))
    await password.getByPlaceholder('请输入支付密码(6位数字)').fill(PAY_PASSWORD)
    // 246831 against 246813: both have six digits, so the refusal is about the difference and not
    // the length.
    await password.getByPlaceholder('再次输入支付密码(6位数字)').fill('246831')
    await password.getByText('保存', { exact: true }).click()
    await waitForToast(page, '两次支付密码不一致')
    // Only the repeated password is filled again. The second save relies on the SMS code and the
    // first password still standing in the form, and on the refused attempt not having used up the
    // code.
    await password.getByPlaceholder('再次输入支付密码(6位数字)').fill(PAY_PASSWORD)
    await password.getByText('保存', { exact: true }).click()
    await waitForToast(page, '支付密码设置成功')
    await waitForRoute(page, HUB)
    await hubRow(page, '支付密码', '已设置')
    await settled(page)
    await accessible(page)
    await shot(page, 'accounts-settings')

    // the Alipay display screen shows the new account
    await topScreen(page).locator('.setting-row').filter({ hasText: '绑定支付宝' }).click()
    await waitForRoute(page, ALIPAY_VIEW)
    // The image is matched by its exact address, so an Alipay screen showing the WeChat picture
    // would not pass.
    await topScreen(page).locator(`.picture-field img[src="${qrPictures[1]}"]`).waitFor()
    assert((await topScreen(page).locator('input[readonly]').inputValue()) === LEGAL_NAME, 'the Alipay payee is the legal name')
    await accessible(page)

    // the server keeps the password as a hash that the re-auction fee accepts
    const token = await loginToken(product, SELLER)
    const profile = (await callApi<{ uid: number; isFirst: number; kpUserinfo: { zhifubaoCode: string } }>(product, 'userinfo', { token }))
      .data
    assert(
      profile.isFirst === 1 && profile.kpUserinfo.zhifubaoCode === qrPictures[1],
      `the profile has the new state: ${JSON.stringify(profile)}`,
    )

    // --- the demo buyer snaps up an item this user sells and opens the Alipay voucher screen ---
    const { hallTitle, item } = await sellInRunningHall(product, profile.uid)
    // A separate browser context keeps the buyer's login apart from the seller's, whose page stays
    // open.
    const buyerContext = await loggedInContext(browser, product, BUYER)
    const buyer = await buyerContext.newPage()
    await buyer.goto(product.url)
    await waitForRoute(buyer, HOME)
    await agreeRiskNotice(buyer)
    await topScreen(buyer).locator('.hall-card').filter({ hasText: hallTitle }).locator('.hall-card__pic').click()
    await waitForRoute(buyer, HALL)
    const card = topScreen(buyer)
      .locator('.item-card')
      .filter({ hasText: titleOf(item) })
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await waitForRoute(buyer, DETAIL)
    await topScreen(buyer).locator('.action.snap').filter({ hasText: '正在进行' }).click()
    await buyer.locator('.van-dialog .van-dialog__confirm').getByText('确认', { exact: true }).click()
    await waitForToast(buyer, '恭喜你成功抢到此商品')

    await openRoute(buyer, PAY_BILLS)
    // The title filter picks the bill of this purchase, and the button is looked for inside that
    // card, since other bills may offer the same one.
    await topScreen(buyer)
      .locator('.bill-card')
      .filter({ hasText: titleOf(item) })
      .getByText('上传凭证', { exact: true })
      .click()
    await waitForRoute(buyer, BILL)
    await topScreen(buyer).locator('.operate').filter({ hasText: '待付款' }).click()
    await waitForRoute(buyer, PAYMENT)
    await topScreen(buyer).locator('.method-row').filter({ hasText: '支付宝' }).click()
    await topScreen(buyer).getByText('去支付', { exact: true }).click()
    await waitForRoute(buyer, ALIPAY)
    const voucher = topScreen(buyer)
    // Label and name must stand in the same row, so the legal name elsewhere on the screen is not
    // enough.
    await voucher.locator('.voucher-row').filter({ hasText: '收款人姓名' }).filter({ hasText: LEGAL_NAME }).waitFor()
    // The address returned by the seller's upload is looked for on the buyer's screen, which ties
    // the two sessions together.
    await voucher.locator(`.voucher-qr img[src="${qrPictures[1]}"]`).waitFor()
    // isVisible reads the state at once without waiting, so it comes after the waits for the payee
    // and the picture. The button is not pressed: the journey ends with the bill unpaid.
    assert(await voucher.getByText('确认支付', { exact: true }).isVisible(), 'the buyer may confirm the payment')
    await settled(buyer)
    await shot(buyer, 'accounts-buyer-voucher')
    await buyerContext.close()
    await context.close()
  },
}
export default journey

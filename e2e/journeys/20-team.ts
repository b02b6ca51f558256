// The demo buyer opens the invitation screen from the user centre; its QR code holds the
// registration page with the buyer's code. A long press saves the invitation as a picture, and
// "立即邀请" shares the address (the sandbox's share sheet). A new user opens that address on
// another phone, registers with the code already filled in and appears among the buyer's
// direct fans. Then the buyer looks at the earnings, buys a membership package through the
// membership payment (the operator approves it) and reads the violation record.
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { QR_OPTIONS } from '../../src/features/team/qrCode'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Canvas } from '../../server/png'
import { assert, agreeRiskNotice, loggedInContext, operator, phoneContext, settled, topScreen, waitForRoute, type Journey } from '../lib'

const BUYER = '13800000001'
const BUYER_CODE = 'QY1001'
const NEWCOMER = '13912340077'
const CENTRE = 'pages/client/user/user'
const INVITATION = 'pages/client/user/userInvitation/userInvitation'
const REGISTER = 'pages/client/login/register/register'
const TEAM = 'pages/client/user/myTeam/myTeam'

/** A small real picture of a transfer: the membership payment's voucher. */
async function voucherFile(): Promise<string> {
  const c = new Canvas(160, 220, [246, 248, 250])
  c.rect(0, 0, 160, 50, [7, 193, 96])
  c.circle(80, 110, 28, [255, 80, 80])
  const file = join(mkdtempSync(join(tmpdir(), 'qy-member-voucher-')), 'voucher.png')
  writeFileSync(file, await c.png())
  return file
}

/** The title bar's back arrow of the screen on top. */
async function back(page: Page): Promise<void> {
  await topScreen(page).locator('.title-bar .back').click()
}

const journey: Journey = {
  name: 'team: the invitation QR code leads a new user into registration with the code, who becomes a direct fan',
  async run({ browser, product, shot }) {
    const buyer = await (await loggedInContext(browser, product, BUYER)).newPage()
    await buyer.goto(product.url)
    await waitForRoute(buyer, 'pages/client/home/home')
    await agreeRiskNotice(buyer)
    await buyer.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForRoute(buyer, CENTRE)

    // The team before: the demo fan 墨白 is the buyer's one direct fan.
    await topScreen(buyer).getByText('我的团队', { exact: true }).click()
    await waitForRoute(buyer, TEAM)
    const team = topScreen(buyer)
    await team.locator('.team-table__entry').first().waitFor()
    const directBefore = Number(await team.locator('.stat-box__value').first().textContent())
    assert(directBefore >= 1, `the buyer has direct fans in the demo world (${directBefore})`)
    await back(buyer)
    await waitForRoute(buyer, CENTRE)

    // The invitation: the QR code is the registration page's address with the buyer's code.
    await topScreen(buyer).locator('.invite').click()
    await waitForRoute(buyer, INVITATION)
    const invitation = topScreen(buyer)
    await invitation.getByText(`邀请码: ${BUYER_CODE}`, { exact: true }).waitFor()
    const qr = invitation.locator('img.invite-qr')
    await qr.waitFor()
    const address = `${product.url}appUser/register.htm?referralCode=${BUYER_CODE}`
    assert((await qr.getAttribute('data-value')) === address, `the screen encodes ${address}`)
    // the picture shown is the QR code of exactly that address
    const expected = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await QRCode.toString(address, QR_OPTIONS))}`
    assert((await qr.getAttribute('src')) === expected, 'the QR picture encodes the registration address with the code')
    await settled(buyer)
    await shot(buyer, 'team-invitation')

    // A long press (a mouse's is the context menu) saves the screen as a picture.
    const download = buyer.waitForEvent('download', { timeout: 10000 })
    await qr.click({ button: 'right' })
    const saved = await download
    assert(/\.png$/.test(saved.suggestedFilename()), `the poster is saved as a picture (${saved.suggestedFilename()})`)
    await buyer.locator('.van-toast').filter({ hasText: '保存图片成功' }).waitFor()

    // "立即邀请" shares the same address into a WeChat chat: the sandbox's sheet shows what would go.
    await invitation.getByText('立即邀请', { exact: true }).click()
    const sheet = buyer.locator('.sandbox-share')
    await sheet.waitFor()
    assert((await sheet.locator('.sandbox-share__title').textContent()) === '青砚雅集分享', 'the share has its title')
    assert((await sheet.locator('.sandbox-share__link').textContent()) === address, `the shared link is ${address}`)
    await settled(buyer)
    await shot(buyer, 'team-share')
    await sheet.getByText('发送', { exact: true }).click()
    await sheet.waitFor({ state: 'detached' })

    // A new user on another phone opens the address of the QR code.
    const newcomerContext = await phoneContext(browser)
    const newcomer = await newcomerContext.newPage()
    await newcomer.goto(address)
    await waitForRoute(newcomer, REGISTER)
    const form = topScreen(newcomer)
    assert((await form.getByPlaceholder('请输入邀请码').inputValue()) === BUYER_CODE, 'the invitation code is filled in')
    await form.getByPlaceholder('请输入手机号码').fill(NEWCOMER)
    const codeAsked = product.output.length
    await form.getByText('获取验证码', { exact: true }).click()
    await form.getByText(/等待\(\d+\)秒/).waitFor()
    const code = await product.codeSince(NEWCOMER, codeAsked)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请设置登录密码').fill('abc12345')
    await shot(newcomer, 'team-register-invited')
    await form.getByText('注册', { exact: true }).last().click()
    await waitForRoute(newcomer, 'pages/client/login/login')

    // The buyer's team now counts and lists the new user among the direct fans.
    await back(buyer)
    await waitForRoute(buyer, CENTRE)
    await topScreen(buyer).getByText('我的团队', { exact: true }).click()
    await waitForRoute(buyer, TEAM)
    const after = topScreen(buyer)
    const masked = `${NEWCOMER.slice(0, 3)}****${NEWCOMER.slice(-4)}`
    await after.locator('.team-table__entry').filter({ hasText: masked }).waitFor()
    const directAfter = Number(await after.locator('.stat-box__value').first().textContent())
    assert(directAfter === directBefore + 1, `one more direct fan (${directBefore} → ${directAfter})`)
    await settled(buyer)
    await shot(buyer, 'team-direct-fans')

    // The indirect fans: the demo fan's own fans.
    await after.locator('.stat-box').filter({ hasText: '间接粉丝' }).click()
    await waitForRoute(buyer, 'pages/client/user/myTeam/indirectFans/indirectFans')
    await topScreen(buyer).locator('.team-table__entry').first().waitFor()
    await back(buyer)
    await back(buyer)
    await waitForRoute(buyer, CENTRE)

    // Sharing earnings: the demo team's commission, direct and indirect.
    await topScreen(buyer).getByText('分享收益', { exact: true }).click()
    await waitForRoute(buyer, 'pages/client/user/myEarnings/myEarnings')
    const earnings = topScreen(buyer)
    await earnings.locator('.team-table__entry').first().waitFor()
    await earnings.locator('.tabs__item').getByText('间推收益', { exact: true }).click()
    await earnings.locator('.tabs__item--on').getByText('间推收益', { exact: true }).waitFor()
    await earnings.locator('.team-table__entry').first().waitFor()
    await back(buyer)
    await waitForRoute(buyer, CENTRE)

    // Membership: the second package handed to the membership payment, paid by a transfer
    // voucher, approved by the operator, and then in the purchases.
    await topScreen(buyer).getByText('入场券套餐', { exact: true }).click()
    await waitForRoute(buyer, 'pages/client/user/buyVip')
    const packages = topScreen(buyer)
    const second = packages.locator('.vip-card').nth(1)
    await second.waitFor()
    const title = (await second.locator('.vip-card__title').textContent())?.trim()
    const price = (await second.locator('.vip-card__price').textContent())?.trim()
    await second.click()
    await packages.getByText('支付', { exact: true }).click()
    await waitForRoute(buyer, 'pages/client/home/sponsorPay/payment')
    const payment = topScreen(buyer)
    await payment.getByText(`¥${price}`).waitFor()
    await payment.locator('.method-row').filter({ hasText: '微信' }).click()
    await payment.locator('.vip-pay-qr').waitFor()
    const chooser = buyer.waitForEvent('filechooser')
    await payment.locator('.vip-pay-voucher-image').click()
    await (await chooser).setFiles(await voucherFile())
    await buyer.waitForFunction(() =>
      document.querySelector('section.page:not(.hidden) .vip-pay-voucher-image')?.getAttribute('src')?.includes('/uploads/'),
    )
    await payment.getByText('去支付', { exact: true }).click()
    await waitForRoute(buyer, 'pages/client/user/buyVip')
    const waiting = await operator(product, 'list-member-orders')
    const orderId = waiting
      .split('\n')
      .find((line) => line.includes(BUYER) && line.includes(title ?? '?'))
      ?.trim()
      .split(/\s+/)[0]
    assert(orderId, `the purchase waits for review:\n${waiting}`)
    await operator(product, 'approve-member', orderId)
    await buyer.locator('.title-bar').getByText('明细', { exact: true }).click()
    await waitForRoute(buyer, 'pages/client/user/vipDetail')
    const purchases = topScreen(buyer)
    await purchases.locator('.records__row').first().waitFor()
    assert((await purchases.locator('.records__title').first().textContent()) === title, `the newest purchase is the ${title}`)
    await settled(buyer)
    await shot(buyer, 'team-membership-purchases')
    await back(buyer)
    await back(buyer)
    await waitForRoute(buyer, CENTRE)

    // The violation record of the demo world.
    await topScreen(buyer).getByText('违规记录', { exact: true }).click()
    await waitForRoute(buyer, 'pages/client/user/outOfLine')
    await topScreen(buyer).getByText('抢拍成功后超时未付款').waitFor()
    await topScreen(buyer).getByText('时长:3天').waitFor()

    // Every balance still equals the sum of its movements.
    const audit = await operator(product, 'audit')
    assert(audit.startsWith('audit clean'), `the ledger's audit is clean:\n${audit}`)
  },
}
export default journey

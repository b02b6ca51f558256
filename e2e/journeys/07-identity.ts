// The unverified demo user applies for real-name authentication with both ID pictures; the
// operator accepts it and the status screen says so. Then the phone-less account logs in
// through the sandbox's WeChat login, binds a number with its SMS code and lands logged in.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { Canvas } from '../../server/png'
import { idCheckCharacter } from '../../server/models/authentication'
import {
  agreeRiskNotice,
  assert,
  callApi,
  loggedInContext,
  operator,
  phoneContext,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
  type RunningProduct,
} from '../lib'

const UNVERIFIED = '13800000003'
const LEGAL_NAME = '陈新晋'
/**
 * The first 17 characters of the ID number; the last one comes from idCheckCharacter. The refused
 * attempt ends in 0, or in 1 when 0 happens to be the right character, so it is wrong whatever
 * digits stand here.
 */
const ID_FIRST17 = '11010519900307123'
const NEW_NUMBER = '13912345678'

const HOME = 'pages/client/home/home'
const CENTRE = 'pages/client/user/user'
/**
 * The set-up steps mark the current one with a glyph of our own that paints: the client loads
 * no icon font, so no Vant icon may stand there without a picture in it.
 */
async function drawnStepMark(page: Page): Promise<void> {
  const mark = topScreen(page).locator('.van-step--process svg[data-icon="radio-on"]')
  await mark.locator('circle').first().waitFor()
  const box = await mark.boundingBox()
  assert(box && box.width > 8 && box.height > 8, `the current step's mark is drawn: ${JSON.stringify(box)}`)
  const fontGlyphs = await page.evaluate(
    () => [...document.querySelectorAll('.van-icon')].filter((el) => !el.querySelector('img, svg')).length,
  )
  assert(fontGlyphs === 0, `no glyph of the icon font stands empty: ${fontGlyphs}`)
}

const FORM = 'pages/client/user/authentication/authentication'
const STATUS = 'pages/client/user/authentication/authenticationStatus/authenticationStatus'
const BANK_STEP = 'pages/client/user/paymentSetting/bindingBank/bindingBank'
const AUTHORIZATION = 'pages/client/authorization/index'
const LOGIN = 'pages/client/login/login'

/** A picture of one side of an ID card, as a phone would have taken it. */
async function idPicture(side: 'front' | 'back'): Promise<string> {
  const c = new Canvas(320, 200, [236, 240, 246])
  if (side === 'front')
    c.rect(20, 40, 160, 12, [120, 130, 150]).rect(20, 70, 120, 12, [120, 130, 150]).circle(250, 100, 40, [190, 170, 150])
  else c.circle(50, 50, 26, [200, 40, 40]).rect(100, 40, 190, 14, [120, 130, 150]).rect(30, 150, 260, 12, [120, 130, 150])
  // A fresh directory for each call keeps the two sides, and runs at the same time, from
  // overwriting each other's file.
  const file = join(mkdtempSync(join(tmpdir(), 'qy-id-')), `${side}.png`)
  writeFileSync(file, await c.png())
  return file
}

/**
 * Puts a drawn picture into the slot whose caption contains the given text, and returns only once
 * that slot shows an image with an uploaded address. Submitting right after it therefore can't
 * race the upload.
 */
async function pickPicture(page: Page, slot: string, side: 'front' | 'back') {
  const screen = topScreen(page)
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.side').filter({ hasText: slot }).click()
  await (await chooser).setFiles(await idPicture(side))
  // The predicate runs in the browser, so the caption goes in as an argument. A slot, image or src
  // that is not there yet counts as false and the polling goes on.
  await page.waitForFunction(
    (caption) =>
      [...document.querySelectorAll('section.page:not(.hidden) .side')]
        .find((el) => el.textContent?.includes(caption))
        ?.querySelector('img')
        ?.getAttribute('src')
        ?.includes('/uploads/') ?? false,
    slot,
  )
}

async function realNameApplication(page: Page, product: RunningProduct, shot: (page: Page, name: string) => Promise<void>) {
  await page.goto(product.url)
  await waitForRoute(page, HOME)
  await agreeRiskNotice(page)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await waitForRoute(page, CENTRE)
  await topScreen(page).getByText('新晋藏友').waitFor()
  await topScreen(page).locator('.tools__cell').filter({ hasText: '实名认证' }).click()
  await waitForRoute(page, FORM)

  const form = topScreen(page)
  await drawnStepMark(page)
  await form.getByText('确认提交，下一步', { exact: true }).click()
  await waitForToast(page, '请输入真实姓名')
  await form.getByPlaceholder('请输入真实姓名').fill(LEGAL_NAME)
  // a wrong check character is refused by the server, and the corrected number goes through
  await form.getByPlaceholder('请输入身份证号码').fill(`${ID_FIRST17}${idCheckCharacter(ID_FIRST17) === '0' ? '1' : '0'}`)
  await pickPicture(page, '上传身份证正面', 'front')
  await form.getByText('确认提交，下一步', { exact: true }).click()
  await waitForToast(page, '请上传身份证反面')
  await pickPicture(page, '上传身份证反面', 'back')
  await settled(page)
  await shot(page, 'identity-application')
  await form.getByText('确认提交，下一步', { exact: true }).click()
  await waitForToast(page, '身份证号码不正确，请核对后重新输入')
  await form.getByPlaceholder('请输入身份证号码').fill(`${ID_FIRST17}${idCheckCharacter(ID_FIRST17)}`)
  await form.getByText('确认提交，下一步', { exact: true }).click()
  await waitForToast(page, '提交成功，请等待审核')
  await waitForRoute(page, BANK_STEP)
  await drawnStepMark(page)

  // the operator finds the application and accepts it
  const pending = await operator(product, 'list-auth')
  const line = pending.split('\n').find((l) => l.includes(LEGAL_NAME))
  assert(line, `list-auth shows the application:\n${pending}`)
  const id = line.trim().split(/\s+/)[0]
  assert(/^\d+$/.test(id), `the application's id leads its line: ${line}`)
  assert((await operator(product, 'approve-auth', id)).includes('accepted'), 'the operator accepted the application')

  // back in the user centre, which reads the profile again, the cell opens the status screen
  await page.goBack()
  await waitForRoute(page, FORM)
  await page.goBack()
  await waitForRoute(page, CENTRE)
  await topScreen(page).locator('.tools__cell').filter({ hasText: '实名认证' }).click()
  await waitForRoute(page, STATUS)
  const status = topScreen(page)
  await status.getByText('恭喜您！认证成功啦～').waitFor()
  await status.getByText(LEGAL_NAME, { exact: true }).waitFor()
  assert(!(await status.getByText('重新申请').isVisible()), 'an accepted application offers nothing more')
  const pictures = await status.locator('.info__pictures img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
  assert(pictures.length === 2 && pictures.every((src) => src.includes('/uploads/')), `both ID pictures are shown: ${pictures}`)
  assert(new URL(page.url()).hash.includes('authenticationStatus=1'), `the status screen was opened as accepted: ${page.url()}`)
  await settled(page)
  await shot(page, 'identity-accepted')
}

async function wechatLoginWithoutPhone(page: Page, product: RunningProduct, shot: (page: Page, name: string) => Promise<void>) {
  await page.goto(`${product.url}#/${AUTHORIZATION}`)
  await waitForRoute(page, AUTHORIZATION)
  const screen = topScreen(page)
  await screen.getByText('授权登录', { exact: true }).click()

  // the sandbox's WeChat: the demo identities, one of them without a number
  const chooser = page.locator('.van-action-sheet')
  await chooser.getByText('微信藏友', { exact: true }).waitFor()
  await chooser.getByText('未绑定手机号').waitFor()
  await settled(page)
  await shot(page, 'identity-wechat-chooser')
  await chooser.locator('.van-action-sheet__item').filter({ hasText: '微信藏友' }).click()

  const bind = page.locator('.bind')
  await bind.getByText('绑定手机号').waitFor()
  // the pop-up stands until a number is bound
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 }, force: true })
  assert(await bind.getByText('绑定手机号').isVisible(), 'the binding pop-up cannot be closed')
  await bind.getByPlaceholder('请输入手机号').fill(NEW_NUMBER)
  const codeAsked = product.output.length
  await bind.getByText('获取验证码', { exact: true }).click()
  await bind.getByText(/等待\(\d+\)秒/).waitFor()
  const code = await product.codeSince(NEW_NUMBER, codeAsked)
  await bind.getByPlaceholder('请输入验证码').fill(code)
  await settled(page)
  await shot(page, 'identity-wechat-bind')
  await bind.getByText('确认', { exact: true }).click()
  await bind.waitFor({ state: 'hidden' })
  // back one screen: the login screen the home tab had opened for the guest, now logged in
  await waitForRoute(page, LOGIN)
  await page.goBack()
  await waitForRoute(page, HOME)

  // logged in as the WeChat account, now with the number
  const token = await page.evaluate(() => localStorage.getItem('app_login_token'))
  assert(token, 'a login token is stored')
  const profile = await callApi<{ phone: string | null; myCode: string }>(product, 'userinfo', { token })
  assert(
    profile.data.phone === NEW_NUMBER && profile.data.myCode === 'QY1005',
    `the phone-less account has the number: ${JSON.stringify(profile)}`,
  )
  await agreeRiskNotice(page)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await waitForRoute(page, CENTRE)
  await topScreen(page).getByText('微信藏友').waitFor()
  await topScreen(page).getByText('QY1005', { exact: false }).waitFor()
  assert(!(await page.locator('.bind').isVisible()), 'the centre asks for no number')
}

/**
 * Both halves run against one server but in separate browser contexts, so the guest starts without
 * the applicant's stored login.
 */
const journey: Journey = {
  name: 'identity: real-name application accepted by the operator; WeChat login of the phone-less account',
  async run({ browser, product, shot }) {
    const applicant = await loggedInContext(browser, product, UNVERIFIED)
    await realNameApplication(await applicant.newPage(), product, shot)
    await applicant.close()

    const guest = await phoneContext(browser)
    await wechatLoginWithoutPhone(await guest.newPage(), product, shot)
  },
}

export default journey

// Steps of a newcomer's set-up that the journeys walk as a person does: pictures as a phone
// takes them, SMS codes asked for with the screen's own button, the real-name application and
// the receiving accounts of the set-up sequence.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { Canvas } from '../server/png'
import { idCheckCharacter } from '../server/models/authentication'
import { assert, topScreen, waitForRoute, waitForToast, type RunningProduct } from './lib'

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
export async function pickPicture(page: Page, slot: Locator, file: string): Promise<void> {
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
    const sent = await Promise.race([
      button
        .filter({ hasText: '等待(' })
        .waitFor()
        .then(() => true),
      tooSoon.waitFor({ state: 'visible' }).then(() => false),
    ])
    if (sent) {
      const tail = phone.slice(-4)
      const printed = () => product.output.slice(before).some((line) => line.includes(`${tail} code`))
      for (let polls = 0; !printed() && polls < 100; polls++) await page.waitForTimeout(50)
      const code = product.latestCode(phone)
      assert(code && printed(), `the server printed a new code for ${phone}`)
      return code
    }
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

// The unverified demo user walks the set-up sequence while the real-name application waits for
// review, with no operator in between: the application pushes the bank step; the status screen
// of the waiting application leads to it again; the card binds in the applied legal name; the
// bank step of a bound card goes on to WeChat, WeChat to Alipay, and Alipay unwinds the sequence.
import { agreeRiskNotice, assert, callApi, loggedInContext, settled, topScreen, waitForRoute, type Journey } from '../lib'
import { applyForRealName, bindBankCard, bindQrAccount, idNumber, SETUP } from '../steps'

const APPLICANT = '13800000003'
const LEGAL_NAME = '陈新晋'
const HOME = 'pages/client/home/home'

const journey: Journey = {
  name: 'payee set-up: bank card, WeChat and Alipay bound while the real-name application waits',
  async run({ browser, product, shot }) {
    const context = await loggedInContext(browser, product, APPLICANT)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)
    const cell = () => topScreen(page).locator('.tools__cell').filter({ hasText: '实名认证' })

    // the application, from the user centre's cell; it pushes the bank step
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, SETUP.centre)
    await cell().click()
    await applyForRealName(page, LEGAL_NAME, idNumber('23'))

    // back in the centre, the cell opens the waiting application's status screen
    await page.goBack()
    await waitForRoute(page, SETUP.form)
    await page.goBack()
    await waitForRoute(page, SETUP.centre)
    await cell().click()
    await waitForRoute(page, SETUP.status)
    const status = topScreen(page)
    await status.getByText('您已经成功发起实名认证').waitFor()
    await status.getByText(LEGAL_NAME, { exact: true }).waitFor()
    await settled(page)
    await shot(page, 'payee-waiting')
    await status.getByText('请进行下一步绑定支付信息', { exact: true }).click()

    // the card binds in the name of the waiting application; a first binding ends on the centre
    await bindBankCard(page, product, APPLICANT, LEGAL_NAME)

    // from the status screen again: the bound card's step goes on to WeChat, then Alipay
    await cell().click()
    await waitForRoute(page, SETUP.status)
    await topScreen(page).getByText('请进行下一步绑定支付信息', { exact: true }).click()
    await waitForRoute(page, SETUP.bank)
    // it opens filled with the bound card
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('section.page:not(.hidden) input[placeholder="请输入银行卡号"]')?.value ===
        '6222020200112233445',
    )
    await topScreen(page).getByText('确认提交，下一步', { exact: true }).click()
    await bindQrAccount(page, product, APPLICANT, LEGAL_NAME, {
      route: SETUP.wechat,
      submit: '确认提交,下一步',
      done: '微信收款账号绑定成功',
      colour: [7, 193, 96],
    })
    await bindQrAccount(page, product, APPLICANT, LEGAL_NAME, {
      route: SETUP.alipay,
      submit: '确认提交',
      done: '支付宝收款账号绑定成功',
      colour: [22, 119, 255],
    })
    // back five pages unwinds the sequence down to the centre
    await waitForRoute(page, SETUP.centre)

    const token = (await page.evaluate(() => localStorage.getItem('app_login_token'))) ?? ''
    const profile = (
      await callApi<{
        authenticationStatus: number
        kpUserinfo: { bindBank: number; bindWx: number; bindZfb: number; weixinName: string; zhifubaoName: string }
        userBank: { realName: string }
      }>(product, 'userinfo', { token })
    ).data
    assert(
      profile.authenticationStatus === 0 &&
        profile.kpUserinfo.bindBank === 1 &&
        profile.kpUserinfo.bindWx === 1 &&
        profile.kpUserinfo.bindZfb === 1 &&
        [profile.kpUserinfo.weixinName, profile.kpUserinfo.zhifubaoName, profile.userBank.realName].every((n) => n === LEGAL_NAME),
      `all three accounts are bound in the applied name while the application waits: ${JSON.stringify(profile)}`,
    )
    await context.close()
  },
}

export default journey

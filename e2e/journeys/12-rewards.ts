// The demo buyer signs in for the day (three days signed before): the points grow by the
// fourth day's reward and the fourth step is marked; a second sign-in the same day is refused.
// Then a gift the operator awarded is collected to an address chosen in the address list.
import {
  assert,
  loggedInContext,
  openRoute,
  operator,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
  PHONE_SIZES,
} from '../lib'

const BUYER = '13800000001'
const SIGN = 'pages/client/user/userSignIn/userSignIn'
const RECORDS = 'pages/client/user/turntable/DrawRecord/DrawRecord'
const GIFT = 'pages/client/user/turntable/getDraw/getDraw'
const ADDRESSES = 'pages/client/user/address/address'
const PRIZE = '端砚一方'

const balanceOf = (text: string | null) => Number(/我的手续费：(\d+)/.exec(text ?? '')?.[1] ?? NaN)

const journey: Journey = {
  name: 'rewards: the daily sign-in once a day, a gift prize collected to a chosen address',
  sizes: PHONE_SIZES,
  async run({ browser, product, shot }) {
    const context = await loggedInContext(browser, product, BUYER)
    const page = await context.newPage()
    await page.goto(product.url)
    await openRoute(page, SIGN)
    const screen = topScreen(page)

    // Before: three days signed, today still open.
    await screen.locator('.step').nth(6).waitFor()
    await screen.locator('.sign__button').getByText('签到', { exact: true }).waitFor()
    // the steps and the button are there before the record of the days signed: wait for it
    const marked = await page
      .waitForFunction(() => document.querySelectorAll('section.page:not(.hidden) .step--marked').length === 3, undefined, {
        timeout: 10000,
      })
      .then(
        () => true,
        () => false,
      )
    assert(marked, 'three days are marked')
    const before = balanceOf(await screen.locator('.sign__balance').textContent())
    assert(Number.isFinite(before), 'the balance shows')
    const reward = Number((await screen.locator('.step__reward').nth(3).textContent())?.replace('+', ''))

    await screen.locator('.sign__button').click()
    await waitForToast(page, `签到成功，获得${reward}银锭`)
    await screen.locator('.sign__button').getByText('已签到', { exact: true }).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('section.page:not(.hidden) .step--marked').length === 4)
    await screen.getByText(`我的手续费：${before + reward}`, { exact: true }).waitFor()
    await screen.locator('.movement').first().getByText(`+${reward}`).waitFor()
    await settled(page)
    await shot(page, 'rewards-signed-in')

    // The same day again: the server refuses and nothing more is credited.
    const signInsOf = async () =>
      (
        await queryDb<{ n: number }>(
          product,
          "SELECT COUNT(*) AS n FROM movements m JOIN users u ON u.id = m.user_id WHERE u.phone = ? AND m.ref_type = 'sign-in'",
          BUYER,
        )
      )[0]!.n
    const signedBefore = await signInsOf()
    await screen.locator('.sign__button').click()
    await waitForToast(page, '今日已签到，明天再来吧')
    assert((await signInsOf()) === signedBefore, 'the refused sign-in credited nothing')
    await screen.getByText(`我的手续费：${before + reward}`, { exact: true }).waitFor()

    // A gift from the operator, collected to the office address.
    assert((await operator(product, 'award-prize', BUYER, 'gift', PRIZE)).includes('awarded'), 'the prize is awarded')
    await openRoute(page, RECORDS)
    const records = topScreen(page)
    const row = records.locator('.prize').filter({ hasText: PRIZE })
    await row.getByText('立即领取', { exact: true }).click()
    await waitForRoute(page, GIFT)
    const gift = topScreen(page)
    await gift.getByText('确认', { exact: true }).click()
    await waitForToast(page, '请选择地址')
    await gift.getByText('添加收货地址', { exact: true }).click()
    await waitForRoute(page, ADDRESSES)
    await topScreen(page)
      .getByText(/南京东路299号/)
      .click()
    await waitForRoute(page, GIFT)
    await gift.getByText(/上海市上海市黄浦区南京东路299号/).waitFor()
    await settled(page)
    await shot(page, 'rewards-gift-address')
    await gift.getByText('确认', { exact: true }).click()
    await waitForToast(page, /领取成功/)
    await waitForRoute(page, RECORDS)
    await records.locator('.prize').filter({ hasText: PRIZE }).getByText('已领取', { exact: true }).waitFor()
    const stored = await queryDb<{ status: number; address: string }>(product, 'SELECT status, address FROM prizes WHERE name = ?', PRIZE)
    assert(stored[0]?.status === 1 && stored[0].address.includes('南京东路299号'), `the gift keeps its address: ${JSON.stringify(stored)}`)
    await settled(page)
    await shot(page, 'rewards-prizes')
    await context.close()
  },
}

export default journey

// The bank card: binding step, modification form and display screen.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { cacheHelper } from '@/common/cacheHelper'

const SETTINGS = 'pages/client/user/paymentSetting'
const STEP = `${SETTINGS}/bindingBank/bindingBank`
const FORM = `${SETTINGS}/bindingBank/bindBank`
const VIEW = `${SETTINGS}/changeBank/changeBank`
const WECHAT_STEP = `${SETTINGS}/bindingWxpay/bindingWxpay`
const HUB = `${SETTINGS}/paymentSetting`
const AUTH_STATUS = 'pages/client/user/authentication/authenticationStatus/authenticationStatus'
const USER = 'pages/client/user/user'

const UPLOADED = 'https://img.example.test/uploaded.png'
const picked = () => new File([new Uint8Array([137, 80, 78, 71])], 'card.png', { type: 'image/png' })
const card = { realName: '林清', bankName: '招商银行杭州分行', bankNumber: '6225880112345678', image: 'https://img.example.test/card.png' }
/**
 * The flag and the card go together: a `bindBank` of 0 leaves `userBank` null, while 1 or '1'
 * fills it. `over` is spread last, so it can replace the other fields.
 */
const profile = (bindBank: number | string, over: Record<string, unknown> = {}) => ({
  phone: '13800000003',
  authenticationStatus: 0,
  isFirst: 1,
  kpUserinfo: { bindBank, bindWx: 0, bindZfb: 0 },
  userBank: bindBank ? card : null,
  ...over,
})

let t: Harness
afterEach(() => t?.unmount())

/**
 * The same record is put into the cached user and the `userinfo` reply, so a refresh while the
 * form is open does not change what it was filled with.
 */
async function openForm(route: string, record: Record<string, unknown>) {
  t = await boot({ token: 'tok', user: record, screens: stubs(HOME, AUTH_STATUS, WECHAT_STEP, USER, HUB) })
  t.server.on('GET', 'userinfo', ok(record))
  t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
  // The page beneath depends on the form: the binding step sits on the authentication status, the
  // modification form on the settings hub. A route with a query such as `?id=12` is not equal to
  // STEP and so gets the hub.
  await t.open(`/${route === STEP ? AUTH_STATUS : HUB}`)
  await t.open(`/${route}`)
}

const field = (placeholder: string) => (t.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

// Both forms run the same two tests, since they share their checks and their request and differ
// here only in route and button text.
describe.each([
  { route: STEP, submit: '确认提交，下一步' },
  { route: FORM, submit: '确认修改' },
])('card form $route', ({ route, submit }) => {
  test('the checks one at a time, in their order, and the card sent with id 0', async () => {
    await openForm(route, profile(0))
    await t.tap(submit)
    // The whole toast list is compared, so an empty form must complain about the first field only
    // and not about several at once.
    expect(t.platform.toasts).toEqual(['请输入真实姓名'])
    // Each row gives the field to fill, its value and the complaint that must follow. After the
    // name is filled, for instance, the next submit asks for the bank. The null row stands for the
    // picture, which is picked instead of typed.
    const steps: Array<[string | null, string, string]> = [
      ['请输入真实姓名', '林清', '请输入开户行名称'],
      ['请输入开户银行', '招商银行', '请输入银行卡号'],
      ['请输入银行卡号', '6225 8801 1234 5678', '请上传银行卡照片'],
      [null, '', '请输入验证码'],
    ]
    for (const [placeholder, value, next] of steps) {
      if (placeholder) await t.type(placeholder, value)
      else {
        t.platform.queuePickedImage(picked())
        await t.tapSelector('.picture-field img')
      }
      await t.tap(submit)
      expect(t.lastToast()).toBe(next)
    }
    expect(t.server.sent('bindBank')).toHaveLength(0)

    t.server.on('POST', 'bindBank', ok('银行卡绑定成功'))
    await t.type('请输入验证码', '5511')
    await t.tap(submit)
    // The number goes out as typed, with its spaces. Without an `id` in the query the form sends
    // the text '0'.
    expect(t.server.last('bindBank')?.body).toEqual({
      realName: '林清',
      bankName: '招商银行',
      bankNumber: '6225 8801 1234 5678',
      image: UPLOADED,
      code: '5511',
      id: '0',
    })
    expect(t.lastToast()).toBe('银行卡绑定成功')
    // The event that tells the rest of the app to take up the new profile is out within 500 ms,
    // and exactly once.
    await t.advance(500)
    expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
  })

  test('a refused save keeps the form as typed', async () => {
    await openForm(route, profile(0))
    // The number typed below has 16 digits, so the message on screen is the one in the server's
    // reply, not a check made by the form.
    t.server.on('POST', 'bindBank', fail(500, '银行卡号必须是12至19位数字'))
    await t.type('请输入真实姓名', card.realName)
    await t.type('请输入开户银行', card.bankName)
    await t.type('请输入银行卡号', card.bankNumber)
    t.platform.queuePickedImage(picked())
    await t.tapSelector('.picture-field img')
    await t.type('请输入验证码', '5511')
    await t.tap(submit)
    expect(t.lastToast()).toBe('银行卡号必须是12至19位数字')
    // A successful save leaves the form 1500 ms after the reply; waiting 2000 ms shows that a
    // refused one does not.
    await t.advance(2000)
    expect(t.topRoute()).toBe(route)
    expect(field('请输入银行卡号')).toBe(card.bankNumber)
  })
})

describe('binding step', () => {
  test('a bound card fills the form and the submit goes on to the WeChat step unsaved', async () => {
    // The flag is given as the text '1', which must count as bound just like the number.
    await openForm(STEP, profile('1'))
    expect(t.find('.van-step--process')?.textContent).toBe('绑定银行卡')
    expect(t.findAll('.van-step').map((el) => el.textContent)).toEqual(['实名认证', '绑定银行卡'])
    expect([field('请输入真实姓名'), field('请输入开户银行'), field('请输入银行卡号')]).toEqual([
      card.realName,
      card.bankName,
      card.bankNumber,
    ])
    // No code has been typed. A bound card skips the checks as well as the save, so the empty code
    // field does not hold up the way to the next step.
    await t.tap('确认提交，下一步')
    expect(t.topRoute()).toBe(WECHAT_STEP)
    expect(t.server.sent('bindBank')).toHaveLength(0)
  })

  test('a first binding ends on the user centre tab 1500 ms after the reply', async () => {
    await openForm(STEP, profile(0))
    t.server.on('POST', 'bindBank', ok('银行卡绑定成功'))
    await t.type('请输入真实姓名', '林清')
    await t.type('请输入开户银行', '招商银行')
    await t.type('请输入银行卡号', '6225880112345678')
    t.platform.queuePickedImage(picked())
    await t.tapSelector('.picture-field img')
    await t.type('请输入验证码', '1')
    await t.tap('确认提交，下一步')
    // The clock stops one millisecond short and then takes the last one, which pins the delay to
    // exactly 1500 ms.
    await t.advance(1499)
    expect(t.topRoute()).toBe(STEP)
    await t.advance(1)
    expect(t.topRoute()).toBe(USER)
  })

  test('"上一步" goes back, except once the authentication has passed; the back key still works', async () => {
    await openForm(STEP, profile(0))
    await t.tap('上一步')
    expect(t.topRoute()).toBe(AUTH_STATUS)
    // Unmounted by hand because the next `openForm` overwrites `t`, and the teardown would then
    // reach only the second app.
    t.unmount()

    await openForm(STEP, profile(0, { authenticationStatus: 1 }))
    await t.tap('上一步')
    expect(t.lastToast()).toBe('实名认证已成功，不能进行返回上一页')
    // The refusal belongs to the button on the page alone, as the back key just below still leaves
    // the step.
    expect(t.topRoute()).toBe(STEP)
    await t.back()
    expect(t.topRoute()).toBe(AUTH_STATUS)
  })
})

test('a second tap while the save is on its way sends nothing more', async () => {
  await openForm(FORM, profile(1))
  t.server.on('POST', 'bindBank', ok('银行卡修改成功'))
  await t.type('请输入验证码', '1')
  // The button is fetched once and clicked directly, with nothing awaited between the clicks, so
  // the second one lands before the reply to the first has been handled.
  const submit = t.findAll('button').find((b) => b.textContent === '确认修改')!
  submit.click()
  submit.click()
  await t.flush()
  expect(t.server.sent('bindBank')).toHaveLength(1)
})

test('the modification form takes its id from the query and goes back one page after a save', async () => {
  // The profile has a bound card, so the form comes filled in and only the code is missing before
  // it can be saved.
  await openForm(`${FORM}?id=12`, profile(1))
  t.server.on('POST', 'bindBank', ok('银行卡修改成功'))
  await t.type('请输入验证码', '1')
  await t.tap('确认修改')
  // The card goes back as it was loaded, with the id taken from the query in place of the '0' sent
  // without one.
  expect(t.server.last('bindBank')?.body).toMatchObject({ ...card, id: '12' })
  await t.advance(1500)
  expect(t.topRoute()).toBe(HUB)
})

test('the display screen shows the whole card, previews its picture and follows the cache; "修改" opens the form', async () => {
  t = await boot({ token: 'tok', user: profile(1), screens: stubs(HOME, HUB, FORM) })
  await t.open(`/${HUB}`)
  await t.open(`/${VIEW}`)
  expect(t.findAll('.account-value').map((el) => el.textContent)).toEqual([card.realName, card.bankName, '6225880112345678'])
  await t.tapSelector('.picture-field img')
  expect(t.platform.previews).toEqual([{ urls: [card.image], startIndex: 0, loop: true }])
  // the back key closes the preview and leaves the card shown
  await t.back()
  expect(t.topRoute()).toBe(VIEW)

  await t.tap('修改')
  expect(t.topRoute()).toBe(FORM)
  // The display screen passes the id on explicitly, as the text '0'.
  expect(t.topQuery()).toEqual({ id: '0' })
  // The display screen stays open beneath the form. The cache is refreshed while it is covered,
  // and the changed bank name must be there on return without the screen being opened again.
  t.server.on('GET', 'userinfo', ok(profile(1, { userBank: { ...card, bankName: '工商银行' } })))
  await cacheHelper.refreshProfile()
  await t.back()
  expect(t.findAll('.account-value')[1].textContent).toBe('工商银行')
})

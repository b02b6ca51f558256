// The Alipay and WeChat twins: binding steps, modification forms and display screens.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { cacheHelper } from '@/common/cacheHelper'

const SETTINGS = 'pages/client/user/paymentSetting'
const WECHAT_STEP = `${SETTINGS}/bindingWxpay/bindingWxpay`
const ALIPAY_STEP = `${SETTINGS}/bindingAlipay/bindingAlipay`
const WECHAT_FORM = `${SETTINGS}/bindingWxpay/bindWxpay`
const ALIPAY_FORM = `${SETTINGS}/bindingAlipay/bindAlipay`
const WECHAT_VIEW = `${SETTINGS}/changeWxpay/changeWxpay`
const ALIPAY_VIEW = `${SETTINGS}/changeAlipay/changeAlipay`
// the set-up sequence below a step: the user centre, authentication, bank step and WeChat step
const BELOW = [
  'pages/client/user/userSet/userSet',
  'pages/client/user/authentication/authentication',
  `${SETTINGS}/bindingBank/bindingBank`,
]
const HUB = `${SETTINGS}/paymentSetting`

const UPLOADED = 'https://img.example.test/uploaded.png'
const picked = () => new File([new Uint8Array([137, 80, 78, 71])], 'qr.png', { type: 'image/png' })

/**
 * Both services run through the same tests by way of this table. `name`, `account` and `code` name
 * the keys in `kpUserinfo` and also in the save request, so one entry serves to look up the shown
 * value and to build the expected body.
 */
const services = {
  weixin: {
    path: 'updateWXAccount',
    label: '微信收款码',
    missing: '请上传微信收款码',
    name: 'weixinName',
    account: 'weixinAccount',
    code: 'weixinCode',
  },
  zhifubao: {
    path: 'updateZFbAccount',
    label: '支付宝收款码',
    missing: '请上传支付宝收款码',
    name: 'zhifubaoName',
    account: 'zhifubaoAccount',
    code: 'zhifubaoCode',
  },
} as const
type Service = keyof typeof services

/**
 * The picture codes are null here while the names and accounts are empty text. The forms treat
 * null and empty text differently, as the modification test further down shows, so keep the two
 * apart when editing this record.
 */
const unbound = {
  bindBank: 1,
  bindWx: 0,
  bindZfb: 0,
  weixinName: '',
  weixinAccount: '',
  weixinCode: null,
  zhifubaoName: '',
  zhifubaoAccount: '',
  zhifubaoCode: null,
}
const boundInfo = {
  bindBank: 1,
  bindWx: 1,
  bindZfb: 1,
  weixinName: '林清',
  weixinAccount: 'wx-linqing',
  weixinCode: 'https://img.example.test/wx-old.png',
  zhifubaoName: '林清',
  zhifubaoAccount: 'lin@example.test',
  zhifubaoCode: 'https://img.example.test/zfb-old.png',
}
const profile = (kpUserinfo: Record<string, unknown>) => ({ phone: '13800000003', authenticationStatus: 1, isFirst: 1, kpUserinfo })

let t: Harness
afterEach(() => t?.unmount())

/** Opens `route` above the screens of `below` (stand-ins). */
async function openForm(route: string, kpUserinfo: Record<string, unknown>, below: string[] = [HUB]) {
  // One record serves as the cached user and as the `userinfo` reply, so a refresh during a test
  // brings back the same account and cannot change what the form was opened with.
  const record = profile(kpUserinfo)
  t = await boot({ token: 'tok', user: record, screens: stubs(HOME, ...below, ALIPAY_STEP === route ? WECHAT_STEP : ALIPAY_STEP) })
  t.server.on('GET', 'userinfo', ok(record))
  t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
  // The screens are opened in list order, so the last one ends up directly beneath the tested
  // route and the first one nearest to the home screen. The tests that count pages back depend on
  // this.
  for (const screen of below) await t.open(`/${screen}`)
  await t.open(`/${route}`)
}

const picture = () => t.find('.picture-field img')?.getAttribute('src')
/**
 * The cast hides that this is null when the input is not there. The display screens do not have
 * this input, and their test relies on getting null.
 */
const nameField = () => t.find('input[placeholder="请输入真实姓名"]') as HTMLInputElement

async function tapPicture() {
  await t.tapSelector('.picture-field img')
}

const steps = [
  { route: WECHAT_STEP, service: 'weixin', submit: '确认提交,下一步', current: '绑定微信' },
  { route: ALIPAY_STEP, service: 'zhifubao', submit: '确认提交', current: '绑定支付宝' },
] as const

describe.each(steps)('binding step $route', (step) => {
  const s = services[step.service as Service]

  test('a first binding: the checks one at a time, then the save with an empty account', async () => {
    await openForm(step.route, unbound)
    expect(t.find('.van-step--process')?.textContent).toBe(step.current)
    expect(t.findAll('.van-step').map((el) => el.textContent)).toEqual(['实名认证', '绑定银行卡', '绑定微信', '绑定支付宝'])
    expect(t.shows('风险提示：转拍属于C2C交易，资金不经过平台，平台不会自动扣款，需要您手动自行转账给对方，对方才能收到款项')).toBe(true)
    expect(t.shows(s.label)).toBe(true)

    await t.tap(step.submit)
    // Comparing the whole list, not just the last toast, also proves that nothing was announced
    // before the first submit.
    expect(t.platform.toasts).toEqual([s.missing])
    // The picture has to be queued before the tap, because the tap opens the picker at once and
    // takes its answer from the queue.
    t.platform.queuePickedImage(picked())
    await tapPicture()
    expect(picture()).toBe(UPLOADED)
    await t.tap(step.submit)
    expect(t.lastToast()).toBe('请输入收款人姓名')
    await t.type('请输入真实姓名', '林清')
    await t.tap(step.submit)
    expect(t.lastToast()).toBe('请输入验证码')
    // Three submits have been stopped by now, for the picture, the name and the verification code
    // in turn. None of them may have reached the server.
    expect(t.server.sent(s.path)).toHaveLength(0)

    t.server.on('POST', s.path, ok('绑定成功'))
    await t.type('请输入验证码', '864209')
    await t.tap(step.submit)
    // The form is not given an account in a first binding, yet the key must still be sent, as
    // empty text. `toEqual` would fail if it were left out or if further keys were added.
    expect(t.server.last(s.path)?.body).toEqual({ [s.name]: '林清', [s.account]: '', [s.code]: UPLOADED, code: '864209' })
    expect(t.lastToast()).toBe('绑定成功')
    // The "login" event is due 500 ms after the reply, well before the page moves on at 1500 ms.
    // The count of two covers the `userinfo` requests since the harness was booted, not just those
    // after the save.
    await t.advance(500)
    expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
    expect(t.server.sent('userinfo').length).toBe(2)
  })

  test('a tap on the picture of a bound account says it is uploaded, also after the close mark emptied it; the submit moves on unsaved', async () => {
    await openForm(step.route, boundInfo)
    expect(picture()).toBe(boundInfo[s.code])
    expect(nameField().value).toBe('林清')
    await tapPicture()
    expect(t.lastToast()).toBe('收款码已经上传')
    await t.tapSelector('.picture-field__remove')
    expect(picture()).not.toBe(boundInfo[s.code])
    await tapPicture()
    expect(t.lastToast()).toBe('收款码已经上传')
    // The toast has to take the place of the picker. Without this check the test would also pass
    // if the screen showed the text and then opened the picker anyway.
    expect(t.platform.calls.filter((c) => c.method === 'pickImage')).toHaveLength(0)
    // With a bound account the submit is pure navigation: no verification code was typed, no check
    // stops it and no save is sent.
    await t.tap(step.submit)
    expect(t.server.sent(s.path)).toHaveLength(0)
  })
})

test('the WeChat step goes on to the Alipay step, after a save 1500 ms later and at once when bound; "上一步" goes back', async () => {
  await openForm(WECHAT_STEP, boundInfo)
  await t.tap('确认提交,下一步')
  expect(t.topRoute()).toBe(ALIPAY_STEP)
  // `openForm` overwrites `t` and `afterEach` unmounts just the last harness, so a test that boots
  // twice has to unmount the first one itself.
  t.unmount()

  await openForm(WECHAT_STEP, unbound)
  t.server.on('POST', 'updateWXAccount', ok('绑定成功'))
  t.platform.queuePickedImage(picked())
  await tapPicture()
  await t.type('请输入真实姓名', '林清')
  await t.type('请输入验证码', '1')
  await t.tap('确认提交,下一步')
  // The two advances pin the delay from both sides: at 1499 ms the step is still on top, and one
  // more millisecond opens the next one.
  await t.advance(1499)
  expect(t.topRoute()).toBe(WECHAT_STEP)
  await t.advance(1)
  expect(t.topRoute()).toBe(ALIPAY_STEP)

  // Going back from the Alipay step has to uncover the WeChat step, so that step was kept on the
  // stack and not replaced. "上一步" then leaves it for the screen below.
  await t.back()
  await t.tap('上一步')
  expect(t.topRoute()).toBe(HUB)
})

test('the Alipay step unwinds the whole set-up sequence: five pages back, after a save and when bound', async () => {
  // Four screens lie below the Alipay step, which makes five pages with the step itself. Going
  // five back from home plus five leaves home alone.
  const sequence = [...BELOW, WECHAT_STEP]
  await openForm(ALIPAY_STEP, boundInfo, sequence)
  await t.tap('确认提交')
  expect(t.stack()).toEqual([HOME])
  t.unmount()

  // One more screen now lies under the sequence. The stack holds seven pages, and five back leaves
  // two, home and the hub. This shows that the step counts pages and does not simply return to
  // home.
  await openForm(ALIPAY_STEP, unbound, [HUB, ...sequence])
  t.server.on('POST', 'updateZFbAccount', ok('绑定成功'))
  t.platform.queuePickedImage(picked())
  await tapPicture()
  await t.type('请输入真实姓名', '林清')
  await t.type('请输入验证码', '1')
  await t.tap('确认提交')
  expect(t.find('.account-secondary')).toBeNull()
  await t.advance(1499)
  expect(t.topRoute()).toBe(ALIPAY_STEP)
  await t.advance(1)
  expect(t.stack()).toEqual([HOME, HUB])
})

describe('modification forms', () => {
  test('WeChat: a shown picture must be taken off first; the account goes back as it was; then back one page', async () => {
    await openForm(WECHAT_FORM, boundInfo)
    expect(t.find('.van-steps')).toBeNull()
    await tapPicture()
    expect(t.lastToast()).toBe('收款码已经上传')
    // Here the close mark really frees the field, and the next tap opens the picker. In the
    // binding step of a bound account the same tap goes on saying that the picture is uploaded.
    await t.tapSelector('.picture-field__remove')
    t.platform.queuePickedImage(picked())
    await tapPicture()
    expect(picture()).toBe(UPLOADED)

    t.server.on('POST', 'updateWXAccount', ok('修改成功'))
    await t.type('请输入验证码', '777')
    await t.tap('确认修改')
    // Only the verification code was typed. The name and the account must come from the loaded
    // profile, otherwise a change of picture would wipe them on the server.
    expect(t.server.last('updateWXAccount')?.body).toEqual({
      weixinName: '林清',
      weixinAccount: 'wx-linqing',
      weixinCode: UPLOADED,
      code: '777',
    })
    await t.advance(1500)
    expect(t.topRoute()).toBe(HUB)
  })

  test('Alipay: every tap on the picture opens the picker and the new picture replaces the old', async () => {
    await openForm(ALIPAY_FORM, boundInfo)
    t.platform.queuePickedImage(picked())
    await tapPicture()
    expect(picture()).toBe(UPLOADED)
    // The second upload gets an address of its own. With the same reply twice, a form that ignored
    // the second pick would still pass.
    t.server.uploadReply = ok({ data: 'https://img.example.test/second.png' })
    t.platform.queuePickedImage(picked())
    await tapPicture()
    expect(picture()).toBe('https://img.example.test/second.png')
  })

  test('a cancelled picker or a refused upload leaves the picture as it was', async () => {
    await openForm(ALIPAY_FORM, boundInfo)
    // A null in the queue stands for a picker closed without a choice. Both failures run on one
    // form, and the picture is compared once after the second, so the old address must outlast the
    // two together.
    t.platform.queuePickedImage(null)
    await tapPicture()
    t.server.uploadReply = fail(400, '图片格式不支持')
    t.platform.queuePickedImage(picked())
    await tapPicture()
    expect(t.lastToast()).toBe('图片格式不支持')
    expect(picture()).toBe(boundInfo.zhifubaoCode)
  })

  test('a picture that is the empty text still brings the name and account; a null one leaves the form empty', async () => {
    // The form goes by whether the picture is null, not by whether it is blank. With empty text
    // the name 周砚 is filled in; with null the same name in the profile is ignored.
    await openForm(WECHAT_FORM, { ...unbound, weixinCode: '', weixinName: '周砚', weixinAccount: 'wx-zy' })
    expect(nameField().value).toBe('周砚')
    t.unmount()
    await openForm(WECHAT_FORM, { ...unbound, weixinCode: null, weixinName: '周砚' })
    expect(nameField().value).toBe('')
  })

  test('a second tap while the save is on its way sends nothing more', async () => {
    await openForm(ALIPAY_FORM, boundInfo)
    t.server.on('POST', 'updateZFbAccount', ok('修改成功'))
    await t.type('请输入验证码', '777')
    const submit = t.findAll('button').find((b) => b.textContent === '确认修改')!
    // The clicks are made directly on the element with no await between them, so the second one
    // arrives before the first request can be answered.
    submit.click()
    submit.click()
    await t.flush()
    expect(t.server.sent('updateZFbAccount')).toHaveLength(1)
  })

  test('a refused save keeps the form as typed; the code goes to the profile number and counts down', async () => {
    await openForm(ALIPAY_FORM, boundInfo)
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.fields).toEqual({ phone: '13800000003', type: 'bind' })
    expect(t.shows('等待(59)秒')).toBe(true)
    t.server.on('POST', 'updateZFbAccount', fail(500, '收款人姓名须与实名认证姓名一致'))
    await t.type('请输入真实姓名', '别人')
    await t.type('请输入验证码', '1')
    await t.tap('确认修改')
    expect(t.lastToast()).toBe('收款人姓名须与实名认证姓名一致')
    // A successful save would have gone back after 1500 ms and sent "login" after 500 ms. Waiting
    // 2000 ms passes both marks, so neither can still be pending when the checks run.
    await t.advance(2000)
    expect(t.topRoute()).toBe(ALIPAY_FORM)
    expect(nameField().value).toBe('别人')
    expect(t.emitted('login')).toHaveLength(0)
  })
})

describe.each([
  { route: WECHAT_VIEW, form: WECHAT_FORM, service: 'weixin' },
  { route: ALIPAY_VIEW, form: ALIPAY_FORM, service: 'zhifubao' },
] as const)('display screen $route', ({ route, form, service }) => {
  const s = services[service]

  test('shows the cached account, previews the picture looping, follows the cache and is replaced by its form', async () => {
    t = await boot({ token: 'tok', user: profile(boundInfo), screens: stubs(HOME, HUB, form) })
    await t.open(`/${HUB}`)
    await t.open(`/${route}`)
    expect(t.shows(s.label)).toBe(true)
    expect(picture()).toBe(boundInfo[s.code])
    expect(nameField()).toBeNull()
    expect((t.find('input[readonly]') as HTMLInputElement).value).toBe('林清')

    await tapPicture()
    // The preview gets a list holding just this one picture, starting at index 0.
    expect(t.platform.previews).toEqual([{ urls: [boundInfo[s.code]], startIndex: 0, loop: true }])

    // The new code holds two addresses parted by a space. The screen must show the first one, so
    // `a.png` is expected and not the whole text.
    t.server.on(
      'GET',
      'userinfo',
      ok(profile({ ...boundInfo, [s.name]: '林清新', [s.code]: 'https://img.example.test/a.png https://img.example.test/b.png' })),
    )
    // The refresh runs outside the screen and changes the cache alone. The open screen has to pick
    // up the new values without being opened again.
    await cacheHelper.refreshProfile()
    await t.flush()
    expect((t.find('input[readonly]') as HTMLInputElement).value).toBe('林清新')
    expect(picture()).toBe('https://img.example.test/a.png')

    await t.tap('修改')
    // The display screen is gone from the stack, so going back from the form leads straight to the
    // hub and not to a view of the old account.
    expect(t.stack()).toEqual([HOME, HUB, form])
  })
})

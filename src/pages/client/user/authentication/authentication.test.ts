/*
 * Covers the real-name application form and the screen that shows the state of an application. The
 * form tests go through `start`, `fill` and `upload`, then submit and follow the delayed move to
 * the bank card step. The status tests go through `openStatus`, which takes the state from the
 * route and the submitted data from a scripted record. Both groups share `t`, and the "重新申请" test
 * joins them by walking from a rejected application back into the form.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const FORM = 'pages/client/user/authentication/authentication'
const STATUS = 'pages/client/user/authentication/authenticationStatus/authenticationStatus'
const BANK_STEP = 'pages/client/user/paymentSetting/bindingBank/bindingBank'
const CENTRE = 'pages/client/user/user'

const FRONT = 'https://img.example.test/front.png'
const BACK = 'https://img.example.test/back.png'
/**
 * Builds a new file at each call, so two uploads in one test do not share an object.
 */
const picked = () => new File(['x'], 'id.png', { type: 'image/png' })

let t: Harness
afterEach(() => t?.unmount())

async function start(route: string) {
  // The signed-in user starts with status -1 while the scripted `userinfo` answers 0, as the
  // server would after an application; the submit test counts the requests for it.
  t = await boot({
    token: 'tok',
    user: { phone: '13800000003', authenticationStatus: -1 },
    screens: stubs(HOME, BANK_STEP, CENTRE),
    script: (s) => s.on('GET', 'userinfo', ok({ phone: '13800000003', authenticationStatus: 0 })),
  })
  await t.open(`/${route}`)
}

/** Picks a picture for a slot, which the server stores at `address`. */
async function upload(caption: string, address: string) {
  // The upload reply and the picked file must both be in place before the tap, since the tap
  // starts the pick and the upload straight after it.
  t.server.uploadReply = ok({ data: address })
  t.platform.queuePickedImage(picked())
  await t.tap(caption)
}

/**
 * Skips whatever is missing or falsy: `{ ...COMPLETE, name: undefined }` leaves the name blank,
 * and `front: false` leaves the front placeholder in place.
 */
async function fill(fields: { name?: string; number?: string; front?: boolean; back?: boolean }) {
  if (fields.name) await t.type('请输入真实姓名', fields.name)
  if (fields.number) await t.type('请输入身份证号码', fields.number)
  if (fields.front) await upload('上传身份证正面', FRONT)
  if (fields.back) await upload('上传身份证反面', BACK)
}

const COMPLETE = { name: '陈新晋', number: '11010519920318003X', front: true, back: true }
/**
 * Document order matters to the callers: index 0 is the front, index 1 the back.
 */
const slotPictures = () => t.findAll('.side img').map((img) => img.getAttribute('src') ?? '')

describe('real-name application', () => {
  test('shows the first of the two steps and a placeholder for each side', async () => {
    await start(FORM)
    expect(t.find('.van-step--process')?.textContent).toContain('实名认证')
    expect(t.shows('绑定银行卡')).toBe(true)
    expect(slotPictures().every((src) => src.includes('id-'))).toBe(true)
    // Opening the form asks the server for nothing, which also means that requests seen in the
    // later tests come from the user's steps.
    expect(t.server.requests).toHaveLength(0)
  })

  // The rows also fix the order of the checks: with nothing filled in, the name is the one asked
  // for.
  test.each([
    ['nothing', {}, '请输入真实姓名'],
    ['no name', { ...COMPLETE, name: undefined }, '请输入真实姓名'],
    ['no number', { ...COMPLETE, number: undefined }, '请输入身份证号码'],
    ['no front', { ...COMPLETE, front: false }, '请上传身份证正面'],
    ['no back', { ...COMPLETE, back: false }, '请上传身份证反面'],
  ])('with %s: "%s" and nothing is sent', async (_, fields, toast) => {
    await start(FORM)
    await fill(fields)
    await t.tap('确认提交，下一步')
    expect(t.lastToast()).toBe(toast)
    expect(t.server.sent('authentication/applyAuthentication')).toHaveLength(0)
  })

  test('a slot shows its upload, a later pick replaces it, and a cancelled pick keeps it', async () => {
    await start(FORM)
    await upload('上传身份证正面', FRONT)
    expect(slotPictures()[0]).toBe(FRONT)
    expect(t.platform.calls.find((c) => c.method === 'pickImage')?.args[0]).toMatchObject({ sourceType: ['album', 'camera'] })
    await upload('上传身份证正面', 'https://img.example.test/front2.png')
    expect(slotPictures()[0]).toBe('https://img.example.test/front2.png')
    // `null` stands for a picker closed without a choice; the slot must keep the second upload and
    // not fall back to the placeholder.
    t.platform.queuePickedImage(null)
    await t.tap('上传身份证正面')
    expect(slotPictures()[0]).toBe('https://img.example.test/front2.png')
    expect(slotPictures()[1]).toContain('id-back')
  })

  test('two quick taps send one application; 500 ms later the cache, "login" and the bank card step follow', async () => {
    await start(FORM)
    await fill(COMPLETE)
    t.server.on('POST', 'authentication/applyAuthentication', ok('提交成功，请等待审核'))
    // the second tap comes while the first application is still on its way
    const submit = t.find('.profile-submit')!
    // Plain clicks without an await between them, so both land before any reply can be handled;
    // `flush` afterwards lets the one request finish.
    submit.click()
    submit.click()
    await t.flush()
    const sent = t.server.sent('authentication/applyAuthentication')
    expect(sent).toHaveLength(1)
    // The form was opened without an `id` in its query, so a first application sends an empty one.
    expect(sent[0].body).toEqual({ realName: '陈新晋', cardNumber: '11010519920318003X', cardFront: FRONT, cardReverse: BACK, id: '' })
    expect(t.lastToast()).toBe('提交成功，请等待审核')
    expect(t.topRoute()).toBe(FORM)

    // Up to here only the toast has appeared. After the delay the profile is fetched once, "login"
    // is emitted and the next step opens.
    await t.advance(500)
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
    expect(t.topRoute()).toBe(BANK_STEP)
    // and no second application from the same opening
    await t.back()
    // Going back reaches the same form, still filled in. The tap sends nothing because a
    // successful application keeps this opening locked, unlike a refused one.
    await t.tap('确认提交，下一步')
    expect(t.server.sent('authentication/applyAuthentication')).toHaveLength(1)
  })

  test('after a refusal the corrected form can be sent again', async () => {
    await start(FORM)
    await fill({ ...COMPLETE, number: '110105199203180031' })
    // `once` limits the refusal to a single request, so the corrected attempt gets the reply
    // registered further down.
    t.server.once('POST', 'authentication/applyAuthentication', fail(400, '身份证号码不正确，请核对后重新输入'))
    await t.tap('确认提交，下一步')
    expect(t.lastToast()).toBe('身份证号码不正确，请核对后重新输入')
    // Waits as long as a success would need to move on, to show that a refusal never does.
    await t.advance(500)
    expect(t.topRoute()).toBe(FORM)

    t.server.on('POST', 'authentication/applyAuthentication', ok('提交成功，请等待审核'))
    await t.type('请输入身份证号码', '11010519920318003X')
    await t.tap('确认提交，下一步')
    // Two entries prove that the refusal released the form, and the second carries the corrected
    // number.
    expect(t.server.sent('authentication/applyAuthentication').map((r) => r.body.cardNumber)).toEqual([
      '110105199203180031',
      '11010519920318003X',
    ])
  })
})

describe('application status', () => {
  // The card number comes masked from the server and is expected on screen exactly so. `status`
  // stays 2 whatever state a test opens.
  const RECORD = {
    id: 42,
    realName: '陈新晋',
    cardNumber: '110105********003X',
    cardFront: FRONT,
    cardReverse: BACK,
    status: 2,
    reason: '照片不清晰',
    createTime: '2024-05-01 10:00:00',
  }

  // The state travels in the route query, apart from the record: opened with '1', the screen shows
  // success although the record says 2. The user centre lies beneath for the tests that go back.
  async function openStatus(status: string, record: unknown = RECORD) {
    t = await boot({
      token: 'tok',
      screens: stubs(HOME, BANK_STEP, CENTRE),
      script: (s) => s.on('GET', 'authentication/applyAuthenticationDetail', ok(record)),
    })
    await t.open(`/${CENTRE}`)
    await t.open(`/${STATUS}?authenticationStatus=${status}`)
  }

  // Each row holds the query status, the heading, the texts that must show and those that must
  // not. Status '5' is a value the screen has no state for: no heading and no controls, yet the
  // submitted data still appear.
  test.each([
    ['0', '您已经成功发起实名认证', ['一般实名认证时间在3-7个工作日，请耐心等待', '请进行下一步绑定支付信息'], ['失败原因：', '重新申请']],
    ['1', '恭喜您！认证成功啦～', [], ['一般实名认证时间在3-7个工作日，请耐心等待', '请进行下一步绑定支付信息', '失败原因：', '重新申请']],
    ['2', '很遗憾！认证失败', ['失败原因：照片不清晰', '重新申请'], ['请进行下一步绑定支付信息']],
    ['5', null, [], ['请进行下一步绑定支付信息', '重新申请']],
  ])('status %s: heading %j, the controls of that state and the submitted data', async (status, heading, shown, hidden) => {
    await openStatus(status)
    // A missing heading gives `undefined`, which `?? null` turns into the `null` of the '5' row.
    expect(t.find('.state__heading')?.textContent ?? null).toBe(heading)
    for (const text of shown) expect(t.shows(text)).toBe(true)
    for (const text of hidden) expect(t.shows(text)).toBe(false)
    expect(t.shows('110105********003X')).toBe(true)
    expect(t.shows('陈新晋')).toBe(true)
  })

  test('the rejected heading stands in red', async () => {
    await openStatus('2')
    expect(t.find('.state__heading')?.classList.contains('state__heading--rejected')).toBe(true)
  })

  test('under review, the next step is the bank card', async () => {
    await openStatus('0')
    await t.tap('请进行下一步绑定支付信息')
    expect(t.topRoute()).toBe(BANK_STEP)
  })

  test('"重新申请" replaces the status screen by the form carrying the old id, so back skips the status', async () => {
    await openStatus('2')
    await t.tap('重新申请')
    expect(t.topRoute()).toBe(FORM)
    // The record's numeric 42 becomes text in the route, and the form sends it on as '42', which
    // ties the new application to the rejected one.
    expect(t.topQuery()).toEqual({ id: '42' })
    await fill(COMPLETE)
    t.server.on('POST', 'authentication/applyAuthentication', ok('提交成功，请等待审核'))
    await t.tap('确认提交，下一步')
    expect(t.server.last('authentication/applyAuthentication')?.body.id).toBe('42')
    await t.advance(500)
    // The first back leaves the bank card step for the form, the second leaves the form. Had the
    // status screen stayed in the stack, the second would end there and not at the user centre.
    await t.back()
    await t.back()
    expect(t.topRoute()).toBe(CENTRE)
  })

  test('a tap on a picture previews it, looping', async () => {
    await openStatus('1')
    await t.tapSelector('img[alt="身份证反面"]')
    // The preview holds only the tapped picture, hence one address and index 0 even for the
    // reverse side.
    expect(t.platform.previews).toEqual([{ urls: [BACK], startIndex: 0, loop: true }])
  })

  test('without an application on file the data stay empty', async () => {
    await openStatus('0', null)
    expect(t.shows('您已经成功发起实名认证')).toBe(true)
    expect(t.findAll('.info__pictures img')).toHaveLength(0)
    // Guards against empty fields being printed as the words "undefined" or "null" when the record
    // is missing.
    expect(t.text()).not.toMatch(/undefined|null/)
  })
})

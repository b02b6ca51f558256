/*
 * Covers the three voucher screens, for Alipay, WeChat and bank card, from the payee request to
 * the confirmed payment. Each test opens a screen above a stubbed bill detail; opening requests
 * the payee, whose reply decides between payment details and a tip. A picked picture is uploaded,
 * and the address it returns is what the confirmation sends. Success then runs on two delays,
 * first the bus events and later the change to the purchase bills, so those tests step the time to
 * just before and exactly onto each one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { nextTick } from 'vue'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { host } from '@/app/host'
import { BILL_DETAIL, HOME, PAY_BILLS, stubs } from '@test/client/standIns'

const ALIPAY = 'pages/client/home/auctionPayment/sureAlipay/sureAlipay'
const WECHAT = 'pages/client/home/auctionPayment/surePayment/surePayment'
const BANK = 'pages/client/home/auctionPayment/sureBankpay/sureBankpay'

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'voucher.png', { type: 'image/png' })

let t: Harness
afterEach(() => t?.unmount())

/** Opens a voucher screen above the bill detail; the payee reply is scripted first. */
async function openVoucher(route: string, payee: unknown = { name: '李四', code: 'https://img.example.test/qr1.png' }, payType = '1') {
  t = await boot({ token: 'tok', screens: stubs(HOME, BILL_DETAIL) })
  if (payee !== undefined) t.server.on('POST', 'getAccountByType', ok(payee))
  await t.open(`/${BILL_DETAIL}?id=b-7`)
  await t.open(`/${route}?payType=${payType}&id=d-9&buyId=b-7&money=99.90`)
}

async function pickVoucher(address = 'https://img.example.test/v1.png') {
  // The upload reply and the picture must both be in place before the tap, which runs the pick and
  // the upload in one go. The address sits one level down, under data in the reply's payload.
  t.server.uploadReply = ok({ data: address })
  t.platform.queuePickedImage(picture())
  await t.tapSelector('.voucher-upload .picture-field img')
}

/**
 * The same img element shows the placeholder and later the voucher, so tests tell the two apart by
 * src and not by presence.
 */
const voucherSrc = () => t.find('.voucher-upload .picture-field img')?.getAttribute('src')

describe('payee block', () => {
  test.each([
    [ALIPAY, '1', '1.打开支付宝付款宝搜索收款人进行转账', '支付宝二维码'],
    [WECHAT, '2', '1.打开微信搜索收款人微信进行转账', '微信二维码'],
  ])('%s asks for the payee of its kind and shows the QR picture', async (route, payType, line, qrLabel) => {
    await openVoucher(route, { name: '李四', code: 'https://img.example.test/qr1.png' }, payType)
    // The type is the payType from the query, and the id is the query's id, not its buyId; the
    // confirmation further down uses the buyId.
    expect(t.server.last('getAccountByType')?.body).toEqual({ type: payType, id: 'd-9' })
    expect(t.shows(line)).toBe(true)
    expect(t.shows('2.返回此页面上传转账凭证')).toBe(true)
    expect(t.shows(qrLabel)).toBe(true)
    expect(t.shows('李四')).toBe(true)
    expect(t.shows('99.90元')).toBe(true)
    expect(t.find('.voucher-qr img')?.getAttribute('src')).toBe('https://img.example.test/qr1.png')
  })

  // The QR text can hold several addresses separated by a space. Both screens split it the same
  // way and differ only in whether the preview wraps around.
  test.each([
    [WECHAT, '2', true],
    [ALIPAY, '1', false],
  ])('%s: a QR text with two addresses previews both, the first one first; wrapping around: %s', async (route, payType, loop) => {
    await openVoucher(route, { name: '李四', code: 'https://img.example.test/a.png https://img.example.test/b.png' }, payType)
    await t.tapSelector('.voucher-qr')
    expect(t.platform.previews).toEqual([
      { urls: ['https://img.example.test/a.png', 'https://img.example.test/b.png'], startIndex: 0, loop },
    ])
  })

  test('the bank screen copies name, amount and card number, but not the bank name', async () => {
    await openVoucher(BANK, { name: '王五', bankName: '中国银行', account: '6217000011112222' }, '4')
    const labels = t.findAll('.voucher-row .voucher-label').map((el) => el.textContent)
    expect(labels).toEqual(['收款人姓名', '开户银行', '支付金额', '收款人卡号'])
    const rows = t.findAll('.voucher-row')
    // Follows the order of the labels above: the false belongs to the bank name, the one row
    // without a copy button.
    expect(rows.map((row) => row.querySelector('.pay-copy') !== null)).toEqual([true, false, true, true])
    expect(t.find('.voucher-qr')).toBeNull()

    // Every copy overwrites the clipboard, so its content is collected after each tap. The amount
    // is copied bare, without a currency unit.
    const copied: string[] = []
    for (const button of t.findAll('.pay-copy')) {
      button.click()
      await t.flush()
      copied.push(t.platform.clipboard)
    }
    expect(copied).toEqual(['王五', '99.90', '6217000011112222'])
    expect(t.lastToast()).toBe('复制成功')
  })

  test.each([
    [ALIPAY, '1', '该卖家没有绑定支付宝收款，请选择其他支付方式'],
    [WECHAT, '2', '该卖家没有绑微信收款，请选择其他支付方式'],
    [BANK, '4', '该卖家没有绑定银行卡收款，请选择其他支付方式'],
  ])('%s: a seller without such an account gets the tip and no confirm control', async (route, payType, tip) => {
    await openVoucher(route, { name: '', code: '' }, payType)
    expect(t.shows(tip)).toBe(true)
    expect(t.shows('确认支付')).toBe(false)
  })

  // Only a reply that says there is no account may take the confirm control away. Waiting, a
  // failed request or a reply lacking the name field are no proof of that, so the user can still
  // pay.
  test.each([
    ['before the reply', 'pending'],
    ['after a failed reply', 'failed'],
    ['with a reply without a name', 'nameless'],
  ])('"确认支付" is offered %s', async (_case, how) => {
    // Will hold the resolver of the pending reply. It does nothing until the handler has run,
    // which is why the request is checked before answer is called.
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    t = await boot({ token: 'tok', screens: stubs(HOME, BILL_DETAIL) })
    if (how === 'pending') t.server.on('POST', 'getAccountByType', () => new Promise((resolve) => (answer = resolve)))
    if (how === 'failed') t.server.on('POST', 'getAccountByType', fail(500, '查询失败'))
    if (how === 'nameless') t.server.on('POST', 'getAccountByType', ok({ code: 'https://img.example.test/q.png' }))
    const url = `/${ALIPAY}?payType=1&id=d-9&buyId=b-7&money=99.90`
    if (how === 'pending') {
      // the harness waits for replies; open without it to look before this one arrives
      await host.push(url)
      // Lets the pushed screen render, so the checks see it while the reply is still open.
      await nextTick()
      expect(t.server.sent('getAccountByType')).toHaveLength(1)
      expect(t.shows('确认支付')).toBe(true)
      expect(t.shows('该卖家没有绑定支付宝收款')).toBe(false)
      // The late reply must still turn the offered control into the tip.
      answer(ok({ name: '' }))
      await t.flush()
    } else await t.open(url)
    if (how === 'pending') expect(t.shows('该卖家没有绑定支付宝收款')).toBe(true)
    else expect(t.shows('确认支付')).toBe(true)
  })
})

describe('voucher picture', () => {
  test('picked from the album and uploaded, shown at once; a second tap only says it is there', async () => {
    await openVoucher(ALIPAY)
    await pickVoucher()
    expect(t.platform.calls.find((c) => c.method === 'pickImage')?.args[0]).toMatchObject({ sourceType: ['album'] })
    expect(voucherSrc()).toBe('https://img.example.test/v1.png')

    // A second picture is queued on purpose: if the tap did open the picker, it would find
    // something to upload and the counts below would rise to 2.
    t.platform.queuePickedImage(picture())
    await t.tapSelector('.voucher-upload .picture-field img')
    expect(t.lastToast()).toBe('凭证已经上传')
    expect(t.platform.calls.filter((c) => c.method === 'pickImage')).toHaveLength(1)
    expect(t.server.uploads).toHaveLength(1)
  })

  test('the close mark drops the voucher locally; then a new one can be picked', async () => {
    await openVoucher(ALIPAY)
    await pickVoucher()
    // Taken after the upload, so that the later comparison shows the removal itself sent nothing
    // to the server.
    const sent = t.server.requests.length
    await t.tapSelector('[aria-label="删除凭证"]')
    expect(voucherSrc()).not.toBe('https://img.example.test/v1.png')
    expect(t.find('[aria-label="删除凭证"]')).toBeNull()
    expect(t.server.requests).toHaveLength(sent)

    // The "already uploaded" guard must be lifted along with the picture, otherwise this pick
    // would end in its toast.
    await pickVoucher('https://img.example.test/v2.png')
    expect(voucherSrc()).toBe('https://img.example.test/v2.png')
  })

  test.each([
    ['a cancelled picker', null, []],
    ['an upload the server refuses (not a picture)', fail(400, '只能上传图片'), ['只能上传图片']],
  ])('%s keeps the placeholder and shows what the server said, if anything', async (_case, outcome, toasts) => {
    await openVoucher(ALIPAY)
    // Read before the tap, so the test needs no knowledge of the placeholder's address.
    const placeholder = voucherSrc()
    // A null in the queue stands for a cancelled picker. Nothing is uploaded then, so no upload
    // reply is set and no toast is expected.
    if (outcome === null) t.platform.queuePickedImage(null)
    else {
      t.server.uploadReply = outcome
      t.platform.queuePickedImage(picture())
    }
    await t.tapSelector('.voucher-upload .picture-field img')
    expect(voucherSrc()).toBe(placeholder)
    expect(t.platform.toasts).toEqual(toasts)
  })
})

describe('"确认支付"', () => {
  test('without a voucher it tells and sends nothing', async () => {
    // Passing undefined selects the default payee, which is needed here only to reach the third
    // parameter.
    await openVoucher(WECHAT, undefined, '2')
    await t.tap('确认支付')
    expect(t.lastToast()).toBe('请上传支付凭证')
    expect(t.server.sent('productOrder/payOrder')).toHaveLength(0)
  })

  test('success: the reply is shown, the events follow after 500 ms and the purchase bills after 1500 ms', async () => {
    await openVoucher(WECHAT, { name: '李四', code: 'https://img.example.test/qr1.png' }, '2')
    t.server.on('POST', 'productOrder/payOrder', ok('上传成功，等待卖家确认'))
    // The purchase bills screen is not among the stubs, so it asks for its list once it opens and
    // needs a reply ready.
    t.server.on('GET', 'productOrder/productOrderPage/1', paged([{ id: 'b-7', status: 1, price: '99.90', productName: '青花小罐' }]))
    await pickVoucher()
    await t.tap('确认支付')
    // The order is named by buyId (b-7), not by the id d-9 that the payee request used.
    expect(t.server.last('productOrder/payOrder')?.body).toEqual({
      id: 'b-7',
      confirmVoucher: 'https://img.example.test/v1.png',
      payType: '2',
    })
    expect(t.lastToast()).toBe('上传成功，等待卖家确认')

    // Both delays count from the confirmation: 499 + 1 = 500 ms for the events, then 999 + 1 more
    // for the change of screen at 1500 ms. Comparing the whole event list also fixes the order of
    // the three.
    await t.advance(499)
    expect(t.events).toHaveLength(0)
    await t.advance(1)
    expect(t.events).toEqual([
      { name: 'goTake', payload: { msg: '页面更新' } },
      { name: 'update', payload: { msg: '页面更新' } },
      { name: 'SalesOrder', payload: { msg: '页面更新' } },
    ])
    await t.advance(999)
    expect(t.topRoute()).toBe(WECHAT)
    await t.advance(1)
    // The voucher screen is replaced, so going back from the bills leads to the bill detail and
    // not to a form already sent.
    expect(t.stack()).toEqual([HOME, BILL_DETAIL, PAY_BILLS])
    expect(t.topQuery()).toEqual({ navType: '1' })
    await t.advance(500)
    expect(t.find('.tabs__item--on')?.textContent?.trim()).toBe('待确定')
    expect(t.shows('青花小罐')).toBe(true)
  })

  // The events have to outlive the closed screen, because the payment did go through. The replace
  // must not: it would act on whatever is on top by then, here the bill detail.
  test('a user gone back meanwhile: the events still come, the replace does not act on the bill detail', async () => {
    await openVoucher(ALIPAY)
    t.server.on('POST', 'productOrder/payOrder', ok('上传成功'))
    await pickVoucher()
    await t.tap('确认支付')
    await t.back()
    expect(t.topRoute()).toBe(BILL_DETAIL)
    await t.advance(500)
    expect(t.emitted('goTake')).toHaveLength(1)
    await t.advance(1000)
    expect(t.topRoute()).toBe(BILL_DETAIL)
    expect(t.stack()).not.toContain(PAY_BILLS)
  })

  test('a refusal keeps the screen and the voucher; a second confirmation is sent again', async () => {
    await openVoucher(ALIPAY)
    // Scripted for one call only; the reply for the second attempt is set further down.
    t.server.once('POST', 'productOrder/payOrder', fail(500, '订单状态已变更'))
    await pickVoucher()
    await t.tap('确认支付')
    expect(t.lastToast()).toBe('订单状态已变更')
    // Longer than the 1500 ms of the success path, so neither the events nor the change of screen
    // can still be waiting.
    await t.advance(2000)
    expect(t.topRoute()).toBe(ALIPAY)
    expect(t.events).toHaveLength(0)
    expect(voucherSrc()).toBe('https://img.example.test/v1.png')

    t.server.on('POST', 'productOrder/payOrder', ok('上传成功'))
    await t.tap('确认支付')
    // Two requests show that a refusal also lifts any block on sending twice, and that the kept
    // voucher can be used again without a new upload.
    expect(t.server.sent('productOrder/payOrder')).toHaveLength(2)
  })
})

/*
 * Checks the form for a new address: the order of its input checks, the region picker, the length
 * limits and what happens after saving. The local `fill` enters just the fields a test names, and
 * the title button saves. An accepted save emits `address` and closes the form after a delay,
 * while a refused one leaves the form ready for another attempt. The address list beneath the form
 * is a stub, so the tests can see the return to it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const LIST = 'pages/client/user/address/address'
const ADD = 'pages/client/user/address/addAddress/addAddress'

let t: Harness
afterEach(() => t?.unmount())

async function openForm() {
  t = await boot({ token: 'tok', screens: stubs(HOME, LIST) })
  await t.open(`/${LIST}`)
  await t.open(`/${ADD}`)
}

/**
 * Fields left out are not touched, so they keep their initial state. `region` is a flag, not a
 * value: it confirms whatever the picker offers when it opens.
 */
async function fill(fields: { name?: string; phone?: string; region?: boolean; detail?: string }) {
  if (fields.name) await t.type('请输入姓名', fields.name)
  if (fields.phone) await t.type('请输入手机号码', fields.phone)
  if (fields.region) {
    await t.tap('选择省市区')
    await t.tap('确认')
  }
  if (fields.detail) await t.type('详细地址：如门牌号、小区、楼栋', fields.detail)
}

describe('new address', () => {
  test('nothing is requested at load; the region row asks for a region', async () => {
    await openForm()
    expect(t.server.requests).toHaveLength(0)
    expect(t.find('.region-text')?.textContent).toBe('选择省市区')
  })

  test.each([
    ['no name', { phone: '13800000001', region: true, detail: '文三路 90 号' }, '请填写姓名'],
    ['no phone', { name: '林清', region: true, detail: '文三路 90 号' }, '请填写手机号码'],
    ['no region', { name: '林清', phone: '13800000001', detail: '文三路 90 号' }, '请选择地区'],
    ['no detail', { name: '林清', phone: '13800000001', region: true }, '请填写详细地址'],
    ['nothing at all', {}, '请填写姓名'],
    ['only a name', { name: '林清' }, '请填写手机号码'],
  ])('%s: "%s" and nothing is sent', async (_, fields, toast) => {
    await openForm()
    await fill(fields)
    // The checks run in the order name, phone, region, detail, and the first gap decides the
    // toast. With nothing filled in it is the name, with a name alone it is the phone.
    await t.titleButton()
    expect(t.lastToast()).toBe(toast)
    expect(t.server.sent('address/edit')).toHaveLength(0)
  })

  test('the picker opens at the preset region and a cancel changes nothing', async () => {
    await openForm()
    await t.tap('选择省市区')
    await t.tap('取消')
    // The preset is a proposal of the picker: until it is confirmed, the row still asks for a
    // region.
    expect(t.find('.region-text')?.textContent).toBe('选择省市区')
    await t.tap('选择省市区')
    await t.tap('确认')
    expect(t.find('.region-text')?.textContent).toBe('安徽省 合肥市 包河区')
  })

  test('the phone field keeps at most eleven digits and is not checked for its format', async () => {
    await openForm()
    // Dropping the letter, the hyphen and the space leaves 15 digits, of which the first 11 stay.
    await t.type('请输入手机号码', '12a3-4567 89012345')
    expect((t.find('input[placeholder="请输入手机号码"]') as HTMLInputElement).value).toBe('12345678901')
    // Three digits are enough to pass, as the form asks for a number but not for a valid one.
    await t.type('请输入手机号码', '123')
    await fill({ name: '林清', region: true, detail: '徽州大道 1 号' })
    t.server.on('POST', 'address/edit', ok('添加成功'))
    await t.titleButton()
    expect(t.server.last('address/edit')?.body.phone).toBe('123')
  })

  test('the name and the detail stop at the lengths the server takes; the detail shows its count', async () => {
    await openForm()
    expect((t.find('input[placeholder="请输入姓名"]') as HTMLInputElement).getAttribute('maxlength')).toBe('30')
    expect(t.shows('0/120')).toBe(true)
    // Ten characters over the limit: the field keeps the first 120, and the counter agrees.
    await t.type('详细地址：如门牌号、小区、楼栋', '文'.repeat(130))
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('文'.repeat(120))
    expect(t.shows('120/120')).toBe(true)
  })

  test('a complete address is sent once, shown, and 500 ms later the list is told and the form closes', async () => {
    await openForm()
    await fill({ name: '林清', phone: '13800000001', region: true, detail: '徽州大道 1 号' })
    // Turns on the default mark, sent as 1. A form whose switch is left alone sends 0.
    await t.tapSelector('.van-switch')
    let answer = 0
    t.server.on('POST', 'address/edit', () => (answer++, ok('添加成功')))
    // Two presses without any time advanced in between: the second falls before the form closes
    // and must not send the address again.
    await t.titleButton()
    await t.titleButton()
    expect(answer).toBe(1)
    expect(t.server.last('address/edit')?.body).toEqual({
      realName: '林清',
      isDefault: 1,
      detail: '徽州大道 1 号',
      phone: '13800000001',
      province: '安徽省',
      city: '合肥市',
      district: '包河区',
    })
    expect(t.lastToast()).toBe('添加成功')
    // At 499 ms the form is still open. The event and the return to the list both fall on the
    // 500th millisecond.
    await t.advance(499)
    expect(t.topRoute()).toBe(ADD)
    await t.advance(1)
    expect(t.emitted('address')).toEqual([{ msg: '更新数据' }])
    expect(t.topRoute()).toBe(LIST)
  })

  test('a refused save keeps the form and its inputs, and may be tried again', async () => {
    await openForm()
    await fill({ name: '林清', phone: '13800000001', region: true, detail: '徽州大道 1 号' })
    t.server.once('POST', 'address/edit', fail(500, '地址数量已达上限'))
    await t.titleButton()
    // Twice the delay of a successful save, so a form that closed in spite of the refusal would be
    // caught.
    await t.advance(1000)
    expect(t.lastToast()).toBe('地址数量已达上限')
    expect(t.topRoute()).toBe(ADD)
    expect((t.find('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('林清')
    t.server.on('POST', 'address/edit', ok('添加成功'))
    await t.titleButton()
    // The refused attempt and the repeated one. A guard against double sending that was not
    // released after the failure would leave the count at 1.
    expect(t.server.sent('address/edit')).toHaveLength(2)
    expect(t.server.last('address/edit')?.body.isDefault).toBe(0)
  })
})

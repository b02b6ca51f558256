/*
 * Checks the address editor from loading a stored record to saving it. `openEditor` scripts the
 * detail reply for id 8 and opens the editor above the list, so that closing after a save has a
 * screen to land on. The tests then edit fields through their placeholders, press the title button
 * to save, and look at the toast, the request body and the route.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { officeAddress as stored } from '@test/client/fixtures'

const LIST = 'pages/client/user/address/address'
const EDITOR = 'pages/client/user/address/editorAddress/editorAddress'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The scripted path ends in the same 8 as the route query; with another id the record would not be
 * found. A test passes its own record to change single fields of the fixture.
 */
async function openEditor(record: Record<string, unknown> = stored) {
  t = await boot({ token: 'tok', screens: stubs(HOME, LIST) })
  t.server.on('GET', 'address/detail/8', ok(record))
  await t.open(`/${LIST}`)
  await t.open(`/${EDITOR}?id=8`)
}

/**
 * Looks the input up anew at each call and reads its live value, so it shows typed text as well as
 * loaded text.
 */
const field = (placeholder: string) => (t.find(`[placeholder="${placeholder}"]`) as HTMLInputElement).value

describe('address editor', () => {
  test('shows the stored address, its region in one row and its default switch', async () => {
    await openEditor({ ...stored, isDefault: 1 })
    expect(field('请输入姓名')).toBe('周砚')
    expect(field('请输入手机号码')).toBe('13900000002')
    expect(field('详细地址：如门牌号、小区、楼栋')).toBe('徽州大道 1 号')
    expect(t.find('.region-text')?.textContent).toBe('安徽省合肥市包河区')
    expect(t.find('.van-switch')?.getAttribute('aria-checked')).toBe('true')
  })

  test('a tap on the region fetches the stored address again and drops the edits', async () => {
    await openEditor()
    await t.type('请输入姓名', '周二')
    await t.tap('安徽省合肥市包河区')
    // One request from opening and one from the tap. The second reply overwrites the form, so the
    // typed 周二 gives way to the stored 周砚.
    expect(t.server.sent('address/detail/8')).toHaveLength(2)
    expect(field('请输入姓名')).toBe('周砚')
  })

  test.each([
    ['a cleared name', '请输入姓名', '请填写姓名'],
    ['a cleared phone', '请输入手机号码', '请填写手机号码'],
    ['a cleared detail', '详细地址：如门牌号、小区、楼栋', '请填写详细地址'],
  ])('%s gives "%s" and nothing is sent', async (_, placeholder, toast) => {
    await openEditor()
    await t.type(placeholder, '')
    await t.titleButton()
    expect(t.lastToast()).toBe(toast)
    expect(t.server.sent('address/edit')).toHaveLength(0)
  })

  test('a stored address without region names asks for a region', async () => {
    // All three names have to be empty: the region check passes as soon as one of province, city
    // or district is filled.
    await openEditor({ ...stored, province: '', city: '', district: '' })
    await t.titleButton()
    expect(t.lastToast()).toBe('请选择地区')
  })

  test('saving sends the edited address with its id; 500 ms later the list is told and the editor closes', async () => {
    await openEditor()
    await t.type('请输入姓名', '周二')
    // Turns the switch on, which the body below carries as the number 1, not as `true`.
    await t.tapSelector('.van-switch')
    t.server.on('POST', 'address/edit', ok('修改成功'))
    await t.titleButton()
    // Compares the whole body, so a field added to or dropped from the request fails here, even
    // one the user never touched, such as the region names.
    expect(t.server.last('address/edit')?.body).toEqual({
      realName: '周二',
      isDefault: 1,
      detail: '徽州大道 1 号',
      phone: '13900000002',
      province: '安徽省',
      city: '合肥市',
      district: '包河区',
      id: 8,
    })
    expect(t.lastToast()).toBe('修改成功')
    // The toast comes with the reply, but the event and the closing wait for these 500 ms.
    await t.advance(500)
    expect(t.emitted('address')).toEqual([{ msg: '更新数据' }])
    expect(t.topRoute()).toBe(LIST)
  })
})

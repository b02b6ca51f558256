/*
 * Exercises the address routes over HTTP and compares their replies with the rows of
 * user_addresses. Each test starts with a new server and two accounts: `me` acts by default,
 * `other` shows that limits, lists and changes stay within one account. Most cases send a complete
 * valid address with a few fields replaced, so a refusal can be traced to those fields. Reading
 * the table directly shows what was really stored, whichever account owns it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestServer, type TestServer } from '@test/server/testServer'

let s: TestServer
let me: string
let other: string
beforeEach(() => {
  s = createTestServer()
  me = s.tokenFor(s.addUser({ phone: '13900000001' }).id)
  other = s.tokenFor(s.addUser({ phone: '13900000002' }).id)
})
afterEach(() => s.close())

const FIELDS = {
  realName: '林知远',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路478号',
  isDefault: 0,
}

/**
 * Later fields win over FIELDS, and passing an `id` turns the add into a change. The default token
 * is read at each call, so it is the one the current test's setup created.
 */
const edit = (fields: Record<string, unknown> = {}, token = me) => s.post('address/edit', { ...FIELDS, ...fields }, token)
const list = async (token = me, fields: Record<string, unknown> = { page: 1, limit: 10 }) =>
  (await s.get('address/list', fields, token)).data
/**
 * Rows of both accounts in the order they were added, with the column names of the table
 * (is_default, not isDefault).
 */
const stored = () => s.db.prepare('SELECT * FROM user_addresses ORDER BY id').all() as Record<string, unknown>[]

describe('address/edit', () => {
  test('adds without id, changes with it; the record reads back as the list and detail give it', async () => {
    expect(await edit()).toEqual({ status: 200, success: 1, msg: '添加成功', data: '添加成功' })
    const [row] = (await list()).records
    // toEqual also fails on extra fields, so the list gives away nothing beyond id, uid and what
    // was sent.
    expect(row).toEqual({ id: expect.any(Number), uid: expect.any(Number), ...FIELDS })
    expect(await edit({ id: row.id, realName: '沈清砚', detail: '南京东路299号', isDefault: 1 })).toMatchObject({
      data: '修改成功',
    })
    expect((await s.get(`address/detail/${row.id}`, {}, me)).data).toMatchObject({
      id: row.id,
      realName: '沈清砚',
      detail: '南京东路299号',
      isDefault: 1,
    })
    // Still one row: the edit with an id updated the address instead of adding a second.
    expect(stored()).toHaveLength(1)
  })

  // The same order and words as the screens' own checks.
  test.each([
    [{ realName: ' ' }, '请填写姓名'],
    [{ realName: '', phone: '' }, '请填写姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: 'abc' }, '手机号码格式不正确'],
    [{ province: '', city: '', district: '' }, '请选择地区'],
    [{ district: '' }, '请选择地区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ detail: '长'.repeat(121) }, '详细地址过长'],
    [{ isDefault: 'yes' }, '默认地址参数不正确'],
    [{ phone: 1e308 }, '参数phone格式不正确'],
    [{ phone: '138 0000 0001 ' }, '手机号码格式不正确'],
    [{ phone: '12345' }, '手机号码格式不正确'],
    [{ realName: '林\u202Eyeknom' }, '内容含有不支持的字符'],
    [{ detail: '文三路\u200B478号' }, '内容含有不支持的字符'],
    [{ detail: '文三路\u0007478号' }, '内容含有不支持的字符'],
    [{ city: '\u0000' }, '内容含有不支持的字符'],
    // text other tools could not read back: a lone surrogate, non-characters
    [{ realName: '林\ud800' }, '内容含有不支持的字符'],
    [{ detail: '文三路\udc00' }, '内容含有不支持的字符'],
    [{ detail: '文三路\ufffe' }, '内容含有不支持的字符'],
    [{ detail: '\ufdd0' }, '内容含有不支持的字符'],
    [{ detail: '\u{10ffff}' }, '内容含有不支持的字符'],
    // a text field takes a text (or a plain number), not a truth value or a number beyond writing out
    [{ detail: true }, '参数detail格式不正确'],
    [{ realName: false }, '参数realName格式不正确'],
    [{ detail: 1e308 }, '参数detail格式不正确'],
    [{ detail: 1e-7 }, '参数detail格式不正确'],
  ])('refuses %j with "%s" and stores nothing', async (fields, msg) => {
    // Where a row spoils two fields, the message pins the order of the checks: an empty name
    // together with an empty phone is reported as the missing name.
    expect(await edit(fields)).toMatchObject({ status: 400, success: 0, msg })
    expect(stored()).toEqual([])
  })

  test('a landline with its area code is a phone too; emoji keep their joiner; a number is read as its text', async () => {
    // The family emoji is held together by zero-width joiners, which must pass although the
    // zero-width space in the table above is refused.
    expect(await edit({ phone: '0571-88886666', realName: '林知远👨‍👩‍👧' })).toMatchObject({ success: 1 })
    expect(await edit({ detail: 478 })).toMatchObject({ success: 1 })
    expect(stored().map((a) => a.detail)).toEqual(['文三路478号', '478'])
  })

  test('a user keeps at most 20 addresses; changing one of them still works', async () => {
    for (let i = 0; i < 20; i++) {
      // within the rate of address changes
      if (i === 10) s.clock.advance(60_000)
      expect(await edit({ detail: `${i}号` })).toMatchObject({ success: 1 })
    }
    // Another minute, so that the next refusal comes from the limit of 20 and not from the rate of
    // changes.
    s.clock.advance(60_000)
    expect(await edit({ detail: '二十一号' })).toMatchObject({ status: 400, msg: '最多只能保存20个收货地址' })
    expect(stored()).toHaveLength(20)
    // With 20 stored, a change must skip the limit, or a full address book could no longer be
    // corrected.
    expect(await edit({ id: stored()[0].id, detail: '改' })).toMatchObject({ success: 1 })
    // The limit counts per account: the other user can still add a first address.
    expect(await edit({ detail: '他的' }, other)).toMatchObject({ success: 1 })
  })

  test('one default at most: a new default takes the mark from the old one', async () => {
    await edit({ detail: '一号', isDefault: 1 })
    await edit({ detail: '二号', isDefault: 1 })
    await edit({ detail: '三号', isDefault: 0 })
    // 二号 leads as the default. 一号 lost its mark when 二号 was added, so it sorts by age again and
    // falls behind the newer 三号.
    expect((await list()).records.map((a: { detail: string; isDefault: number }) => [a.detail, a.isDefault])).toEqual([
      ['二号', 1],
      ['三号', 0],
      ['一号', 0],
    ])
    // Adding answers only with a message, so the id of 三号 is taken from its place in the list just
    // checked.
    const third = (await list()).records[1].id
    expect(await s.post('address/default/set', { id: third }, me)).toMatchObject({ status: 200, data: '设置成功' })
    expect((await list()).records.map((a: { detail: string }) => a.detail)).toEqual(['三号', '二号', '一号'])
    expect(stored().filter((a) => a.is_default === 1)).toHaveLength(1)
  })
})

test('address/list pages: default first, then the newest', async () => {
  // Added one after another, since the order under test depends on which is newer.
  for (let i = 1; i <= 5; i++) await edit({ detail: `${i}号`, isDefault: i === 2 ? 1 : 0 })
  await edit({ detail: '别人的' }, other)
  const first = await list(me, { page: 1, limit: 2 })
  const third = await list(me, { page: 3, limit: 2 })
  // The full order is 2, 5, 4, 3, 1. In pages of two that makes three pages, the last holding only
  // 1号; the other user's address is not in the total.
  expect(first).toMatchObject({ total: 5, size: 2, pages: 3 })
  expect(first.records.map((a: { detail: string }) => a.detail)).toEqual(['2号', '5号'])
  expect(third.records.map((a: { detail: string }) => a.detail)).toEqual(['1号'])
})

test('address/del removes the address', async () => {
  await edit()
  const [row] = (await list()).records
  expect(await s.post('address/del', { id: row.id }, me)).toMatchObject({ status: 200, data: '删除成功' })
  expect(stored()).toEqual([])
  // Deleting again finds no row and answers 404 instead of reporting success twice.
  expect(await s.post('address/del', { id: row.id }, me)).toMatchObject({ status: 404, msg: '地址不存在' })
})

describe("another user's address", () => {
  test.each([
    ['detail', (id: number) => s.get(`address/detail/${id}`, {}, me)],
    ['edit', (id: number) => edit({ id, realName: '冒名' })],
    ['del', (id: number) => s.post('address/del', { id }, me)],
    ['default/set', (id: number) => s.post('address/default/set', { id }, me)],
  ])('%s is refused without showing or changing it', async (_name, act) => {
    await edit({ realName: '别人' }, other)
    const before = stored()
    const [theirs] = before
    // The same answer as for an address that does not exist, so the reply does not tell that the
    // id belongs to someone else.
    expect(await act(theirs.id as number)).toEqual({ status: 404, success: 0, msg: '地址不存在', data: null })
    // Compares whole rows, so a refused edit or default mark that still wrote something would
    // show.
    expect(stored()).toEqual(before)
    expect((await list(other)).records).toHaveLength(1)
  })

  test('is not in my list', async () => {
    await edit({ realName: '别人' }, other)
    expect(await list()).toMatchObject({ total: 0, records: [] })
  })
})

test.each([
  ['address/list', 'GET'],
  ['address/detail/1', 'GET'],
  ['address/edit', 'POST'],
  ['address/del', 'POST'],
  ['address/default/set', 'POST'],
] as const)('%s needs a login', async (path, method) => {
  // No address with id 1 exists here, yet the answer is 401 and not 404: the login is checked
  // before the address is looked up.
  expect(await s.call(path, { method, fields: { id: 1 } })).toMatchObject({ status: 401 })
})

test('a malformed id is refused with a clear word', async () => {
  // The id comes from the path here and from the body below; both give the same message.
  expect(await s.get('address/detail/x1', {}, me)).toMatchObject({ success: 0, msg: '地址参数不正确' })
  expect(await s.post('address/default/set', { id: 'abc' }, me)).toMatchObject({ success: 0, msg: '地址参数不正确' })
})

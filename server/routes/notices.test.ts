/*
 * Checks the notice endpoints through requests to a test server: listing, reading, deleting, and
 * the refusals for bad input or a missing login. Each test starts with a fresh server and two
 * users, publishes notices straight through the model at times relative to the test clock, then
 * compares what each user sees. The list helpers fetch anew on every call, so they show the state
 * left by the request before them. The last test builds its own seeded server to check the demo
 * data and its picture files.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { publishNotice, type NewNotice } from '../models/notices'
import { DEMO_PHONES } from '../seeders/users'
import { createSeededServer, createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

let s: TestServer
let meId: number
let me: string
let other: string
let otherId: number
// Two users are needed because most cases check that what one of them reads or deletes leaves the
// other's list unchanged.
beforeEach(() => {
  s = createTestServer()
  meId = s.addUser({ phone: '13900000001' }).id
  otherId = s.addUser({ phone: '13900000002' }).id
  me = s.tokenFor(meId)
  other = s.tokenFor(otherId)
})
afterEach(() => s.close())

/**
 * In milliseconds, the unit of both publishedAt and the clock's advance.
 */
const HOUR = 3_600_000

/** Published `hoursAgo` before the test clock. */
const publish = (title: string, hoursAgo: number, o: Partial<NewNotice> = {}) =>
  publishNotice(s.db, {
    title,
    synopsis: `${title}摘要`,
    content: `<p>${title}正文</p>`,
    publishedAt: s.clock.now().getTime() - hoursAgo * HOUR,
    ...o,
  })

/**
 * id names the notice and is what userNews/details takes; yid names one user's entry for it and is
 * what userNews/deleteNews takes.
 */
type Listed = { id: number; yid: number; title: string; isRead: number }

/**
 * By default this sees only the first ten notices of type 1; passing an empty object drops the
 * paging and type fields altogether.
 */
const list = async (token = me, fields: Record<string, unknown> = { page: 1, limit: 10, type: 1 }) =>
  (await s.get('userNews/page', fields, token)).data
const titles = async (token = me) => ((await list(token)).records as Listed[]).map((r) => r.title)
/**
 * The title must be on the default page. A missing one yields undefined despite the assertion, and
 * the test then fails when it reads a property.
 */
const entryOf = async (title: string, token = me) => ((await list(token)).records as Listed[]).find((r) => r.title === title)!

describe('userNews/page', () => {
  test('the user sees broadcast notices and their own, newest first, as records of the wire', async () => {
    const all = publish('平台公告', 5, { image: '/uploads/abc.png' })
    publish('给我的', 1, { userId: meId })
    publish('给别人的', 2, { userId: otherId })
    const reply = await s.get('userNews/page', { page: 1, limit: 10, type: 1 }, me)
    // Three notices were published but the total is 2, so the other user's notice is left out of
    // the count as well as the records.
    expect(reply).toMatchObject({ status: 200, success: 1, data: { total: 2, size: 10, pages: 1 } })
    expect(reply.data.records.map((r: Listed) => r.title)).toEqual(['给我的', '平台公告'])
    // Published five hours before the test clock and shown as 05:00, which puts the clock at 10:00
    // on that day.
    expect(reply.data.records[1]).toEqual({
      id: all,
      yid: expect.any(Number),
      title: '平台公告',
      createTime: '2025-06-01 05:00:00',
      image: `${TEST_ORIGIN}/uploads/abc.png`,
      synopsis: '平台公告摘要',
      isRead: 0,
    })
    // A notice without a picture carries an empty string, not null or a missing field.
    expect(reply.data.records[0].image).toBe('')
    expect(await titles(other)).toEqual(['给别人的', '平台公告'])
  })

  test('pages by page and limit', async () => {
    // A higher number means an older notice, so 公告1 comes first. Twelve notices at five a page
    // make three pages, the last holding two.
    for (let i = 1; i <= 12; i++) publish(`公告${i}`, i)
    const first = await list(me, { page: 1, limit: 5, type: 1 })
    expect(first).toMatchObject({ total: 12, size: 5, pages: 3 })
    expect(first.records.map((r: Listed) => r.title)).toEqual(['公告1', '公告2', '公告3', '公告4', '公告5'])
    const last = await list(me, { page: 3, limit: 5, type: 1 })
    expect(last.records.map((r: Listed) => r.title)).toEqual(['公告11', '公告12'])
  })

  test('`type` keeps one kind; without it every kind is listed', async () => {
    publish('平台公告', 2)
    // The notice above gives no type and is still found under type 1, so only this one needs the
    // type spelled out.
    publish('系统消息', 1, { type: 2 })
    expect(await titles()).toEqual(['平台公告'])
    expect((await list(me, {})).records.map((r: Listed) => r.title)).toEqual(['系统消息', '平台公告'])
  })

  test('a scheduled notice appears once its moment has come', async () => {
    // Negative hours put the publication two hours ahead. The clock is then moved by exactly that
    // much, so the notice must already show at its very moment.
    publish('明日预告', -2)
    expect(await titles()).toEqual([])
    s.clock.advance(2 * HOUR)
    expect(await titles()).toEqual(['明日预告'])
  })

  test('a user who registers later also gets the earlier broadcast notices', async () => {
    publish('平台公告', 48)
    s.clock.advance(HOUR)
    const late = s.tokenFor(s.addUser({ phone: '13900000003' }).id)
    expect(await titles(late)).toEqual(['平台公告'])
  })

  test.each([
    [{ page: 0 }, '页码不正确'],
    [{ limit: 1000 }, '每页条数不正确'],
    [{ type: 'x' }, '公告类型不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await s.get('userNews/page', fields, me)).toMatchObject({ status: 400, success: 0, msg })
  })
})

describe('userNews/details', () => {
  test('gives the HTML with picture addresses and marks the notice read for this user only', async () => {
    const id = publish('上新预告', 1, { content: '<p>正文</p><p><img src="/uploads/pic.png" alt=""></p>' })
    const reply = await s.get('userNews/details', { id }, me)
    expect(reply).toMatchObject({ status: 200, success: 1 })
    // The stored picture path is relative; the reply must carry the full address while the rest of
    // the HTML stays as it was.
    expect(reply.data).toBe(`<p>正文</p><p><img src="${TEST_ORIGIN}/uploads/pic.png" alt=""></p>`)
    expect((await entryOf('上新预告')).isRead).toBe(1)
    // The read mark belongs to the user's entry, not to the notice, so the other user still has it
    // unread.
    expect((await entryOf('上新预告', other)).isRead).toBe(0)
  })

  test("another user's notice, a deleted one and an unpublished one are not found", async () => {
    const theirs = publish('给别人的', 1, { userId: otherId })
    const gone = publish('已删除', 1)
    const later = publish('预告', -1)
    // The yid has to be fetched before the deletion, as the entry is no longer listed afterwards.
    await s.get('userNews/deleteNews', { yid: (await entryOf('已删除')).yid }, me)
    // All four cases get the same answer, so a reply doesn't reveal whether a notice exists. 9999
    // stands for an id that was never published.
    for (const id of [theirs, gone, later, 9999]) {
      expect(await s.get('userNews/details', { id }, me)).toMatchObject({ status: 404, success: 0, msg: '公告不存在' })
    }
    // The refused request must not have marked the notice read for its owner.
    expect((await entryOf('给别人的', other)).isRead).toBe(0)
  })

  test.each([{}, { id: 'abc' }, { id: 0 }])('refuses the id %j', async (fields) => {
    expect(await s.get('userNews/details', fields, me)).toMatchObject({ status: 400, msg: '公告参数不正确' })
  })
})

describe('userNews/deleteNews', () => {
  test("takes a broadcast notice off this user's list only, for good", async () => {
    publish('保留', 2)
    publish('删掉', 1)
    const { yid } = await entryOf('删掉')
    expect(await s.get('userNews/deleteNews', { yid }, me)).toEqual({
      status: 200,
      success: 1,
      msg: '删除成功',
      data: '删除成功',
    })
    expect(await titles()).toEqual(['保留'])
    // The second read matters: a listing that restored missing broadcast entries would bring the
    // deleted notice back here.
    expect(await titles()).toEqual(['保留'])
    expect(await titles(other)).toEqual(['删掉', '保留'])
    expect(await s.get('userNews/deleteNews', { yid }, me)).toMatchObject({ status: 404, msg: '公告不存在' })
  })

  test("another user's entry is not found and stays on their list", async () => {
    publish('平台公告', 1)
    // One broadcast gives each user a separate entry, so this yid is valid for its owner but not
    // found with the first user's token.
    const theirs = await entryOf('平台公告', other)
    expect(await s.get('userNews/deleteNews', { yid: theirs.yid }, me)).toMatchObject({
      status: 404,
      success: 0,
      msg: '公告不存在',
    })
    expect(await titles(other)).toEqual(['平台公告'])
  })

  test.each([{}, { yid: '1 OR 1=1' }, { yid: -1 }])('refuses the yid %j', async (fields) => {
    publish('平台公告', 1)
    // Lists the notice before the refused call, so the later check compares against a list that
    // has already been opened.
    await list()
    expect(await s.get('userNews/deleteNews', fields, me)).toMatchObject({ status: 400, msg: '公告参数不正确' })
    expect(await titles()).toEqual(['平台公告'])
  })
})

// Both ids are sent so that one set of fields suits every path. The two calls expect different
// messages, one for no login and one for an expired login.
test.each(['userNews/page', 'userNews/details', 'userNews/deleteNews'])('%s needs a login', async (path) => {
  expect(await s.get(path, { id: 1, yid: 1 }, '')).toMatchObject({ status: 401, success: 0, msg: '请先登录' })
  expect(await s.get(path, { id: 1, yid: 1 }, 'stale')).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' })
})

test('the demo buyer has read and unread notices over two pages, with pictures that exist', async () => {
  const world = await createSeededServer()
  // This server isn't the shared one that afterEach closes, so it has to be closed here even when
  // an assertion fails.
  try {
    const token = await world.login(DEMO_PHONES.buyer, 'demo123456')
    const { data } = await world.get('userNews/page', { page: 1, limit: 10, type: 1 }, token)
    expect(data.total).toBeGreaterThanOrEqual(12)
    // With ten to a page, two pages allow at most 20 notices, so the seeded total must lie between
    // 12 and 20.
    expect(data.pages).toBe(2)
    // Only the first page is examined, so a read and an unread notice must both appear among its
    // ten records.
    const marks = new Set(data.records.map((r: Listed) => r.isRead))
    expect(marks).toEqual(new Set([0, 1]))
    const pictured = data.records.find((r: { image: string }) => r.image)
    // Keeps the part after the last slash and reads that file from the uploads directory; a
    // missing file throws and fails the test.
    const file = (address: string) => readFileSync(join(world.uploadsDir, address.slice(address.lastIndexOf('/') + 1)))
    // A PNG file begins with one non-text byte followed by the letters PNG, which are bytes 1 to
    // 3; the end index 4 is exclusive.
    expect(file(pictured.image).subarray(1, 4).toString()).toBe('PNG')
    const html = (await world.get('userNews/details', { id: pictured.id }, token)).data as string
    const srcs = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    // Without this check, HTML with no pictures would pass, since the loop below would have
    // nothing to test.
    expect(srcs.length).toBeGreaterThan(0)
    for (const src of srcs) expect(file(src).subarray(1, 4).toString()).toBe('PNG')
  } finally {
    world.close()
  }
})

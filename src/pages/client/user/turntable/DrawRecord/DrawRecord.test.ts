/*
 * Drives the prize records screen and the gift screen it opens, checking the requests, toasts,
 * routes and button labels that follow each tap. Most tests start in openRecords, which boots a
 * signed-in client and loads three prizes; openGift goes on from there to the gift screen. One
 * path, rotarytable/record, both lists and collects, so the tests tell the two apart by the id in
 * the query. Replies are swapped after the first load and before the reload, so a changed button
 * proves that the list was fetched again.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { emit } from '@/app/bus'
import { homeAddress, officeAddress, signedIn } from '@test/client/fixtures'

const RECORDS = 'pages/client/user/turntable/DrawRecord/DrawRecord'
const GIFT = 'pages/client/user/turntable/getDraw/getDraw'
const LIST = 'pages/client/user/address/address'

/**
 * A status of 0 shows "立即领取" and 1 shows "已领取". The type decides what the tap does: 0 opens the
 * gift screen to pick an address, 1 collects at once.
 */
const prize = (id: number, name: string, type: number, status = 0) => ({ id, name, type, status })
const vase = prize(1, '紫砂小品壶', 0)
const voucher = prize(2, '手续费抵用券', 1)
const taken = prize(3, '积分红包', 1, 1)

let t: Harness
afterEach(() => t?.unmount())

async function openRecords(records = [vase, voucher, taken]) {
  t = await boot(signedIn)
  // A request with an id is a collection and gets a message; one without is a page of the list.
  t.server.on('GET', 'rotarytable/record', (req) => (req.query.id ? ok('领取成功') : paged(records, 1, 20)))
  await t.open(`/${RECORDS}`)
  await t.advance(500)
}

/**
 * Counts list loads only. Collections go to the same path and would otherwise inflate the number.
 */
const pageAsks = () => t.server.sent('rotarytable/record').filter((r) => !r.query.id)
const buttons = () => t.findAll('.prize__button').map((b) => b.textContent?.trim())

describe('the prize records', () => {
  test('20 records a page whatever the list’s size, each with its button', async () => {
    await openRecords()
    expect(pageAsks().map((r) => r.query)).toEqual([{ page: '1', limit: '20' }])
    expect(buttons()).toEqual(['立即领取', '立即领取', '已领取'])
  })

  test('a collected prize says so and sends nothing', async () => {
    await openRecords()
    await t.tap('已领取')
    expect(t.lastToast()).toBe('奖品已领取')
    // The single request is the first page load, so the toast came from the screen without asking
    // the server.
    expect(t.server.sent('rotarytable/record')).toHaveLength(1)
    expect(t.topRoute()).toBe(RECORDS)
  })

  test('a prize of type 1 is collected with one request; 500 ms later the list reloads from page 1', async () => {
    await openRecords()
    // nth counts from 0, so this is the second "立即领取", the voucher with id 2.
    await t.tap('立即领取', { nth: 1 })
    expect(t.server.last('rotarytable/record')?.query).toEqual({ id: '2' })
    expect(t.lastToast()).toBe('领取成功')
    // The collection has been answered by now, so this reply, which ignores the id, serves the
    // reload alone.
    t.server.on('GET', 'rotarytable/record', paged([vase, { ...voucher, status: 1 }, taken], 1, 20))
    // At 499 ms there is still one list request. The 500 ms after the boundary give the reloaded
    // rows time to show.
    await t.advance(499)
    expect(pageAsks()).toHaveLength(1)
    await t.advance(1)
    await t.advance(500)
    expect(pageAsks()).toHaveLength(2)
    expect(buttons()).toEqual(['立即领取', '已领取', '已领取'])
  })

  test('a refused collection keeps the list as it is', async () => {
    await openRecords()
    // Replaces the handler after the list has loaded, so it is the collection that is refused. The
    // 1000 ms wait outlasts the 500 ms after which a success would reload.
    t.server.on('GET', 'rotarytable/record', fail(400, '奖品已领取'))
    await t.tap('立即领取', { nth: 1 })
    await t.advance(1000)
    expect(t.lastToast()).toBe('奖品已领取')
    expect(pageAsks()).toHaveLength(1)
    expect(buttons()).toEqual(['立即领取', '立即领取', '已领取'])
  })
})

describe('collecting a gift', () => {
  async function openGift() {
    await openRecords()
    // Without nth the first match is tapped: the vase, id 1 and type 0, which leads to the gift
    // screen and sends no collection.
    await t.tap('立即领取')
    expect(t.topRoute()).toBe(GIFT)
    expect(t.topQuery()).toEqual({ id: '1' })
  }

  test('"确认" before an address is chosen says "请选择地址" and sends nothing', async () => {
    await openGift()
    expect(t.shows('添加收货地址')).toBe(true)
    await t.tap('确认')
    expect(t.lastToast()).toBe('请选择地址')
    expect(t.server.sent('rotarytable/inputInformation')).toHaveLength(0)
  })

  test('the address chosen in the list shows a second later; the gift goes there and the records reload', async () => {
    await openGift()
    t.server.on('GET', 'address/list', paged([homeAddress, officeAddress]))
    t.server.on('GET', 'address/detail/8', ok(officeAddress))
    await t.tap('添加收货地址')
    expect(t.topRoute()).toBe(LIST)
    expect(t.topQuery()).toEqual({ addressType: '2' })
    await t.advance(500)
    await t.tap('徽州大道 1 号', { substring: true })
    // The address list stays on top through 999 ms and gives way to the gift screen at 1000 ms.
    await t.advance(999)
    expect(t.topRoute()).toBe(LIST)
    await t.advance(1)
    expect(t.topRoute()).toBe(GIFT)
    expect(t.shows('周砚13900000002')).toBe(true)
    expect(t.shows('安徽省合肥市包河区徽州大道 1 号')).toBe(true)

    t.server.on('POST', 'rotarytable/inputInformation', ok('领取成功，礼物将寄往您选择的地址'))
    await t.tap('确认')
    // The id is a string because it came through the route's query, while the address id is the
    // number from the chosen record.
    expect(t.server.last('rotarytable/inputInformation')?.fields).toEqual({ id: '1', userAddress: 8 })
    expect(t.lastToast()).toBe('领取成功，礼物将寄往您选择的地址')
    // Must be in place before the event fires, or the reload would bring the vase back as not
    // collected.
    t.server.on('GET', 'rotarytable/record', paged([{ ...vase, status: 1 }, voucher, taken], 1, 20))
    const asked = pageAsks().length
    // The event is out by 500 ms and the records are back on top by 600 ms. The later wait lets
    // the reloaded rows show, with exactly one more list request than before.
    await t.advance(500)
    expect(t.emitted('updateDraw')).toEqual([{ msg: '领取奖品' }])
    await t.advance(100)
    expect(t.topRoute()).toBe(RECORDS)
    await t.advance(500)
    expect(pageAsks().length).toBe(asked + 1)
    expect(buttons()).toEqual(['已领取', '立即领取', '已领取'])
  })

  test('a refused collection stays on the screen and can be confirmed again', async () => {
    await openGift()
    t.server.on('GET', 'address/list', paged([officeAddress]))
    t.server.on('GET', 'address/detail/8', ok(officeAddress))
    await t.tap('添加收货地址')
    await t.advance(500)
    await t.tap('周砚')
    await t.advance(1000)
    t.server.on('POST', 'rotarytable/inputInformation', fail(400, '请选择您自己的收货地址'))
    await t.tap('确认')
    // Longer than the 600 ms a success needs to announce itself and go back, so a wrongly
    // scheduled event or return would have shown by now.
    await t.advance(1000)
    expect(t.lastToast()).toBe('请选择您自己的收货地址')
    expect(t.topRoute()).toBe(GIFT)
    expect(t.emitted('updateDraw')).toEqual([])
    await t.tap('确认')
    expect(t.server.sent('rotarytable/inputInformation')).toHaveLength(2)
  })
})

test('"updateDraw" from elsewhere reloads the records from page 1', async () => {
  await openRecords()
  emit('updateDraw', { msg: '领取奖品' })
  await t.advance(500)
  expect(pageAsks().map((r) => r.query.page)).toEqual(['1', '1'])
})

/*
 * Tests the daily sign-in, the points bill and the prizes through their routes, on a new server
 * with one user who holds 100 points. Time is the main input: the tests set or advance the
 * server's clock, and the sign-in day follows from it in China's time, not in the zone of the
 * process. What the operator does goes in as command words through `runOperator` or straight
 * through a model. The ledger audit after each test has to be empty. The demo-world test opens,
 * audits and closes a seeded server of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { audit } from '../models/ledger'
import { setSignCycle } from '../models/rewards'
import { runOperator } from '../operator'
import { createSeededServer, createTestServer, type TestServer } from '@test/server/testServer'
import { DEMO_PHONES } from '../seeders/users'

let s: TestServer
let meId: number
let me: string
// The start is 10:00 in China, so a test that leaves the clock alone stays within one sign-in day;
// the next begins at 16:00 UTC.
beforeEach(() => {
  s = createTestServer({ start: new Date('2025-06-01T02:00:00Z') })
  meId = s.addUser({ phone: '13900000001', integral: 100 }).id
  me = s.tokenFor(meId)
})
afterEach(() => {
  expect(audit(s.db)).toEqual([])
  s.close()
})

const balance = () => (s.db.prepare('SELECT integral FROM users WHERE id = ?').get(meId) as { integral: number }).integral
/**
 * Counts by `ref_type`, which leaves out the movement of the opening balance.
 */
const signMovements = () =>
  (s.db.prepare("SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND ref_type = 'sign-in'").get(meId) as { n: number }).n
const signIn = (token = me) => s.post('sign/integral', {}, token)
const state = async () => (await s.post('sign/user', {}, me)).data

describe('sign-in', () => {
  // A server far from the marketplace: its own calendar day differs from China's.
  const zone = process.env.TZ
  // Node takes up a change of `process.env.TZ` while running, so `getDate()` follows it from here
  // on. `beforeAll` runs ahead of the `beforeEach` above, so each server in this group is made
  // with the zone already in place.
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  test('once per day of China Standard Time, whatever the server zone says', async () => {
    // 23:59:59 in Beijing on 1 June is the morning of 1 June in Los Angeles ...
    s.clock.set(new Date('2025-06-01T15:59:59Z'))
    expect(await signIn()).toMatchObject({ status: 200, msg: '签到成功，获得5银锭' })
    expect(await signIn()).toMatchObject({ status: 400, msg: '今日已签到，明天再来吧' })
    expect(await state()).toMatchObject({ signNum: 1, isDaySign: 1, integral: 105 })
    // ... one second later it is 2 June in Beijing, still 1 June on the server's clock
    s.clock.set(new Date('2025-06-01T16:00:00Z'))
    expect(new Date(s.clock.now()).getDate()).toBe(1)
    // The run still counts yesterday's sign-in while today is open: `signNum` stays 1 and only
    // `isDaySign` falls back to 0.
    expect(await state()).toMatchObject({ signNum: 1, isDaySign: 0 })
    expect(await signIn()).toMatchObject({ status: 200, msg: '签到成功，获得10银锭' })
    // The default cycle pays 5 on the first day and 10 on the second: 100 + 5 + 10 = 115.
    expect(await state()).toMatchObject({ signNum: 2, isDaySign: 1, integral: 115 })
    expect(balance()).toBe(115)
  })

  test('midnight on the server’s clock is no new day: the day stays China’s', async () => {
    // 23:59 on 1 June in Los Angeles and 00:00 on 2 June there are both 2 June in Beijing
    s.clock.set(new Date('2025-06-02T06:59:00Z'))
    expect(s.clock.now().getDate()).toBe(1) // the zone has taken effect
    expect((await signIn()).status).toBe(200)
    s.clock.set(new Date('2025-06-02T07:00:00Z'))
    expect(s.clock.now().getDate()).toBe(2)
    // A day taken from the server's own calendar would accept this one, since `getDate()` has just
    // moved from 1 to 2.
    expect(await signIn()).toMatchObject({ status: 400, msg: '今日已签到，明天再来吧' })
    expect(await state()).toMatchObject({ signNum: 1, isDaySign: 1 })
    expect(signMovements()).toBe(1)
  })

  // With a cycle of three days the fourth sign-in in a row is paid as the first again, which gives
  // 1, 2, 7, 1. The run itself does not wrap: it reads 4 after four days and drops to 0 only when
  // a day is missed.
  test('the run walks through the cycle, starts it again after its end, and a missed day starts over', async () => {
    setSignCycle(s.db, [
      { day: '周一', reward: 1 },
      { day: '周二', reward: 2 },
      { day: '周三', reward: 7 },
    ])
    expect((await s.get('sign/config')).data).toEqual([
      { day: '周一', sign_num: 1 },
      { day: '周二', sign_num: 2 },
      { day: '周三', sign_num: 7 },
    ])
    const rewards: number[] = []
    for (let day = 0; day < 4; day++) {
      // The reward is measured as the change of the stored balance, not read from the message.
      const before = balance()
      expect((await signIn()).status).toBe(200)
      rewards.push(balance() - before)
      // China has no daylight saving, so 24 hours always lead to the same time on the next sign-in
      // day. After the last turn the clock stands on the fifth day, not yet signed.
      s.clock.advance(24 * 3600_000)
    }
    expect(rewards).toEqual([1, 2, 7, 1])
    expect(await state()).toMatchObject({ signNum: 4, isDaySign: 0 })
    s.clock.advance(24 * 3600_000) // a day left out
    expect(await state()).toMatchObject({ signNum: 0, isDaySign: 0 })
    await signIn()
    expect(await state()).toMatchObject({ signNum: 1, isDaySign: 1 })
    // The last 1 is the reward after the gap: the new run begins with the first day of the cycle,
    // not with the second, which would have paid 2.
    expect(balance()).toBe(100 + 1 + 2 + 7 + 1 + 1)
  })

  test('the operator sets the cycle; a broken day is refused and the cycle stays as it was', async () => {
    expect(runOperator(s.db, ['set-sign-cycle', '一:3', '二:9'])).toBe('1. 一 +3\n2. 二 +9')
    // The first word is well formed and the second is not. The command is refused as a whole, and
    // the cycle read back below still has both days, 3 and 9.
    expect(() => runOperator(s.db, ['set-sign-cycle', '一:3', '二'])).toThrow(/label:points/)
    expect(() => runOperator(s.db, ['set-sign-cycle', '一:0'])).toThrow(/positive/)
    expect((await s.get('sign/config')).data).toEqual([
      { day: '一', sign_num: 3 },
      { day: '二', sign_num: 9 },
    ])
    await signIn()
    expect(balance()).toBe(103)
  })

  // The replies, the movements and the balance are counted separately, because a single accepted
  // reply would not rule out a second reward: 100 may only become 105.
  test('50 sign-ins at once on one day: one reward, one movement', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => signIn()))
    const accepted = replies.filter((r) => r.status === 200).length
    console.log(`50 concurrent sign-ins: ${accepted} accepted, ${signMovements()} movement(s), balance ${100} -> ${balance()}`)
    expect(accepted).toBe(1)
    expect(signMovements()).toBe(1)
    expect(balance()).toBe(105)
  })

  test('the state carries the profile; a logged-out user is refused', async () => {
    expect(await state()).toMatchObject({ nickname: expect.any(String), avatar: expect.any(String), kpUserinfo: { uid: meId } })
    expect((await s.post('sign/user', {}, '')).status).not.toBe(200)
    expect((await signIn('')).status).not.toBe(200)
  })
})

describe('the points bill', () => {
  // Five days in a row pay 5, 10, 15, 20 and 25. With the opening balance the bill has six
  // entries, so pages of four make two, and the second holds the 5 and the opening 100.
  // `sign/list` answers with a bare array, `userBill/list` with a page that also has `total` and
  // `pages`.
  test('the newest entries as a plain list and the whole bill page by page, both newest first', async () => {
    for (let day = 0; day < 5; day++) {
      await signIn()
      s.clock.advance(24 * 3600_000)
    }
    const newest = (await s.get('sign/list', { page: 1, limit: 3 }, me)).data
    expect(newest).toHaveLength(3)
    // Only the date is pinned, to the fifth day; the time of day is copied from the reply itself.
    expect(newest[0]).toMatchObject({ title: '每日签到', pm: 1, number: 25, addTime: '2025-06-05 ' + newest[0].addTime.slice(11) })
    const first = (await s.get('userBill/list', { page: 1, limit: 4 }, me)).data
    expect(first).toMatchObject({ total: 6, pages: 2 }) // five rewards and the opening balance
    expect(first.records.map((r: { number: number }) => r.number)).toEqual([25, 20, 15, 10])
    const second = (await s.get('userBill/list', { page: 2, limit: 4 }, me)).data
    expect(second.records.map((r: { title: string; pm: number }) => [r.title, r.pm])).toEqual([
      ['每日签到', 1],
      ['期初余额', 1],
    ])
  })
})

describe('prizes', () => {
  const award = (kind: string, name: string, phone = '13900000001') => runOperator(s.db, ['award-prize', phone, kind, name])
  // The same route does two jobs: with `page` and `limit`, or with no fields, it lists the prizes,
  // and with an `id` it collects that one.
  const prizes = async (token = me) => (await s.get('rotarytable/record', { page: 1, limit: 20 }, token)).data
  // Writes the address by SQL for whichever user is given, so a test can own one and also have a
  // stranger's. `Number` is there because `lastInsertRowid` may be typed as a bigint.
  const addAddress = (userId: number) =>
    Number(
      s.db
        .prepare(
          `INSERT INTO user_addresses (user_id, real_name, phone, province, city, district, detail, is_default, created_at)
           VALUES (?, '张三', '13900000001', '浙江省', '杭州市', '西湖区', '文三路1号', 0, 0)`,
        )
        .run(userId).lastInsertRowid,
    )

  test('awarded by the operator, listed newest first with their kind and state', async () => {
    expect(award('gift', '紫砂壶 一把')).toMatch(/gift\) 紫砂壶 一把 awarded to 13900000001/)
    // Puts a second between the two awards so that their times differ and newest first has one
    // clear meaning.
    s.clock.advance(1000)
    award('other', '十元话费')
    expect(() => award('coin', '铜钱')).toThrow(/gift \(0\) or other \(1\)/)
    const page = await prizes()
    expect(page).toMatchObject({ total: 2, pages: 1 })
    // The ids and times are blanked so that the comparison rests on name, kind, state and order.
    // `type` is 0 for a gift and 1 for the other kind.
    expect(page.records.map((p: object) => ({ ...p, id: 0, createTime: '' }))).toEqual([
      { id: 0, name: '十元话费', status: 0, type: 1, createTime: '' },
      { id: 0, name: '紫砂壶 一把', status: 0, type: 0, createTime: '' },
    ])
  })

  test('a prize of the other kind is collected with one request, once', async () => {
    award('other', '十元话费')
    award('gift', '紫砂壶')
    // Newest first, so the gift awarded last comes out first. Swapping the two awards above would
    // swap these names; the next test awards them the other way round and destructures
    // accordingly.
    const [gift, other] = (await prizes()).records
    expect(await s.get('rotarytable/record', { id: other.id }, me)).toMatchObject({ status: 200, data: '领取成功' })
    expect(await s.get('rotarytable/record', { id: other.id }, me)).toMatchObject({ status: 400, msg: '奖品已领取' })
    expect(await s.get('rotarytable/record', { id: gift.id }, me)).toMatchObject({ status: 400, msg: '该奖品需填写收货地址领取' })
    // The gift's refusal must not have marked it: it is still 0, and only the other prize has
    // become 1.
    expect((await prizes()).records.map((p: { status: number }) => p.status)).toEqual([0, 1])
  })

  test('a gift needs an address of the user’s own, is collected once and keeps the address it was sent to', async () => {
    award('gift', '紫砂壶')
    award('other', '十元话费')
    const [other, gift] = (await prizes()).records
    const strangerId = s.addUser({ phone: '13900000002' }).id
    const theirs = addAddress(strangerId)
    const mine = addAddress(meId)
    const collect = (id: number, userAddress: unknown) => s.post('rotarytable/inputInformation', { id, userAddress }, me)
    // None of these three refusals may use up the gift, because the pair of requests below has to
    // find it uncollected.
    expect(await collect(gift.id, '')).toMatchObject({ status: 400, msg: '请选择地址' })
    expect(await collect(gift.id, theirs)).toMatchObject({ status: 400, msg: '请选择您自己的收货地址' })
    expect(await collect(other.id, mine)).toMatchObject({ status: 400, msg: '该奖品无需填写收货地址' })
    // Two requests for one gift: exactly one collects it. The messages are sorted since either
    // request may be the first.
    const results = await Promise.all([collect(gift.id, mine), collect(gift.id, mine)])
    expect(results.map((r) => r.msg).sort()).toEqual(['奖品已领取', '领取成功'])
    // The address is edited after the collection. The prize must still show the old street, so it
    // has to hold the text itself and not look it up through the address.
    s.db.prepare("UPDATE user_addresses SET detail = '别处' WHERE id = ?").run(mine)
    expect(s.db.prepare('SELECT real_name, address FROM prizes WHERE id = ?').get(gift.id)).toEqual({
      real_name: '张三',
      address: '浙江省杭州市西湖区文三路1号',
    })
    // another user sees none of these and cannot collect them
    const stranger = s.tokenFor(strangerId)
    expect((await prizes(stranger)).records).toEqual([])
    expect(await s.get('rotarytable/record', { id: other.id }, stranger)).toMatchObject({ status: 400, msg: '奖品记录不存在' })
  })

  // One prize more than a page holds: 21 give two pages, and the first is cut at 20.
  test('the prize pages hold 20 unless asked otherwise', async () => {
    for (let i = 0; i < 21; i++) award('other', `奖品${i}`)
    const page = (await s.get('rotarytable/record', {}, me)).data
    expect(page).toMatchObject({ total: 21, pages: 2, size: 20 })
    expect(page.records).toHaveLength(20)
  })
})

describe('the demo world', () => {
  test('the buyer has prizes of both kinds and a sign-in history in the ledger', async () => {
    const seeded = await createSeededServer()
    try {
      const token = await seeded.login(DEMO_PHONES.buyer, 'demo123456')
      const page = (await seeded.get('rotarytable/record', {}, token)).data
      expect(new Set(page.records.map((p: { type: number }) => p.type))).toEqual(new Set([0, 1]))
      expect(page.records.some((p: { status: number }) => p.status === 0)).toBe(true)
      const info = (await seeded.post('sign/user', {}, token)).data
      // A missed day sets the run to 0, so a run of 3 with today still unsigned must have ended
      // yesterday.
      expect(info.signNum).toBe(3)
      // This query has no user filter, so the 7 counts the sign-ins of the whole seeded database,
      // whereas `signNum` belongs to the buyer alone.
      const signIns = seeded.db.prepare("SELECT COUNT(*) AS n FROM movements WHERE ref_type = 'sign-in'").get() as { n: number }
      expect(signIns.n).toBe(7)
      expect(info.isDaySign).toBe(0)
      // The `afterEach` above audits only `s`, so the seeded ledger needs a check of its own
      // before it is closed.
      expect(audit(seeded.db)).toEqual([])
    } finally {
      seeded.close()
    }
  })
})

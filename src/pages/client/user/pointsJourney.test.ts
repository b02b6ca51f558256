// The item mall against the substitute server: exchange, refusal, redeeming and the records.
import { afterEach, expect, test } from 'vitest'
import { boot, type Harness } from '@test/client/harness'
import { createTestServer, type TestServer } from '@test/server/testServer'
import { addGoods } from '@test/server/serverParts'

let t: Harness
let server: TestServer
afterEach(() => {
  // The client goes first, so that no screen is still running when its server closes. Both may be
  // unset if a test fails early.
  t?.unmount()
  server?.close()
})

test('a user exchanges a good, is refused one above the balance, redeems the exchange and sees the movement', async () => {
  server = createTestServer()
  const user = server.addUser({ phone: '13900000011', integral: 1000 })
  const now = server.clock.now()
  addGoods(server.db, now, { title: '寿山石闲章', image: '/uploads/seal.png', integral: 300, sort: 1 })
  addGoods(server.db, now, { title: '和田玉平安扣', image: '/uploads/jade.png', integral: 2800, sort: 2 })
  // The cached user carries no balance, so the 1000 read below must have come from the server.
  // `modalAnswer` agrees to the question that an exchange asks.
  t = await boot({ app: server.app, token: server.tokenFor(user.id), user: { phone: '13900000011', isFirst: 0 }, modalAnswer: true })

  await t.open('/pages/client/user/jifenShopping')
  // The element is looked up again on each call, so the same helper reads the balance before and
  // after an exchange.
  const balance = () => t.find('.mall__integral')?.textContent?.trim()
  expect(balance()).toBe('1000')
  await t.tap('兑换')
  expect(t.lastToast()).toBe('兑换成功')
  expect(balance()).toBe('700')
  // The second good costs 2800 and the balance is 700 after paying 300 of 1000. The refusal must
  // leave those 700 untouched.
  await t.tap('兑换', { nth: 1 })
  expect(t.lastToast()).toBe('银锭不足，兑换需要2800银锭')
  expect(balance()).toBe('700')

  await t.open('/pages/client/user/duiHuan')
  expect(t.shows('寿山石闲章')).toBe(true)
  await t.tap('未使用')
  expect(t.lastToast()).toBe('已提交使用申请，请等待审核')
  // Tapping "未使用" only files a request, so the button moves to waiting for approval and not to
  // used.
  expect(t.find('.mall-button')?.textContent?.trim()).toBe('待审核')

  await t.open('/pages/client/user/order/userIntergral/userIntergral')
  await t.advance(500)
  expect(t.find('.points__integral')?.textContent?.trim()).toBe('700')
  expect(t.shows('兑换寿山石闲章')).toBe(true)
  // Blanks are removed because the amount and its unit may be laid out with space between them.
  expect(t.find('.movement__amount')?.textContent?.replace(/\s/g, '')).toBe('-300银锭')
})

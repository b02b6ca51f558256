// Every route opened as a bare address, without the query values its opener would give: the
// demo buyer against the seeded substitute server. Nothing may read as a developer's message,
// and no seeded record may show a hole ("null", "undefined", "NaN").
import { afterAll, beforeAll, expect, test } from 'vitest'
import { boot } from '@test/client/harness'
import { registry } from '@/app/pages'
import { INCOMPLETE_LINK } from '@/net/api'
import { createSeededServer, type TestServer } from '@test/server/testServer'
import { DEMO_PHONES } from '@test/server/serverParts'

let world: TestServer
let token: string
beforeAll(async () => {
  world = await createSeededServer()
  token = await world.login(DEMO_PHONES.buyer, 'demo123456')
})
afterAll(() => world.close())

const BROKEN_TEXTS = ['请求的接口不存在', '该页面尚未完成', 'pages/client/', 'undefined', 'null', 'NaN']

test('a route opened without its query values shows a clear message, never a developer text or a hole in a record', async () => {
  const seen: string[] = []
  const incomplete: string[] = []
  for (const { route } of registry) {
    const t = await boot({ token, app: world.app })
    await t.open(`/${route}`)
    await t.advance(2000)
    const toasts = t.platform.toasts
    for (const text of BROKEN_TEXTS) {
      if (t.shows(text) || toasts.some((x) => x.includes(text))) seen.push(`${route}: ${text}`)
    }
    if (toasts.includes(INCOMPLETE_LINK)) incomplete.push(route)
    t.unmount()
  }
  expect(seen).toEqual([])
  // the record screens say why they stay empty
  expect(incomplete).toEqual(
    expect.arrayContaining(['pages/client/home/auctionDetail/auctionDetail', 'pages/client/user/order/orderDetail/orderDetail']),
  )
}, 300_000)

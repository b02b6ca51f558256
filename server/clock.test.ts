/*
 * Checks that date texts, hall times and reply headers follow the marketplace's zone and the
 * server's clock, not the zone of the machine. The first group repeats its tests under several
 * values of `process.env.TZ`, with the server's clock set by hand. The second changes the
 * marketplace's own zone, which is module state in clock.ts, and so resets it after each test. The
 * last looks at the Date header alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { formatDateTime, marketTime, setMarketZone } from './clock'
import { readSettings } from './config'
import { createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

// 10:30 on 1 June 2025 in Beijing
const MORNING = Date.UTC(2025, 5, 1, 2, 30)

// The number is the local hour at 02:30 UTC in June: Los Angeles is 7 hours behind, so 19:30 the
// day before, and London, on summer time, shows 3:30.
describe.each([
  ['UTC', 2],
  ['America/Los_Angeles', 19],
  ['Europe/London', 3],
  ['Asia/Shanghai', 10],
])('on a machine keeping %s', (machine, machineHour) => {
  const kept = process.env.TZ
  let s: TestServer | undefined
  beforeAll(() => {
    process.env.TZ = machine
  })
  afterAll(() => {
    process.env.TZ = kept
  })
  afterEach(() => s?.close())

  test('the times written are China Standard Time', () => {
    expect(new Date(MORNING).getHours()).toBe(machineHour) // the machine's zone has taken effect
    expect(formatDateTime(MORNING)).toBe('2025-06-01 10:30:00')
    expect(marketTime(2025, 6, 1, 10, 30)).toBe(MORNING)
    // fields beyond their range run on: minute 1500 is 01:00 the next day, day 0 the last of May
    expect(formatDateTime(marketTime(2025, 6, 1, 0, 1500))).toBe('2025-06-02 01:00:00')
    expect(formatDateTime(marketTime(2025, 6, 0))).toBe('2025-05-31 00:00:00')
  })

  test("a 10:00–12:00 hall runs from 10:00 to 12:00 in Beijing, and its start is Beijing's", async () => {
    s = createTestServer({ start: new Date(MORNING) })
    // A hall stores minutes from midnight, not moments: 600 is 10:00 and 720 is 12:00. The reply
    // joins them to the current day, and its type is 2 at 10:30, between the two, then 3 past the
    // end.
    const id = s.db
      .prepare('INSERT INTO halls (title, image, start_minute, end_minute) VALUES (?, ?, ?, ?)')
      .run('上午场', '/uploads/hall.png', 600, 720).lastInsertRowid
    expect((await s.get('productRecord/example')).data).toEqual([
      {
        id,
        title: '上午场',
        startTime: '2025-06-01 10:00:00',
        endTime: '2025-06-01 12:00:00',
        type: 2,
        image: `${TEST_ORIGIN}/uploads/hall.png`,
      },
    ])
    // 17:00 in Beijing: ended, and still the day's
    s.clock.set(Date.UTC(2025, 5, 1, 9, 0))
    expect((await s.get('productRecord/example')).data[0]).toMatchObject({ type: 3, startTime: '2025-06-01 10:00:00' })
    expect((await s.get(`productRecord/getStartTime/${id}`)).data).toBe('2025-06-01 10:00:00')
  })
})

describe('the TIME_ZONE setting', () => {
  afterEach(() => setMarketZone(null))

  test('China Standard Time unless set; a name the runtime does not know is refused', () => {
    expect(readSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(readSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    expect(() => readSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(
      'TIME_ZONE is not a time zone name (such as Asia/Shanghai): Mars/Olympus',
    )
  })

  test("another zone's times follow its offset, summer time included", () => {
    // Changing the zone also empties the cache of date texts. Without that, the text of MORNING
    // kept by the earlier tests would come back as 10:30 instead of 04:30.
    setMarketZone('Europe/Berlin')
    expect(formatDateTime(MORNING)).toBe('2025-06-01 04:30:00')
    expect(formatDateTime(Date.UTC(2025, 0, 1, 2, 30))).toBe('2025-01-01 03:30:00')
    expect(marketTime(2025, 1, 1, 3, 30)).toBe(Date.UTC(2025, 0, 1, 2, 30))
    // 02:30 on 30 March does not exist there: the clock jumps from 02:00 to 03:00
    expect(formatDateTime(marketTime(2025, 3, 30, 2, 30))).toBe('2025-03-30 03:30:00')
  })
})

test("every API reply is dated by the server's clock", async () => {
  const s = createTestServer({ start: new Date(MORNING) })
  try {
    // The second path matches no operation: the header is set ahead of routing, so a not-found
    // reply carries it too.
    for (const path of ['/api/productRecord/example', '/api/no/such/operation']) {
      const reply = await s.app.request(path)
      expect(reply.headers.get('date')).toBe('Sun, 01 Jun 2025 02:30:00 GMT')
    }
  } finally {
    s.close()
  }
})

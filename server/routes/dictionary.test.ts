/*
 * Checks the dictionary and agreement lookups against seeded data. One server serves the whole
 * file because these tests only read; a test that wrote to it would change what the later ones
 * see.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createSeededServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

let s: TestServer
beforeAll(async () => {
  s = await createSeededServer()
})
afterAll(() => s.close())

const dict = (code: string, form = true) => s.call(`findAppdictByCode/${code}`, { form })

describe('findAppdictByCode', () => {
  test.each(['kfdh', 'message', 'fdjMsg', 'bbh', 'download', 'rechargeZfb', 'rechargeWx', 'yjbl', 'risk_warning'])(
    '%s answers a record of texts memo, name and images',
    async (code) => {
      const reply = await dict(code)
      expect(reply).toMatchObject({ status: 200, success: 1 })
      // An empty string satisfies expect.any(String), but null or a missing key does not, so
      // clients can read all three texts without a null check.
      expect(reply.data).toEqual({
        code,
        memo: expect.any(String),
        name: expect.any(String),
        images: expect.any(String),
      })
    },
  )

  test('the JSON and the form encoding of the same code answer the same', async () => {
    expect(await dict('bbh', false)).toEqual(await dict('bbh', true))
  })

  test('bbh is the running version, yjbl a range of two numbers, lower first', async () => {
    expect((await dict('bbh')).data.memo).toBe('1.0.8')
    // The memo holds both numbers in one text: '1.2,1.5' would give low 1.2 and high 1.5. A
    // missing second number leaves high undefined, and the comparison fails.
    const [low, high] = (await dict('yjbl')).data.memo.split(',').map(Number)
    expect(low).toBeGreaterThan(1)
    expect(high).toBeGreaterThan(low)
  })

  test.each([
    ['kfdh', 2],
    ['rechargeZfb', 1],
    ['rechargeWx', 1],
  ])('%s has %i picture(s), served as PNG from absolute addresses separated by blanks', async (code, count) => {
    // Splitting an empty text still gives one element, an empty string, so for the codes with one
    // picture it is the address pattern below that catches a missing image.
    const images: string[] = (await dict(code)).data.images.split(' ')
    expect(images).toHaveLength(count)
    for (const address of images) {
      expect(address).toMatch(new RegExp(`^${TEST_ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))
      // The address from the reply is requested as it stands, which proves that it leads to a
      // picture and is not merely well formed.
      const res = await s.app.request(address)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
  })

  test('the package address is absolute', async () => {
    expect((await dict('download')).data.memo).toMatch(new RegExp(`^${TEST_ORIGIN}/.+\\.apk$`))
  })

  test('the payee of the recharge accounts is named, the risk notice has its title', async () => {
    expect((await dict('rechargeZfb')).data.name).not.toBe('')
    expect((await dict('risk_warning')).data).toMatchObject({ name: '风险提示', memo: expect.stringContaining('C2C') })
  })

  test('an unknown code answers a failure envelope', async () => {
    expect(await dict('nosuch')).toEqual({ status: 404, success: 0, msg: '字典项不存在', data: null })
  })
})

describe('findProtocolByType', () => {
  // The types are not consecutive: 11 exists, while 8 is refused below.
  test.each([1, 2, 3, 4, 5, 6, 7, 11])('type %i answers a title and HTML content', async (type) => {
    const reply = await s.call(`findProtocolByType/${type}`, { form: true })
    expect(reply).toMatchObject({ status: 200, success: 1 })
    expect(reply.data.protocolTitle).not.toBe('')
    expect(reply.data.protocolContent).toMatch(/^<(p|h3)>/)
    expect(reply.data.protocolContent.length).toBeGreaterThan(200)
  })

  test.each([
    ['8', '协议不存在'],
    ['0', '协议不存在'],
    ['abc', '协议类型不正确'],
    ['1;DROP', '协议类型不正确'],
  ])('type %s is refused with "%s"', async (type, msg) => {
    // Encoding keeps the text a single path segment. A number without an agreement and a text that
    // is no number get different messages.
    expect(await s.get(`findProtocolByType/${encodeURIComponent(type)}`)).toMatchObject({ success: 0, msg })
  })
})

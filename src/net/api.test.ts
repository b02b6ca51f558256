/*
 * Checks what catalogue operations put on the wire, without a server. A new held platform is
 * installed before each test; it records requests and leaves them unanswered, so a test calls an
 * operation and reads the last request from `p.sent`. The first tests cover the table as a whole
 * and how an identifier enters a path. The long table then compares chosen operations with
 * expectations typed out by hand, so a wrong edit to the catalogue cannot confirm itself.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { api, INCOMPLETE_LINK, looseApi, operations } from './api'
import { installHeldPlatform, TEST_BASE, type HeldPlatform } from '@test/client/platform'

// Vitest hoists this call above the imports, so the modules behind `./api` already load with the
// stub in place of the real navigation.
vi.mock('@/app/nav', () => ({ nav: { push: () => Promise.resolve() } }))

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

let p: HeldPlatform
// The token is set after the install because it belongs to the new platform's store. The counts
// also start at zero there, which the checks on `p.requests` and `p.loading.shown` rely on.
beforeEach(() => {
  p = installHeldPlatform()
  p.store.set('app_login_token', 'tok-9')
})

test('the catalogue holds 126 operations with distinct names, each one a function of api', () => {
  // Adding or removing a row means changing both numbers. The set catches a repeated name, which
  // `Object.fromEntries` would hide by letting the later row replace the earlier one.
  expect(operations).toHaveLength(126)
  expect(new Set(operations.map((op) => op.name)).size).toBe(126)
  expect(Object.keys(api)).toEqual(operations.map((op) => op.name))
})

test('an identifier from outside names a record, never another path', () => {
  void api.homeAuctionDeatil('../../userinfo?x=1')
  // `encodeURIComponent` keeps the dots but turns "/" into %2F and "?" into %3F, so the whole text
  // stays one path segment and starts no query.
  expect(p.sent.url).toBe(`${TEST_BASE}productRecord/detail/..%2F..%2Fuserinfo%3Fx%3D1`)
})

// Both texts are empty once trimmed, so the operation refuses before it reaches `request`, and the
// rejection carries an envelope made on the spot.
test.each(['', '  '])('a missing identifier (%j) sends nothing and says the page lacks what it needs', async (id) => {
  await expect(api.homeAuctionDeatil(id)).rejects.toMatchObject({ msg: INCOMPLETE_LINK })
  expect(p.requests).toHaveLength(0)
  expect(p.toasts).toEqual([INCOMPLETE_LINK])
})

// Written apart from the catalogue's table: names, methods, paths, encodings and overlay as the
// server and the screens know them, letter for letter.
describe('catalogue entries the screens depend on', () => {
  // Columns: title, call, method with path, content type, and whether the loading overlay shows.
  // Operations can share a path and still differ, as `checkExchange` and `creditsExchange` do in
  // encoding and overlay. `looseApi` lets a row leave out or invent fields regardless of the
  // contract.
  test.each([
    ['homeAuctionDeatil(42)', () => api.homeAuctionDeatil(42), 'GET productRecord/detail/42', FORM, false],
    [
      'homeAuctionDeatil(42, {..})',
      () => looseApi.homeAuctionDeatil(42, { timeId: 7 }),
      'GET productRecord/detail/42?timeId=7',
      FORM,
      false,
    ],
    ['getServiceTel("kfdh")', () => api.getServiceTel('kfdh'), 'GET findAppdictByCode/kfdh', FORM, false],
    ['findVersionNumber("bbh")', () => api.findVersionNumber('bbh'), 'GET findAppdictByCode/bbh', JSON_TYPE, false],
    ['chackShopCode("rechargeWx")', () => api.chackShopCode('rechargeWx'), 'GET findAppdictByCode/rechargeWx', JSON_TYPE, false],
    ['yjbl()', () => api.yjbl(), 'GET findAppdictByCode/yjbl', JSON_TYPE, false],
    ['findAppdictByCode()', () => api.findAppdictByCode(), 'GET findAppdictByCode/risk_warning', JSON_TYPE, true],
    ['userLogin', () => looseApi.userLogin({ phone: '1' }), 'POST login', JSON_TYPE, true],
    ['getUserInfo', () => api.getUserInfo(), 'GET userinfo', JSON_TYPE, false],
    ['changeUsewrInfo', () => api.changeUsewrInfo({}), 'POST user/edit', JSON_TYPE, false],
    ['getProtolInfo(3)', () => api.getProtolInfo(3), 'GET findProtocolByType/3', FORM, false],
    ['startSnapping(9)', () => api.startSnapping(9), 'GET productOrder/seckillRecord/9', FORM, false],
    ['checkExchange', () => looseApi.checkExchange(), 'GET productOrder/creditsExchange', FORM, false],
    ['creditsExchange', () => looseApi.creditsExchange(), 'GET productOrder/creditsExchange', JSON_TYPE, true],
    ['userSponsorTransition', () => looseApi.userSponsorTransition(), 'GET productOrder/turnAuction', JSON_TYPE, false],
    ['userSaleOrderDetail(5)', () => api.userSaleOrderDetail(5), 'GET productRecord/productReocrdDetail/5', FORM, false],
    ['sureConfirGathering(5)', () => api.sureConfirGathering(5), 'GET productRecord/confirmPay/5', FORM, false],
    ['getPayInfo', () => looseApi.getPayInfo(), 'POST getAccountByType', FORM, false],
    ['getUserBrokrrage', () => api.getUserBrokrrage(), 'GET distributor/index', FORM, false],
    ['integralIndexBanner', () => api.integralIndexBanner(), 'GET findIntegeralStoreIndex', FORM, false],
    ['userCreationOrder(8)', () => api.userCreationOrder(8, { mark: '', addressId: 3 }), 'POST order/createOrder/8', JSON_TYPE, false],
    ['UserIntergral', () => looseApi.UserIntergral(), 'GET integral/list', FORM, false],
    ['jifenlist', () => api.jifenlist(), 'GET integral/list', FORM, false],
    ['getSignStar', () => api.getSignStar(), 'POST sign/integral', FORM, false],
    ['saveOrDeleteHotTopicLike', () => looseApi.saveOrDeleteHotTopicLike(), 'POST hotTopic/saveOrDeleteHotTopicLike', FORM, true],
    ['cancelUserpay(4)', () => api.cancelUserpay(4), 'GET productOrder/cancelOrder/4', FORM, true],
  ])('%s', (_, call, line, contentType, overlay) => {
    // The checks follow without an await, so an operation must send its request within the call
    // itself.
    void call()
    expect(`${p.sent.method} ${p.sent.url.slice(TEST_BASE.length)}`).toBe(line)
    expect(p.sent.headers['content-type']).toBe(contentType)
    expect(p.loading.shown).toBe(overlay ? 1 : 0)
  })
})

// Never run; the type check holds the two shapes of operation.
function _shapesTypeCheck() {
  void api.homeAuctionDeatil(42)
  void api.homeAuctionDeatil('42', {})
  void api.userLogin({ username: '1', password: '2', code: '', clientId: 'clientId' })
  void api.getUserInfo().then((env) => env.data.nickname)
  // @ts-expect-error an identifier is required
  void api.homeAuctionDeatil()
  // @ts-expect-error operations without an identifier take a record
  void api.userLogin(42)
  // @ts-expect-error names are letter for letter
  void api.homeAuctionDetail(42)
}

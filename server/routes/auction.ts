/*
 * Serves the public halls and items, and the steps a logged-in buyer takes on them: the snap-up,
 * the balance check, the order to confirm and the delivery request. A handler takes the database
 * and the clock from the request context, lets the model functions decide, and turns the result
 * into the client's shape: cents to yuan, stored picture paths to full addresses, instants to
 * text. The list and the detail accept guests through `viewerOf`; the buyer's routes put
 * `requireUser` first, and that is what fills `c.var.user`. Several handlers go on using a
 * looked-up row straight after `fail`, so `fail` must throw and not return.
 */
import { Hono, type Context } from 'hono'
import { formatDateTime } from '../clock'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { bearerToken, idParam, LOGIN_EXPIRED, ok, paged, pageRequest, refusal, requireUser } from '../http'
import { addressRecord, proposedAddress } from '../models/addresses'
import { userOfToken } from '../models/sessions'
import { askDelivery } from '../models/delivery'
import { countUnpaidBills, findBuyerBill } from '../models/purchaseBills'
import { findHall, hallOccurrence, hallType, listHalls } from '../models/halls'
import { findListingView, listingsOffered, productOfBill } from '../models/listings'
import { homeIndex } from '../models/home'
import { listingRecord } from '../models/tradeRecords'
import { snapUp } from '../models/snapUp'
import { findUserById } from '../models/users'
import { yuan } from '../money'
import { pictureAddress, pictureAddressOf } from '../pictures'
import { clientAddress, limitsOf } from '../limits'
import { fields, id, pagingFields, requiredInt, text } from '../validation'

/** The home page, the halls of the day, their items, the item detail, the snap-up and taking delivery. */
const auction = new Hono<AppEnv>()

// The halls and items are public (the home page asks for them before sending a guest to log
// in); a token, when sent, must be live, because the item detail depends on who asks.
function viewerOf(c: Context<AppEnv>): number | null | Response {
  // Three results: null for a guest, the user's id for a live token, or a finished 401 reply.
  // Callers must test for the Response and return it before using the value as an id.
  const token = bearerToken(c)
  if (!token) return null
  const user = userOfToken(c.var.ctx.db, token, c.var.ctx.clock.now())
  return user ? user.id : refusal(c, 401, LOGIN_EXPIRED)
}

auction.get('/newIndex', (c) => ok(c, 'indexBannerInfo', homeIndex(c.var.ctx.db, pictureAddressOf(c))))

auction.get('/productRecord/example', (c) => {
  const { db, clock } = c.var.ctx
  // One instant serves the whole list, so that no two halls are judged by different times and a
  // hall's type agrees with the start and end sent beside it.
  const now = clock.now()
  const halls = listHalls(db).map((hall) => {
    const occurrence = hallOccurrence(hall, now)
    return {
      id: hall.id,
      title: hall.title,
      startTime: formatDateTime(occurrence.startAt),
      endTime: formatDateTime(occurrence.endAt),
      type: hallType(occurrence, now),
      image: pictureAddress(c, hall.image) ?? '',
    }
  })
  return ok(c, 'indexHomeList', halls)
})

// timeId 0: the items of every hall (the auction search, with `searchName`).
auction.get('/productRecord/list/:timeId', fields('homeListMore', { ...pagingFields(50), searchName: text() }), (c) => {
  const { db, clock } = c.var.ctx
  const hallId = idParam(c, 'timeId', '专场参数不正确')
  const viewer = viewerOf(c)
  if (viewer instanceof Response) return viewer
  const { searchName, ...paging } = c.req.valid('json')
  const req = pageRequest(paging)
  // A blank or missing search text takes nothing from the address's search allowance, so plain
  // browsing and paging are not slowed by it.
  if (searchName?.trim()) {
    limitsOf(c.var.ctx).searchesByAddress.take(clientAddress(c), clock.now(), (wait) => `搜索过于频繁，请${wait}后再试`)
  }
  // 0 stands for all halls and has no row to find, so it skips the lookup and goes to the query as
  // null.
  if (hallId !== 0 && !findHall(db, hallId)) fail('专场不存在', 404)
  const now = clock.now()
  const { views, total } = listingsOffered(db, now, {
    hallId: hallId === 0 ? null : hallId,
    searchName,
    limit: req.limit,
    offset: req.offset,
  })
  const picture = pictureAddressOf(c)
  // The viewer goes into the records of the list as well; `withDetail: false` asks for the shorter
  // form, which the detail route below does not.
  const records = views.map((view) => listingRecord(view, viewer, now, picture, { withDetail: false }))
  return ok(c, 'homeListMore', paged(records, total, req))
})

auction.get('/productRecord/getStartTime/:timeId', (c) => {
  const { db, clock } = c.var.ctx
  const hall = findHall(db, idParam(c, 'timeId', '专场参数不正确'))
  if (!hall) fail('专场不存在', 404)
  return ok(c, 'checkSpecialTime', formatDateTime(hallOccurrence(hall, clock.now()).startAt))
})

auction.get('/productRecord/detail/:id', (c) => {
  const { db, clock } = c.var.ctx
  const listingId = idParam(c, 'id', '商品参数不正确')
  const viewer = viewerOf(c)
  if (viewer instanceof Response) return viewer
  const view = findListingView(db, listingId)
  // A withdrawn listing gets the same 404 as an id that never existed.
  if (!view || view.listing.state === 'withdrawn') fail('商品不存在', 404)
  return ok(c, 'homeAuctionDeatil', listingRecord(view, viewer, clock.now(), pictureAddressOf(c)))
})

auction.get('/productOrder/seckillRecord/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  const bill = snapUp(db, clock.now(), c.var.user.id, idParam(c, 'id', '商品参数不正确'))
  return ok(c, 'startSnapping', { id: bill.id }, '抢拍成功')
})

// Asked right after a won snap-up: what the buyer can now do with the handling-fee balance.
auction.get('/ablePrice', requireUser, (c) => {
  const { db } = c.var.ctx
  // The row is read by id for its balance; the `!` rests on `requireUser` having found this user
  // just before.
  const user = findUserById(db, c.var.user.id)!
  return ok(c, 'checkOperability', { nowMoney: yuan(user.now_money_cents), unpaidOrders: countUnpaidBills(db, user.id) })
})

auction.get('/productOrder/confirmOrder/:id', requireUser, (c) => {
  const { db } = c.var.ctx
  const userId = c.var.user.id
  // The buyer's id goes into the lookup with the bill id, and a miss is a 404.
  const bill = findBuyerBill(db, idParam(c, 'id', '订单参数不正确'), userId)
  if (!bill) fail('订单不存在', 404)
  const product = productOfBill(db, bill)
  const address = proposedAddress(db, userId)
  // Without an address to propose, `kpUserAddress` is null and the order is still answered; the
  // address is chosen in the confirm request.
  return ok(c, 'userGetPayOrder', {
    id: bill.id,
    status: bill.status,
    image: pictureAddress(c, product.image) ?? '',
    productName: product.title,
    price: yuan(bill.price_cents),
    kpUserAddress: address ? addressRecord(address) : null,
  })
})

// `requireUser` stands before the field check, so a guest is told to log in and not that a field
// is wrong.
auction.get(
  '/productOrder/confirm',
  requireUser,
  fields('auctionSureOrder', {
    id: id('订单参数不正确'),
    userAddressId: requiredInt('请选择收货地址', '收货地址不存在，请重新选择', { min: 1 }),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { id: billId, userAddressId } = c.req.valid('json')
    // The result is not read, so a refusal has to leave `askDelivery` as an exception; otherwise
    // the success text below would be sent.
    askDelivery(db, clock.now(), c.var.user.id, billId, userAddressId)
    const msg = '提货申请已提交，等待卖家发货'
    return ok(c, 'auctionSureOrder', msg, msg)
  },
)

export default auction

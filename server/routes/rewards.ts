/*
 * Turns HTTP calls for signing in, points and lottery prizes into calls on the rewards model. A
 * handler takes the database and clock from the request context and the user id from what
 * requireUser left there, then wraps the model's result with ok under an operation name. Validated
 * input comes from c.req.valid('json'), so the fields middleware must run before a handler that
 * reads it.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { ok, pageRequest, requireUser } from '../http'
import { findUserById, profileOf } from '../models/users'
import { billPage, collectGift, collectPrize, newestBill, prizePage, signCycle, signIn, signState } from '../models/rewards'
import { pictureAddressOf } from '../pictures'
import { fields, id, optionalInt, pagingFields } from '../validation'

/** The daily sign-in, the points bill it shows and the prizes of the lottery wheel. */
const rewards = new Hono<AppEnv>()

rewards.post('/sign/user', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  // The row is read again by id because profileOf works from it; the `!` relies on requireUser
  // having put an existing user into the context.
  const user = findUserById(db, c.var.user.id)!
  const profile = profileOf(db, user, pictureAddressOf(c))
  // The spread comes after avatar, nickname and integral, so a key of the same name in signState
  // would win over the profile's value.
  return ok(c, 'getUserSignInfo', {
    avatar: profile.avatar,
    nickname: profile.nickname,
    integral: profile.integral,
    ...signState(db, user.id, clock.now()),
    kpUserinfo: profile,
  })
})

// Has no requireUser, so the cycle can be read without a login; reward goes out as sign_num.
rewards.get('/sign/config', (c) =>
  ok(
    c,
    'getUserSignSet',
    signCycle(c.var.ctx.db).map((d) => ({ day: d.day, sign_num: d.reward })),
  ),
)

rewards.get('/sign/list', requireUser, fields('getUserSign', pagingFields(3)), (c) =>
  ok(c, 'getUserSign', newestBill(c.var.ctx.db, c.var.user.id, pageRequest(c.req.valid('json')))),
)

rewards.post('/sign/integral', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  const { reward } = signIn(db, clock.now(), c.var.user.id)
  return ok(c, 'getSignStar', null, `签到成功，获得${reward}银锭`)
})

rewards.get('/userBill/list', requireUser, fields('userExpenseDetail', pagingFields()), (c) =>
  ok(c, 'userExpenseDetail', billPage(c.var.ctx.db, c.var.user.id, pageRequest(c.req.valid('json')))),
)

// One path for both: with `id` the prize of type 1 is collected, without it a page of the records.
rewards.get(
  '/rotarytable/record',
  requireUser,
  fields('checkDrawRecord', { ...pagingFields(20), id: optionalInt(null, '奖品记录参数不正确', { min: 1 }) }),
  (c) => {
    const { db, clock } = c.var.ctx
    // Splitting id off leaves just the paging fields for pageRequest.
    const { id: prizeId, ...paging } = c.req.valid('json')
    if (prizeId === null) return ok(c, 'checkDrawRecord', prizePage(db, c.var.user.id, pageRequest(paging)))
    // Reached with an id, for example 7, so this GET changes data; the user id passed along comes
    // from the login, not from the request.
    collectPrize(db, clock.now(), c.var.user.id, prizeId)
    return ok(c, 'checkDrawRecord', '领取成功', '领取成功')
  },
)

rewards.post(
  '/rotarytable/inputInformation',
  requireUser,
  fields('depositDrawRecord', { id: id('奖品记录参数不正确'), userAddress: id('请选择地址') }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { id: prizeId, userAddress } = c.req.valid('json')
    collectGift(db, clock.now(), c.var.user.id, prizeId, userAddress)
    return ok(c, 'depositDrawRecord', '领取成功，礼物将寄往您选择的地址', '领取成功')
  },
)

export default rewards

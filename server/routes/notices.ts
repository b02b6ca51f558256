/*
 * Gives the logged-in user their notices, turning validated fields and the context's clock into
 * calls on the notice model. Listing and opening also pass a function that builds picture
 * addresses for this request.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { ok, pageRequest, requireUser } from '../http'
import { deleteNoticeEntry, noticePage, openNotice } from '../models/notices'
import { pictureAddressOf } from '../pictures'
import { fields, id, optionalInt, pagingFields } from '../validation'

/** The logged-in user's notices: the list, one notice's text, deleting one from the list. */
const notices = new Hono<AppEnv>()
// Registered ahead of the routes because Hono runs handlers in order of registration; moved below
// them, it would no longer guard them.
notices.use('/userNews/*', requireUser)

notices.get(
  '/userNews/page',
  fields('userNoticeList', { ...pagingFields(), type: optionalInt(null, '公告类型不正确', { min: 1 }) }),
  (c) => {
    const { db, clock } = c.var.ctx
    // `type` is null when the client sends none, and then every kind is listed.
    const { type, ...paging } = c.req.valid('json')
    return ok(c, 'userNoticeList', noticePage(db, c.var.user.id, type, clock.now(), pageRequest(paging), pictureAddressOf(c)))
  },
)

notices.get('/userNews/details', fields('userNoticeInfo', { id: id('公告参数不正确') }), (c) => {
  const { db, clock } = c.var.ctx
  return ok(c, 'userNoticeInfo', openNotice(db, c.var.user.id, c.req.valid('json').id, clock.now(), pictureAddressOf(c)))
})

notices.get('/userNews/deleteNews', fields('userNoticeCancel', { yid: id('公告参数不正确') }), (c) => {
  const { db, clock } = c.var.ctx
  // Takes the entry's `yid`, not the notice's id.
  deleteNoticeEntry(db, c.var.user.id, c.req.valid('json').yid, clock.now())
  return ok(c, 'userNoticeCancel', '删除成功', '删除成功')
})

export default notices

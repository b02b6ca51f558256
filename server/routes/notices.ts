import { Hono, type Context } from 'hono'
import type { AppEnv } from '../context'
import { int, ok, pageOf, pageRequest, readFields, requireUser, text } from '../http'
import { deleteNoticeEntry, deliverNotices, noticeListQuery, noticeRecord, openNotice, type NoticeListRow } from '../models/notices'
import { pictureAddress } from '../pictures'

/** The logged-in user's notices: the list, one notice's text, deleting one from the list. */
const notices = new Hono<AppEnv>()
notices.use('/userNews/*', requireUser)

const addressOf = (c: Context<AppEnv>) => (stored: string | null) => pictureAddress(c, stored)

notices.get('/userNews/page', async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const req = pageRequest(f)
  const type = text(f, 'type').trim() === '' ? null : int(f, 'type', '公告类型不正确', { min: 1 })
  const userId = c.var.user.id
  const now = clock.now()
  deliverNotices(db, userId, now)
  const [sql, params] = noticeListQuery(userId, type, now)
  const address = addressOf(c)
  return ok(
    c,
    pageOf<NoticeListRow, ReturnType<typeof noticeRecord>>(db, sql, params, req, (r) => noticeRecord(r, address)),
  )
})

notices.get('/userNews/details', async (c) => {
  const { db, clock } = c.var.ctx
  const id = int(await readFields(c), 'id', '公告参数不正确', { min: 1 })
  return ok(c, openNotice(db, c.var.user.id, id, clock.now(), addressOf(c)))
})

notices.get('/userNews/deleteNews', async (c) => {
  const { db, clock } = c.var.ctx
  const yid = int(await readFields(c), 'yid', '公告参数不正确', { min: 1 })
  deleteNoticeEntry(db, c.var.user.id, yid, clock.now())
  return ok(c, '删除成功', '删除成功')
})

export default notices

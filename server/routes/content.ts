/*
 * Maps each request to one model call and wraps the result for the client. Most routes share one
 * path: fields validates the input, the handler takes the database and, where time matters, the
 * clock from the context, and ok answers under the operation's name. Stored picture paths become
 * addresses through pictureAddressOf, which is bound to the current request.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { idParam, ok, pageRequest, requireUser } from '../http'
import { userRate } from '../limits'
import { newcomerVideo, problemDetail, problemPage } from '../models/help'
import { addComment, commentPage, LIKED, toggleLike, topicDetail, topicPage, UNLIKED } from '../models/hotTopics'
import { masterDetail, masterPage, workPage } from '../models/masters'
import { pictureAddressOf } from '../pictures'
import { fields, id, pagingFields, text } from '../validation'

/** Hot topics with their likes and comments, the masters, the help centre and the newcomer video. */
const content = new Hono<AppEnv>()
// Hono runs handlers in the order they are registered, so this must stay above the topic routes:
// they read c.var.user.id, which depends on the login check having run.
content.use('/hotTopic/*', requireUser)

const TOPIC_ID = '话题参数不正确'
const MASTER_ID = '大师参数不正确'

content.get('/hotTopic/getHotTopicPage', fields('getHotTopicPage', pagingFields()), (c) => {
  const { db, clock } = c.var.ctx
  // The clock's reading goes to the model so that topics with a later publication time stay out of
  // the list.
  return ok(c, 'getHotTopicPage', topicPage(db, clock.now(), pageRequest(c.req.valid('json')), pictureAddressOf(c)))
})

content.get('/hotTopic/getHotTopicDetails', fields('getHotTopicDetails', { hotTopicId: id(TOPIC_ID) }), (c) => {
  const { db, clock } = c.var.ctx
  // The reader's id is needed for the mark, which tells whether this user has liked the topic.
  return ok(c, 'getHotTopicDetails', topicDetail(db, c.req.valid('json').hotTopicId, c.var.user.id, clock.now(), pictureAddressOf(c)))
})

content.get('/hotTopic/getHotTopicCommentPage', fields('getHotTopicCommentPage', { hotTopicId: id(TOPIC_ID), ...pagingFields() }), (c) => {
  const { db, clock } = c.var.ctx
  // Splits off the topic id so that pageRequest receives only the paging fields.
  const { hotTopicId, ...paging } = c.req.valid('json')
  return ok(c, 'getHotTopicCommentPage', commentPage(db, hotTopicId, clock.now(), pageRequest(paging), pictureAddressOf(c)))
})

// The rate limit stands before validation, so a comment refused for its text has already passed
// through the limiter.
content.post(
  '/hotTopic/saveHotTopicComment',
  userRate('comment'),
  fields('saveHotTopicComment', { hotTopicId: id(TOPIC_ID), content: text() }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { hotTopicId, content: comment } = c.req.valid('json')
    addComment(db, hotTopicId, c.var.user.id, comment, clock.now())
    return ok(c, 'saveHotTopicComment', '评论成功', '评论成功')
  },
)

content.post('/hotTopic/saveOrDeleteHotTopicLike', fields('saveOrDeleteHotTopicLike', { hotTopicId: id(TOPIC_ID) }), (c) => {
  const { db, clock } = c.var.ctx
  // The reply names the state reached by the toggle, so a client need not remember the earlier
  // one.
  const done = toggleLike(db, c.req.valid('json').hotTopicId, c.var.user.id, clock.now()) === 'liked' ? LIKED : UNLIKED
  return ok(c, 'saveOrDeleteHotTopicLike', done, done)
})

content.get('/grandmaster/getGrandmasterPage', fields('getGrandmasterPage', pagingFields()), (c) =>
  ok(c, 'getGrandmasterPage', masterPage(c.var.ctx.db, pageRequest(c.req.valid('json')), pictureAddressOf(c))),
)

content.get('/grandmaster/getGrandmasterDetails', fields('getGrandmasterDetails', { id: id(MASTER_ID) }), (c) =>
  ok(c, 'getGrandmasterDetails', masterDetail(c.var.ctx.db, c.req.valid('json').id, pictureAddressOf(c))),
)

content.get(
  '/grandmaster/getRepresentativeWorkPage',
  fields('getRepresentativeWorkPage', { grandmasterId: id(MASTER_ID), ...pagingFields() }),
  (c) => {
    const { grandmasterId, ...paging } = c.req.valid('json')
    return ok(c, 'getRepresentativeWorkPage', workPage(c.var.ctx.db, grandmasterId, pageRequest(paging), pictureAddressOf(c)))
  },
)

// The operation name differs from the path here and in the next route. Within a route, fields and
// ok must be given the same name.
content.get('/findProblemList', fields('getProblemInfo', pagingFields()), (c) =>
  ok(c, 'getProblemInfo', problemPage(c.var.ctx.db, pageRequest(c.req.valid('json')))),
)

// The id comes from the path, so idParam checks it with its own message in place of a fields step.
content.get('/findProblemDetail/:id', (c) =>
  ok(c, 'getProblemDetail', problemDetail(c.var.ctx.db, idParam(c, 'id', '问题参数不正确'), pictureAddressOf(c))),
)

// pictureAddressOf(c) returns a function, applied here to the stored video path; a null or
// undefined result is sent as an empty string.
content.get('/newPeople', (c) => ok(c, 'newPeople', pictureAddressOf(c)(newcomerVideo(c.var.ctx.db)) ?? ''))

export default content

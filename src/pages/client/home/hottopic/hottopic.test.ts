/*
 * Drives the topic list and topic detail screens in a booted client and checks what they show,
 * send and emit. Most tests are answered by an in-memory topic server whose handlers share one
 * state array, so a like or comment sent from the detail screen changes what the next list reply
 * holds. The last test walks the same path against a seeded server app instead. Handlers go in
 * after boot and before the first screen opens, and replies show once the test clock is advanced.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, pagesOf, type Harness } from '@test/client/harness'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { signedIn } from '@test/client/fixtures'
import { createSeededServer, type TestServer } from '@test/server/testServer'

const LIST = '/pages/client/home/hottopic/hottopic'
/**
 * No leading slash here, because this is compared with what `topRoute()` reports, while LIST is a
 * url handed to `open`.
 */
const DETAIL = 'pages/client/home/hottopic/particulars/particulars'

let t: Harness
let world: TestServer | undefined
// `t` is still unset if the first boot throws, hence the optional calls. Clearing `world` keeps a
// later test that made no server from closing the old one a second time.
afterEach(() => {
  t?.unmount()
  world?.close()
  world = undefined
})

/** A small topic server: one user's like mark, the likes and the comments it counts. */
function topicWorld(topics: { id: number; title: string; pictures: string | null; likes?: number }[]) {
  // Each topic is copied, so the handlers change their own state and not the caller's literals.
  // The mark starts off, so the first like request adds one and the second takes it away.
  const state = topics.map((topic) => ({ ...topic, likes: topic.likes ?? 0, mark: false, comments: [] as string[] }))
  // Ids are numbers in the state but can arrive as text, such as '7', so both sides are compared
  // as strings. A request for an unknown id makes the handler throw when it uses the result.
  const byId = (req: RecordedRequest) => state.find((s) => String(s.id) === String(req.fields.hotTopicId))!
  // The comment count is taken from the stored comments at call time, so there is no separate
  // counter to keep in step.
  const summary = (s: (typeof state)[number]) => ({
    id: s.id,
    title: s.title,
    pictures: s.pictures,
    createTime: '2025-06-01 10:00:00',
    commentsNumber: s.comments.length,
    likeNumber: s.likes,
  })
  const install = (h: Harness) => {
    // The list is handed over as a callback, so the summaries can be built from the state at the
    // time of a request and not from the state at install time.
    h.server.on(
      'GET',
      'hotTopic/getHotTopicPage',
      pagesOf(() => state.map(summary)),
    )
    h.server.on('GET', 'hotTopic/getHotTopicDetails', (req) => {
      const s = byId(req)
      return ok({ ...summary(s), picture: s.pictures, content: `${s.title}的正文`, mark: s.mark })
    })
    h.server.on('POST', 'hotTopic/saveOrDeleteHotTopicLike', (req) => {
      const s = byId(req)
      // The mark flips first and the count follows its new value: 2 likes become 3 when the mark
      // turns on, and 2 again when it turns off.
      s.mark = !s.mark
      s.likes += s.mark ? 1 : -1
      return ok(s.mark ? '点赞成功' : '已取消点赞')
    })
    h.server.on('GET', 'hotTopic/getHotTopicCommentPage', (req) => {
      const s = byId(req)
      // Ids are given in sending order before the list is turned round, so a comment keeps its id
      // as newer ones arrive.
      const records = s.comments.map((content, i) => ({
        id: i,
        avatar: '',
        nickname: '知远藏珍',
        createTime: '2025-06-01 11:00:00',
        content,
      }))
      // Newest first. `reverse` works in place, but on the fresh array from `map`, so the stored
      // order stays as it was.
      return paged(records.reverse(), 1, Number(req.query.limit), s.comments.length)
    })
    h.server.on('POST', 'hotTopic/saveHotTopicComment', (req) => {
      const text = String(req.body.content ?? '')
      // Trimming serves the blank check alone; the text is stored with its outer spaces. Exactly
      // 200 characters pass and 201 are refused.
      if (!text.trim()) return fail(400, '请输入评论内容')
      if (text.length > 200) return fail(400, '评论内容不能超过200个字')
      byId(req).comments.push(text)
      return ok('评论成功', '评论成功')
    })
  }
  return { state, install }
}

/**
 * Leaves the list open with its first reply shown, and returns the topic server so that a test can
 * reach its state.
 */
async function openTopics(topics: Parameters<typeof topicWorld>[0]) {
  const w = topicWorld(topics)
  t = await boot(signedIn)
  w.install(t)
  await t.open(LIST)
  await t.advance(500)
  return w
}

/**
 * A missing bar gives undefined, which matches neither a count nor false, so the comparison fails
 * instead of the lookup throwing.
 */
const likeCount = () => t.find('.bar__count')?.textContent?.trim()
const likeLooksOn = () => t.find('.bar__like')?.classList.contains('bar__like--on')

describe('topic list', () => {
  test('each topic with its title, its picture when it has one, and its counts', async () => {
    await openTopics([
      { id: 1, title: '青花发色', pictures: 'https://img.example.test/t1.png', likes: 3 },
      { id: 2, title: '无图话题', pictures: null },
    ])
    expect(t.server.last('hotTopic/getHotTopicPage')?.query).toEqual({ page: '1', limit: '10' })
    const rows = t.findAll('.topic')
    // The null fallback marks a row without an image element, so the second topic must have no
    // `img` at all.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['https://img.example.test/t1.png', null])
    expect(rows[0].textContent).toContain('评论0')
    expect(rows[0].textContent).toContain('点赞3')
    // fewer than four topics: no end text
    expect(t.shows('--我也是有底线的--')).toBe(false)
  })

  test('no topics: the empty tip, whose "刷新" asks again', async () => {
    await openTopics([])
    expect(t.shows('~ 空空如也 ~')).toBe(true)
    // Opening the list sent the first request, so the tap has to account for the second.
    await t.tap('刷新')
    await t.advance(500)
    expect(t.server.sent('hotTopic/getHotTopicPage')).toHaveLength(2)
  })

  test('the end text under a list of four or more, after the last page', async () => {
    // Four is the smallest length that shows the end text; the two topics of the first test stay
    // below it.
    await openTopics(Array.from({ length: 4 }, (_, i) => ({ id: i + 1, title: `话题${i + 1}`, pictures: null })))
    expect(t.shows('--我也是有底线的--')).toBe(true)
  })
})

describe('topic detail', () => {
  // Goes through the list instead of opening the url directly, so the list lies behind the detail
  // screen and `back` can return to it.
  async function openDetail() {
    const w = await openTopics([{ id: 7, title: '青花发色', pictures: 'https://img.example.test/t7.png', likes: 2 }])
    await t.tap('青花发色')
    await t.advance(500)
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.topQuery()).toEqual({ id: '7' })
    return w
  }

  test('shows the topic, "评论" alone without comments, and the empty tip', async () => {
    await openDetail()
    expect(t.shows('发布时间2025-06-01 10:00:00')).toBe(true)
    expect(t.shows('青花发色的正文')).toBe(true)
    expect(t.find('.article__picture')?.getAttribute('src')).toBe('https://img.example.test/t7.png')
    expect(t.find('.comments__heading')?.textContent?.trim()).toBe('评论')
    expect(t.shows('~ 空空如也 ~')).toBe(true)
    expect(t.server.last('hotTopic/getHotTopicCommentPage')?.query).toEqual({ hotTopicId: '7', page: '1', limit: '10' })
  })

  test('liking shows the reply and the liked look; liking again returns to the first look and count', async () => {
    await openDetail()
    expect([likeLooksOn(), likeCount()]).toEqual([false, '2'])
    await t.tapSelector('.bar__like')
    expect(t.lastToast()).toBe('点赞成功')
    expect([likeLooksOn(), likeCount()]).toEqual([true, '3'])
    // Checked between the two taps, so exactly one event belongs to the first like.
    expect(t.emitted('updates')).toEqual([{ msg: '页面更新' }])
    await t.tapSelector('.bar__like')
    expect(t.lastToast()).toBe('已取消点赞')
    expect([likeLooksOn(), likeCount()]).toEqual([false, '2'])
    // Both requests carry the same body: the client sends no wanted state, and the server decides
    // whether it is a like or its withdrawal.
    expect(t.server.sent('hotTopic/saveOrDeleteHotTopicLike').map((r) => r.body)).toEqual([{ hotTopicId: '7' }, { hotTopicId: '7' }])
    expect(t.server.last('hotTopic/saveOrDeleteHotTopicLike')?.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  test('a sent comment clears the input, shows in the list, and the topics behind show the new count', async () => {
    await openDetail()
    // The outer spaces are there to show that neither the request nor the shown comment is
    // trimmed.
    await t.type('请输入你的评论', '  发色讲得透彻  ')
    await t.tap('发送')
    // sent as typed
    expect(t.server.last('hotTopic/saveHotTopicComment')?.body).toEqual({ hotTopicId: '7', content: '  发色讲得透彻  ' })
    await t.advance(500)
    expect((t.find('.bar__input input') as HTMLInputElement).value).toBe('')
    expect(t.findAll('.comment__text').map((el) => el.textContent)).toEqual(['  发色讲得透彻  '])
    // the heading keeps its count until the topic is fetched again
    expect(t.find('.comments__heading')?.textContent?.trim()).toBe('评论')
    // The detail heading was not fetched again, but a new list reply counts the stored comment and
    // so carries 1.
    await t.back()
    await t.advance(500)
    expect(t.find('.topic')?.textContent).toContain('评论1')
  })

  test.each([
    ['an empty comment', '', '请输入评论内容'],
    ['a blank comment', '   ', '请输入评论内容'],
  ])("%s is refused with the server's message; the text stays and nothing reloads", async (_case, text, msg) => {
    await openDetail()
    await t.type('请输入你的评论', text)
    await t.tap('发送')
    await t.advance(500)
    expect(t.lastToast()).toBe(msg)
    expect((t.find('.bar__input input') as HTMLInputElement).value).toBe(text)
    expect(t.emitted('updates')).toEqual([])
    // The one comment request is the one sent when the screen opened.
    expect(t.server.sent('hotTopic/getHotTopicCommentPage')).toHaveLength(1)
  })

  test('the comment stops at the 200 characters the server takes, and its count says so', async () => {
    await openDetail()
    // One character over the limit: the field keeps the first 200, so the request stays within
    // what the server accepts.
    await t.type('请输入你的评论', '字'.repeat(201))
    expect((t.find('.bar__input input') as HTMLInputElement).value).toBe('字'.repeat(200))
    expect(t.find('.bar__input .van-field__word-limit')?.textContent).toBe('200/200')
    await t.tap('发送')
    expect(t.server.last('hotTopic/saveHotTopicComment')?.body).toMatchObject({ content: '字'.repeat(200) })
  })

  test('a comment holding markup is shown as its text, never as HTML', async () => {
    await openDetail()
    await t.type('请输入你的评论', '<img src=x onerror="window.hacked=1">好')
    await t.tap('发送')
    await t.advance(500)
    // Two checks are needed: the full text must survive, and no image element may have been made
    // from it.
    expect(t.find('.comment__text')?.textContent).toBe('<img src=x onerror="window.hacked=1">好')
    expect(t.find('.comment__text img')).toBeNull()
  })
})

describe('against the substitute server', () => {
  test('like and comment: both counts change on the server and in the list behind', async () => {
    // Kept in the file's variable and not a local one, so `afterEach` closes the server even when
    // an assertion fails.
    world = await createSeededServer()
    // a new collector: no like of theirs yet
    const token = world.tokenFor(world.addUser({ phone: '13900000009' }).id)
    t = await boot({ token, user: { phone: '13900000009' }, app: world.app })
    await t.open(LIST)
    await t.advance(500)
    const first = t.find('.topic')!
    // The seeded counts are not fixed here, so they are read from the row before acting and the
    // end is checked as one more than each. A row without a count makes the `!` access throw.
    const [comments, likes] = [/评论(\d+)/, /点赞(\d+)/].map((re) => Number(re.exec(first.textContent ?? '')![1]))
    first.click()
    await t.advance(500)
    await t.tapSelector('.bar__like')
    await t.type('请输入你的评论', '好文，收藏了')
    await t.tap('发送')
    await t.advance(500)
    expect(t.findAll('.comment__text')[0].textContent).toBe('好文，收藏了')
    await t.back()
    await t.advance(500)
    const row = t.find('.topic')!.textContent ?? ''
    expect(row).toContain(`评论${comments + 1}`)
    expect(row).toContain(`点赞${likes + 1}`)
  })
})

/*
 * Drives the content routes through a test server and checks what readers get back, along with
 * what the database then holds. Before each test a fresh server is built with two users and one
 * topic published a second earlier, so ids, counts and the clock start over. The small helpers
 * send requests as the first user unless told otherwise, and topicTally reads the stored counters
 * and the stored rows side by side, so drift between them shows up. The demo world test builds a
 * second, seeded server of its own and closes it itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { addProblem, setNewcomerVideo } from '../models/help'
import { like, MAX_COMMENT_LENGTH, publishTopic, topicTally, unlike } from '../models/hotTopics'
import { addMaster } from '../models/masters'
import { TUTORIAL_PATH } from '../tutorialVideo'
import { createSeededServer, createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

/**
 * Assigned anew before each test. The helpers below name these as parameter defaults, which
 * JavaScript evaluates at call time, so they pick up the current test's tokens and topic.
 */
let s: TestServer
let me: string
let other: string
let topic: number
beforeEach(() => {
  s = createTestServer()
  me = s.tokenFor(s.addUser({ phone: '13900000001', nickname: '甲' }).id)
  other = s.tokenFor(s.addUser({ phone: '13900000002', nickname: '乙' }).id)
  // One second before the clock's reading, so the topic already counts as published. With the
  // clock at 10:00:00, its createTime is 09:59:59, as the list test expects.
  topic = publishTopic(s.db, { title: '青花发色', content: '正文', picture: '/uploads/t.png', publishedAt: s.clock.now().getTime() - 1000 })
})
afterEach(() => s.close())

const detail = async (token = me, id = topic) => (await s.get('hotTopic/getHotTopicDetails', { hotTopicId: id }, token)).data
/**
 * Each call flips the like, so a test must count its calls: a second one by the same user undoes
 * the first.
 */
const toggle = (token = me, id: unknown = topic) =>
  s.call('hotTopic/saveOrDeleteHotTopicLike', { method: 'POST', form: true, fields: { hotTopicId: id }, token })
const comment = (content: unknown, token = me) => s.post('hotTopic/saveHotTopicComment', { hotTopicId: topic, content }, token)

describe('hot topics', () => {
  test("the list and the detail carry the counts, the picture and the reader's own mark", async () => {
    // Lies a second in the future, so the list reports a total of 2 although three topics are
    // stored.
    publishTopic(s.db, { title: '明日话题', content: '未发布', publishedAt: s.clock.now().getTime() + 1000 })
    // Published half a second ago against the first topic's full second, which makes it the newer
    // one and puts it at the head of the list.
    const plain = publishTopic(s.db, { title: '无图话题', content: '纯文字', publishedAt: s.clock.now().getTime() - 500 })
    // One user likes and the other comments, so both readers see the same counts while their marks
    // differ.
    await toggle(other)
    await comment('好文')
    const page = (await s.get('hotTopic/getHotTopicPage', { page: 1, limit: 10 }, me)).data
    expect(page).toMatchObject({ total: 2, pages: 1 })
    // toEqual also fails on extra keys, so a list record carrying the topic's content or the
    // reader's mark would break this. A topic without a picture gives null, not an empty string.
    expect(page.records).toEqual([
      { id: plain, title: '无图话题', pictures: null, createTime: expect.any(String), commentsNumber: 0, likeNumber: 0 },
      {
        id: topic,
        title: '青花发色',
        pictures: `${TEST_ORIGIN}/uploads/t.png`,
        createTime: '2025-06-01 09:59:59',
        commentsNumber: 1,
        likeNumber: 1,
      },
    ])
    expect(await detail(me)).toMatchObject({
      title: '青花发色',
      content: '正文',
      picture: `${TEST_ORIGIN}/uploads/t.png`,
      likeNumber: 1,
      commentsNumber: 1,
      mark: false,
    })
    expect((await detail(other)).mark).toBe(true)
  })

  test('a like toggles: once liked, once taken back; the reply says which', async () => {
    expect((await toggle()).data).toBe('点赞成功')
    expect(await detail()).toMatchObject({ mark: true, likeNumber: 1 })
    expect((await toggle()).data).toBe('已取消点赞')
    expect(await detail()).toMatchObject({ mark: false, likeNumber: 0 })
  })

  // The model functions are called directly because the route can only flip a like; it has no way
  // to ask for the same state twice. A repeated like must add neither a second row nor a second
  // step of the counter.
  test('liking and unliking are idempotent: twice is once', () => {
    const user = s.userByPhone('13900000001')!.id
    like(s.db, topic, user, s.clock.now())
    like(s.db, topic, user, s.clock.now())
    expect(topicTally(s.db, topic)).toMatchObject({ likeCount: 1, likes: 1 })
    unlike(s.db, topic, user, s.clock.now())
    unlike(s.db, topic, user, s.clock.now())
    expect(topicTally(s.db, topic)).toMatchObject({ likeCount: 0, likes: 0 })
  })

  test('100 concurrent toggles of one user: the stored count equals the likes stored', async () => {
    // An even number of flips from no like ends with no like: 100 calls make 50 likes and 50
    // withdrawals. Which request gets which reply is left open, so the replies are counted and not
    // compared in order.
    const replies = await Promise.all(Array.from({ length: 100 }, () => toggle()))
    const tally = topicTally(s.db, topic)!
    console.log(`[figure] 100 concurrent like toggles of one user: like_count ${tally.likeCount}, likes stored ${tally.likes}`)
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(replies.filter((r) => r.data === '点赞成功')).toHaveLength(50)
    expect(tally).toMatchObject({ likeCount: 0, likes: 0 })
    // and with an odd number, one like remains for that user only
    await Promise.all([toggle(), toggle(), toggle(), toggle(other)])
    // The first user's three flips go on, off, on and leave one like; the second user's single
    // flip adds another, which makes 2.
    expect(topicTally(s.db, topic)).toMatchObject({ likeCount: 2, likes: 2 })
  })

  // A text of blanks gets the same message as an empty one, so blanks are trimmed before the check
  // for emptiness. The last row is one character past the limit; the next test sends exactly the
  // limit and is accepted. %j prints control characters escaped in the test name.
  test.each([
    ['', '请输入评论内容'],
    ['   ', '请输入评论内容'],
    ['换行\n不行', '评论内容含有不支持的字符'],
    // refused for every field before the comment's own check
    ['响铃\u0007', '内容含有不支持的字符'],
    ['反转\u202e文字', '内容含有不支持的字符'],
    ['字'.repeat(MAX_COMMENT_LENGTH + 1), `评论内容不能超过${MAX_COMMENT_LENGTH}个字`],
  ])('the comment %j is refused with "%s" and nothing is stored', async (text, msg) => {
    const reply = await comment(text)
    expect(reply).toMatchObject({ status: 400, msg })
    expect(topicTally(s.db, topic)).toMatchObject({ commentCount: 0, comments: 0 })
  })

  test('a comment is stored as the text it is, newest first, with its author', async () => {
    expect(await comment('第一条')).toMatchObject({ status: 200, data: '评论成功' })
    // Separates the first comment from the two that follow. Those two are sent without another
    // advance, so their order must come out right even when their times are equal.
    s.clock.advance(60_000)
    const html = '<img src=x onerror=alert(1)>'
    // The blanks around the text are dropped, while the markup inside comes back character for
    // character, neither stripped nor escaped.
    await comment(`  ${html}  `, other)
    expect(await comment('字'.repeat(MAX_COMMENT_LENGTH))).toMatchObject({ status: 200 })
    const page = (await s.get('hotTopic/getHotTopicCommentPage', { hotTopicId: topic, page: 1, limit: 2 }, me)).data
    // Three comments at two per page make two pages. The first page holds the third and second
    // comments, which is why the authors read 甲, then 乙.
    expect(page).toMatchObject({ total: 3, pages: 2 })
    expect(page.records.map((r: { nickname: string }) => r.nickname)).toEqual(['甲', '乙'])
    expect(page.records[1]).toMatchObject({ nickname: '乙', content: html, avatar: `${TEST_ORIGIN}/uploads/default-avatar.png` })
    expect(topicTally(s.db, topic)).toMatchObject({ commentCount: 3, comments: 3 })
  })

  // The const assertion keeps 'GET' and 'POST' as literal types; without it both columns would
  // widen to string.
  test.each([
    ['getHotTopicDetails', 'GET'],
    ['getHotTopicCommentPage', 'GET'],
    ['saveOrDeleteHotTopicLike', 'POST'],
    ['saveHotTopicComment', 'POST'],
  ] as const)('%s: an unknown or unpublished topic is refused; no login is 401', async (op, method) => {
    const path = `hotTopic/${op}`
    // This topic has a row but is not due yet. Its reply must match that for id 999, so a reader
    // cannot tell a coming topic from one that does not exist.
    const later = publishTopic(s.db, { title: '预告', content: '', publishedAt: s.clock.now().getTime() + 1000 })
    for (const id of [999, later]) {
      // One set of fields serves all four operations. An operation ignores those it does not
      // declare, otherwise the details route would answer 400 here and not 404.
      expect(await s.call(path, { method, fields: { hotTopicId: id, content: '好', page: 1, limit: 10 }, token: me })).toMatchObject({
        status: 404,
        msg: '话题不存在',
      })
    }
    // A malformed id is refused by validation with 400, before a topic is looked up.
    expect(await s.call(path, { method, fields: { hotTopicId: 'x' }, token: me })).toMatchObject({ status: 400, msg: '话题参数不正确' })
    expect((await s.call(path, { method, fields: { hotTopicId: topic } })).status).toBe(401)
    // Refused likes and comments must leave no rows behind on the unpublished topic.
    expect(topicTally(s.db, later)).toMatchObject({ likes: 0, comments: 0 })
  })
})

describe('masters', () => {
  test('the list, one master and their works page by page', async () => {
    // Titles count from 1 and pictures from 0, so 作品11 goes with w10.png. Twelve works at ten per
    // page leave exactly those two, 11 and 12, for page 2.
    const works = Array.from({ length: 12 }, (_, i) => ({ title: `作品${i + 1}`, picture: `/uploads/w${i}.png` }))
    const id = addMaster(s.db, { nickname: '周景澜', avatar: '/uploads/a.png', honor: '金奖', introduction: '生于杭州', works })
    // This master covers the empty cases: a blank avatar must stay blank and not become the bare
    // server address, and a master without works must still have a page. The expected id + 1
    // relies on the fresh database numbering the two rows in sequence.
    addMaster(s.db, { nickname: '无作品', avatar: '', honor: '', introduction: '', sort: 1, works: [] })
    const list = (await s.get('grandmaster/getGrandmasterPage', { page: 1, limit: 10 }, me)).data
    expect(list.records).toEqual([
      { id, avatar: `${TEST_ORIGIN}/uploads/a.png`, nickname: '周景澜', introduction: '生于杭州' },
      { id: id + 1, avatar: '', nickname: '无作品', introduction: '' },
    ])
    // The honor appears here but not in the list records above; both comparisons are exact, so
    // moving it between them fails one of the two.
    expect((await s.get('grandmaster/getGrandmasterDetails', { id }, me)).data).toEqual({
      id,
      avatar: `${TEST_ORIGIN}/uploads/a.png`,
      nickname: '周景澜',
      honor: '金奖',
      introduction: '生于杭州',
    })
    const second = (await s.get('grandmaster/getRepresentativeWorkPage', { grandmasterId: id, page: 2, limit: 10 }, me)).data
    expect(second).toMatchObject({ total: 12, pages: 2 })
    expect(second.records).toEqual([
      { id: expect.any(Number), picture: `${TEST_ORIGIN}/uploads/w10.png`, title: '作品11' },
      { id: expect.any(Number), picture: `${TEST_ORIGIN}/uploads/w11.png`, title: '作品12' },
    ])
    // A known master with no works gets an empty page with 0 pages, whereas an unknown master
    // below gets 404.
    expect((await s.get('grandmaster/getRepresentativeWorkPage', { grandmasterId: id + 1, page: 1, limit: 10 }, me)).data).toMatchObject({
      records: [],
      pages: 0,
    })
    expect(await s.get('grandmaster/getGrandmasterDetails', { id: 99 }, me)).toMatchObject({ status: 404, msg: '大师不存在' })
    // Sent without page or limit and still answered 404, not 400, so the paging fields may be left
    // out.
    expect(await s.get('grandmaster/getRepresentativeWorkPage', { grandmasterId: 99 }, me)).toMatchObject({ status: 404 })
  })
})

describe('help centre and newcomer video', () => {
  test('questions by title; the answer is HTML with our pictures as addresses', async () => {
    const id = addProblem(s.db, '如何抢拍？', '<p>进入专场</p><img src="/uploads/p.png">', 0)
    addProblem(s.db, '如何付款？', '<p>上传凭证</p>', 1)
    // No token is passed: the help centre can be read without a login.
    const list = (await s.get('findProblemList', { page: 1, limit: 10 })).data
    // The key is part of the reply's contract exactly as spelled here, and the exact comparison
    // fails if it is renamed.
    expect(list.records).toEqual([
      { id, problemTitele: '如何抢拍？' },
      { id: id + 1, problemTitele: '如何付款？' },
    ])
    // Only the src that starts at the server root gains the host; the surrounding HTML must come
    // back unchanged.
    expect((await s.get(`findProblemDetail/${id}`)).data).toEqual({
      id,
      problemTitele: '如何抢拍？',
      problemContent: `<p>进入专场</p><img src="${TEST_ORIGIN}/uploads/p.png">`,
    })
    expect(await s.get('findProblemDetail/99')).toMatchObject({ status: 404, msg: '问题不存在' })
    expect(await s.get('findProblemDetail/abc')).toMatchObject({ status: 400 })
  })

  test('newPeople answers the video address; without one it says so', async () => {
    // Has to run before the video is set, since it relies on the fresh database having none.
    expect(await s.get('newPeople', {}, me)).toMatchObject({ status: 404, msg: '暂无新手教程' })
    setNewcomerVideo(s.db, TUTORIAL_PATH)
    expect((await s.get('newPeople', {}, me)).data).toBe(`${TEST_ORIGIN}${TUTORIAL_PATH}`)
  })
})

describe('the tutorial video', () => {
  // Goes straight to the app because these tests need raw bytes and response headers, not a parsed
  // reply.
  const video = (headers: Record<string, string> = {}) => s.app.request(`${TEST_ORIGIN}${TUTORIAL_PATH}`, { headers })

  test('is a WebM served whole or by byte ranges', async () => {
    const whole = await video()
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const bytes = new Uint8Array(await whole.arrayBuffer())
    // Looks at the body's own leading bytes, since the content type header alone would not show
    // that a video was sent.
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    const size = bytes.length
    console.log(`[figure] tutorial video: ${size} bytes`)
    expect(size).toBeLessThan(3_000_000)

    // Columns are the Range header, the status, the Content-Range and the expected body. Range
    // ends are inclusive and slice ends are not, so 0-99 equals slice(0, 100). An end past the
    // file is cut to size - 1, a start at size is 416 because the last byte sits at size - 1, and
    // a request for two ranges gets the whole file with 200.
    const cases: [string, number, string | null, Uint8Array | null][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, bytes.slice(0, 100)],
      [`bytes=${size - 10}-`, 206, `bytes ${size - 10}-${size - 1}/${size}`, bytes.slice(size - 10)],
      ['bytes=-20', 206, `bytes ${size - 20}-${size - 1}/${size}`, bytes.slice(size - 20)],
      [`bytes=100-${size + 50}`, 206, `bytes 100-${size - 1}/${size}`, bytes.slice(100)],
      [`bytes=${size}-`, 416, `bytes */${size}`, null],
      ['bytes=0-9,20-29', 200, null, bytes],
    ]
    for (const [range, status, contentRange, body] of cases) {
      const res = await video({ range })
      // The second argument of expect labels a failure with the range that caused it, which the
      // loop would otherwise hide.
      expect(res.status, range).toBe(status)
      expect(res.headers.get('content-range'), range).toBe(contentRange)
      if (body) expect(new Uint8Array(await res.arrayBuffer()), range).toEqual(body)
    }
  })
})

describe('the tutorial captions', () => {
  const captions = (headers: Record<string, string> = {}) => s.app.request(`${TEST_ORIGIN}/uploads/newcomer-tutorial.vtt`, { headers })
  // Folds the parts from the left, multiplying by 60 at each colon: 00:01:02.500 becomes (0 * 60 +
  // 1) * 60 + 2.5 = 62.5 seconds.
  const seconds = (t: string) => t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0)

  test('are WebVTT in Chinese, in order, over about a minute', async () => {
    const res = await captions()
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/vtt; charset=utf-8')
    const text = await res.text()
    expect(text.startsWith('WEBVTT\n\n')).toBe(true)
    // The m flag lets ^ and $ match at line ends, and matchAll requires the g flag. A cue is taken
    // as a timing line plus one line of text, so a second text line would not be captured.
    const cues = [...text.matchAll(/^(\d\d:\d\d:\d\d\.\d{3}) --> (\d\d:\d\d:\d\d\.\d{3})\n(.+)$/gm)].map(([, from, to, words]) => ({
      from: seconds(from),
      to: seconds(to),
      words,
    }))
    // Also keeps the loop below from passing on an empty list, should the pattern match nothing.
    expect(cues.length).toBeGreaterThanOrEqual(10)
    cues.forEach((cue, i) => {
      expect(cue.to, cue.words).toBeGreaterThan(cue.from)
      // The first cue has no predecessor to compare with. A cue may start at the very moment the
      // previous one ends, but not earlier.
      if (i) expect(cue.from, cue.words).toBeGreaterThanOrEqual(cues[i - 1].to)
      expect(cue.words).toMatch(/[\u4e00-\u9fff]/)
    })
    expect(cues[0].from).toBe(0)
    expect(cues.at(-1)!.to).toBeGreaterThan(45)
    expect(cues.at(-1)!.to).toBeLessThan(90)
    // the road the video shows, in its order
    const road = ['专场', '抢拍', '凭证', '确认收款', '转拍'].map((word) => cues.findIndex((cue) => cue.words.includes(word)))
    // findIndex gives -1 for a word that no cue contains. Without the at >= 0 test, a missing
    // first word would slip through, as -1 is below any later index. The strict comparison also
    // demands that the words first appear in different cues.
    expect(road.every((at, i) => at >= 0 && (i === 0 || at > road[i - 1]))).toBe(true)
    expect((await captions({ range: 'bytes=0-5' })).status).toBe(206)
  })
})

describe('demo world', () => {
  test('topics with pictures, likes and comments; masters with a dozen works; questions; the video', async () => {
    // The server in s is not used here. The shared afterEach closes only that one, so this one is
    // closed in the finally block even when an expectation fails.
    const w = await createSeededServer()
    try {
      const token = await w.login('13800000001', 'demo123456')
      const topics = (await w.get('hotTopic/getHotTopicPage', { page: 1, limit: 20 }, token)).data.records
      expect(topics.length).toBeGreaterThanOrEqual(5)
      expect(topics.some((t: { pictures: string | null }) => t.pictures)).toBe(true)
      expect(topics.some((t: { likeNumber: number; commentsNumber: number }) => t.likeNumber > 0 && t.commentsNumber > 0)).toBe(true)
      // The number shown in the list must equal both the stored counter and the rows actually
      // present, so seed data that sets counters without matching rows fails here.
      for (const t of topics)
        expect(topicTally(w.db, t.id)).toMatchObject({
          likeCount: t.likeNumber,
          likes: t.likeNumber,
          commentCount: t.commentsNumber,
          comments: t.commentsNumber,
        })
      const masters = (await w.get('grandmaster/getGrandmasterPage', { page: 1, limit: 20 }, token)).data.records
      expect(masters.length).toBeGreaterThanOrEqual(3)
      for (const m of masters) {
        // Asks for ten per page and reads total, which counts all of a master's works and not just
        // those on the page.
        expect((await w.get('grandmaster/getRepresentativeWorkPage', { grandmasterId: m.id, page: 1, limit: 10 }, token)).data.total).toBe(
          12,
        )
      }
      expect((await w.get('findProblemList', { page: 1, limit: 20 })).data.total).toBeGreaterThanOrEqual(5)
      expect((await w.get('newPeople', {}, token)).data).toMatch(/newcomer-tutorial\.webm$/)
    } finally {
      w.close()
    }
  })
})

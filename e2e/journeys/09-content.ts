// From the home tab the demo buyer reads the hot topics, likes one and comments on it and sees
// both counts change in the list; then opens the masters and pages through a master's works;
// last the newcomer page plays the tutorial video and seeks in it.
import {
  agreeRiskNotice,
  assert,
  loggedInContext,
  openRoute,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
} from '../lib'

const BUYER = '13800000001'
const HOME = 'pages/client/home/home'
const TOPICS = 'pages/client/home/hottopic/hottopic'
const TOPIC = 'pages/client/home/hottopic/particulars/particulars'
const MASTERS = 'pages/client/home/greatmaster/greatmaster'
const MASTER = 'pages/client/home/greatmaster/greatdetail/greatdetail'
const NEWCOMER = 'pages/client/user/newHand/newHand'
// the buyer has not liked this one in the demo world
const TOPIC_TITLE = '寿山石与青田石，初学者如何区分？'
const COMMENT = '受益匪浅，谢谢分享'

/**
 * Picks both numbers out of a card's whole text: a text holding "评论12" and "点赞30" gives {
 * comments: 12, likes: 30 }. A null text or a missing label gives NaN rather than 0, so an absent
 * count can't pass for a real zero.
 */
const counts = (text: string | null) => {
  const of = (re: RegExp) => Number(re.exec(text ?? '')?.[1] ?? NaN)
  return { comments: of(/评论(\d+)/), likes: of(/点赞(\d+)/) }
}

const journey: Journey = {
  name: 'content: hot topics liked and commented, a master and their works, the tutorial video',
  // One page carries the whole journey, and each part starts where the last one ended. The two
  // goBack calls unwind detail, list and home in turn, so a navigation added between them changes
  // where they land.
  async run({ browser, product, shot }) {
    const context = await loggedInContext(browser, product, BUYER)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)

    // Home → hot topics: the topic's counts before.
    await topScreen(page).getByText('#热门话题', { exact: true }).click()
    await waitForRoute(page, TOPICS)
    // A locator is resolved anew at each use, so this same `card` reads the current list both now
    // and after the return from the detail.
    const card = topScreen(page).locator('.topic').filter({ hasText: TOPIC_TITLE })
    await card.waitFor()
    const before = counts(await card.textContent())
    // Both numbers must have parsed before they serve as the baseline; with NaN the later waits
    // would look for the text "NaN".
    assert(Number.isFinite(before.likes) && Number.isFinite(before.comments), `the topic shows its counts: ${await card.textContent()}`)
    await settled(page)
    await shot(page, 'content-topics')

    // The detail: like it, then comment.
    await card.click()
    await waitForRoute(page, TOPIC)
    const detail = topScreen(page)
    await detail.getByText(TOPIC_TITLE, { exact: true }).waitFor()
    const like = detail.locator('.bar__like')
    // The expected count of one more like holds only if the buyer starts without a like on this
    // topic.
    assert((await like.getAttribute('aria-pressed')) === 'false', 'not liked yet')
    await like.click()
    await waitForToast(page, '点赞成功')
    // The attribute is part of the selector so that this waits for the change; getAttribute would
    // read it just once.
    await detail.locator('.bar__like[aria-pressed="true"]').waitFor()
    // With 30 likes before, this waits for a count reading exactly "31"; the exact match keeps
    // "131" from passing.
    await detail
      .locator('.bar__count')
      .getByText(String(before.likes + 1), { exact: true })
      .waitFor()
    await detail.getByPlaceholder('请输入你的评论').fill(COMMENT)
    await detail.getByText('发送', { exact: true }).click()
    await detail.locator('.comment__text').getByText(COMMENT, { exact: true }).waitFor()
    assert((await detail.getByPlaceholder('请输入你的评论').inputValue()) === '', 'the input is cleared after sending')
    await settled(page)
    await shot(page, 'content-topic-detail')

    // Back in the list both counts have changed, and the server's counts are its rows.
    await page.goBack()
    await waitForRoute(page, TOPICS)
    // Polls because the list may still show its old numbers right after the route changes. The
    // function runs in the browser and can't see the journey's variables, so title and text are
    // passed in. It matches substrings, "评论3" also being found in "评论30", so the exact comparison
    // follows below.
    await page.waitForFunction(
      ([title, text]) =>
        [...document.querySelectorAll('section.page:not(.hidden) .topic')].some(
          (el) => el.textContent?.includes(title) && el.textContent.includes(text),
        ),
      [TOPIC_TITLE, `评论${before.comments + 1}`] as const,
    )
    const after = counts(await card.textContent())
    assert(
      after.likes === before.likes + 1 && after.comments === before.comments + 1,
      `counts ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
    )
    // Reads each stored count beside a count of its rows in one query, and compares them with each
    // other rather than with the page.
    const [tally] = await queryDb<{ like_count: number; likes: number; comment_count: number; comments: number }>(
      product,
      `SELECT like_count, comment_count,
         (SELECT COUNT(*) FROM hot_topic_likes WHERE topic_id = t.id) AS likes,
         (SELECT COUNT(*) FROM hot_topic_comments WHERE topic_id = t.id) AS comments
       FROM hot_topics t WHERE title = ?`,
      TOPIC_TITLE,
    )
    assert(tally.like_count === tally.likes && tally.comment_count === tally.comments, `stored counts match: ${JSON.stringify(tally)}`)

    // Home → masters → a master's works, a second page at the end, then the introduction.
    await page.goBack()
    await waitForRoute(page, HOME)
    await topScreen(page).getByText('认识大师', { exact: true }).click()
    await waitForRoute(page, MASTERS)
    const first = topScreen(page).locator('.master').first()
    await first.waitFor()
    // Kept so that the detail can be matched to the master that was tapped.
    const name = (await first.locator('.master__name').textContent())?.trim() ?? ''
    await first.click()
    await waitForRoute(page, MASTER)
    const master = topScreen(page)
    await master.locator('.head__name').getByText(name, { exact: true }).waitFor()
    const works = master.locator('.work')
    // The counts are exact and tied to the demo data: 10 works at first, then 12 once scrolling to
    // the tenth brings in two more. A master with another number of works would time out here.
    await page.waitForFunction(() => document.querySelectorAll('section.page:not(.hidden) .work').length === 10)
    await works.last().scrollIntoViewIfNeeded()
    await page.waitForFunction(() => document.querySelectorAll('section.page:not(.hidden) .work').length === 12)
    await master.getByText('没有更多了', { exact: true }).waitFor()
    await shot(page, 'content-master-works')
    await master.getByRole('tab', { name: '大师介绍' }).click()
    await master.getByText('荣誉', { exact: true }).waitFor()
    await master.getByText('简介', { exact: true }).waitFor()
    // count() doesn't wait, so the two headings above must have appeared first.
    assert((await works.count()) === 0, 'no works under the introduction')

    // The newcomer page: the tutorial plays and seeks (the server answers byte ranges).
    const ranges: number[] = []
    // Listens before the route opens, or the first video responses could be missed.
    page.on('response', (res) => {
      if (res.url().endsWith('.webm')) ranges.push(res.status())
    })
    await openRoute(page, `/${NEWCOMER}`)
    const video = topScreen(page).locator('video')
    await video.waitFor()
    const played = await video.evaluate(async (el: HTMLVideoElement) => {
      el.muted = true
      // Below readyState 1 the duration is NaN and can't be used for a seek. The state is tested
      // first because loadedmetadata may already have fired and wouldn't come again.
      if (el.readyState < 1) await new Promise((resolve) => el.addEventListener('loadedmetadata', resolve, { once: true }))
      const duration = el.duration
      el.currentTime = duration * 0.7
      await new Promise((resolve) => el.addEventListener('seeked', resolve, { once: true }))
      return { duration, at: el.currentTime, controls: el.controls, width: el.videoWidth }
    })
    assert(played.duration > 45 && played.duration < 90, `about a minute of video: ${JSON.stringify(played)}`)
    // For a video of 60 seconds the target is 42, and a position between 41.8 and 42.2 passes.
    assert(Math.abs(played.at - played.duration * 0.7) < 0.2 && played.controls && played.width > 0, `seeks: ${JSON.stringify(played)}`)
    // 206 is Partial Content; if the whole file came only as a plain 200, this fails.
    assert(ranges.includes(206), `the player was answered by ranges: ${ranges.join(', ')}`)
    await shot(page, 'content-newcomer')
  },
}

export default journey

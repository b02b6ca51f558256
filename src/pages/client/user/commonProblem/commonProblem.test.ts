/*
 * Follows a user from the list of help questions to a single answer. `openList` signs in, scripts
 * the paged question list and opens it; each test that taps a question first registers the detail
 * reply for that id. The checks then cover the route, the request and the rendered answer.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, paged, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

const LIST = '/pages/client/user/commonProblem/commonProblem'
const ANSWER = 'pages/client/user/commonProblem/problemDetail/problemDetail'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The advance gives the paged list its 500 ms before a test reads titles or taps one.
 */
async function openList(records: unknown[]) {
  t = await boot(signedIn)
  t.server.on('GET', 'findProblemList', paged(records))
  await t.open(LIST)
  await t.advance(500)
}

describe('help centre', () => {
  test('lists the questions by title; a tap opens the answer by id', async () => {
    await openList([
      { id: 3, problemTitele: '如何参与抢拍？' },
      { id: 5, problemTitele: '抢拍成功后如何付款？' },
    ])
    expect(t.server.last('findProblemList')?.query).toEqual({ page: '1', limit: '10' })
    expect(t.findAll('.problem__title').map((el) => el.textContent)).toEqual(['如何参与抢拍？', '抢拍成功后如何付款？'])
    t.server.on('GET', 'findProblemDetail/5', ok({ id: 5, problemTitele: '抢拍成功后如何付款？', problemContent: '<p>上传凭证</p>' }))
    await t.tap('抢拍成功后如何付款？')
    expect(t.topRoute()).toBe(ANSWER)
    expect(t.topQuery()).toEqual({ id: '5' })
    // The id is part of the request path, so the query stays empty, whereas the route of the
    // answer screen carries it as `id`.
    expect(t.server.last('findProblemDetail/5')?.query).toEqual({})
    expect(t.find('.answer__title')?.textContent).toBe('抢拍成功后如何付款？')
    expect(t.shows('上传凭证')).toBe(true)
  })

  test('no questions: the empty state', async () => {
    await openList([])
    expect(t.shows('暂无数据')).toBe(true)
  })

  test('the answer shows its pictures inside the text, loaded lazily, and runs nothing', async () => {
    await openList([{ id: 1, problemTitele: '如何付款？' }])
    t.server.on(
      'GET',
      'findProblemDetail/1',
      ok({
        id: 1,
        problemTitele: '如何付款？',
        problemContent:
          '<p>第一步</p><img src="https://img.example.test/a.png" onerror="window.hacked=1"><script>window.hacked=1</script><p>第二步</p>',
      }),
    )
    await t.tap('如何付款？')
    const img = t.find('.answer__text img')
    // The picture keeps its address and gains lazy loading, while its `onerror` attribute and the
    // script element must be absent from the rendered answer.
    expect(img?.getAttribute('src')).toBe('https://img.example.test/a.png')
    expect(img?.getAttribute('loading')).toBe('lazy')
    expect(img?.hasAttribute('onerror')).toBe(false)
    expect(t.find('.answer__text script')).toBeNull()
    // `[\s\S]*` also spans line breaks, so the check holds however the two paragraphs are
    // separated, as long as their order is kept.
    expect(t.text()).toMatch(/第一步[\s\S]*第二步/)
  })
})

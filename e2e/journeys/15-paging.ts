// Paged lists on phones of three sizes: the demo buyer's sign-in bill details and the help
// centre's questions reach their last entry and their end text, with no entry left out, when
// the first page does not fill a tall screen as well as when the user has to scroll on. A first
// page that cannot be fetched leaves the list loading (the toast has told), never "暂无数据".
// A list of thirty-odd pages reaches its end with a bounded number of rows in the document, and
// so does a grid of products two to a line, every product reachable on the way.
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { addProblem } from '../../server/models/help'
import {
  assert,
  callApi,
  loginToken,
  openRoute,
  PHONE_SIZES,
  phoneContext,
  settled,
  sizeName,
  STANDARD_PHONE,
  topScreen,
  waitForToast,
  type Journey,
  type RunningProduct,
} from '../lib'

const BUYER = '13800000001'
const STORE_SEARCH = 'pages/client/home/search/search'
const LISTS = [
  { name: 'sign-in bill', route: 'pages/client/user/userSignIn/userSignDetail/userSignDetail', api: 'userBill/list', row: '.movement' },
  { name: 'help questions', route: 'pages/client/user/commonProblem/commonProblem', api: 'findProblemList', row: '.problem' },
]

/** A phone of this run's size whose client starts logged in with the token. */
async function loggedIn(browser: Browser, token: string) {
  const context = await phoneContext(browser)
  await context.addInitScript((t) => localStorage.setItem('app_login_token', t), token)
  return context
}

/** Rows shown, and whether the end text shows. */
function listState(page: Page, row: string) {
  return page.evaluate((selector) => {
    const screen = document.querySelector('section.page:not(.hidden)')!
    const rows = screen.querySelectorAll(selector)
    const end = screen.querySelector('.paged-list__end')
    return { rows: rows.length, ended: end !== null && end.getBoundingClientRect().height > 0 }
  }, row)
}

/** Waits until the list has changed from `before` (more rows, or its end), as a user waits for the next page. */
async function nextPageOrEnd(page: Page, row: string, before: number, what: string) {
  await page
    .waitForFunction(
      ([selector, n]) => {
        const screen = document.querySelector('section.page:not(.hidden)')!
        return screen.querySelectorAll(selector).length > n || screen.querySelector('.paged-list__end') !== null
      },
      [row, before] as const,
      { timeout: 10000 },
    )
    .catch(() => {
      throw new Error(`${what}: no next page and no end after ${before} entries`)
    })
}

/** Waits until the list's scroll height has grown past `before` or its end shows: a windowed list's rows stay few. */
async function grownOrEnded(page: Page, before: number, failure: () => string) {
  await page
    .waitForFunction(
      (height) => {
        const screen = document.querySelector('section.page:not(.hidden)')!
        return screen.querySelector('.scroller')!.scrollHeight > height || screen.querySelector('.paged-list__end') !== null
      },
      before,
      { timeout: 10000 },
    )
    .catch(() => {
      throw new Error(failure())
    })
}

/** The text of the first row the user sees at the top of the screen. */
function firstInView(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('section.page:not(.hidden)')!
    const box = screen.querySelector('.scroller')!.getBoundingClientRect()
    const first = [...screen.querySelectorAll('.problem')].find((el) => el.getBoundingClientRect().bottom > box.top + 1)
    return first?.textContent?.trim() ?? ''
  })
}

async function walkToEnd(page: Page, product: RunningProduct, token: string, list: (typeof LISTS)[number], size: string) {
  const total = (await callApi<{ total: number }>(product, `${list.api}?page=1&limit=10`, { token })).data.total
  assert(total > 10, `${list.name}: the demo world has more than a page (${total})`)
  await openRoute(page, list.route)
  await topScreen(page).locator(list.row).first().waitFor()
  // Without a touch: the list pages on until it fills the screen or ends.
  await page
    .waitForFunction(
      (selector) => {
        const screen = document.querySelector('section.page:not(.hidden)')!
        const box = screen.querySelector('.scroller')!.getBoundingClientRect()
        const last = [...screen.querySelectorAll(selector)].at(-1)?.getBoundingClientRect()
        return screen.querySelector('.paged-list__end') !== null || (!!last && last.bottom > box.bottom)
      },
      list.row,
      { timeout: 10000 },
    )
    .catch(() => {
      throw new Error(`${list.name} at ${size}: the first page leaves the screen unfilled and no next page comes`)
    })
  // Then as a user: scroll to the end until the end text shows.
  for (let state = await listState(page, list.row); !state.ended; state = await listState(page, list.row)) {
    await topScreen(page)
      .locator('.scroller')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await nextPageOrEnd(page, list.row, state.rows, `${list.name} at ${size}`)
  }
  const shown = await listState(page, list.row)
  assert(shown.rows === total, `${list.name} at ${size}: ${shown.rows} of ${total} entries reachable`)
}

/** More questions in the help centre than its demo six, numbered on from `from`. */
async function addQuestions(product: RunningProduct, count: number, from = 0) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(product.dataDir, 'market.db'), { fileMustExist: true })
  try {
    for (let i = from + 1; i <= from + count; i++)
      addProblem(db, `常见问题之${i}：如何查看拍品的来历？`, '<p>在拍品详情中查看。</p>', 100 + i)
  } finally {
    db.close()
  }
}

/** Products in the points store beyond the demo ones, each with one variant, numbered. */
async function addStoreProducts(product: RunningProduct, count: number) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(product.dataDir, 'market.db'), { fileMustExist: true })
  try {
    const { category, image } = db.prepare('SELECT category_id AS category, image FROM mall_products LIMIT 1').get() as {
      category: number
      image: string
    }
    const addProduct = db.prepare('INSERT INTO mall_products (category_id, store_name, image, created_at) VALUES (?, ?, ?, ?)')
    const addVariant = db.prepare(
      "INSERT INTO mall_variants (product_id, unique_key, combo, sku, integral, stock, image) VALUES (?, ?, '默认', '默认', 100, 10, ?)",
    )
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const id = Number(addProduct.run(category, `货架第${i}件`, image, Date.now()).lastInsertRowid)
        addVariant.run(id, `paging-${i}`, image)
      }
    })()
  } finally {
    db.close()
  }
}

/** What the grid shows now: the cards in the document, how many share the first line in view, where the view is. */
function gridState(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('section.page:not(.hidden)')!
    const scroller = screen.querySelector('.scroller')!
    const box = scroller.getBoundingClientRect()
    const cards = [...screen.querySelectorAll('.product-card')]
    const inView = cards.filter((c) => c.getBoundingClientRect().bottom > box.top + 1 && c.getBoundingClientRect().top < box.bottom)
    const top = inView[0]?.getBoundingClientRect().top ?? 0
    return {
      names: cards.map((c) => c.querySelector('.product-card__name')?.textContent?.trim() ?? ''),
      firstInView: inView[0]?.querySelector('.product-card__name')?.textContent?.trim() ?? '',
      onFirstLine: inView.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 1).length,
      height: scroller.scrollHeight,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      ended: screen.querySelector('.paged-list__end') !== null,
    }
  })
}

/** The store's search grid of many pages, scrolled a screen at a time as a user reads it. */
async function walkGrid(browser: Browser, product: RunningProduct, token: string) {
  await addStoreProducts(product, 150)
  const total = (await callApi<{ total: number }>(product, 'productsSearch?page=1&limit=10&productName=', { token })).data.total
  const context = await loggedIn(browser, token)
  const page = await context.newPage()
  await page.goto(product.url)
  await openRoute(page, STORE_SEARCH)
  const grid = topScreen(page)
  await grid.locator('.product-card').first().waitFor()
  const seen = new Set<string>()
  let most = 0
  let longLines = 0
  for (let step = 0; step < 400; step++) {
    const now = await gridState(page)
    for (const name of now.names) seen.add(name)
    most = Math.max(most, now.names.length)
    // once the grid is long (windowed), its lines still hold two products each
    if (seen.size > 80 && !now.atEnd) {
      assert(now.onFirstLine === 2, `a line of the long grid shows ${now.onFirstLine} products`)
      longLines++
    }
    if (now.ended && now.atEnd) break
    if (now.atEnd) {
      // the next page: it lands below the view, which stays where it is
      await grownOrEnded(page, now.height, () => `the grid stopped after ${seen.size} products, ${now.height} px`)
      const after = await gridState(page)
      assert(after.firstInView === now.firstInView, `the grid's view moved when a page landed: ${now.firstInView} → ${after.firstInView}`)
      continue
    }
    await grid.locator('.scroller').evaluate(
      (el) =>
        new Promise((resolve) => {
          el.scrollBy(0, el.clientHeight * 0.8)
          requestAnimationFrame(() => requestAnimationFrame(resolve))
        }),
    )
  }
  assert(total > 150, `the store has ${total} products`)
  assert(seen.size === total, `${seen.size} of ${total} products were shown on the way down the grid`)
  assert(longLines > 5, `the long grid was looked at on ${longLines} screens`)
  assert(most < 70, `the document held at most ${most} of ${total} products`)
  await grid.getByText('货架第150件').waitFor()
  await context.close()
}

const journey: Journey = {
  name: 'paging: long lists reach their end; a long one keeps the document bounded; a failed first page stays loading',
  sizes: PHONE_SIZES,
  async run({ browser, product, size, shot }) {
    await addQuestions(product, 17)
    const token = await loginToken(product, BUYER)
    const label = sizeName(size)
    const context = await loggedIn(browser, token)
    const page = await context.newPage()
    await page.goto(product.url)
    for (const list of LISTS) await walkToEnd(page, product, token, list, label)
    await settled(page)
    await shot(page, 'paging')
    await context.close()
    // the long list and the failed page do not depend on the screen
    if (sizeName(size) !== sizeName(STANDARD_PHONE)) return

    // A long list: the questions grow to thirty-odd pages. Every page is reached, the last
    // question shows at the end, and the document holds a bounded number of rows throughout.
    await addQuestions(product, 320, 200)
    const total = (await callApi<{ total: number }>(product, 'findProblemList?page=1&limit=10', { token })).data.total
    const longContext = await loggedIn(browser, token)
    const longPage = await longContext.newPage()
    await longPage.goto(product.url)
    await openRoute(longPage, LISTS[1].route)
    const questions = topScreen(longPage)
    await questions.locator('.problem').first().waitFor()
    let most = 0
    for (let step = 0; step < 200; step++) {
      const now = await longPage.evaluate(() => {
        const screen = document.querySelector('section.page:not(.hidden)')!
        return {
          rows: screen.querySelectorAll('.problem').length,
          height: screen.querySelector('.scroller')!.scrollHeight,
          ended: screen.querySelector('.paged-list__end') !== null,
        }
      })
      most = Math.max(most, now.rows)
      if (now.ended) break
      await questions.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const seen = await firstInView(longPage)
      await grownOrEnded(longPage, now.height, () => `the long list stopped after ${now.rows} rows shown, ${now.height} px`)
      // a page lands below the view: what the user looks at stays where it is
      const after = await firstInView(longPage)
      assert(after === seen, `the view moved when a page landed: ${seen} → ${after}`)
    }
    await questions.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await questions.getByText(`常见问题之${200 + 320}：如何查看拍品的来历？`).waitFor()
    await questions.locator('.paged-list__end').waitFor()
    assert(total > 300, `the long list has ${total} questions`)
    assert(most < 100, `the document held at most ${most} of ${total} rows`)
    await shot(longPage, 'paging-long-list-end')
    // and back up at the top, the first question is where it was
    const firstTitle = (await callApi<{ records: Array<{ problemTitele: string }> }>(product, 'findProblemList?page=1&limit=10', { token }))
      .data.records[0]!.problemTitele
    await questions.locator('.scroller').evaluate((el) => el.scrollTo(0, 0))
    await longPage.waitForFunction(
      (title) => {
        const screen = document.querySelector('section.page:not(.hidden)')!
        const box = screen.querySelector('.scroller')!.getBoundingClientRect()
        const first = [...screen.querySelectorAll('.problem')].find((el) => el.getBoundingClientRect().bottom > box.top)
        return first?.textContent?.trim() === title
      },
      firstTitle,
      { timeout: 10000 },
    )
    await longContext.close()

    await walkGrid(browser, product, token)

    // The help questions, unreachable: the toast, then the list loading, not "no data".
    const failing = await loggedIn(browser, token)
    const failPage = await failing.newPage()
    await failPage.route('**/api/findProblemList*', (route) => route.abort('connectionrefused'))
    await failPage.goto(product.url)
    await openRoute(failPage, LISTS[1].route)
    await waitForToast(failPage, '网络不给力，请稍后再试~')
    const screen = topScreen(failPage)
    await screen.locator('.paged-list__loading').waitFor()
    assert((await screen.getByText('暂无数据').count()) === 0, 'a failed first page does not say there is nothing')
    await failing.close()
  },
}

export default journey

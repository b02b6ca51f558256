// The demo buyer logs in, walks from the home tab into the running hall and snaps an item up;
// a second buyer who tries the same item loses the race. Then the buyer takes delivery of an
// item held in the demo world, at an address added on the way.
import type { Page } from 'playwright-core'
import { DEMO_HALLS } from '../../server/seeders/auction'
import {
  agreeRiskNotice,
  assert,
  callApi,
  DEMO_PASSWORD,
  loggedInContext,
  loginToken,
  openRoute,
  painted,
  operator,
  phoneContext,
  PHONE_SIZES,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
  type RunningProduct,
} from '../lib'

const BUYER = '13800000001'
// verified, but without handling fee in the demo world: the operator tops it up below
const RIVAL = '13800000004'
const HOME = 'pages/client/home/home'
const HALL = 'pages/client/home/auctionList/auctionList'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const TAKE = 'pages/client/home/sureAuctionOrder/sureAuctionOrder'
const ADDRESSES = 'pages/client/user/address/address'
const NEW_ADDRESS = 'pages/client/user/address/addAddress/addAddress'

interface Hall {
  id: number
  title: string
  startTime: string
  endTime: string
  type: number
}
interface Listing {
  id: number
  type: number
  isBuy: number
  isMax: number
  kpAuctionProductDto: { title: string } | null
}

const titleOf = (l: Listing) => l.kpAuctionProductDto?.title ?? ''

async function hallsOf(product: RunningProduct): Promise<Hall[]> {
  return (await callApi<Hall[]>(product, 'productRecord/example')).data
}

async function itemsOf(product: RunningProduct, hallId: number, token?: string): Promise<Listing[]> {
  return (await callApi<{ records: Listing[] }>(product, `productRecord/list/${hallId}?page=1&limit=50`, { token })).data.records
}

/** Waits until the pictures of the top screen that are in view have loaded (for the screenshots). */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const screen = document.querySelector('section.page:not(.hidden)')
      if (!screen) return false
      return [...screen.querySelectorAll('img')].every((img) => {
        const r = img.getBoundingClientRect()
        const inView = r.bottom > 0 && r.top < innerHeight && r.width > 0
        return !inView || (img.complete && img.naturalWidth > 0)
      })
    },
    undefined,
    { timeout: 10000 },
  )
}

/** Taps the snap-up button and confirms: "确认" stands at the dialog's confirm position. */
async function snapUp(page: Page): Promise<void> {
  await topScreen(page).locator('.action.snap').click()
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').getByText('确认', { exact: true }).click()
}

const journey: Journey = {
  name: 'market: halls, snap-up race, take delivery at a new address',
  sizes: PHONE_SIZES,
  async run({ browser, product, shot }) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(product.url)

    // Password login through the login screen (the code field must be filled as well).
    await waitForRoute(page, 'pages/client/login/login')
    const login = topScreen(page)
    await login.getByPlaceholder('请输入手机号码').fill(BUYER)
    const codeAsked = product.output.length
    await login.getByText('获取验证码', { exact: true }).click()
    await login.getByText(/等待\(\d+\)秒/).waitFor()
    const code = await product.codeSince(BUYER, codeAsked)
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByText('登录', { exact: true }).last().click()
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)

    // The home tab lists today's four halls; the running one says so.
    const home = topScreen(page)
    for (const hall of DEMO_HALLS) await home.locator('.hall-card').filter({ hasText: hall.title }).waitFor()
    const runningTitle = DEMO_HALLS.find((h) => h.key === 'running')!.title
    const runningCard = home.locator('.hall-card').filter({ hasText: runningTitle })
    assert((await runningCard.locator('.hall-card__status').textContent())?.trim() === '进行中', 'the running hall is marked 进行中')
    await picturesLoaded(page)
    await settled(page)
    await shot(page, 'market-home')

    // The running hall's items; the one to race for is on sale and has a name of its own.
    const halls = await hallsOf(product)
    const running = halls.find((h) => h.title === runningTitle && h.type === 2)
    assert(running, `the running hall is running: ${JSON.stringify(halls)}`)
    const listed = await itemsOf(product, running.id)
    const target = listed.find((l) => l.type === 2 && l.isBuy === 0 && listed.filter((o) => titleOf(o) === titleOf(l)).length === 1)
    assert(target, 'an item of the running hall is on sale')
    const targetTitle = titleOf(target)

    await runningCard.locator('.hall-card__pic').click()
    await waitForRoute(page, HALL)
    const hall = topScreen(page)
    assert(
      (await hall.locator('.title-bar .title').textContent())?.includes(`${runningTitle}拍卖商品`),
      'the hall items carry the hall title',
    )
    await hall.locator('.item-card').first().waitFor()
    assert((await hall.locator('.item-card').count()) === 50, 'the hall shows one page of 50 items')
    // the band holds the title on the left and the times on the right, side by side at any
    // width: the times break after the dash only, and the title is cut only when the times
    // already take no more than their longer half
    const band = await hall.locator('.band').evaluate((el) => {
      // no helper functions in here: the page would not know the bundler's name helper
      const title = el.querySelector<HTMLElement>('.band__title')!
      const t = title.getBoundingClientRect()
      const times = el.querySelector('.band__times')!.getBoundingClientRect()
      const halves = [...el.querySelectorAll('.band__time')]
      const last = halves[halves.length - 1].getBoundingClientRect()
      const style = getComputedStyle(el)
      const contentRight = el.getBoundingClientRect().right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth)
      const titleMiddle = t.top + t.height / 2
      return {
        sameRow: times.top <= titleMiddle && titleMiddle <= times.bottom,
        leftToRight: t.right <= times.left + 0.5,
        timesAtRight: Math.abs(contentRight - last.right) < 1,
        halvesWhole: halves.every((h) => h.getClientRects().length === 1),
        titleCutOnlyWhenNeeded:
          title.scrollWidth <= title.clientWidth || times.width <= Math.max(...halves.map((h) => h.getBoundingClientRect().width)) + 1,
      }
    })
    assert(Object.values(band).every(Boolean), `the band lays out title and times side by side: ${JSON.stringify(band)}`)
    const titleColour = await hall.locator('.title-bar .title').evaluate((el) => getComputedStyle(el).color)
    assert(titleColour === 'rgb(0, 0, 0)', `the title-bar text is black: ${titleColour}`)
    await picturesLoaded(page)
    await settled(page)
    await shot(page, 'market-hall')

    // A rival buyer opens the same item at the same time, with a handling fee to pay.
    await operator(product, 'set-balance', RIVAL, '500')
    const rivalContext = await loggedInContext(browser, product, RIVAL)
    const rival = await rivalContext.newPage()
    const detailQuery = `id=${target.id}&startTime=${encodeURIComponent(running.startTime)}&endTime=${encodeURIComponent(running.endTime)}`
    await rival.goto(`${product.url}#/${DETAIL}?${detailQuery}`)
    await waitForRoute(rival, DETAIL)
    await topScreen(rival).locator('.action.snap').filter({ hasText: '正在进行' }).waitFor()

    // The buyer gets there first.
    const card = hall.locator('.item-card').filter({ hasText: targetTitle })
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await waitForRoute(page, DETAIL)
    const detail = topScreen(page)
    await detail.locator('.name').filter({ hasText: targetTitle }).waitFor()
    await detail.locator('.action.snap').filter({ hasText: '正在进行' }).waitFor()
    await picturesLoaded(page)
    await settled(page)
    await shot(page, 'market-item')
    await snapUp(page)
    await waitForToast(page, '恭喜你成功抢到此商品')
    // the detail reloads: the item is taken
    await detail.locator('.action.snap').filter({ hasText: '已拍完' }).waitFor()

    await snapUp(rival)
    const lost = rival.locator('.lost')
    await lost.getByText('很遗憾～您未能抢到该商品').waitFor()
    await settled(rival)
    await shot(rival, 'market-lost')
    await lost.getByText('返回拍卖', { exact: true }).click()
    await waitForRoute(rival, HOME)
    // one bill came out of the race, and it is the buyer's
    const unpaidTitles = async (token: string) =>
      (
        await callApi<{ records: Array<{ productName: string }> }>(product, 'productOrder/productOrderPage/0?page=1&limit=50', {
          token,
        })
      ).data.records.map((b) => b.productName)
    const buyerToken = await loginToken(product, BUYER)
    assert((await unpaidTitles(buyerToken)).includes(targetTitle), 'the buyer has the won item to pay')
    assert(!(await unpaidTitles(await loginToken(product, RIVAL))).includes(targetTitle), 'the rival has no bill for it')
    await rivalContext.close()

    // Back in the hall (the title bar's back arrow) the item carries the stamp.
    await detail.locator('.title-bar .back').click()
    await waitForRoute(page, HALL)
    await card.locator('.item-card__stamp').waitFor()

    // An item the buyer holds from the ended hall: take delivery of it.
    await hall.locator('.title-bar .back').click()
    await waitForRoute(page, HOME)
    const endedTitle = DEMO_HALLS.find((h) => h.key === 'ended')!.title
    const ended = halls.find((h) => h.title === endedTitle)
    assert(ended, 'the ended hall is listed')
    const held = (await itemsOf(product, ended.id, buyerToken)).find((l) => l.type === 6 && l.isMax === 0)
    assert(held, 'the buyer holds an item of the ended hall')
    await home.locator('.hall-card').filter({ hasText: endedTitle }).locator('.hall-card__pic').click()
    await waitForRoute(page, HALL)
    const heldCard = topScreen(page)
      .locator('.item-card')
      .filter({ hasText: titleOf(held) })
      .first()
    await heldCard.scrollIntoViewIfNeeded()
    await heldCard.click()
    await waitForRoute(page, DETAIL)
    const heldDetail = topScreen(page)
    await heldDetail.locator('.action.resale').filter({ hasText: '发起转拍' }).waitFor()
    await heldDetail.locator('.action.take').filter({ hasText: '立即提货' }).click()

    await waitForRoute(page, TAKE)
    const take = topScreen(page)
    // the server proposes the default address of the demo world
    await take.locator('.address').filter({ hasText: '浙江省杭州市西湖区' }).waitFor()
    await take.locator('.address').click()
    await waitForRoute(page, ADDRESSES)
    const list = topScreen(page)
    await list.locator('.card').first().waitFor()
    const before = await list.locator('.card').count()
    await list.locator('.title-button').filter({ hasText: '添加' }).click()

    await waitForRoute(page, NEW_ADDRESS)
    const form = topScreen(page)
    await form.getByPlaceholder('请输入姓名').fill('林知行')
    await form.getByPlaceholder('请输入手机号码').fill('13912340001')
    await form.locator('.region').click()
    const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
    await picker.locator('.van-picker-column').first().waitFor()
    // a tap on an option turns the wheel to it; a locator click would first scroll the
    // clipped column itself and leave the wheel drawn off its frame
    await picker.locator('.van-picker-column').nth(0).getByText('浙江省', { exact: true }).dispatchEvent('click')
    await picker.locator('.van-picker-column').nth(1).getByText('杭州市', { exact: true }).waitFor()
    // the wheel has stopped once Vant drops its transition again
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')].every((w) =>
        ['', '0ms'].includes(w.style.transitionDuration),
      ),
    )
    await painted(page)
    await settled(page)
    await shot(page, 'market-region')
    await picker.locator('.van-picker__confirm').click()
    const regionText = (await form.locator('.region-text').textContent())?.trim() ?? ''
    assert(regionText.startsWith('浙江省 杭州市 '), `the picked region is shown: ${regionText}`)
    await form.getByPlaceholder('详细地址：如门牌号、小区、楼栋').fill('江南大道588号恒鑫大厦12楼')
    await settled(page)
    await shot(page, 'market-new-address')
    await form.locator('.title-button').filter({ hasText: '保存' }).click()
    await waitForToast(page, '添加成功')

    await waitForRoute(page, ADDRESSES)
    const added = list.locator('.card').filter({ hasText: '林知行' })
    await added.waitFor()
    assert((await list.locator('.card').count()) === before + 1, 'the new address is listed with the others')
    const region = regionText.replace(/ /g, '')
    assert((await added.textContent())?.includes(`${region}江南大道588号恒鑫大厦12楼`), 'the list shows the new address line')
    await added.locator('.text').click()

    await waitForRoute(page, TAKE)
    await take.locator('.address').filter({ hasText: '林知行' }).waitFor()
    await take.locator('button.confirm').filter({ hasText: '确认订单' }).click()
    await waitForToast(page, '提货申请已提交，等待卖家发货')
    await waitForRoute(page, DETAIL)
    await heldDetail.locator('.action.snap').filter({ hasText: '已拍完' }).waitFor()

    // The bill is now among those being delivered, at the new address.
    await openRoute(page, 'pages/client/user/userPayBill/userPayBill?navType=3')
    const bills = topScreen(page)
    await bills
      .locator('.bill-card')
      .filter({ hasText: titleOf(held) })
      .getByText('待发货', { exact: true })
      .waitFor()
    const asked = await callApi<{ records: Array<{ id: number; productName: string }> }>(
      product,
      'productOrder/productOrderPage/3?page=1&limit=20',
      { token: buyerToken },
    )
    const bill = asked.data.records.find((b) => b.productName === titleOf(held))
    assert(bill, 'the delivery is asked')
    const stored = await queryDb<{ delivery_real_name: string; delivery_phone: string; delivery_detail: string }>(
      product,
      'SELECT delivery_real_name, delivery_phone, delivery_detail FROM purchase_bills WHERE id = ?',
      bill.id,
    )
    assert(
      stored[0]?.delivery_real_name === '林知行' && stored[0].delivery_detail === '江南大道588号恒鑫大厦12楼',
      `the bill is delivered to the new address: ${JSON.stringify(stored)}`,
    )
    await context.close()
  },
}
export default journey

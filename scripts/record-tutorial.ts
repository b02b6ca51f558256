// Records the newcomer video: drives the built client in Chromium along the main road (a hall,
// an item, the snap-up, the voucher, the bill, re-auction), takes frames as it goes and encodes
// them with ffmpeg into a WebM with Chinese WebVTT captions, written to server/tutorial/.
//   npm run build && npm run record-tutorial        (needs Chromium and ffmpeg: apt-get install -y ffmpeg)
import { spawnSync } from 'node:child_process'
import { existsSync, linkSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import {
  agreeRiskNotice,
  assert,
  callApi,
  findChromium,
  launch,
  loginToken,
  openRoute,
  phone,
  startProduct,
  topScreen,
  waitForRoute,
  waitForToast,
} from '../e2e/lib'
import { pictureFile, sellersItem, sign } from '../e2e/steps'

const OUT_DIR = fileURLToPath(new URL('../server/tutorial/', import.meta.url))
const VIDEO = join(OUT_DIR, 'newcomer-tutorial.webm')
const CAPTIONS = join(OUT_DIR, 'newcomer-tutorial.vtt')

const BUYER = '13800000001'
const SELLER = '13800000002'
/** a frame every this many ms while the road is driven */
const FRAME_MS = 200
/** how long a scene stands still after its action, for its caption to be read */
const HOLD_MS = 2600
/** frames a second of the video */
const FPS = 8

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Frames of whichever page is in front, with the time each was taken, and the captions. */
class Recorder {
  frames: Array<{ file: string; at: number }> = []
  cues: Array<{ start: number; end: number; text: string }> = []
  private page: Page | null = null
  private running = false
  /**
   * Already settled, so stop() can await it in the `finally` of main() even when a failure came
   * before start().
   */
  private loop: Promise<void> = Promise.resolve()
  private started = 0

  constructor(private dir: string) {}

  /**
   * Only swaps the reference. The loop reads it at the top of each round, so a shot under way
   * still finishes on the former page and the next is of the new one.
   */
  show(page: Page) {
    this.page = page
  }

  start() {
    this.running = true
    this.started = Date.now()
    this.loop = (async () => {
      while (this.running) {
        // Fixed before the shot, so the time a screenshot takes counts towards the interval: after
        // a 150 ms shot the loop sleeps 50 ms, after a 300 ms one not at all.
        const due = Date.now() + FRAME_MS
        const page = this.page
        if (page) {
          const file = join(this.dir, `f${String(this.frames.length).padStart(5, '0')}.jpg`)
          try {
            await page.screenshot({ path: file, type: 'jpeg', quality: 85 })
            this.frames.push({ file, at: Date.now() - this.started })
          } catch {
            // a page between two documents gives no frame; the previous one stands
          }
        }
        await sleep(Math.max(0, due - Date.now()))
      }
    })()
  }

  /** seconds recorded, once stopped */
  duration = 0

  async stop() {
    // main() stops twice on the good path, once after the last caption and again in `finally`. The
    // guard keeps the duration from the first call, which the final cue's end and the count of
    // output frames rely on.
    if (this.running) this.duration = this.now()
    this.running = false
    // Waits out a screenshot in progress, so the frame list is final and no shot is under way when
    // the caller closes the page.
    await this.loop
  }

  /** A caption from now until the next one. */
  caption(text: string) {
    const at = (Date.now() - this.started) / 1000
    const last = this.cues.at(-1)
    // Cuts the previous cue where the new one begins, so the two do not overlap. A new cue gets a
    // provisional 60 seconds: one begun at 4 s ends at 64 s, until a caption at 9.5 s pulls that
    // back to 9.5.
    if (last && last.end > at) last.end = at
    this.cues.push({ start: at, end: at + 60, text })
  }

  now() {
    return (Date.now() - this.started) / 1000
  }
}

/** A tap a viewer can see: a ring where the finger lands, then the tap. */
async function tap(page: Page, target: Locator) {
  // Scrolling comes first because the box is measured against the viewport and the ring is placed
  // with `position: fixed`; measured earlier, the ring would miss the control.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  assert(box, 'the control to tap is on the screen')
  // no helper functions in here: the page would not know the bundler's name helper
  await page.evaluate(
    ([x, y]) => {
      const ring = document.createElement('div')
      ring.className = 'tutorial-tap'
      Object.assign(ring.style, {
        position: 'fixed',
        left: `${x - 22}px`,
        top: `${y - 22}px`,
        width: '44px',
        height: '44px',
        borderRadius: '50%',
        background: 'rgba(255, 196, 120, 0.55)',
        border: '3px solid rgba(255, 255, 255, 0.9)',
        boxShadow: '0 0 0 2px rgba(255, 80, 80, 0.6)',
        zIndex: '100000',
        pointerEvents: 'none',
      })
      document.body.append(ring)
      // The ring is due to outlive the 600 ms pause below, so the viewer still sees it when the
      // click lands; as it ignores pointer events, it does not catch that click itself.
      setTimeout(() => ring.remove(), 900)
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  await sleep(600)
  await target.click()
}

const vtt = (seconds: number) => {
  // Rounds once, before splitting into fields, so a carry reaches the minutes: 59.9996 s becomes
  // 60000 ms and `00:01:00.000`, where rounding the milliseconds alone would give them a fourth
  // digit.
  const ms = Math.round(seconds * 1000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${pad(Math.floor(ms / 3600000))}:${pad(Math.floor(ms / 60000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`
}

async function main() {
  const chromium = findChromium()
  assert(chromium, 'no Chromium found (apt-get install -y chromium, or set CHROME_PATH)')
  assert(spawnSync('ffmpeg', ['-version']).status === 0, 'no ffmpeg found (apt-get install -y ffmpeg)')
  assert(existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url))), 'no built client: npm run build first')

  const work = mkdtempSync(join(tmpdir(), 'qy-tutorial-'))
  const product = await startProduct()
  const browser = await launch(chromium)
  const rec = new Recorder(work)
  const contexts: BrowserContext[] = []
  const phoneAt = async (who: string) => {
    const context = await browser.newContext({ ...phone, viewport: { width: 360, height: 640 }, deviceScaleFactor: 1.5 })
    contexts.push(context)
    const token = await loginToken(product, who)
    // Has to be registered before goto(): an init script runs ahead of the page's own scripts, so
    // the client finds the token on its first load.
    await context.addInitScript((t) => localStorage.setItem('app_login_token', t), token)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, 'pages/client/home/home')
    await agreeRiskNotice(page)
    return page
  }
  try {
    const { hall, title } = await sellersItem(product, SELLER)

    const buyer = await phoneAt(BUYER)
    rec.show(buyer)
    rec.start()

    rec.caption('欢迎来到青砚雅集：每天都有多个限时竞拍专场，准点开拍')
    await sleep(HOLD_MS)
    await buyer.mouse.wheel(0, 420)
    await sleep(1200)
    rec.caption('“待开始”的专场可以设置开拍提醒；点开“进行中”的专场去看拍品')
    await tap(buyer, topScreen(buyer).locator('.hall-card').filter({ hasText: hall.title }).locator('.hall-card__pic'))
    await waitForRoute(buyer, 'pages/client/home/auctionList/auctionList')
    await sleep(HOLD_MS)

    rec.caption('专场里的拍品两列排开，点开一件看详情')
    const card = topScreen(buyer).locator('.item-card').filter({ hasText: title })
    await card.scrollIntoViewIfNeeded()
    await sleep(1500)
    await tap(buyer, card)
    await waitForRoute(buyer, 'pages/client/home/auctionDetail/auctionDetail')
    await sleep(HOLD_MS)

    rec.caption('看好了就点“正在进行”抢拍，确认后先到先得')
    await tap(buyer, topScreen(buyer).locator('.action.snap').filter({ hasText: '正在进行' }))
    await sleep(1500)
    // The button reading 确认 carries the dialog's cancel class here, so the class and the exact
    // text are both matched.
    await tap(buyer, buyer.locator('.van-dialog .van-dialog__cancel').getByText('确认', { exact: true }))
    await waitForToast(buyer, '恭喜你成功抢到此商品')
    rec.caption('抢拍成功！拍品进入“我的买单”，请在规定时间内向卖家付款')
    await sleep(HOLD_MS)

    await openRoute(buyer, 'pages/client/user/userPayBill/userPayBill')
    rec.caption('在“我的买单”里找到它，点“上传凭证”')
    const unpaid = topScreen(buyer).locator('.bill-card').filter({ hasText: title })
    await unpaid.waitFor()
    await sleep(1800)
    await tap(buyer, unpaid.getByText('上传凭证', { exact: true }))
    await waitForRoute(buyer, 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail')
    rec.caption('买单详情里有卖家的收款信息，点“待付款”去付款')
    await sleep(HOLD_MS)
    await tap(buyer, topScreen(buyer).locator('.operate').filter({ hasText: '待付款' }))
    await waitForRoute(buyer, 'pages/client/home/auctionPayment/auctionPayment')
    rec.caption('选择付款方式：货款直接付给卖家，不经过平台')
    await sleep(1800)
    await tap(buyer, topScreen(buyer).locator('.method-row').filter({ hasText: '支付宝' }))
    await sleep(800)
    await tap(buyer, topScreen(buyer).getByText('去支付', { exact: true }))
    await waitForRoute(buyer, 'pages/client/home/auctionPayment/sureAlipay/sureAlipay')
    rec.caption('扫码向卖家付款后，上传付款截图作为凭证')
    const alipay = topScreen(buyer)
    await alipay.locator('.voucher-qr img').waitFor()
    await sleep(2000)
    // Awaiting this at once would block, as the tap below is what opens the chooser; asking after
    // the tap could miss the event.
    const chooser = buyer.waitForEvent('filechooser')
    await tap(buyer, alipay.locator('.voucher-upload .picture-field'))
    await (await chooser).setFiles(await pictureFile('voucher', [22, 119, 255]))
    await alipay.locator('[aria-label="删除凭证"]').waitFor()
    await sleep(1500)
    await tap(buyer, alipay.getByText('确认支付', { exact: true }))
    await waitForToast(buyer, '上传凭证成功，等待卖家确认收款')
    rec.caption('凭证已上传，等待卖家确认收款')
    await sleep(HOLD_MS)

    const seller = await phoneAt(SELLER)
    await openRoute(seller, 'pages/client/user/userSaleBill/userSaleBill')
    // The recorder stays on the buyer while the seller's phone logs in and reaches this page;
    // switching sooner would film the loading.
    rec.show(seller)
    rec.caption('卖家在“我的卖单”里看到凭证，核对后确认收款')
    const sales = topScreen(seller)
    await tap(seller, sales.locator('.tabs__item').filter({ hasText: '待确定' }))
    const sale = sales.locator('.entry').filter({ hasText: title })
    await sale.waitFor()
    await sleep(1800)
    await tap(seller, sale)
    await waitForRoute(seller, 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail')
    await sleep(1200)
    await tap(seller, topScreen(seller).locator('.operate').filter({ hasText: '买家已付款，等待您确认' }))
    await waitForRoute(seller, 'pages/client/user/userSaleBill/sureSaleOrder/sureSaleOrder')
    await sleep(1200)
    await tap(seller, topScreen(seller).locator('.confirm').filter({ hasText: '确认收款' }))
    await waitForToast(seller, '确认收款成功')
    await sleep(1500)

    rec.show(buyer)
    rec.caption('卖家确认后，拍品归你所有：可以提货，也可以发起转拍')
    await tap(buyer, topScreen(buyer).locator('.tabs__item').filter({ hasText: '待处理' }))
    const held = topScreen(buyer).locator('.bill-card').filter({ hasText: title })
    await held.waitFor()
    await sleep(1800)
    await tap(buyer, held)
    await waitForRoute(buyer, 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail')
    await sleep(1500)
    await tap(buyer, topScreen(buyer).locator('.bar__main').filter({ hasText: '发起转拍' }))
    const popup = topScreen(buyer).locator('.sponsor')
    const memo = (await callApi<{ memo: string }>(product, 'findAppdictByCode/yjbl')).data.memo
    // The memo holds the two bounds as `low,high`, and the price filled in is their midpoint
    // rounded to two decimals: bounds of 1.5 and 2.25 give 1.875, entered as 1.88. Reading them
    // from the server lets the price follow whatever range is set there.
    const [lo, hi] = memo.split(',').map(Number)
    rec.caption('转拍：在寄售协议上手写签名，填写转拍价区间内的数值')
    await sleep(1500)
    await sign(buyer)
    await popup.getByPlaceholder('请输入').fill(String(Math.round(((lo + hi) / 2) * 100) / 100))
    await sleep(1800)
    await tap(buyer, popup.getByText('同意', { exact: true }))
    await waitForToast(buyer, '转拍成功')
    await waitForRoute(buyer, 'pages/client/user/userSaleBill/userSaleBill')
    rec.caption('转拍成功！拍品进入“我的卖单”，在下一个专场重新上拍')
    await sleep(HOLD_MS + 800)
    rec.caption('祝您在青砚雅集收藏愉快')
    await sleep(2500)
    await rec.stop()
    // Replaces the provisional end of the closing caption; it has to follow stop(), since the
    // duration is 0 until then.
    rec.cues.at(-1)!.end = rec.duration
  } finally {
    // On a failure this is the first stop, ending the loop before its page goes away. Then the
    // contexts, the browser and the server close, clients ahead of what they depend on.
    await rec.stop()
    for (const context of contexts) await context.close()
    await browser.close()
    await product.stop()
  }

  // a constant frame rate: each output frame is the last one taken by its time
  const seq = join(work, 'seq')
  mkdirSync(seq)
  const total = rec.duration
  let source = 0
  for (let n = 0; n < Math.ceil(total * FPS); n++) {
    // Output frame n stands for n × 125 ms. With shots at 150, 350 and 550 ms, frame 3 (375 ms)
    // moves on to the second shot, while frames 0 to 2 show the first, even where it was taken
    // later. Both sequences only go forward, so one pass suffices.
    while (source + 1 < rec.frames.length && rec.frames[source + 1].at <= (n * 1000) / FPS) source++
    // One shot may fill several output frames; hard links give it each name without copying. They
    // need a single file system, which is why `seq` lies inside `work`.
    linkSync(rec.frames[source].file, join(seq, `s${String(n).padStart(5, '0')}.jpg`))
  }
  mkdirSync(OUT_DIR, { recursive: true })
  // The width becomes 480 and `-2` picks an even height, which yuv420p needs: 540×960 shots come
  // out at 480×854. `-crf` with `-b:v 0` asks for constant quality, and `-g` puts a key frame at
  // least every 80 frames, ten seconds, for seeking.
  const ffmpeg = spawnSync(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(seq, 's%05d.jpg')],
      ...['-vf', 'scale=480:-2:flags=lanczos', '-c:v', 'libvpx-vp9', '-crf', '40', '-b:v', '0', '-row-mt', '1'],
      ...['-deadline', 'good', '-cpu-used', '2', '-g', String(FPS * 10), '-pix_fmt', 'yuv420p', '-an', VIDEO],
    ],
    { stdio: 'inherit' },
  )
  assert(ffmpeg.status === 0, 'ffmpeg could not encode the frames')
  const captions = rec.cues.map((c, i) => `${i + 1}\n${vtt(c.start)} --> ${vtt(c.end)}\n${c.text}`)
  writeFileSync(CAPTIONS, `WEBVTT\n\n${captions.join('\n\n')}\n`)
  rmSync(work, { recursive: true, force: true })
  console.log(`wrote ${VIDEO} (${statSync(VIDEO).size} bytes, ${total.toFixed(1)} s) and ${CAPTIONS}`)
}

await main()

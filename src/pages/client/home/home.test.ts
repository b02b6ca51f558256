/*
 * Tests the home tab in a running client: start-up with and without a token, halls, first-screen
 * index, scroll colour, pull-down and the update check. startScripted is the usual way in; it
 * boots, registers the replies through script and starts a second time, so request counts begin
 * with that start. Timers move when a test advances the clock, which pins the hourly reload and
 * the pull-down to the millisecond. The update tests steer the fake platform through its dialog,
 * download and install steps.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, fail, type Harness } from '@test/client/harness'
import { host } from '@/app/host'
import { runHooks } from '@/app/page'
import { emit } from '@/app/bus'
import { platform, type DownloadRequest } from '@/platform'
import { HOME_INDEX_KEY } from './homeView'
import { isNewerVersion } from './version'

const HOME = 'pages/client/home/home'

/**
 * One hall for each type from 1 to 4. The start times run 10, 12, 8 and 6 o'clock, while the cards
 * are expected in the order of this list, so the screen must not sort by time. The & in the title
 * of hall 12 tests that the title is escaped in the route.
 */
const halls = [
  {
    id: 11,
    title: '春季书画专场',
    startTime: '2024-03-01 10:00:00',
    endTime: '2024-03-01 11:00:00',
    type: 1,
    image: 'https://img.example.test/h11.png',
  },
  {
    id: 12,
    title: '瓷器 & 玉器',
    startTime: '2024-03-01 12:00:00',
    endTime: '2024-03-01 13:00:00',
    type: 2,
    image: 'https://img.example.test/h12.png',
  },
  {
    id: 13,
    title: '紫砂专场',
    startTime: '2024-03-01 08:00:00',
    endTime: '2024-03-01 09:00:00',
    type: 3,
    image: 'https://img.example.test/h13.png',
  },
  {
    id: 14,
    title: '古籍专场',
    startTime: '2024-03-01 06:00:00',
    endTime: '2024-03-01 07:00:00',
    type: 4,
    image: 'https://img.example.test/h14.png',
  },
]

let t: Harness
afterEach(() => t?.unmount())

/**
 * Needs t to be booted. Registering a path again replaces its earlier reply, so a test can call
 * this and then override one entry, or call it again to undo a failure.
 */
function script(bbh: string) {
  t.server
    .on('GET', 'productRecord/example', ok(halls))
    .on('GET', 'newIndex', ok({ banner: [{ pic: 'https://img.example.test/b1.png' }], categorys: [{ info: '今日书画专场十点开拍' }] }))
    .on('GET', 'findAppdictByCode/bbh', ok({ memo: bbh, name: '版本号', images: '' }))
    .on('GET', 'findAppdictByCode/download', ok({ memo: 'https://dl.example.test/app.apk', name: '下载', images: '' }))
    .on('GET', 'userinfo', ok({ phone: '13800000001' }))
}

/**
 * Boots the client, scripts the server, then starts the client again so that the home
 * tab's first load meets the script (the boot's own start-up ran before it existed).
 */
async function startScripted(options: { token?: string; platform?: string; version?: string; bbh?: string } = {}) {
  // An empty token survives the ?? and stands for a logged-out start; with || it would turn into
  // tok.
  t = await boot({ token: options.token ?? 'tok', platform: options.platform, version: options.version })
  script(options.bbh ?? '1.0.8')
  // Wipes what the first start left behind. The logs are emptied in place, so the counts and
  // dialogs the tests look at come from the relaunch below.
  host.reset()
  t.server.requests.length = 0
  for (const log of [t.platform.toasts, t.platform.toastLog, t.platform.modals, t.platform.calls]) log.length = 0
  await host.relaunch('/pages/guide/init')
  await t.flush()
}

const homePage = () => host.allPages().find((p) => p.route === HOME)!

describe('start-up', () => {
  test('without a token the halls are asked for, then the login screen opens; the login event reloads and checks the version', async () => {
    await startScripted({ token: '' })
    expect(t.server.sent('productRecord/example')).toHaveLength(1)
    expect(t.server.sent('newIndex')).toHaveLength(1)
    expect(t.topRoute()).toBe('pages/client/login/login')
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(0)

    t.platform.storage.set('app_login_token', 'fresh')
    emit('login', { msg: '用户登录' })
    await t.flush()
    expect(t.server.sent('productRecord/example')).toHaveLength(2)
    expect(t.server.sent('newIndex')).toHaveLength(2)
    // whoever emits "login" has refreshed the profile: the home tab asks for none
    expect(t.server.sent('userinfo')).toHaveLength(0)
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(1)
  })

  test.each([
    ['logged in', 'tok'],
    ['logged out', ''],
  ])('the risk notice opens at every start (%s)', async (_, token) => {
    await startScripted({ token })
    // A logged-out start ends on the login screen, so the test goes to the home tab to see the
    // notice.
    await host.switchTab('/pages/client/home/home')
    await t.flush()
    expect(t.shows('用户风险提示说明')).toBe(true)
    expect(t.shows('尊敬的青砚雅集用户：')).toBe(true)
  })

  test('the risk link opens the risk notice screen and leaves the pop-up open; "同意" closes it', async () => {
    await startScripted()
    await t.tap('风险提示')
    expect(t.topRoute()).toBe('pages/client/user/userGetSet/fenxiantishi/fenxiantishi')
    // The pop-up belongs to the home page, which stays alive under the risk screen, so it is still
    // open after going back.
    await t.back()
    expect(t.topRoute()).toBe(HOME)
    expect(t.shows('用户风险提示说明')).toBe(true)
    await t.tap('同意')
    expect(t.shows('用户风险提示说明')).toBe(false)
  })

  test('a logged-in start checks the version once the screen has rendered', async () => {
    await startScripted()
    expect(t.topRoute()).toBe(HOME)
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(1)
    expect(t.server.last('findAppdictByCode/bbh')?.headers['content-type']).toBe('application/json')
  })
})

describe('halls', () => {
  test('each hall shows its title, times and state label; types 3 and 4 read "已结束"', async () => {
    await startScripted()
    await t.tap('同意')
    const cards = t.findAll('.hall-card')
    // hallStatus knows 1 as waiting and 2 as running; anything else falls through to ended, so
    // type 4 reads the same as 3.
    expect(cards.map((c) => c.querySelector('.hall-card__status')?.textContent)).toEqual(['待开始', '进行中', '已结束', '已结束'])
    expect(cards[0]!.textContent).toContain('春季书画专场')
    expect(cards[0]!.textContent).toContain('2024-03-01 10:00:00 - 2024-03-01 11:00:00')
    const pic = cards[0]!.querySelector('img')!
    expect(pic.getAttribute('loading')).toBe('lazy')
    expect(pic.getAttribute('width')).toBeTruthy()
  })

  test.each([
    ['the state label', (card: HTMLElement) => card.querySelector<HTMLElement>('.hall-card__status')!],
    ['the picture', (card: HTMLElement) => card.querySelector<HTMLElement>('.hall-card__pic')!],
  ])('tapping %s pushes the hall items with timeId, title, endTime, startTime', async (_, part) => {
    await startScripted()
    t.server.on('GET', 'productRecord/*', ok({ records: [], total: 0, size: 50, pages: 0 }))
    t.server.on('GET', 'findAppdictByCode/fdjMsg', ok({ memo: '' }))
    await t.tap('同意')
    // Index 1 is hall 12, whose title contains an &. Unescaped, it would cut the title short in
    // the query, and the toEqual below would fail.
    part(t.findAll('.hall-card')[1]!).click()
    await t.flush()
    expect(t.topRoute()).toBe('pages/client/home/auctionList/auctionList')
    const query = t.topQuery()!
    // toEqual ignores the order of keys, so the order timeId, title, endTime, startTime needs this
    // check of its own.
    expect(Object.keys(query)).toEqual(['timeId', 'title', 'endTime', 'startTime'])
    expect(query).toEqual({ timeId: '12', title: '瓷器 & 玉器', endTime: '2024-03-01 13:00:00', startTime: '2024-03-01 12:00:00' })
  })

  test('the halls are asked for again every hour, and only the halls', async () => {
    await startScripted()
    // One hour is 3,600,000 ms. One millisecond short of it the count is still the 1 from the
    // start; the next millisecond makes it 2, and another full hour makes it 3, so the timer
    // repeats.
    await t.advance(3600000 - 1)
    expect(t.server.sent('productRecord/example')).toHaveLength(1)
    await t.advance(1)
    expect(t.server.sent('productRecord/example')).toHaveLength(2)
    await t.advance(3600000)
    expect(t.server.sent('productRecord/example')).toHaveLength(3)
    expect(t.server.sent('newIndex')).toHaveLength(1)
  })

  test('a refused hall list keeps the halls shown', async () => {
    await startScripted()
    t.server.on('GET', 'productRecord/example', fail(500, '服务繁忙'))
    await t.pullDown()
    expect(t.lastToast()).toBe('服务繁忙')
    expect(t.findAll('.hall-card')).toHaveLength(4)
  })

  test('the entries push hot topics and masters', async () => {
    await startScripted()
    await t.tap('同意')
    await t.tap('#热门话题')
    expect(t.topRoute()).toBe('pages/client/home/hottopic/hottopic')
    await t.back()
    await t.tap('认识大师')
    expect(t.topRoute()).toBe('pages/client/home/greatmaster/greatmaster')
  })

  test('banners and ticker texts are shown', async () => {
    await startScripted()
    expect(t.find('.banner img')?.getAttribute('src')).toBe('https://img.example.test/b1.png')
    expect(t.shows('今日书画专场十点开拍')).toBe(true)
  })

  test('an index written into the start page shows at once and is replaced by the reply', async () => {
    // startScripted is not used, because the failing index reply and the script element must both
    // be there before the client starts again.
    t = await boot({ token: 'tok' })
    script('1.0.8')
    t.server.on('GET', 'newIndex', fail(500, '服务器繁忙')) // the first reply fails: the written index stays
    host.reset()
    const hint = document.createElement('script')
    hint.type = 'application/json'
    hint.id = 'qy-first-screen'
    hint.textContent = JSON.stringify({ banner: [{ pic: 'https://img.example.test/early.png' }], categorys: [{ info: '早' }] })
    document.head.append(hint)
    await host.relaunch('/pages/guide/init')
    await t.flush()
    expect(t.find('.banner img')?.getAttribute('src')).toBe('https://img.example.test/early.png')
    // The element is removed as it is read, so a later start in the same document cannot paint
    // this old index again.
    expect(document.getElementById('qy-first-screen')).toBeNull()
    script('1.0.8')
    await t.pullDown()
    expect(t.find('.banner img')?.getAttribute('src')).toBe('https://img.example.test/b1.png')
  })

  test("a start from the app's cache, with no index written in, paints the index of the last reply", async () => {
    await startScripted()
    expect(platform().storage.get(HOME_INDEX_KEY)).toContain('b1.png')
    // the next start: the plain start page, and the server not answering the index this time
    t.server.on('GET', 'newIndex', fail(500, '服务器繁忙'))
    // Storage outlives the reset, so firstScreenIndex finds no script element and falls back to
    // the kept index.
    host.reset()
    await host.relaunch('/pages/guide/init')
    await t.flush()
    expect(t.find('.banner img')?.getAttribute('src')).toBe('https://img.example.test/b1.png')
    expect(t.shows('今日书画专场十点开拍')).toBe(true)
    // what was kept is no index at all: the first paint goes without
    platform().storage.set(HOME_INDEX_KEY, '{"banner":')
    // The text stored above breaks off in the middle, so JSON.parse throws, keptIndex answers null
    // and firstScreenIndex ends at empty lists; with the server still refusing, no banner appears.
    host.reset()
    await host.relaunch('/pages/guide/init')
    await t.flush()
    expect(t.find('.banner img')).toBeNull()
  })
})

describe('top area and pull-down', () => {
  // topColor compares with > 80, so 80 itself is still transparent and 81 is the first red.
  test.each([
    [81, '#FF5050'],
    [80, 'transparent'],
    [0, 'transparent'],
  ])('scrolled to %i px the top area is %s', async (scrollTop, color) => {
    await startScripted()
    // Scrolling to 200 first turns the area red, so the transparent rows prove a change back and
    // not just the starting colour.
    runHooks(homePage(), 'pageScroll', { scrollTop: 200 })
    runHooks(homePage(), 'pageScroll', { scrollTop })
    await t.flush()
    expect(t.find('.home-top')!.style.backgroundColor).toBe(color)
  })

  test('pull-down reloads halls and index, checks the version and ends 1000 ms later', async () => {
    await startScripted()
    await t.pullDown()
    expect(t.server.sent('productRecord/example')).toHaveLength(2)
    expect(t.server.sent('newIndex')).toHaveLength(2)
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(2)
    expect(homePage().refreshing.value).toBe(true)
    await t.advance(999)
    expect(homePage().refreshing.value).toBe(true)
    await t.advance(1)
    expect(homePage().refreshing.value).toBe(false)
  })
})

describe('update check', () => {
  test.each([
    ['1.0.9', '1.0.8', true],
    ['1.1.0', '1.0.8', true],
    ['1.0.80', '1.0.8', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.10', '1.0.8', true],
    ['2.0', '1.9.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.8', '1.0.8', false],
    ['1.0.8.0', '1.0.8', false],
    ['1.0', '1.0.8', false],
    ['1.0.8.1', '1.0.8', true],
    [' 1.0.9 ', '1.0.8', true],
    ['1.0.9-beta', '1.0.8', false],
    ['1..9', '1.0.8', false],
    ['', '1.0.8', false],
    [undefined, '1.0.8', false],
    [109, '1.0.8', false],
  ])('server %s against running %s is newer: %s', (newest, running, newer) => {
    expect(isNewerVersion(newest, running)).toBe(newer)
  })

  test('the running version comes from the system information: 1.0.10 against 1.0.9 offers the update', async () => {
    await startScripted({ platform: 'android', version: '1.0.9', bbh: '1.0.10' })
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(1)
    expect(t.platform.openModal()?.title).toBe('版本更新')
  })

  test('a server version older by number than the running one offers nothing', async () => {
    await startScripted({ platform: 'android', version: '1.0.10', bbh: '1.0.9' })
    // The request shows that the check did run, so the missing dialog comes from the comparison,
    // where 9 is less than 10.
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(1)
    expect(t.platform.openModal()).toBeNull()
  })

  test.each(['web', 'test'])('on "%s" a newer version does nothing', async (name) => {
    await startScripted({ platform: name, bbh: '9.9.9' })
    expect(t.platform.modals).toHaveLength(0)
    expect(t.platform.toasts).toHaveLength(0)
    expect(t.platform.calls.some((c) => c.method === 'download')).toBe(false)
  })

  test('on iOS a newer version shows the store hint and downloads nothing', async () => {
    await startScripted({ platform: 'ios', bbh: '1.0.9' })
    expect(t.lastToast()).toBe('更新了新版本，请到软件商店进行更新')
    expect(t.platform.modals).toHaveLength(0)
    expect(t.server.sent('findAppdictByCode/download')).toHaveLength(0)
  })

  test('on Android the dialog offers the update with one button; dismissing it does nothing', async () => {
    await startScripted({ platform: 'android', bbh: '1.0.9' })
    expect(t.platform.openModal()).toEqual({
      title: '版本更新',
      content: '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？',
      showCancel: false,
      confirmText: '立即更新',
    })
    // There is no cancel button, but the dialog can still be dismissed; that must not ask for the
    // package address.
    t.platform.answerModal(false)
    await t.flush()
    expect(t.server.sent('findAppdictByCode/download')).toHaveLength(0)
  })

  test('on Android the package downloads with its progress; pull-down meanwhile skips the check; then it installs', async () => {
    await startScripted({ platform: 'android', bbh: '1.0.9' })
    // The download is replaced by a promise the test settles itself, which holds the client in
    // mid-download: req gives access to onProgress, and finish delivers the package.
    let req: DownloadRequest | undefined
    let finish: (file: Blob) => void = () => {}
    t.platform.download = (r) => {
      req = r
      return new Promise<Blob>((resolve) => (finish = resolve))
    }
    t.platform.answerModal(true)
    await t.flush()

    expect(t.server.sent('findAppdictByCode/download')).toHaveLength(1)
    expect(t.platform.toastLog.at(-1)).toEqual({
      text: '有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
      duration: 5000,
      mask: true,
    })
    expect(req?.url).toBe('https://dl.example.test/app.apk')
    expect(t.find('.update-progress')).not.toBeNull()

    // 37.8 must read 37%: the progress is cut down, while rounding would give 38.
    req!.onProgress!(37.8)
    await t.flush()
    expect(t.find('.update-progress')!.textContent).toContain('37%')

    // The halls are reloaded as usual, but the version count stays at 1 while a download runs, so
    // the pull-down cannot offer the update a second time.
    await t.pullDown()
    expect(t.server.sent('productRecord/example')).toHaveLength(2)
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(1)
    await t.advance(1000)

    const apk = new Blob(['apk'])
    finish(apk)
    await t.flush()
    expect(t.find('.update-progress')).toBeNull()
    expect(t.platform.installed).toEqual([apk])

    // Still the one dialog from the start. With the install done the check is free again, and the
    // pull-down raises the count to 2.
    expect(t.platform.modals).toHaveLength(1)
    await t.pullDown()
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(2)
  })

  test.each([
    ['a failed download', 'download', '更新失败'],
    ['a refused package', 'install', '安装失败'],
  ])('%s shows its toast for 1500 ms, closes the progress and lets pull-down check again', async (_, where, text) => {
    await startScripted({ platform: 'android', bbh: '1.0.9' })
    // The download breaks off after 40 percent; in the other case it reaches 100 and the installer
    // refuses. Both must end in the same state.
    if (where === 'download') t.platform.setDownloadOutcome({ progress: [10, 40], error: new Error('status 404') })
    else {
      t.platform.setDownloadOutcome({ progress: [50, 100] })
      t.platform.setFailure('installPackage', new Error('signature mismatch'))
    }
    t.platform.answerModal(true)
    await t.flush()
    expect(t.platform.toastLog.at(-1)).toEqual({ text, duration: 1500, mask: false })
    expect(t.find('.update-progress')).toBeNull()
    await t.pullDown()
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(2)
  })

  test('a refused package address starts nothing and lets pull-down check again', async () => {
    await startScripted({ platform: 'android', bbh: '1.0.9' })
    // The address is asked for after the dialog is confirmed, so replacing the reply here, with
    // the dialog already open, is early enough.
    t.server.on('GET', 'findAppdictByCode/download', fail(500, '暂无下载地址'))
    t.platform.answerModal(true)
    await t.flush()
    expect(t.lastToast()).toBe('暂无下载地址')
    expect(t.platform.calls.some((c) => c.method === 'download')).toBe(false)
    await t.pullDown()
    expect(t.server.sent('findAppdictByCode/bbh')).toHaveLength(2)
  })
})

/*
 * Drives the page host through a booted client and checks what its screens experience. Tests
 * navigate by calling the host or tapping buttons; the host queues the navigation, changes the
 * stack and runs the screens' hooks, and probe screens write those calls into a log that the test
 * owns. The order of the log lines is therefore part of what is checked. The host is one object
 * shared by the tests, so the client is unmounted after each of them, and time-dependent steps
 * move on with advance.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, type Harness } from '@test/client/harness'
import {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onTitleButton,
  onSearchInput,
  onSearchConfirm,
  onReachBottom,
  usePage,
  useNav,
  useEvents,
  useTimers,
} from './lifecycle'
import { emit } from './bus'
import { host } from './host'
import { registry } from './pages'
import { screens } from './lazyScreens'

const LIST = 'pages/client/home/auctionList/auctionList'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const SEARCH = 'pages/client/home/searchAuction/searchAuction'
const ADDRESS = 'pages/client/user/address/address'

/** A screen that logs its hooks and owns a subscription, a count-down and a pending success timer. */
function probe(log: string[], name = 'probe') {
  // The log belongs to the caller and can be shared by several probes; the name in front of each
  // line then tells which screen's hook ran, and in what order across screens.
  return defineComponent({
    setup() {
      const page = usePage()
      const nav = useNav()
      const events = useEvents()
      const timers = useTimers()
      const label = ref('')
      const heard = ref(0)
      // The host runs load once per instance, with a copy of its query. Subscribing and starting
      // the interval in show instead would add another of each whenever the screen comes back to
      // the top.
      onLoad((q) => {
        log.push(`${name}:load:${JSON.stringify(q)}`)
        label.value = `id=${q.id ?? ''}`
        events.on('update', () => heard.value++)
        let n = 60
        // Nothing in the probe stops this interval, and n runs on below zero. Only closing the
        // screen ends it, which is what the resource test relies on.
        timers.setInterval(() => n--, 1000)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => {
        log.push(`${name}:pull`)
        // The refresh stays on until the screen ends it. The pull-down test advances by the same
        // 500 ms, so both figures must change together.
        setTimeout(() => page.stopPullDownRefresh(), 500)
      })
      onTitleButton(() => log.push(`${name}:button`))
      onSearchInput((t) => log.push(`${name}:input:${t}`))
      onSearchConfirm((t) => log.push(`${name}:confirm:${t}`))
      return () =>
        h('div', [
          h('p', label.value),
          h('p', `heard ${heard.value}`),
          h(
            'button',
            { onClick: () => nav.push(`../auctionDetail/auctionDetail?id=7&title=${encodeURIComponent('春季 专场')}`) },
            '打开详情',
          ),
          h('button', { onClick: () => page.setTitle('新标题') }, '改标题'),
          h('button', { onClick: () => page.setButtonText('完成') }, '改按钮'),
          h('button', { onClick: () => page.hideTabBar() }, '藏标签'),
          h(
            'button',
            {
              onClick: () => {
                // a success: events after 500 ms, navigation after 1000 ms, even once closed
                setTimeout(() => emit('billOrder', { msg: '更新买单' }), 500)
                // Closes this screen while the timer above is pending. The host clears only the
                // timers listed on the page, and a plain setTimeout is not among them, so the
                // event is still sent.
                void nav.back()
              },
            },
            '成功并返回',
          ),
        ])
    },
  })
}

// The frame is tested with a plain home tab: the real one sends a guest to the login screen.
const HOME = 'pages/client/home/home'
const PlainHome = defineComponent({ setup: () => () => h('p', 'home') })

let t: Harness
afterEach(() => t?.unmount())

describe('start-up and tabs', () => {
  test('the entry screen hands over to the home tab and the four tabs show', async () => {
    t = await boot({ screens: { [HOME]: PlainHome } })
    expect(t.stack()).toEqual(['pages/client/home/home'])
    for (const label of ['竞拍专场', '公告', '拍品商城', '我的']) expect(t.shows(label)).toBe(true)
    // home is not built yet in this tree or is; either way the entry screen is gone
    expect(host.allPages().some((p) => p.route === 'pages/guide/init')).toBe(false)
  })

  // The first visit creates the tab: load, then show. Leaving it runs hide, and coming back pushes
  // the kept instance and runs show alone. The load query is empty because a switch to a tab
  // creates it with no query.
  test('tabs are created once and kept alive; switching shows and hides them', async () => {
    const log: string[] = []
    t = await boot({ screens: { [HOME]: PlainHome, 'pages/client/notice/notice': probe(log, 'notice') } })
    await t.tap('公告')
    expect(t.topRoute()).toBe('pages/client/notice/notice')
    await t.tap('竞拍专场')
    await t.tap('公告')
    expect(log).toEqual(['notice:load:{}', 'notice:show', 'notice:hide', 'notice:show'])
  })

  test('switch tab closes every non-tab screen', async () => {
    const log: string[] = []
    t = await boot({
      screens: { [HOME]: PlainHome, [LIST]: probe(log, 'list'), [DETAIL]: probe(log, 'detail'), 'pages/client/user/user': PlainHome },
    })
    await t.open(`/${LIST}`)
    await t.open(`/${DETAIL}`)
    await host.switchTab('/pages/client/user/user')
    await t.flush()
    expect(t.stack()).toEqual(['pages/client/user/user'])
    // The home tab left the stack too but is only hidden, so it must not appear here. Sorting
    // keeps the test independent of the order in which the screens close.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['detail:unload', 'list:unload'])
  })
})

describe('navigation', () => {
  // From the list's route the last segment is dropped, ".." removes auctionList, and the rest
  // gives pages/client/home/auctionDetail/auctionDetail. The new screen is created before the list
  // hides, so a failed load would leave the list on top and visible.
  test('relative target with a query: the screen gets texts in load, before show; the one below hides', async () => {
    const log: string[] = []
    t = await boot({ screens: { [HOME]: PlainHome, [LIST]: probe(log, 'list'), [DETAIL]: probe(log, 'detail') } })
    await t.open(`/${LIST}?timeId=3`)
    await t.tap('打开详情')
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.topQuery()).toEqual({ id: '7', title: '春季 专场' })
    expect(log).toEqual(['list:load:{"timeId":"3"}', 'list:show', 'list:hide', 'detail:load:{"id":"7","title":"春季 专场"}', 'detail:show'])
    expect(t.shows('id=7')).toBe(true)
    await t.back()
    expect(log.slice(-2)).toEqual(['detail:unload', 'list:show'])
  })

  test('two pushes of one route are two instances, each hears an event once', async () => {
    const log: string[] = []
    t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: probe(log) } })
    await t.open(`/${DETAIL}?id=1`)
    await t.open(`/${DETAIL}?id=2`)
    // Sent while both instances are open. The lower one is covered but still subscribed, so after
    // the back step it must also show one event; a state shared by the two would show "heard 2".
    emit('update', { msg: '页面更新' })
    await t.flush()
    const pages = host.stack.filter((p) => p.route === DETAIL)
    expect(pages).toHaveLength(2)
    expect(t.shows('heard 1')).toBe(true)
    await t.back()
    expect(t.shows('id=1')).toBe(true)
    expect(t.shows('heard 1')).toBe(true)
  })

  test('replace, relaunch and back N', async () => {
    const log: string[] = []
    t = await boot({
      screens: { [HOME]: PlainHome, [LIST]: probe(log, 'list'), [DETAIL]: probe(log, 'detail'), [ADDRESS]: probe(log, 'address') },
    })
    await t.open(`/${LIST}`)
    await t.open(`/${DETAIL}`)
    await host.replace(`/${ADDRESS}`)
    await t.flush()
    expect(t.stack()).toEqual(['pages/client/home/home', LIST, ADDRESS])
    expect(log).toContain('detail:unload')
    await t.open(`/${DETAIL}`)
    // Four screens are open, so back(2) keeps 4 - 2 = 2 of them. The later back(5) works out as 2
    // - 5 = -3 and is raised to 1, because the bottom screen always stays.
    await host.back(2)
    await t.flush()
    expect(t.stack()).toEqual(['pages/client/home/home', LIST])
    await host.back(5)
    await t.flush()
    expect(t.stack()).toEqual(['pages/client/home/home'])
    // The home tab leaves the stack as well, although the host keeps its instance for a later
    // switch.
    await host.relaunch('/pages/client/login/login')
    await t.flush()
    expect(t.stack()).toEqual(['pages/client/login/login'])
  })

  test('pushOnce: a route already on top stays alone, one lower down comes back with the screens above it closed', async () => {
    const log: string[] = []
    t = await boot({ screens: { [HOME]: PlainHome, [LIST]: probe(log, 'list'), [DETAIL]: probe(log, 'detail') } })
    // Both calls are made before either has opened anything. The queue runs the second after the
    // first has finished, so it finds the list on top and closes nothing; without the queue both
    // could push.
    await Promise.all([host.pushOnce(`/${LIST}`), host.pushOnce(`/${LIST}`)])
    await t.flush()
    expect(t.stack()).toEqual([HOME, LIST])
    await t.open(`/${DETAIL}`)
    await host.pushOnce(`/${LIST}`)
    await t.flush()
    expect(t.stack()).toEqual([HOME, LIST])
    // The list stood at index 1 of three, so only the detail screen above it closes. The list is
    // shown again without a second load.
    expect(log.slice(-2)).toEqual(['detail:unload', 'list:show'])
  })

  test('a route outside the registry is refused with a message', async () => {
    t = await boot({ screens: { [HOME]: PlainHome } })
    // The refusal reaches the caller as a rejection and the user as a toast. It is thrown before
    // the stack is touched, and the queue goes on with the next navigation after a failure.
    await expect(host.push('/pages/client/nowhere/nowhere')).rejects.toThrow('页面不存在：pages/client/nowhere/nowhere')
    expect(t.lastToast()).toBe('页面不存在：pages/client/nowhere/nowhere')
    expect(t.stack()).toEqual(['pages/client/home/home'])
  })

  test('every registered route has its screen', () => {
    // Collects the routes instead of counting them, so that a failure names the missing screens.
    // The keys of screens are paths relative to this folder, hence "../" and ".vue"; tabs and quit
    // screens are exempt from this check.
    const missing = registry.filter((r) => !r.tab && !r.quit && !(`../${r.route}.vue` in screens)).map((r) => r.route)
    expect(missing).toEqual([])
  })

  test('the back key honours interception and leaves the client on quit screens', async () => {
    // The hook reads this variable at each press, so the test can change the answer without
    // opening the screen again.
    let keep = true
    const Keeper = defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('p', 'keeper')
      },
    })
    t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: Keeper } })
    // Only the home tab is on the stack here, and a stack of one screen gives 'quit' whatever the
    // screen is.
    expect(await t.back()).toBe('quit')
    await t.open(`/${DETAIL}`)
    expect(await t.back()).toBe('kept')
    expect(t.topRoute()).toBe(DETAIL)
    keep = false
    expect(await t.back()).toBe('closed')
    expect(t.topRoute()).toBe('pages/client/home/home')
  })
})

describe('window', () => {
  test('the title text is white on the screens marked so, black elsewhere', async () => {
    const log: string[] = []
    t = await boot({ screens: { [HOME]: PlainHome, [ADDRESS]: probe(log, 'address'), 'pages/client/user/buyVip': probe(log, 'vip') } })
    // Blanks and letter case are removed, and both hex and rgb forms are accepted below, because
    // DOM implementations write the same colour differently.
    const titleColor = () => t.find('.title-bar')?.style.color.replace(/\s/g, '').toLowerCase()
    await t.open(`/${ADDRESS}`)
    expect(['#000000', 'rgb(0,0,0)']).toContain(titleColor())
    await t.open('/pages/client/user/buyVip')
    expect(['#ffffff', 'rgb(255,255,255)']).toContain(titleColor())
  })

  // A row holds the scroll range in px and the opacity expected at 0, 50, 100 and 200 px. With a
  // range of 95, 50 px gives 50/95, about 0.526, and the later positions stop at 95, giving 95/95
  // = 1. A fixed span of 100 would end at 0.95 and never become opaque.
  test.each([
    ['long content', 1000, [0, 0.5, 1, 1]],
    // the user centre at 375×812: the content ends 95 px down, where the bar must be opaque
    ['content that ends within 100 px', 95, [0, 50 / 95, 1, 1]],
    ['content that cannot scroll', 0, [0, 0, 0, 0]],
  ])('a transparent bar over %s turns opaque by the end of its scrolling', async (_, range, opacities) => {
    t = await boot({ screens: { [HOME]: PlainHome, 'pages/client/user/duiHuan': probe([], 'exchanges') } })
    await t.open('/pages/client/user/duiHuan')
    const scroller = t.find('.scroller')!
    // The test DOM does no layout, so the heights are set by hand. Their difference is exactly the
    // range: 863 - 768 = 95 in the second row.
    Object.defineProperty(scroller, 'clientHeight', { value: 768, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 768 + range, configurable: true })
    const seen: number[] = []
    for (const top of [0, 50, 100, 200]) {
      // A browser stops at the end of the content by itself; here the position has to be limited
      // before it is set.
      scroller.scrollTop = Math.min(top, range)
      scroller.dispatchEvent(new Event('scroll'))
      await t.flush()
      seen.push(Number((t.find('.title-bar .bg') as HTMLElement).style.opacity))
    }
    // The opacity has been through a style text, so both sides are rounded to three places before
    // they are compared.
    expect(seen.map((o) => o.toFixed(3))).toEqual(opacities.map((o) => o.toFixed(3)))
  })

  test('title, title button, search field, tab bar and pull-down', async () => {
    const log: string[] = []
    t = await boot({
      screens: {
        [HOME]: PlainHome,
        [ADDRESS]: probe(log, 'address'),
        [SEARCH]: probe(log, 'search'),
        'pages/client/user/user': probe(log, 'user'),
      },
    })
    await t.open(`/${ADDRESS}`)
    expect(t.find('.title-bar h1')?.textContent).toBe('常用地址')
    await t.tap('改标题')
    expect(t.find('.title-bar h1')?.textContent).toBe('新标题')
    await t.tap('添加')
    expect(log).toContain('address:button')
    await t.tap('改按钮')
    expect(t.find('.title-button')?.textContent).toBe('完成')

    await t.open(`/${SEARCH}`)
    await t.type('搜索拍卖商品名称', '玉')
    // A plain Event does not bubble, so it has to be dispatched on the search element itself.
    t.find('.search')!.dispatchEvent(new Event('submit'))
    await t.flush()
    expect(log.slice(-2)).toEqual(['search:input:玉', 'search:confirm:玉'])

    await host.switchTab('/pages/client/user/user')
    await t.flush()
    expect(t.find('.tab-bar')).not.toBeNull()
    await t.pullDown()
    expect(log).toContain('user:pull')
    // The host sets this flag before it runs the screen's hook, and it must hold until the probe's
    // 500 ms have passed.
    expect(host.top()!.refreshing.value).toBe(true)
    await t.advance(500)
    expect(host.top()!.refreshing.value).toBe(false)
    await t.tap('藏标签')
    expect(t.find('.tab-bar')).toBeNull()
  })
})

describe('scrolling to the end', () => {
  test('reaches the end once per arrival: again after scrolling away, or when the content grew while it stayed there', async () => {
    let reached = 0
    const Screen = defineComponent({
      setup() {
        onReachBottom(() => reached++)
        return () => h('p', 'list')
      },
    })
    t = await boot({ screens: { [HOME]: PlainHome, [ADDRESS]: Screen } })
    await t.open(`/${ADDRESS}`)
    const scroller = t.find('.scroller')!
    let contentHeight = 1600
    Object.defineProperty(scroller, 'clientHeight', { get: () => 800 })
    // A getter, so that raising contentHeight later changes what the scroller reports without
    // defining the property again.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => contentHeight })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    // The furthest position is 1600 - 800 = 800, so 780 is 20 px short and already counts as the
    // end. Moving on to 800 belongs to the same arrival. The count is read without a flush, so the
    // hook has to run within the scroll event.
    scrollTo(780)
    expect(reached).toBe(1)
    scrollTo(800)
    expect(reached).toBe(1)
    // the next page came while the user stayed at the end; one fling reaches the new end
    contentHeight = 2400
    // The new end is 2400 - 800 = 1600. No scroll event came from a place away from the end, so
    // only the grown height can tell this arrival from the last one.
    scrollTo(1600)
    expect(reached).toBe(2)
    scrollTo(100)
    scrollTo(1600)
    expect(reached).toBe(3)
  })
})

describe('resources', () => {
  test('a closed screen leaves no subscription or screen timer behind; success timers still run', async () => {
    const log: string[] = []
    t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: probe(log) } })
    // Later figures are compared with these and not with zero, since the open client may hold
    // subscriptions and timers of its own.
    const before = host.stats()
    // A leak of one subscription or timer per screen would add up to 200, far from the starting
    // figure.
    for (let i = 0; i < 200; i++) {
      await host.push(`/${DETAIL}?id=${i}`)
      await t.flush()
      await t.tap('成功并返回')
    }
    const after = host.stats()
    expect(after.pages).toBe(before.pages)
    expect(after.subscriptions).toBe(before.subscriptions)
    expect(after.closedTimers).toBe(0)
    expect(after.timers).toBe(before.timers)
    await t.advance(500)
    // One event per closed screen. These timers are not in the host's figures above, which count
    // only timers owned by screens.
    expect(t.emitted('billOrder')).toHaveLength(200)
  })
})

/*
 * Logs in over the API, loads the start page in a throttled phone context with that token, and
 * prints the paints and long tasks observed.
 */
import { launch, findChromium, phoneContext } from '../e2e/lib'
const base = 'http://127.0.0.1:8098/'
const res = await fetch(base + 'api/login', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: '13800000001', password: 'demo123456', code: '', clientId: 'clientId' }),
})
const token = (await res.json()).data.token
const browser = await launch(findChromium()!)
const context = await phoneContext(browser)
// Init scripts run before the page's own, so the client starts with the token and early entries
// are caught.
await context.addInitScript((t) => {
  localStorage.setItem('app_login_token', t)
  ;(window as any).__lt = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) (window as any).__lt.push([e.entryType, e.name, Math.round(e.startTime), Math.round(e.duration)])
  }).observe({ entryTypes: ['longtask', 'paint', 'largest-contentful-paint'] })
}, token)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(base)
// A fixed window: entries arriving after these six seconds are not printed.
await page.waitForTimeout(6000)
console.log((await page.evaluate(() => (window as any).__lt)).map((x: any) => x.join(' ')).join('\n'))
await browser.close()

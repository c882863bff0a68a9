/*
 * Signs in to a demo server on this machine over HTTP, then opens the app in Chromium at two phone
 * widths and saves screenshots of machine, member and message pages. One token is fetched up front
 * and stored in each width's fresh browser context. For each machine it also logs how many script
 * requests named history-chart were made before and after scrolling to the history block, which
 * shows whether that code loads on demand.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:9418'
const post = (p, b) => fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) }).then(r => r.json())
async function token(mobile) {
  await post('/dev/sms/allow-resend', { mobile })
  await post('/addons/quillo/sms/send', { mobile, event: 'mobilelogin' })
  const inbox = await fetch(`${base}/dev/sms.json?mobile=${mobile}`).then(r => r.json())
  const code = inbox.data.find(m => m.event === 'mobilelogin').code
  return (await post('/addons/quillo/user/smsLogin', { mobile, code })).data.token
}
const tok = await token('13800000001')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const which = process.argv[2] ?? 'all'
for (const width of [390, 360]) {
  const height = width === 390 ? 844 : 640
  const ctx = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const scripts = []
  // This listener lives as long as the page, so the list is emptied in place for each machine and
  // the counts start from zero.
  page.on('request', r => r.resourceType() === 'script' && scripts.push(r.url().replace(base, '')))
  await page.goto(base + '/')
  // Local storage belongs to an origin, so the app has to be open before the token can be stored.
  await page.evaluate(t => localStorage.setItem('token', JSON.stringify(t)), tok)
  for (const [imei, id] of [['860001', 1], ['860004', 4], ['860002', 2]]) {
    scripts.length = 0
    // The addresses differ only after the #, which alone would not reload the document; passing
    // through about:blank forces a full load and fresh script requests.
    await page.goto('about:blank'); await page.goto(`${base}/#/pages/own/user/machine_detail?id=${id}&imei6=${imei}`)
    await page.waitForTimeout(2500)
    console.log(width, imei, 'chart code before scroll:', scripts.filter(s => s.includes('history-chart')).length)
    await page.screenshot({ path: `/tmp/i18shots/console-${imei}-${width}-top.png` })
    const h = page.locator(`[data-test="history"]`).last()
    await h.scrollIntoViewIfNeeded()
    await page.waitForTimeout(1500)
    console.log(width, imei, 'chart code after scroll:', scripts.filter(s => s.includes('history-chart')).length)
    await h.screenshot({ path: `/tmp/i18shots/history-${imei}-${width}-7.png` })
    await h.getByRole('tab', { name: '近30天' }).click()
    await page.waitForTimeout(800)
    await h.screenshot({ path: `/tmp/i18shots/history-${imei}-${width}-30.png` })
    await page.screenshot({ path: `/tmp/i18shots/console-${imei}-${width}-history.png` })
  }
  await page.goto(`${base}/#/pages/index/own`)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/i18shots/own-${width}.png` })
  await page.goto(`${base}/#/pages/own/message`)
  await page.waitForTimeout(2000)
  await page.screenshot({ path: `/tmp/i18shots/message-${width}.png` })
  await ctx.close()
}
await browser.close()

// Every page of the app, and every page the server draws, opened in Chromium with the server's
// Content-Security-Policy on: the browser must report no violation (an inline script or style,
// a script or frame from elsewhere), and the demo payment page's own script must work.
import type { Page } from '@playwright/test'
import { pages } from '../src/nav/registry'
import { test, expect, DEMO, devSmsCode, tokenBySms } from './fixtures'

/** Collects what the browser reports against the policy: the event, and its console line. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __cspViolation: (t: string) => void }).__cspViolation(
        `${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  })
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) seen.push(`${page.url()}: ${msg.text()}`)
  })
  return seen
}

async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** Requests of the page still on their way, leaving out the streams that stay open. */
function inFlight(page: Page): Set<unknown> {
  const open = new Set<unknown>()
  const stream = (url: string) => /\/dev\/push\?|\/chat\/stream/.test(url)
  page.on('request', (r) => !stream(r.url()) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return open
}

/** Pages that hand over to another at once: what stays on the screen is that other page. */
const GIVES_WAY: Record<string, string> = { 'pages/public/loading': 'pages/index/index' }

/** Opens an address afresh (a full load, so every page runs its start-up under the policy). */
async function open(page: Page, address: string, route?: string) {
  const pending = inFlight(page)
  await page.goto('about:blank')
  const res = await page.goto(address)
  if (route) await expect(page.locator(`[data-page="${GIVES_WAY[route] ?? route}"]`)).toBeVisible()
  await page.waitForLoadState('load')
  // every picture, script and answer the page asked for has arrived (or failed)
  await expect.poll(() => pending.size).toBe(0)
  page.removeAllListeners('request')
  page.removeAllListeners('requestfinished')
  page.removeAllListeners('requestfailed')
  return res
}

const CHUNKS = 4
const chunk = (i: number) => pages.filter((_, k) => k % CHUNKS === i)

for (let i = 0; i < CHUNKS; i++) {
  // each page of the app loads and draws without the policy refusing anything
  test(`the app's pages run under the security policy (${i + 1} of ${CHUNKS})`, async ({ page, request }) => {
    const token = await tokenBySms(request, [DEMO.owner, DEMO.installer, DEMO.promoter, DEMO.provider][i])
    const seen = await watchPolicy(page)
    await signedIn(page, token)
    const first = await open(page, `/#/${chunk(i)[0].path}`, chunk(i)[0].path)
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
    for (const p of chunk(i).slice(1)) await open(page, `/#/${p.path}`, p.path)
    expect(seen).toEqual([])
  })
}

// the pages the server draws itself: the SMS inbox, the console, the payment pages, the product link
test('the server\'s own pages run under the security policy, and the payment page\'s script pays', async ({ page, request, baseURL }) => {
  const token = await tokenBySms(request, DEMO.owner)
  const made = await (
    await request.post('/addons/quillo/order/create', { headers: { token }, data: { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1 }] } })
  ).json()
  expect(made.code, made.msg).toBe(1)
  const sn = made.data.order_sn as string
  const seen = await watchPolicy(page)
  for (const address of ['/dev/sms', '/dev/console', `/dev/wxpay?id=gh_tessaly_pay&path=${encodeURIComponent(`pages/pay?order_sn=${sn}`)}`, '/addons/quillo/goods/detail?id=1']) {
    await open(page, address)
    await expect(page.locator('body')).not.toBeEmpty()
  }
  // a form of the console posts (the browser names our origin) and comes back with its message
  await request.post('/dev/sms/allow-resend', { data: { mobile: DEMO.installer } })
  await request.post('/addons/quillo/sms/send', { data: { mobile: DEMO.installer, event: 'mobilelogin' } })
  const right = await devSmsCode(request, DEMO.installer)
  const wrong = ['0000', '1111', '2222', '3333', '4444', '5555'].filter((c) => c !== right).slice(0, 5)
  for (const code of wrong) await request.post('/addons/quillo/user/smsLogin', { data: { mobile: DEMO.installer, code } })
  await open(page, '/dev/console#sign-in')
  const locked = page.locator('#sign-in tr', { hasText: DEMO.installer })
  await locked.getByRole('button', { name: '解除锁定' }).click()
  await expect(page.getByTestId('console-flash')).toHaveText('已解除锁定')
  await open(page, `/dev/alipay?order_sn=${sn}`)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByTestId('pay-state')).toHaveText('支付成功')
  // the app shows the Alipay page inside its own frame
  await signedIn(page, token)
  await open(page, `/#/pages/order/alipay?src=${encodeURIComponent(`${baseURL}/dev/alipay?order_sn=${sn}`)}`, 'pages/order/alipay')
  await expect(page.frameLocator('[data-test="webview"]').getByTestId('pay-state')).toHaveText('订单已支付')
  expect(seen).toEqual([])
})

// The platform's back with an overlay open: the phone's back button (the browser's here), or Escape
// on a desktop, closes the top overlay of the page (a dialog as cancelled), the page stays; the next
// back closes the page, and nothing of it floats over the page below. Push banners leave by
// themselves and never keep the top bar covered.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ACCOUNTS, BUILT_PAGES, type Account } from './built-pages'
import { openBuilt } from './open-built'
import { tapNotice } from './notices'

interface OverlayCase {
  name: string
  as?: Account
  route: string
  query?: Record<string, string | number>
  /** opens the overlay from the page */
  open: (screen: Locator, page: Page) => Promise<void>
  /** the overlay on screen */
  overlay: (page: Page) => Locator
}

const CASES: OverlayCase[] = [
  {
    name: "the console's command confirmation (a dialog)",
    route: 'pages/own/user/machine_detail',
    query: { imei6: '860003' },
    open: (s) => s.locator('[data-test="lock-close"]').click(),
    overlay: (p) => p.locator('[data-modal]'),
  },
  {
    name: 'the goods-option sheet',
    route: 'pages/goods/detail',
    query: { id: 1 },
    open: (s) => s.locator('[data-test="add-cart"]').click(),
    overlay: (p) => p.locator('[data-test="sku-sheet"]'),
  },
  {
    name: 'the share sheet',
    route: 'pages/goods/detail',
    query: { id: 1 },
    open: (s) => s.locator('[data-test="share"]').click(),
    overlay: (p) => p.locator('[data-test="share-sheet"]'),
  },
  {
    name: 'the picture preview',
    route: 'pages/goods/detail',
    query: { id: 1 },
    open: (s) => s.locator('[data-test="swiper"] img').first().click(),
    overlay: (p) => p.locator('[data-preview]'),
  },
  {
    name: 'the appointment time picker',
    route: 'pages/own/user/apply_sale',
    query: { types: 1, imei6: '860001' },
    open: (s) => s.locator('[data-test="pick-time"]').click(),
    overlay: (p) => p.locator('.van-picker-group'),
  },
  {
    name: 'the area picker',
    route: 'pages/own/user/apply_sale',
    query: { types: 1, imei6: '860001' },
    open: (s) => s.locator('[data-test="pick-city"]').click(),
    overlay: (p) => p.locator('.van-popup:visible .van-picker'),
  },
  {
    name: "the page's own dialog",
    route: 'pages/own/own_set',
    open: (s) => s.locator('[data-test="cancel-account"]').click(),
    overlay: (p) => p.locator('[data-test="modal"]'),
  },
  {
    name: 'the transfer form',
    route: 'pages/own/sales_office/assign_machine',
    open: (s) => s.locator('[data-test="apply"]').click(),
    overlay: (p) => p.locator('[data-test="job-sheet"]'),
  },
  {
    name: 'the withdrawal method sheet',
    route: 'pages/own/wallet/withdraw',
    open: (s) => s.locator('[data-test="method-row"]').click(),
    overlay: (p) => p.locator('[data-test="sheet"]'),
  },
]

/** The owner's machine id with this imei6 (the console reads its record by id). */
async function withMachineId(page: Page, query: Record<string, string | number>, token: string) {
  if (!query.imei6 || query.id) return query
  const res = await (await page.request.post('/api/v2.sj/getAllShuijiV1', { headers: { token }, data: {} })).json()
  const m = new RegExp(`\\{[^{}]*"imei6":"${query.imei6}"[^{}]*\\}`).exec(JSON.stringify(res.data))
  return { ...query, id: Number(JSON.parse(m![0]).id) }
}

async function openCase(page: Page, c: OverlayCase, baseURL: string): Promise<Locator> {
  await openBuilt(
    page,
    {
      route: c.route,
      as: c.as,
      query: (call, token) => (c.route.endsWith('machine_detail') ? withMachineId(page, c.query ?? {}, token) : (c.query ?? {})),
    },
    baseURL,
  )
  // opened from the home tab, as a shared link opens it: the home tab lies under it
  const screen = page.locator(`[data-page="${c.route}"]`)
  await c.open(screen, page)
  await expect(c.overlay(page)).toBeVisible()
  return screen
}

for (const c of CASES) {
  // the phone's back closes the overlay, not the page; the next back closes the page and its overlay with it
  test(`back closes ${c.name} first, then the page`, async ({ page, baseURL }) => {
    const commands: string[] = []
    page.on('request', (r) => r.url().includes('/v2.sj/doRequest') && commands.push(r.url()))
    const screen = await openCase(page, c, baseURL!)

    await page.goBack()
    await expect(c.overlay(page)).toBeHidden()
    await expect(screen).toBeVisible()
    // a dialog closed by back is cancelled: the command is never sent
    expect(commands).toEqual([])

    await page.goBack()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(screen).toHaveCount(0)
    await expect(c.overlay(page)).toHaveCount(0)
  })
}

// Escape on a desktop closes the top overlay only, never the page
test('Escape closes the top overlay and leaves the page', async ({ page, baseURL }) => {
  const screen = await openCase(page, CASES[1], baseURL!)
  await page.keyboard.press('Escape')
  await expect(CASES[1].overlay(page)).toBeHidden()
  await page.keyboard.press('Escape')
  await expect(screen).toBeVisible()
})

// On a tab page alone, back still closes its sheet and the app stays on the tab
test('back closes the sheet of a tab page and stays in the app', async ({ page, baseURL }) => {
  await openBuilt(page, { route: 'pages/index/category' }, baseURL!)
  const tab = page.locator('[data-page="pages/index/category"]')
  await tab.locator('[data-test="choose-sku"]').first().click()
  const sheet = page.locator('[data-test="sku-sheet"]')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(tab).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/index/category')
})

// The cashier left with the order unpaid asks first, by the bar's arrow and by the phone's back;
// "继续支付" stays, the question closed by back stays too, "确认离开" leaves with the order waiting
test('the cashier asks before it is left with the order unpaid', async ({ page, baseURL }) => {
  await openBuilt(page, BUILT_PAGES.find((p) => p.route === 'pages/order/payment/method')!, baseURL!)
  const cashier = page.locator('[data-page="pages/order/payment/method"]')
  const question = page.locator('[data-modal]', { hasText: '确认放弃支付？' })
  await cashier.locator('[data-back]').click()
  await expect(question).toBeVisible()
  await expect(question).toContainText('待付款')
  await question.getByRole('button', { name: '继续支付' }).click()
  await expect(question).toBeHidden()
  await page.goBack()
  await expect(question).toBeVisible()
  await page.goBack()
  await expect(question).toBeHidden()
  await expect(cashier).toBeVisible()
  await cashier.locator('[data-back]').click()
  await question.getByRole('button', { name: '确认离开' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await expect(cashier).toHaveCount(0)
})

/** Binds this phone's push client id to its signed-in user, as a login through the screens does. */
async function bindPush(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__tessaly:push-cid'))).not.toBeNull()
  const { cid, token } = await page.evaluate(() => ({ cid: localStorage.getItem('__tessaly:push-cid')!, token: JSON.parse(localStorage.getItem('token')!) as string }))
  const res = await (await page.request.get('/api/v2.sj/bindCid', { params: { cid }, headers: { token } })).json()
  expect(res.code, res.msg).toBe(1)
}

async function sendPush(page: Page, payload: Record<string, string | number>): Promise<void> {
  const res = await (await page.request.post('/dev/push/send', { data: { mobile: ACCOUNTS.owner, payload } })).json()
  expect(res.data?.cids, res.msg).toBeGreaterThan(0)
}

// A push banner goes by itself after a few seconds or by a swipe, never keeping the top bar
// covered; the tray keeps it until it is tapped
test('a push banner leaves by itself or by a swipe and waits in the tray', async ({ page, baseURL }) => {
  await openBuilt(page, { route: 'pages/own/about' }, baseURL!)
  await bindPush(page)
  await sendPush(page, { url: 'pages/own/about', push_type: 1, title: '意见已收到', content: '感谢您的反馈' })
  const banner = page.locator('[data-push-banner]', { hasText: '意见已收到' })
  await expect(banner).toBeVisible()
  // it leaves the screen by itself, and the bar's arrow under it takes taps again
  await expect(banner).toBeHidden({ timeout: 9000 })
  await page.locator('[data-page="pages/own/about"] [data-back]').click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()

  // a second one is swiped up out of the way
  await sendPush(page, { url: 'pages/index/index', push_type: 1, title: '新版本', content: '1.0.1 已发布' })
  const second = page.locator('[data-push-banner]', { hasText: '新版本' })
  await expect(second).toBeVisible()
  const box = (await second.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 4 })
  await page.mouse.up()
  await expect(second).toBeHidden()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()

  // both wait in the tray; tapping one there opens its page
  await tapNotice(page, '意见已收到')
  await expect(page.locator('[data-page="pages/own/about"]')).toBeVisible()
  await expect(page.locator('[data-push-tray-open]')).toHaveAttribute('aria-label', '通知（1条）')
})

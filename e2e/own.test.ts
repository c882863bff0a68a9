import { test, expect, tokenBySms, DEMO } from './fixtures'
import { screen } from './sign-in'
import type { Page } from '@playwright/test'

async function openSignedIn(page: Page, token: string, route: string) {
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto('/#/' + route)
}

async function setBackground(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

// The member centre shows what the server holds for the user: the collected name, the group, the
// three balances (counted up) and the counters of the user's real shop orders.
test("the member centre shows the user's real name, balances and counters", async ({ page, request }) => {
  const token = await tokenBySms(request, DEMO.owner)
  const me = (await (await request.get('/addons/quillo/user', { headers: { token } })).json()).data
  const counts = (await (await request.get('/addons/quillo/user/userData', { headers: { token } })).json()).data.order_num
  await openSignedIn(page, token, 'pages/index/own')
  const own = screen(page, 'pages/index/own')
  await expect(own.locator('[data-test="name"]')).toHaveText('林晓梅')
  await expect(own.locator('[data-test="uid"]')).toHaveText('ID:' + me.id)
  await expect(own.locator('[data-test="group"]')).toHaveText('银卡会员')
  await expect(own.locator('[data-test="money"]')).toHaveText(me.money)
  await expect(own.locator('[data-test="credit"]')).toHaveText(me.credit)
  await expect(own.locator('[data-test="score"]')).toHaveText(me.score)
  for (const key of ['nopay', 'nosend', 'noget', 'aftersale'] as const) {
    const badge = own.locator(`[data-test="count-${key}"]`)
    if (counts[key] > 0) await expect(badge).toHaveText(String(counts[key]))
    else await expect(badge).toHaveCount(0)
  }
  expect(counts).toEqual({ nopay: 2, nosend: 2, noget: 5, nocomment: 3, aftersale: 1 })
})

// With transfers pending, each showing asks one thing: the balance transfer, then the
// water-service transfer, then nothing; after the app returns from the background the balance
// dialog shows once more, and "立即领取" opens the incoming transfers.
test('the member centre shows the balance-claim dialog once after the app returns from the background', async ({ page, request }) => {
  const token = await tokenBySms(request, DEMO.owner)
  await openSignedIn(page, token, 'pages/index/own')
  const own = screen(page, 'pages/index/own')
  const claim = own.locator('[data-test="claim-text"]')
  const reshow = async () => {
    await page.locator('[data-tab="0"]:visible').click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await page.locator('[data-tab="3"]:visible').click()
    await expect(own).toBeVisible()
  }

  await expect(claim).toHaveText('您有余额转账待领取，是否领取？')
  await own.locator('[data-test="claim-cancel"]').click()
  await reshow()
  await expect(claim).toHaveText('您有净水服务余额转账待领取，是否领取？')
  await own.locator('[data-test="claim-cancel"]').click()
  await reshow()
  await page.waitForTimeout(500)
  await expect(claim).toHaveCount(0)

  await setBackground(page, true)
  await setBackground(page, false)
  await expect(claim).toHaveText('您有余额转账待领取，是否领取？')
  await expect(own.locator('.own-modal')).toHaveCount(1)
  await own.locator('[data-test="claim-now"]').click()
  await expect(screen(page, 'pages/own/earning/yue_detail')).toBeVisible()
  expect(page.url()).toContain('type=2')
})

// The installer gate lets an approved installer into the workbench and shows the others the popup
// of their application's state.
test('the installer gate opens the workbench or the popup of the application state', async ({ page, request }) => {
  const cases: [string, string | null][] = [
    [DEMO.installer, null],
    ['13800000006', '审核中'],
    ['13800000007', '审核失败'],
    [DEMO.promoter, '您还不是安装工'],
  ]
  for (const [mobile, title] of cases) {
    const token = await tokenBySms(request, mobile)
    await openSignedIn(page, token, 'pages/index/own')
    const own = screen(page, 'pages/index/own')
    // the first showing may ask for the name or a transfer: close what it asks
    await page.waitForTimeout(500)
    if (await own.locator('[data-test="modal-mask"]').count()) await own.locator('[data-test="modal-mask"]').click({ position: { x: 5, y: 5 } })
    if (await own.locator('[data-test="claim-cancel"]').count()) await own.locator('[data-test="claim-cancel"]').click()
    await own.locator('[data-test="tile-售后端"]').click()
    if (title === null) await expect(screen(page, 'pages/own/sales_office/sales_manage')).toBeVisible()
    else await expect(own.locator('.own-modal [data-test="modal-title"]')).toHaveText(title)
  }
})

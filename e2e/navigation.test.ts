import type { Page } from '@playwright/test'
import { test, expect, tokenBySms, DEMO } from './fixtures'

const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** The id of the owner's machine with this imei6, read from the server as the machine list does. */
async function machineId(page: Page, token: string, imei6: string): Promise<number> {
  const res = await page.request.post('/api/v2.sj/getAllShuijiV1', { headers: { token }, data: {} })
  const body = await res.json()
  const all = JSON.stringify(body.data)
  const m = new RegExp(`\\{[^{}]*"imei6":"${imei6}"[^{}]*\\}`).exec(all)
  expect(m, `machine ${imei6} in ${all.slice(0, 200)}`).not.toBeNull()
  return Number(JSON.parse(m![0]).id)
}

// A shared link opens its page with its query, with the home tab under it; the browser's back
// button closes it, forward opens it again, and the address follows.
test('a deep link opens its page with its query and the back button returns home', async ({ page }) => {
  const token = await tokenBySms(page.request, DEMO.owner)
  const id = await machineId(page, token, '860001')
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)

  const detailRequest = page.waitForRequest((r) => r.url().includes('/v2.sj/getShuiJiById'))
  await page.goto(`/#/pages/own/user/machine_detail?id=${id}&imei6=860001`)
  await expect(onPage(page, 'pages/own/user/machine_detail')).toBeVisible()
  expect(Number((await detailRequest).postDataJSON().sj_id)).toBe(id)
  await expect(page).toHaveTitle('水机详情')

  await page.goBack()
  await expect(onPage(page, 'pages/index/index')).toBeVisible()
  await expect(onPage(page, 'pages/own/user/machine_detail')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  await expect(page).toHaveTitle('首页')

  // forward opens the page again from its address
  await page.goForward()
  await expect(onPage(page, 'pages/own/user/machine_detail')).toBeVisible()
  await page.goBack()
  await expect(onPage(page, 'pages/index/index')).toBeVisible()

  // a reload opens the page the address names, keeps the back entry under it without adding one,
  // and back still returns home
  await page.goto(`/#/pages/own/user/machine_detail?id=${id}&imei6=860001`)
  await expect(onPage(page, 'pages/own/user/machine_detail')).toBeVisible()
  const entries = await page.evaluate(() => history.length)
  await page.reload()
  await expect(onPage(page, 'pages/own/user/machine_detail')).toBeVisible()
  expect(await page.evaluate(() => history.length)).toBe(entries)
  await page.goBack()
  await expect(onPage(page, 'pages/index/index')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
})

// Before the app's script runs, the page already shows the tab bar of the tab the address opens,
// and no tab bar for any other page.
test('the first paint shows the tab bar of a tab address only', async ({ page }) => {
  // the app's bundles never arrive; the shell's own small script does
  await page.route('**/assets/*.js', (r) => r.abort())
  await page.goto('/#/pages/index/cart')
  const shell = page.locator('#t-shell')
  await expect(shell).toBeVisible()
  await expect(shell.locator('.t-shell__item--on')).toHaveText('购物车')
  await page.goto('/#/pages/own/enter')
  await page.reload()
  await expect(shell).toBeHidden()
})

// Before the app's script runs, the home page's first banner picture shows where the home page
// draws its banner (whatever status bar the phone pose gives it); the home page takes it away once
// its own picture is there.
test("the shell draws the home banner's first picture in the home page's place", async ({ page }) => {
  const hero = page.locator('#t-hero')
  for (const pose of ['android', 'ios', 'off']) {
    await page.route('**/assets/*.js', (r) => r.abort())
    await page.goto(`/?phone=${pose}`)
    await expect(hero.locator('img')).toBeVisible()
    expect(await hero.locator('img').getAttribute('src')).toMatch(/banner-1\.svg$/)
    const shell = await hero.boundingBox()
    await page.unroute('**/assets/*.js')
    await page.goto(`/?phone=${pose}#/pages/index/index`)
    await page.reload()
    const banner = page.locator('[data-page="pages/index/index"] .banner')
    await expect(banner.locator('img').first()).toBeVisible()
    const own = await banner.boundingBox()
    expect(shell, pose).toEqual(own)
    await expect(hero).toHaveCount(0)
  }
  // no other page gets it
  await page.route('**/assets/*.js', (r) => r.abort())
  await page.goto('/#/pages/index/cart')
  await page.reload()
  await expect(page.locator('#t-shell')).toBeVisible()
  await expect(hero).toBeHidden()
})

// Tab pages stay alive: switching away and back keeps the same page with its scroll position.
test('a tab switch keeps the tab state', async ({ page }) => {
  await page.goto('/')
  const home = onPage(page, 'pages/index/index')
  await expect(home).toBeVisible()
  // the home screen has drawn enough to scroll (its frame shows before its screen has loaded)
  await expect.poll(() => home.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(400)
  await home.evaluate((el) => {
    el.scrollTop = 400
    ;(el as HTMLElement).dataset.mark = 'kept'
  })
  await page.locator('[data-tab="1"]').click()
  await expect(onPage(page, 'pages/index/category')).toBeVisible()
  await expect(home).toBeHidden()
  expect(new URL(page.url()).hash).toBe('#/pages/index/category')

  await page.locator('[data-tab="0"]').click()
  await expect(home).toBeVisible()
  expect(await home.evaluate((el) => [(el as HTMLElement).dataset.mark, el.scrollTop])).toEqual(['kept', 400])
})

// Any address that names no page lands on our 404 page, which leads back home.
test('an unknown path lands on the 404 page', async ({ page }) => {
  await page.goto('/#/pages/activity/groupon/detail?id=5')
  const notFound = onPage(page, '404')
  await expect(notFound).toBeVisible()
  await expect(notFound).toContainText('页面不存在')
  await notFound.getByText('返回首页', { exact: true }).click()
  await expect(onPage(page, 'pages/index/index')).toBeVisible()
  await expect(onPage(page, '404')).toHaveCount(0)
})

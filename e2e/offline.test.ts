// The installable app and bad signal, in Chromium with its network switched off: the app opens
// offline after one visit with the last data it saw, installs by Chromium's own checks, offers a
// new version in its update dialog, and keeps an installer's completion until the network returns.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { buildApp } from '../server/app'
import { repoRoot } from '../server/paths'
import { test, expect, DEMO } from './fixtures'
import { firstMemberCentre } from './member-centre'
import { signIn, screen } from './sign-in'

// the service worker registers on these pages (the other journeys block it)
test.use({ serviceWorkers: 'allow' })

// a 1×1 PNG, as a photo taken by the phone
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const STALE = '网络不可用，显示的是上次的数据'

/** Waits until the service worker controls the page (its precache complete; it registers once the app has settled). */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { message: 'the service worker controls the page' }).toBe(true)
}

async function offline(context: BrowserContext, off: boolean) {
  await context.setOffline(off)
}

// One visit is enough: the shell comes from the worker, home, category and a goods page from the
// data kept on the phone, marked as not current; back online, the page loads afresh.
test('the app opens offline after one visit and shows the last data it saw', async ({ page, context }) => {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home.getByText(/Orvenna 家用反渗透净水/).first()).toBeVisible()
  await page.locator('[data-tabbar]').getByText('商品', { exact: true }).click()
  const category = screen(page, 'pages/index/category')
  // its screen drawn (a tab tapped while the screen still loads is not taken), and its data in
  await expect(category.getByText('净水主机').first()).toBeVisible()
  await expect(category.locator('[data-load]')).toHaveCount(0)
  const categoryText = (await category.innerText()).slice(0, 40)
  await page.locator('[data-tabbar]').getByText('首页', { exact: true }).click()
  // the reload below opens what the address names: wait until it names home again
  await expect(page).toHaveURL(/pages\/index\/index/)
  await workerInControl(page)

  await offline(page.context(), true)
  await page.reload()
  await expect(home.getByText(/Orvenna 家用反渗透净水/).first()).toBeVisible()
  await expect(page.locator('[data-test="stale-notice"]')).toHaveText(STALE)
  await expect(home.locator('[data-load="error"]')).toHaveCount(0)
  await page.locator('[data-tabbar]').getByText('商品', { exact: true }).click()
  await expect(category.locator('[data-load="error"]')).toHaveCount(0)
  await expect(category).toContainText(categoryText.split('\n')[0])
  await expect(page.locator('[data-test="stale-notice"]')).toBeVisible()
  // the member centre needs the login's own data: it says it could not load, and offers to retry
  await page.locator('[data-tabbar]').getByText('会员中心', { exact: true }).click()
  await page.locator('[data-tabbar]').getByText('首页', { exact: true }).click()

  // back online: the page on top loads afresh, and the mark goes
  await offline(context, false)
  await expect(page.locator('[data-test="stale-notice"]')).toHaveCount(0)
  await expect(home.getByText(/Orvenna 家用反渗透净水/).first()).toBeVisible()
})

// Chromium's own reading of the manifest finds nothing that keeps the app from being installed (in
// a profile of its own: the tests' usual contexts are incognito, where nothing installs).
test('Chromium finds the app installable: manifest, icons and a worker that serves it offline', async ({ playwright, baseURL }, testInfo) => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await workerInControl(page)
    const cdp = await context.newCDPSession(page)
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { message: 'installability errors' })
      .toEqual([])
    const { url, errors } = (await cdp.send('Page.getAppManifest', {} as never)) as unknown as { url: string; errors: unknown[] }
    expect(url).toMatch(/\/manifest\.webmanifest$/)
    expect(errors).toEqual([])
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({
      name: 'Tessaly', short_name: '泰萨净水', display: 'standalone', start_url: '/#/pages/index/index',
      theme_color: '#F3F6F9', background_color: '#F3F6F9',
    })
    const purposes = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map((i) => `${i.sizes} ${i.purpose}`)
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']))
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const res = await page.request.get(icon.src)
      expect(res.status(), icon.src).toBe(200)
      expect(res.headers()['content-type']).toContain(icon.type)
    }
  } finally {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
})

// A new build whose worker waits: the app asks in its own dialog and switches only when told to.
// The build is served from a copy of dist/ by a demo server of this test, so that it can change.
test('a new build waiting shows the update dialog, and "立即更新" opens the new version', async ({ page }) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-build-'))
  const build = path.join(dir, 'dist')
  fs.cpSync(path.join(repoRoot, 'dist'), build, { recursive: true })
  const server = await buildApp({ staticDir: build, uploadDir: path.join(dir, 'uploads') })
  try {
    const origin = await server.listen({ host: '127.0.0.1', port: 0 })
    await page.goto(origin + '/')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await workerInControl(page)
    const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)

    // the next build: its worker's script differs (its compressed copies go with the old one)
    for (const f of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(build, f), { force: true })
    fs.appendFileSync(path.join(build, 'sw.js'), `\n// build ${Date.now()}\n`)
    await page.reload()
    const dialog = page.locator('[data-modal]')
    // the worker registers once the app has settled (a few quiet seconds after its first screen)
    await expect(dialog).toContainText('发现新版本', { timeout: 30_000 })
    await expect(dialog).toContainText('新版本已发布，是否现在更新？')
    await expect(dialog.locator('[data-modal-cancel]')).toHaveText('以后再说')
    await expect(dialog.locator('[data-modal-confirm]')).toHaveText('立即更新')
    // nothing reloads under the user while the dialog waits
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
    const waiting = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
    expect(await waiting()).toBe(true)
    // the new worker takes over and the app opens again in the new version
    const reloaded = page.waitForEvent('load')
    await dialog.locator('[data-modal-confirm]').click()
    await reloaded
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined()
    await expect.poll(waiting).toBe(false)
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first)
    await expect(page.locator('[data-modal]')).toHaveCount(0)
  } finally {
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

// The installer finishes a repair at the customer's with no network: it is kept with its photo and
// time as "待上传"; the network returns, it goes by itself, and the owner sees the job finished with
// the photo and the time it was done on the phone (whose clock here runs an hour behind the server's).
test('an installer\'s repair finished offline reaches the owner with its photo and the time it was done', async ({ page: worker, secondPage: owner }) => {
  const HOUR = 3_600_000
  await worker.clock.install({ time: new Date(Date.now() - HOUR) })
  await signIn(worker, worker.request, DEMO.installer)
  const centre = await firstMemberCentre(worker, () => worker.locator('[data-tabbar]').getByText('会员中心', { exact: true }).click())
  await centre.getByText('售后端', { exact: true }).click()
  const bench = screen(worker, 'pages/own/sales_office/sales_manage')
  await bench.getByText('故障维修', { exact: true }).click()
  const jobs = screen(worker, 'pages/own/sales_office/breakdown_service')
  const card = jobs.locator('[data-test="job"]', { hasText: '望江路12号' })
  await expect(card).toBeVisible()

  // no network at the customer's
  await worker.context().setOffline(true)
  await card.getByRole('button', { name: '维修完成' }).click()
  const sheet = jobs.locator('[data-test="job-sheet"]')
  const chooser = worker.waitForEvent('filechooser')
  await sheet.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name: 'repaired.png', mimeType: 'image/png', buffer: PNG })
  await expect(sheet.locator('[data-test="photo-kept"]')).toHaveText('待上传')
  const before = await worker.evaluate(() => Date.now())
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(worker.locator('[data-toast]')).toHaveText('网络不可用，已保存到手机，联网后自动上传')
  const after = await worker.evaluate(() => Date.now())
  await expect(card.locator('[data-test="kept-state"]')).toHaveText('待上传')
  await expect(card.getByRole('button', { name: '维修完成' })).toHaveCount(0)
  await worker.locator('[data-back]:visible').click()
  await expect(bench.locator('[data-test="kept-count"]')).toHaveText('1')
  await expect(bench.locator('[data-tile="pages/own/sales_office/breakdown_service"] [data-test="tile-kept"]')).toHaveText('1')
  await expect(bench.locator('[data-test="kept-section"]')).toContainText('联网后自动上传')

  // the network returns: the work goes by itself
  await worker.context().setOffline(false)
  await expect(worker.locator('[data-toast]')).toHaveText('已上传1条离线保存的工单')
  await expect(bench.locator('[data-test="kept-section"]')).toHaveCount(0)

  // the owner sees it finished, with the photo and the time it was done on the installer's phone
  await signIn(owner, owner.request, DEMO.owner)
  await owner.goto('/#/pages/own/user/after_sale')
  const sale = screen(owner, 'pages/own/user/after_sale').locator('[data-test="sale"]', { hasText: '望江路12号' })
  await expect(sale.locator('[data-test="status"]')).toHaveText('待评价')
  const photo = sale.locator('[data-test="complete-img"] img')
  await expect(photo).toHaveCount(1)
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  // written by the server in its own time zone, to the second: within the moments of the tap
  const finished = (await sale.locator('.sale__row', { hasText: '完成时间' }).innerText()).replace(/^.*：/, '').trim()
  const [date, time] = finished.split(' ')
  const at = new Date(`${date}T${time}`).getTime()
  expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
  expect(at).toBeLessThanOrEqual(after)
  expect(Date.now() - at).toBeGreaterThan(HOUR - 60_000)
})

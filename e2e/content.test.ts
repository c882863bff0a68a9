/*
 * Drives the app's content pages in a browser: agreement texts, notices and articles, feedback,
 * the web page, search and health videos. Each test opens a page by its hash address, finds it
 * through `screen` and checks what the demo server's data puts there. Tests that need a user get a
 * token over HTTP and hand it to `signedIn` before the first navigation; the others run without a
 * login. The tests share one demo server, so feedback and views written by one remain for those
 * after it.
 */
import type { Page } from '@playwright/test'
import { test, expect, tokenBySms, DEMO } from './fixtures'
import { screen } from './sign-in'

/**
 * Held in memory, so the file chooser can be answered without a file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Call this before `goto`: an init script runs ahead of the page's own scripts, at every load, so
 * the token is there at start-up and after a reload too. The token is stored as JSON, with its
 * quotes.
 */
async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

// The agreement links of the login page open the full texts kept on the server.
test('the agreement links on the login page open the agreement texts', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await screen(page, 'pages/login/login').getByText('《用户服务协议》').click()
  const agreement = screen(page, 'pages/own/privacy')
  await expect(agreement.locator('[data-test="document"]')).toContainText('欢迎您使用 Tessaly 净水服务平台')
  await expect(page.locator('[data-title]')).toHaveText('用户服务协议')
  await expect(page).toHaveURL(/pages\/own\/privacy/)
  await page.goBack()
  await screen(page, 'pages/login/login').getByText('《隐私政策》').click()
  await expect(screen(page, 'pages/own/privacy').locator('[data-test="document"]')).toContainText('我们深知个人信息对您的重要性')
  await expect(page.locator('[data-title]')).toHaveText('隐私政策')
})

// The notice list pages at the bottom; an article opened twice by one reader counts one view.
test('notices page to their end and an article counts its view once', async ({ page, request }) => {
  await signedIn(page, await tokenBySms(request, DEMO.owner))
  await page.goto('/#/pages/own/health/health_notice')
  const notices = screen(page, 'pages/own/health/health_notice')
  await expect(notices.locator('[data-test="notice"]')).toHaveCount(15)
  // Bringing the footer into view is what asks for the next page. The first page holds 15 notices
  // and the second adds 3, so an exact 18 also rules out rows loaded twice.
  await notices.locator('[data-test="footer"]').scrollIntoViewIfNeeded()
  await expect(notices.locator('[data-test="notice"]')).toHaveCount(18)
  await notices.getByText('关于部分地区暂停发货的通知').click()
  await expect(screen(page, 'pages/public/article').locator('[data-test="title"]')).toHaveText('关于部分地区暂停发货的通知')

  await page.goto('/#/pages/own/health/health_know')
  const first = screen(page, 'pages/own/health/health_know').locator('[data-test="article"]').first()
  // The label is cut off so that the rest parses as a number: 浏览：12 gives 12, and the article must
  // then show 13. The seeded count itself doesn't matter.
  const before = Number((await first.locator('[data-test="hits"]').textContent())!.replace('浏览：', ''))
  await first.click()
  const article = screen(page, 'pages/public/article')
  await expect(article.locator('[data-test="hits"]')).toHaveText(`浏览量：${before + 1}`)
  // The reload opens the article again as the same reader, so the count must stay at `before + 1`.
  await page.reload()
  await expect(screen(page, 'pages/public/article').locator('[data-test="hits"]')).toHaveText(`浏览量：${before + 1}`)
})

// Feedback with a photo reaches the console; markup in its text is stored as text and never runs.
test('feedback with a photo shows in the operator console, its markup stripped', async ({ page, request }) => {
  await signedIn(page, await tokenBySms(request, DEMO.promoter))
  await page.goto('/#/pages/own/feedback')
  const form = screen(page, 'pages/own/feedback')
  await form.getByText('建议及意见反馈').click()
  // The two pieces of markup would set `__ran` to different values, so a failure tells which one
  // ran.
  await form.locator('[data-test="content"]').fill('<img src=x onerror="window.__ran=1">希望换芯提醒提前一周<script>window.__ran=2</script>')
  // Start waiting before the click, or the chooser may open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name: 'filter.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await form.locator('[data-test="phone"]').fill('13800000003')
  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('感谢您的反馈，我们会尽快处理')).toBeVisible()
  await expect(screen(page, 'pages/index/index')).toBeVisible()

  await page.goto('/dev/console#feedback')
  const row = page.locator('#feedback tr', { hasText: '希望换芯提醒提前一周' })
  await expect(row).toContainText('建议及意见反馈')
  // `toHaveText` with a string compares the whole text, so a leftover tag or the script's body
  // would fail here.
  await expect(row.getByTestId('feedback-content')).toHaveText('希望换芯提醒提前一周')
  await expect(row.locator('img')).toHaveAttribute('src', /^\/uploads\/\d{8}\/[0-9a-f]+\.png$/)
  // This reads the console's own window, after the row and its picture are shown there.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

// The web page opens web addresses only: a javascript: address is refused and nothing runs.
test('the web page refuses a javascript: address', async ({ page }) => {
  let dialogs = 0
  // Once a dialog listener is set, Playwright no longer closes dialogs itself; without the dismiss
  // an open one would block the page.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await page.goto('/#/pages/public/webview?webviewPath=' + encodeURIComponent('javascript:alert(document.cookie)'))
  await expect(screen(page, 'pages/public/webview')).toContainText('链接地址无效，无法打开')
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(dialogs).toBe(0)
})

// A search from the home page lists the goods that match.
test('a search from the home page lists matching goods', async ({ page }) => {
  await page.goto('/#/')
  await screen(page, 'pages/index/index').locator('[data-test="search"]').click()
  const search = screen(page, 'pages/public/search')
  await expect(search.locator('[data-test="hot-word"]').first()).toHaveText('滤芯')
  await search.locator('[data-test="keyword"]').fill('滤芯')
  await search.locator('[data-test="keyword"]').press('Enter')
  const list = screen(page, 'pages/goods/list')
  await expect(list).toBeVisible()
  await expect(page).toHaveURL(/pages\/goods\/list/)
  // The route and its query sit behind the #, so they are read from `hash`, not `searchParams`,
  // and decoded because the keyword is percent-encoded.
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain('keywords=滤芯')
  await expect(list.getByText('PP棉复合滤芯（两支装）')).toBeVisible()
  // Checked after a matching item is visible, since a list still empty would pass this at once.
  await expect(list.getByText('Tessaly 家用反渗透净水机 T5')).toHaveCount(0)
  await page.goBack()
  // The array form also fixes the number of elements: the history must hold this one word and
  // nothing else.
  await expect(screen(page, 'pages/public/search').locator('[data-test="history-word"]')).toHaveText(['滤芯'])
})

// A health video opens on its page and starts playing by itself, with its poster.
test('a health video plays on its page', async ({ page }) => {
  await page.goto('/#/pages/own/health/health_video')
  const videos = screen(page, 'pages/own/health/health_video')
  await videos.locator('[data-test="poster"]').first().click()
  const video = screen(page, 'pages/public/video').locator('video')
  await expect(video).toHaveAttribute('src', /\/addons\/quillo\/static\/img\/video-\d+\.webm$/)
  await expect(video).toHaveAttribute('poster', /video-\d+\.svg$/)
  // `paused` turns false as soon as playing is requested, so a `currentTime` above 0 is needed to
  // show that the video really moves. Loading takes time, hence the poll.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true)
})

/*
 * Walks a machine owner through three journeys in the browser: closing the child lock, asking for
 * a filter change and rating a finished request. Each test signs in, then goes through the member
 * centre to the machine list; the first two continue to the console of one machine. The journeys
 * check the screen, and the first two also the body of the request that the tap sends. Since all
 * three write to the server, each finds its result again by something it knows: the imei6, the
 * address it typed or the text of the request's first row.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO } from './fixtures'
import { firstMemberCentre } from './member-centre'
import { signIn as signInByScreens, screen } from './sign-in'

// a 1×1 PNG, as a photo taken by the phone
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Signs in through the app's login screens; returns the stored login token. */
async function signIn(page: Page, mobile: string): Promise<string> {
  await signInByScreens(page, page.request, mobile)
  // The token is stored as JSON, so it is parsed to lose its quotes; a missing entry gives an
  // empty string, not null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

const onPage = screen

/**
 * Needs a signed-in page whose member centre has not been shown yet: firstMemberCentre waits for
 * the answers of that first showing without a time limit, so a second call on the same running app
 * could hang.
 */
async function openMachineList(page: Page) {
  // the member centre's first showing may ask about a pending transfer: declined
  const centre = await firstMemberCentre(page, () => page.locator('[data-tabbar]').getByText('会员中心', { exact: true }).click())
  await centre.getByText('用户端', { exact: true }).click()
  await expect(onPage(page, 'pages/own/user/user_side')).toBeVisible()
}

async function openConsole(page: Page, imei6: string) {
  await openMachineList(page)
  await onPage(page, 'pages/own/user/user_side').locator('.machine-card', { hasText: imei6 }).click()
  const console = onPage(page, 'pages/own/user/machine_detail')
  await expect(console).toBeVisible()
  // A visible console is not enough: the imei6 in its heading proves that the tapped machine is
  // the one opened.
  await expect(console.locator('.hero__imei')).toHaveText(imei6)
  return console
}

// The typical road: member centre → "用户端" → a machine → close the child lock → the console
// shows the lock closed, as read back from the server.
test('closing the child lock from the console', async ({ page }) => {
  const token = await signIn(page, DEMO.owner)
  const console = await openConsole(page, '860003')
  const closeSwitch = console.locator('[data-test="lock-close"]')
  await expect(closeSwitch).toHaveAttribute('aria-checked', 'false')

  // The wait starts before the taps, because a request already sent would be missed; it is awaited
  // after the confirmation.
  const command = page.waitForRequest((r) => r.url().endsWith('/api/v2.sj/doRequest'))
  await closeSwitch.click()
  await expect(page.locator('[data-modal-content]')).toHaveText('确定要关闭机器童锁？')
  await page.locator('[data-modal-confirm]').click()
  // The whole body must match, and sj_id carries the imei6 here, while getShuiJiById below takes
  // the record's id, 3.
  expect((await command).postDataJSON()).toEqual({ sj_id: '860003', data1: '3', data2: '17', data3: '0' })
  await expect(page.locator('[data-toast]')).toHaveText('设置成功！')
  await expect(closeSwitch).toHaveAttribute('aria-checked', 'true')
  await expect(console.locator('[data-test="lock-open"]')).toHaveAttribute('aria-checked', 'false')

  const record = await (await page.request.post('/api/v2.sj/getShuiJiById', { headers: { token }, data: { sj_id: 3 } })).json()
  expect(record.data.is_lock).toBe(1)
  // The reload drops what the page held in memory, so the closed lock must come from loaded data.
  await page.reload()
  await expect(onPage(page, 'pages/own/user/machine_detail').locator('[data-test="lock-close"]')).toHaveAttribute('aria-checked', 'true')
})

// A filter-change request with an area, an appointment and one uploaded photo, which then shows
// in "我的售后".
test('asking for a filter change', async ({ page }) => {
  await signIn(page, DEMO.owner)
  const console = await openConsole(page, '860001')
  await console.getByText('更换滤芯', { exact: true }).click()
  const form = onPage(page, 'pages/own/user/apply_sale')
  await expect(form.locator('.apply__type')).toContainText('售后类型：滤芯更换')

  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.locator('[data-test="pick-time"]').click()
  // One button serves both steps: the first tap moves on to the next picker, the second accepts
  // the choice.
  await page.locator('.van-picker-group .van-picker__confirm').click() // 下一步
  await page.locator('.van-picker-group .van-picker__confirm').click() // 确认
  await expect(form.locator('[data-test="pick-time"] .row__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)

  await form.locator('[data-test="pick-city"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm', { hasText: '确定' }).click()
  // The preselected area is accepted as it is, so its text is read back for the address checks
  // below.
  const area = (await form.locator('[data-test="pick-city"] .row__value').textContent())!.trim()
  expect(area.split('-')).toHaveLength(3)
  await form.getByPlaceholder('请输入详细地址').fill('文一西路998号')

  // Listening has to begin before the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name: 'filter.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)

  const apply = page.waitForRequest((r) => r.url().endsWith('/api/v2.sj/shouhouApply'))
  await form.getByRole('button', { name: '申请售后' }).click()
  const sent = (await apply).postDataJSON()
  // Area and street are joined with no separator; other fields may be present, and img_url is
  // matched by pattern because port and file name vary.
  expect(sent).toMatchObject({ jsj_id: '860001', types: 1, address: area + '文一西路998号', phone: '13912345678' })
  expect(sent.img_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/)
  await expect(page.locator('[data-toast]')).toContainText('申请成功')
  await expect(onPage(page, 'pages/own/user/machine_detail')).toBeVisible()

  await page.locator('[data-page="pages/own/user/machine_detail"] .console-bar__back').click()
  await onPage(page, 'pages/own/user/user_side').getByText('我的售后', { exact: true }).click()
  // The new request is expected at the top of the list.
  const first = onPage(page, 'pages/own/user/after_sale').locator('[data-test="sale"]').first()
  await expect(first).toContainText(area + '文一西路998号')
  await expect(first.locator('[data-test="status"]')).toHaveText('售后中')
  await expect(first).toContainText('860001')
})

// Rating a finished request: the list reloads from page 1 and shows its stars.
test('rating a finished request', async ({ page }) => {
  await signIn(page, DEMO.owner)
  await openMachineList(page)
  await page.getByText('我的售后', { exact: true }).click()
  const list = onPage(page, 'pages/own/user/after_sale')
  const waiting = list.locator('[data-test="sale"]', { hasText: '填写评价' }).first()
  await expect(waiting.locator('[data-test="status"]')).toHaveText('待评价')
  // Locators are looked up afresh at each use, and this one filters on the button that rating
  // removes, so the row's text is kept to find the same request afterwards.
  const submitted = (await waiting.locator('.sale__row').first().textContent())!.trim()
  await waiting.getByRole('button', { name: '填写评价' }).click()

  const form = onPage(page, 'pages/own/user/evaluate')
  await form.getByPlaceholder('请留下您此刻的感想吧~').fill('师傅很专业，移机后出水正常')
  // The comma counts too: 5 characters before it, 1 for it and 7 after make 13.
  await expect(form.locator('[data-test="counter"]')).toHaveText('13/500')
  await form.getByRole('button', { name: '4星' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('评价成功')

  const rated = onPage(page, 'pages/own/user/after_sale').locator('[data-test="sale"]', { hasText: submitted })
  await expect(rated.locator('[data-test="status"]')).toHaveText('已完成')
  await expect(rated.locator('[data-test="rating"]')).toContainText('师傅很专业，移机后出水正常')
  await expect(rated.locator('[data-test="rating"] .stars')).toHaveAttribute('data-grade', '4')
  await expect(rated.getByRole('button', { name: '填写评价' })).toHaveCount(0)
})

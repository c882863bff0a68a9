// Journeys of the console's additions and the message centre on one demo server: the water
// history of a demo machine, a filter change booked from the filter notice, and a filter warning
// that the platform's staff bring about, reaching the owner's phone and his message centre.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO } from './fixtures'
import { signIn, screen } from './sign-in'

/** The member centre, with its one-time prompts (pending transfers) declined. */
async function memberCentre(page: Page): Promise<Locator> {
  await page.locator('[data-tabbar]').getByText('会员中心', { exact: true }).click()
  const centre = screen(page, 'pages/index/own')
  await expect(centre.locator('[data-test="uid"]')).toBeVisible()
  await declinePrompts(centre)
  return centre
}

/** Each showing of the member centre may ask about a pending transfer: decline. */
async function declinePrompts(centre: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const prompt = centre.locator('[data-test="modal"] button', { hasText: '取消' })
    if (!(await prompt.first().waitFor({ timeout: 1500 }).then(() => true, () => false))) break
    await prompt.first().click()
  }
}

/**
 * Taps a control of the member centre. A prompt that comes up late (its request answered slowly)
 * covers the control: it is declined and the tap tried again.
 */
async function tapInCentre(centre: Locator, control: Locator): Promise<void> {
  const prompt = centre.locator('[data-test="modal"] button', { hasText: '取消' })
  for (let i = 0; i < 4; i++) {
    if (await prompt.first().isVisible()) await prompt.first().click()
    if (await control.click({ timeout: 3000 }).then(() => true, () => false)) return
  }
  await control.click()
}

async function openConsole(page: Page, imei6: string): Promise<Locator> {
  const centre = await memberCentre(page)
  await tapInCentre(centre, centre.getByText('用户端', { exact: true }))
  await screen(page, 'pages/own/user/user_side').locator('.machine-card', { hasText: imei6 }).click()
  const console = screen(page, 'pages/own/user/machine_detail')
  await expect(console.locator('.hero__imei')).toHaveText(imei6)
  return console
}

// The console's history asks for nothing until it is scrolled to; then both charts show the 30
// days the demo machine reported, and 7 on the first tab.
test('a demo machine\'s console shows its water and water-quality history', async ({ page }) => {
  // the chart code (uPlot) comes as a file of its own: no first screen on the way loads it
  const chartCode: string[] = []
  page.on('request', (r) => r.resourceType() === 'script' && /\/assets\/history-chart-/.test(r.url()) && chartCode.push(r.url()))
  await signIn(page, page.request, DEMO.owner)
  const asked: string[] = []
  page.on('request', (r) => r.url().includes('/api/v2.sj/waterHistory') && asked.push(r.url()))
  const console = await openConsole(page, '860001')
  await expect(console.locator('[data-test="online"]')).toHaveText('在线')
  await expect(console.locator('[data-test="mark-name"]')).toHaveText('客厅净水器')
  await expect(console.locator('[data-test="days-RO"]')).toHaveText(/约\d+天/)
  await expect(console.locator('[data-test="history-skeleton"]')).toBeAttached()
  expect(asked).toEqual([])
  expect(chartCode).toEqual([])

  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v2.sj/waterHistory'))
  const history = console.locator('[data-test="history"]')
  await history.scrollIntoViewIfNeeded()
  const days = (await (await answer).json()).data.list as { litres: number | null; pure_tds: number | null }[]
  expect(days).toHaveLength(30)
  // every day has readings (today's only once the machine has reported today: it did 3 hours ago)
  expect(days.slice(0, -1).every((d) => d.litres !== null && d.pure_tds !== null)).toBe(true)

  const tds = history.locator('[data-test="tds-chart"]')
  const litres = history.locator('[data-test="litres-chart"]')
  await expect(tds).toHaveAttribute('data-days', '7')
  await history.getByRole('tab', { name: '近30天' }).click()
  await expect(tds).toHaveAttribute('data-days', '30')
  await expect(litres).toHaveAttribute('data-days', '30')
  for (const chart of [tds, litres]) {
    await expect(chart.locator('canvas')).toHaveCount(1)
    expect((await chart.boundingBox())!.height).toBeGreaterThan(100)
  }
  await expect(history.locator('[data-test="day-litres"]')).toHaveText(/^\d+(\.\d)?L$/)
  expect(asked).toHaveLength(1)
  expect(chartCode).toHaveLength(1)
})

// The living-room machine's RO membrane is nearly worn: the console says so, and "预约更换" opens
// the filter-change form with the machine's address, which files a request "我的售后" lists.
test('a nearly worn RO filter is booked for a change from the console', async ({ page }) => {
  await signIn(page, page.request, DEMO.owner)
  const console = await openConsole(page, '860001')
  const due = console.locator('[data-test="filter-due"]')
  await expect(due).toContainText('滤芯即将到期')
  await expect(due.locator('[data-test="due-line"]')).toHaveText(/^RO滤芯约\d+天后用完$/)
  await due.getByRole('button', { name: '预约更换' }).click()

  const form = screen(page, 'pages/own/user/apply_sale')
  await expect(form.locator('.apply__type')).toContainText('售后类型：滤芯更换')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.owner)
  await expect(form.locator('[data-test="pick-city"] .row__value')).toHaveText('浙江省-杭州市-西湖区')
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('文三路90号')
  await form.locator('[data-test="pick-time"]').click()
  await page.locator('.van-picker-group .van-picker__confirm').click() // 下一步
  await page.locator('.van-picker-group .van-picker__confirm').click() // 确认
  const apply = page.waitForRequest((r) => r.url().endsWith('/api/v2.sj/shouhouApply'))
  await form.getByRole('button', { name: '申请售后' }).click()
  expect((await apply).postDataJSON()).toMatchObject({
    jsj_id: '860001', types: 1, province_id: 330000, city_id: 330100, area_id: 330106, address: '浙江省-杭州市-西湖区文三路90号', phone: DEMO.owner,
  })
  await expect(page.locator('[data-toast]')).toContainText('申请成功')

  await expect(screen(page, 'pages/own/user/machine_detail')).toBeVisible()
  await page.locator('[data-page="pages/own/user/machine_detail"] .console-bar__back').click()
  await screen(page, 'pages/own/user/user_side').getByText('我的售后', { exact: true }).click()
  const first = screen(page, 'pages/own/user/after_sale').locator('[data-test="sale"]').first()
  await expect(first).toContainText('浙江省-杭州市-西湖区文三路90号')
  await expect(first).toContainText('860001')
  await expect(first.locator('[data-test="status"]')).toHaveText('售后中')
})

// The staff wear a filter of the owner's office machine down in the operator console: the owner's
// phone gets the one warning (its page opens at once, the banner shows), his bell counts it, and
// the message centre lists it unread; a tap marks it read and opens the console of that machine.
test('a filter warning reaches the owner\'s phone and his message centre', async ({ page, secondPage }) => {
  await signIn(page, page.request, DEMO.owner)
  const centre = await memberCentre(page)
  const badge = centre.locator('[data-test="bell-badge"]')
  await expect(badge).toHaveText(/^\d+$/)
  const before = Number(await badge.textContent())

  // the staff, in a browser of their own
  await secondPage.goto('/dev/console')
  const row = secondPage.locator('tr', { hasText: '860003' })
  await row.locator('form[action$="/owner-extras/wear"] select').selectOption('udf')
  await row.locator('form[action$="/owner-extras/wear"] input[name="days"]').fill('9')
  await row.locator('form[action$="/owner-extras/wear"] button').click()
  await expect(secondPage.getByText('UDF滤芯已设为约9天，已推送业主')).toBeVisible()

  // the push opens the console of that machine at once, and its banner shows
  const opened = screen(page, 'pages/own/user/machine_detail')
  await expect(opened.locator('.hero__imei')).toHaveText('860003')
  await expect(page.locator('[data-push-banner]', { hasText: '滤芯即将到期' })).toBeVisible()
  await expect(opened.locator('[data-test="days-UDF"]')).toHaveText('约9天')
  // a tap on the banner opens the page afresh in its place
  const first = (await opened.getAttribute('data-page-id'))!
  await page.locator('[data-push-banner]', { hasText: '滤芯即将到期' }).click()
  await expect(page.locator('[data-push-banner]')).toHaveCount(0)
  await expect(opened).not.toHaveAttribute('data-page-id', first)
  await expect(opened.locator('.hero__imei')).toHaveText('860003')
  await page.locator('[data-page="pages/own/user/machine_detail"] .console-bar__back').click()

  await expect(centre).toBeVisible()
  await declinePrompts(centre)
  await expect(badge).toHaveText(String(before + 1))
  await tapInCentre(centre, centre.locator('[data-test="bell"]'))
  const messages = screen(page, 'pages/own/message')
  const newest = messages.locator('[data-test="message"]').first()
  await expect(newest).toContainText('滤芯即将到期')
  await expect(newest).toContainText('公司茶水间（860003）的UDF滤芯预计约9天后用完')
  await expect(newest).toHaveAttribute('data-read', '0')
  await expect(messages.locator('[data-test="unread"]')).toHaveText(`${before + 1}条未读`)

  await newest.click()
  await expect(screen(page, 'pages/own/user/machine_detail').locator('.hero__imei')).toHaveText('860003')
  await page.locator('[data-page="pages/own/user/machine_detail"] .console-bar__back').click()
  await expect(messages.locator('[data-test="message"]').first()).toHaveAttribute('data-read', '1')
  await expect(messages.locator('[data-test="unread"]')).toHaveText(`${before}条未读`)
  await messages.getByRole('button', { name: '全部已读' }).click()
  await expect(messages.locator('[data-test="unread"]')).toHaveText('没有未读消息')
  await expect(messages.locator('[data-test="unread-dot"]')).toHaveCount(0)
})

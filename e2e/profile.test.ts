import type { Page } from '@playwright/test'
import { test, expect, tokenBySms } from './fixtures'
import { askCode, screen } from './sign-in'

/** A 1×1 PNG, as a phone's album would hand it over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** The member centre asks a member without a legal name for one: a tap beside the dialog closes it. */
async function closeNamePrompt(page: Page) {
  await expect(page.getByText('完善名称')).toBeVisible()
  await page.locator('[data-test="modal-mask"]').click({ position: { x: 10, y: 10 } })
  await expect(page.getByText('完善名称')).toHaveCount(0)
}

async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

// The member changes his nickname in the one-field editor and his avatar by an upload; the member
// centre shows both.
test('a changed nickname and avatar show in the member centre', async ({ page, request }) => {
  await signedIn(page, await tokenBySms(request, '13960000002'))
  await page.goto('/#/pages/index/own')
  const own = screen(page, 'pages/index/own')
  await expect(own.locator('[data-test="name"]')).toHaveText('赵磊')
  await closeNamePrompt(page)
  await own.locator('[data-test="header"]').click()

  const profile = screen(page, 'pages/own/own_data')
  await profile.locator('[data-test="nickname"]').click()
  const editor = screen(page, 'pages/own/amend_name')
  await expect(editor.locator('[data-test="value"]')).toHaveValue('赵磊')
  await editor.locator('[data-test="value"]').fill('名'.repeat(21))
  // the field takes 20 at most
  await expect(editor.locator('[data-test="value"]')).toHaveValue('名'.repeat(20))
  await editor.locator('[data-test="value"]').fill('磊哥净水')
  await editor.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  await expect(profile).toBeVisible()
  await expect(profile.locator('[data-test="nickname"]')).toContainText('磊哥净水')

  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(profile.locator('[data-test="avatar-img"]')).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]+\.png$/)
  await expect(page.getByText('修改成功！')).toBeVisible()

  await page.goto('/#/pages/index/own')
  await expect(own.locator('[data-test="name"]')).toHaveText('磊哥净水')
  await expect(own.locator('.avatar')).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]+\.png$/)
})

// Logout ends the login on the server too; the app starts again on the home tab with nothing stored.
test('logout ends the login and starts the app again on the home tab', async ({ page, request }) => {
  const token = await tokenBySms(request, '13960000001')
  await signedIn(page, token)
  await page.goto('/#/pages/own/own_data')
  const profile = screen(page, 'pages/own/own_data')
  await profile.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定退出当前账号?')).toBeVisible()
  await page.locator('[data-test="logout-confirm"]').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-page]')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect((await (await request.get('/addons/quillo/user', { headers: { token } })).json()).code).toBe(401)
})

// Cancelling an account with nothing in it: every login ends, and the number can neither sign in
// nor register again.
test('a cancelled account can no longer sign in or register', async ({ page, request }) => {
  const mobile = '13960000003'
  const other = await tokenBySms(request, mobile)
  await signedIn(page, await tokenBySms(request, mobile))
  await page.goto('/#/pages/own/own_set')
  const settings = screen(page, 'pages/own/own_set')
  await settings.getByText('注销账号').click()
  await expect(page.getByText('注销账号后，你的所有信息都会被销毁且不可恢复，下次使用，需要重新注册认证。确定要注销?')).toBeVisible()
  await page.locator('[data-test="cancel-confirm"]').click()
  await expect(page.getByText('注销成功!')).toBeVisible()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect((await (await request.get('/addons/quillo/user', { headers: { token: other } })).json()).code).toBe(401)

  await page.goto('/#/pages/login/login')
  await askCode(page, mobile)
  const register = screen(page, 'pages/login/register')
  await expect(register).toBeVisible()
  await register.locator('[data-test="send"]').click()
  await expect(page.getByText('该手机号对应的账号已注销，无法再次注册')).toBeVisible()
})

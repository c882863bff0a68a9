// Signing in through the app's own screens: the login page, the SMS-code page (which sends the
// code by itself) and the code from the dev inbox. Ends on the home tab, signed in.
import type { APIRequestContext, Page } from '@playwright/test'
import { allowSmsResend, devSmsCode, expect } from './fixtures'

/** The page of the given route, as the app shows it on top. */
export function screen(page: Page, route: string) {
  return page.locator(`[data-page="${route}"]`)
}

/** Types the number on the login page (already open), ticks the agreement and asks for the code. */
export async function askCode(page: Page, mobile: string): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('[data-test="phone"]').fill(mobile)
  await login.locator('[data-test="agreement"]').click({ position: { x: 4, y: 4 } })
  await login.locator('[data-test="get-code"]').click()
}

/** Types the code from the dev inbox on the SMS-code page and taps "登录". */
export async function typeCodeAndLogin(page: Page, request: APIRequestContext, mobile: string, sentAfter: number): Promise<void> {
  const yzm = screen(page, 'pages/login/yzm')
  await expect(yzm).toBeVisible()
  await expect(yzm.locator('[data-test="countdown"]')).toContainText('秒后重新发送')
  const code = await devSmsCode(request, mobile, sentAfter)
  await yzm.locator('[data-test="code"]').fill(code)
  await yzm.getByRole('button', { name: '登录' }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
}

/** Signs the number in through the screens, from wherever the app is. */
export async function signIn(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await allowSmsResend(request, mobile)
  const sentAfter = Math.floor(Date.now() / 1000) - 1
  await page.goto('/#/pages/login/login')
  await askCode(page, mobile)
  await typeCodeAndLogin(page, request, mobile, sentAfter)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
}

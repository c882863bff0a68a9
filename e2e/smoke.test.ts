import { test, expect, devSmsCode, allowSmsResend, DEMO } from './fixtures'

// The built app opens from the demo server at phone size, starts without errors and loads its
// start-up lists from the same origin.
test('the app opens at phone size from the demo server', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const area = page.waitForResponse((r) => r.url().includes('/api/v2.common/getAllArea'))
  await page.goto('/')
  const areaAnswer = await (await area).json()
  expect(areaAnswer.code).toBe(1)
  expect(areaAnswer.data.length).toBeGreaterThan(30)
  for (const text of ['首页', '商品', '购物车', '会员中心']) {
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible()
  }
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844])
  expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

// The dev inbox shows the code the server sent; the 60 s wait can be lifted for tests.
test('SMS codes land in the dev inbox', async ({ request }) => {
  const first = await (await request.post('/addons/quillo/sms/send', { data: { mobile: DEMO.auditor, event: 'mobilelogin' } })).json()
  expect(first).toMatchObject({ code: 1 })
  const code = await devSmsCode(request, DEMO.auditor)
  expect(code).toMatch(/^\d{4}$/)
  const again = await (await request.post('/addons/quillo/sms/send', { data: { mobile: DEMO.auditor, event: 'mobilelogin' } })).json()
  expect(again.code).toBe(0)
  await allowSmsResend(request, DEMO.auditor)
  const third = await (await request.post('/addons/quillo/sms/send', { data: { mobile: DEMO.auditor, event: 'mobilelogin' } })).json()
  expect(third.code).toBe(1)
})

import { test, expect, devSmsCode, allowSmsResend, tokenBySms, DEMO } from './fixtures'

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

// A push sent to a user reaches the app over the event stream of the client id bound to that user.
test('a push sent to a signed-in user reaches the app', async ({ page, request }) => {
  const token = await tokenBySms(request, DEMO.installer)
  await page.goto('/')
  await expect(page.getByText('会员中心', { exact: true }).last()).toBeVisible()
  // the app takes its push client id while it starts, which may be after the tab bar shows
  const readCid = () =>
    page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('push-cid'))
      return key ? localStorage.getItem(key) : null
    })
  await expect.poll(readCid).toBeTruthy()
  const cid = await readCid()
  const bound = await (await request.get(`/api/v2.sj/bindCid?cid=${encodeURIComponent(cid!)}`, { headers: { token } })).json()
  expect(bound.code).toBe(1)
  const sent = await (
    await request.post('/dev/push/send', {
      data: { mobile: DEMO.installer, payload: { url: 'pages/index/own', push_type: 1, title: '新工单提醒', content: '您有一条新的安装工单' } },
    })
  ).json()
  expect(sent.data.cids).toBe(1)
  await expect(page.getByText('新工单提醒')).toBeVisible()
})

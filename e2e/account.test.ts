import Database from 'better-sqlite3'
import { test, expect, allowSmsResend, devSmsCode, DEMO } from './fixtures'
import { askCode, screen, signIn, typeCodeAndLogin } from './sign-in'

function readDb<T>(file: string, sql: string, ...params: unknown[]): T {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

// A new number is led to registration, is refused an unknown invitation code, registers with a real
// one and lands on the home tab signed in, with the inviter recorded and the push id bound once.
test('a new number registers with an invitation code and lands on the home tab signed in', async ({ page, request, demoServer }) => {
  // a number no earlier run in this worker has registered
  const mobile = '139' + String(Date.now()).slice(-8)
  await page.goto('/#/pages/login/login')
  await askCode(page, mobile)
  await expect(page.getByText('用户不存在,请先注册!')).toBeVisible()
  const reg = screen(page, 'pages/login/register')
  await expect(reg).toBeVisible()
  await expect(reg.locator('[data-test="mobile"]')).toHaveValue(mobile)

  const sentAfter = Math.floor(Date.now() / 1000) - 1
  await reg.locator('[data-test="send"]').click()
  await expect(reg.locator('[data-test="countdown"]')).toContainText('秒后重新发送')
  const code = await devSmsCode(request, mobile, sentAfter)
  await reg.locator('[data-test="code"]').fill(code)
  await reg.locator('[data-test="invite"]').fill('NOSUCH')
  await reg.locator('[data-test="agreement"]').click({ position: { x: 4, y: 4 } })
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('邀请码不存在，请核对后重新输入')).toBeVisible()
  expect(readDb(demoServer.dbFile, 'SELECT id FROM users WHERE mobile = ?', mobile)).toBeUndefined()

  await reg.locator('[data-test="invite"]').fill('TS0003')
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('[data-page]')).toHaveCount(1)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const me = await (await request.get('/addons/quillo/user', { headers: { token } })).json()
  expect(me.data.mobile).toBe(mobile)

  const user = readDb<{ id: number; parent_id: number }>(demoServer.dbFile, 'SELECT id, parent_id FROM users WHERE mobile = ?', mobile)
  const inviter = readDb<{ id: number }>(demoServer.dbFile, 'SELECT id FROM users WHERE yaoqingma = ?', 'TS0003')
  expect(user.parent_id).toBe(inviter.id)
  const cids = readDb<{ n: number }>(demoServer.dbFile, 'SELECT COUNT(*) AS n FROM push_cids WHERE user_id = ?', user.id)
  expect(cids.n).toBe(1)
})

// A known number goes straight to the SMS page, which sends by itself; the inbox code signs it in
// and the app restarts on the home tab alone.
test('a known number signs in with the code from the dev inbox', async ({ page, request }) => {
  await signIn(page, request, DEMO.installer)
  await expect(page.locator('[data-page]')).toHaveCount(1)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect((await (await request.get('/addons/quillo/user', { headers: { token } })).json()).data.mobile).toBe(DEMO.installer)
})

// An expired login on the member centre opens one login page however many answers say 401;
// signing in again ends on the home tab, and a later expired login opens the login page again.
test('an expired token on the member centre opens the login page once, and signing in again lands on home', async ({ page, request }) => {
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-login-token-000000000000')))
  await page.goto('/#/pages/index/own')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await page.waitForTimeout(300)
  await expect(page.locator('[data-page="pages/login/login"]')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await allowSmsResend(request, DEMO.owner)
  const sentAfter = Math.floor(Date.now() / 1000) - 1
  await askCode(page, DEMO.owner)
  await typeCodeAndLogin(page, request, DEMO.owner, sentAfter)
  await expect(page.locator('[data-page]')).toHaveCount(1)

  // the guard was cleared: a new expired login opens the login page again
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('another-expired-token-00000000000')))
  await page.locator('[data-tab="3"]:visible').click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
})

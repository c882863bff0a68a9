// End-to-end journeys of the promotion network across roles, each person in a browser context of
// his own on one demo server: the service provider assigns an installer to a new installation,
// who accepts it from his "待接单"; a user brought in by the promoter's code buys and shows up in
// the promoter's users and total; an installer application is approved in the operator console
// and opens the workbench; the home menu leads to the service branches.
import type { Browser, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, allowSmsResend, devSmsCode, tokenBySms, DEMO } from './fixtures'
import { firstMemberCentre } from './member-centre'
import { askCode, screen, signIn } from './sign-in'

/** A phone of its own: a new browser context at phone size, signed in with the token when given. */
async function phone(browser: Browser, baseURL: string, token?: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport })
  const page = await context.newPage()
  if (token) {
    await page.goto('/')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  }
  return page
}

/** The member centre by its address, with whatever its first showing asks (name, transfers) put aside. */
const memberCentre = (page: Page) => firstMemberCentre(page, () => page.goto('/#/pages/index/own'))

const yuanToCents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** Waits until the user's phone is bound for pushes (signing in binds it). */
async function pushBound(dbFile: string, mobile: string) {
  await expect
    .poll(() => {
      const db = new Database(dbFile, { readonly: true, fileMustExist: true })
      try {
        return db.prepare('SELECT COUNT(*) FROM push_cids c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?').pluck().get(mobile)
      } finally {
        db.close()
      }
    }, { message: `a push id bound to ${mobile}` })
    .toBeGreaterThan(0)
}

test('the service provider assigns an installer to a new installation; he accepts it and the provider sees him on it', async ({ page: installer, browser, baseURL, request, demoServer }) => {
  // the installer signs in on his phone and waits on his workbench
  await signIn(installer, installer.request, DEMO.installer)
  await pushBound(demoServer.dbFile, DEMO.installer)
  await installer.goto('/#/pages/own/sales_office/sales_manage')
  await expect(screen(installer, 'pages/own/sales_office/sales_manage')).toBeVisible()

  // the provider: member centre → 服务商 → 售后管理 → 预约安装, the new job of 高明辉 waits in 待接单
  const provider = await phone(browser, baseURL!, await tokenBySms(request, DEMO.provider))
  const own = await memberCentre(provider)
  await own.locator('[data-test="tile-服务商"]').click()
  await screen(provider, 'pages/own/promoter/promoter').locator('[data-tile="after"]').click()
  const manage = screen(provider, 'pages/own/after_manage/after_manage')
  await expect(manage.locator('[data-kind="0"] [data-test="badge"]')).not.toHaveCount(0)
  await manage.locator('[data-kind="0"]').click()
  const list = screen(provider, 'pages/own/after_manage/after_install')
  await expect(list.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
  const card = list.locator('[data-test="job"]', { hasText: '高明辉' })
  await card.locator('[data-test="assign"]').click()
  await list.locator('[data-test="assign-person"]').click()
  await provider.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(list.locator('[data-test="assign-person"]')).toContainText('周建国')
  await list.locator('[data-test="assign-confirm"]').click()
  await expect(provider.locator('[data-toast]')).toHaveText('指派成功')
  await expect(list.locator('[data-test="job-sheet"]')).toHaveCount(0)
  await expect(card).toBeVisible()
  await expect(card.locator('[data-test="assign"]')).toHaveCount(0)

  // the push opens his installation orders; the job waits for his answer and he accepts it
  const orders = screen(installer, 'pages/own/sales_office/order_install')
  await expect(orders).toBeVisible()
  await installer.locator('[data-push-banner]', { hasText: '您有新的安装单' }).click()
  await expect(installer.locator('[data-push-banner]')).toHaveCount(0)
  const job = orders.locator('[data-test="job"]', { hasText: '白杨街道' })
  await expect(job.locator('[data-test="word"]')).toHaveText('待接单')
  await job.getByRole('button', { name: '接单' }).click()
  await expect(installer.locator('[data-toast]')).toHaveText('接单成功')

  // the provider's "待安装" now lists it with its installer
  await list.getByRole('tab', { name: '待安装' }).click()
  const taken = list.locator('[data-test="job"]', { hasText: '高明辉' })
  await expect(taken).toContainText('安装工周建国')
  await expect(taken).toContainText('联系方式13800000002')
  await list.getByRole('tab', { name: '待接单' }).click()
  await expect(list.locator('[data-test="job"]').first()).toBeVisible()
  await expect(list.locator('[data-test="job"]', { hasText: '高明辉' })).toHaveCount(0)
})

test('a user brought in by the promoter registers and buys; the promoter sees him and the order in the total', async ({ browser, baseURL, request, demoServer }) => {
  // the promoter opens his hub from the member centre and notes the total of his orders
  const promoter = await phone(browser, baseURL!, await tokenBySms(request, DEMO.promoter))
  const own = await memberCentre(promoter)
  await own.locator('[data-test="tile-推广商"]').click()
  const hub = screen(promoter, 'pages/own/promoter/promoter')
  await expect(hub.locator('[data-tile]')).toHaveCount(5)
  await hub.locator('[data-tile="orders"]').click()
  const orders = screen(promoter, 'pages/own/promoter/order_confirm')
  await expect(orders.locator('[data-test="order"]').first()).toBeVisible()
  const before = yuanToCents(await orders.locator('[data-test="total"]').innerText())

  // a new number registers with the promoter's invitation code
  const mobile = '1393' + String(Date.now()).slice(-7)
  const buyer = await phone(browser, baseURL!)
  await buyer.goto('/#/pages/login/login')
  await allowSmsResend(request, mobile)
  await askCode(buyer, mobile)
  const reg = screen(buyer, 'pages/login/register')
  await expect(reg).toBeVisible()
  const sentAfter = Math.floor(Date.now() / 1000) - 1
  await reg.locator('[data-test="send"]').click()
  await reg.locator('[data-test="code"]').fill(await devSmsCode(request, mobile, sentAfter))
  await reg.locator('[data-test="invite"]').fill('TS0003')
  await reg.locator('[data-test="agreement"]').click({ position: { x: 4, y: 4 } })
  await reg.getByRole('button', { name: '注册' }).click()
  await expect(screen(buyer, 'pages/index/index')).toBeVisible()

  // he keeps a delivery address and buys an RO membrane (one option), paid through WeChat
  const db = new Database(demoServer.dbFile)
  db.prepare(
    `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
     SELECT id, '新朋友', mobile, '浙江省', '杭州市', '西湖区', '文二路 391 号', 1, 0 FROM users WHERE mobile = ?`,
  ).run(mobile)
  db.close()
  await buyer.goto(`/#/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify([{ goods_id: 4, sku_price_id: 0, goods_num: 1 }]))}&from=buy`)
  const confirm = screen(buyer, 'pages/order/confirm')
  await expect(confirm).toContainText('合计：￥399.00')
  await confirm.locator('[data-test="submit"]').click()
  const cashier = screen(buyer, 'pages/order/payment/method')
  await cashier.getByRole('button', { name: '确认支付 ￥399.00' }).click()
  await buyer.getByRole('button', { name: '确认支付' }).click()
  await expect(buyer.getByTestId('pay-state')).toHaveText('支付成功')

  // the promoter pulls his orders again: the new order on top, the total 399.00 higher
  await promoter.reload()
  await expect(orders.locator('[data-test="order"]').first()).toContainText('新朋友')
  await expect(orders.locator('[data-test="order"]').first().locator('[data-test="amount"]')).toHaveText('¥399.00')
  await expect.poll(async () => yuanToCents(await orders.locator('[data-test="total"]').innerText())).toBe(before + 39900)
  // and the user himself among his users
  await promoter.goto('/#/pages/own/promoter/promote_user?type=1')
  const users = screen(promoter, 'pages/own/promoter/promote_user')
  await expect(users.locator('[data-test="user"]').first()).toContainText(`联系方式：${mobile}`)
  await expect(users.locator('[data-test="user"]').first()).toContainText('直推')
})

test('an installer application is approved in the operator console, and the member centre then opens the workbench', async ({ browser, baseURL, request }) => {
  const applicant = await phone(browser, baseURL!, await tokenBySms(request, '13930000050'))
  const own = await memberCentre(applicant)
  await own.locator('[data-test="tile-售后端"]').click()
  await expect(own.locator('.own-modal [data-test="modal-title"]')).toHaveText('您还不是安装工')
  await own.locator('[data-test="pop-apply"]').click()

  const enter = screen(applicant, 'pages/own/enter')
  await expect(enter.locator('[data-test="aptitude-add"]')).toBeVisible()
  await enter.locator('[data-test="name"]').fill('许文涛')
  await enter.locator('[data-test="phone"]').fill('13930000050')
  await enter.locator('[data-test="remark"]').fill('电工证，三年家电安装经验')
  const chooser = applicant.waitForEvent('filechooser')
  await enter.locator('[data-test="aptitude-add"]').click()
  await (await chooser).setFiles({ name: 'aptitude.png', mimeType: 'image/png', buffer: PNG })
  await expect(enter.locator('[data-test="aptitude"] img')).toHaveAttribute('src', /\/uploads\//)
  await enter.locator('[data-test="submit"]').click()
  await expect(applicant.getByText('提交成功，请等待平台审核')).toBeVisible()
  await expect(own).toBeVisible()
  await own.locator('[data-test="tile-售后端"]').click()
  await expect(own.locator('.own-modal [data-test="modal-title"]')).toHaveText('审核中')
  await own.locator('[data-test="pop-ok"]').click()

  // the platform's staff approve it
  const staff = await phone(browser, baseURL!)
  await staff.goto('/dev/console')
  const row = staff.locator('#installer-applications tr', { hasText: '13930000050' }).first()
  await expect(row).toContainText('许文涛')
  await row.getByRole('button', { name: '通过' }).click()
  await expect(staff.getByText('许文涛的入驻申请已通过')).toBeVisible()

  // the gate now lets him in
  await own.locator('[data-test="tile-售后端"]').click()
  await expect(screen(applicant, 'pages/own/sales_office/sales_manage')).toBeVisible()
})

test('the home menu opens the service branches, which follow the province picked', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await page.getByText('查看网点').click()
  const branch = screen(page, 'pages/own/index/serve_branch')
  await expect(branch.locator('[data-test="pick-area"]')).toHaveText('钱塘区')
  await expect(branch.locator('[data-test="branch"]')).toHaveCount(3)
  // the province picker confirmed where it stands: the whole city, "全部" districts
  await branch.locator('[data-test="pick-province"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(branch.locator('[data-test="pick-area"]')).toHaveText('全部')
  await expect(branch.locator('[data-test="branch"]')).toHaveCount(10)
  await branch.locator('[data-test="search-key"]').fill('文三路')
  await branch.locator('[data-test="search"]').click()
  await expect(branch.locator('[data-test="branch"]')).toHaveCount(1)
  await expect(branch.locator('[data-test="branch"]')).toContainText('西湖区文三路 398 号')
})

// a 1 × 1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The texts of a page that its boxes cut short (an ellipsis or a hidden overflow across). */
function cutTexts(page: Page, route: string): Promise<string[]> {
  return page.evaluate((route) => {
    const root = [...document.querySelectorAll(`[data-page="${route}"]`)].pop()!
    return [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const style = getComputedStyle(el)
        const clips = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden'
        return clips && el.textContent!.trim() !== '' && el.scrollWidth > el.clientWidth + 1
      })
      .map((el) => el.textContent!.trim())
  }, route)
}

test('the hub, the sales view and the machines of the network show their whole words on a 360 px phone', async ({ browser, baseURL, request }) => {
  const promoter = await phone(browser, baseURL!, await tokenBySms(request, DEMO.promoter), { width: 360, height: 640 })
  for (const [route, query, shown] of [
    ['pages/own/promoter/promoter', '?type=1', '[data-tile]'],
    ['pages/own/promoter/promoter', '?type=2', '[data-tile]'],
    ['pages/own/sell/promoter_sell', '?type=1', '[data-tile]'],
    ['pages/own/promoter/water_machine', '?type=1', '[data-test="machine"]'],
  ]) {
    await promoter.goto(`/#/${route}${query}`)
    await expect(screen(promoter, route).last().locator(shown).first()).toBeVisible()
    expect(await cutTexts(promoter, route), route + query).toEqual([])
  }
  // a machine still waiting for its installation says so in its whole name
  const machines = screen(promoter, 'pages/own/promoter/water_machine')
  await expect(machines.locator('[data-test="machine"]', { hasText: '（待安装）' }).first()).toBeVisible()
})

// The address book at checkout: a new customer without any address adds one from the order
// confirmation page and comes back to it with that address chosen, then orders to it; another
// user's address cannot be read, changed or deleted.
import Database from 'better-sqlite3'
import { test, expect, DEMO } from './fixtures'
import { signIn, screen } from './sign-in'

const NEW_CUSTOMER = '13915000009'

// A customer with no address: "请添加收货地址" leads to the editor, and saving comes back to the order.
test('adding the first address from the order confirmation page', async ({ page }) => {
  await signIn(page, page.request, NEW_CUSTOMER)
  const goodsList = [{ goods_id: 4, sku_price_id: 0, goods_price: '399.00', goods_num: 1 }]
  await page.goto(`/#/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=buy`)
  const confirm = screen(page, 'pages/order/confirm')
  await expect(confirm.locator('[data-test="address"]')).toContainText('请添加收货地址')
  await confirm.locator('[data-test="address"]').click()

  const editor = screen(page, 'pages/own/address/edit')
  await expect(editor).toBeVisible()
  await expect(page.locator('[data-title]:visible')).toHaveText('添加收货地址')
  await editor.locator('[data-test="consignee"]').fill('白新客')
  await editor.locator('[data-test="phone"]').fill('12915000009')
  await editor.locator('[data-test="save"]').click()
  await expect(page.locator('[data-toast]')).toContainText('手机号不合法')
  await editor.locator('[data-test="phone"]').fill(NEW_CUSTOMER)
  await editor.locator('[data-test="city"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm', { hasText: '确定' }).click()
  const area = (await editor.locator('[data-test="city"] .row__v').textContent())!.trim()
  expect(area.split('-')).toHaveLength(3)
  await editor.locator('[data-test="street"]').fill('学院路 8 号 3 单元 201')
  await editor.locator('[data-test="save"]').click()

  // back on the order, with the new address chosen
  await expect(editor).toBeHidden()
  await expect(confirm.locator('[data-test="address"]')).toContainText('白新客')
  await expect(confirm.locator('[data-test="address"]')).toContainText('学院路 8 号 3 单元 201')
  await expect(confirm.locator('[data-test="address"] .tag')).toHaveText('默认')
  await confirm.locator('[data-test="submit"]').click()
  await expect(screen(page, 'pages/order/payment/method')).toBeVisible()
  const orderId = new URL(page.url().replace('/#/', '/')).searchParams.get('orderId')
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const order = await (await page.request.get(`/addons/quillo/order/detail?id=${orderId}`, { headers: { token } })).json()
  expect(order.data).toMatchObject({ consignee: '白新客', phone: NEW_CUSTOMER })
  expect(order.data.address).toContain('学院路 8 号 3 单元 201')

  // the book lists it, tagged as the default
  await page.goto('/#/pages/own/address/list')
  const book = screen(page, 'pages/own/address/list')
  await expect(book.locator('[data-test="address"]')).toHaveCount(1)
  await expect(book.locator('[data-test="default-tag"]')).toHaveCount(1)
})

// The owner's address named by another user: the editor shows nothing of it and every change is refused.
test("refusing another user's address", async ({ page, demoServer }) => {
  const db = new Database(demoServer.dbFile, { readonly: true })
  const owners = () => JSON.stringify(db.prepare("SELECT a.* FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? ORDER BY a.id").all(DEMO.owner))
  const before = owners()
  const theirs = JSON.parse(before)[0] as { id: number; consignee: string }
  await signIn(page, page.request, DEMO.promoter)
  await page.goto(`/#/pages/own/address/edit?id=${theirs.id}`)
  const editor = screen(page, 'pages/own/address/edit')
  await expect(page.locator('[data-toast]')).toContainText('收货地址不存在')
  await expect(editor.locator('[data-test="consignee"]')).toHaveValue('')

  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const send = async (path: string, data: object) => (await page.request.post(`/addons/quillo/user_address/${path}`, { headers: { token }, data })).json()
  expect(await send('edit', { id: theirs.id, consignee: '陈推广', phone: '13800000003', is_default: true, address: '改掉', area_text: '浙江省-杭州市-西湖区' })).toMatchObject({ code: 0, msg: '收货地址不存在' })
  expect(await send('del', { id: theirs.id })).toMatchObject({ code: 0, msg: '收货地址不存在' })
  expect(owners()).toBe(before)
  db.close()
})

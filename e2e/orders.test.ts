import type { Browser, Page } from '@playwright/test'
import { test, expect, DEMO } from './fixtures'
import { signIn, screen } from './sign-in'

// a 1×1 PNG, as a photo taken by the phone
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** What the signed-in app's server says, with the app's own token. */
async function api(page: Page, url: string) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  return (await page.request.get(url, { headers: { token } })).json()
}

/** Buys 1 × PP棉复合滤芯（两支装） (129.00) on the confirmation and pays it from the sales reward; ends on the order detail. */
async function buyWithReward(page: Page): Promise<{ id: string; sn: string }> {
  const goodsList = [{ goods_id: 3, sku_price_id: 7, goods_price: '129.00', goods_num: 1 }]
  await page.goto(`/#/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=buy`)
  const confirm = screen(page, 'pages/order/confirm')
  await expect(confirm).toContainText('合计：￥129.00')
  await confirm.locator('[data-test="submit"]').click()
  const cashier = screen(page, 'pages/order/payment/method')
  await expect(cashier.locator('[data-test="amount"]')).toHaveText('￥129.00')
  const id = new URL(page.url().replace('/#/', '/')).searchParams.get('orderId')!
  await cashier.getByText('销售奖励支付', { exact: true }).click()
  await cashier.locator('[data-test="pay"]').click()
  await page.locator('[data-modal-confirm]').click()
  const result = screen(page, 'pages/order/payment/result')
  await expect(result.locator('[data-test="pay-state"]')).toHaveText('支付成功')
  const sn = (await result.locator('.result__sn').innerText()).replace('订单号：', '').trim()
  await result.getByRole('button', { name: '查看订单' }).click()
  await expect(screen(page, 'pages/order/detail').locator('[data-test="order-head"]')).toContainText('待发货')
  return { id, sn }
}

/** The operator console in a browser of its own (the platform's staff). */
async function openConsole(browser: Browser, baseURL: string) {
  const staff = await (await browser.newContext({ baseURL })).newPage()
  return {
    page: staff,
    async act(query: string, sn: string, button: string, fill?: Record<string, string>) {
      await staff.goto(`/dev/console?${query}`)
      const row = staff.locator('tr', { hasText: sn })
      for (const [name, value] of Object.entries(fill ?? {})) await row.locator(`[name="${name}"]`).fill(value)
      await row.getByRole('button', { name: button }).first().click()
      return staff.getByTestId('console-flash')
    },
  }
}

// The whole life of an order across the buyer and the staff: paid from the sales reward, shipped in
// the console with its parcel, tracked, delivered, received, and commented with a photo that then
// shows on the goods page.
test('an order from payment to its comment on the goods page', async ({ page, browser, baseURL }) => {
  await signIn(page, page.request, DEMO.owner)
  const before = (await api(page, '/addons/quillo/user')).data.money as string
  const order = await buyWithReward(page)
  expect((await api(page, '/addons/quillo/user')).data.money).toBe((Number(before) - 129).toFixed(2))

  const staff = await openConsole(browser, baseURL!)
  await expect(await staff.act('orders_state=paid#orders', order.sn, '发货', { express_no: 'SF7788990011' })).toContainText(`订单 ${order.sn} 已发货`)
  await expect(await staff.act('orders_state=shipped#orders', order.sn, '添加轨迹')).toContainText('已添加物流轨迹')

  // the buyer's order detail, shown again, is on its way with its parcel
  const detail = screen(page, 'pages/order/detail')
  await page.reload()
  await expect(detail.locator('[data-test="order-head"]')).toContainText('待收货')
  await expect(detail.locator('[data-test="parcels"]')).toContainText('快件已到达【杭州转运中心】')
  await detail.locator('[data-test="parcels"]').click()
  const track = screen(page, 'pages/order/express/express-detail')
  await expect(track).toContainText('顺丰速运 SF7788990011')
  await expect(track.locator('[data-test="timeline-entry"]')).toHaveText([/快件已到达【杭州转运中心】/, /快件已发往【杭州市】/, /商家已发货，顺丰速运快递员已揽件/])

  await expect(await staff.act('orders_state=shipped#orders', order.sn, '标记签收')).toContainText('包裹已签收')
  await page.reload()
  await expect(track.locator('[data-test="parcel-state"]')).toHaveText('已签收')
  await expect(track.locator('[data-test="timeline-entry"]').first()).toContainText('您的快件已签收')

  // the order again: confirm receipt, and the line waits for its comment
  await page.goto(`/#/pages/order/detail?id=${order.id}`)
  await expect(detail.locator('[data-test="order-head"]')).toContainText('待收货')
  await detail.locator('[data-btn="confirm"]').click()
  await expect(page.locator('[data-modal]')).toContainText('请确认您已收到全部商品')
  await page.locator('[data-modal-confirm]').click()
  await expect(detail.locator('[data-test="order-head"]')).toContainText('待评价')
  await expect(detail.locator('[data-test="line"]')).toContainText('待评价')

  // "我的订单" lists it under 待评价, and its comment entry opens the comment form of that line
  await page.goto('/#/pages/index/user?type=nocomment')
  const list = screen(page, 'pages/index/user')
  const card = list.locator('[data-test="order-card"]', { hasText: order.sn })
  await expect(card.locator('[data-test="order-state"]')).toHaveText('待评价')
  await card.locator('[data-btn="comment"]').click()
  const form = screen(page, 'pages/goods/comment/add-comment')
  await expect(form).toBeVisible()
  const query = new URL(page.url().replace('/#/', '/')).searchParams
  expect(query.get('orderId')).toBe(order.id)
  expect(Number(query.get('itemId'))).toBeGreaterThan(0)
  await staff.page.context().close()

  // the comment with a photo; published, the order is done and the comment leads its goods page
  await expect(form).toContainText('PP棉复合滤芯')
  await form.locator('[data-test="message"]').fill('按时发货，滤芯是正品，换上后出水明显变大。')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name: 'pp.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await form.locator('[data-test="publish"]').click()
  await expect(page.locator('[data-toast]')).toContainText('评价成功')
  await expect(form).toBeHidden()
  await page.goto(`/#/pages/order/detail?id=${order.id}`)
  // the detail on top (the one opened before waits below it)
  await expect(page.locator('[data-page="pages/order/detail"]:visible [data-test="order-head"]')).toContainText('已完成')
  await page.goto('/#/pages/goods/detail?id=3')
  const first = screen(page, 'pages/goods/detail').locator('.gd__comments [data-test="comment"]').first()
  await expect(first).toContainText('按时发货，滤芯是正品，换上后出水明显变大。')
  await expect(first.locator('[data-test="comment-picture"]')).toHaveAttribute('src', /\/uploads\/.+\.png$/)
})

// A paid order refunded through after-sales: the application from the order's line, the staff's
// approval in the console, and the sales reward back to what it was.
test('a refund applied for, approved, and paid back to the sales reward', async ({ page, browser, baseURL }) => {
  await signIn(page, page.request, DEMO.owner)
  const before = (await api(page, '/addons/quillo/user')).data.money as string
  const order = await buyWithReward(page)
  const detail = screen(page, 'pages/order/detail')
  await detail.locator('[data-item-btn="refund"]').click()

  const form = screen(page, 'pages/order/after-sale/refund')
  await expect(form.locator('[data-test="amount"]')).toHaveValue('129.00')
  await expect(form).toContainText('将原路退回至销售奖励')
  // more than was paid is refused on the form
  await form.locator('[data-test="amount"]').fill('200')
  await form.locator('[data-test="reason"]').click()
  await page.locator('[data-sheet-item]', { hasText: '拍错/多拍/不想要' }).click()
  await form.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('退款金额不能超过￥129.00')
  await form.locator('[data-test="amount"]').fill('129.00')
  await form.locator('[data-test="content"]').fill('下错单了')
  await form.locator('[data-test="submit"]').click()
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-test="line"]')).toContainText('售后中')

  const staff = await openConsole(browser, baseURL!)
  await expect(await staff.act('#aftersales', order.sn, '同意退款')).toContainText('已同意')

  await page.reload()
  await expect(detail.locator('[data-test="order-head"]')).toContainText('已退款')
  await expect(detail.locator('[data-test="order-refund"]')).toHaveText('￥129.00')
  expect((await api(page, '/addons/quillo/user')).data.money).toBe(before)
  await detail.locator('[data-item-btn="aftersale"]').click()
  const aftersale = screen(page, 'pages/order/after-sale/detail')
  await expect(aftersale).toContainText('已完成')
  await expect(aftersale.locator('[data-test="refund-total"]')).toHaveText('￥129.00')
  await aftersale.locator('[data-test="status-block"]').click()
  await expect(screen(page, 'pages/order/after-sale/log').locator('[data-test="timeline-entry"]').first()).toContainText('商家同意退款')
  await staff.page.context().close()
})

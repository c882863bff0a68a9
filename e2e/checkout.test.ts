import type { Page } from '@playwright/test'
import { test, expect, DEMO } from './fixtures'
import { signIn, screen } from './sign-in'

/** Opens the order confirmation as a goods page does, with the goods chosen. */
async function openConfirm(page: Page, goodsList: object[], from = 'buy') {
  await page.goto(`/#/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=${from}`)
  const confirm = screen(page, 'pages/order/confirm')
  await expect(confirm).toBeVisible()
  return confirm
}

async function api(page: Page, url: string, method: 'GET' | 'POST' = 'GET') {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  return (await page.request.fetch(url, { method, headers: { token } })).json()
}

// An order from a goods page is paid in the WeChat payment mini-program; coming back, the cashier
// finds it paid and gives way to the result page, and the order waits for dispatch.
test('paying an order through WeChat', async ({ page }) => {
  await signIn(page, page.request, DEMO.owner)
  // RO membrane (one option) × 2 at 399.00; the price the app sends is not taken
  const confirm = await openConfirm(page, [{ goods_id: 4, sku_price_id: 0, goods_price: '0.01', goods_num: 2 }])
  await expect(confirm).toContainText('林晓梅')
  await expect(confirm).toContainText('合计：￥798.00')
  await confirm.locator('[data-test="submit"]').click()

  const cashier = screen(page, 'pages/order/payment/method')
  await expect(cashier).toBeVisible()
  await expect(cashier.locator('[data-test="amount"]')).toHaveText('￥798.00')
  await expect(cashier.locator('[data-test="countdown"]')).toContainText(/支付剩余时间 (29|30):\d\d/)
  await expect(cashier.locator('[data-channel="wechat"]')).toHaveAttribute('aria-checked', 'true')
  const orderId = new URL(page.url().replace('/#/', '/')).searchParams.get('orderId')
  await cashier.getByRole('button', { name: '确认支付 ￥798.00' }).click()

  // the simulated mini-program
  await expect(page.getByTestId('pay-amount')).toHaveText('￥798.00')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByTestId('pay-state')).toHaveText('支付成功')
  await page.getByText('返回应用').click()

  const result = screen(page, 'pages/order/payment/result')
  await expect(result).toBeVisible()
  await expect(result.locator('[data-test="pay-state"]')).toHaveText('支付成功')
  await expect(result).toContainText('￥798.00')
  const order = await api(page, `/addons/quillo/order/detail?id=${orderId}`)
  expect(order.data).toMatchObject({ status_code: 'paid', status_name: '待发货', pay_type: 'wechat', total_fee: '798.00' })
  // going back leaves the result without returning to the cashier
  await page.goBack()
  await expect(screen(page, 'pages/order/payment/method')).toBeHidden()
})

// A lease renewal hands the server the machines batch renewal remembered; paying it from the sales
// reward extends each of them and takes the amount from the reward.
test('renewing two machines paid from the sales reward', async ({ page }) => {
  await signIn(page, page.request, DEMO.owner)
  const machines = (await api(page, '/api/v2.sj/getFenQiJsj', 'POST')).data?.list as { id: number; renewal_good_id: number; over_time: string }[]
  const year = machines.filter((m) => Number(m.renewal_good_id) === Number(machines[0].renewal_good_id))
  expect(year.length).toBeGreaterThanOrEqual(2)
  const before = (await api(page, '/addons/quillo/user')).data.money as string
  await page.evaluate((ids) => localStorage.setItem('renewJsjIds', JSON.stringify(ids)), year.map((m) => m.id))

  const confirm = await openConfirm(page, [{ goods_id: year[0].renewal_good_id, sku_price_id: 0, goods_price: '', goods_num: 1 }])
  await expect(confirm.locator('[data-test="renew-list"]')).toContainText(`续费水机（${year.length}台）`)
  await expect(confirm.locator('[data-test="address"]')).toHaveCount(0)
  await confirm.locator('[data-test="submit"]').click()

  const cashier = screen(page, 'pages/order/payment/method')
  await expect(cashier).toBeVisible()
  await cashier.getByText('销售奖励支付', { exact: true }).click()
  const amount = (await cashier.locator('[data-test="amount"]').innerText()).replace('￥', '')
  await cashier.locator('[data-test="pay"]').click()
  await page.locator('[data-modal-confirm]').click()

  const result = screen(page, 'pages/order/payment/result')
  await expect(result).toContainText(`已续费 ${year.length} 台水机`)
  const after = (await api(page, '/addons/quillo/user')).data.money as string
  expect(Math.round(Number(before) * 100) - Math.round(Number(after) * 100)).toBe(Math.round(Number(amount) * 100))
  const renewed = (await api(page, '/api/v2.sj/getFenQiJsj', 'POST')).data.list as { id: number; over_time: string }[]
  for (const m of year) expect(renewed.find((r) => r.id === m.id)!.over_time > m.over_time).toBe(true)
  await result.getByRole('button', { name: '查看水机' }).click()
  await expect(screen(page, 'pages/own/user/user_side')).toBeVisible()
})

// Alipay opens outside the app; paid there, the app shown again finds the order paid.
test('paying an order through Alipay', async ({ page }) => {
  await signIn(page, page.request, DEMO.owner)
  const confirm = await openConfirm(page, [{ goods_id: 4, sku_price_id: 0, goods_price: '399.00', goods_num: 1 }])
  await confirm.locator('[data-test="submit"]').click()
  const cashier = screen(page, 'pages/order/payment/method')
  await expect(cashier.locator('[data-test="amount"]')).toHaveText('￥399.00')
  await cashier.getByText('支付宝支付', { exact: true }).click()
  const [alipay] = await Promise.all([page.waitForEvent('popup'), cashier.locator('[data-test="pay"]').click()])
  await expect(alipay.getByTestId('pay-amount')).toHaveText('￥399.00')
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await expect(alipay.getByTestId('pay-state')).toHaveText('支付成功')
  await Promise.all([alipay.waitForEvent('close'), alipay.getByText('返回应用').click()])
  // the app's tab was hidden behind the payment page (headless tabs never hide by themselves), and
  // comes back to the front
  await page.bringToFront()
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  await expect(screen(page, 'pages/order/payment/result')).toBeVisible()
})

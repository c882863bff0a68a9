// The state model against the demo server with the connection cut and restored: a screen whose
// first load gets no answer shows "重新加载" (never its empty state), and loads when the connection
// returns.
import { test, expect, DEMO } from './fixtures'
import { screen, signIn } from './sign-in'

// The cart tab holds the owner's cart: out of reach it says so and offers a retry; back online it
// shows the cart without a tap.
test('the cart tab out of reach shows the error state, and the cart once the connection returns', async ({ page, context, request }) => {
  await signIn(page, request, DEMO.owner)
  // the app opened afresh on the cart tab, whose cart request is cut off on its way
  await page.route('**/addons/quillo/cart', (route) => route.abort())
  await page.goto('/#/pages/index/cart')
  await page.reload()
  const cart = screen(page, 'pages/index/cart')
  await expect(cart.locator('[data-load="error"]')).toBeVisible()
  await expect(cart).toContainText('重新加载')
  await expect(cart).not.toContainText('购物车空空如也')
  // the network goes and comes back: the browser's online event
  await page.unroute('**/addons/quillo/cart')
  await context.setOffline(true)
  await context.setOffline(false)
  // the browser's online event reloads what failed
  await expect(cart.locator('[data-load]')).toHaveCount(0)
  // the owner's seeded cart
  await expect(cart.locator('[data-test="cart-item"]')).not.toHaveCount(0)
})

// The machine console shows its skeleton, never made-up readings, and its readings after a retry.
test('the console out of reach offers a retry that loads its readings', async ({ page, request }) => {
  await signIn(page, request, DEMO.owner)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const [active] = (await (await request.post('/api/v2.sj/getAllShuijiV1', { headers: { token }, data: { keywords: '' } })).json()).data
  const m = active[0]
  // the record's request is cut off on its way
  await page.route('**/api/v2.sj/getShuiJiById', (route) => route.abort())
  await page.goto(`/#/pages/own/user/machine_detail?id=${m.id}&imei6=${m.imei6}`)
  const console = screen(page, 'pages/own/user/machine_detail')
  await expect(console.locator('[data-load="error"]')).toBeVisible()
  await expect(console).not.toContainText('原水TDS')
  await page.unroute('**/api/v2.sj/getShuiJiById')
  await console.getByRole('button', { name: '重新加载' }).click()
  await expect(console).toContainText('原水TDS')
  await expect(console.locator('[data-load]')).toHaveCount(0)
})

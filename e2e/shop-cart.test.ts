// Journeys of the category tab and the cart tab against the demo server: goods put in the cart from
// a goods card, quantities changed on both tabs, the checkout rules, and deletion in the edit mode.
import type { Page } from '@playwright/test'
import { test, expect, DEMO } from './fixtures'
import { screen, signIn } from './sign-in'

const badge = (page: Page) => page.locator('[data-tab="2"]:visible [data-badge]')
async function openTab(page: Page, n: number, route: string) {
  await page.locator(`[data-tab="${n}"]:visible`).click()
  await expect(screen(page, route)).toBeVisible()
  return screen(page, route)
}

// Goods added on the category tab reach the server's cart and the cart tab; a promotion entry is
// only checked out alone; "结算" opens the order confirmation; deletion empties the cart.
test('goods go from the category tab into the cart, are checked out, and are deleted', async ({ page, request }) => {
  await signIn(page, request, DEMO.installer)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const serverCart = async () => (await (await request.get('/addons/quillo/cart', { headers: { token } })).json()).data

  const category = await openTab(page, 1, 'pages/index/category')
  await expect(page.locator('[data-title]:visible')).toHaveText('商品分类')
  await category.locator('[data-test="menu-item"]', { hasText: '配件工具' }).click()
  const faucet = category.locator('[data-test="large-card"]', { hasText: '不锈钢鹅颈净水龙头' })
  await expect(category.locator('[data-test="large-card"]', { hasText: 'TDS水质检测笔' }).getByText('选规格')).toBeVisible()
  await faucet.getByText('加入购物车').click()
  await expect(faucet.locator('[data-test="qty"]')).toHaveText('1')
  await expect(badge(page)).toHaveText('1')
  await faucet.locator('[data-test="plus"]').click()
  await expect(faucet.locator('[data-test="qty"]')).toHaveText('2')
  expect((await serverCart()).map((c: { goods: { title: string }; goods_num: number }) => [c.goods.title, c.goods_num])).toEqual([['不锈钢鹅颈净水龙头', 2]])

  // a promotion item joins through the server
  const layout = (await (await request.get('/addons/quillo/category/info?id=0')).json()).data
  expect(layout.type).toBe(1)
  const promo = await page.evaluate(async (id) => {
    const tree = await (await fetch(`/addons/quillo/category/detail?id=${id}`)).json()
    const cat = tree.data.children.find((c: { name: string }) => c.name === '前置过滤')
    return (await (await fetch(`/addons/quillo/category/goods?category_id=${cat.id}`)).json()).data.list[0]
  }, layout.id)
  expect(promo.activity_type).not.toBe('')
  const added = await request.post('/addons/quillo/cart/add', {
    headers: { token },
    data: { goods_list: [{ goods_id: promo.id, sku_price_id: promo.sku_price[0].id, goods_num: 1 }], from: 'goods' },
  })
  expect((await added.json()).code).toBe(1)

  const cart = await openTab(page, 2, 'pages/index/cart')
  await expect(cart.locator('[data-test="cart-head"]')).toContainText('共2件商品')
  await expect(badge(page)).toHaveText('2')
  const faucetLine = cart.locator('[data-test="cart-item"]', { hasText: '不锈钢鹅颈净水龙头' })
  await expect(faucetLine.locator('[data-test="qty"]')).toHaveText('2')
  await expect(cart.locator('[data-test="total"]')).toHaveText('￥' + (318 + Number(promo.sku_price[0].price)).toFixed(2))
  await faucetLine.locator('[data-test="plus"]').click()
  await expect(faucetLine.locator('[data-test="qty"]')).toHaveText('3')
  await expect(cart.locator('[data-test="all"]')).toContainText('全选(4)')

  await cart.locator('[data-test="settle"]').click()
  await expect(page.locator('[data-toast]')).toHaveText('活动商品只能单独购买')
  await cart.locator('[data-test="cart-item"]', { hasText: promo.title }).locator('[data-test="check"]').click()
  await expect(cart.locator('[data-test="total"]')).toHaveText('￥477.00')
  await cart.locator('[data-test="settle"]').click()
  // back only once the confirmation's screen has loaded (a back while a page is still loading is
  // dropped) and the browser's address names it
  await expect(screen(page, 'pages/order/confirm').locator('[data-test="submit"]')).toBeVisible()
  await expect(page).toHaveURL(/pages\/order\/confirm/)
  await page.goBack()
  await expect(screen(page, 'pages/index/cart')).toBeVisible()

  // every showing selects all again; the edit mode deletes the selection
  await expect(cart.locator('[data-test="all"]')).toContainText('全选(4)')
  await cart.locator('[data-test="edit"]').click()
  await cart.locator('[data-test="delete"]').click()
  await expect(cart.getByText('购物车空空如也,快去逛逛吧~')).toBeVisible()
  await expect(badge(page)).toHaveCount(0)
  expect(await serverCart()).toEqual([])
})

// The three-level layout: a tile opens its goods in place, and the way back shows the tiles again.
test('the three-level layout opens the goods of a tile', async ({ page }) => {
  await page.goto('/')
  const id = await page.evaluate(async () => {
    for (let i = 1; i < 60; i++) {
      const r = await (await fetch(`/addons/quillo/category/info?id=${i}`)).json()
      if (r.code === 1 && r.data.type === 4) return r.data.id
    }
    return 0
  })
  expect(id).toBeGreaterThan(0)
  await page.goto(`/?fresh=1#/pages/index/category?id=${id}`)
  const category = screen(page, 'pages/index/category')
  await expect(page.locator('[data-title]:visible')).toHaveText('全部类目')
  await category.locator('[data-test="menu-item"]', { hasText: '耗材服务' }).click()
  await category.locator('[data-test="tile"]', { hasText: 'RO膜' }).click()
  await expect(category.locator('[data-test="goods-card"]')).toHaveCount(1)
  await expect(category.locator('[data-test="goods-card"]')).toContainText('RO反渗透膜滤芯')
  await category.locator('[data-test="crumb"]').click()
  await expect(category.locator('[data-test="tile"]', { hasText: 'PP棉' })).toBeVisible()
})

// Goods with several options: "选规格" opens the goods-option sheet for the cart; what it adds
// reaches the cart badge and the cart tab.
test('the large card of goods with options adds through the goods-option sheet', async ({ page, request }) => {
  await signIn(page, request, DEMO.auditor)
  const category = await openTab(page, 1, 'pages/index/category')
  await category.locator('[data-test="menu-item"]', { hasText: '配件工具' }).click()
  await category.locator('[data-test="large-card"]', { hasText: 'TDS水质检测笔' }).getByText('选规格').click()
  const sheet = page.locator('[data-test="sku-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.getByText('海湾蓝').click()
  await sheet.locator('[data-test="sku-cart"]').click()
  await expect(sheet).toBeHidden()
  await expect(badge(page)).toHaveText('1')
  const cart = await openTab(page, 2, 'pages/index/cart')
  const line = cart.locator('[data-test="cart-item"]', { hasText: 'TDS水质检测笔' })
  await expect(line.locator('[data-test="sku-text"]')).toContainText('海湾蓝')
  await expect(line.locator('[data-test="price"]')).toHaveText('￥42.00')
})

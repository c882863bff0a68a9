// The goods list: a search lists the matching goods, the filter bar sorts them by price up and
// down, a new search from the list's own field, and a goods card puts goods in the cart.
import type { Locator } from '@playwright/test'
import { test, expect, DEMO } from './fixtures'
import { signIn, screen } from './sign-in'

const prices = async (list: Locator) =>
  (await list.locator('[data-test="goods-card"] .goods-card__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

// "滤芯" finds the filters, the price sorts them both ways, and "龙头" then finds the faucet alone.
test('searching and sorting the goods list', async ({ page }) => {
  await signIn(page, page.request, DEMO.owner)
  await page.goto('/#/pages/goods/list?keywords=' + encodeURIComponent('滤芯'))
  const list = screen(page, 'pages/goods/list')
  const titles = list.locator('[data-test="goods-card"] [data-test="card-title"]')
  await expect(titles.first()).toBeVisible()
  const found = await titles.allTextContents()
  expect(found.length).toBeGreaterThanOrEqual(3)
  for (const t of ['PP棉复合滤芯', 'RO反渗透膜滤芯', '全年滤芯套装']) expect(found.join('|')).toContain(t)
  expect(found.join('|')).not.toContain('净水机 T5')

  await list.locator('[data-filter="price"]').click()
  await expect(list.locator('[data-filter="price"] svg')).toHaveAttribute('data-sort', 'asc')
  await expect.poll(async () => { const p = await prices(list); return p.length > 0 && p.every((v, i) => i === 0 || p[i - 1] <= v) }).toBe(true)
  await list.locator('[data-filter="price"]').click()
  await expect(list.locator('[data-filter="price"] svg')).toHaveAttribute('data-sort', 'desc')
  await expect.poll(async () => { const p = await prices(list); return p.length > 0 && p.every((v, i) => i === 0 || p[i - 1] >= v) }).toBe(true)

  await list.locator('[data-test="search-input"]').fill('龙头')
  await list.locator('[data-test="search-input"]').press('Enter')
  await expect(titles).toHaveText(['不锈钢鹅颈净水龙头'])
  // a one-option goods item goes into the cart from its card
  await list.locator('[data-test="cart-btn"]').click()
  await expect(list.locator('[data-test="goods-card"] [data-test="qty"]')).toHaveText('1')

  await list.locator('[data-test="search-input"]').fill('火星特产')
  await list.locator('[data-test="search-go"]').click()
  await expect(list).toContainText('没有找到“火星特产”相关的商品')
})

// The home page's search box leads through the search page to the goods list with the words.
test('a search from the home page lists the matching goods', async ({ page }) => {
  await page.goto('/#/')
  await screen(page, 'pages/index/index').locator('[data-test="search"]').click()
  const search = screen(page, 'pages/public/search')
  await search.locator('[data-test="keyword"]').fill('龙头')
  await search.locator('[data-test="keyword"]').press('Enter')
  const list = screen(page, 'pages/goods/list')
  await expect(list.locator('[data-test="goods-card"] [data-test="card-title"]')).toHaveText(['不锈钢鹅颈净水龙头'])
  await expect(list.locator('[data-test="search-input"]')).toHaveValue('龙头')
  // back from the list, the search page remembers the words
  await list.locator('[data-test="back"]').click()
  await expect(search.locator('[data-test="history-word"]')).toHaveText(['龙头'])
})

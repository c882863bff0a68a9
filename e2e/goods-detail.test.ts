// The goods detail in a real browser: choosing an option into the cart, the favourite mark,
// the share poster (drawn, shown again at once, saved), the copied link and its product page, and
// a description cleaned of anything that runs.
import Database from 'better-sqlite3'
import { test, expect, DEMO } from './fixtures'
import { screen, signIn } from './sign-in'

/**
 * Runs `fn` on a connection of its own beside the running server's and closes it even when `fn`
 * throws. `fn` must finish its reading before it returns, as the connection is closed by then.
 * `fileMustExist` makes a wrong path fail instead of creating an empty database.
 */
function onDb<T>(file: string, fn: (db: Database.Database) => T): T {
  const db = new Database(file, { fileMustExist: true })
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

// The steps build on each other in one page: the option picked in the sheet is the one looked for
// in the cart table, and the poster drawn first is the one shown again at the end.
test('the owner chooses an option into the cart, marks a favourite and saves the share poster', async ({ page, request, demoServer }) => {
  await signIn(page, request, DEMO.owner)
  await page.goto('/#/pages/goods/detail?id=1')
  const detail = screen(page, 'pages/goods/detail')
  await expect(detail.locator('[data-test="goods-title"]')).toHaveText('Tessaly 家用反渗透净水机 T5')
  await expect(detail).toContainText('用户评价（8）')
  // Read before adding, so that the later check is relative: a badge of 2 must become 3, whatever
  // the demo data put in the cart.
  const cartBefore = Number((await detail.locator('[data-test="cart-num"]').textContent()) ?? 0)

  await detail.locator('[data-test="add-cart"]').click()
  const sheet = page.locator('[data-test="sku-sheet"]')
  // black with a year of filters is sold out: once black is picked that package cannot be chosen
  await sheet.locator('[data-sku-value="曜石黑"]').click()
  await sheet.locator('[data-sku-value="含一年滤芯"]').click()
  // The click on the sold-out package leaves the choice as it was: still 标准装, which the test never
  // picked itself.
  await expect(sheet.locator('[data-test="sku-chosen"]')).toHaveText('已选：曜石黑,标准装')
  await expect(sheet.locator('[data-sku-value="含一年滤芯"]')).toHaveClass(/off/)
  await expect(sheet).toContainText('3199.00')
  await sheet.locator('[data-test="sku-cart"]').click()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(detail.locator('[data-test="sku-row"]')).toContainText('曜石黑,标准装')
  await expect(detail.locator('[data-test="cart-num"]')).toHaveText(String(cartBefore + 1))
  // Looks up the row by the user's mobile and the option's text, to show that the chosen option
  // was stored and not just some item. With no such row `entry` is undefined and the check for 1
  // fails.
  const entry = onDb(demoServer.dbFile, (db) =>
    db
      .prepare(
        `SELECT c.quantity FROM cart_items c JOIN users u ON u.id = c.user_id JOIN goods_sku_price s ON s.id = c.sku_price_id
         WHERE u.mobile = ? AND s.goods_sku_text = '曜石黑,标准装'`,
      )
      .get(DEMO.owner),
  ) as { quantity: number } | undefined
  expect(entry?.quantity).toBe(1)

  await detail.locator('[data-test="favorite"]').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(detail.locator('[data-test="favorite"]')).toContainText('已收藏')
  // A reload drops what the page holds in memory, so the mark must have been kept beyond it.
  await page.reload()
  await expect(screen(page, 'pages/goods/detail').locator('[data-test="favorite"]')).toContainText('已收藏')

  // the poster: drawn once at 945 × 1395 with the QR code, shown again at once, saved as a download
  await detail.locator('[data-test="share"]').click()
  await page.locator('[data-test="share-poster"]').click()
  const poster = page.locator('[data-test="poster-panel"]')
  await expect(poster).toBeVisible()
  // `decode()` resolves once the picture is ready; before it has loaded its natural size reads 0.
  // The natural size is the drawn one, however small the panel shows it.
  const size = await poster.locator('[data-test="poster-image"]').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  expect(size).toEqual([945, 1395])
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download')
  await poster.locator('[data-test="save-poster"]').click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('已保存到相册')).toBeVisible()
  await expect(poster).toBeHidden()
  await detail.locator('[data-test="share"]').click()
  await page.locator('[data-test="share-poster"]').click()
  await expect(poster).toBeVisible()
  await expect(page.getByText('海报生成中...')).toHaveCount(0)
})

test('the copied link opens the product page, which leads into the app; a description cannot run code', async ({ page, request, demoServer }) => {
  // Written before the page is opened, so the goods detail loads this description. It stays in the
  // file's shared database, on goods 2, while the first test uses goods 1. The three ways to run
  // code set `__ran` to 1, 2 and 3, which tells them apart.
  onDb(demoServer.dbFile, (db) =>
    db
      .prepare('UPDATE goods SET content = ? WHERE id = 2')
      .run('<p style="width:500px;color:#333;">安全的描述</p><img src="/nothing.png" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>'),
  )
  await signIn(page, request, DEMO.owner)
  await page.goto('/#/pages/goods/detail?id=2')
  const detail = screen(page, 'pages/goods/detail')
  const content = detail.locator('[data-test="content"]')
  await expect(content).toContainText('安全的描述')
  // A javascript: address acts only when followed, so the link is clicked before `__ran` is read.
  await content.getByText('链接').click()
  const html = await content.innerHTML()
  // The cleaning rewrites styles as well: `width:500px` comes out as `max-width:100%`, while the
  // colour is kept.
  expect(html).toContain('max-width:100%;color:#333;')
  expect(html).not.toMatch(/onerror|<script|javascript:/i)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

  await detail.locator('[data-test="share"]').click()
  await page.locator('[data-test="share-link"]').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  const link = demoServer.baseURL + '/addons/quillo/goods/detail?id=2'
  // This path has no #, so the server answers with a page of its own; the button there leads back
  // into the app at the same goods.
  await page.goto(link)
  await expect(page.locator('h1')).toHaveText('Tessaly 厨下加热一体机 H3')
  await page.getByText('打开 App 查看详情').click()
  await expect(screen(page, 'pages/goods/detail').locator('[data-test="goods-title"]')).toHaveText('Tessaly 厨下加热一体机 H3')
})

test('a renewal package is bought for the machines chosen in batch renewal only', async ({ page, request, demoServer }) => {
  // The package is found by its `add_time`, so the test does not depend on the id it was given.
  const pack = onDb(demoServer.dbFile, (db) => db.prepare("SELECT id FROM goods WHERE add_time = 365").get()) as { id: number }
  await signIn(page, request, DEMO.owner)
  await page.goto(`/#/pages/goods/detail?id=${pack.id}`)
  const detail = screen(page, 'pages/goods/detail')
  await expect(detail.locator('[data-test="goods-title"]')).toHaveText('净水服务续费·一年')
  await expect(detail.locator('[data-test="add-cart"]')).toHaveCount(0)
  await detail.locator('[data-test="buy"]').click()
  // Each test starts with a fresh browser context, so `renewJsjIds` is not set yet and buying
  // stops at this message, without the sheet.
  await expect(page.getByText('当前未选择续费水机列表，不可购买')).toBeVisible()
  await expect(page.locator('[data-test="sku-sheet"]')).toBeHidden()

  // Takes the owner's machine with the lowest id among those of status 1, so the choice is the
  // same on every run.
  const machine = onDb(demoServer.dbFile, (db) =>
    db.prepare('SELECT m.id FROM machines m JOIN users u ON u.id = m.user_id WHERE u.mobile = ? AND m.status = 1 ORDER BY m.id LIMIT 1').get(DEMO.owner),
  ) as { id: number }
  // Puts a JSON array of ids under the key the app reads, such as `[7]` for machine 7. The page is
  // not reloaded, so the next click on buy must read the storage afresh. The ids go in as an
  // argument because the function runs in the browser and cannot see the test's variables.
  await page.evaluate((ids) => localStorage.setItem('renewJsjIds', JSON.stringify(ids)), [machine.id])
  await detail.locator('[data-test="buy"]').click()
  const sheet = page.locator('[data-test="sku-sheet"]')
  await expect(sheet.locator('[data-test="sku-cart"]')).toHaveCount(0)
  await sheet.locator('[data-test="sku-buy"]').click()
  await expect(screen(page, 'pages/order/confirm')).toBeVisible()
  await expect(screen(page, 'pages/order/confirm')).toContainText('净水服务续费·一年')
})

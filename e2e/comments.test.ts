// Comments: the owner writes a comment with a photo on an item of a received order, and it shows
// first on its goods page; an item not yet received, or one commented already, is refused with its
// reason and the form never opens.
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, DEMO, type DemoServer } from './fixtures'
import { signIn, screen } from './sign-in'

// a 1×1 PNG, as a photo taken by the phone
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** An item of the owner's orders in `state`, commented already or not (read from the demo database). */
function ownerItem(server: DemoServer, state: string, commented: boolean, title?: string) {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(
        `SELECT i.order_id AS orderId, i.id AS itemId, i.goods_id AS goodsId, i.goods_title AS title
           FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id JOIN users u ON u.id = o.user_id
          WHERE u.mobile = ? AND o.state = ? AND i.refund_status = 0 AND ${commented ? '' : 'NOT '}EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_item_id = i.id)
            AND i.goods_title LIKE ? ORDER BY i.id LIMIT 1`,
      )
      .get(DEMO.owner, state, (title ?? '') + '%') as { orderId: number; itemId: number; goodsId: number; title: string }
  } finally {
    db.close()
  }
}

async function openForm(page: Page, item: { orderId: number; itemId: number }) {
  await page.goto(`/#/pages/goods/comment/add-comment?orderId=${item.orderId}&itemId=${item.itemId}`)
  // the form on top (an earlier one may wait below it)
  const form = page.locator('[data-page="pages/goods/comment/add-comment"]:visible')
  await expect(form).toBeVisible()
  return form
}

// A received item commented with three stars, a text and a photo shows first on its goods page.
test('writing a comment with a photo on a received item', async ({ page, demoServer }) => {
  await signIn(page, page.request, DEMO.owner)
  const item = ownerItem(demoServer, 'received', false, '不锈钢鹅颈净水龙头')
  const form = await openForm(page, item)
  await expect(form).toContainText('不锈钢鹅颈净水龙头')
  await expect(form.locator('[data-test="status-badge"]')).toHaveText('待评价')
  await form.getByRole('button', { name: '4星' }).click()
  await expect(form.locator('[data-test="star-tip"]')).toHaveText('满意')
  await form.locator('[data-test="message"]').fill('龙头做工扎实，出水顺滑，和净水机很配。')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles({ name: 'faucet.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await form.locator('[data-test="publish"]').click()
  await expect(page.locator('[data-toast]')).toContainText('评价成功')
  await expect(form).toBeHidden()

  await page.goto(`/#/pages/goods/detail?id=${item.goodsId}`)
  const goods = screen(page, 'pages/goods/detail')
  const first = goods.locator('.gd__comments [data-test="comment"]').first()
  await expect(first).toContainText('龙头做工扎实，出水顺滑，和净水机很配。')
  await expect(first.locator('[data-test="comment-name"]')).toHaveText('林业主')
  await expect(first.locator('[data-test="comment-picture"]')).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  await expect(first.locator('.stars')).toHaveAttribute('data-grade', '4')
  // and in the comment list, under 有图
  await goods.getByRole('button', { name: /查看全部/ }).click()
  const list = screen(page, 'pages/goods/comment/comment-list')
  await list.locator('[data-filter="images"]').click()
  await expect(list.locator('[data-test="comment"]').first()).toContainText('龙头做工扎实')

  // the same item again: refused, no form
  await openForm(page, item)
  await expect(page.locator('[data-toast]')).toContainText('该商品已评价')
  await expect(page.locator('[data-page="pages/goods/comment/add-comment"]:visible [data-test="publish"]')).toHaveCount(0)
})

// An item on its way and one commented already are refused with their reasons; nothing is written.
test('refusing a comment on an item not received or commented before', async ({ page, demoServer }) => {
  await signIn(page, page.request, DEMO.owner)
  for (const [item, msg] of [
    [ownerItem(demoServer, 'shipped', false), '订单待收货，不能评价'],
    [ownerItem(demoServer, 'commented', true), '该商品已评价'],
  ] as const) {
    const form = await openForm(page, item)
    await expect(form).toContainText(msg)
    await expect(form.locator('[data-test="publish"]')).toHaveCount(0)
  }
  // sent anyway, past the screen, the server refuses the same way and writes nothing
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const item = ownerItem(demoServer, 'shipped', false)
  const res = await page.request.post('/addons/quillo/goods_comment/add', {
    headers: { token },
    data: { order_id: item.orderId, order_item_id: item.itemId, level: 5, content: '还没收到就好评' },
  })
  expect(await res.json()).toMatchObject({ code: 0, msg: '订单待收货，不能评价' })
  const db = new Database(demoServer.dbFile, { readonly: true })
  expect(db.prepare("SELECT COUNT(*) FROM goods_comments WHERE content = '还没收到就好评'").pluck().get()).toBe(0)
  db.close()
})

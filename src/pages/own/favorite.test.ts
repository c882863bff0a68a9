// Favourites: the marked goods, one taken off sale marked; a tap opens the goods page (not one off
// sale); "取消收藏" asks and takes the mark away, a cancel keeps it.
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * Goods are on sale unless 0 is passed. The price has one decimal here and must be shown with two,
 * as ￥59.90.
 */
const fav = (id: number, on_sale = 1) => ({
  id, image: `/addons/quillo/static/img/g${id}.svg`, title: `收藏${id}`, subtitle: '卖点', price: '59.9', sku_price: [], on_sale, favorite_time: '2026-03-01 10:00',
})

describe('favourites', () => {
  it('should list the marks, open one on sale, and take one away after asking', async () => {
    server.answer('GET', '/addons/quillo/user_favorite/lists', { code: 1, msg: '', data: { total: 3, data: [fav(2), fav(5, 0), fav(6)] } })
    const app = await openPage('/pages/own/favorite', { token: 't' })
    // A function rather than a stored list, so that each look finds the cards as they are now,
    // also after one was removed.
    const cards = () => app.findAll('[data-test="favorite"]')
    expect(cards().map((c) => [c.querySelector('[data-test="card-title"]')?.textContent, !!c.querySelector('[data-test="off-sale"]')])).toEqual([
      ['收藏2', false],
      ['收藏5', true],
      ['收藏6', false],
    ])
    expect(cards()[0].textContent).toContain('￥59.90')

    ;(cards()[1].querySelector('[data-test="mini-card"]') as HTMLElement).click()
    // A plain click does not wait for what it sets off, so the flush lets the page settle before
    // the checks.
    await app.flush()
    expect(app.toasts).toEqual(['该商品已下架'])
    // Goods off sale raise a toast and leave the user on the favourites.
    expect(app.top()?.route).toBe('pages/own/favorite')

    // the goods page loads what this test does not look at
    server.answer('*', '/addons/quillo/goods/info', noAnswer())
    server.answer('GET', '/addons/quillo/goods_comment/lists', noAnswer())
    server.answer('GET', '/addons/quillo/user', noAnswer())
    server.answer('GET', '/addons/quillo/cart', noAnswer())
    ;(cards()[0].querySelector('[data-test="mini-card"]') as HTMLElement).click()
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '2' } })
    // Scripted again before going back, so that the list keeps its three cards and 收藏6 is still at
    // index 2.
    server.answer('GET', '/addons/quillo/user_favorite/lists', { code: 1, msg: '', data: { total: 3, data: [fav(2), fav(5, 0), fav(6)] } })
    await app.back()

    server.answer('POST', '/addons/quillo/user_favorite/del', { code: 1, msg: '已取消收藏', data: null })
    ;(cards()[2].querySelector('[data-test="remove"]') as HTMLElement).click()
    await app.flush()
    expect(app.dialog).toMatchObject({ title: '取消收藏', content: '确定不再收藏该商品吗?' })
    await app.dialog!.cancel()
    // The request must wait for the confirmation; after a cancel nothing has been sent.
    expect(server.received('POST', '/addons/quillo/user_favorite/del')).toEqual([])
    ;(cards()[2].querySelector('[data-test="remove"]') as HTMLElement).click()
    await app.flush()
    await app.dialog!.confirm()
    // The id travels as a string under the plural name goods_ids, although one item is removed.
    expect(server.received('POST', '/addons/quillo/user_favorite/del').map((r) => r.body)).toEqual([{ goods_ids: '6' }])
    expect(app.toasts.at(-1)).toBe('已取消收藏')
    // The removed card disappears and the other two keep their order.
    expect(cards().map((c) => c.querySelector('[data-test="card-title"]')?.textContent)).toEqual(['收藏2', '收藏5'])
  })

  it('should show the empty state once nothing is marked', async () => {
    // A successful reply with an empty list, which is a different case from a refusal.
    server.answer('GET', '/addons/quillo/user_favorite/lists', { code: 1, msg: '', data: { total: 0, data: [] } })
    const app = await openPage('/pages/own/favorite', { token: 't' })
    expect(app.text()).toContain('还没有收藏的商品，去逛逛吧~')
  })
})

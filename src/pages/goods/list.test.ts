// The goods list: the words of its address, the filter bar's sorts (the price turning round), the
// search field (only a confirmed search asks), paging by items, and what a failed or empty search
// shows.
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * The option id is ten times the goods id, so goods 2 has option 20 and the two cannot be mistaken
 * for each other.
 */
const goods = (id: number) => ({
  id, image: `/addons/quillo/static/img/g${id}.svg`, title: `滤芯${id}`, subtitle: '', price: '10.00', original_price: '12.00',
  is_sku: 0, add_time: 0, activity_type: '', activity_discounts_tags: [], sku_price: [{ id: id * 10, stock: 5, price: '10.00' }],
})
/**
 * Gives the queries in the order they were sent. Their values are text, so pages are compared with
 * '1' and not 1.
 */
const asked = () => server.received('GET', '/addons/quillo/goods/search').map((r) => r.query)

/**
 * The answer is a function, so each request gets its own slice. With a total of 13, page 1 holds
 * goods 1 to 10, page 2 holds 11 to 13 and page 3 is empty. The fixed 10 must equal the limit the
 * page sends.
 */
function answerGoods(total: number) {
  const all = Array.from({ length: total }, (_, i) => goods(i + 1))
  server.answer('GET', '/addons/quillo/goods/search', (req) => {
    const page = Number(req.query.page)
    return { code: 1, msg: '', data: { total, list: all.slice((page - 1) * 10, page * 10) } }
  })
}

describe('goods list', () => {
  it('should search the words of its address and ask again for each new sort, the price up then down', async () => {
    answerGoods(3)
    // The spaces around the word are there to be trimmed, both in the field and in the request.
    const app = await openPage('/pages/goods/list?keywords=' + encodeURIComponent(' 滤芯 '))
    expect(app.find<HTMLInputElement>('[data-test="search-input"]')?.value).toBe('滤芯')
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(3)
    // Six taps give only five further requests: the second tap on sales changes nothing and asks
    // nothing, while the second tap on price turns asc into desc.
    for (const f of ['price', 'price', 'sales', 'sales', 'new', 'default']) await app.tap(`[data-filter="${f}"]`)
    expect(asked().map((q) => [q.keywords, q.order, q.sort, q.page, q.limit])).toEqual([
      ['滤芯', 'default', 'desc', '1', '10'],
      ['滤芯', 'price', 'asc', '1', '10'],
      ['滤芯', 'price', 'desc', '1', '10'],
      ['滤芯', 'sales', 'desc', '1', '10'],
      ['滤芯', 'new', 'desc', '1', '10'],
      ['滤芯', 'default', 'desc', '1', '10'],
    ])
    expect(app.find('[data-filter="default"]')?.classList.contains('on')).toBe(true)
  })

  it('should page by items as the page scrolls and end with "没有更多啦"', async () => {
    answerGoods(13)
    const app = await openPage('/pages/goods/list')
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(10)
    await app.reachBottom()
    await app.flush(500)
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(13)
    // All 13 goods are already shown, yet this still asks for page 3. The empty page is what
    // brings the end message.
    await app.reachBottom()
    await app.flush(500)
    expect(app.text()).toContain('没有更多啦')
    expect(app.toasts).toEqual(['没有更多啦！'])
    expect(asked().map((q) => [q.keywords, q.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['', '3'],
    ])
    // a new sort starts from the first page again
    await app.tap('[data-filter="sales"]')
    expect(asked().at(-1)).toMatchObject({ order: 'sales', page: '1' })
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(10)
  })

  it('should search only what is confirmed, clear back to every goods item, and tell an empty search', async () => {
    answerGoods(2)
    const app = await openPage('/pages/goods/list')
    await app.fill('[data-test="search-input"]', '不存在的东西')
    // The one request is that of the opening; typing alone adds none.
    expect(asked()).toHaveLength(1)
    server.answer('GET', '/addons/quillo/goods/search', { code: 1, msg: '', data: { total: 0, list: [] } })
    // The form is submitted by a raw event, which does not wait for the page, so a flush must
    // follow. It is cancelable so that a handler can prevent the default submit.
    app.find('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
    expect(asked().at(-1)).toMatchObject({ keywords: '不存在的东西', page: '1' })
    expect(app.text()).toContain('没有找到“不存在的东西”相关的商品')
    // The full answer is put back before clearing, because clearing searches at once.
    answerGoods(2)
    await app.tap('[data-test="search-clear"]')
    expect(asked().at(-1)).toMatchObject({ keywords: '' })
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(2)
  })

  it('should show the error state with "重新加载" when the goods do not come, never the empty state', async () => {
    // Only the first request goes unanswered. The retry below then meets the answer set by
    // answerGoods.
    server.answer('GET', '/addons/quillo/goods/search', noAnswer(), { once: true })
    const app = await openPage('/pages/goods/list?keywords=滤芯')
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).not.toContain('没有找到')
    answerGoods(1)
    await app.tap('[data-retry]')
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(1)
  })
})

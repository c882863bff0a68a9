// Server tests of the home page routes: the template, the lists filtered by a block's selection,
// and the cart.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'

/**
 * The tests read the home template, the four block lists and the cart through injected requests,
 * each on an app of its own. Some change rows first, adding a block or withdrawing an item, to see
 * that the answers follow the database. `get` asks as a visitor; the cart test also signs in as
 * two demo users.
 */
let app: FastifyInstance
afterEach(async () => app?.close())

const get = async (url: string) => result(await app.inject({ url }))

describe('home routes', () => {
  it('should answer the template blocks from the database in their order', async () => {
    app = await buildTestApp()
    const home = (await get('/addons/quillo/index/template')).data.home
    expect(home.map((b: { type: string }) => b.type)).toEqual(['banner', 'menu', 'shop-note', 'goods-list', 'healthy-know', 'healthy-video'])
    // Position 99 puts the block behind the seeded ones. Its content is stored as JSON text and
    // must come back as an object.
    app.db.prepare("INSERT INTO home_blocks (position, type, content) VALUES (99, 'banner', ?)").run(JSON.stringify({ list: [{ image: '/x.svg', path_type: 2, path: 'https://a.b' }] }))
    const again = (await get('/addons/quillo/index/template')).data.home
    expect(again[again.length - 1]).toEqual({ type: 'banner', content: { list: [{ image: '/x.svg', path_type: 2, path: 'https://a.b' }] } })
  })

  it('should filter each list by the selection, in its order, and hide what is not published', async () => {
    app = await buildTestApp()
    // Goods 2 is withdrawn first, so the selection 6,2,1 below has to come back as 6,1.
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = 2').run()
    // The selections are not in ascending order, so a list sorted by id would fail. An id without
    // a published row, such as 99, is skipped without an error and leaves no gap.
    const cases: [string, number[]][] = [
      ['/addons/quillo/goods/lists?id=6,2,1', [6, 1]],
      ['/api/v2/quillo/announcement/list?id=3,1', [3, 1]],
      ['/api/v2/quillo/jsjarticle/list?id=5,99,2', [5, 2]],
      ['/api/v2/quillo/jsjvideo/list?id=4', [4]],
    ]
    for (const [url, ids] of cases) {
      const res = await get(url)
      expect(res.code, url).toBe(1)
      expect(res.data.data.map((r: { id: number }) => r.id), url).toEqual(ids)
    }
    const goods = (await get('/addons/quillo/goods/lists?id=1')).data.data[0]
    expect(goods).toMatchObject({ id: 1, title: 'Orvenna 家用反渗透净水机 T5', price: '2999.00', image: '/addons/quillo/static/img/goods-1.svg' })
    const article = (await get('/api/v2/quillo/jsjarticle/list?id=1')).data.data[0]
    // Compares the exact set of fields, so a column added to the list's query has to be added here
    // too.
    expect(Object.keys(article).sort()).toEqual(['adddate', 'hits', 'id', 'image', 'name'])
    const video = (await get('/api/v2/quillo/jsjvideo/list?id=1')).data.data[0]
    expect(Object.keys(video).sort()).toEqual(['file', 'id', 'image', 'name', 'time'])
    // no selection: every published item, newest first
    app.db.prepare('UPDATE jsj_articles SET status = 0 WHERE id = 4').run()
    const published = app.db.prepare('SELECT COUNT(*) FROM jsj_articles WHERE status = 1').pluck().get() as number
    const all = (await get('/api/v2/quillo/jsjarticle/list')).data.data as { id: number; adddate: string }[]
    // The list without a selection stops at DEFAULT_LIST_SIZE, 20 rows, so this holds only while
    // no more articles than that are published.
    expect(all).toHaveLength(published)
    expect(all.map((r) => r.id)).not.toContain(4)
    // The dates are compared as text, and articles with the same date may stand in either order.
    expect(all.map((r) => r.adddate)).toEqual(all.map((r) => r.adddate).sort().reverse())
    // An empty id counts as no selection, and the goods withdrawn above must stay hidden there as
    // well.
    expect((await get('/addons/quillo/goods/lists?id=')).data.data.map((r: { id: number }) => r.id)).not.toContain(2)
  })

  it("should answer the user's own cart entries for both methods, and an empty list to a visitor", async () => {
    app = await buildTestApp()
    for (const method of ['GET', 'POST'] as const) {
      const mine = result(await injectWithLogin(app, DEMO.owner, { method, url: '/addons/quillo/cart' }))
      // Pairs of goods id and quantity, in the order the cart answers them.
      expect(mine.data.map((c: { goods_id: number; goods_num: number }) => [c.goods_id, c.goods_num])).toEqual([
        [1, 1],
        [4, 1],
        [3, 2],
      ])
      expect(mine.data[0]).toMatchObject({ goods: { id: 1, title: 'Orvenna 家用反渗透净水机 T5' }, sku_price: { price: '2999.00' } })
      const other = result(await injectWithLogin(app, DEMO.installer, { method, url: '/addons/quillo/cart' }))
      // The second user's empty cart shows that the owner's entries stay with the owner.
      expect(other.data).toEqual([])
      // A visitor gets a normal answer with an empty list, not the 401 of the routes that require
      // a user.
      expect(result(await app.inject({ method, url: '/addons/quillo/cart' }))).toMatchObject({ code: 1, data: [] })
    }
  })
})

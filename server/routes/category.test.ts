// Server tests of the catalogue: which layout record a page shows, the tree of a layout record, and
// the goods of a category (with the categories under it), page by page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, result } from '../test/helpers'
import { CATEGORY_MSG } from './category'

/**
 * One app serves all the tests here, so a test that hides a category or takes goods off sale must
 * set the status back to 1 before it ends, or later tests read changed data.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(async () => app?.close())

const get = async (url: string) => result(await app.inject({ url }))
/**
 * The records without a parent, in the order the route is expected to use: greatest weigh first,
 * then lowest id. The first of them is what id 0 must answer.
 */
const layouts = () =>
  app.db.prepare('SELECT id, style, name FROM categories WHERE pid = 0 ORDER BY weigh DESC, id').all() as { id: number; style: number; name: string }[]
/**
 * The first category under a parent, by the same order.
 */
const childOf = (pid: number) => app.db.prepare('SELECT id FROM categories WHERE pid = ? ORDER BY weigh DESC, id LIMIT 1').pluck().get(pid) as number

describe('category routes', () => {
  it('should answer the first layout record for id 0 and each layout record by its id', async () => {
    const all = layouts()
    // The seed holds exactly one layout record of each style from 1 to 4, which is why the later
    // tests can find theirs by style alone.
    expect(all.map((l) => l.style).sort()).toEqual([1, 2, 3, 4])
    expect((await get('/addons/quillo/category/info?id=0')).data).toEqual({ id: all[0].id, type: all[0].style, name: all[0].name })
    // Leaving the id out must mean the same as id 0.
    expect((await get('/addons/quillo/category/info')).data.id).toBe(all[0].id)
    for (const l of all) expect((await get(`/addons/quillo/category/info?id=${l.id}`)).data).toEqual({ id: l.id, type: l.style, name: l.name })
    // a category that is no layout record, an unknown id, a hidden record and a bad id are refused
    app.db.prepare('UPDATE categories SET status = 0 WHERE id = ?').run(all[3].id)
    // The first three ids are well formed but name no visible layout record, so they share one
    // message; 'abc' is no number and gets the parameter error.
    const cases: [string, string | RegExp][] = [
      [`id=${childOf(all[0].id)}`, CATEGORY_MSG.missing],
      ['id=99999', CATEGORY_MSG.missing],
      [`id=${all[3].id}`, CATEGORY_MSG.missing],
      ['id=abc', /参数错误/],
    ]
    for (const [q, msg] of cases) expect(await get(`/addons/quillo/category/info?${q}`), q).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
    // Restored because the next tests read the same database.
    app.db.prepare('UPDATE categories SET status = 1 WHERE id = ?').run(all[3].id)
  })

  it('should answer the tree of a layout record in order, down to three levels, without hidden categories', async () => {
    // Style 4 is the record whose seeded tree reaches three levels.
    const three = layouts().find((l) => l.style === 4)!
    const res = await get(`/addons/quillo/category/detail?id=${three.id}`)
    expect(res.data).toMatchObject({ id: three.id, type: 4, name: three.name })
    const top = res.data.children
    // More than one is needed, so that something remains to compare once the first is hidden.
    expect(top.length).toBeGreaterThan(1)
    // A category on the third level still carries a children array, an empty one, rather than
    // lacking the field.
    expect(top[0].children[0].children[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), children: [] })
    app.db.prepare('UPDATE categories SET status = 0 WHERE id = ?').run(top[0].id)
    const again = (await get(`/addons/quillo/category/detail?id=${three.id}`)).data.children
    // The hidden category goes with everything under it, and the others keep their order.
    expect(again.map((c: { id: number }) => c.id)).toEqual(top.slice(1).map((c: { id: number }) => c.id))
    app.db.prepare('UPDATE categories SET status = 1 WHERE id = ?').run(top[0].id)
    // Unlike info, detail has no default record: a missing id is refused.
    expect(await get('/addons/quillo/category/detail')).toMatchObject({ code: 0, msg: expect.stringMatching(/参数错误：id/) })
  })

  it('should page the goods on sale of a category and of the categories under it', async () => {
    const two = layouts().find((l) => l.style === 3)!
    const first = childOf(two.id)
    const subs = app.db.prepare('SELECT id FROM categories WHERE pid = ?').pluck().all(first) as number[]
    // OR IGNORE lets the test link a pair that may be in the table already.
    const link = app.db.prepare('INSERT OR IGNORE INTO category_goods (category_id, goods_id) VALUES (?, ?)')
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
    // DISTINCT counts a goods item in several sub-categories once, as the route must. The query
    // looks neither at the status of goods nor at goods linked to the parent itself, so the totals
    // below agree only while the seed has all of these on sale and none linked to the parent
    // alone.
    const inSubs = app.db
      .prepare(`SELECT DISTINCT goods_id FROM category_goods WHERE category_id IN (${subs.map(() => '?').join(',')})`)
      .pluck()
      .all(...subs) as number[]
    const whole = await get(`/addons/quillo/category/goods?category_id=${first}&limit=50`)
    expect(whole.data.total).toBe(inSubs.length)
    // Both sides are sorted by the default text order, so only the content is compared here. The
    // copy keeps inSubs in its own order, since its first two items are picked by position below.
    expect(ids(whole.data.list).sort()).toEqual([...inSubs].sort())

    const p1 = (await get(`/addons/quillo/category/goods?category_id=${first}&page=1&limit=2`)).data
    const p2 = (await get(`/addons/quillo/category/goods?category_id=${first}&page=2&limit=2`)).data
    // Two pages of 2 must equal the first four entries of the full list, which shows that pages
    // neither overlap nor skip and that the order is the same from one request to the next.
    expect([...ids(p1.list), ...ids(p2.list)]).toEqual(ids(whole.data.list).slice(0, 4))

    // goods taken off sale leave the list; a goods item in two sub-categories shows once
    link.run(subs[1], inSubs[0])
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(inSubs[1])
    const now = (await get(`/addons/quillo/category/goods?category_id=${first}&limit=50`)).data
    // The item at position 1 is off sale and must be gone. The item at position 0 now has a link
    // in a second sub-category; listed twice, it would make the result one entry too long.
    expect(ids(now.list).sort()).toEqual(inSubs.filter((g) => g !== inSubs[1]).sort())
    app.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(inSubs[1])
    expect(await get('/addons/quillo/category/goods?category_id=99999')).toMatchObject({ code: 0, msg: CATEGORY_MSG.missing })
  })

  it('should describe each goods entry as the cards read it', async () => {
    const takeout = layouts().find((l) => l.style === 1)!
    const cats = app.db.prepare('SELECT id FROM categories WHERE pid = ?').pluck().all(takeout.id) as number[]
    const entries: any[] = []
    // Collects the goods of each category under the style 1 record, up to 50 per category. An item
    // in two categories would be collected twice, which does no harm because byTitle takes the
    // first match.
    for (const c of cats) entries.push(...(await get(`/addons/quillo/category/goods?category_id=${c}&limit=50`)).data.list)
    const byTitle = (t: string) => entries.find((e) => e.title.startsWith(t))
    // Only the named fields are compared. Together the rows cover goods with and without options
    // to choose, with and without a promotion, and a renewal package, known by its add_time above
    // 0. Prices are text with two decimals.
    const cases: [string, Record<string, unknown>][] = [
      ['TDS水质检测笔', { is_sku: 1, is_hot: 1, activity: null, price: '39.00' }],
      ['Orvenna 厨下加热一体机 H3', { activity: { type: 'seckill', title: '秒杀' }, activity_type: 'seckill', activity_discounts_tags: ['限时秒杀', '包安装'] }],
      ['不锈钢鹅颈净水龙头', { is_sku: 0, is_hot: 0, activity_type: '', activity_discounts_tags: [], price: '159.00', original_price: '199.00', percent: 65 }],
      ['净水服务续费·一年', { add_time: 365, is_sku: 0 }],
    ]
    for (const [title, fields] of cases) expect(byTitle(title), title).toMatchObject(fields)
    const pen = byTitle('TDS水质检测笔')
    // The order of the options counts here. The card's price of 39.00 is that of the first option,
    // the cheaper of the two.
    expect(pen.sku_price.map((s: { goods_sku_text: string; price: string }) => [s.goods_sku_text, s.price])).toEqual([
      ['珍珠白', '39.00'],
      ['海湾蓝', '42.00'],
    ])
    // These rules hold for every collected entry, not just the four in the table; an item with
    // is_sku 0 must still list its single option.
    for (const e of entries) {
      expect(e.sku_price.length, `${e.title} has an option`).toBeGreaterThan(0)
      expect(e.percent).toBeGreaterThanOrEqual(0)
      expect(e.percent).toBeLessThanOrEqual(100)
    }
  })
})

// Server tests of the goods detail: the record with its options, comments with filters and
// pages, the favourite toggle per user, and the shared product page.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { GOODS_MSG } from './goods'

/**
 * Each test builds its own app and keeps it in the shared `app`, so it can change rows without
 * disturbing the next one. `get` asks as a visitor and `toggle` as a signed-in user, both through
 * injected requests. The tests then compare the answers, and where needed the tables themselves,
 * with the seeded goods and comments.
 */
let app: FastifyInstance
// `app` is unset until a test has built one, hence the optional call.
afterEach(async () => app?.close())

const get = async (url: string) => result(await app.inject({ url }))
/**
 * goods_id is left as unknown so that a test can also send a value the route must refuse, such as
 * 'x'.
 */
const toggle = async (mobile: string, goods_id: unknown) =>
  result(await injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/user_favorite/toggle', payload: { goods_id } }))

describe('goods detail routes', () => {
  it('should answer a goods record with pictures, options priced from cents, and hide goods off sale', async () => {
    app = await buildTestApp()
    const res = await get('/addons/quillo/goods/info?id=1')
    expect(res.code).toBe(1)
    const g = res.data
    expect(g).toMatchObject({ id: 1, title: 'Tessaly 家用反渗透净水机 T5', favorite: 0, add_time: 0, is_sku: 1 })
    expect(g.images.length).toBeGreaterThan(1)
    // The gallery opens with the same picture that serves as the item's main image.
    expect(g.images[0]).toBe(g.image)
    expect(g.sku.map((s: { name: string }) => s.name)).toEqual(['颜色', '套餐'])
    expect(g.sku_price).toHaveLength(4)
    // each combination names one value of each group, and its text follows the ids
    const names = new Map<number, string>(g.sku.flatMap((s: { content: { id: number; name: string }[] }) => s.content.map((v) => [v.id, v.name])))
    // Looks up each id of the combination in turn, so both the names and their order must agree
    // with the stored text.
    for (const p of g.sku_price) expect(p.goods_sku_id_arr.map((id: number) => names.get(id)).join(',')).toBe(p.goods_sku_text)
    const black = g.sku_price.find((p: { goods_sku_text: string }) => p.goods_sku_text === '曜石黑,含一年滤芯')
    expect(black.price).toBe('3798.00') // 2999.00 + 200.00 + 599.00
    // The item shows its cheapest option, not the price of the combination checked above.
    expect(g.price).toBe('2999.00')

    // a withdrawn option leaves the record; a withdrawn goods item is not shown
    app.db.prepare("UPDATE goods_sku_price SET status = 'down' WHERE id = ?").run(black.id)
    expect((await get('/addons/quillo/goods/info?id=1')).data.sku_price).toHaveLength(3)
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = 1').run()
    // An item off sale and an id that does not exist get the same message. The last two requests
    // fail on the query fields instead, with a message naming the field.
    const cases: [string, string][] = [
      ['/addons/quillo/goods/info?id=1', GOODS_MSG.noGoods],
      ['/addons/quillo/goods/info?id=9999', GOODS_MSG.noGoods],
      ['/addons/quillo/goods/info?id=abc', '参数错误：id 格式不正确'],
      ['/addons/quillo/goods/info', '参数错误：id 不能为空'],
    ]
    for (const [url, msg] of cases) expect(await get(url), url).toMatchObject({ code: 0, msg })
  })

  it('should give every seeded goods item an option the cart can take, renewal packages one only', async () => {
    app = await buildTestApp()
    // The LEFT JOIN keeps goods without options, and COUNT(s.id) gives them 0. An inner join would
    // drop exactly the rows this test looks for.
    const rows = app.db.prepare('SELECT g.id, g.add_time, COUNT(s.id) AS n FROM goods g LEFT JOIN goods_sku_price s ON s.goods_id = g.id GROUP BY g.id').all() as { id: number; add_time: number; n: number }[]
    expect(rows.length).toBeGreaterThan(6)
    for (const r of rows) expect(r.n, `goods ${r.id}`).toBeGreaterThanOrEqual(1)
    // A positive add_time is what marks a renewal package here.
    for (const r of rows.filter((r) => r.add_time > 0)) expect(r.n, `renewal goods ${r.id}`).toBe(1)
  })

  it('should page and filter comments, newest first', async () => {
    app = await buildTestApp()
    // The three star groups split the total, 6 + 1 + 1 = 8. The picture filter cuts across them,
    // so it accepts any level.
    const cases: [string, number, (level: number) => boolean][] = [
      ['all', 8, () => true],
      ['good', 6, (l) => l >= 4],
      ['moderate', 1, (l) => l === 3],
      ['bad', 1, (l) => l <= 2],
      ['images', 3, () => true],
    ]
    for (const [type, total, fits] of cases) {
      const res = await get(`/addons/quillo/goods_comment/lists?goods_id=1&per_page=3&type=${type}`)
      expect(res.code, type).toBe(1)
      expect(res.data.total, type).toBe(total)
      // With three per page, `all` fills a page while `moderate` and `bad` answer a single
      // comment.
      expect(res.data.data.length, type).toBe(Math.min(total, 3))
      for (const c of res.data.data) expect(fits(c.level), `${type} ${c.level}`).toBe(true)
    }
    const first = (await get('/addons/quillo/goods_comment/lists?goods_id=1&per_page=3&type=all')).data
    const second = (await get('/addons/quillo/goods_comment/lists?goods_id=1&per_page=3&page=2&type=all')).data
    const all = [...first.data, ...second.data]
    // Two pages of three must hold six different comments; a row repeated across the page break
    // would make the set smaller.
    expect(new Set(all.map((c: { id: number }) => c.id)).size).toBe(6)
    expect(first.counts).toEqual({ all: 8, good: 6, moderate: 1, bad: 1, images: 3 })
    const times = all.map((c: { createtime: string }) => c.createtime)
    // The times are compared as text, so this relies on the text sorting the same way as the time.
    // Comments of the same minute may stand in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data[0].user.nickname).toBeTruthy()
    // 500 is above MAX_COMMENTS_PER_PAGE, and the request is refused rather than cut down to the
    // limit.
    expect(await get('/addons/quillo/goods_comment/lists?goods_id=1&per_page=500')).toMatchObject({ code: 0 })
    expect(await get('/addons/quillo/goods_comment/lists?goods_id=1&type=x')).toMatchObject({ code: 0 })
  })

  it('should toggle the favourite mark of the caller only, and ask a visitor to sign in', async () => {
    app = await buildTestApp()
    expect(await toggle(DEMO.owner, 3)).toMatchObject({ code: 1, data: 1, msg: GOODS_MSG.favoured })
    // Reads the mark as the given user sees it in the detail record.
    const mark = async (mobile: string) => result(await injectWithLogin(app, mobile, { url: '/addons/quillo/goods/info?id=3' })).data.favorite
    expect(await mark(DEMO.owner)).toBe(1)
    expect(await mark(DEMO.installer)).toBe(0)
    expect((await get('/addons/quillo/goods/info?id=3')).data.favorite).toBe(0)
    // The same call a second time takes the mark away, and data carries the new state, 0.
    expect(await toggle(DEMO.owner, 3)).toMatchObject({ code: 1, data: 0, msg: GOODS_MSG.unfavoured })
    expect(await mark(DEMO.owner)).toBe(0)
    expect(await toggle(DEMO.owner, 9999)).toMatchObject({ code: 0, msg: GOODS_MSG.noGoods })
    expect(await toggle(DEMO.owner, 'x')).toMatchObject({ code: 0 })
    const visitor = await app.inject({ method: 'POST', url: '/addons/quillo/user_favorite/toggle', payload: { goods_id: 3 } })
    expect(visitor.json().code).toBe(401)
    // The owner's mark was added and removed again, and the visitor's request must not have
    // written anything, so no row is left.
    expect(app.db.prepare('SELECT COUNT(*) FROM user_favorites WHERE goods_id = 3').pluck().get()).toBe(0)
  })

  it('should serve the shared product link as a page that opens the item in the app, with names escaped', async () => {
    app = await buildTestApp()
    // The title is changed in the table because the page takes its text from there, not from the
    // link.
    app.db.prepare("UPDATE goods SET title = '<script>alert(1)</script>净水' WHERE id = 3").run()
    const res = await app.inject({ url: '/addons/quillo/goods/detail?id=3' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('href="/#/pages/goods/detail?id=3"')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;净水')
    expect(res.body).not.toContain('<script>')
    // An unknown id, an id with a quote in it and a missing id all get the same web page with
    // status 404, not a JSON refusal.
    for (const url of ['/addons/quillo/goods/detail?id=9999', '/addons/quillo/goods/detail?id=1%22x', '/addons/quillo/goods/detail']) {
      const missing = await app.inject({ url })
      expect(missing.statusCode, url).toBe(404)
      expect(missing.body, url).toContain(GOODS_MSG.noGoods)
    }
  })
})

// Server tests of the cart: the user's own entries, adding goods per option (checked against
// the database, never the app's price) and changing or deleting only one's own entries.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { CART_MSG } from './cart'

/**
 * Built anew before each test, so a test may change goods, options and cart rows without putting
 * them back. The optional call in afterEach covers a build that failed before app was set.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app?.close())

/**
 * Sends one request as the user with this mobile number and unwraps the answer. The payload key is
 * left out entirely when there is none, as for the GET of the list.
 */
const as = async (mobile: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  result(await injectWithLogin(app, mobile, { method, url, ...(payload ? { payload } : {}) }))
const list = (mobile: string) => as(mobile, 'GET', '/addons/quillo/cart')
/**
 * The lines are typed as plain objects so that a test can leave out the option or send fields the
 * server must ignore, such as goods_price.
 */
const add = (mobile: string, goods_list: object[]) => as(mobile, 'POST', '/addons/quillo/cart/add', { goods_list, from: 'goods' })
const edit = (mobile: string, body: object) => as(mobile, 'POST', '/addons/quillo/cart/edit', body)
/**
 * Reduces entries to [goods, option, pieces], so one comparison checks both their content and
 * their order.
 */
const lines = (data: { goods_id: number; sku_price_id: number; goods_num: number }[]) => data.map((c) => [c.goods_id, c.sku_price_id, c.goods_num])

/**
 * The option of a goods item at position n, counted from 0 in id order; sku(many, 1) is the
 * second. The price is the stored integer in cents. The cast hides that get returns undefined when
 * there is no such option.
 */
function sku(goodsId: number, n = 0): { id: number; stock: number; price: number } {
  return app.db.prepare('SELECT id, stock, price FROM goods_sku_price WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(goodsId, n) as never
}
/**
 * The goods item with the lowest id that has exactly one option, or more than one. MIN(stock) > 3
 * guarantees at least 4 pieces of each option, enough for the 2 + 1 pieces the adding test puts
 * in.
 */
function goodsWithSkus(count: 'one' | 'many'): number {
  const op = count === 'one' ? '= 1' : '> 1'
  return app.db
    .prepare(`SELECT goods_id FROM goods_sku_price GROUP BY goods_id HAVING COUNT(*) ${op} AND MIN(stock) > 3 ORDER BY goods_id LIMIT 1`)
    .pluck()
    .get() as number
}

describe('cart routes', () => {
  it("should list the user's own entries with their option and kind, and nothing to a visitor", async () => {
    const own = await list(DEMO.owner)
    expect(own.code).toBe(1)
    expect(own.data.length).toBeGreaterThan(0)
    for (const e of own.data) {
      expect(e.sku_price_id, 'seeded entries are tied to an option').toBeGreaterThan(0)
      expect(e.sku_price).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/), goods_sku_text: expect.any(String) })
      expect(e.goods).toMatchObject({ id: e.goods_id, title: expect.any(String) })
    }
    const first = own.data[0]
    // goods taken off sale, a withdrawn option and a promotion show in cart_type
    const cases: [string, string, string][] = [
      ['UPDATE goods SET status = 0 WHERE id = ?', 'invalid', 'UPDATE goods SET status = 1 WHERE id = ?'],
      ["UPDATE goods SET activity_type = 'seckill' WHERE id = ?", 'activity', "UPDATE goods SET activity_type = '' WHERE id = ?"],
    ]
    // Each change is undone before the next, because 'invalid' wins over 'activity' in
    // cartEntries: goods still off sale would hide the promotion.
    for (const [change, kind, undo] of cases) {
      app.db.prepare(change).run(first.goods_id)
      expect((await list(DEMO.owner)).data[0].cart_type, kind).toBe(kind)
      app.db.prepare(undo).run(first.goods_id)
    }
    // Here the goods stay on sale and only the option is withdrawn, which must be enough to make
    // the entry invalid.
    app.db.prepare("UPDATE goods_sku_price SET status = 'down' WHERE id = ?").run(first.sku_price_id)
    expect((await list(DEMO.owner)).data[0].cart_type).toBe('invalid')

    expect((await list(DEMO.installer)).data).toEqual([])
    // The visitor's request is a POST, so it also covers the second method of the cart address. It
    // answers success with an empty list, not a refusal.
    expect(result(await app.inject({ method: 'POST', url: '/addons/quillo/cart' }))).toMatchObject({ code: 1, data: [] })
  })

  it('should add an option as a new entry, then add pieces to it, priced by the server', async () => {
    // One item of each sort is needed: only the single option may be left out of a line, and the
    // other item must name its option.
    const one = goodsWithSkus('one')
    const many = goodsWithSkus('many')
    const before = (await list(DEMO.installer)).data
    expect(before).toEqual([])
    // a goods item with one option may come without it; the app's price is ignored
    expect(await add(DEMO.installer, [{ goods_id: one, sku_price_id: 0, goods_num: 2, goods_price: '0.01' }])).toMatchObject({ code: 1, msg: CART_MSG.added })
    // The first line finds the entry with 2 pieces and raises it to 3; the second has no entry yet
    // and inserts one.
    expect(await add(DEMO.installer, [{ goods_id: one, sku_price_id: sku(one).id, goods_num: 1 }, { goods_id: many, sku_price_id: sku(many, 1).id, goods_num: 1 }])).toMatchObject({ code: 1 })
    const after = (await list(DEMO.installer)).data
    // The list is ordered by entry id, newest first. Adding pieces keeps the id of the older
    // entry, so it stays second although it was touched in the same request.
    expect(lines(after)).toEqual([
      [many, sku(many, 1).id, 1],
      [one, sku(one).id, 3],
    ])
    // The stored cents divided by 100 must come back, not the 0.01 sent with the first line.
    expect(after[1].sku_price.price).toBe((sku(one).price / 100).toFixed(2))
  })

  it('should refuse a line it cannot add and then add none of the lines', async () => {
    const one = goodsWithSkus('one')
    const many = goodsWithSkus('many')
    const other = sku(one).id
    // A valid line that goes first in each refused request. It is written before the second line
    // fails, so an empty cart afterwards proves that the transaction rolled it back.
    const ok = { goods_id: one, sku_price_id: 0, goods_num: 1 }
    // This item needs no options: pickSku checks the status before it looks at them.
    app.db.prepare('INSERT INTO goods (id, title, createtime, status) VALUES (900, ?, 0, 0)').run('下架商品')
    const renewal = app.db.prepare('SELECT id FROM goods WHERE add_time > 0 AND status = 1 ORDER BY id LIMIT 1').pluck().get() as number
    // Every row but the last is refused by the handler with its own message; zero pieces gives the
    // general parameter error instead. The stock row asks for stock + 1, and the valid line before
    // it already holds one piece of the same option.
    const cases: [string, object, string | RegExp][] = [
      ['a renewal package', { goods_id: renewal, sku_price_id: sku(renewal).id, goods_num: 1 }, CART_MSG.renewal],
      ['unknown goods', { goods_id: 99999, goods_num: 1 }, CART_MSG.noGoods],
      ['goods off sale', { goods_id: 900, goods_num: 1 }, CART_MSG.offSale],
      ['several options, none chosen', { goods_id: many, goods_num: 1 }, CART_MSG.chooseSku],
      ["another goods item's option", { goods_id: many, sku_price_id: other, goods_num: 1 }, CART_MSG.noSku],
      ['more than the stock', { goods_id: one, goods_num: sku(one).stock + 1 }, CART_MSG.noStock],
      ['no pieces', { goods_id: one, goods_num: 0 }, /参数错误/],
    ]
    for (const [what, line, msg] of cases) {
      const res = await add(DEMO.installer, [ok, line])
      expect(res.code, what).toBe(0)
      expect(res.msg, what).toMatch(msg)
    }
    expect((await list(DEMO.installer)).data, 'nothing of a refused request is kept').toEqual([])
    // The option is named by its id, so this takes the other path through pickSku than a line
    // without an option, and must end in noSku.
    const withdrawn = sku(many, 1)
    app.db.prepare("UPDATE goods_sku_price SET status = 'down' WHERE id = ?").run(withdrawn.id)
    expect(await add(DEMO.installer, [{ goods_id: many, sku_price_id: withdrawn.id, goods_num: 1 }])).toMatchObject({ code: 0, msg: CART_MSG.noSku })
    // the stock counts what is in the cart already
    expect(await add(DEMO.installer, [{ goods_id: one, goods_num: sku(one).stock }])).toMatchObject({ code: 1 })
    // The cart now holds the full stock, so one more piece is refused: with a stock of 10, 10 + 1
    // > 10.
    expect(await add(DEMO.installer, [ok])).toMatchObject({ code: 0, msg: CART_MSG.noStock })
    // Adding needs a sign-in, unlike reading the cart, which gives a visitor an empty list.
    const visitor = result(await app.inject({ method: 'POST', url: '/addons/quillo/cart/add', payload: { goods_list: [ok] } }))
    expect(visitor.code).toBe(401)
  })

  it('should list a renewal package left in the cart as no longer on sale, so that it never checks out', async () => {
    const renewal = app.db.prepare('SELECT id FROM goods WHERE add_time > 0 AND status = 1 ORDER BY id LIMIT 1').pluck().get() as number
    const owner = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.owner) as number
    // Written straight into the table, because cart/add refuses a renewal package.
    app.db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_price_id, quantity, createtime) VALUES (?, ?, ?, 1, 0)').run(owner, renewal, sku(renewal).id)
    const entry = (await list(DEMO.owner)).data.find((c: { goods_id: number }) => c.goods_id === renewal)
    // The goods have status 1 and their option is joined, so it is add_time > 0 that makes the
    // entry invalid.
    expect(entry.cart_type).toBe('invalid')
  })

  it("should change and delete only the caller's own entries, within the stock", async () => {
    const own = (await list(DEMO.owner)).data as { id: number; goods_num: number; sku_price: { stock: number } }[]
    // The owner's seeded cart must hold at least two entries, since both are deleted at the end.
    const [a, b] = own
    const theirs = (await list(DEMO.promoter)).data[0].id
    // The order matters: the first row sets the quantity to 2 and the rest must leave it there. A
    // null value passes the schema and is refused by the handler, while 0 fails the schema's
    // minimum. In the mixed row one of two ids is found, so the whole request is refused and the
    // caller's own entry does not become 3.
    const cases: [string, object, number, string | RegExp][] = [
      ['a new quantity', { cart_list: [a.id], value: 2, act: 'change' }, 1, CART_MSG.changed],
      ['above the stock', { cart_list: [a.id], value: a.sku_price.stock + 1, act: 'change' }, 0, CART_MSG.noStock],
      ['no quantity', { cart_list: [a.id], value: null, act: 'change' }, 0, CART_MSG.noValue],
      ['zero', { cart_list: [a.id], value: 0, act: 'change' }, 0, /参数错误/],
      ["someone else's entry", { cart_list: [a.id, theirs], value: 3, act: 'change' }, 0, CART_MSG.noEntry],
      ["deleting someone else's entry", { cart_list: [theirs], act: 'delete' }, 0, CART_MSG.noEntry],
      ['an unknown act', { cart_list: [a.id], act: 'empty' }, 0, /参数错误/],
    ]
    for (const [what, body, code, msg] of cases) {
      const res = await edit(DEMO.owner, body)
      expect([res.code, res.msg], what).toEqual([code, expect.stringMatching(msg)])
    }
    // Still 2, so neither the refused 3 nor any other refused value was stored.
    expect((await list(DEMO.owner)).data.find((e: { id: number }) => e.id === a.id).goods_num).toBe(2)
    expect((await list(DEMO.promoter)).data.map((e: { id: number }) => e.id)).toContain(theirs)

    expect(await edit(DEMO.owner, { cart_list: [a.id, b.id], act: 'delete' })).toMatchObject({ code: 1, msg: CART_MSG.deleted })
    // The two deleted entries were the first two of the list, so the rest must equal the old list
    // from its third entry on, in the same order.
    expect((await list(DEMO.owner)).data.map((e: { id: number }) => e.id)).toEqual(own.slice(2).map((e) => e.id))
  })
})

// Favourites: the user's own marks, newest first, goods taken off sale kept and marked; removing
// takes only the caller's marks away.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { FAVORITE_MSG } from './user-favorite'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

const uid = (mobile: string) => (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * `pluck` returns the bare ids. They are sorted by goods id, so comparisons do not depend on when
 * a mark was made.
 */
const marks = (mobile: string) => app.db.prepare('SELECT goods_id FROM user_favorites WHERE user_id = ? ORDER BY goods_id').pluck().all(uid(mobile)) as number[]
const list = async (mobile: string, q = '') =>
  result(await injectWithLogin(app, mobile, { method: 'GET', url: `/addons/quillo/user_favorite/lists${q}` })).data as {
    total: number
    data: { id: number; on_sale: number; price: string }[]
  }
/**
 * The ids go as one comma-separated string, not as an array.
 */
const del = (mobile: string, goods_ids: string) =>
  injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/user_favorite/del', payload: { goods_ids } }).then(result)

describe('favourites', () => {
  it('should list the marked goods newest first and page them, keeping goods taken off sale', async () => {
    const owner = uid(DEMO.owner)
    // The expected order is read from the table. The goods id settles equal times, so the
    // comparison has one definite answer.
    const seeded = app.db.prepare('SELECT goods_id FROM user_favorites WHERE user_id = ? ORDER BY createtime DESC, goods_id DESC').pluck().all(owner) as number[]
    // With fewer than three marks the second page of two below would be empty and prove nothing.
    expect(seeded.length).toBeGreaterThanOrEqual(3)
    // Takes the second newest off sale; it must keep its place in the list and only change
    // `on_sale` to 0.
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(seeded[1])
    const all = await list(DEMO.owner, '?limit=50')
    expect(all.total).toBe(seeded.length)
    expect(all.data.map((g) => [g.id, g.on_sale])).toEqual(seeded.map((id, i) => [id, i === 1 ? 0 : 1]))
    // Page 2 with a limit of 2 holds the third and fourth marks, indexes 2 and 3.
    expect((await list(DEMO.owner, '?limit=2&page=2')).data.map((g) => g.id)).toEqual(seeded.slice(2, 4))
    expect((await list(DEMO.promoter)).total).toBe(marks(DEMO.promoter).length)
  })

  it("should take away only the caller's marks", async () => {
    const owner = marks(DEMO.owner)
    // Both users now have the same goods marked, so a deletion by goods id alone would show in the
    // promoter's marks.
    app.db.prepare('INSERT INTO user_favorites (user_id, goods_id, createtime) VALUES (?, ?, 0)').run(uid(DEMO.promoter), owner[0])
    // 999 is not among the marks; it must not stop the other two from being removed.
    expect(await del(DEMO.owner, `${owner[0]},${owner[1]},999`)).toMatchObject({ code: 1, msg: FAVORITE_MSG.removed })
    expect(marks(DEMO.owner)).toEqual(owner.slice(2))
    expect(marks(DEMO.promoter)).toContain(owner[0])
    // Text that yields no id is refused instead of being reported as a removal.
    expect(await del(DEMO.owner, 'abc')).toMatchObject({ code: 0, msg: FAVORITE_MSG.none })
  })
})

// Comments on ordered items: only the buyer, only a received item, only once; each refusal with
// its message and nothing written; the comment with its photos then shows on the goods page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { COMMENT_MSG } from '../shop/comments'
import { ORDER_MSG } from '../shop/orders'
import { moveRefusal } from '../shop/order-state'

let app: FastifyInstance
// A new app for each test keeps the comments one test writes from using up the items another looks
// for.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * Users are named by phone number in these tests, while the order queries need their id.
 */
const uid = (mobile: string) => (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
const commentCount = () => app.db.prepare('SELECT COUNT(*) FROM goods_comments').pluck().get() as number

/** An item of one of the user's orders in that state, commented or not yet. */
function itemOf(mobile: string, state: string, commented = false) {
  // Items with a refund_status other than 0 are left out, so a refund cannot be what changes the
  // outcome. The commented flag only adds or removes the NOT before EXISTS. Taking the lowest id
  // makes repeated runs pick the same item.
  const row = app.db
    .prepare(
      `SELECT i.id AS order_item_id, i.order_id, i.goods_id FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id
        WHERE o.user_id = ? AND o.state = ? AND i.refund_status = 0
          AND ${commented ? '' : 'NOT '}EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_item_id = i.id)
        ORDER BY i.id LIMIT 1`,
    )
    .get(uid(mobile), state) as { order_item_id: number; order_id: number; goods_id: number } | undefined
  // A missing item stops the test with a message naming the state and the user, instead of a later
  // failure on undefined.
  if (!row) throw new Error(`no ${state} item of ${mobile}`)
  return row
}
const stateOf = (orderId: number) => app.db.prepare('SELECT state FROM shop_orders WHERE id = ?').pluck().get(orderId)

/**
 * This asks for the data behind the comment form, which has to obey the same refusals as posting a
 * comment.
 */
const item = (mobile: string, q: { order_id: number; order_item_id: number }) =>
  injectWithLogin(app, mobile, { method: 'GET', url: `/addons/quillo/goods_comment/item?order_id=${q.order_id}&order_item_id=${q.order_item_id}` })
const add = (mobile: string, body: Record<string, unknown>) => injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/goods_comment/add', payload: body })

describe('comments on ordered items', () => {
  it('should let the buyer comment a received item once, with photos, and show it first on the goods page', async () => {
    const line = itemOf(DEMO.owner, 'received')
    const shown = result(await item(DEMO.owner, line))
    expect(shown).toMatchObject({ code: 1, data: { goods_id: line.goods_id, goods_num: 1 } })
    // The price is a text with exactly two decimals, such as 99.00, not a number.
    expect(shown.data.goods_price).toMatch(/^\d+\.\d{2}$/)

    // One address carries a host and the other is a bare path. Both must come back unchanged and
    // in this order, unlike the feedback photos, which lose their host.
    const photos = ['http://127.0.0.1:8080/uploads/a1.png', '/uploads/b2.png']
    // The level is sent as a string and must come back as the number 4. The spaces around the text
    // must be gone, and the photos travel as one comma-separated string.
    const done = result(await add(DEMO.owner, { ...line, level: '4', content: '  装好了，出水很快。 ', images: photos.join(',') }))
    expect(done).toMatchObject({ code: 1, msg: COMMENT_MSG.done })
    // the item is commented; the order is once every line not refunded is
    expect(app.db.prepare('SELECT comment_status FROM shop_order_items WHERE id = ?').pluck().get(line.order_item_id)).toBe(1)
    // The lines still waiting for a comment decide the order's state. If one of two lines is
    // commented, one is left and the order stays received. If none is left, it becomes commented.
    // Lines with refund_status 2 do not hold it back.
    const left = app.db.prepare('SELECT COUNT(*) FROM shop_order_items WHERE order_id = ? AND comment_status = 0 AND refund_status <> 2').pluck().get(line.order_id)
    expect(stateOf(line.order_id)).toBe(left ? 'received' : 'commented')

    const list = result(await app.inject({ url: `/addons/quillo/goods_comment/lists?goods_id=${line.goods_id}&per_page=3&type=all` })).data
    // The new comment must be at the top, so it is compared at index 0 and not searched for.
    expect(list.data[0]).toMatchObject({ level: 4, content: '装好了，出水很快。', images: photos, user: { nickname: '林业主' } })
    expect(list.counts.images).toBeGreaterThanOrEqual(1)
    const images = result(await app.inject({ url: `/addons/quillo/goods_comment/lists?goods_id=${line.goods_id}&type=images` })).data
    // With the images filter only membership is checked, not the position.
    expect(images.data.map((c: { id: number }) => c.id)).toContain(done.data.id)

    // the same item again: the form and the comment are refused
    expect(result(await item(DEMO.owner, line))).toMatchObject({ code: 0, msg: ORDER_MSG.commented })
    // The count is taken after the first comment was written, so it must stay the same through the
    // refused second attempt.
    const count = commentCount()
    expect(result(await add(DEMO.owner, { ...line, level: 5, content: '再评一次' }))).toMatchObject({ code: 0, msg: ORDER_MSG.commented })
    expect(commentCount()).toBe(count)
  })

  it('should refuse a comment by anyone but the buyer, on an unreceived or commented item, or with bad content, writing nothing', async () => {
    // This item could be commented as it stands. The cases with bad text, photos or stars use it
    // so that only the content can be the reason for refusal.
    const mine = itemOf(DEMO.owner, 'received')
    // The promoter's item serves as another user's order when the owner asks for it.
    const other = itemOf(DEMO.promoter, 'commented')
    const unreceived = itemOf(DEMO.owner, 'shipped')
    const commented = itemOf(DEMO.owner, 'commented', true)
    // The expected text is taken from the state rules themselves. The exclamation mark states that
    // commenting a shipped order does have a refusal, since the result may otherwise be empty.
    const notReceived = moveRefusal('comment', 'shipped')!
    const good = { level: 5, content: '很好' }
    // Each row gives a label, the user who sends, the body and the expected message. The first two
    // fail on the order, since it is not the sender's. The third names an order that is his with
    // an item that is not in it, so the answer is about the item. The text case has 501
    // characters, one above the limit, and the photo case has nine, one above 8.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ["another user's order", DEMO.owner, { ...other, ...good }, ORDER_MSG.noOrder],
      ["the buyer's item named by someone else", DEMO.promoter, { ...mine, ...good }, ORDER_MSG.noOrder],
      ['an item of another of his orders', DEMO.owner, { order_id: unreceived.order_id, order_item_id: mine.order_item_id, ...good }, ORDER_MSG.noItem],
      ['an item not yet received', DEMO.owner, { ...unreceived, ...good }, notReceived],
      ['an item commented before', DEMO.owner, { ...commented, ...good }, ORDER_MSG.commented],
      ['no text', DEMO.owner, { ...mine, level: 5, content: '   ' }, COMMENT_MSG.noContent],
      ['text over 500 characters', DEMO.owner, { ...mine, level: 5, content: '好'.repeat(501) }, COMMENT_MSG.tooLong],
      ['nine photos', DEMO.owner, { ...mine, ...good, images: Array.from({ length: 9 }, (_, i) => `/uploads/${i}.png`).join(',') }, '最多上传8张图片'],
      ['a script for a photo', DEMO.owner, { ...mine, ...good, images: 'javascript:alert(1)' }, '图片地址不合法'],
      ['no stars', DEMO.owner, { ...mine, level: 0, content: '很好' }, '参数错误：level 不能小于 1'],
    ]
    // One count before and one after all the cases are enough, because no case may write a row.
    const before = commentCount()
    for (const [what, mobile, body, msg] of cases) {
      expect(result(await add(mobile, body)), what).toMatchObject({ code: 0, msg })
    }
    // The form is asked about two of the same items and must refuse them with the messages used
    // for posting.
    for (const [what, q, msg] of [
      ["another user's item", other, ORDER_MSG.noOrder],
      ['an unreceived item', unreceived, notReceived],
    ] as const) {
      expect(result(await item(DEMO.owner, q)), what).toMatchObject({ code: 0, msg })
    }
    expect(commentCount()).toBe(before)
    // A refused comment must not move its order to another state either.
    expect([stateOf(mine.order_id), stateOf(unreceived.order_id)]).toEqual(['received', 'shipped'])
    // Without a login, a body that would otherwise be accepted gets code 401 in the JSON answer.
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/goods_comment/add', payload: { ...mine, ...good } })).json().code).toBe(401)
  })

  it('should write one comment when two arrive for the same item together', async () => {
    const line = itemOf(DEMO.owner, 'received')
    const before = commentCount()
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted before they are compared: one 0 and one 1.
    const answers = await Promise.all([1, 2].map(() => add(DEMO.owner, { ...line, level: 5, content: '双击了一下' })))
    expect(answers.map((a) => result(a).code).sort()).toEqual([0, 1])
    // The answers alone could hide a second row, so the table is counted as well.
    expect(commentCount()).toBe(before + 1)
  })
})

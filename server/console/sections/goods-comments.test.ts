// The console's comment section: the shop's reply and hiding a comment reach the goods page;
// a buyer's markup is shown as text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, result } from '../../test/helpers'
import { COMMENT_CONSOLE_MSG } from './goods-comments'

let app: FastifyInstance
// Each test gets an app built for it, closed again afterwards; the helpers below read `app` when
// called, so they use the current one.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * An object payload is sent as JSON, so the console answers with the envelope and not with a
 * redirect; the tests compare its `code` and `msg`.
 */
const act = (action: string, payload: object) => app.inject({ method: 'POST', url: `/dev/console/goods-comments/${action}`, payload }).then(result)
/**
 * Reads the comments through the shop's own list route and not from the table, so the checks cover
 * what the goods page receives.
 */
const shown = async (goodsId: number) =>
  result(await app.inject({ url: `/addons/quillo/goods_comment/lists?goods_id=${goodsId}&per_page=50&type=all` })).data.data as { id: number; reply: string }[]

describe('console: comments', () => {
  // The steps build on each other: the first toggle must find the comment visible, or it would
  // answer `shown` and not `hidden`. The last two calls cover refusals: a reply of spaces, and an
  // id expected not to exist.
  it('should answer a comment, hide it from the goods page and show it again', async () => {
    const c = app.db.prepare('SELECT id, goods_id FROM goods_comments ORDER BY createtime DESC LIMIT 1').get() as { id: number; goods_id: number }
    expect(await act('reply', { comment_id: c.id, reply: '感谢支持！' })).toMatchObject({ code: 1, msg: COMMENT_CONSOLE_MSG.replied })
    expect((await shown(c.goods_id)).find((x) => x.id === c.id)?.reply).toBe('感谢支持！')
    expect(await act('toggle', { comment_id: c.id })).toMatchObject({ code: 1, msg: COMMENT_CONSOLE_MSG.hidden })
    expect((await shown(c.goods_id)).map((x) => x.id)).not.toContain(c.id)
    expect(await act('toggle', { comment_id: c.id })).toMatchObject({ code: 1, msg: COMMENT_CONSOLE_MSG.shown })
    expect((await shown(c.goods_id)).map((x) => x.id)).toContain(c.id)
    expect(await act('reply', { comment_id: c.id, reply: '  ' })).toMatchObject({ code: 0, msg: COMMENT_CONSOLE_MSG.noReply })
    expect(await act('toggle', { comment_id: 987654 })).toMatchObject({ code: 0, msg: COMMENT_CONSOLE_MSG.missing })
  })

  it('should list the latest comments with the markup of a comment as text', async () => {
    // The time is moved forward by 100,000,000 seconds, a little over three years, to bring the
    // lowest id, probably an old comment, among the newest ones the section lists.
    app.db.prepare("UPDATE goods_comments SET content = '<script>alert(1)</script>好评', createtime = createtime + 100000000 WHERE id = (SELECT MIN(id) FROM goods_comments)").run()
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('商品评价')
    // The escaped text must be there as well as the raw tag absent; the absence alone would also
    // hold if the comment were not listed at all.
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;好评')
    expect(page).not.toContain('<script>alert(1)')
  })
})

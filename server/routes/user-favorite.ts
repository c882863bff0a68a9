// The favourites of the signed-in user: the goods he marked, newest first and counted by items
// (goods taken off sale stay in the list, marked, so that he can remove them), and taking marks
// away. Marking is the goods page's toggle (`goods.favorite`).
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { tx } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { idList, intField, objectBody, textField } from '../lib/input'
import { pageQuery } from '../lib/paging'
import { unixTimeText } from '../lib/time'
import { GOODS_ENTRY_COLUMNS, goodsEntry, type GoodsEntryRow } from '../shop/goods-entry'

export const FAVORITE_MSG = { none: '请选择要取消收藏的商品', removed: '已取消收藏' } as const

export default async function userFavoriteRoutes(app: FastifyInstance) {
  const db = app.db

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/addons/quillo/user_favorite/lists',
    { schema: { querystring: objectBody({ page: intField(1, 100_000, 1), limit: intField(1, 50, 10) }) } },
    async (req) => {
      const user = requireUser(req)
      const { rows, total } = pageQuery<GoodsEntryRow & { status: number; favorite_time: number }>(
        db,
        `SELECT ${GOODS_ENTRY_COLUMNS}, g.status, f.createtime AS favorite_time
           FROM user_favorites f JOIN goods g ON g.id = f.goods_id
          WHERE f.user_id = ? ORDER BY f.createtime DESC, g.id DESC`,
        [user.id],
        req.query.page,
        req.query.limit,
      )
      return ok({
        total,
        data: rows.map((g) => ({ ...goodsEntry(db, g), on_sale: g.status === 1 ? 1 : 0, favorite_time: unixTimeText(g.favorite_time, 'minute') })),
      })
    },
  )

  // Takes the marks of the listed goods away ("3" or "3,5"); marks that are not there change nothing.
  app.post<{ Body: { goods_ids: string } }>(
    '/addons/quillo/user_favorite/del',
    { schema: { body: objectBody({ goods_ids: textField(600) }, ['goods_ids']) } },
    async (req) => {
      const user = requireUser(req)
      const ids = idList(req.body.goods_ids, 50)
      if (!ids.length) throw new Refusal(FAVORITE_MSG.none)
      const del = db.prepare('DELETE FROM user_favorites WHERE user_id = ? AND goods_id = ?')
      tx(db, () => ids.forEach((id) => del.run(user.id, id)))
      return ok(null, FAVORITE_MSG.removed)
    },
  )
}

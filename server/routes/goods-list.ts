// The goods list of the shop: the goods on sale found by the search words, in the order the filter
// bar chose (the shop's own order, best sellers, price up or down, newest), counted by items.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { enumField, intField, objectBody, textField } from '../lib/input'
import { pageQuery } from '../lib/paging'
import { GOODS_ENTRY_COLUMNS, goodsEntry, type GoodsEntryRow } from '../shop/goods-entry'
import { GOODS_ORDERS, orderBy, searchCondition, type GoodsOrder, type SortWay } from '../shop/goods-search'

interface ListQuery {
  keywords: string
  order: GoodsOrder
  sort: SortWay
  page: number
  limit: number
}

const listQuery = objectBody({
  keywords: textField(50, ''),
  order: enumField(GOODS_ORDERS, 'default'),
  sort: enumField(['asc', 'desc'] as const, 'desc'),
  page: intField(1, 100_000, 1),
  limit: intField(1, 50, 10),
})

export default async function goodsListRoutes(app: FastifyInstance) {
  const db = app.db

  app.get<{ Querystring: ListQuery }>('/addons/quillo/goods/search', { schema: { querystring: listQuery } }, async (req) => {
    const q = req.query
    const search = searchCondition(q.keywords)
    const { rows, total } = pageQuery<GoodsEntryRow>(
      db,
      `SELECT ${GOODS_ENTRY_COLUMNS} FROM goods g WHERE g.status = 1${search.sql} ORDER BY ${orderBy(q.order, q.sort)}`,
      search.params,
      q.page,
      q.limit,
    )
    return ok({ total, list: rows.map((g) => goodsEntry(db, g)) })
  })
}

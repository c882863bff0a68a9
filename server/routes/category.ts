// The catalogue of the category tab: the layout record a page shows (`category.info`), the tree of a
// layout record's categories (`category.detail`) and the goods of a category, page by page.
import type { FastifyInstance } from 'fastify'
import { all, one, type DB } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { pageQuery } from '../lib/paging'
import { GOODS_ENTRY_COLUMNS, goodsEntry, type GoodsEntryRow } from '../shop/goods-entry'
import { idField, intField, MAX_ID, pageField } from '../lib/input'

export const CATEGORY_MSG = { missing: '分类不存在' } as const

/** How deep a layout record's tree goes (the record, then up to three levels). */
const MAX_DEPTH = 3

interface CategoryRow {
  id: number
  pid: number
  name: string
  image: string
  style: number
}
export interface CategoryNode {
  id: number
  name: string
  image: string
  children: CategoryNode[]
}

function publishedChildren(db: DB, pid: number): CategoryRow[] {
  return all<CategoryRow>(db, 'SELECT id, pid, name, image, style FROM categories WHERE pid = ? AND status = 1 ORDER BY weigh DESC, id', pid)
}

/** The published top category with a layout: the one asked for, or the first one for id 0. */
export function layoutRecord(db: DB, id: number): CategoryRow | null {
  const base = 'SELECT id, pid, name, image, style FROM categories WHERE pid = 0 AND status = 1 AND style BETWEEN 1 AND 4'
  return id > 0 ? one<CategoryRow>(db, `${base} AND id = ?`, id) : one<CategoryRow>(db, `${base} ORDER BY weigh DESC, id LIMIT 1`)
}

/** The published categories under `pid`, each with its own children, down to MAX_DEPTH levels. */
export function categoryTree(db: DB, pid: number, depth = 1): CategoryNode[] {
  return publishedChildren(db, pid).map((c) => ({
    id: c.id,
    name: c.name,
    image: c.image,
    children: depth < MAX_DEPTH ? categoryTree(db, c.id, depth + 1) : [],
  }))
}

/** The ids of a category and of every published category under it. */
function withDescendants(db: DB, id: number): number[] {
  const out = [id]
  for (let i = 0; i < out.length && out.length < 500; i++) {
    for (const c of publishedChildren(db, out[i])) if (!out.includes(c.id)) out.push(c.id)
  }
  return out
}

const idQuery = (required: boolean) =>
  ({
    type: 'object',
    ...(required ? { required: ['id'] } : {}),
    properties: { id: required ? intField(0, MAX_ID) : intField(0, MAX_ID, 0) },
  }) as const

const goodsQuery = {
  type: 'object',
  required: ['category_id'],
  properties: {
    category_id: idField(),
    page: pageField(),
    limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
  },
} as const

export default async function categoryRoutes(app: FastifyInstance) {
  const db = app.db

  // The layout record of the category tab: its layout kind, id and name.
  app.get<{ Querystring: { id: number } }>('/addons/quillo/category/info', { schema: { querystring: idQuery(false) } }, async (req) => {
    const rec = layoutRecord(db, req.query.id)
    if (!rec) throw new Refusal(CATEGORY_MSG.missing)
    return ok({ id: rec.id, type: rec.style, name: rec.name })
  })

  // A layout record with the tree of its categories.
  app.get<{ Querystring: { id: number } }>('/addons/quillo/category/detail', { schema: { querystring: idQuery(true) } }, async (req) => {
    const rec = layoutRecord(db, req.query.id)
    if (!rec) throw new Refusal(CATEGORY_MSG.missing)
    return ok({ id: rec.id, type: rec.style, name: rec.name, image: rec.image, children: categoryTree(db, rec.id) })
  })

  // The goods on sale in a category and the categories under it, counted by items.
  app.get<{ Querystring: { category_id: number; page: number; limit: number } }>(
    '/addons/quillo/category/goods',
    { schema: { querystring: goodsQuery } },
    async (req) => {
      const cat = one<{ id: number }>(db, 'SELECT id FROM categories WHERE id = ? AND status = 1', req.query.category_id)
      if (!cat) throw new Refusal(CATEGORY_MSG.missing)
      const ids = withDescendants(db, cat.id)
      const { rows, total } = pageQuery<GoodsEntryRow>(
        db,
        `SELECT ${GOODS_ENTRY_COLUMNS}, MAX(cg.weigh) AS w
         FROM goods g JOIN category_goods cg ON cg.goods_id = g.id
         WHERE g.status = 1 AND cg.category_id IN (${ids.map(() => '?').join(',')})
         GROUP BY g.id ORDER BY w DESC, g.weigh DESC, g.id`,
        ids,
        req.query.page,
        req.query.limit,
      )
      return ok({ total, list: rows.map((g) => goodsEntry(db, g)) })
    },
  )
}

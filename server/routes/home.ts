// The home page: its template (blocks kept in the database, in order) and the four lists the blocks
// select from (notices, recommended goods, knowledge articles, videos). The pictures of the seeded
// content are served by buildApp from server/static/img/; the cart entries the home page counts for
// the badge by cart.ts.
import type { FastifyInstance } from 'fastify'
import { all, type DB } from '../lib/db'
import { ok } from '../lib/envelope'
import { idList, objectBody, textField } from '../lib/input'
import { yuan } from '../lib/money'
import { unixTimeText } from '../lib/time'

/** Most items a list answers when the block selects none in particular. */
export const DEFAULT_LIST_SIZE = 20

/**
 * The published rows of `table` with the selected ids, in the order of the selection; with no
 * selection, the newest published rows. `table`, `columns` and `order` are fixed by this file.
 */
function selectRows<T extends { id: number }>(db: DB, table: string, columns: string, order: string, ids: number[]): T[] {
  if (ids.length === 0) {
    return all<T>(db, `SELECT ${columns} FROM ${table} WHERE status = 1 ORDER BY ${order} LIMIT ?`, DEFAULT_LIST_SIZE)
  }
  const rows = all<T>(db, `SELECT ${columns} FROM ${table} WHERE status = 1 AND id IN (${ids.map(() => '?').join(',')})`, ...ids)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => !!r)
}

// a block's selection: ids joined with ","
const idsQuery = objectBody({ id: textField(1000) })

/** The first picture of the home template's last banner block ("" when there is none). */
export function homeHeroPicture(db: DB): string {
  const row = db.prepare("SELECT content FROM home_blocks WHERE type = 'banner' ORDER BY position DESC, id DESC LIMIT 1").get() as
    | { content: string }
    | undefined
  if (!row) return ''
  try {
    const image = (JSON.parse(row.content) as { list?: { image?: unknown }[] })?.list?.[0]?.image
    return typeof image === 'string' ? image : ''
  } catch {
    return ''
  }
}

export default async function homeRoutes(app: FastifyInstance) {
  // The home template: every block in order, as { type, content }.
  app.get('/addons/quillo/index/template', async () => {
    const blocks = all<{ type: string; content: string }>(app.db, 'SELECT type, content FROM home_blocks ORDER BY position, id')
    return ok({ home: blocks.map((b) => ({ type: b.type, content: JSON.parse(b.content) })) })
  })

  app.get<{ Querystring: { id?: string } }>(
    '/api/v2/quillo/announcement/list',
    { schema: { querystring: idsQuery } },
    async (req) => {
      const rows = selectRows<{ id: number; name: string; createtime: number }>(
        app.db, 'announcements', 'id, name, createtime', 'createtime DESC, id DESC', idList(req.query.id),
      )
      const data = rows.map((r) => ({ id: r.id, name: r.name, create_time: unixTimeText(r.createtime, 'day') }))
      return ok({ total: data.length, data })
    },
  )

  app.get<{ Querystring: { id?: string } }>(
    '/addons/quillo/goods/lists',
    { schema: { querystring: idsQuery } },
    async (req) => {
      const rows = selectRows<{ id: number; title: string; subtitle: string; image: string; price: number; original_price: number; sales: number }>(
        app.db, 'goods', 'id, title, subtitle, image, price, original_price, sales', 'weigh DESC, id DESC', idList(req.query.id),
      )
      const data = rows.map((r) => ({
        id: r.id,
        title: r.title,
        subtitle: r.subtitle,
        image: r.image,
        price: yuan(r.price),
        original_price: yuan(r.original_price),
        sales: r.sales,
      }))
      return ok({ total: data.length, data })
    },
  )

  app.get<{ Querystring: { id?: string } }>(
    '/api/v2/quillo/jsjarticle/list',
    { schema: { querystring: idsQuery } },
    async (req) => {
      const data = selectRows<{ id: number; name: string; image: string; adddate: string; hits: number }>(
        app.db, 'jsj_articles', 'id, name, image, adddate, hits', 'adddate DESC, id DESC', idList(req.query.id),
      )
      return ok({ total: data.length, data })
    },
  )

  app.get<{ Querystring: { id?: string } }>(
    '/api/v2/quillo/jsjvideo/list',
    { schema: { querystring: idsQuery } },
    async (req) => {
      const data = selectRows<{ id: number; name: string; image: string; time: string; file: string }>(
        app.db, 'jsj_videos', 'id, name, image, time, file', 'createtime DESC, id DESC', idList(req.query.id),
      )
      return ok({ total: data.length, data })
    },
  )
}

// The home page: its template (blocks kept in the database, in order), the four lists the blocks
// select from (notices, recommended goods, knowledge articles, videos), and the demo pictures of the
// seeded content. The cart entries the home page counts for the badge are served by cart.ts.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { repoRoot } from '../app'
import { all, type DB } from '../lib/db'
import { ok } from '../lib/envelope'
import { yuan } from '../lib/money'

/** Where the pictures of the seeded content live; served under DEMO_IMAGE_BASE. */
export const demoImageDir = path.join(repoRoot, 'src', 'static', 'img')
export const DEMO_IMAGE_BASE = '/addons/quillo/static/img/'
const IMAGE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}\.(svg|webm)$/
const MEDIA_TYPES: Record<string, string> = { svg: 'image/svg+xml', webm: 'video/webm' }

/** Most items a list answers when the block selects none in particular. */
export const DEFAULT_LIST_SIZE = 20
const MAX_SELECTION = 50

/**
 * The ids of a block's selection: "3,1,2" (or a list) → [3, 1, 2], in the order given, without
 * repeats; anything that is not a positive whole number is left out.
 */
export function parseIds(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',')
  const out: number[] = []
  for (const part of parts) {
    const text = String(part).trim()
    if (!/^\d{1,9}$/.test(text)) continue
    const id = Number(text)
    if (id > 0 && !out.includes(id)) out.push(id)
    if (out.length >= MAX_SELECTION) break
  }
  return out
}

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

function dateText(sec: number): string {
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

const idsQuery = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 1000 } },
} as const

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
        app.db, 'announcements', 'id, name, createtime', 'createtime DESC, id DESC', parseIds(req.query.id),
      )
      const data = rows.map((r) => ({ id: r.id, name: r.name, create_time: dateText(r.createtime) }))
      return ok({ total: data.length, data })
    },
  )

  app.get<{ Querystring: { id?: string } }>(
    '/addons/quillo/goods/lists',
    { schema: { querystring: idsQuery } },
    async (req) => {
      const rows = selectRows<{ id: number; title: string; subtitle: string; image: string; price: number; original_price: number; sales: number }>(
        app.db, 'goods', 'id, title, subtitle, image, price, original_price, sales', 'weigh DESC, id DESC', parseIds(req.query.id),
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
        app.db, 'jsj_articles', 'id, name, image, adddate, hits', 'adddate DESC, id DESC', parseIds(req.query.id),
      )
      return ok({ total: data.length, data })
    },
  )

  app.get<{ Querystring: { id?: string } }>(
    '/api/v2/quillo/jsjvideo/list',
    { schema: { querystring: idsQuery } },
    async (req) => {
      const data = selectRows<{ id: number; name: string; image: string; time: string; file: string }>(
        app.db, 'jsj_videos', 'id, name, image, time, file', 'createtime DESC, id DESC', parseIds(req.query.id),
      )
      return ok({ total: data.length, data })
    },
  )

  // Pictures and short clips of the seeded demo content (our own drawings).
  app.get<{ Params: { name: string } }>(`${DEMO_IMAGE_BASE}:name`, async (req, reply) => {
    const name = req.params.name
    if (!IMAGE_NAME.test(name)) return reply.status(404).send({ code: 0, msg: '图片不存在', data: null })
    const file = path.join(demoImageDir, name)
    if (!fs.existsSync(file)) return reply.status(404).send({ code: 0, msg: '图片不存在', data: null })
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type(MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1)]).send(fs.readFileSync(file))
  })
}

// The goods detail: one goods item with its pictures, description, parameters, options and
// the caller's favourite mark (`goods.detail`), its comments (`goods.commentList`), the favourite
// toggle (`goods.favorite`) and the shared product link, a small web page that opens the item in the
// app. Prices travel as decimal text; only goods on sale are shown.
import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../lib/auth'
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { assetHref, escapeHtml } from '../lib/html'
import { yuan } from '../lib/money'
import { unixTimeText } from '../lib/time'
import { idField, pageField } from '../lib/input'
import { marks, pageKeys } from '../lib/paging'
import { COMMENT_FILTERS, commentCounts, type CommentCounts } from '../shop/comment-counts'

/**
 * The handlers load a goods row through goodsOnSale, and goodsRecord adds its options, favourite
 * mark and comment count. The share page takes its price from the same record, so the link and the
 * detail page show the same amount. Comments are read in two steps, first the ids of the page and
 * then the full rows, while the favourite toggle does its checks and its write in one transaction.
 * Amounts stay in cents until `yuan` turns them into text. The JSON routes report a missing item
 * by throwing a Refusal; the share link answers a 404 page.
 */
export const GOODS_MSG = {
  noGoods: '商品不存在或已下架',
  favoured: '收藏成功',
  unfavoured: '已取消收藏',
} as const

/** Most comments one page answers. */
export const MAX_COMMENTS_PER_PAGE = 50

/**
 * Keyed by activity_type. A type without an entry here is titled 活动 in the record.
 */
const ACTIVITY_TITLES: Record<string, string> = { seckill: '秒杀', groupon: '拼团', discount: '限时折扣' }

/**
 * A row as stored: price and original_price are cents, images and activity_tags are
 * comma-separated text, and params is JSON text. Status 1 means on sale.
 */
interface GoodsRow {
  id: number
  title: string
  subtitle: string
  image: string
  images: string
  content: string | null
  params: string
  price: number
  original_price: number
  stock: number
  sales: number
  status: number
  add_time: number
  activity_type: string
  activity_tags: string
}

/**
 * Groups and their values share one table. A row with pid 0 is a group such as 颜色, and any other
 * row is a value of the group whose id is its pid.
 */
interface SkuValueRow {
  id: number
  name: string
  pid: number
}

/**
 * One combination of values. goods_sku_ids holds the value ids joined with commas, and price is
 * the full price of the combination in cents, not a surcharge on the goods price. Only rows with
 * status 'up' reach the record.
 */
interface SkuPriceRow {
  id: number
  goods_sku_ids: string
  goods_sku_text: string
  image: string
  stock: number
  sales: number
  price: number
  status: string
}

/**
 * Splits comma-separated text, trimming the parts and dropping empty ones: "a, ,b" gives ["a",
 * "b"]. Null and empty text give an empty array, never one empty string.
 */
function list(text: string | null | undefined): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Reads the parameter list leniently, so bad JSON or a value that is not an array gives an empty
 * list instead of failing the whole detail page. Entries without a text title are dropped and
 * missing content becomes "": [{"title":"A"},{"content":"x"}] gives one entry, A with empty
 * content.
 */
function params(text: string): { title: string; content: string }[] {
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value.filter((p) => p && typeof p.title === 'string').map((p) => ({ title: p.title, content: String(p.content ?? '') })) : []
  } catch {
    return []
  }
}

/** The goods item on sale with this id, or null. */
export function goodsOnSale(db: DB, id: number): GoodsRow | null {
  // With the status in the condition, callers cannot tell a withdrawn item from one that never
  // existed, and both get the same answer.
  return one<GoodsRow>(db, 'SELECT * FROM goods WHERE id = ? AND status = 1', id) ?? null
}

/** The goods record the detail page reads; `userId` = the caller (null for a visitor). */
export function goodsRecord(db: DB, g: GoodsRow, userId: number | null) {
  // Groups and values come in one query. The filters below keep its order, so weigh sorts the
  // groups as well as the values inside each.
  const values = all<SkuValueRow>(db, 'SELECT id, name, pid FROM goods_sku WHERE goods_id = ? ORDER BY weigh, id', g.id)
  const skus = all<SkuPriceRow>(db, "SELECT * FROM goods_sku_price WHERE goods_id = ? AND status = 'up' ORDER BY id", g.id)
  const sku = values
    .filter((v) => v.pid === 0)
    .map((group) => ({ id: group.id, name: group.name, content: values.filter((v) => v.pid === group.id).map((v) => ({ id: v.id, name: v.name, pid: v.pid })) }))
  // The lowest option price wins: options at 5900 and 199900 show 59.00. The length check is
  // needed because Math.min without arguments gives Infinity.
  const price = skus.length ? Math.min(...skus.map((s) => s.price)) : g.price
  // As soon as one option is on sale, the item's own stock column is ignored and the options'
  // stocks are added up.
  const stock = skus.length ? skus.reduce((n, s) => n + s.stock, 0) : g.stock
  // For a visitor the query is skipped and the mark is 0.
  const favorite = userId !== null && !!one(db, 'SELECT 1 FROM user_favorites WHERE user_id = ? AND goods_id = ?', userId, g.id)
  const images = list(g.images)
  // Comes from the same counts as the comment list, so the number on the detail page equals the
  // total of its `all` filter.
  const commentNum = commentCounts(db, g.id).all
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    image: g.image,
    images: images.length ? images : g.image ? [g.image] : [],
    content: g.content || null,
    params: params(g.params),
    price: yuan(price),
    original_price: yuan(g.original_price),
    stock,
    sales: g.sales,
    add_time: g.add_time,
    favorite: favorite ? 1 : 0,
    comment_num: commentNum,
    activity_type: g.activity_type || null,
    activity: g.activity_type
      ? { type: g.activity_type, title: ACTIVITY_TITLES[g.activity_type] ?? '活动', status_code: 'ing', tags: list(g.activity_tags) }
      : null,
    is_sku: sku.length > 0 ? 1 : 0,
    sku,
    sku_price: skus.map((s) => ({
      id: s.id,
      goods_id: g.id,
      goods_sku_ids: s.goods_sku_ids,
      goods_sku_id_arr: list(s.goods_sku_ids).map(Number),
      goods_sku_text: s.goods_sku_text,
      image: s.image || g.image,
      stock: s.stock,
      sales: s.sales,
      price: yuan(s.price),
    })),
  }
}

/** Comment filters: all, good (4-5 stars), moderate (3), bad (1-2), with pictures. */

const SHARE_STYLE =
  'body{margin:0;font-family:sans-serif;background:#f4f6fa;color:#222}main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}' +
  'img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eef3fa}.b{padding:16px 20px}h1{font-size:18px;margin:0 0 6px}' +
  'p{color:#777;font-size:14px;margin:0 0 12px}.p{color:#0180FE;font-size:26px;font-weight:bold;margin-bottom:20px}' +
  'a{display:block;text-align:center;background:#0180FE;color:#fff;text-decoration:none;padding:13px;border-radius:24px;font-size:16px}'

/** The shared product link's page: the item's picture, name and price, and a link into the app. */
export function sharePage(g: { id: number; title: string; subtitle: string; image: string; price: string } | null): string {
  const head = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">'
  const style = `<link rel="stylesheet" href="${assetHref('css', SHARE_STYLE)}">`
  // Null means there is nothing to show; the page then says so and links to the app's index page
  // instead of an item.
  if (!g) return `${head}<title>商品不存在</title>${style}</head><body><main><div class="b"><h1>${GOODS_MSG.noGoods}</h1><a href="/#/pages/index/index">去商城逛逛</a></div></main></body></html>`
  // Escaped once for its three uses: the page title, the alt attribute and the heading. A quote or
  // `<` in a title would otherwise break the markup.
  const title = escapeHtml(g.title)
  return (
    `${head}<title>${title}</title>${style}</head><body><main>` +
    (g.image ? `<img src="${escapeHtml(g.image)}" alt="${title}">` : '') +
    `<div class="b"><h1>${title}</h1><p>${escapeHtml(g.subtitle)}</p><div class="p">¥${escapeHtml(g.price)}</div>` +
    `<a href="/#/pages/goods/detail?id=${g.id}">打开 App 查看详情</a></div></main></body></html>`
  )
}

const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idField() },
} as const

/**
 * The allowed types are the keys of COMMENT_FILTERS. The handler puts the filter found under that
 * key straight into its SQL, so the enum must keep every other value out.
 */
const commentQuery = {
  type: 'object',
  required: ['goods_id'],
  properties: {
    goods_id: idField(),
    page: pageField(),
    per_page: { type: 'integer', minimum: 1, maximum: MAX_COMMENTS_PER_PAGE, default: 10 },
    type: { type: 'string', enum: Object.keys(COMMENT_FILTERS), default: 'all' },
  },
} as const

const favoriteBody = {
  type: 'object',
  required: ['goods_id'],
  properties: { goods_id: idField() },
} as const

export default async function goodsRoutes(app: FastifyInstance) {
  const db = app.db

  app.get<{ Querystring: { id: number } }>('/addons/quillo/goods/info', { schema: { querystring: idQuery } }, async (req) => {
    const g = goodsOnSale(db, req.query.id)
    if (!g) throw new Refusal(GOODS_MSG.noGoods)
    // Signing in is optional here: without a user the id is null and the record is built as for a
    // visitor.
    return ok(goodsRecord(db, g, optionalUser(req)?.id ?? null))
  })

  app.get<{ Querystring: { goods_id: number; page: number; per_page: number; type: string } }>(
    '/addons/quillo/goods_comment/lists',
    { schema: { querystring: commentQuery } },
    async (req) => {
      const { goods_id, page, per_page } = req.query
      // The cast checks nothing at run time. It relies on the enum in commentQuery and on the
      // filters and the counts having the same keys.
      const type = req.query.type as keyof CommentCounts
      // how many comments each filter holds, for the filter tabs of the comment list
      const counts = commentCounts(db, goods_id)
      // The counts already hold the total for the chosen filter, so no second COUNT is run, and
      // the tab and the pager agree.
      const total = counts[type]
      // the page's comments by the index of the list's order, then only those rows
      const ids = pageKeys(db, {
        select: `SELECT c.id FROM goods_comments c WHERE c.goods_id = ? AND c.status = 1${COMMENT_FILTERS[type]}`,
        params: [goods_id],
        order: [['c.createtime', 'DESC'], ['c.id', 'DESC']],
        total, page, limit: per_page,
      })
      // An empty page needs no query. IN does not return rows in the order of the ids, so the sort
      // is repeated, with the id deciding between comments of the same second. The LEFT JOIN keeps
      // comments whose user row is gone; uid is null for them.
      const rows = ids.length
        ? all<{ id: number; level: number; content: string; images: string; reply: string; sku_text: string; createtime: number; uid: number | null; nickname: string | null; avatar: string | null }>(
          db,
          `SELECT c.id, c.level, c.content, c.images, c.reply, c.sku_text, c.createtime, u.id AS uid, u.nickname, u.avatar
           FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.id IN (${marks(ids)})
           ORDER BY c.createtime DESC, c.id DESC`,
          ...ids,
        )
        : []
      // last_page is at least 1 even without comments: a total of 8 at 3 per page gives 3, and a
      // total of 0 gives 1.
      return ok({
        total,
        per_page,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / per_page)),
        counts,
        data: rows.map((r) => ({
          id: r.id,
          level: r.level,
          content: r.content,
          images: list(r.images),
          reply: r.reply,
          goods_sku_text: r.sku_text,
          createtime: unixTimeText(r.createtime, 'minute'),
          // a comment whose author's account is gone has no author
          user: r.uid === null ? null : { nickname: r.nickname || '匿名用户', avatar: r.avatar || '' },
        })),
      })
    },
  )

  // Marks the goods item as a favourite of the caller, or takes the mark away; answers the new mark.
  app.post<{ Body: { goods_id: number } }>('/addons/quillo/user_favorite/toggle', { schema: { body: favoriteBody } }, async (req) => {
    const user = requireUser(req)
    const goodsId = req.body.goods_id
    // The checks, the delete and the insert run as one transaction, so the answered mark matches
    // what was stored.
    return tx(db, () => {
      // Looks at existence only, not at status, so that a user can still remove the mark from an
      // item that has since been withdrawn.
      if (!one(db, 'SELECT 1 FROM goods WHERE id = ?', goodsId)) throw new Refusal(GOODS_MSG.noGoods)
      // The delete doubles as the test for a mark: a changed row means there was one and it is now
      // gone, while 0 means it has to be added.
      const removed = db.prepare('DELETE FROM user_favorites WHERE user_id = ? AND goods_id = ?').run(user.id, goodsId).changes
      if (removed) return ok(0, GOODS_MSG.unfavoured)
      // Only adding a mark needs the item to be on sale, so this check must come after the
      // removal.
      if (!goodsOnSale(db, goodsId)) throw new Refusal(GOODS_MSG.noGoods)
      db.prepare('INSERT INTO user_favorites (user_id, goods_id, createtime) VALUES (?, ?, ?)').run(user.id, goodsId, nowSec(app.now()))
      return ok(1, GOODS_MSG.favoured)
    })
  })

  // The shared product link of the poster and the copied link.
  app.get<{ Querystring: { id?: string } }>(
    '/addons/quillo/goods/detail',
    { schema: { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } } },
    async (req, reply) => {
      // The schema accepts any text up to 20 characters, so a malformed id reaches this line and
      // ends in the 404 page. "12" gives 12; an absent id, `1"x` or ten digits give 0, which is
      // not looked up.
      const id = /^\d{1,9}$/.test(req.query.id ?? '') ? Number(req.query.id) : 0
      const g = id > 0 ? goodsOnSale(db, id) : null
      // The price comes from goodsRecord because the row's own price may differ from the lowest
      // option price. The null user leaves out the favourite lookup.
      const record = g ? { id: g.id, title: g.title, subtitle: g.subtitle, image: g.image, price: goodsRecord(db, g, null).price } : null
      reply.code(g ? 200 : 404).type('text/html; charset=utf-8')
      return sharePage(record)
    },
  )
}

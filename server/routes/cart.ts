// The cart: the signed-in user's entries (one per goods item and option), adding goods
// (`cart.add`) and changing quantities or deleting entries (`cart.edit`). Prices and stock always come
// from the database; what the app sends as a price is ignored.
import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../lib/auth'
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { getOrPost } from '../lib/route'
import { goodsLine, MAX_GOODS_NUM, skuOnSale, skusOf, type SkuRow } from '../shop/goods-line'
import { idField } from '../lib/input'

export const CART_MSG = {
  added: '已加入购物车',
  changed: '修改成功',
  deleted: '删除成功',
  noGoods: '商品不存在',
  offSale: '商品已下架',
  noSku: '该规格已下架',
  chooseSku: '请选择商品规格',
  noStock: '库存不足',
  noEntry: '购物车中没有该商品',
  noValue: '请填写数量',
  renewal: '续费包不能加入购物车，请选择水机后直接购买',
} as const

/** Most entries one cart holds (the most pieces of one entry is `MAX_GOODS_NUM`). */
export const MAX_CART_ENTRIES = 100
export { MAX_GOODS_NUM }

interface GoodsRow {
  id: number
  title: string
  image: string
  price: number
  stock: number
  status: number
  activity_type: string
  add_time: number
}

/** The user's cart entries as the app reads them (`CartItem` without `checked`), newest first. */
export function cartEntries(db: DB, userId: number) {
  const rows = all<{
    id: number
    goods_id: number
    sku_price_id: number
    quantity: number
    title: string
    subtitle: string
    image: string
    status: number
    activity_type: string
    add_time: number
    sku_id: number | null
    sku_text: string | null
    sku_image: string | null
    sku_stock: number | null
    sku_price: number | null
    sku_status: number | string | null
  }>(
    db,
    `SELECT c.id, c.goods_id, c.sku_price_id, c.quantity, g.title, g.subtitle, g.image, g.status, g.activity_type, g.add_time,
            s.id AS sku_id, s.goods_sku_text AS sku_text, s.image AS sku_image, s.stock AS sku_stock,
            s.price AS sku_price, s.status AS sku_status
     FROM cart_items c
     JOIN goods g ON g.id = c.goods_id
     LEFT JOIN goods_sku_price s ON s.id = c.sku_price_id AND s.goods_id = c.goods_id
     WHERE c.user_id = ? ORDER BY c.id DESC`,
    userId,
  )
  return rows.map((r) => {
    const sku = r.sku_id === null ? null : { status: r.sku_status ?? 1 }
    // a renewal package is bought for chosen machines from its goods page, never from the cart
    const onSale = r.status === 1 && sku !== null && skuOnSale(sku) && !(r.add_time > 0)
    return {
      id: r.id,
      goods_id: r.goods_id,
      sku_price_id: r.sku_price_id,
      goods_num: r.quantity,
      goods: { id: r.goods_id, image: r.image, title: r.title, subtitle: r.subtitle },
      sku_price:
        r.sku_id === null
          ? null
          : { id: r.sku_id, price: yuan(r.sku_price), stock: r.sku_stock ?? 0, goods_sku_text: r.sku_text ?? '', image: r.sku_image || r.image },
      cart_type: !onSale ? 'invalid' : r.activity_type ? 'activity' : '',
    }
  })
}

/**
 * The goods item and option a line of `cart.add` names, checked: the goods on sale, the
 * option theirs and on sale. A goods item with one option may be named without it.
 */
export function pickSku(db: DB, goodsId: number, skuPriceId: number): { goods: GoodsRow; sku: SkuRow } {
  const goods = one<GoodsRow>(db, 'SELECT id, title, image, price, stock, status, activity_type, add_time FROM goods WHERE id = ?', goodsId)
  if (!goods) throw new Refusal(CART_MSG.noGoods)
  if (goods.status !== 1) throw new Refusal(CART_MSG.offSale)
  if (goods.add_time > 0) throw new Refusal(CART_MSG.renewal)
  const skus = skusOf(db, goodsId)
  let sku: SkuRow | undefined
  if (skuPriceId > 0) {
    sku = skus.find((s) => s.id === skuPriceId)
    if (!sku) throw new Refusal(CART_MSG.noSku)
  } else {
    const onSale = skus.filter(skuOnSale)
    if (onSale.length !== 1) throw new Refusal(onSale.length ? CART_MSG.chooseSku : CART_MSG.offSale)
    sku = onSale[0]
  }
  if (!skuOnSale(sku)) throw new Refusal(CART_MSG.noSku)
  return { goods, sku }
}

const addBody = {
  type: 'object',
  required: ['goods_list'],
  properties: {
    goods_list: { type: 'array', minItems: 1, maxItems: 20, items: goodsLine },
    from: { type: 'string', maxLength: 40 },
  },
} as const

const editBody = {
  type: 'object',
  required: ['cart_list', 'act'],
  properties: {
    cart_list: { type: 'array', minItems: 1, maxItems: MAX_CART_ENTRIES, items: idField() },
    value: { type: ['integer', 'null'], minimum: 1, maximum: MAX_GOODS_NUM },
    act: { type: 'string', enum: ['change', 'delete'] },
  },
} as const

interface AddBody {
  goods_list: { goods_id: number; sku_price_id: number; goods_num: number }[]
  from?: string
}
interface EditBody {
  cart_list: number[]
  value?: number | null
  act: 'change' | 'delete'
}

export default async function cartRoutes(app: FastifyInstance) {
  const db = app.db

  // The signed-in user's cart entries (an empty list for a visitor): the cart tab lists them, the
  // home page and the category page count them for the cart badge.
  getOrPost(app, '/addons/quillo/cart', { type: 'object', properties: {} }, async (req) => {
    const user = optionalUser(req)
    return ok(user ? cartEntries(db, user.id) : [])
  })

  // Adds goods: an option already in the cart gains the pieces, a new one becomes an entry.
  // Every line is checked before anything is written; the pieces of an entry never pass the stock.
  app.post<{ Body: AddBody }>('/addons/quillo/cart/add', { schema: { body: addBody } }, async (req) => {
    const user = requireUser(req)
    const now = nowSec(app.now())
    tx(db, () => {
      for (const line of req.body.goods_list) {
        const { goods, sku } = pickSku(db, line.goods_id, line.sku_price_id)
        const entry = one<{ id: number; quantity: number }>(
          db,
          'SELECT id, quantity FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_price_id = ?',
          user.id, goods.id, sku.id,
        )
        const quantity = (entry?.quantity ?? 0) + line.goods_num
        if (quantity > sku.stock) throw new Refusal(CART_MSG.noStock)
        if (entry) {
          db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(quantity, entry.id)
        } else {
          const count = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', user.id)!.n
          if (count >= MAX_CART_ENTRIES) throw new Refusal(`购物车最多放${MAX_CART_ENTRIES}件商品`)
          db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_price_id, quantity, createtime) VALUES (?, ?, ?, ?, ?)').run(
            user.id, goods.id, sku.id, quantity, now,
          )
        }
      }
    })
    return ok(null, CART_MSG.added)
  })

  // Changes the quantity of the listed entries or deletes them; only the caller's own entries.
  app.post<{ Body: EditBody }>('/addons/quillo/cart/edit', { schema: { body: editBody } }, async (req) => {
    const user = requireUser(req)
    const ids = [...new Set(req.body.cart_list)]
    return tx(db, () => {
      const entries = all<{ id: number; goods_id: number; sku_price_id: number }>(
        db,
        `SELECT id, goods_id, sku_price_id FROM cart_items WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
        user.id, ...ids,
      )
      if (entries.length !== ids.length) throw new Refusal(CART_MSG.noEntry)
      if (req.body.act === 'delete') {
        const del = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
        for (const e of entries) del.run(e.id, user.id)
        return ok(null, CART_MSG.deleted)
      }
      const value = req.body.value
      if (value === null || value === undefined) throw new Refusal(CART_MSG.noValue)
      for (const e of entries) {
        const sku = one<SkuRow>(db, 'SELECT * FROM goods_sku_price WHERE id = ? AND goods_id = ?', e.sku_price_id, e.goods_id)
        if (!sku || !skuOnSale(sku)) throw new Refusal(CART_MSG.noSku)
        if (value > sku.stock) throw new Refusal(CART_MSG.noStock)
        db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(value, e.id)
      }
      return ok(null, CART_MSG.changed)
    })
  })
}

// What the cart and the order both say about one goods line: its body schema, the option rows
// and when an option is on sale.
import { all, type DB } from '../lib/db'
import { idField, intField, MAX_ID } from '../lib/input'

/** Most pieces of one goods line. */
export const MAX_GOODS_NUM = 999

/** One goods line as the app sends it to `cart.add` and to the order routes. */
export const goodsLine = {
  type: 'object',
  required: ['goods_id', 'goods_num'],
  properties: {
    goods_id: idField(),
    sku_price_id: { ...intField(0, MAX_ID), default: 0 },
    goods_num: { type: 'integer', minimum: 1, maximum: MAX_GOODS_NUM },
    // sent by the app and never trusted: prices are the server's
    goods_price: { type: ['string', 'number', 'null'], maxLength: 20, minimum: -1e20, maximum: 1e20 },
  },
} as const

export interface SkuRow {
  id: number
  goods_id: number
  goods_sku_text: string
  image: string
  stock: number
  price: number
  status: number | string
}

/** An option is on sale unless it is switched off (status 0 / "down"). */
export function skuOnSale(sku: Pick<SkuRow, 'status'>): boolean {
  return !(sku.status === 0 || sku.status === '0' || sku.status === 'down')
}

/** The options of a goods item, in their order. */
export function skusOf(db: DB, goodsId: number): SkuRow[] {
  return all<SkuRow>(db, 'SELECT * FROM goods_sku_price WHERE goods_id = ? ORDER BY id', goodsId)
}

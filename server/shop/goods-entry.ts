// A goods item as the lists of the shop read it (the category layouts, the goods list, the
// favourites): its options on sale with their prices and stock, the lowest price, the sold share
// and the promotion. A list selects `GOODS_ENTRY_COLUMNS` from `goods g` and maps each row.
import type { DB } from '../lib/db'
import { yuan } from '../lib/money'
import { skuOnSale, skusOf } from './goods-line'

/** The promotion kinds of the goods cards with their names. */
export const ACTIVITY_NAMES: Record<string, string> = { seckill: '秒杀', groupon: '拼团', discount: '限时折扣' }

export const GOODS_ENTRY_COLUMNS =
  'g.id, g.title, g.subtitle, g.image, g.price, g.original_price, g.stock, g.sales, g.is_hot, g.activity_type, g.activity_tags, g.add_time'

export interface GoodsEntryRow {
  id: number
  title: string
  subtitle: string
  image: string
  price: number
  original_price: number
  stock: number
  sales: number
  is_hot: number
  activity_type: string
  activity_tags: string
  add_time: number
}

export function goodsEntry(db: DB, g: GoodsEntryRow) {
  const skus = skusOf(db, g.id).filter(skuOnSale)
  const stock = skus.length ? skus.reduce((n, s) => n + s.stock, 0) : g.stock
  const price = skus.length ? Math.min(...skus.map((s) => s.price)) : g.price
  const activity = g.activity_type ? { type: g.activity_type, title: ACTIVITY_NAMES[g.activity_type] ?? '' } : null
  return {
    id: g.id,
    image: g.image,
    title: g.title,
    subtitle: g.subtitle,
    is_hot: g.is_hot ? 1 : 0,
    activity,
    activity_type: g.activity_type,
    activity_discounts_tags: g.activity_tags ? g.activity_tags.split(',').filter(Boolean) : [],
    // the share sold of what was ever on offer
    percent: g.sales + stock > 0 ? Math.round((g.sales * 100) / (g.sales + stock)) : 0,
    sales: g.sales,
    price: yuan(price),
    original_price: yuan(g.original_price),
    stock,
    is_sku: skus.length > 1 ? 1 : 0,
    sku_price: skus.map((s) => ({ id: s.id, goods_id: s.goods_id, goods_sku_text: s.goods_sku_text, image: s.image || g.image, stock: s.stock, price: yuan(s.price) })),
    add_time: g.add_time,
  }
}

// The goods list's search and sorts as SQL pieces over `goods g`: every word of the search must be
// found in the title or the selling line (taken literally: "%" and "_" match only themselves), and
// the sort is one of a fixed set, so that nothing the app sends becomes SQL.
import { likePattern } from '../lib/input'

export type GoodsOrder = 'default' | 'sales' | 'price' | 'new'
export type SortWay = 'asc' | 'desc'
export const GOODS_ORDERS: readonly GoodsOrder[] = ['default', 'sales', 'price', 'new']

/** Most words of one search (the rest are ignored). */
export const MAX_SEARCH_WORDS = 5

/** The lowest price on sale of a goods item: its cheapest option that is up, else its own price. */
export const PRICE_SQL = "COALESCE((SELECT MIN(s.price) FROM goods_sku_price s WHERE s.goods_id = g.id AND s.status = 'up'), g.price)"

/** The search words of a text: split at spaces, at most MAX_SEARCH_WORDS. */
export function searchWords(keywords: string): string[] {
  return keywords.trim().split(/\s+/).filter(Boolean).slice(0, MAX_SEARCH_WORDS)
}

/** The condition for the search (" AND …", or "" without words) and its parameters. */
export function searchCondition(keywords: string): { sql: string; params: string[] } {
  const words = searchWords(keywords)
  const sql = words.map(() => " AND (g.title LIKE ? ESCAPE '\\' OR g.subtitle LIKE ? ESCAPE '\\')").join('')
  return { sql, params: words.flatMap((w) => [likePattern(w), likePattern(w)]) }
}

/** The ORDER BY list of a sort; ties fall back to the shop's own order and then the id. */
export function orderBy(order: GoodsOrder, sort: SortWay): string {
  const way = sort === 'asc' ? 'ASC' : 'DESC'
  switch (order) {
    case 'sales':
      return `g.sales ${way}, g.weigh DESC, g.id DESC`
    case 'price':
      return `${PRICE_SQL} ${way}, g.weigh DESC, g.id DESC`
    case 'new':
      return `g.createtime ${way}, g.id ${way}`
    default:
      return 'g.weigh DESC, g.id DESC'
  }
}

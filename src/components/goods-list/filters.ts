// The filter bar of the goods list (`GoodsFilterBar`): 综合, 销量, 价格 (up, then down on the next
// tap) and 新品, and what each choice asks of the server.

/** The server's sort keys: default order, best sellers, price, newest. */
export type GoodsOrder = 'default' | 'sales' | 'price' | 'new'
export type SortWay = 'asc' | 'desc'

export interface GoodsSort {
  order: GoodsOrder
  sort: SortWay
}

export const FILTER_TABS: { key: GoodsOrder; name: string }[] = [
  { key: 'default', name: '综合' },
  { key: 'sales', name: '销量' },
  { key: 'price', name: '价格' },
  { key: 'new', name: '新品' },
]

export const DEFAULT_SORT: GoodsSort = { order: 'default', sort: 'desc' }

/**
 * The sort after a tap on a tab, or null when the tap changes nothing (the tab already chosen, unless
 * it is the price, whose tap turns the direction round). The price starts going up.
 */
export function tapSort(current: GoodsSort, key: GoodsOrder): GoodsSort | null {
  if (key === 'price') return { order: 'price', sort: current.order === 'price' && current.sort === 'asc' ? 'desc' : 'asc' }
  if (current.order === key) return null
  return { order: key, sort: 'desc' }
}

/** A sort named in a page address (`order`, `sort`), or the default one. */
export function readSort(order: unknown, sort: unknown): GoodsSort {
  const o = FILTER_TABS.some((t) => t.key === order) ? (order as GoodsOrder) : 'default'
  if (o === 'price') return { order: o, sort: sort === 'desc' ? 'desc' : 'asc' }
  return { order: o, sort: 'desc' }
}

/** Search words as the list sends them: trimmed, inner runs of spaces made one, at most 50 characters. */
export function cleanKeywords(text: unknown): string {
  return String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 50)
}

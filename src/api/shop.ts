// The shop: the home page's template and goods, goods detail, comments and favourites, the
// category layouts and their goods, and the cart.
import { endpoint, named } from './endpoint'
import { HOME_TEMPLATE_PATH } from './first-screen'

/** One option of a goods entry. */
export interface GoodsSku {
  id: number
  goods_sku_text?: string
  image?: string
  stock: number
  price: string | number
}

/** A goods entry as lists answer it. */
export interface GoodsEntry {
  id: number
  image: string
  title: string
  subtitle?: string
  is_hot?: number | boolean
  activity?: { type?: string; title?: string } | null
  activity_type?: string
  activity_discounts_tags?: string[]
  percent?: number
  sales?: number
  price: string | number
  original_price?: string | number
  is_sku?: number | boolean
  sku_price?: GoodsSku[]
  add_time?: number
  stock?: number
}

/** A node of the category tree of a layout record. */
export interface CategoryNode {
  id: number
  name: string
  image?: string
  children?: CategoryNode[]
}

/** A buyer's comment as `goods.commentList` answers it. */
export interface GoodsComment {
  id: number
  level: number
  content: string
  images: string[]
  reply?: string
  goods_sku_text?: string
  createtime: string
  user?: { nickname?: string; avatar?: string } | null
}

export interface CartGoods {
  id: number
  image: string
  title: string
}
export interface CartSkuPrice {
  price: number | string
  stock: number
  goods_sku_text: string
}
/** One cart entry as the server answers it (`checked` is the app's own selection). */
export interface CartItem {
  id: number
  goods_id: number
  sku_price_id: number
  goods_num: number
  goods: CartGoods
  sku_price: CartSkuPrice | null
  /** "invalid" (no longer on sale), "activity" (promotion) or another value for ordinary goods */
  cart_type: string
  /** selection in the app (never sent to the server) */
  checked: boolean
}

/** One record of the goods handed to the order confirmation page or to `cart.add`. */
export interface OrderGoods {
  goods_id: number
  sku_price_id: number
  goods_price: number | string
  goods_num: number
}

/** A block of the home page's template. */
export interface HomeBlock {
  type: string
  content?: { list?: any[]; ids?: string | number[] } | null
  [field: string]: unknown
}

export const homeTemplate = endpoint<{ home: HomeBlock[] }, void>('GET', HOME_TEMPLATE_PATH)
/** Goods of the home page's goods block, by their ids (`data`). */
export const homeGoods = endpoint<{ data: GoodsEntry[] }, { id?: unknown }>('GET', '/addons/quillo/goods/lists')

export const goodsDetail = named<any, { id: number | string }>('goods.detail')
export const goodsComments = named<{ data: GoodsComment[]; total: number }, { goods_id: number | string; per_page: number; type: string }>(
  'goods.commentList',
)
/** Marks or unmarks a favourite; `data` is the new mark. */
export const toggleFavorite = named<number | boolean, { goods_id: number }>('goods.favorite')

/** The layout record of the category tab (`type` its kind, `id`, `name`). */
export const categoryInfo = named<{ type?: number | string; id?: number; name?: string }, { id: unknown }>('category.info')
/** The category tree of a layout record (`children`). */
export const categoryDetail = named<{ children: CategoryNode[] }, { id: number }>('category.detail')
/** The goods of one category, by items. */
export const categoryGoods = endpoint<{ total: number; list: GoodsEntry[] }, { category_id: number; page: number; limit: number }>(
  'GET',
  '/addons/quillo/category/goods',
)

export const cartList = named<CartItem[], void>('cart.index')
export const cartAdd = named<null, { goods_list: OrderGoods[]; from: string }>('cart.add')
export const cartEdit = named<null, { cart_list: number[]; value: number | null; act: 'change' | 'delete' }>('cart.edit')

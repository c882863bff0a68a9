// The goods list of the shop (search and sorts), the comment form's item and the comment itself,
// the comment list with its filters, and the favourites list.
import { endpoint } from './endpoint'
import type { GoodsComment, GoodsEntry } from './shop'

export type GoodsOrder = 'default' | 'sales' | 'price' | 'new'

/** The goods on sale found by the words, in the chosen order, counted by items. */
export const searchGoods = endpoint<
  { total: number; list: GoodsEntry[] },
  { keywords: string; order: GoodsOrder; sort: 'asc' | 'desc'; page: number; limit: number }
>('GET', '/addons/quillo/goods/search')

/** The comment filters and how many comments each holds. */
export type CommentFilter = 'all' | 'good' | 'moderate' | 'bad' | 'images'
export type CommentCounts = Record<CommentFilter, number>

/** One page of a goods item's comments (items in `data`), with the count of every filter. */
export const commentPage = endpoint<
  { total: number; data: GoodsComment[]; counts?: CommentCounts },
  { goods_id: number | string; type: CommentFilter; page: number; per_page: number }
>('GET', '/addons/quillo/goods_comment/lists')

/** The ordered item as the comment form shows it. */
export interface CommentItem {
  order_id: number
  goods_id: number
  goods_title: string
  goods_image: string
  goods_num: number
  goods_sku_text: string
  goods_price: string
  status_name: string
}

/** The ordered item to comment (refused unless the caller received it and has not commented it). */
export const commentItem = endpoint<CommentItem, { order_id: number | string; order_item_id: number | string }>('GET', '/addons/quillo/goods_comment/item')

export interface NewComment {
  order_id: number | string
  order_item_id: number | string
  level: number
  content: string
  /** photo addresses joined with "," */
  images: string
}
export const addComment = endpoint<{ id: number }, NewComment>('POST', '/addons/quillo/goods_comment/add')

/** A marked goods item: the goods entry, whether it is still on sale, when it was marked. */
export interface FavoriteGoods extends GoodsEntry {
  on_sale: number
  favorite_time: string
}
export const favoritePage = endpoint<{ total: number; data: FavoriteGoods[] }, { page: number; limit: number }>('GET', '/addons/quillo/user_favorite/lists')
/** Takes the marks of the goods away (ids joined with ","). */
export const removeFavorites = endpoint<null, { goods_ids: string }>('POST', '/addons/quillo/user_favorite/del')

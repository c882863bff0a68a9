// Comments on ordered goods: only the buyer of a received order comments its items, each item once.
// A comment is written in one transaction with the order's move to "commented"; a second comment
// on the same item is refused (and the database holds one comment per item at most).
import { nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { photoAddresses } from '../lib/input'
import { ownOrder, type OrderRow } from './orders'
import { isReceived, markCommented } from './order-comment-standin'

export const COMMENT_MSG = {
  noItem: '订单商品不存在',
  notReceived: '确认收货后才能评价',
  commented: '该商品已评价，请勿重复评价',
  noContent: '请填写评价内容',
  tooLong: '评价内容最多500字',
  badLevel: '请选择评分',
  done: '评价成功',
} as const

export const MAX_COMMENT_LENGTH = 500

export interface OrderItemRow {
  id: number
  order_id: number
  goods_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  goods_price: number
  goods_num: number
}

/** The item of the caller's own order, with the order, or a refusal. */
export function ownOrderItem(db: DB, userId: number, orderId: number, itemId: number): { order: OrderRow; item: OrderItemRow } {
  const order = ownOrder(db, userId, { id: orderId })
  const item = one<OrderItemRow>(db, 'SELECT * FROM shop_order_items WHERE id = ? AND order_id = ?', itemId, order.id)
  if (!item) throw new Refusal(COMMENT_MSG.noItem)
  return { order, item }
}

function isCommented(db: DB, itemId: number): boolean {
  return !!one(db, 'SELECT 1 FROM goods_comments WHERE order_item_id = ?', itemId)
}

/** The ordered item as the comment form shows it; refuses unless it can be commented now. */
export function commentableItem(db: DB, userId: number, orderId: number, itemId: number) {
  const { order, item } = ownOrderItem(db, userId, orderId, itemId)
  if (!isReceived(order)) throw new Refusal(COMMENT_MSG.notReceived)
  if (isCommented(db, item.id)) throw new Refusal(COMMENT_MSG.commented)
  return {
    order_id: order.id,
    order_item_id: item.id,
    goods_id: item.goods_id,
    goods_title: item.goods_title,
    goods_image: item.goods_image,
    goods_num: item.goods_num,
    goods_sku_text: item.goods_sku_text,
    goods_price: yuan(item.goods_price),
    status_name: '待评价',
  }
}

export interface NewComment {
  order_id: number
  order_item_id: number
  level: number
  content: string
  images: string
}

/** Writes the buyer's comment on a received item; returns the comment's id. */
export function addComment(db: DB, userId: number, input: NewComment, nowMs: number): number {
  const content = input.content.trim()
  if (!(Number.isInteger(input.level) && input.level >= 1 && input.level <= 5)) throw new Refusal(COMMENT_MSG.badLevel)
  if (!content) throw new Refusal(COMMENT_MSG.noContent)
  if ([...content].length > MAX_COMMENT_LENGTH) throw new Refusal(COMMENT_MSG.tooLong)
  const images = photoAddresses(input.images)
  return tx(db, () => {
    const { order, item } = ownOrderItem(db, userId, input.order_id, input.order_item_id)
    if (!isReceived(order)) throw new Refusal(COMMENT_MSG.notReceived)
    if (isCommented(db, item.id)) throw new Refusal(COMMENT_MSG.commented)
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods_comments (goods_id, user_id, order_id, order_item_id, sku_text, level, content, images, status, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(item.goods_id, userId, order.id, item.id, item.goods_sku_text, input.level, content, images.join(','), nowSec(nowMs)).lastInsertRowid,
    )
    markCommented(db, order.id, item.id, nowMs)
    return id
  })
}

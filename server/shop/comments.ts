// Comments on ordered goods: only the buyer of a received order comments its items, each item once
// (the order module says which item may be commented and moves the order to "commented"). The
// comment is written in one transaction with that move, so that a refusal writes neither; the
// database also holds one comment per item at most.
import { nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { photoAddresses } from '../lib/input'
import { commentableItem, markCommented, ORDER_MSG } from './orders'

export const COMMENT_MSG = {
  noContent: '请填写评价内容',
  tooLong: '评价内容最多500字',
  badLevel: '请选择评分',
  done: '评价成功',
} as const

export const MAX_COMMENT_LENGTH = 500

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
    const item = commentableItem(db, userId, input.order_id, input.order_item_id)
    if (one(db, 'SELECT 1 FROM goods_comments WHERE order_item_id = ?', input.order_item_id)) throw new Refusal(ORDER_MSG.commented)
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods_comments (goods_id, user_id, order_id, order_item_id, sku_text, level, content, images, status, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(item.goods_id, userId, item.order_id, input.order_item_id, item.goods_sku_text, input.level, content, images.join(','), nowSec(nowMs)).lastInsertRowid,
    )
    markCommented(db, item.order_id, input.order_item_id, nowMs)
    return id
  })
}

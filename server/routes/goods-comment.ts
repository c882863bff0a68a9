// Writing a comment on an ordered item: the item as the comment form shows it, and the comment
// itself (stars, text, up to 8 photos). Only the buyer, only once the order has been received,
// and once per item.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, intField, objectBody, textField } from '../lib/input'
import { getOrPost } from '../lib/route'
import { addComment, COMMENT_MSG, type NewComment } from '../shop/comments'
import { commentableItem } from '../shop/orders'

const itemQuery = objectBody({ order_id: idField(), order_item_id: idField() }, ['order_id', 'order_item_id'])

const addBody = objectBody(
  {
    order_id: idField(),
    order_item_id: idField(),
    level: intField(1, 5),
    content: textField(2000, ''),
    images: textField(5000, ''),
  },
  ['order_id', 'order_item_id', 'level'],
)

export default async function goodsCommentRoutes(app: FastifyInstance) {
  const db = app.db

  getOrPost<{ order_id: number; order_item_id: number }>(app, '/addons/quillo/goods_comment/item', itemQuery, async (req) => {
    const user = requireUser(req)
    return ok(commentableItem(db, user.id, req.query.order_id, req.query.order_item_id))
  })

  app.post<{ Body: NewComment }>('/addons/quillo/goods_comment/add', { schema: { body: addBody } }, async (req) => {
    const user = requireUser(req)
    const id = addComment(db, user.id, req.body, app.now())
    return ok({ id }, COMMENT_MSG.done)
  })
}

// Checkout: the order confirmation (goods priced by the server, the delivery address, the machines
// of a lease renewal), creating the order, and the order record the cashier reads.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, intField, objectBody, textField } from '../lib/input'
import { yuan } from '../lib/money'
import { goodsLine } from '../shop/goods-line'
import {
  addressRecord, createOrder, expireDue, MAX_ORDER_LINES, ORDER_MSG, orderAddress, orderRecord, orderStore, ownOrder, priceSelection,
  pricedLineRecord, storeRecord, type NewOrder,
} from '../shop/orders'

const selectionBody = objectBody(
  {
    goods_list: { type: 'array', minItems: 1, maxItems: MAX_ORDER_LINES, items: goodsLine },
    from: textField(20, ''),
    address_id: intField(0, 999_999_999_999, 0),
    store_id: intField(0, 999_999_999_999, 0),
    remark: textField(200, ''),
    renew_jsj_ids: { type: 'array', maxItems: 100, items: idField(), default: [] },
  },
  ['goods_list'],
)

export default async function orderRoutes(app: FastifyInstance) {
  const db = app.db

  // The order confirmation: the selection priced, the address, the machines of a renewal.
  app.post<{ Body: NewOrder }>('/addons/quillo/order/pre', { schema: { body: selectionBody } }, async (req) => {
    const user = requireUser(req)
    const b = req.body
    const sel = priceSelection(db, user, b.goods_list, b.renew_jsj_ids)
    const address = sel.needAddress ? orderAddress(db, user.id, b.address_id || undefined) : null
    const store = sel.needStore ? orderStore(db, b.store_id || undefined) : null
    return ok({
      goods_list: sel.lines.map(pricedLineRecord),
      need_address: sel.needAddress,
      address: address ? addressRecord(address) : null,
      need_store: sel.needStore,
      store: store ? storeRecord(store) : null,
      renew_list: sel.machines,
      goods_num: sel.lines.reduce((s, l) => s + l.goods_num, 0),
      goods_amount: yuan(sel.goodsAmount),
      dispatch_amount: yuan(sel.dispatchAmount),
      total_fee: yuan(sel.total),
    })
  })

  // Creates the order (unpaid, expiring in ORDER_PAY_MINUTES); the ordered cart entries leave the cart.
  app.post<{ Body: NewOrder }>('/addons/quillo/order/create', { schema: { body: selectionBody } }, async (req) => {
    const user = requireUser(req)
    return ok(createOrder(db, user, req.body, app.now()), ORDER_MSG.created)
  })

  // The order record (named request `order.detail`); only the buyer reads it.
  app.get<{ Querystring: { id: number } }>(
    '/addons/quillo/order/detail',
    { schema: { querystring: objectBody({ id: idField() }, ['id']) } },
    async (req) => {
      const user = requireUser(req)
      expireDue(db, app.now())
      return ok(orderRecord(db, ownOrder(db, user.id, { id: req.query.id })))
    },
  )
}

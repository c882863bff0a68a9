// The buyer's orders after checkout: the list by state (`order.index`), cancelling, deleting,
// confirming receipt, the parcels and their tracking, the delivery detail of a line, and the
// stores a line can be collected at. Unpaid orders past their time close on every read and once a
// minute.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { enumField, idField, intField, objectBody } from '../lib/input'
import { dispatchDetail, listStores } from '../shop/dispatch'
import { parcelDetail, parcelsOf } from '../shop/express'
import { LIST_TABS } from '../shop/order-state'
import { cancelOrder, confirmReceipt, deleteOrder, expireDue, listOrders, ORDER_MSG, ownOrder } from '../shop/orders'

/** How often unpaid orders past their time are closed without anyone reading them. */
export const EXPIRY_SWEEP_MS = 60_000

const idBody = objectBody({ id: idField() }, ['id'])

export default async function orderLifeRoutes(app: FastifyInstance) {
  const db = app.db

  const sweep = setInterval(() => {
    try {
      expireDue(db, app.now())
    } catch (err) {
      app.log.error(err)
    }
  }, EXPIRY_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.get<{ Querystring: { type: string; page: number } }>(
    '/addons/quillo/order/lists',
    { schema: { querystring: objectBody({ type: enumField(Object.keys(LIST_TABS), 'all'), page: intField(1, 100_000, 1) }) } },
    async (req) => {
      const user = requireUser(req)
      return ok(listOrders(db, user.id, req.query.type, req.query.page, app.now()))
    },
  )

  app.post<{ Body: { id: number } }>('/addons/quillo/order/cancel', { schema: { body: idBody } }, async (req) => {
    const user = requireUser(req)
    cancelOrder(db, user.id, req.body.id, app.now())
    return ok(null, ORDER_MSG.cancelled)
  })

  app.post<{ Body: { id: number } }>('/addons/quillo/order/delete', { schema: { body: idBody } }, async (req) => {
    const user = requireUser(req)
    deleteOrder(db, user.id, req.body.id, app.now())
    return ok(null, ORDER_MSG.deleted)
  })

  app.post<{ Body: { id: number } }>('/addons/quillo/order/confirm', { schema: { body: idBody } }, async (req) => {
    const user = requireUser(req)
    confirmReceipt(db, user.id, req.body.id, app.now())
    return ok(null, ORDER_MSG.received)
  })

  // The delivery detail of one line.
  app.get<{ Querystring: { order_id: number; item_id: number } }>(
    '/addons/quillo/order/item',
    { schema: { querystring: objectBody({ order_id: idField(), item_id: idField() }, ['order_id', 'item_id']) } },
    async (req) => {
      const user = requireUser(req)
      return ok(dispatchDetail(db, user.id, req.query.order_id, req.query.item_id))
    },
  )

  // The parcels of the buyer's order (`order.expressList`).
  app.get<{ Querystring: { order_id: number } }>(
    '/addons/quillo/order_express/lists',
    { schema: { querystring: objectBody({ order_id: idField() }, ['order_id']) } },
    async (req) => {
      const user = requireUser(req)
      const o = ownOrder(db, user.id, { id: req.query.order_id })
      return ok(parcelsOf(db, o.id))
    },
  )

  // One parcel with its tracking events, newest first.
  app.get<{ Querystring: { order_id: number; id: number } }>(
    '/addons/quillo/order_express/detail',
    { schema: { querystring: objectBody({ order_id: idField(), id: idField() }, ['order_id', 'id']) } },
    async (req) => {
      const user = requireUser(req)
      const o = ownOrder(db, user.id, { id: req.query.order_id })
      return ok({ ...parcelDetail(db, o.id, req.query.id), consignee: o.consignee, phone: o.phone, address: o.address })
    },
  )

  // The stores goods can be collected at.
  app.get<{ Querystring: { page: number; limit: number } }>(
    '/addons/quillo/store/lists',
    { schema: { querystring: objectBody({ page: intField(1, 100_000, 1), limit: intField(1, 50, 10) }) } },
    async (req) => {
      requireUser(req)
      return ok(listStores(db, req.query.page, req.query.limit))
    },
  )
}

// After-sales of the buyer's order lines: the list by tab, the detail with its log, the
// application form and sending it, withdrawing and deleting.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { enumField, figureField, idField, intField, objectBody, photoAddresses, textField } from '../lib/input'
import { toCents } from '../lib/money'
import {
  AFTERSALE_MSG, AFTERSALE_TABS, AFTERSALE_TYPES, aftersaleDetail, aftersaleForm, applyAftersale, cancelAftersale, deleteAftersale,
  listAftersales, type AftersaleType,
} from '../shop/aftersales'

/**
 * Shared by detail, cancel and delete: as a query string for the first, as a body for the other
 * two.
 */
const idBody = objectBody({ id: idField() }, ['id'])

/**
 * The body after validation. The amount is still text here and the pictures are one string; the
 * handler converts both before the shop code sees them. The fields content and images may be left
 * out of a request, because the schema gives them an empty default, so they need no question mark
 * here.
 */
interface ApplyBody {
  order_id: number
  item_id: number
  type: AftersaleType
  reason: string
  content: string
  refund_fee: string
  images: string
}

export default async function aftersaleRoutes(app: FastifyInstance) {
  const db = app.db

  // The accepted tabs are the keys of AFTERSALE_TABS, so a tab added there is accepted here
  // without a change to the schema. A request without parameters reads page 1 of 'all' with 10
  // entries.
  app.get<{ Querystring: { type: string; page: number; limit: number } }>(
    '/addons/quillo/order_aftersale/lists',
    {
      schema: {
        querystring: objectBody({ type: enumField(Object.keys(AFTERSALE_TABS), 'all'), page: intField(1, 100_000, 1), limit: intField(1, 50, 10) }),
      },
    },
    async (req) => {
      const user = requireUser(req)
      // The user id comes from the session and not from the query, here and in the other routes,
      // so the shop functions can limit their work to the caller's lines.
      return ok(listAftersales(db, user.id, req.query.type, req.query.page, req.query.limit))
    },
  )

  app.get<{ Querystring: { id: number } }>('/addons/quillo/order_aftersale/detail', { schema: { querystring: idBody } }, async (req) => {
    const user = requireUser(req)
    return ok(aftersaleDetail(db, user.id, req.query.id))
  })

  // What the application form of a line needs.
  app.get<{ Querystring: { order_id: number; item_id: number } }>(
    '/addons/quillo/order_aftersale/prepare',
    { schema: { querystring: objectBody({ order_id: idField(), item_id: idField() }, ['order_id', 'item_id']) } },
    async (req) => {
      const user = requireUser(req)
      return ok(aftersaleForm(db, user.id, req.query.order_id, req.query.item_id))
    },
  )

  // The allowed types follow the keys of AFTERSALE_TYPES. The limit on images, 8 * 600 = 4800
  // characters, is for the whole string and not for one address.
  app.post<{ Body: ApplyBody }>(
    '/addons/quillo/order_aftersale/apply',
    {
      schema: {
        body: objectBody(
          {
            order_id: idField(),
            item_id: idField(),
            type: enumField(Object.keys(AFTERSALE_TYPES)),
            reason: textField(50),
            content: textField(500, ''),
            refund_fee: figureField(),
            images: textField(8 * 600, ''),
          },
          ['order_id', 'item_id', 'type', 'reason', 'refund_fee'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const b = req.body
      // The fields are handed over one by one because two of them change form: refund_fee goes
      // through toCents and images through photoAddresses. Both run while the arguments are built,
      // so if either throws, applyAftersale is not called. The returned id goes back to the app.
      const id = applyAftersale(
        db,
        user.id,
        {
          order_id: b.order_id,
          item_id: b.item_id,
          type: b.type,
          reason: b.reason,
          content: b.content,
          refund_fee: toCents(b.refund_fee, '退款金额'),
          images: photoAddresses(b.images),
        },
        app.now(),
      )
      return ok({ id }, AFTERSALE_MSG.applied)
    },
  )

  app.post<{ Body: { id: number } }>('/addons/quillo/order_aftersale/cancel', { schema: { body: idBody } }, async (req) => {
    // The sign-in check comes before the change, so a visitor's request ends here.
    const user = requireUser(req)
    cancelAftersale(db, user.id, req.body.id, app.now())
    return ok(null, AFTERSALE_MSG.cancelled)
  })

  app.post<{ Body: { id: number } }>('/addons/quillo/order_aftersale/delete', { schema: { body: idBody } }, async (req) => {
    const user = requireUser(req)
    deleteAftersale(db, user.id, req.body.id)
    return ok(null, AFTERSALE_MSG.deleted)
  })
}

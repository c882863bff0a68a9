// The promotion network's lists for promoters and service providers: the users of the network,
// their machines and their orders (with the total of the filtered orders), the invoices a
// provider hands in, and a promoter's stock. Each promoter route has its provider twin; the role
// is checked on every call and each sees only his own network (promotion/network.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireRole, requireUser, type Role } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, intField, MAX_PHOTOS, objectBody, textField } from '../lib/input'
import { pageQuery } from '../lib/paging'
import { fullAddressFor } from '../lib/origin'
import { MAX_SEARCH_LENGTH, NETWORK_PAGE_SIZE, networkMachines, networkOf, networkUsers, type NetworkRole } from '../promotion/network'
import { dateRange, networkOrders, PROMOTED_ORDER_MSG, uploadInvoice } from '../promotion/orders'
import { ownUploads } from '../service/jobs'

const pageField = intField(1, 100000, 1)
const pageBody = objectBody({ page: pageField })

/** The user of the request in the role, and his network. */
function caller(req: FastifyRequest, role: NetworkRole) {
  const user = requireUser(req)
  requireRole(user, (role === 'promoter' ? 'promoter' : 'service_provider') satisfies Role)
  return { user, net: networkOf(role, user.id) }
}

const ROLES: [NetworkRole, { users: string; machines: string; orders: string }][] = [
  ['promoter', { users: 'getPromoteUser', machines: 'getPromoteUserSj', orders: 'getPromoteOrder' }],
  ['provider', { users: 'agentUser', machines: 'agentUserSj', orders: 'getServerOrder' }],
]

export default async function promotionRoutes(app: FastifyInstance) {
  const db = app.db

  for (const [role, paths] of ROLES) {
    app.post<{ Body: { page: number; key: string } }>(
      `/api/v2.sale/${paths.users}`,
      { schema: { body: objectBody({ page: pageField, key: textField(MAX_SEARCH_LENGTH, '') }) } },
      async (req) => {
        const { net } = caller(req, role)
        return ok(networkUsers(db, net, req.body.page, req.body.key.trim(), fullAddressFor(req)))
      },
    )

    app.post<{ Body: { page: number } }>(`/api/v2.sale/${paths.machines}`, { schema: { body: pageBody } }, async (req) => {
      const { net } = caller(req, role)
      return ok(networkMachines(db, net, req.body.page, app.now(), fullAddressFor(req)))
    })

    app.post<{ Body: { page: number; start_date: string; end_date: string } }>(
      `/api/v2.sale/${paths.orders}`,
      { schema: { body: objectBody({ page: pageField, start_date: textField(10, ''), end_date: textField(10, '') }) } },
      async (req) => {
        const { net } = caller(req, role)
        const range = dateRange(req.body.start_date, req.body.end_date)
        return ok(networkOrders(db, net, range, req.body.page, fullAddressFor(req)))
      },
    )
  }

  // The provider hands in the invoice of an order of his area.
  app.post<{ Body: { quillo_order_id: number; invoice_images: string } }>(
    '/api/v2.sale/serverOrderUploadBilling',
    {
      schema: {
        body: objectBody({ quillo_order_id: idField(), invoice_images: textField(MAX_PHOTOS * 520, '') }, ['quillo_order_id']),
      },
    },
    async (req) => {
      const { net } = caller(req, 'provider')
      const photos = ownUploads(db, req.body.invoice_images)
      uploadInvoice(db, net, req.body.quillo_order_id, photos, app.now())
      return ok(null, PROMOTED_ORDER_MSG.done)
    },
  )

  // A promoter's stock, the latest change first.
  app.post<{ Body: { page: number } }>('/api/v2.sale/getKuCunLog', { schema: { body: pageBody } }, async (req) => {
    const { user } = caller(req, 'promoter')
    const { rows, total } = pageQuery<{ id: number; image: string; title: string; num: number; beizhu: string }>(
      db,
      'SELECT id, image, title, num, beizhu FROM promoter_stock WHERE promoter_id = ? ORDER BY updatetime DESC, id DESC',
      [user.id],
      req.body.page,
      NETWORK_PAGE_SIZE,
    )
    return ok({ list: rows, page_num: Math.ceil(total / NETWORK_PAGE_SIZE), total })
  })
}

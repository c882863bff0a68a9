// After-sales management of promoters (fx…) and service providers (agent…): the counters of the
// four job kinds, the job list of a kind by status, the provider's installers and his assignment
// of one to an installation job waiting in "待接单" (promotion/after-sales.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireRole, requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, intField, MAX_ID, objectBody } from '../lib/input'
import { fullAddressFor } from '../lib/origin'
import { networkOf, type NetworkRole } from '../promotion/network'
import { areaInstallers, distributeJob, firstStatus, networkJobCounts, networkJobs } from '../promotion/after-sales'
import { deliver, JOB_MSG, type JobKind } from '../service/jobs'

/**
 * Checks the sign-in first, then the role, and builds the network from the caller's own id, so no
 * id in a request body can open someone else's network. The role 'promoter' needs the user role of
 * the same name; 'provider' needs 'service_provider'.
 */
function network(req: FastifyRequest, role: NetworkRole) {
  const user = requireUser(req)
  requireRole(user, role === 'promoter' ? 'promoter' : 'service_provider')
  return networkOf(role, user.id)
}

/**
 * The status has no default, unlike type and page: a missing one must reach the handler as
 * undefined, because 0 is itself a valid status.
 */
const listBody = objectBody({ type: intField(0, 3, 0), status: intField(0, 9), page: intField(1, 100000, 1) })

export default async function afterManageRoutes(app: FastifyInstance) {
  const db = app.db

  for (const [role, prefix] of [['promoter', 'fx'], ['provider', 'agent']] as const) {
    app.post(`/api/v2.sale/${prefix}ShouHouCount`, { schema: { body: objectBody({}) } }, async (req) => ok(networkJobCounts(db, network(req, role))))

    // The list route differs between the two roles only in its prefix and in the role bound by
    // this pass of the loop.
    app.post<{ Body: { type: number; status?: number; page: number } }>(
      `/api/v2.sale/${prefix}ShouHouList`,
      { schema: { body: listBody } },
      async (req) => {
        const net = network(req, role)
        // The cast holds because the schema admits only 0 to 3.
        const kind = req.body.type as JobKind
        // With ?? a status of 0 stays 0 and only a missing one becomes the first status of the
        // kind; || would replace both.
        return ok(networkJobs(db, net, kind, req.body.status ?? firstStatus(kind), req.body.page, fullAddressFor(req)))
      },
    )
  }

  app.post('/api/v2.sale/saleList', { schema: { body: objectBody({}) } }, async (req) => ok({ list: areaInstallers(db, network(req, 'provider')) }))

  app.post<{ Body: { operate_id: number; shouhou_id: number } }>(
    '/api/v2.sale/distribute',
    { schema: { body: objectBody({ operate_id: intField(0, MAX_ID, 0), shouhou_id: idField() }, ['shouhou_id']) } },
    async (req) => {
      const { notices } = distributeJob(db, network(req, 'provider'), req.body.shouhou_id, req.body.operate_id, app.now())
      // Notices go out only after distributeJob has returned, so an assignment that throws sends
      // none.
      deliver(app.push, notices)
      return ok(null, JOB_MSG.assigned)
    },
  )
}

// The server's guards, installed by buildApp before any route: security headers, the same-origin
// rule for requests that change something, per-client limits, finite numbers only, and the
// per-client connection cap. Time-outs are Fastify options (connections.ts); per-user caps are
// called from the places they guard (caps.ts).
import type { FastifyInstance } from 'fastify'
import { capConnections, MAX_CONNECTIONS_PER_CLIENT } from './connections'
import { securityHeaders } from './headers'
import { clientLimits, CLIENT_LIMITS, type ClientLimit, type LimitGroup } from './limits'
import { finiteNumbersOnly } from './numbers'
import { sameOriginOnly } from './origin'

export interface GuardOptions {
  /** the built app served at "/" (its inline shell style is allowed by hash) */
  staticDir?: string | null
  /** per-client limits of each group (tests) */
  limits?: Record<LimitGroup, ClientLimit[]>
  /** sockets one client address may hold at once */
  connectionsPerClient?: number
}

export async function installGuards(app: FastifyInstance, opts: GuardOptions = {}): Promise<void> {
  await securityHeaders(app, { staticDir: opts.staticDir })
  sameOriginOnly(app)
  await clientLimits(app, opts.limits ?? CLIENT_LIMITS)
  finiteNumbersOnly(app)
  capConnections(app.server, opts.connectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT)
}

// Per-client limits (@fastify/rate-limit) on the routes an attacker would drive: sending SMS codes,
// checking codes (sign-in and registration share one budget), and asking whether a number is
// registered. A client is its address (behind a proxy on this host, set Fastify's trustProxy so
// that it is the caller's). The numbers themselves have their own limits (lib/sms.ts).
// A route is limited by naming it here; its own file stays as it is.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import { Refusal } from '../lib/envelope'
import { isLoopbackHost } from '../lib/origin'

export interface ClientLimit {
  max: number
  /** the window, in ms */
  per: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** The limits of each group, each a number of requests per window (all must hold). */
export const CLIENT_LIMITS = {
  sending: [
    { max: 5, per: MINUTE },
    { max: 30, per: HOUR },
  ],
  checking: [
    { max: 10, per: MINUTE },
    { max: 100, per: HOUR },
  ],
  lookup: [
    { max: 20, per: MINUTE },
    { max: 200, per: HOUR },
  ],
} satisfies Record<string, ClientLimit[]>

export type LimitGroup = keyof typeof CLIENT_LIMITS

/** Which routes count against which group ("METHOD url"). */
export const LIMITED_ROUTES: Record<string, LimitGroup> = {
  'POST /addons/quillo/sms/send': 'sending',
  'POST /addons/quillo/user/smsLogin': 'checking',
  'POST /addons/quillo/user/appregister': 'checking',
  'POST /addons/quillo/user/check_mobile': 'lookup',
}

export const LIMIT_MSG = {
  tooFast: /^操作过于频繁，请\d+(秒|分钟)后再试$/,
} as const

/** "操作过于频繁，请30秒后再试" / "…请5分钟后再试". */
export function tooFastMessage(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 60 ? `操作过于频繁，请${s}秒后再试` : `操作过于频繁，请${Math.ceil(s / 60)}分钟后再试`
}

export async function clientLimits(app: FastifyInstance, limits: Record<LimitGroup, ClientLimit[]> = CLIENT_LIMITS): Promise<void> {
  await app.register(rateLimit, { global: false })
  // one set of counters per group, so that the routes of a group share their budget; every
  // window of the group counts the request, and the first one past its limit refuses it
  const hooks = Object.fromEntries(
    Object.entries(limits).map(([group, rules]) => {
      const counters = rules.map((r) => app.createRateLimit({ max: r.max, timeWindow: r.per }))
      const hook: onRequestHookHandler = async (req, reply) => {
        // in demo mode a client on this machine can read every code in the dev inbox anyway: the
        // laptop, its tests and benches are not held up (demo mode serves only loopback unless
        // DEMO_ON_NETWORK=1, and a client from the network is limited then)
        if (app.demo && isLoopbackHost(req.ip)) return
        let wait = 0
        for (const count of counters) {
          const r = await count(req)
          if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttl)
        }
        if (wait > 0) {
          reply.header('retry-after', Math.ceil(wait / 1000))
          throw new Refusal(tooFastMessage(wait), 0, 429)
        }
      }
      return [group, hook]
    }),
  ) as Record<LimitGroup, onRequestHookHandler>
  app.addHook('onRoute', (route) => {
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      const group = LIMITED_ROUTES[`${method} ${route.url}`]
      if (!group) continue
      const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
      route.onRequest = [...own, hooks[group]]
    }
  })
}

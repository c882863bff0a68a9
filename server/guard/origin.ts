// Requests that change something must come from the app itself: a request whose Origin is
// another site's, or a form or JSON body a browser sends from another site's page, is refused.
// Otherwise any web page could make its visitors' browsers send SMS codes or post to the API.
// Clients that are not browsers send no Origin and no Sec-Fetch-Site, and pass.
import os from 'node:os'
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import { fail } from '../lib/envelope'
import { isLoopbackHost, isLoopbackOrigin, parseOrigin } from '../lib/origin'

export const ORIGIN_MSG = { foreign: '请求来源不被允许' } as const

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The origins the server is reached at while it listens (its address, or every address of the machine). */
function listeningOrigins(app: FastifyInstance): { origins: Set<string>; loopback: boolean } {
  const origins = new Set<string>()
  let loopback = true
  let listening = false
  try {
    for (const a of app.addresses()) {
      if (typeof a === 'string') continue
      listening = true
      const wildcard = a.address === '0.0.0.0' || a.address === '::'
      const hosts = wildcard
        ? Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
        : [a.address]
      for (const h of hosts) origins.add(`http://${h.includes(':') ? `[${h}]` : h}:${a.port}`)
      if (wildcard || !isLoopbackHost(a.address)) loopback = false
    }
  } catch {
    // not listening (tests that inject)
  }
  if (!listening) loopback = isLoopbackOrigin(app.publicOrigin)
  return { origins, loopback }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

export function sameOriginOnly(app: FastifyInstance): void {
  let known: ReturnType<typeof listeningOrigins> | null = null
  app.addHook('onListen', async () => {
    known = null
  })
  const ours = (origin: string): boolean => {
    const o = parseOrigin(origin)
    if (!o) return false
    known ??= listeningOrigins(app)
    if (o === app.publicOrigin || known.origins.has(o)) return true
    // a server on this machine's loopback also serves the app through the dev server's port
    return known.loopback && isLoopbackOrigin(o)
  }
  const foreign = (req: FastifyRequest): boolean => {
    const origin = req.headers.origin
    if (origin !== undefined) return !ours(String(origin))
    const site = req.headers['sec-fetch-site']
    if (site === 'cross-site' || site === 'same-site') return true
    const referer = req.headers.referer
    return referer !== undefined && !ours(originOf(String(referer)))
  }
  const refuseForeign: onRequestHookHandler = (req, reply, done) => {
    if (SAFE_METHODS.has(req.method) || !foreign(req)) return done()
    reply.status(403).header('cache-control', 'no-store').send(fail(ORIGIN_MSG.foreign))
  }
  // only the routes that change something get the check (a read costs nothing more)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every((m) => SAFE_METHODS.has(m))) return
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [refuseForeign, ...own]
  })
}

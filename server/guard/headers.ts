// Security headers on every answer (helmet): a Content-Security-Policy that lets the
// pages run only our own script files, no framing, nosniff, no Referer to other sites; and API answers that no
// browser or proxy keeps (Cache-Control: no-store).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'

/** The pages that the app itself shows inside a frame of its own (the demo Alipay cashier). */
export const FRAMED_BY_THE_APP = ['/dev/alipay']
/** Pages on this machine's loopback, any port (a demo page is served only on loopback). */
const LOOPBACK_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*']

/**
 * The hashes ('sha256-…') of the inline <style> elements of the built app's index.html: the shell
 * drawn before the app's script runs. Inline scripts get none: every script is a file.
 */
export function inlineStyleHashes(staticDir: string | null | undefined): string[] {
  if (!staticDir) return []
  const file = path.join(staticDir, 'index.html')
  if (!fs.existsSync(file)) return []
  const page = fs.readFileSync(file, 'utf8')
  return [...page.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  )
}

/** The policy's directives. */
export function cspDirectives(styleHashes: string[]): Record<string, string[] | null> {
  return {
    'default-src': ["'self'"],
    // script files of our own; no inline script, no handler attribute, no eval
    'script-src': ["'self'"],
    // style elements are files or the built page's shell (by hash); style attributes are allowed:
    // the server's rich texts (goods details, articles) carry them, and they can hold no selector
    'style-src': ["'self'", ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the web page shows outside web pages in a sandboxed frame of its own (their scripts run there, not here)
    'frame-src': ["'self'", 'https:', 'http:'],
    // connections, workers and the manifest fall back to default-src: our own only
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // the demo is served over plain http on the laptop: nothing is upgraded
    'upgrade-insecure-requests': null,
  }
}

export async function securityHeaders(app: FastifyInstance, opts: { staticDir?: string | null }): Promise<void> {
  const directives = cspDirectives(inlineStyleHashes(opts.staticDir))
  const common = {
    frameguard: { action: 'deny' as const },
    // no Referer leaves the site; our own requests keep theirs, and with it the Origin that a
    // form post of our pages must name (under no-referrer the browser sends "Origin: null")
    referrerPolicy: { policy: 'same-origin' as const },
    // plain http on a laptop: a Strict-Transport-Security header there would only mislead
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    // headers for browsers long gone (IE, Flash) or that today's browsers ignore: each costs every answer
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xDnsPrefetchControl: false,
    xXssProtection: false,
    originAgentCluster: false,
  }
  // helmet works the headers out once for each policy (made per request, as @fastify/helmet does,
  // it cost a third of the throughput of a light route); every request gets them before its route runs
  const everywhere = headersOf({ ...common, contentSecurityPolicy: { useDefaults: false, directives } })
  const framed = headersOf({
    ...common,
    // the app, also when `npm run dev` serves it from another port of this machine
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, 'frame-ancestors': ["'self'", ...LOOPBACK_SOURCES] } },
    frameguard: { action: 'sameorigin' },
  })
  // answers of the API (JSON, pages drawn per request) are never kept; a file served sets its
  // own caching over this
  everywhere.push(['cache-control', 'no-store'])
  app.addHook('onRequest', (_req, reply, done) => {
    const res = reply.raw
    for (let i = 0; i < everywhere.length; i++) res.setHeader(everywhere[i][0], everywhere[i][1])
    done()
  })
  // a page the app frames gets its own policy, after the common one
  const frameable: onRequestHookHandler = (_req, reply, done) => {
    for (const [name, value] of framed) reply.raw.setHeader(name, value)
    done()
  }
  app.addHook('onRoute', (route) => {
    if (!FRAMED_BY_THE_APP.includes(route.url)) return
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [frameable, ...own]
  })
}

/** The headers helmet sets with these options, as [name, value] pairs. */
export function headersOf(options: Parameters<typeof helmet>[0]): [string, string][] {
  const set: [string, string][] = []
  const recorder = {
    setHeader: (name: string, value: unknown) => void set.push([name.toLowerCase(), String(value)]),
    removeHeader: () => {},
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {})
  return set
}

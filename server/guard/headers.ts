// Security headers on every answer (@fastify/helmet): a Content-Security-Policy that lets the
// pages run only our own script files, no framing, nosniff, no Referer; and API answers that no
// browser or proxy keeps (Cache-Control: no-store).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** The pages that the app itself shows inside a frame of its own (the demo Alipay cashier). */
export const FRAMED_BY_THE_APP = ['/dev/alipay']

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
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // style elements are files or the built page's shell (by hash); style attributes are allowed:
    // the server's rich texts (goods details, articles) carry them, and they can hold no selector
    'style-src': ["'self'", ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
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
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // plain http on a laptop: a Strict-Transport-Security header there would only mislead
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
  const framed = {
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, 'frame-ancestors': ["'self'"] } },
    frameguard: { action: 'sameorigin' as const },
  }
  app.addHook('onRoute', (route) => {
    if (FRAMED_BY_THE_APP.includes(route.url)) route.config = { ...(route.config as object), helmet: framed } as typeof route.config
  })
  // answers of the API (JSON, pages drawn per request) are never kept; files set their own caching
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
}

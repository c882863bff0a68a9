// The server's own address. Absolute addresses (uploads' `fullurl`, the payment page's address)
// are built from the configured public origin (PUBLIC_ORIGIN, by default the address the server
// listens on), never from the Host header of a request, which the sender chooses.
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The public origin of the server ("https://app.example.com"), without a trailing "/". */
export function publicOrigin(from: FastifyRequest | FastifyInstance): string {
  const app = 'server' in from && (from as FastifyRequest).raw ? (from as FastifyRequest).server : (from as FastifyInstance)
  return app.publicOrigin
}

/** @deprecated the same as publicOrigin(req): the request's Host header is not used. */
export const requestOrigin = (req: FastifyRequest): string => publicOrigin(req)

/**
 * An origin setting read as "scheme://host[:port]" (http or https, nothing after the host), or
 * null when it is not one.
 */
export function parseOrigin(text: string): string | null {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) return null
  return url.origin
}

/** Whether a host name or address is this machine's loopback ("127.0.0.1", "::1", "localhost"). */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(h) || h === '::1' || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

/** Whether the origin ("http://localhost:5173") is on this machine's loopback. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname)
  } catch {
    return false
  }
}

/** Makes a stored path ("/uploads/…") a full address at the server's public origin; other addresses stay. */
export function fullAddressFor(req: FastifyRequest): (path: string) => string {
  const origin = requestOrigin(req)
  return (p) => (p.startsWith('/') ? `${origin}${p}` : p)
}

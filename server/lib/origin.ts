import type { FastifyRequest } from 'fastify'

/** The origin the request was addressed to ("http://127.0.0.1:8080"). */
export function requestOrigin(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : '127.0.0.1'
  return `${req.protocol}://${host}`
}

/** Makes a stored path ("/uploads/…") a full address on the server the request reached; other addresses stay. */
export function fullAddressFor(req: FastifyRequest): (path: string) => string {
  const origin = requestOrigin(req)
  return (p) => (p.startsWith('/') ? `${origin}${p}` : p)
}

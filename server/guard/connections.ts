// Connections: every socket is timed out (headers, whole request, idle, kept alive between
// requests), and one client address holds at most so many sockets at once. Without these, one
// host opening sockets and never finishing a request used up the server's file handles.
import type http from 'node:http'
import type { Socket } from 'node:net'

export interface Timeouts {
  /** to receive a request's headers */
  headersMs: number
  /** to receive a whole request, body included (a 10 MB picture from a slow phone) */
  requestMs: number
  /** a socket with no traffic either way (the push stream pings every 25 s) */
  idleMs: number
  /** a kept-alive socket waiting for its next request */
  keepAliveMs: number
  /** how often the server looks for requests past their time */
  checkEveryMs: number
}

export const TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 120_000, idleMs: 60_000, keepAliveMs: 10_000, checkEveryMs: 5_000 }

/** Sockets one client address may hold at once. */
export const MAX_CONNECTIONS_PER_CLIENT = 256

/** The Fastify options that set the time-outs. */
export function timeoutOptions(t: Partial<Timeouts> = {}): {
  http: http.ServerOptions
  connectionTimeout: number
  keepAliveTimeout: number
  requestTimeout: number
} {
  const v = { ...TIMEOUTS, ...t }
  return {
    http: { headersTimeout: v.headersMs, requestTimeout: v.requestMs, keepAliveTimeout: v.keepAliveMs, connectionsCheckingInterval: v.checkEveryMs },
    connectionTimeout: v.idleMs,
    keepAliveTimeout: v.keepAliveMs,
    requestTimeout: v.requestMs,
  }
}

/** Closes every socket past the client address's cap as soon as it opens. */
export function capConnections(server: http.Server, perClient = MAX_CONNECTIONS_PER_CLIENT): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const who = socket.remoteAddress ?? ''
    const n = (open.get(who) ?? 0) + 1
    if (n > perClient) {
      socket.destroy()
      return
    }
    open.set(who, n)
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1
      if (left > 0) open.set(who, left)
      else open.delete(who)
    })
  })
}

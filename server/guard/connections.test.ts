/*
 * Opens raw sockets against a listening server to see which connections it closes by itself.
 * connect() records each socket for cleanup and hands back a promise for its closing, which the
 * tests await in place of an assertion: a connection left open makes the test time out.
 */
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../test/helpers'

let app: FastifyInstance
const sockets: net.Socket[] = []
afterEach(async () => {
  // splice(0) empties the list for the next test. Sockets go first, since open ones can hold up
  // the server's close.
  for (const s of sockets.splice(0)) s.destroy()
  await app?.close()
})

async function listen(opts: Parameters<typeof buildTestApp>[0]): Promise<number> {
  app = await buildTestApp(opts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the real one is read back.
  return (app.server.address() as net.AddressInfo).port
}

/** A raw connection to the server, and a promise that settles when the server closes it. */
function connect(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    sockets.push(socket)
    // Unread data would hold back the close event, so answers are read and dropped.
    socket.on('data', () => {})
    const closed = new Promise<void>((done) => socket.once('close', () => done()))
    // A reset after connecting must not surface as an unhandled error; close still follows it.
    socket.once('error', () => {})
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

describe('connections', () => {
  // one host opening sockets and never finishing a request used up the server's file handles
  it('closes a connection that sends nothing, one that never finishes its headers, and an idle kept-alive one', async () => {
    const port = await listen({ timeouts: { idleMs: 300, headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 100 } })
    const silent = await connect(port)
    const slow = await connect(port)
    slow.socket.write('GET /api/v2.common/getAllArea HTTP/1.1\r\nHost: x\r\n')
    // A header line every 100 ms keeps this socket from being idle for 300 ms, so the limit on
    // finishing the headers has to end it.
    const slowTimer = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 100)
    const kept = await connect(port)
    kept.socket.write('GET /api/v2.nothing HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    try {
      await Promise.all([silent.closed, slow.closed, kept.closed])
    } finally {
      clearInterval(slowTimer)
    }
  })

  // a single host may hold only so many connections at once
  it('refuses connections from one client beyond its cap and serves it again once some close', async () => {
    const port = await listen({ connections: { perClient: 3 } })
    const held = await Promise.all([connect(port), connect(port), connect(port)])
    // The connection is accepted at TCP level first and then closed by the server, so connect()
    // still resolves.
    const extra = await connect(port)
    await extra.closed
    held[0].socket.destroy()
    await held[0].closed
    // The server may notice the freed place slightly later than the client, so the request is
    // retried; a failed fetch counts as 0.
    await expect
      .poll(async () => {
        const res = await fetch(`http://127.0.0.1:${port}/api/v2.common/getAllArea`, { headers: { connection: 'close' } }).catch(() => null)
        return res?.status ?? 0
      })
      .toBe(200)
  })
})

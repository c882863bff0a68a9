// Server-sent event streams (the push channel, the chat): the stream's headers, a ping that keeps
// proxies from closing a quiet line, and the clean-up when either side goes. Every stream of one
// app is ended when the app closes.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const PING_MS = 25_000

/** The open streams of an app, ended when it closes. */
export function eventStreams(app: FastifyInstance): Set<ServerResponse> {
  const streams = new Set<ServerResponse>()
  app.addHook('onClose', async () => {
    for (const s of streams) s.end()
  })
  return streams
}

/**
 * Turns the reply into an event stream. `subscribe` is given the function that writes one event's
 * text and answers the function that stops it; it is called when the line closes.
 */
export function openEventStream(
  streams: Set<ServerResponse>,
  req: FastifyRequest,
  reply: FastifyReply,
  subscribe: (send: (event: string) => void) => () => void,
): void {
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  })
  res.write('retry: 3000\n\n')
  streams.add(res)
  const unsubscribe = subscribe((event) => res.write(event))
  const ping = setInterval(() => res.write(': ping\n\n'), PING_MS)
  const end = () => {
    clearInterval(ping)
    unsubscribe()
    streams.delete(res)
  }
  req.raw.on('close', end)
  res.on('close', end)
}

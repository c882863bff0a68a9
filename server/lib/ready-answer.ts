// Answers that never change while the server runs (the area tree, the bank list): serialised and
// compressed once, sent as they are, and answered 304 when the phone already holds them.
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface ReadyAnswer {
  /** a weak validator: the same list compressed either way is the same list */
  etag: string
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * Serialises the answer and makes its brotli and gzip forms (at their best levels, off the event
 * loop: the area tree takes a fifth of a second).
 */
export async function readyAnswer(value: unknown): Promise<ReadyAnswer> {
  const identity = Buffer.from(JSON.stringify(value), 'utf8')
  const hash = crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  return { etag: `W/"${hash}"`, identity, br, gzip: gz }
}

/** A ready answer made on first use and kept for the life of the process. */
export function lazyReady(make: () => unknown): () => Promise<ReadyAnswer> {
  let made: Promise<ReadyAnswer> | null = null
  return () => {
    made ??= readyAnswer(make()).catch((err) => {
      made = null
      throw err
    })
    return made
  }
}

/** The encodings the request accepts ("br;q=0" and "gzip;q=0" refuse one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>()
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    out.add(name)
  }
  if (out.has('*')) out.add('br').add('gzip')
  return out
}

/** Whether an If-None-Match header names the validator (weak comparison). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  const text = Array.isArray(header) ? header.join(',') : header
  return text.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag))
}

/** Sends the ready answer in the best encoding the phone takes; a GET that holds it gets 304. */
export function sendReady(req: FastifyRequest, reply: FastifyReply, ready: ReadyAnswer): FastifyReply {
  reply.header('etag', ready.etag)
  reply.header('vary', 'accept-encoding')
  // the phone keeps it and asks again with its validator each time
  reply.header('cache-control', 'no-cache')
  if ((req.method === 'GET' || req.method === 'HEAD') && matchesEtag(req.headers['if-none-match'], ready.etag)) {
    return reply.code(304).send()
  }
  reply.type('application/json; charset=utf-8')
  const accepted = acceptedEncodings(req.headers['accept-encoding'])
  if (accepted.has('br')) return reply.header('content-encoding', 'br').send(ready.br)
  if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(ready.gzip)
  return reply.send(ready.identity)
}

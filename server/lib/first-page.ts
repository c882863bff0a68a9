// index.html as a phone's navigation gets it: the built page with the home banner's first picture
// named on the shell's banner (`data-hero` of #t-hero), so that the shell's script draws it as the
// page opens, before any script of the app has arrived (public/tab-shell.js). Every other request
// of index.html (the service worker's copy, a prefetch) gets the page as built: a copy kept for
// later would name a picture that may have changed. Each variant is compressed once and answered
// 304 to a phone that holds it.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { REVALIDATE } from './delivery'
import { acceptedEncodings, matchesEtag } from './ready-answer'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** where the built page leaves the picture's address */
export const HERO_MARK = ' data-hero=""'
/** variants kept (one per picture address; the banner seldom changes) */
const KEPT = 8

interface Variant {
  etag: string
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The page with `hero` named (none: the page as built). */
export function pageWithHero(page: string, hero: string): string {
  return hero ? page.replace(HERO_MARK, ` data-hero="${escapeAttribute(hero)}"`) : page
}

async function variant(text: string): Promise<Variant> {
  const identity = Buffer.from(text, 'utf8')
  const hash = crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } }),
    gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  return { etag: `W/"${hash}"`, identity, br, gzip: gz }
}

/**
 * The handler of `/` and `/index.html` for the build in `staticDir`; `hero()` answers the home
 * banner's first picture ("" when there is none).
 */
export function firstPage(staticDir: string, hero: () => string): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const page = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  const made = new Map<string, Promise<Variant>>()
  return async (req, reply) => {
    const name = req.headers['sec-fetch-mode'] === 'navigate' && page.includes(HERO_MARK) ? hero() : ''
    let ready = made.get(name)
    if (!ready) {
      if (made.size >= KEPT) made.delete(made.keys().next().value!)
      ready = variant(pageWithHero(page, name))
      made.set(name, ready)
    }
    const v = await ready
    reply.header('etag', v.etag)
    reply.header('vary', 'accept-encoding, sec-fetch-mode')
    reply.header('cache-control', REVALIDATE)
    if (matchesEtag(req.headers['if-none-match'], v.etag)) return reply.code(304).send()
    reply.type('text/html; charset=utf-8')
    const accepted = acceptedEncodings(req.headers['accept-encoding'])
    if (accepted.has('br')) return reply.header('content-encoding', 'br').send(v.br)
    if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(v.gzip)
    return reply.send(v.identity)
  }
}

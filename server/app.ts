// The demo platform server: one Fastify app serving the built app (dist/) at "/", uploads under
// "/uploads/", the whole API and, in demo mode, the /dev/ conveniences.
//
// Adding an area: drop a file into server/routes/ whose default export is a Fastify plugin
// (`export default async function (app: FastifyInstance) { app.post('/api/v2.sj/x', …) }`);
// buildApp loads every file there by itself, in name order. Paths: an app path under
// "/addons/quillo" is served as it stands, every other app path under "/api"
// (`/v2.sj/doRequest` → `/api/v2.sj/doRequest`). Give every route a schema for its input
// (`schema: { body }` for POST, `schema: { querystring }` for GET; a route the app calls both ways
// is declared with getOrPost() of lib/route.ts). Answer with ok(data, msg); refuse with `throw new Refusal('…')`; read the caller
// with requireUser(req) / optionalUser(req), check roles with requireRole(user, 'installer').
// The database is `app.db` (or `req.server.db`), the clock `app.now()` (ms), pushes
// `pushToUser(req, userId, payload)`. Tables come from server/db/migrations/NNN_area.sql, demo data
// from server/db/seed/NN-area.ts. Demo-only routes check `app.demo` and live under /dev/; what the
// platform's staff do goes into a section of the operator console (server/console/sections/).
// Route files import lib/ and the domain modules (shop/, money/, device/), never another route
// file nor this one.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifySchema, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { isBusy, openDb, type DB } from './lib/db'
import { fail, Refusal, SERVER_BUSY } from './lib/envelope'
import { parseOrigin } from './lib/origin'
import { installGuards } from './guard'
import { timeoutOptions, type Timeouts } from './guard/connections'
import { validationMessage, clientErrorMessage } from './lib/validation'
import { builtFileCacheControl, COMPRESS_ABOVE_BYTES, COMPRESS_AT_ONCE_BYTES } from './lib/delivery'
import { firstPage } from './lib/first-page'
import { homeHeroPicture } from './routes/home'
import { migrate, seedAll } from './db/migrate'
import { PushHub } from './push/hub'
import { demoPictureDir, DEMO_PICTURE_BASE, distDir, repoRoot, routesDir, UPLOAD_BASE } from './paths'
import { consolePlugin, type ConsoleSection } from './console/console'

declare module 'fastify' {
  interface FastifyInstance {
    /** the app's database */
    db: DB
    /** demo mode: /dev/ routes, SMS codes into the dev inbox */
    demo: boolean
    /** where uploaded pictures are stored (served under /uploads/) */
    uploadDir: string
    /** the clock, in ms (tests pass a fake one) */
    now: () => number
    /** the push service */
    push: PushHub
    /** the origin absolute addresses are built from (PUBLIC_ORIGIN, else the listening address) */
    publicOrigin: string
    /** every route declared, as { method, url, schema } (url patterns keep their :params) */
    routeList: { method: string; url: string; schema?: FastifySchema }[]
  }
}

export { repoRoot, routesDir }
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** a request that takes longer than this is logged (at warn) */
export const SLOW_REQUEST_MS = 1000

export interface BuildAppOptions {
  /** SQLite file, ':memory:' by default; created, migrated and seeded when new */
  dbFile?: string
  /** upload folder; a fresh temporary folder when not given */
  uploadDir?: string
  /** demo mode (default true) */
  demo?: boolean
  /** Fastify logger: false (default), true, or logger options */
  logger?: boolean | FastifyServerOptions['logger']
  /** a log line for every request (default: LOG_REQUESTS=1); otherwise only failed and slow ones */
  logRequests?: boolean
  /** the clock in ms (default Date.now) */
  now?: () => number
  /** the built app to serve at "/" (default dist/ when it exists; null for none) */
  staticDir?: string | null
  /** run the seeds not run yet (default true) */
  seed?: boolean
  /** extra plugins registered after the routes (tests) */
  plugins?: ((app: FastifyInstance) => Promise<void> | void)[]
  /** operator-console sections besides those of server/console/sections/ (tests) */
  consoleSections?: ConsoleSection[]
  /** the public origin ("https://app.example.com"); by default the address the server listens on */
  publicOrigin?: string
  /** socket time-outs (tests shorten them) */
  timeouts?: Partial<Timeouts>
  /** connection limits (tests lower them) */
  connections?: { perClient?: number }
}

/** Log settings: the query string (which may hold a code) and headers (the token) are never logged. */
export const loggerOptions = {
  level: process.env.LOG_LEVEL || 'warn',
  serializers: {
    req(req: { method: string; url: string }) {
      return { method: req.method, url: req.url.split('?')[0] }
    },
  },
}

export async function buildApp(opts: BuildAppOptions = {}): Promise<FastifyInstance> {
  const logger =
    opts.logger === true
      ? loggerOptions
      : opts.logger && typeof opts.logger === 'object'
        ? { ...opts.logger, serializers: { ...(opts.logger as any).serializers, ...loggerOptions.serializers } }
        : false
  const logRequests = opts.logRequests ?? process.env.LOG_REQUESTS === '1'
  const app = Fastify({
    logger,
    // two log lines for every request cost a fifth of a signed-in route's speed: a request is
    // logged when it fails or is slow (below), every one only with LOG_REQUESTS=1
    logController: new LogController({ disableRequestLogging: !logRequests }),
    forceCloseConnections: true,
    ...timeoutOptions(opts.timeouts),
    // an address that cannot be decoded ("/%zz") is answered in the envelope too
    frameworkErrors: (_err, _req, reply) => {
      ;(reply as FastifyReply).status(400).send(fail('请求地址不正确'))
    },
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true },
    },
  })

  if (logger) {
    // without the request lines a request needs no logger of its own: the lines below name it
    if (!logRequests) app.setChildLoggerFactory((parent) => parent)
    app.addHook('onResponse', (req, reply, done) => {
      if (reply.elapsedTime > SLOW_REQUEST_MS) req.log.warn({ req, ms: Math.round(reply.elapsedTime), status: reply.statusCode }, 'slow request')
      done()
    })
  }

  const routeList: { method: string; url: string; schema?: FastifySchema }[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (r) => {
    for (const method of Array.isArray(r.method) ? r.method : [r.method]) routeList.push({ method, url: r.url, schema: r.schema })
  })

  const db = openDb(opts.dbFile ?? ':memory:')
  migrate(db)
  if (opts.seed !== false) await seedAll(db)
  const tempUploads = !opts.uploadDir
  const uploadDir = path.resolve(opts.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-uploads-')))
  fs.mkdirSync(uploadDir, { recursive: true })

  app.decorate('db', db)
  app.decorate('demo', opts.demo ?? true)
  app.decorate('uploadDir', uploadDir)
  app.decorate('now', opts.now ?? (() => Date.now()))
  app.decorate('push', new PushHub(db, app.now))
  // absolute addresses come from the setting, else from the address the server listens on
  let origin = opts.publicOrigin ? parseOrigin(opts.publicOrigin) : null
  if (opts.publicOrigin && !origin) throw new Error(`publicOrigin is not an origin: ${opts.publicOrigin}`)
  const configuredOrigin = !!origin
  app.decorate('publicOrigin', {
    getter: () => origin ?? 'http://127.0.0.1',
  })
  app.addHook('onListen', async () => {
    if (configuredOrigin) return
    const a = app.addresses()[0]
    if (!a || typeof a === 'string') return
    const wildcard = a.address === '0.0.0.0' || a.address === '::'
    const host = wildcard ? os.hostname() : a.address.includes(':') ? `[${a.address}]` : a.address
    origin = `http://${host}:${a.port}`
  })
  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) fs.rmSync(uploadDir, { recursive: true, force: true })
  })

  // -- security headers, the same-origin rule, per-client limits, finite numbers, connection caps
  const staticDir = opts.staticDir === undefined ? distDir : opts.staticDir
  await installGuards(app, { staticDir, connectionsPerClient: opts.connections?.perClient })

  // -- bodies: JSON (an empty body is {}), urlencoded forms, multipart uploads
  // Fastify's own JSON reader, which refuses "__proto__" and "constructor.prototype" keys
  const readJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    readJson(req, text, (fault: Error | null, value?: unknown) => {
      if (!fault) return done(null, value)
      const err = new Error('请求内容不是有效的 JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    })
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string | string[]> = {}
    for (const [rawKey, value] of new URLSearchParams(String(body))) {
      const key = rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
      const prev = out[key]
      if (prev === undefined) out[key] = rawKey.endsWith('[]') ? [value] : value
      else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
    }
    done(null, out)
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined || req.body === null) req.body = {}
    done()
  })

  // -- one envelope for refusals, bad input, unknown paths and faults
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) {
      return reply.status(err.status).send({ code: err.code, msg: err.message, data: null })
    }
    // another process holds the database's write lock: answer at once, the caller may try again
    if (isBusy(err)) {
      req.log.warn({ err }, 'database busy')
      return reply.status(503).header('retry-after', '1').send(fail(SERVER_BUSY))
    }
    if (err.validation) return reply.status(200).send(fail(validationMessage(err)))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.status(status).send(fail(clientErrorMessage(err)))
    req.log.error({ err, req }, 'request failed')
    return reply.status(500).send(fail(SERVER_BUSY))
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send(fail('接口不存在'))
  })

  // -- the built app, the uploads and the demo pictures
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    const root = path.resolve(staticDir)
    // the page itself names the home banner's first picture for the shell (lib/first-page.ts)
    const page = firstPage(root, () => homeHeroPicture(app.db))
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', builtFileCacheControl(root, file)),
    })
  }
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_BASE,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })
  // the pictures and clips of the seeded content: one route per file of server/static/img/
  await app.register(fastifyStatic, {
    root: demoPictureDir,
    prefix: DEMO_PICTURE_BASE,
    decorateReply: false,
    index: false,
    wildcard: false,
    maxAge: '1d',
  })

  // -- every area of server/routes/, the operator console and the tests' plugins, in one context
  // whose answers above a kilobyte go out compressed (brotli or gzip, as the phone accepts). The
  // built files above are sent as the compressed copies the build made, and the ready answers
  // (lib/ready-answer.ts) carry their own encoding.
  await app.register(async (api) => {
    await api.register(compress, { threshold: COMPRESS_ABOVE_BYTES, syncThreshold: COMPRESS_AT_ONCE_BYTES, encodings: ['br', 'gzip'] })
    for (const file of routeFiles()) {
      const mod = (await import(pathToFileURL(path.join(routesDir, file)).href)) as {
        default?: (app: FastifyInstance) => Promise<void> | void
      }
      if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default export`)
      await api.register(mod.default)
    }
    // the operator console (demo mode), with a section per file of server/console/sections/
    if (app.demo) await api.register(consolePlugin, { extraSections: opts.consoleSections ?? [] })
    for (const p of opts.plugins ?? []) await api.register(async (child) => p(child))
  })

  await app.ready()
  return app
}

export function routeFiles(): string[] {
  return fs
    .readdirSync(routesDir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|d)\.(ts|js|mjs)$/.test(f))
    .sort()
}

/*
 * Checks the server's common behaviour through requests injected into a Fastify app: the answer
 * envelope, input checks, logins, roles and the demo pictures. Each test builds its own app into
 * the shared `app` variable, and the hook after each test closes it. Probe routes, added as a
 * plugin where a test needs them, trigger one behaviour each, so that the rules are tested apart
 * from the business routes. Most checks read the `code` in the JSON body as well as, or instead
 * of, the HTTP status, because a refusal is answered with HTTP 200 and code 0.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result, tokenFor } from './test/helpers'
import { Refusal, SERVER_BUSY } from './lib/envelope'
import { requireRole, requireUser, revokeToken, type Role } from './lib/auth'

let app: FastifyInstance
afterEach(async () => app?.close())

/** Test-only routes that exercise the envelope, the login and the role checks. */
function probeRoutes(child: FastifyInstance) {
  // The message holds a phrase and a path on purpose: the tests look for the phrase in the log and
  // make sure neither reaches the client.
  child.get('/api/test/fault', async () => {
    throw new Error('database exploded at /secret/path')
  })
  child.get('/api/test/refuse', async () => {
    throw new Refusal('余额不足')
  })
  // The handler returns the body as it stands after validation, so a test sees both what the
  // schema refuses and what it converts.
  child.post(
    '/api/test/echo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: {
            mobile: { type: 'string', minLength: 1, maxLength: 11 },
            page: { type: 'integer', minimum: 1 },
            kind: { type: 'string', enum: ['a', 'b'] },
          },
        },
      },
    },
    async (req) => ({ code: 1, msg: '', data: req.body }),
  )
  // Has no schema, so a test sees the body just as the parser left it, even without a mobile.
  child.post('/api/test/optional', async (req) => ({ code: 1, msg: '', data: req.body }))
  child.get('/api/test/me', async (req) => ({ code: 1, msg: '', data: requireUser(req).mobile }))
  // The login is checked before the role, so a request without a user fails as not logged in, not
  // as lacking the role.
  child.get<{ Querystring: { role: Role } }>('/api/test/role', async (req) => {
    requireRole(requireUser(req), req.query.role)
    return { code: 1, msg: '', data: null }
  })
}

/**
 * Collects what the logger writes, in memory. The array is handed out by reference, so lines
 * logged after this call show up in it too.
 */
function logCapture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk))
      // Tells the stream that the chunk is done; without this call it would hold back later
      // writes.
      cb()
    },
  })
  return { lines, logger: { level: 'info', stream } }
}

describe('the answer envelope', () => {
  it('answers unknown paths with code 0 and HTTP 404, for every method', async () => {
    app = await buildTestApp()
    for (const [method, url] of [
      ['GET', '/api/v2.nothing/here'],
      ['POST', '/addons/quillo/nothing'],
      ['GET', '/uploads/20260101/missing.png'],
    ] as const) {
      const res = await app.inject({ method, url })
      expect(res.statusCode, url).toBe(404)
      expect(res.json()).toMatchObject({ code: 0, data: null })
      expect(res.json().msg).toBeTruthy()
    }
    // "%zz" is no valid percent escape, so the address cannot be decoded. That is a bad request
    // (400), not an unknown path (404).
    const badAddress = await app.inject({ url: '/api/%zz' })
    expect(badAddress.statusCode).toBe(400)
    expect(badAddress.json()).toEqual({ code: 0, msg: '请求地址不正确', data: null })
  })

  it('hides a fault behind "服务器繁忙" with HTTP 500, logs it, and sends no stack', async () => {
    const cap = logCapture()
    app = await buildTestApp({ logger: cap.logger, plugins: [probeRoutes] })
    const res = await app.inject({ url: '/api/test/fault' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: SERVER_BUSY, data: null })
    // The last alternative matches the shape of a stack frame, such as "at handler (".
    expect(res.body).not.toMatch(/exploded|secret|at \w+ \(/)
    expect(cap.lines.join('')).toContain('database exploded')
  })

  it('logs a failed request with its path and no query, and writes no line for an ordinary one', async () => {
    const cap = logCapture()
    app = await buildTestApp({ logger: cap.logger, plugins: [probeRoutes] })
    await app.inject({ url: '/api/test/refuse?code=123456' })
    // The logger is at level info, so an empty list shows that a refused request is not logged
    // even as information.
    expect(cap.lines).toEqual([])
    await app.inject({ url: '/api/test/fault?code=123456' })
    // The newest line is the fault's. Level 50 is the logger's "error", and the exact url shows
    // that "?code=123456" was cut off.
    const line = JSON.parse(cap.lines.at(-1)!)
    expect(line).toMatchObject({ level: 50, req: { method: 'GET', url: '/api/test/fault' } })
    // Searches all the captured lines, so the query may not turn up in another field or an earlier
    // line either.
    expect(cap.lines.join('')).not.toContain('123456')
  })

  it('answers a thrown Refusal with code 0 and its msg', async () => {
    app = await buildTestApp({ plugins: [probeRoutes] })
    const res = await app.inject({ url: '/api/test/refuse' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '余额不足', data: null })
  })

  // Each row breaks one rule of the echo schema. A missing and an empty mobile share a message,
  // "138000000011" has 12 characters against a limit of 11, and the array fails because the body
  // must be an object.
  it.each([
    [{}, '参数错误：mobile 不能为空'],
    [{ mobile: '' }, '参数错误：mobile 不能为空'],
    [{ mobile: '138000000011' }, '参数错误：mobile 不能超过 11 个字符'],
    [{ mobile: '13800000001', page: 'two' }, '参数错误：page 格式不正确'],
    [{ mobile: '13800000001', page: 0 }, '参数错误：page 不能小于 1'],
    [{ mobile: '13800000001', kind: 'c' }, '参数错误：kind 取值不正确'],
    [[1, 2], '参数错误：请求内容格式不正确'],
  ])('refuses bad input %j with a clear message', async (payload, msg) => {
    app = await buildTestApp({ plugins: [probeRoutes] })
    const res = await app.inject({ method: 'POST', url: '/api/test/echo', payload })
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('reads JSON, form and empty bodies, and refuses broken JSON', async () => {
    app = await buildTestApp({ plugins: [probeRoutes] })
    const form = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000001&page=2',
    })
    // A form carries only text, so the number 2 in the answer shows that "2" was converted to the
    // schema's integer type.
    expect(result(form)).toEqual({ code: 1, msg: '', data: { mobile: '13800000001', page: 2 } })
    // Goes to the route without a schema, since the echo route would refuse the resulting {} for
    // its missing mobile.
    const empty = await app.inject({
      method: 'POST',
      url: '/api/test/optional',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(result(empty)).toEqual({ code: 1, msg: '', data: {} })
    const broken = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    })
    expect(broken.json()).toMatchObject({ code: 0, data: null })
    expect(broken.statusCode).toBe(400)
  })

  it('refuses prototype keys in a JSON body and drops them from a form', async () => {
    app = await buildTestApp({ plugins: [probeRoutes] })
    // The payloads are written as raw text because `__proto__` in an object literal sets the
    // prototype and would be lost when the object is turned into JSON.
    for (const payload of ['{"mobile":"1","__proto__":{"admin":true}}', '{"mobile":"1","constructor":{"prototype":{"admin":true}}}']) {
      const res = await app.inject({ method: 'POST', url: '/api/test/optional', headers: { 'content-type': 'application/json' }, payload })
      expect(res.statusCode, payload).toBe(400)
      expect(res.json(), payload).toEqual({ code: 0, msg: '请求内容不是有效的 JSON', data: null })
    }
    const form = await app.inject({
      method: 'POST',
      url: '/api/test/optional',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=1&__proto__[]=x&constructor=y',
    })
    // Unlike the JSON case the request succeeds: both dangerous keys are gone and the ordinary one
    // stays.
    expect(result(form)).toEqual({ code: 1, msg: '', data: { mobile: '1' } })
  })
})

describe('logins', () => {
  it('answers 401 without a valid token and the user with one', async () => {
    // The app reads the time through the closure, so changing this variable later moves the
    // server's clock without waiting.
    let now = Date.parse('2026-06-01T08:00:00Z')
    app = await buildTestApp({ plugins: [probeRoutes], now: () => now })
    const good = tokenFor(app, DEMO.owner)
    // A second login of the same user: after it is revoked, the first token must still work, which
    // shows that revoking ends one login and not the account's others.
    const revoked = tokenFor(app, DEMO.owner)
    revokeToken(app.db, revoked)
    const disabledUser = tokenFor(app, DEMO.promoter)
    // The token was issued while the account was still active, so the 401 comes from the account's
    // present status.
    app.db.prepare("UPDATE users SET status = 'disabled' WHERE mobile = ?").run(DEMO.promoter)

    // The numbers are the envelope's `code`, not the HTTP status. The made-up token has 43
    // characters, the length of 32 bytes in unpadded base64url, so it does not stand out by its
    // size.
    const cases: [string, string | undefined, number][] = [
      ['no header', undefined, 401],
      ['empty token', '', 401],
      ['made-up token', 'x'.repeat(43), 401],
      ['revoked token', revoked, 401],
      ['disabled account', disabledUser, 401],
      ['valid token', good, 1],
    ]
    for (const [label, token, code] of cases) {
      const res = await app.inject({ url: '/api/test/me', headers: token === undefined ? {} : { token } })
      expect(res.json().code, label).toBe(code)
      if (code === 401) expect(res.json().msg, label).toBe('请先登录')
      else expect(res.json().data).toBe(DEMO.owner)
    }
    // The same token that just passed is tried again 31 days later, so only its age can be the
    // reason for the refusal.
    now += 31 * 24 * 3600 * 1000
    const expired = await app.inject({ url: '/api/test/me', headers: { token: good } })
    expect(expired.json().code).toBe(401)
  })

  it('keeps only a hash of each token', async () => {
    app = await buildTestApp()
    const token = tokenFor(app, DEMO.owner)
    // 32 bytes are 256 bits, the least length accepted for a token.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32)
    const stored = app.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[]
    // One row means that the hash checked below belongs to the token just issued.
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(token)
    // Looks through every column of the row, in case the plain token were kept beside its hash.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())).not.toContain(token)
  })
})

describe('roles', () => {
  // every demo account holds exactly its own roles
  const table: [string, Role[]][] = [
    [DEMO.owner, ['owner']],
    [DEMO.installer, ['owner', 'installer']],
    [DEMO.promoter, ['owner', 'promoter']],
    [DEMO.provider, ['owner', 'service_provider', 'agent']],
    [DEMO.auditor, ['owner', 'auditor']],
  ]
  const all: Role[] = ['owner', 'installer', 'promoter', 'service_provider', 'auditor', 'agent']

  it('grants each demo account its roles and refuses the others with code 0', async () => {
    app = await buildTestApp({ plugins: [probeRoutes] })
    // Tries every account with every role, 5 × 6 = 30 requests, so an extra role fails as surely
    // as a missing one. The installer account, for example, must get 1 for owner and installer and
    // 0 for the other four.
    for (const [mobile, roles] of table) {
      for (const role of all) {
        const res = await injectWithLogin(app, mobile, { url: `/api/test/role?role=${role}` })
        expect(res.json().code, `${mobile} as ${role}`).toBe(roles.includes(role) ? 1 : 0)
      }
    }
  })

  it('counts as installer only with an approved application', async () => {
    app = await buildTestApp({ plugins: [probeRoutes] })
    const user = app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.owner) as { id: number }
    const ask = async () =>
      (await injectWithLogin(app, DEMO.owner, { url: '/api/test/role?role=installer' })).json().code
    // Pairs of application status and expected code: only status 1 grants the role. The approved
    // case comes last, after the same user was refused twice, so the role must follow the stored
    // status.
    for (const [status, expected] of [
      [0, 0],
      [2, 0],
      [1, 1],
    ]) {
      // Removes the previous round's application, so that the answer depends on the one status
      // inserted next.
      app.db.prepare('DELETE FROM installer_applications WHERE user_id = ?').run(user.id)
      app.db
        .prepare('INSERT INTO installer_applications (user_id, status, createtime, updatetime) VALUES (?, ?, 0, 0)')
        .run(user.id, status)
      expect(await ask(), `application status ${status}`).toBe(expected)
    }
  })
})

describe('demo pictures', () => {
  it('should serve the pictures of the demo content and nothing else from there', async () => {
    app = await buildTestApp()
    const pic = await app.inject({ url: '/addons/quillo/static/img/goods-1.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('<svg')
    // "%2F" keeps the climbing path inside one segment; a plain "../" would be resolved while the
    // URL is parsed and never reach the picture route. The other names try a missing file, a wrong
    // extension and a hidden file.
    for (const name of ['..%2F..%2F..%2Fpackage.json', '..%2Fmigrations%2F001_core.sql', 'nothing.svg', 'goods-1.png', '.hidden.svg', 'machine%2F..%2F..%2F..%2Fpaths.ts']) {
      const res = await app.inject({ url: '/addons/quillo/static/img/' + name })
      expect(res.statusCode, name).toBe(404)
      expect(res.json().code).toBe(0)
    }
  })

  it('should have a picture for every image the seed refers to', async () => {
    app = await buildTestApp()
    const urls = new Set<string>()
    // Walks strings, arrays and objects to any depth and keeps the addresses under the picture
    // folder. "a,b" counts as two addresses, and the set drops repeats.
    const collect = (v: unknown) => {
      // photo fields join several addresses with ","
      if (typeof v === 'string') for (const part of v.split(',')) part.startsWith('/addons/quillo/static/img/') && urls.add(part)
      else if (v && typeof v === 'object') Object.values(v).forEach(collect)
    }
    collect(result(await app.inject({ url: '/addons/quillo/index/template' })).data)
    collect(app.db.prepare('SELECT avatar FROM users').all())
    for (const table of ['goods', 'jsj_articles', 'jsj_videos']) collect(app.db.prepare(`SELECT image FROM ${table}`).all())
    collect(app.db.prepare('SELECT file FROM jsj_videos').all())
    collect(app.db.prepare('SELECT images FROM installer_applications').all())
    collect(app.db.prepare('SELECT img_url, complete_img, evaluation_img FROM service_jobs').all())
    collect(app.db.prepare('SELECT message FROM chat_messages WHERE message_type = 1').all())
    // This column holds a JSON array as text. Unparsed, it would begin with "[" and `collect`
    // would pass over its first address.
    collect((app.db.prepare('SELECT images FROM feedback').pluck().all() as string[]).map((j) => JSON.parse(j)))
    // Guards the loop below, which would pass without testing anything if the collecting found no
    // addresses.
    expect(urls.size).toBeGreaterThan(20)
    // Must change together with the seed when a demo video is added or removed; an address used
    // twice counts once.
    expect([...urls].filter((u) => u.endsWith('.webm'))).toHaveLength(11)
    for (const url of urls) expect((await app.inject({ url })).statusCode, url).toBe(200)
  })
})

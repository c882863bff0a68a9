/*
 * Builds a whole app for each test and reads the security headers off injected requests, so no
 * socket is opened. Tests of the built page first write a one-page directory and pass it as
 * staticDir; it must exist before the app is built, because the style hashes are worked out then.
 * The policy is parsed into lists so that a directive can be compared as a whole. The app and the
 * directory live in module variables, which the hook after each test cleans up.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, tokenFor } from '../test/helpers'

let app: FastifyInstance
let dir = ''
afterEach(async () => {
  // The app is closed before the directory it serves from is removed. Clearing dir leaves nothing
  // to remove after a test that builds no page.
  await app?.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/**
 * The line breaks and spaces count: the hash covers the exact text between the style tags.
 */
const SHELL_STYLE = '\n      html,body{margin:0}\n    '

/** A built app of one page with an inline shell style, as the build makes it. */
function builtApp(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-csp-'))
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><style>${SHELL_STYLE}</style><script type="module" src="/assets/a.js"></script></head><body></body></html>`,
  )
  return dir
}

/** The Content-Security-Policy header as { directive: [sources] }. */
function csp(value: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const part of String(value ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A directive without sources gets an empty list, so undefined means that it is absent. The
    // quotes stay: "object-src 'none'" gives ["'none'"].
    if (name) out[name] = sources
  }
  return out
}

describe('security headers', () => {
  // every answer, whatever serves it, carries the same rules
  it('puts the CSP, nosniff, framing and referrer rules on pages, API answers, files and errors', async () => {
    app = await buildTestApp({ staticDir: builtApp() })
    const token = tokenFor(app, DEMO.owner)
    for (const [url, headers] of [
      ['/', {}],
      ['/addons/quillo/user', { token }],
      ['/api/v2.common/getAllArea', {}],
      ['/addons/quillo/static/img/goods-1.svg', {}],
      ['/dev/sms', {}],
      ['/api/v2.nothing/here', {}],
    ] as [string, Record<string, string>][]) {
      const res = await app.inject({ url, headers })
      // The unknown route may well answer with a 4xx, and its headers are checked all the same;
      // only a server error fails here.
      expect(res.statusCode, url).toBeLessThan(500)
      const policy = csp(res.headers['content-security-policy'])
      expect(policy['script-src'], url).toEqual(["'self'"])
      expect(policy['default-src'], url).toEqual(["'self'"])
      expect(policy['object-src'], url).toEqual(["'none'"])
      expect(policy['frame-ancestors'], url).toEqual(["'none'"])
      expect(policy['base-uri'], url).toEqual(["'self'"])
      expect(policy['upgrade-insecure-requests'], url).toBeUndefined()
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['x-frame-options'], url).toBe('DENY')
      expect(res.headers['referrer-policy'], url).toBe('same-origin')
    }
  })

  // a browser or a proxy must never keep a user's answer
  it('answers the API with Cache-Control: no-store and lets files keep their caching', async () => {
    app = await buildTestApp({ staticDir: builtApp() })
    const token = tokenFor(app, DEMO.owner)
    for (const [method, url, headers] of [
      ['GET', '/addons/quillo/user', { token }],
      ['GET', '/addons/quillo/user', {}],
      ['POST', '/addons/quillo/user/check_mobile', {}],
      ['GET', '/api/v2.nothing/here', {}],
    ] as const) {
      const res = await app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined })
      expect(res.headers['cache-control'], `${method} ${url}`).toBe('no-store')
    }
    // The file's own caching replaces the no-store set earlier in the request; 86400 seconds is
    // one day.
    const picture = await app.inject({ url: '/addons/quillo/static/img/goods-1.svg' })
    expect(picture.headers['cache-control']).toContain('max-age=86400')
  })

  // the built page's own inline style is allowed by its hash; nothing else inline is
  it('allows the inline style of the built page by its hash only', async () => {
    app = await buildTestApp({ staticDir: builtApp() })
    const policy = csp((await app.inject({ url: '/' })).headers['content-security-policy'])
    const hash = crypto.createHash('sha256').update(SHELL_STYLE, 'utf8').digest('base64')
    // The whole list is compared, so one more source would fail. Style attributes have their own
    // directive, style-src-attr, which this does not look at.
    expect(policy['style-src']).toEqual(["'self'", `'sha256-${hash}'`])
    expect(policy['style-src'].join(' ')).not.toContain('unsafe-inline')
  })

  // the app shows the demo Alipay cashier inside its own page; nothing else may frame it
  it('lets only the app itself (or the dev server on this machine) frame the demo Alipay page', async () => {
    app = await buildTestApp()
    const res = await app.inject({ url: '/dev/alipay?order_sn=SO1' })
    // X-Frame-Options cannot list the loopback origins; browsers that know frame-ancestors follow
    // that instead.
    expect(csp(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*'])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

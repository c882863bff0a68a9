// Every request that the app's endpoint layer (src/api) declares, and every named request of the
// route table, must have a route on the demo server with its method, so that no screen calls into
// nothing. The layer is read as data: each endpoint carries its method and path.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './test/helpers'
import { repoRoot } from './app'
import { routeTable } from '../src/net/routes'
import { isEndpoint, type EndpointInfo } from '../src/api/endpoint'
import { UPDATE_CHECK_PATH } from '../src/platform/updater'
import { UPLOAD_PATH } from '../src/net/upload'

/**
 * Absolute, because it serves both the directory listing and the dynamic imports below.
 */
const apiDir = path.join(repoRoot, 'src', 'api')

/** App path → server path: "/addons/quillo" and "/api/" paths as they stand, others under "/api". */
export function serverPath(appPath: string): string {
  // Route URLs carry neither a query nor a fragment, so both go first:
  // "/addons/quillo/goods/detail?id=" is looked up as "/addons/quillo/goods/detail".
  const bare = appPath.split('?')[0].split('#')[0]
  // A path holding "/addons/quillo" is cut from there on, so a prefix in front of it falls away. A
  // path that starts with "/api/" has no such part to cut at and is sliced from 0, that is, kept
  // whole.
  if (bare.includes('/addons/quillo') || bare.startsWith('/api/')) return bare.slice(bare.indexOf('/addons/quillo') >= 0 ? bare.indexOf('/addons/quillo') : 0)
  // The path needs its own leading slash, as none is added: "/v2.sj/doRequest" gives
  // "/api/v2.sj/doRequest".
  return `/api${bare}`
}

/** Every endpoint exported by a file of src/api, with its file and export name. */
async function declaredEndpoints(): Promise<{ where: string; endpoint: EndpointInfo }[]> {
  // Reads the top level of the directory only; tests and .d.ts files are left out, as they would
  // be imported below.
  const files = fs.readdirSync(apiDir).filter((f) => f.endsWith('.ts') && !/\.(test|d)\.ts$/.test(f))
  const out: { where: string; endpoint: EndpointInfo }[] = []
  for (const file of files) {
    // The module really runs here, so its endpoints are seen as the values the app gets and not as
    // source text.
    const mod = (await import(path.join(apiDir, file))) as Record<string, unknown>
    // Exports that isEndpoint turns down are passed over without an error; "file export" is kept
    // so that a failure names its source.
    for (const [name, value] of Object.entries(mod)) if (isEndpoint(value)) out.push({ where: `${file} ${name}`, endpoint: value })
  }
  return out
}

/**
 * Turns a route URL into an anchored pattern, segment by segment: ":name" takes one or more
 * characters but no slash, "*" takes anything, and other segments are escaped, so the dot of
 * "v2.sj" matches only a dot. The anchors keep a route from matching a longer path that merely
 * begins with it.
 */
function matcher(url: string): RegExp {
  const body = url
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg === '*' ? '.*' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return new RegExp(`^${body}$`)
}

describe('the server serves every path the app calls', () => {
  let app: FastifyInstance
  // Filled in by beforeAll; a null method asks whether the path is served under any method at all.
  let has: (method: string | null, url: string) => boolean

  beforeAll(async () => {
    // Built once for the whole suite, since the tests only look at its route list and send no
    // requests.
    app = await buildTestApp()
    // the static catch-alls ("/*", "/uploads/*") serve files, not the API
    const routes = app.routeList.filter((r) => !r.url.endsWith('*')).map((r) => ({ ...r, re: matcher(r.url) }))
    // Method and pattern must match on the same route: a path served by POST alone does not count
    // for GET.
    has = (method, url) => routes.some((r) => (method === null || r.method === method) && r.re.test(url))
  })
  // The optional call covers a failed build, where app was never assigned.
  afterAll(async () => app?.close())

  it('maps app paths onto server paths', () => {
    const cases: [string, string][] = [
      ['/v2.sj/doRequest', '/api/v2.sj/doRequest'],
      ['/v2/quillo/announcement/list', '/api/v2/quillo/announcement/list'],
      ['/addons/quillo/user', '/addons/quillo/user'],
      ['/addons/quillo/goods/detail?id=', '/addons/quillo/goods/detail'],
      ['/api/v2.common/getAllArea', '/api/v2.common/getAllArea'],
    ]
    for (const [appPath, expected] of cases) expect(serverPath(appPath)).toBe(expected)
  })

  it('tells served paths from unserved ones', () => {
    expect(has('GET', '/api/v2.common/getAllArea')).toBe(true)
    expect(has('POST', '/addons/quillo/sms/send')).toBe(true)
    expect(has('GET', '/addons/quillo/sms/send')).toBe(false)
    expect(has(null, '/api/v2.nothing/here')).toBe(false)
    expect(has(null, '/uploads/x.png')).toBe(false)
    expect(matcher('/addons/quillo/img/:name').test('/addons/quillo/img/a.png')).toBe(true)
    expect(matcher('/addons/quillo/img/:name').test('/addons/quillo/img/a/b.png')).toBe(false)
  })

  it('has a route, with its method, for every endpoint of src/api', async () => {
    const declared = await declaredEndpoints()
    const names = declared.map((d) => d.where)
    // Without this, a scan that found no endpoints would leave the missing list empty and the test
    // would pass for nothing.
    expect(names, 'the console command and a named request are found').toEqual(expect.arrayContaining(['machines.ts sendCommand', 'shop.ts cartEdit']))
    const missing = declared
      .filter(({ endpoint: e }) => !has(e.method, serverPath(e.path)))
      .map(({ where, endpoint: e }) => `${e.method} ${e.path}  (${where})`)
    expect(missing, 'endpoints the server does not serve').toEqual([])
  })

  it('has a route, with its method, for every named request, the update check and the upload', () => {
    const table = routeTable as Record<string, { path: string; method: string }>
    const missing = Object.entries(table)
      .filter(([, r]) => !has(r.method, serverPath(r.path)))
      .map(([n, r]) => `${n} → ${r.method} ${r.path}`)
    // names of areas still to come (orders list, addresses, wallet rule) may wait for their routes
    const used = new Set(['cart.index', 'cart.add', 'cart.edit', 'category.info', 'category.detail', 'goods.detail', 'goods.commentList', 'goods.favorite', 'order.detail'])
    // A missing entry reads "cart.add → …", so the text before the first space is its name; only
    // names in the used set make the test fail.
    expect(missing.filter((m) => used.has(m.split(' ')[0])), 'named requests the server does not serve').toEqual([])
    expect(has('GET', serverPath(UPDATE_CHECK_PATH))).toBe(true)
    expect(has('POST', serverPath(UPLOAD_PATH))).toBe(true)
  })

  it('uses no server path outside src/api (but the route table, the upload and the update check)', () => {
    // Matches a whole quoted string that starts with "/v2.", "/v2/" or "/addons/quillo/", closed
    // by the quote that opened it. The lookahead lets "/addons/quillo/static…" through, and the
    // body may hold no quote, space or "$".
    const literal = /(['"`])\/(?:v2[./]|addons\/quillo\/(?!static))[^'"`\s$]*\1/
    const offenders: string[] = []
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name)
        if (e.isDirectory()) {
          // Only src/api and src/test themselves are skipped; a directory of either name deeper in
          // the tree is still walked.
          if (!['api', 'test'].includes(e.name) || dir !== path.join(repoRoot, 'src')) walk(p)
        } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && literal.test(fs.readFileSync(p, 'utf8'))) {
          offenders.push(path.relative(repoRoot, p))
        }
      }
    }
    walk(path.join(repoRoot, 'src'))
    // Paths are relative to the repository root, as in "src/net/routes.ts", and the pattern is
    // anchored so that only these three files are excused.
    expect(offenders.filter((f) => !/^src\/(net\/(routes|upload)\.ts|platform\/updater\.ts)$/.test(f)), 'files that write a server path of their own').toEqual([])
  })
})

// Every server path and every named request that the app's source uses must have a route on the
// demo server, so that no screen calls into nothing.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './test/helpers'
import { repoRoot } from './app'
import { routeTable } from '../src/net/routes'

const srcDir = path.join(repoRoot, 'src')

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return p === path.join(srcDir, 'test') ? [] : sourceFiles(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : []
  })
}

/** App path → server path: "/addons/quillo" and "/api/" paths as they stand, others under "/api". */
export function serverPath(appPath: string): string {
  const bare = appPath.split('?')[0].split('#')[0]
  if (bare.includes('/addons/quillo') || bare.startsWith('/api/')) return bare.slice(bare.indexOf('/addons/quillo') >= 0 ? bare.indexOf('/addons/quillo') : 0)
  return `/api${bare}`
}

/** String literals of the app that are server paths, with the files that use them. */
export function usedPaths(files: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>()
  const literal = /(['"`])(\/(?:v2[./]|addons\/quillo\/|api\/)[^'"`\s$]*)\1/g
  // a template literal counts when its path part is fixed (`/x/y?id=${id}`)
  const template = /`(\/(?:v2[./]|addons\/quillo\/|api\/)[^`\s$?]*)\?[^`]*`/g
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of [...text.matchAll(literal)].map((x) => x[2]).concat([...text.matchAll(template)].map((x) => x[1]))) {
      const p = serverPath(m)
      found.set(p, [...(found.get(p) ?? []), path.relative(repoRoot, file)])
    }
  }
  return found
}

/** Paths passed as literals to serverClient.get/post, with the method of the call. */
export function clientCalls(files: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>()
  const call = /serverClient\.(get|post)(?:<[^>()]*>)?\(\s*(['"`])(\/[^'"`\s$?]+)/g
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(call)) {
      const key = `${m[1].toUpperCase()} ${serverPath(m[3])}`
      found.set(key, [...(found.get(key) ?? []), path.relative(repoRoot, file)])
    }
  }
  return found
}

/** Names passed to namedRequest('x.y', …) in the app. */
export function usedNames(files: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>()
  const call = /namedRequest(?:<[^>()]*>)?\(\s*(['"`])([\w.]+)\1/g
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(call)) {
      found.set(m[2], [...(found.get(m[2]) ?? []), path.relative(repoRoot, file)])
    }
  }
  return found
}

function matcher(url: string): RegExp {
  const body = url
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg === '*' ? '.*' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return new RegExp(`^${body}$`)
}

describe('the server serves every path the app calls', () => {
  let app: FastifyInstance
  let has: (method: string | null, url: string) => boolean
  const files = sourceFiles(srcDir)

  beforeAll(async () => {
    app = await buildTestApp()
    // the static catch-alls ("/*", "/uploads/*") serve files, not the API
    const routes = app.routeList.filter((r) => !r.url.endsWith('*')).map((r) => ({ ...r, re: matcher(r.url) }))
    has = (method, url) => routes.some((r) => (method === null || r.method === method) && r.re.test(url))
  })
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

  it('has a route for every path literal in src/', () => {
    // the named-request table lists names the app may not use yet; its used names are checked below
    const used = usedPaths(files.filter((f) => f !== path.join(srcDir, 'net', 'routes.ts')))
    expect(used.has('/api/v2.common/getAllArea'), 'the start-up area request is found').toBe(true)
    const missing = [...used].filter(([p]) => !has(null, p)).map(([p, where]) => `${p}  (${[...new Set(where)].join(', ')})`)
    expect(missing, 'paths the app calls that the server does not serve').toEqual([])
  })

  it('serves each path that a screen sends with serverClient.get or .post by that method', () => {
    const calls = clientCalls(files)
    expect(calls.has('POST /api/v2.sj/doRequest'), 'the console command is found').toBe(true)
    const missing = [...calls]
      .filter(([key]) => {
        const [method, url] = key.split(' ')
        return !has(method, url)
      })
      .map(([key, where]) => `${key}  (${[...new Set(where)].join(', ')})`)
    expect(missing, 'calls whose method the server does not serve').toEqual([])
  })

  it('has a route, with the right method, for every named request in src/', () => {
    const table = routeTable as Record<string, { path: string; method: string }>
    const names = usedNames(files)
    const unknown = [...names.keys()].filter((n) => !table[n])
    expect(unknown, 'names missing from the route table').toEqual([])
    const missing = [...names]
      .filter(([n]) => !has(table[n].method, serverPath(table[n].path)))
      .map(([n, where]) => `${n} → ${table[n].method} ${table[n].path}  (${[...new Set(where)].join(', ')})`)
    expect(missing, 'named requests the server does not serve').toEqual([])
  })
})

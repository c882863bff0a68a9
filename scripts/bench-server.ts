// `npm run bench:server`: the demo server under load on loopback (a benchmark, never a test).
//
// 1. The login-needing GET /addons/quillo/user (the demo owner signed in through the SMS flow)
//    next to a bare Fastify route answering a constant, in the same run: BENCH_SECONDS (10) at
//    BENCH_CONNECTIONS (50) each (autocannon), in BENCH_ROUNDS (5) turns that alternate between the
//    two, so that a change in what else the machine does meets both alike; medians of the turns.
// 2. The list routes on a database made by scripts/make-bench-db.ts, whose three owners own 1k, 10k
//    and 100k rows each: every route and size driven with requests back to back on
//    BENCH_LIST_CONNECTIONS (1) connection(s) for BENCH_LIST_SECONDS (3), at least 5 requests,
//    printing p50 / p99 latency (the whole answer read), requests per second, the size of one
//    answer and the bytes sent for it (the requests accept brotli and gzip, as a phone's do). A slow
//    or large answer, or a refused route, is reported, never a failure.
// BENCH_DB names an existing database of make-bench-db to use; by default a fresh one is made in a
// temporary folder. Each server runs in its own process, so the load generator never shares its
// event loop; the demo server logs as `npm start` has it (BENCH_LOG_LEVEL, default info; "silent"
// turns the log off).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { byteSize, machineNote, median, signInBySms, startChild, table, type Child } from './bench-lib'
import { BENCH_OWNERS, makeBenchDb } from './make-bench-db'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50)
const listSeconds = Number(process.env.BENCH_LIST_SECONDS ?? 3)
const listConnections = Number(process.env.BENCH_LIST_CONNECTIONS ?? 1)
/** the login-needing read route: the signed-in user's record */
const READ_ROUTE = '/addons/quillo/user'
const OWNER = '13800000001'
/** rows a page of the paged lists holds */
const PAGE = 10

interface Size {
  rows: number
  token: string
  goodsId: number
  comments: number
}

interface ListRoute {
  label: string
  method: 'GET' | 'POST'
  url: (s: Size) => string
  body?: (s: Size) => Record<string, string>
}

const LIST_ROUTES: ListRoute[] = [
  { label: 'machines, all', method: 'POST', url: () => '/api/v2.sj/getAllShuijiV1', body: () => ({}) },
  // matches one machine: the search runs over every machine of the owner
  { label: 'machines, search', method: 'POST', url: () => '/api/v2.sj/getAllShuijiV1', body: (s) => ({ keywords: `网点${s.rows - 1}` }) },
  { label: 'renewal list', method: 'POST', url: () => '/api/v2.sj/getFenQiJsj', body: () => ({}) },
  { label: 'service requests, page 1', method: 'POST', url: () => '/api/v2.sj/shouhouList', body: () => ({ page: '1' }) },
  { label: 'service requests, last page', method: 'POST', url: () => '/api/v2.sj/shouhouList', body: (s) => ({ page: String(Math.ceil(s.rows / PAGE)) }) },
  { label: 'goods comments, page 1', method: 'GET', url: (s) => `/addons/quillo/goods_comment/lists?goods_id=${s.goodsId}&page=1` },
  { label: 'goods comments, last page', method: 'GET', url: (s) => `/addons/quillo/goods_comment/lists?goods_id=${s.goodsId}&page=${Math.ceil(s.comments / PAGE)}` },
]

function load(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const failures = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5)

async function loginVersusBare(demo: string, bare: string, token: string): Promise<string> {
  const check = await fetch(demo + READ_ROUTE, { headers: { token } }).then((r) => r.json())
  if (check.code !== 1) throw new Error(`${READ_ROUTE} did not answer code 1: ${JSON.stringify(check)}`)
  const turn = Math.max(1, seconds / rounds)
  const runs: { bare: autocannon.Result[]; demo: autocannon.Result[] } = { bare: [], demo: [] }
  for (let i = 0; i < rounds; i++) {
    runs.bare.push(await load({ url: bare + '/const', connections, duration: turn }))
    runs.demo.push(await load({ url: demo + READ_ROUTE, connections, duration: turn, headers: { token } }))
  }
  const med = (list: autocannon.Result[], f: (r: autocannon.Result) => number) => median(list.map(f))
  const row = (label: string, list: autocannon.Result[]) => [
    label,
    med(list, (r) => r.requests.average).toFixed(0),
    `${med(list, (r) => r.latency.p50)} ms`,
    `${med(list, (r) => r.latency.p99)} ms`,
    String(list.reduce((n, r) => n + failures(r), 0)),
  ]
  const ratio = med(runs.demo, (r) => r.requests.average) / med(runs.bare, (r) => r.requests.average)
  return [
    `${rounds} turns of ${turn} s each, alternating, at ${connections} connections, on loopback; medians of the turns`,
    '',
    table(['route', 'req/s', 'p50', 'p99', 'failed'], [row('bare Fastify GET /const', runs.bare), row(`demo server GET ${READ_ROUTE} (login)`, runs.demo)]),
    '',
    `the login-needing route reaches ${(ratio * 100).toFixed(0)}% (${ratio.toFixed(2)}×) of the bare route's requests per second`,
  ].join('\n')
}

/** what a phone's requests say they take */
const PHONE_ENCODINGS = 'gzip, deflate, br'

/** Requests back to back on `listConnections` kept-alive connections until the time is up (and at
 * least `min` answered); answers each request's time (ms, whole answer read), the bytes of the last
 * answer as sent, and the failures. */
async function drive(url: string, method: string, headers: Record<string, string>, body: string | undefined, min: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: listConnections })
  const times: number[] = []
  let failed = 0
  let sent = 0
  const started = performance.now()
  const deadline = started + listSeconds * 1000
  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const req = http.request(url, { method, headers: { ...headers, 'accept-encoding': PHONE_ENCODINGS }, agent, timeout: 120_000 }, (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length
        })
        res.on('end', () => {
          if (res.statusCode === 200) {
            times.push(performance.now() - t0)
            sent = bytes
          } else failed++
          resolve()
        })
      })
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end(body)
    })
  const worker = async () => {
    while (performance.now() < deadline || times.length + failed < min) await once()
  }
  await Promise.all(Array.from({ length: listConnections }, worker))
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  return { times, failed, elapsed, sent }
}

/** The p-th percentile (nearest rank) of the times. */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

const msCell = (t: number) => (t >= 100 ? t.toFixed(0) : t >= 10 ? t.toFixed(1) : t.toFixed(2)) + ' ms'

/** One route at one size: a check request (its answer must be code 1), then the load. */
async function listRun(demo: string, route: ListRoute, size: Size): Promise<{ cells: string[]; p50: number }> {
  const url = demo + route.url(size)
  const headers: Record<string, string> = { token: size.token }
  const body = route.body ? JSON.stringify(route.body(size)) : undefined
  if (body) headers['content-type'] = 'application/json'
  const res = await fetch(url, { method: route.method, headers, body })
  const text = await res.text()
  let answer: { code?: number; msg?: string } = {}
  try {
    answer = JSON.parse(text)
  } catch {
    // reported below
  }
  const cells = [route.label, size.rows.toLocaleString('en-US')]
  if (answer.code !== 1) {
    const note = `refused (HTTP ${res.status}): ${String(answer.msg ?? text).slice(0, 60)}`
    return { cells: [...cells, '—', '—', '—', '—', byteSize(Buffer.byteLength(text)), '—', note], p50: NaN }
  }
  const { times, failed, elapsed, sent } = await drive(url, route.method, headers, body, 5)
  const sorted = [...times].sort((a, b) => a - b)
  const rps = times.length / elapsed
  const p50 = percentile(sorted, 50)
  const row = [
    ...cells,
    msCell(p50),
    msCell(percentile(sorted, 99)),
    rps >= 10 ? rps.toFixed(0) : rps.toFixed(1),
    String(times.length),
    byteSize(Buffer.byteLength(text)),
    byteSize(sent),
    failed ? `${failed} failed` : '',
  ]
  return { cells: row, p50 }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'))
  const given = process.env.BENCH_DB ? path.resolve(process.env.BENCH_DB) : null
  if (given && !fs.existsSync(given)) throw new Error(`BENCH_DB names no file: ${given} (make it with npx tsx scripts/make-bench-db.ts ${given})`)
  const dbFile = given ?? path.join(dir, 'bench.db')
  const children: Child[] = []
  try {
    if (!given) {
      const t0 = Date.now()
      await makeBenchDb(dbFile)
      console.log(`made the bench database (${BENCH_OWNERS.map((o) => o.rows).join(' / ')} rows per owner) in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
    }
    // the goods item each owner's comments are on, and how many comments it holds
    const db = new Database(dbFile, { readonly: true })
    const facts = BENCH_OWNERS.map((o) => {
      const row = db
        .prepare(
          `SELECT c.goods_id AS goodsId, (SELECT COUNT(*) FROM goods_comments WHERE goods_id = c.goods_id AND status = 1) AS comments
             FROM goods_comments c JOIN users u ON u.id = c.user_id WHERE u.mobile = ? LIMIT 1`,
        )
        .get(o.mobile) as { goodsId: number; comments: number } | undefined
      if (!row) throw new Error(`${dbFile} is not a bench database (no rows of ${o.mobile}); make one with scripts/make-bench-db.ts`)
      return { ...o, ...row }
    })
    db.close()

    const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info'
    const demo = await startChild(['server/main.ts'], { PORT: '0', DB_FILE: dbFile, UPLOAD_DIR: path.join(dir, 'uploads'), DEMO: '1', LOG_LEVEL: logLevel })
    children.push(demo)
    const bare = await startChild(['scripts/bench-server.ts', '--bare'], {})
    children.push(bare)
    const demoUrl = demo.urls[0]

    console.log('')
    console.log(await loginVersusBare(demoUrl, bare.urls[0], await signInBySms(demoUrl, OWNER)))

    const sizes: Size[] = []
    for (const f of facts) sizes.push({ rows: f.rows, goodsId: f.goodsId, comments: f.comments, token: await signInBySms(demoUrl, f.mobile) })
    const rows: string[][] = []
    const growth: string[] = []
    for (const route of LIST_ROUTES) {
      const p50s: number[] = []
      for (const size of sizes) {
        const { cells, p50 } = await listRun(demoUrl, route, size)
        rows.push(cells)
        p50s.push(p50)
        process.stderr.write(`  ${cells.slice(0, 4).join('  ')}\n`)
      }
      const ratio = p50s[p50s.length - 1] / p50s[0]
      growth.push(`  ${route.label.padEnd(28)} ${Number.isFinite(ratio) ? ratio.toFixed(1) + '×' : '—'}${ratio <= 2 ? '  flat' : ''}`)
    }
    console.log('')
    console.log(
      `list routes, one owner with 1k / 10k / 100k rows of each kind; ${listConnections} connection(s), ${listSeconds} s or at least 5 requests per route and size`,
    )
    console.log('')
    console.log(table(['route', 'rows', 'p50', 'p99', 'req/s', 'requests', 'answer', 'sent', 'note'], rows))
    console.log(`\np50 at ${sizes[sizes.length - 1].rows.toLocaleString('en-US')} rows against ${sizes[0].rows.toLocaleString('en-US')} rows (flat: within 2×):\n${growth.join('\n')}`)
    console.log(`\n${machineNote([`demo server log level ${logLevel}`])}`)
  } finally {
    for (const c of children) await c.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv.includes('--bare')) {
  // the reference: a bare Fastify route answering a constant
  const bare = Fastify()
  bare.get('/const', async () => ({ code: 1, msg: '', data: 'ok' }))
  const address = await bare.listen({ port: 0, host: '127.0.0.1' })
  console.log(`listening on ${address}`)
  process.stdin.on('end', () => process.exit(0))
  process.stdin.resume()
} else {
  await main()
}

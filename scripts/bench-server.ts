// `npm run bench:server`: a read route that needs a login, driven for 10 s at 50 connections on
// loopback (autocannon), next to a bare Fastify route answering a constant, in the same run.
// Each server runs in its own process, so the load generator does not share its event loop.
// BENCH_SECONDS and BENCH_CONNECTIONS change the load (defaults 10 and 50).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { openDb } from '../server/lib/db'
import { issueToken } from '../server/lib/auth'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50)
/** the login-needing read route: the signed-in user's record */
const READ_ROUTE = '/addons/quillo/user'

if (process.argv.includes('--bare')) {
  // the reference: a bare Fastify route answering a constant
  const bare = Fastify()
  bare.get('/const', async () => ({ code: 1, msg: '', data: 'ok' }))
  const address = await bare.listen({ port: 0, host: '127.0.0.1' })
  console.log(`listening on ${address}`)
} else {
  await main()
}

function startChild(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}): ${out}`)))
  })
}

function run(url: string, headers: Record<string, string> = {}): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-bench-'))
  const dbFile = path.join(dir, 'bench.db')
  const demo = await startChild(['server/main.ts'], {
    PORT: '0',
    DB_FILE: dbFile,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'silent',
  })
  const bare = await startChild(['scripts/bench-server.ts', '--bare'], {})
  try {
    // a login for the owner demo account, written into the server's database
    const db = openDb(dbFile)
    const owner = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number }
    const token = issueToken(db, owner.id)
    db.close()

    const check = await fetch(demo.url + READ_ROUTE, { headers: { token } }).then((r) => r.json())
    if (check.code !== 1) throw new Error(`${READ_ROUTE} did not answer code 1: ${JSON.stringify(check)}`)

    console.log(`${seconds} s at ${connections} connections each, on loopback\n`)
    const rows: [string, autocannon.Result][] = []
    rows.push([`bare Fastify  GET /const`, await run(bare.url + '/const')])
    rows.push([`demo server   GET ${READ_ROUTE} (login)`, await run(demo.url + READ_ROUTE, { token })])
    for (const [label, r] of rows) {
      const failures = r.errors + r.timeouts + r.non2xx
      console.log(
        `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
          (failures ? `   (${failures} failed)` : ''),
      )
    }
    const ratio = rows[1][1].requests.average / rows[0][1].requests.average
    console.log(`\nthe login-needing route reaches ${(ratio * 100).toFixed(0)}% of the bare route's throughput`)
  } finally {
    demo.child.kill('SIGTERM')
    bare.child.kill('SIGTERM')
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

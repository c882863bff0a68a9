// Makes the database of `npm run bench:server` (never checked in): the demo database (migrated and
// seeded by the server's own code) plus three owners registered through the SMS flow, who own
// 1k, 10k and 100k rows each: water machines (nine in ten activated, each with a renewal package),
// service requests, and comments on one goods item of their own.
//
// Run: npx tsx scripts/make-bench-db.ts [file]   (default var/bench/bench.db; an old file is replaced)
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { formatTime } from '../server/lib/time'
import { repoRoot } from './bench-lib'

/**
 * `rows` counts each kind separately: an owner of 1,000 gets 1,000 machines, 1,000 service
 * requests and 1,000 comments.
 */
export interface BenchOwner {
  rows: number
  mobile: string
}

/** one owner per size; the numbers are not demo accounts */
export const BENCH_OWNERS: BenchOwner[] = [
  { rows: 1_000, mobile: '13700001000' },
  { rows: 10_000, mobile: '13700010000' },
  { rows: 100_000, mobile: '13700100000' },
]

export const DEFAULT_BENCH_DB = path.join(repoRoot, 'var/bench/bench.db')

const DAY = 86_400

/**
 * Sends the request through the app's routes without opening a port, and answers the parsed JSON
 * whatever the HTTP status, so callers have to check `code` themselves.
 */
async function inject(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: object): Promise<any> {
  const res = await app.inject({ method, url, payload })
  return res.json()
}

/** Registers the number the way the app does (a "register" SMS code from the demo inbox). */
async function register(app: FastifyInstance, mobile: string): Promise<number> {
  const sent = await inject(app, 'POST', '/addons/quillo/sms/send', { mobile, event: 'register' })
  if (sent.code !== 1) throw new Error(`no register code for ${mobile}: ${JSON.stringify(sent)}`)
  const inbox = await inject(app, 'GET', `/dev/sms.json?mobile=${mobile}`)
  // The inbox can hold messages for other events, so the code is taken from the first one whose
  // event is "register".
  const code = inbox.data.find((m: { event: string }) => m.event === 'register').code
  const done = await inject(app, 'POST', '/addons/quillo/user/appregister', { mobile, code })
  if (done.code !== 1) throw new Error(`registering ${mobile} refused: ${JSON.stringify(done)}`)
  return (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
}

/**
 * Writes one owner's rows straight into the tables. Values derive from the row index by
 * remainders, so two runs differ only in what hangs on the current time. `prefix` keeps the
 * machine numbers of different owners apart: with prefix 7, row 42 gets "7000042".
 */
function fill(app: FastifyInstance, userId: number, rows: number, goodsId: number, renewalId: number, prefix: number) {
  const db = app.db
  const now = Math.floor(Date.now() / 1000)
  const date = (sec: number) => formatTime(new Date(sec * 1000)).slice(0, 10)
  const machine = db.prepare(
    `INSERT INTO machines (user_id, goods_id, renewal_good_id, imei6, name, status, start_time, over_time, mark_name,
       mark_tel, mark_addr, online, lx_num, liuliang, source_water_tds, purity_water_tds, updatetime,
       lxastart, lxbstart, lxcstart, lxdstart, lxestart, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const job = db.prepare(
    `INSERT INTO service_jobs (kind, status, user_id, machine_id, goods_id, phone, province_id, city_id, area_id, address,
       yuyue_time, beizhu, createtime, finish_time, evaluation_status, evaluation_grade, evaluation_content)
     VALUES (?, ?, ?, ?, ?, ?, 330000, 330100, 330106, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const comment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, sku_text, level, content, images, reply, status, createtime)
     VALUES (?, ?, ?, ?, ?, '', ?, 1, ?)`,
  )
  // One transaction per owner: the inserts share a single commit instead of one each, which
  // matters at 300,000 rows, and an error rolls back all of that owner's rows.
  db.transaction(() => {
    const machineIds: number[] = []
    for (let i = 0; i < rows; i++) {
      // Rows 9, 19, 29 and so on stay unactivated: status 0, with no machine number, start, expiry
      // or update time.
      const activated = i % 10 !== 9
      // Starts run from 400 days ago (row 0) to 36 days ago (row 364), then repeat.
      const start = now - (400 - (i % 365)) * DAY
      const flow = 100 + (i % 3000)
      // Expiry runs from 30 days ago to 369 days ahead, so the list mixes expired and running
      // machines: row 0 is 30 days over, row 30 ends today. The mark name carries the row index,
      // which lets the benchmark search for the owner's last machine by name and match just that
      // one.
      const info = machine.run(
        userId, goodsId, renewalId, activated ? `${prefix}${String(i).padStart(6, '0')}` : null, 'Orvenna T5 五级RO净水器',
        activated ? 1 : 0, activated ? date(start) : null, activated ? date(now + ((i % 400) - 30) * DAY) : null,
        `网点${i}`, i % 3 === 0 ? '13912345678' : null, i % 2 === 0 ? '浙江省杭州市西湖区文三路90号' : null,
        i % 7 === 0 ? 0 : 1, i % 4 === 0 ? 4 : 5, flow, 280, 12, activated ? formatTime(new Date((now - (i % 48) * 3600) * 1000)) : null,
        flow - 50, flow - 100, flow - 200, flow - 100, flow - 80, start,
      )
      // The ids are kept because the service requests below must point at machines of this same
      // owner.
      machineIds.push(Number(info.lastInsertRowid))
    }
    for (let i = 0; i < rows; i++) {
      const status = i % 6
      // Requests lie ten minutes apart, oldest first, the last one ten minutes old; with 100,000
      // rows the first is about 694 days back.
      const created = now - (rows - i) * 600
      const done = status === 3
      // There are as many requests as machines, so each machine gets exactly one. Only status 3
      // carries a finish time, set two days after creation, the same day as the appointment.
      job.run(
        i % 4, status, userId, machineIds[i % machineIds.length], i % 4 === 0 ? goodsId : null, '13800000001',
        '浙江省-杭州市-西湖区文三路90号', date(created + 2 * DAY) + ' 10:00', i % 5 === 0 ? '请提前电话联系' : '',
        created, done ? created + 2 * DAY : null, done ? (i % 2 ? 2 : 1) : 0, done && i % 2 ? 5 : null,
        done && i % 2 ? '师傅准时上门，服务很规范。' : null,
      )
    }
    // Comments are a minute apart and inserted with status 1, the status the benchmark counts to
    // work out the last page. Every tenth has a reply.
    for (let i = 0; i < rows; i++) {
      comment.run(goodsId, userId, '标准版', 1 + (i % 5), `第${i}条评价：出水很快，口感不错。`, i % 10 === 0 ? '感谢您的支持！' : '', now - (rows - i) * 60)
    }
  })()
}

/** Creates the database file (replacing an old one); answers the owners with their user ids. */
export async function makeBenchDb(file: string): Promise<(BenchOwner & { userId: number; goodsId: number })[]> {
  // SQLite's side files go along with the database: a leftover write-ahead log does not belong to
  // the new file.
  for (const f of [file, file + '-wal', file + '-shm']) fs.rmSync(f, { force: true })
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const app = await buildApp({ dbFile: file, staticDir: null, demo: true, logger: false })
  try {
    const db = app.db
    const renewal = db.prepare('SELECT id FROM goods WHERE add_time > 0 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined
    // One goods item per owner: comments are listed by goods item, so sharing one would mix the
    // sizes being compared.
    const goods = db.prepare('SELECT id FROM goods WHERE add_time = 0 AND status = 1 ORDER BY id LIMIT ?').all(BENCH_OWNERS.length) as { id: number }[]
    if (!renewal || goods.length < BENCH_OWNERS.length) throw new Error('the demo seed has no renewal package or too few goods')
    const out = []
    for (const [n, owner] of BENCH_OWNERS.entries()) {
      const userId = await register(app, owner.mobile)
      // Prefixes 7, 8 and 9 go with the three owners in order.
      fill(app, userId, owner.rows, goods[n].id, renewal.id, 7 + n)
      out.push({ ...owner, userId, goodsId: goods[n].id })
    }
    return out
  } finally {
    await app.close()
  }
}

// True only when run as a script; the benchmark imports this module for `makeBenchDb` and must not
// set off a second build of the default file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = path.resolve(process.argv[2] ?? DEFAULT_BENCH_DB)
  const t0 = Date.now()
  const owners = await makeBenchDb(file)
  console.log(`${file}: ${owners.map((o) => `${o.mobile} owns ${o.rows} rows of each kind`).join('; ')} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
}

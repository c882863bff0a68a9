// Demo data of the console's additions and the message centre: 60 days of hourly readings for
// every activated machine (more water at weekends and at breakfast and dinner, purified-water TDS
// climbing as the RO membrane wears), the living-room machine of the demo owner with its RO
// membrane nearly worn, the cartridges sold for each filter stage, and the pushes the demo
// accounts were sent (each filter that runs out soon has warned its owner once already).
import type { DB } from '../../lib/db'
import { all, nowSec, one } from '../../lib/db'
import { DAY_MS, parseTime } from '../../lib/time'
import { filterLife, pureTds } from '../../device/water-machine'
import { HOUR_MS, hourWeight, rawTds } from '../../device/usage'
import { filterAlerts } from '../../device/outlook'
import { JOB_PAGES, KIND_NAMES, OWNER_JOBS_PAGE, type JobKind } from '../../service/jobs'
import { storeMessage, type StoredPayload } from '../../push/messages'

const HISTORY_DAYS = 60

interface SeedMachine {
  id: number
  user_id: number
  imei6: string
  start_time: string
  updatetime: string
  liuliang: number
  source_water_tds: number
  purity_water_tds: number
  lxcstart: number
  lxcmax: number
}

/** A steady pseudo-random figure in [0, 1) for a machine and a day. */
function jitter(machineId: number, day: number): number {
  const x = Math.sin(machineId * 12.9898 + day * 78.233) * 43758.5453
  return x - Math.floor(x)
}

/**
 * Hourly readings back from the machine's last reading: a day's water near the machine's own
 * average (its flow over its days of service), a tenth more or less from day to day.
 */
function seedHistory(db: DB, m: SeedMachine): void {
  const last = parseTime(m.updatetime)
  const started = parseTime(m.start_time.slice(0, 10))
  if (!last || !started) return
  const from = Math.max(started.getTime(), last.getTime() - HISTORY_DAYS * DAY_MS)
  const serviceDays = Math.max(1, (last.getTime() - started.getTime()) / DAY_MS)
  const perDay = Math.min(20, Math.max(2, m.liuliang / serviceDays))
  // a week of hour weights is 7.9 workdays' worth (the weekend draws more), so a day's weight
  // of 1 stands for perDay * 7 / 7.9 litres
  let weekWeight = 0
  for (let h = 0; h < 24 * 7; h++) weekWeight += hourWeight(Date.UTC(2026, 0, 5) + h * HOUR_MS)
  const perWeight = (perDay * 7) / weekWeight
  const hours: { at: number; litres: number }[] = []
  for (let at = Math.ceil(from / HOUR_MS) * HOUR_MS; at < last.getTime(); at += HOUR_MS) {
    const day = Math.floor(at / DAY_MS)
    hours.push({ at, litres: Math.round(hourWeight(at) * perWeight * (0.9 + 0.2 * jitter(m.id, day)) * 100) / 100 })
  }
  // the record's purified-water figure is what the device measured last: the series ends there
  const ro = (flow: number) => filterLife(flow, m.lxcstart, m.lxcmax)
  const scale = m.purity_water_tds / pureTds(m.source_water_tds, ro(m.liuliang))
  const insert = db.prepare(
    'INSERT INTO machine_readings (machine_id, at, litres, flow, source_tds, pure_tds) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let flow = m.liuliang - hours.reduce((s, h) => s + h.litres, 0)
  for (const h of hours) {
    flow += h.litres
    const raw = rawTds(m.source_water_tds, h.at)
    insert.run(m.id, nowSec(h.at), h.litres, Math.round(flow * 100) / 100, raw, Math.max(1, Math.round(pureTds(raw, ro(flow)) * scale)))
  }
  insert.run(m.id, nowSec(last.getTime()), 0, m.liuliang, m.source_water_tds, m.purity_water_tds)
}

const userId = (db: DB, mobile: string) => one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?', mobile)?.id ?? null

export function seed(db: DB, nowMs = Date.now()): void {
  // the cartridge of each filter stage: PP and RO are sold singly, the others in the year's set
  const goods = (title: string) => one<{ id: number }>(db, 'SELECT id FROM goods WHERE title LIKE ? ORDER BY id LIMIT 1', `${title}%`)?.id ?? null
  const pp = goods('PP棉复合滤芯')
  const ro = goods('RO反渗透膜滤芯')
  const set = goods('全年滤芯套装')
  const sell = db.prepare('INSERT OR IGNORE INTO filter_goods (filter, goods_id) VALUES (?, ?)')
  for (const [filter, id] of [['pp', pp ?? set], ['ro', ro ?? set], ['udf', set], ['t33', set], ['cto', set]] as const) {
    if (id) sell.run(filter, id)
  }

  // the demo owner's living-room machine: its RO membrane (1300 litres) has about 100 litres
  // left, and the purified water shows it
  const living = one<SeedMachine>(db, "SELECT * FROM machines WHERE imei6 = '860001'")
  if (living) {
    const start = Math.round((living.liuliang - 1204) * 10) / 10
    db.prepare('UPDATE machines SET lxcstart = ?, lxcmax = 1300, purity_water_tds = ? WHERE id = ?').run(
      start,
      pureTds(living.source_water_tds, filterLife(living.liuliang, start, 1300)),
      living.id,
    )
  }

  const machines = all<SeedMachine>(
    db,
    'SELECT * FROM machines WHERE status = 1 AND imei6 IS NOT NULL AND updatetime IS NOT NULL AND start_time IS NOT NULL ORDER BY id',
  )
  for (const m of machines) seedHistory(db, m)

  // the pushes already sent: a filter that runs out soon has warned once (two hours ago)
  const warnedAt = nowMs - 2 * HOUR_MS
  for (const m of machines) {
    for (const n of filterAlerts(db, m.id, warnedAt)) storeMessage(db, n.userId, n.payload, warnedAt)
  }

  // the finished services of the demo owner told him so; pending transfers waited for him
  const owner = userId(db, '13800000001')
  const installer = userId(db, '13800000002')
  const say = (user: number | null, p: StoredPayload, atMs: number, read: boolean) => {
    if (!user) return
    const id = storeMessage(db, user, p, atMs)
    if (read) db.prepare('UPDATE push_messages SET read_time = ? WHERE id = ?').run(nowSec(atMs + HOUR_MS), id)
  }
  if (owner) {
    const done = all<{ kind: number; finish_time: number }>(
      db,
      'SELECT kind, finish_time FROM service_jobs WHERE user_id = ? AND status = 3 AND finish_time IS NOT NULL AND finish_time > ? ORDER BY finish_time',
      owner,
      nowSec(nowMs - 180 * DAY_MS),
    )
    for (const j of done) {
      say(owner, {
        url: OWNER_JOBS_PAGE,
        push_type: 1,
        title: `${KIND_NAMES[j.kind as JobKind]}服务已完成`,
        content: '师傅已完成服务，请在“我的售后”中查看并评价',
      }, j.finish_time * 1000, nowMs - j.finish_time * 1000 > 20 * DAY_MS)
    }
    say(owner, {
      url: 'pages/own/health/health_notice', push_type: 5, title: '滤芯以旧换新', content: '活动期间凭旧滤芯购买新滤芯立减20元，每户限两支',
    }, nowMs - 9 * DAY_MS, true)
    const transfers = all<{ kind: string; createtime: number; amount: number }>(
      db,
      'SELECT kind, createtime, amount FROM balance_transfers WHERE to_user_id = ? AND status = 0 ORDER BY createtime',
      owner,
    )
    for (const t of transfers) {
      const credit = t.kind === 'credit'
      say(owner, {
        url: credit ? 'pages/own/earning/lease_detail' : 'pages/own/earning/yue_detail',
        push_type: 7,
        type: 2,
        title: credit ? '净水服务金额转账' : '余额转账',
        content: `您收到一笔${(t.amount / 100).toFixed(2)}元的${credit ? '净水服务金额' : '余额'}转账，请及时领取`,
      }, t.createtime * 1000, false)
    }
  }
  if (installer) {
    const given = all<{ id: number; kind: number; assign_time: number | null; createtime: number }>(
      db,
      'SELECT id, kind, assign_time, createtime FROM service_jobs WHERE installer_id = ? AND status IN (1, 2) ORDER BY createtime',
      installer,
    )
    for (const j of given) {
      const at = (j.assign_time ?? j.createtime) * 1000
      say(installer, {
        url: JOB_PAGES[j.kind as JobKind],
        push_type: 1,
        title: j.kind === 0 ? '您有新的安装单' : `您有新的${KIND_NAMES[j.kind as JobKind]}工单`,
        content: j.kind === 0 ? `工单 #${j.id} 已派给您，请尽快接单` : `工单 #${j.id} 已派给您，请按预约时间上门服务`,
      }, at, nowMs - at > 2 * DAY_MS)
    }
  }
}

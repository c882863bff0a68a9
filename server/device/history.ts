// The water history of a machine: every reading the device reports (one per hour of use and one
// per data sync) in `machine_readings`, the daily series the console's charts show, and the
// water drawn over the last days that the filter estimate runs on.
import type { DB } from '../lib/db'
import { all, nowSec, one } from '../lib/db'
import { DAY_MS, parseTime } from '../lib/time'
import { filterLife, pureTds } from './water-machine'
import { dailySeries, rawTds, spreadUse, type DayPoint, type ReadingRow } from './usage'
import { USE_WINDOW_DAYS, useWindowDays, type RecentUse } from './forecast'

/** What a reading needs of the machine: its RO filter (purified-water TDS follows its wear). */
export interface ReadingMachine {
  id: number
  lxcstart: number
  lxcmax: number
}

/** The meter and the probes as the device reports them. */
export interface ReportedState {
  liuliang: number
  source_water_tds: number
  purity_water_tds: number
  updatetime: string | null
}

const BOOKED_DAYS = 60

const insertSql =
  'INSERT INTO machine_readings (machine_id, at, litres, flow, source_tds, pure_tds) VALUES (?, ?, ?, ?, ?, ?)'

/**
 * Books a sync: the water drawn since the previous reading, hour by hour at the household's pace
 * (the purified water's TDS of each hour from the RO filter's wear by then), then the sync's own
 * reading with the figures the device reported.
 */
export function recordReadings(db: DB, m: ReadingMachine, before: ReportedState, after: ReportedState, nowMs: number): void {
  const insert = db.prepare(insertSql)
  const last = before.updatetime ? parseTime(before.updatetime) : null
  if (last) {
    let flow = before.liuliang
    // the device books at most its last 60 days (a machine switched off for longer books no more)
    const from = Math.max(last.getTime(), nowMs - BOOKED_DAYS * DAY_MS)
    for (const h of spreadUse(after.liuliang - before.liuliang, from, nowMs)) {
      flow += h.litres
      const raw = rawTds(after.source_water_tds, h.at)
      insert.run(m.id, nowSec(h.at), h.litres, Math.round(flow * 100) / 100, raw, pureTds(raw, filterLife(flow, m.lxcstart, m.lxcmax)))
    }
  }
  insert.run(m.id, nowSec(nowMs), 0, after.liuliang, after.source_water_tds, after.purity_water_tds)
}

/** The machine's daily series over the last `days` days, today included. */
export function machineSeries(db: DB, machineId: number, days: number, nowMs: number): DayPoint[] {
  const now = new Date(nowMs)
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1))
  const rows = all<ReadingRow>(
    db,
    'SELECT at, litres, source_tds, pure_tds FROM machine_readings WHERE machine_id = ? AND at >= ? AND at <= ? ORDER BY at',
    machineId,
    nowSec(from.getTime()),
    nowSec(nowMs),
  )
  return dailySeries(rows, nowMs, days)
}

/** The water drawn over the last 30 days (or since the first reading, when that is later). */
export function recentUse(db: DB, machineId: number, nowMs: number): RecentUse {
  const first = one<{ at: number | null }>(db, 'SELECT MIN(at) AS at FROM machine_readings WHERE machine_id = ?', machineId)?.at ?? null
  const days = useWindowDays(first === null ? null : first * 1000, nowMs)
  if (days === 0) return { litres: 0, days: 0 }
  const since = Math.max(first! * 1000, nowMs - USE_WINDOW_DAYS * DAY_MS)
  const litres =
    one<{ litres: number | null }>(
      db,
      'SELECT SUM(litres) AS litres FROM machine_readings WHERE machine_id = ? AND at >= ? AND at <= ?',
      machineId,
      nowSec(since),
      nowSec(nowMs),
    )?.litres ?? 0
  return { litres, days }
}

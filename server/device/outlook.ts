// What the console tells before the owner taps anything: whether the machine is online (a reading
// within the last day), its own mark name, the renewal package of its lease, how many days each
// filter has left at the household's pace, and the cartridge to buy for the filter that runs out
// first. A filter that drops under 15 days warns the owner once per cartridge, by a push that
// opens the console.
import type { DB } from '../lib/db'
import { all, nowSec, one } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { DAY_MS, parseTime } from '../lib/time'
import type { PushPayload } from '../push/hub'
import { FILTERS, selfReport, type MachineRow } from './machines'
import { recentUse } from './history'
import { averageDailyUse, DUE_DAYS, filterDaysLeft } from './forecast'

/** No reading for this long: the machine counts as offline. */
export const OFFLINE_AFTER_MS = DAY_MS

export type FilterKey = (typeof FILTERS)[number]['life']

export const FILTER_NAMES: Record<FilterKey, string> = { pp: 'PP', udf: 'UDF', ro: 'RO', t33: 'T33', cto: 'CTO' }

export function isOnline(updatetime: string | null, nowMs: number): boolean {
  const last = updatetime ? parseTime(updatetime) : null
  return !!last && nowMs - last.getTime() < OFFLINE_AFTER_MS
}

/** The filter stages the machine has (the fifth only on a five-stage machine). */
export const stagesOf = (m: MachineRow) => FILTERS.filter((f) => f.life !== 'cto' || m.lx_num === 5)

/** Days left of each filter stage of the machine (null where nothing tells). */
export function filterForecast(db: DB, m: MachineRow, nowMs: number): Partial<Record<FilterKey, number | null>> {
  const use = recentUse(db, m.id, nowMs)
  const out: Partial<Record<FilterKey, number | null>> = {}
  for (const f of stagesOf(m)) out[f.life] = filterDaysLeft({ flow: m.liuliang, start: m[f.start], max: m[f.max] }, use)
  return out
}

/** The filters under `DUE_DAYS` days, the one that runs out first first. */
function dueFilters(days: Partial<Record<FilterKey, number | null>>): { key: FilterKey; days: number }[] {
  return (Object.entries(days) as [FilterKey, number | null][])
    .filter((e): e is [FilterKey, number] => e[1] !== null && e[1] < DUE_DAYS)
    .map(([key, d]) => ({ key, days: d }))
    .sort((a, b) => a.days - b.days)
}

/** The machine's renewal package while it is on sale, else 0. */
function renewalPackage(db: DB, m: MachineRow): number {
  if (!m.renewal_good_id) return 0
  return one<{ id: number }>(db, 'SELECT id FROM goods WHERE id = ? AND add_time > 0 AND status = 1', m.renewal_good_id)?.id ?? 0
}

/** The cartridge on sale for a filter stage, else 0. */
function cartridge(db: DB, key: FilterKey): number {
  return (
    one<{ id: number }>(db, 'SELECT g.id FROM filter_goods f JOIN goods g ON g.id = f.goods_id WHERE f.filter = ? AND g.status = 1', key)?.id ?? 0
  )
}

/** The fields the console record carries besides the readings. */
export function consoleOutlook(db: DB, m: MachineRow, nowMs: number) {
  const days = filterForecast(db, m, nowMs)
  const due = dueFilters(days)
  return {
    online: isOnline(m.updatetime, nowMs) ? 1 : 0,
    last_reading: m.updatetime ?? '',
    mark_name: m.mark_name ?? '',
    renewal_good_id: renewalPackage(db, m),
    filter_days: days,
    filter_due: due.length ? 1 : 0,
    filter_goods_id: due.length ? cartridge(db, due[0].key) || cartridgeOfAny(db) : 0,
  }
}

function cartridgeOfAny(db: DB): number {
  return one<{ id: number }>(db, 'SELECT g.id FROM filter_goods f JOIN goods g ON g.id = f.goods_id WHERE g.status = 1 ORDER BY f.filter')?.id ?? 0
}

/** The console of a machine, as a push opens it. */
export const consolePage = (m: Pick<MachineRow, 'id' | 'imei6'>) => `pages/own/user/machine_detail?id=${m.id}&imei6=${m.imei6 ?? ''}`

/** How a push names a machine: its mark name, or its model, with its device identifier. */
export const machineLabel = (m: Pick<MachineRow, 'mark_name' | 'name' | 'imei6'>) => `${m.mark_name || m.name}（${m.imei6 ?? ''}）`

export interface FilterNotice {
  userId: number
  payload: PushPayload
}

/**
 * The warning of the filters that dropped under 15 days since the last look: each filter warns
 * once per cartridge (a new or reset filter has a new start and may warn again). One push for all
 * the filters found at once; none when nothing new is due.
 */
export function filterAlerts(db: DB, machineId: number, nowMs: number): FilterNotice[] {
  const m = one<MachineRow>(db, 'SELECT * FROM machines WHERE id = ?', machineId)
  if (!m || m.status !== 1) return []
  const due = dueFilters(filterForecast(db, m, nowMs))
  const mark = db.prepare(
    'INSERT OR IGNORE INTO filter_alerts (machine_id, filter, start_mark, days_left, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const fresh = due.filter((d) => {
    const f = FILTERS.find((x) => x.life === d.key)!
    return mark.run(m.id, d.key, m[f.start], d.days, nowSec(nowMs)).changes > 0
  })
  if (!fresh.length) return []
  return [{ userId: m.user_id, payload: filterPush(m, fresh) }]
}

export function filterPush(m: Pick<MachineRow, 'id' | 'imei6' | 'mark_name' | 'name'>, due: { key: FilterKey; days: number }[]): PushPayload {
  const [first, ...others] = due
  const when = first.days <= 0 ? '已到使用寿命' : `预计约${first.days}天后用完`
  const more = others.length ? `，另有${others.length}支滤芯也将到期` : ''
  return {
    url: consolePage(m),
    push_type: 1,
    title: '滤芯即将到期',
    content: `${machineLabel(m)}的${FILTER_NAMES[first.key]}滤芯${when}${more}，请${first.days < 7 ? '尽快' : '及时预约'}更换`,
  }
}

/** A connected machine reports its readings every hour by itself. */
export const REPORT_EVERY_MS = 3_600_000

/**
 * The hourly reports of the connected machines: each activated machine that is online and whose
 * last reading is an hour old or more reports now. Returns the filter warnings they bring.
 */
export function hourlyReports(db: DB, nowMs: number): FilterNotice[] {
  const machines = all<MachineRow>(db, 'SELECT * FROM machines WHERE status = 1 AND online = 1 AND updatetime IS NOT NULL')
  const notices: FilterNotice[] = []
  for (const m of machines) {
    const last = parseTime(m.updatetime!)
    if (!last || nowMs - last.getTime() < REPORT_EVERY_MS) continue
    selfReport(db, m, nowMs)
    notices.push(...filterAlerts(db, m.id, nowMs))
  }
  return notices
}

/**
 * Wears a filter down (the demo's staff, to show a warning): its start moves so that about `days`
 * days are left at the machine's pace. Refused when the pace is unknown.
 */
export function wearFilter(db: DB, m: MachineRow, key: FilterKey, days: number, nowMs: number): void {
  const f = stagesOf(m).find((x) => x.life === key)
  if (!f) throw new Refusal('该水机没有这一级滤芯')
  const perDay = averageDailyUse(recentUse(db, m.id, nowMs))
  if (!(perDay > 0)) throw new Refusal('该水机近30天没有用水，无法估算')
  const left = Math.min(m[f.max], (days + 0.5) * perDay)
  const start = Math.round((m.liuliang - (m[f.max] - left)) * 10) / 10
  db.transaction(() => {
    db.prepare(`UPDATE machines SET ${f.start} = ? WHERE id = ?`).run(start, m.id)
    // the same cartridge: a warning it gave stays given
    db.prepare('UPDATE filter_alerts SET start_mark = ? WHERE machine_id = ? AND filter = ? AND start_mark = ?').run(start, m.id, key, m[f.start])
  })()
}

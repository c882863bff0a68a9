// Machine records on the server: who may see and operate a machine, the owner-side record and the
// console readings built from a row, and the relay of commands to the simulated device.
import type { DB } from '../lib/db'
import { allRecords, nowSec, one } from '../lib/db'
import { Refusal } from '../lib/envelope'
import type { UserRow } from '../lib/auth'
import { asId, likePattern, trimmed } from '../lib/input'
import { daysUntil } from '../lib/time'
import type { DeviceState, FilterSet, Triple } from './water-machine'
import { applyCommand, filterLife, parseTriple, syncReadings, UNKNOWN_COMMAND } from './water-machine'
import { recordReadings } from './history'

export interface MachineRow extends DeviceState {
  id: number
  user_id: number
  agent_id: number | null
  goods_id: number | null
  renewal_good_id: number
  imei6: string | null
  name: string
  status: number
  start_time: string | null
  over_time: string | null
  mark_name: string | null
  mark_tel: string | null
  mark_addr: string | null
  online: number
  lx_num: number
  lxastart: number
  lxbstart: number
  lxcstart: number
  lxdstart: number
  lxestart: number
  lxamax: number
  lxbmax: number
  lxcmax: number
  lxdmax: number
  lxemax: number
  createtime: number
}

export const MSG = {
  noMachine: '水机不存在',
  notYours: '该水机不属于您，无权操作',
  notActivated: '水机尚未激活',
  offline: '水机当前不在线，请稍后再试',
  notAgent: '仅代理商可进行滤芯操作',
  badColumn: '滤芯参数错误',
  maxEmpty: '滤芯最大值不能为空',
  maxPositive: '滤芯最大值需大于0',
  unknownCommand: UNKNOWN_COMMAND,
} as const

export const isAgent = (user: UserRow) => Number(user.is_agent) === 1 && Number(user.agenttype) > 0

/** The owner, or the agent who serves the machine. */
export const mayOperate = (user: UserRow, m: MachineRow) => m.user_id === user.id || (m.agent_id != null && m.agent_id === user.id)

/** A machine by its record id, for its owner or serving agent. */
export function machineById(db: DB, user: UserRow, sjId: unknown): MachineRow {
  const id = asId(sjId)
  const m = id ? one<MachineRow>(db, 'SELECT * FROM machines WHERE id = ?', id) : null
  if (!m) throw new Refusal(MSG.noMachine)
  if (!mayOperate(user, m)) throw new Refusal(MSG.notYours)
  return m
}

/** A machine by its device identifier, for its owner or serving agent; it must be activated. */
export function machineByImei(db: DB, user: UserRow, imei6: unknown): MachineRow {
  const key = trimmed(imei6)
  const m = key && key.length <= 32 ? one<MachineRow>(db, 'SELECT * FROM machines WHERE imei6 = ?', key) : null
  if (!m) throw new Refusal(MSG.noMachine)
  if (!mayOperate(user, m)) throw new Refusal(MSG.notYours)
  if (m.status !== 1) throw new Refusal(MSG.notActivated)
  return m
}

/** Whole days from today to the end of the service period, never below 0. */
export function daysLeft(overTime: string | null, nowMs: number): number {
  return Math.max(0, daysUntil(overTime, nowMs) ?? 0)
}

/** The columns the owner's lists show (the machine list, the renewal list). */
export const LISTED_COLUMNS = ['id', 'imei6', 'name', 'status', 'start_time', 'over_time', 'mark_name', 'mark_tel', 'mark_addr'] as const
export type ListedMachine = Pick<MachineRow, (typeof LISTED_COLUMNS)[number]>

/** A search reads the trigram index from this many characters on; a shorter one reads the owner's machines. */
export const INDEXED_SEARCH_CHARS = 3

/**
 * The owner's machines in id order, with only the listed columns; `keywords` (if any) found in the
 * name, device identifier or a mark. A search of three characters or more takes the machines the
 * trigram index names, and each is still checked by the same LIKE as a shorter search.
 */
export function ownerMachineRows(db: DB, userId: number, keywords: string): ListedMachine[] {
  const columns = LISTED_COLUMNS.join(', ')
  if (!keywords) return allRecords<ListedMachine>(db, `SELECT ${columns} FROM machines WHERE user_id = ? ORDER BY id`, userId)
  const like = likePattern(keywords)
  const found = `(name LIKE ? ESCAPE '\\' OR imei6 LIKE ? ESCAPE '\\' OR mark_name LIKE ? ESCAPE '\\'
                 OR mark_tel LIKE ? ESCAPE '\\' OR mark_addr LIKE ? ESCAPE '\\')`
  if ([...keywords].length < INDEXED_SEARCH_CHARS) {
    return allRecords<ListedMachine>(db, `SELECT ${columns} FROM machines WHERE user_id = ? AND ${found} ORDER BY id`, userId, ...Array(5).fill(like))
  }
  const phrase = `"${keywords.replace(/"/g, '""')}"`
  return allRecords<ListedMachine>(
    db,
    // "+user_id": the machines are taken by the ids the index found, not by reading all of the owner's
    `SELECT ${columns} FROM machines
      WHERE id IN (SELECT rowid FROM machines_search WHERE machines_search MATCH ?) AND +user_id = ? AND ${found}
      ORDER BY id`,
    phrase, userId, ...Array(5).fill(like),
  )
}

/**
 * The owner-side records of listed machines; a list of many machines shares few end dates, so the
 * days left are worked out once per date.
 */
export function ownerMachines<M extends ListedMachine>(rows: M[], nowMs: number, renewalGoodId?: (m: M) => number) {
  const days = new Map<string | null, number>()
  return rows.map((m) => {
    let left = days.get(m.over_time)
    if (left === undefined) days.set(m.over_time, (left = daysLeft(m.over_time, nowMs)))
    return ownerMachine(m, nowMs, renewalGoodId?.(m), left)
  })
}

/** The owner-side record; marks that are not set are left out. */
export function ownerMachine(m: ListedMachine, nowMs: number, renewalGoodId?: number, overDay = daysLeft(m.over_time, nowMs)) {
  const rec: Record<string, unknown> = {
    id: m.id,
    imei6: m.imei6 ?? '',
    name: m.name,
    over_day: overDay,
    start_time: m.start_time ?? '',
    over_time: m.over_time ?? '',
  }
  if (m.mark_name) rec.mark_name = m.mark_name
  if (m.mark_tel) rec.mark_tel = m.mark_tel
  if (m.mark_addr) rec.mark_addr = m.mark_addr
  if (renewalGoodId !== undefined) rec.renewal_good_id = renewalGoodId
  return rec
}

export const FILTERS = [
  { life: 'pp', max: 'lxamax', start: 'lxastart' },
  { life: 'udf', max: 'lxbmax', start: 'lxbstart' },
  { life: 'ro', max: 'lxcmax', start: 'lxcstart' },
  { life: 't33', max: 'lxdmax', start: 'lxdstart' },
  { life: 'cto', max: 'lxemax', start: 'lxestart' },
] as const

export function filterSet(m: MachineRow): FilterSet {
  return {
    starts: FILTERS.map((f) => m[f.start]) as FilterSet['starts'],
    maxima: FILTERS.map((f) => m[f.max]) as FilterSet['maxima'],
  }
}

/** What the console shows: readings, switches, and filter life computed from the flow meter. */
export function readings(m: MachineRow, nowMs: number) {
  const rec: Record<string, unknown> = {
    id: m.id,
    imei6: m.imei6 ?? '',
    name: m.name,
    shengyuShijian: daysLeft(m.over_time, nowMs),
    updatetime: m.updatetime ?? '',
    source_water_tds: m.source_water_tds,
    purity_water_tds: m.purity_water_tds,
    liuliang: m.liuliang,
    lx_num: m.lx_num,
    hothold: String(m.hothold),
    is_lock: m.is_lock,
    is_long_press: m.is_long_press,
    SleepStart: m.sleep_start,
    is_hot: m.is_hot,
    is_col: m.is_col,
    is_work: m.is_work,
  }
  for (const f of FILTERS) {
    rec[f.life] = filterLife(m.liuliang, m[f.start], m[f.max])
    rec[f.max] = m[f.max]
  }
  return rec
}

const STATE_COLUMNS = [
  'is_lock', 'hothold', 'is_long_press', 'sleep_start', 'is_hot', 'is_col', 'is_work',
  'fault_flow', 'fault_make', 'fault_other', 'liuliang', 'source_water_tds', 'purity_water_tds',
  'clock_minutes', 'clock_set_at', 'updatetime',
] as const

/**
 * Relays one command to the machine: the device applies it to its state, which is stored, and
 * the command is logged. An unknown triple or an offline machine is refused and nothing changes.
 */
export function relayCommand(db: DB, user: UserRow, m: MachineRow, data: [unknown, unknown, unknown], nowMs: number): void {
  const triple: Triple | null = parseTriple(...data)
  if (!triple) throw new Refusal(MSG.unknownCommand)
  if (!m.online) throw new Refusal(MSG.offline)
  const outcome = applyCommand(m, triple, new Date(nowMs), filterSet(m))
  if (!outcome.ok) throw new Refusal(outcome.msg)
  db.transaction(() => {
    const s = outcome.state
    storeState(db, m.id, s)
    // a data sync is a reading: the water drawn since the last one goes into the machine's history
    if (outcome.action === 'sync') recordReadings(db, m, m, s, nowMs)
    db.prepare(
      'INSERT INTO device_commands (machine_id, user_id, data1, data2, data3, result, createtime) VALUES (?, ?, ?, ?, ?, 1, ?)',
    ).run(m.id, user.id, String(triple[0]), String(triple[1]), String(triple[2]), nowSec(nowMs))
  })()
}

function storeState(db: DB, id: number, s: DeviceState): void {
  db.prepare(`UPDATE machines SET ${STATE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...Object.fromEntries(STATE_COLUMNS.map((c) => [c, s[c]])),
    id,
  })
}

/** The device reports by itself, as a connected machine does every hour: a data sync without a command. */
export function selfReport(db: DB, m: MachineRow, nowMs: number): void {
  db.transaction(() => {
    const s = syncReadings(m, new Date(nowMs), filterSet(m))
    storeState(db, m.id, s)
    recordReadings(db, m, m, s, nowMs)
  })()
}

/** The filter named by a start or maximum column ("lxastart", "lxcmax"...), or null. */
export function filterByColumn(column: unknown, kind: 'start' | 'max') {
  return FILTERS.find((f) => f[kind] === column) ?? null
}

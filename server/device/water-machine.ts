// The simulated water machine: the device state that remote commands change, the readings a
// data sync refreshes, and the filter life figures computed from the flow meter.
//
// A command is three decimal texts (data1, data2, data3). The device knows exactly the triples
// below; anything else is refused and leaves the state as it was.
import { formatTime, parseTime } from '../lib/time'

export interface DeviceState {
  /** child lock: 1 closed (locked), 0 open */
  is_lock: number
  /** preset temperature in °C */
  hothold: number
  /** dispensing: 1 press and hold, 0 tap */
  is_long_press: number
  sleep_start: number
  is_hot: number
  is_col: number
  /** 1 while the machine runs without a fault */
  is_work: number
  fault_flow: number
  fault_make: number
  fault_other: number
  /** accumulated flow in litres */
  liuliang: number
  source_water_tds: number
  purity_water_tds: number
  /** the device clock as minutes after midnight at the moment it was last set, or null */
  clock_minutes: number | null
  clock_set_at: string | null
  /** time of the last readings, "YYYY-MM-DD HH:mm:ss", or null when never read */
  updatetime: string | null
}

export interface FilterSet {
  /** flow reading (litres) when each filter was put in */
  starts: [number, number, number, number, number]
  /** litres each filter lasts */
  maxima: [number, number, number, number, number]
}

export type Triple = [number, number, number]

export type CommandOutcome =
  | { ok: true; state: DeviceState; action: string }
  | { ok: false; msg: string }

export const PRESET_TEMPERATURES = [43, 55, 75, 85, 95] as const

/** One decimal text (or number) of a command; null when it is not a plain non-negative integer. */
function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null
  if (typeof v !== 'string' || !/^\d{1,5}$/.test(v)) return null
  return Number(v)
}

export function parseTriple(data1: unknown, data2: unknown, data3: unknown): Triple | null {
  const t = [decimal(data1), decimal(data2), decimal(data3)]
  return t.every((n) => n !== null) ? (t as Triple) : null
}

export const UNKNOWN_COMMAND = '未知的设备指令'

function withWork(s: DeviceState): DeviceState {
  s.is_work = s.fault_flow || s.fault_make || s.fault_other ? 0 : 1
  return s
}

/**
 * Applies one command to a copy of the state. `now` is the server's clock, used by the data sync;
 * the time calibration takes the phone's hour and minute from the command itself.
 */
export function applyCommand(state: DeviceState, triple: Triple, now: Date, filters?: FilterSet): CommandOutcome {
  const s: DeviceState = { ...state }
  const [d1, d2, d3] = triple
  const key = `${d1}/${d2}/${d3}`
  switch (key) {
    case '3/16/0': s.is_lock = 0; return { ok: true, state: s, action: 'lock-open' }
    case '3/17/0': s.is_lock = 1; return { ok: true, state: s, action: 'lock-close' }
    case '16/256/0': s.sleep_start = 1; return { ok: true, state: s, action: 'sleep-on' }
    case '16/0/0': s.sleep_start = 0; return { ok: true, state: s, action: 'sleep-off' }
    case '2/256/0': s.is_hot = 1; return { ok: true, state: s, action: 'heat-on' }
    case '2/512/0': s.is_hot = 0; return { ok: true, state: s, action: 'heat-off' }
    case '2/16/0': s.is_col = 1; return { ok: true, state: s, action: 'cool-on' }
    case '2/32/0': s.is_col = 0; return { ok: true, state: s, action: 'cool-off' }
    case '3/34/0': s.is_long_press = 1; return { ok: true, state: s, action: 'dispense-hold' }
    case '3/32/0': s.is_long_press = 0; return { ok: true, state: s, action: 'dispense-tap' }
    case '3/52/0': s.fault_flow = 0; return { ok: true, state: withWork(s), action: 'reset-flow' }
    case '3/55/0': s.fault_make = 0; return { ok: true, state: withWork(s), action: 'reset-making' }
    case '3/51/0':
      s.fault_flow = 0; s.fault_make = 0; s.fault_other = 0
      return { ok: true, state: withWork(s), action: 'reset-all' }
    case '32/256/0': return { ok: true, state: syncReadings(s, now, filters), action: 'sync' }
  }
  if (d1 === 33 && d2 === 256 && (PRESET_TEMPERATURES as readonly number[]).includes(d3)) {
    s.hothold = d3
    return { ok: true, state: s, action: 'preset' }
  }
  if (d1 === 8 && d2 <= 23 && d3 <= 59) {
    s.clock_minutes = d2 * 60 + d3
    s.clock_set_at = formatTime(now)
    return { ok: true, state: s, action: 'clock' }
  }
  return { ok: false, msg: UNKNOWN_COMMAND }
}

/** Litres the household draws per hour, on average, between two syncs. */
export const LITRES_PER_HOUR = 0.5
/** A sync never books more than 60 days of use at once (a machine that was switched off). */
const MAX_HOURS = 24 * 60

/**
 * A data sync: the device reports the water drawn since the last readings and fresh TDS figures.
 * Purified-water TDS rises as the RO membrane wears out.
 */
export function syncReadings(state: DeviceState, now: Date, filters?: FilterSet): DeviceState {
  const s: DeviceState = { ...state }
  if (s.updatetime) {
    const last = parseTime(s.updatetime)
    if (last) {
      const hours = Math.min(MAX_HOURS, Math.max(0, (now.getTime() - last.getTime()) / 3_600_000))
      s.liuliang = Math.round((s.liuliang + hours * LITRES_PER_HOUR) * 10) / 10
    }
  }
  const ro = filters ? filterLife(s.liuliang, filters.starts[2], filters.maxima[2]) : 100
  s.purity_water_tds = pureTds(s.source_water_tds, ro)
  s.updatetime = formatTime(now)
  return s
}

/** Purified-water TDS from the incoming water's and the RO membrane's life (percent). */
export function pureTds(sourceTds: number, roLife: number): number {
  return Math.max(1, Math.round(sourceTds * (0.02 + 0.1 * (1 - roLife / 100))))
}

/** Life left of one filter in percent (0 to 100), from the flow since it was put in. */
export function filterLife(flow: number, start: number, max: number): number {
  if (!(max > 0)) return 0
  const used = Math.max(0, flow - start)
  return Math.max(0, Math.min(100, Math.round(100 * (1 - used / max))))
}

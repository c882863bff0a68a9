// How a household draws its water, as the simulated machine reports it: more in the morning and
// the evening than at night, more at weekends than on workdays; the raw water's TDS wanders a
// little from day to day. And the daily series the console's charts show, made from the readings.
// Pure: no database, no clock of its own.
import { formatDate } from '../lib/time'

export const HOUR_MS = 3_600_000

/** Share of a day's water drawn in each hour (0:00 … 23:00), relative. */
const HOUR_WEIGHTS = [
  0.15, 0.1, 0.08, 0.08, 0.1, 0.3, 1.1, 1.9, 1.5, 0.8, 0.7, 1.2,
  1.6, 1.0, 0.6, 0.6, 0.8, 1.4, 2.0, 1.8, 1.4, 1.0, 0.6, 0.3,
]
/** A Saturday or a Sunday at home draws this much more than a workday. */
export const WEEKEND_FACTOR = 1.45

/** The relative pace of use in the hour that starts at `ms` (local time). */
export function hourWeight(ms: number): number {
  const d = new Date(ms)
  const day = d.getDay()
  return HOUR_WEIGHTS[d.getHours()] * (day === 0 || day === 6 ? WEEKEND_FACTOR : 1)
}

export interface HourUse {
  /** ms: the start of the hour booked (or `fromMs` for the first, partial hour) */
  at: number
  litres: number
}

/**
 * Spreads the litres drawn between two readings over the hours between them, by the pace of each
 * hour; the parts add up to `litres` (to the hundredth of a litre). None when `toMs` is not later.
 */
export function spreadUse(litres: number, fromMs: number, toMs: number): HourUse[] {
  if (!(toMs > fromMs)) return []
  const slots: { at: number; weight: number }[] = []
  for (let start = Math.floor(fromMs / HOUR_MS) * HOUR_MS; start < toMs; start += HOUR_MS) {
    const from = Math.max(start, fromMs)
    const overlap = Math.min(start + HOUR_MS, toMs) - from
    slots.push({ at: from, weight: (overlap / HOUR_MS) * hourWeight(start) })
  }
  const total = slots.reduce((s, x) => s + x.weight, 0)
  const cents = Math.round(Math.max(0, litres) * 100)
  let given = 0
  return slots.map((s, i) => {
    const part = i === slots.length - 1 ? cents - given : Math.round((cents * s.weight) / total)
    given += part
    return { at: s.at, litres: Math.max(0, part) / 100 }
  })
}

/** The raw water's TDS as the probe reads it at `ms`: the machine's usual figure, wandering a few percent. */
export function rawTds(usual: number, ms: number): number {
  const days = ms / 86_400_000
  const wander = 0.04 * Math.sin((2 * Math.PI * days) / 11) + 0.015 * Math.sin((2 * Math.PI * days) / 1.7)
  return Math.max(1, Math.round(usual * (1 + wander)))
}

export interface ReadingRow {
  /** unix seconds */
  at: number
  litres: number
  source_tds: number
  pure_tds: number
}

export interface DayPoint {
  /** "YYYY-MM-DD" */
  date: string
  /** the day's mean raw-water TDS; null on a day without readings */
  source_tds: number | null
  pure_tds: number | null
  /** litres drawn that day (to a tenth); null on a day without readings */
  litres: number | null
}

/** The `days` calendar days up to today (local time), oldest first, one point each. */
export function dailySeries(rows: ReadingRow[], nowMs: number, days: number): DayPoint[] {
  const now = new Date(nowMs)
  const dates: string[] = []
  for (let i = days - 1; i >= 0; i--) dates.push(formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)))
  const sums = new Map<string, { n: number; src: number; pure: number; litres: number }>()
  for (const r of rows) {
    const date = formatDate(new Date(r.at * 1000))
    const s = sums.get(date) ?? { n: 0, src: 0, pure: 0, litres: 0 }
    s.n++
    s.src += r.source_tds
    s.pure += r.pure_tds
    s.litres += r.litres
    sums.set(date, s)
  }
  return dates.map((date) => {
    const s = sums.get(date)
    if (!s) return { date, source_tds: null, pure_tds: null, litres: null }
    return { date, source_tds: Math.round(s.src / s.n), pure_tds: Math.round(s.pure / s.n), litres: Math.round(s.litres * 10) / 10 }
  })
}

/*
 * Checks how readings are gathered into calendar days and how the litres between two readings are
 * spread over hours. The functions take the time as an argument, so fixed local dates make the
 * results repeatable.
 */
import { describe, expect, it } from 'vitest'
import { dailySeries, hourWeight, HOUR_MS, spreadUse, WEEKEND_FACTOR, type ReadingRow } from './usage'

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
/**
 * Reading rows hold unix seconds, while the functions take their clock in milliseconds.
 */
const sec = (ms: number) => Math.floor(ms / 1000)
const row = (ms: number, litres: number, src: number, pure: number): ReadingRow => ({ at: sec(ms), litres, source_tds: src, pure_tds: pure })

describe('the daily series of a machine', () => {
  // With 7 days up to March 10, index 0 is March 4, index 3 is March 7 and index 6 is today.
  const now = at(2026, 3, 10, 15, 30)
  const rows = [
    row(at(2026, 3, 3, 23, 0), 5, 999, 99), // before the 7-day window
    row(at(2026, 3, 4, 0, 0), 1.25, 300, 10), // the window's first day, at midnight
    row(at(2026, 3, 4, 8, 0), 2.5, 310, 12),
    row(at(2026, 3, 4, 23, 59), 0, 290, 11),
    row(at(2026, 3, 7, 19, 0), 4.04, 280, 20), // a Saturday
    row(at(2026, 3, 10, 7, 0), 3, 305, 15), // today, so far
  ]
  // March 4 sums 1.25 + 2.5 + 0 = 3.75 litres, shown as 3.8; its reading of 0 litres still counts
  // in the TDS means, (300 + 310 + 290) / 3 = 300. A day without readings is null, not 0.
  const table: [string, number, Record<string, unknown>][] = [
    ['a day with readings: the means of its TDS and the sum of its litres', 0, { date: '2026-03-04', source_tds: 300, pure_tds: 11, litres: 3.8 }],
    ['a day without readings', 1, { date: '2026-03-05', source_tds: null, pure_tds: null, litres: null }],
    ['one reading', 3, { date: '2026-03-07', source_tds: 280, pure_tds: 20, litres: 4 }],
    ['today so far', 6, { date: '2026-03-10', source_tds: 305, pure_tds: 15, litres: 3 }],
  ]
  it.each(table)('should show %s', (_name, index, point) => {
    const series = dailySeries(rows, now, 7)
    expect(series).toHaveLength(7)
    expect(series[index]).toEqual(point)
  })

  it('should give 30 days ending today, the older readings in their own days, and nulls without readings', () => {
    const series = dailySeries(rows, now, 30)
    // 29 days back from March 10 crosses the 28 days of February and lands on February 9.
    expect(series.map((p) => p.date).slice(0, 2)).toEqual(['2026-02-09', '2026-02-10'])
    expect(series.at(-1)!.date).toBe('2026-03-10')
    expect(series.find((p) => p.date === '2026-03-03')).toEqual({ date: '2026-03-03', source_tds: 999, pure_tds: 99, litres: 5 })
    expect(dailySeries([], now, 30).every((p) => p.litres === null && p.source_tds === null)).toBe(true)
  })
})

describe('the water drawn between two readings', () => {
  it('should spread it over the hours by their pace, the parts adding up to the whole', () => {
    const from = at(2026, 3, 6, 10, 20) // a Friday
    const to = at(2026, 3, 8, 9, 5) // a Sunday
    const hours = spreadUse(25, from, to)
    // The first slot keeps the exact start, 10:20, and is weighted for its 40 minutes only; the
    // later slots begin on the full hour.
    expect(hours[0].at).toBe(from)
    expect(hours.slice(1).every((h) => (h.at - at(2026, 3, 6, 11)) % HOUR_MS === 0)).toBe(true)
    // The last slot covers just 9:00 to 9:05 and takes whatever hundredths the rounding of the
    // earlier slots left over, which keeps the total at 25.
    expect(hours.at(-1)!.at).toBe(at(2026, 3, 8, 9))
    expect(Math.round(hours.reduce((s, h) => s + h.litres, 0) * 100) / 100).toBe(25)
    // breakfast draws more than the small hours, a Saturday more than the Friday before
    const litresAt = (ms: number) => hours.find((h) => h.at === ms)!.litres
    expect(litresAt(at(2026, 3, 7, 7))).toBeGreaterThan(litresAt(at(2026, 3, 7, 3)))
    // Compared to one decimal only, since each hour's litres are rounded to the hundredth before
    // the factor is applied here.
    expect(litresAt(at(2026, 3, 7, 18))).toBeCloseTo(litresAt(at(2026, 3, 6, 18)) * WEEKEND_FACTOR, 1)
  })

  it('should book nothing when the second reading is not later', () => {
    // Equal times leave no hour to book into, so even 3 litres give an empty list.
    expect(spreadUse(3, at(2026, 3, 6, 10), at(2026, 3, 6, 10))).toEqual([])
    expect(hourWeight(at(2026, 3, 7, 12))).toBeCloseTo(hourWeight(at(2026, 3, 6, 12)) * WEEKEND_FACTOR)
  })
})

/*
 * Checks the forecast arithmetic with plain numbers, needing neither a database nor a device. One
 * table feeds meter readings and recent use to filterDaysLeft, a short test covers the average it
 * divides by, and a second table covers the window length that callers pass in as days.
 */
import { describe, expect, it } from 'vitest'
import { averageDailyUse, filterDaysLeft, useWindowDays, type FilterLitres, type RecentUse } from './forecast'

const DAY = 86_400_000

describe('the days a filter has left', () => {
  // a 2000-litre PP filter, the machine's meter at 5000 litres
  const table: [string, FilterLitres, RecentUse, number | null][] = [
    ['no use yet: nothing drawn, so no pace to tell by', { flow: 0, start: 0, max: 2000 }, { litres: 0, days: 0 }, null],
    ['no use yet on a machine with readings', { flow: 0, start: 0, max: 2000 }, { litres: 0, days: 12 }, null],
    ['a new filter at 10 litres a day', { flow: 5000, start: 5000, max: 2000 }, { litres: 300, days: 30 }, 200],
    ['half used at 10 litres a day', { flow: 5000, start: 4000, max: 2000 }, { litres: 300, days: 30 }, 100],
    ['half a day left counts as none', { flow: 5000, start: 3005, max: 2000 }, { litres: 300, days: 30 }, 0],
    ['use that stopped: 10 days of water in the last 30', { flow: 5000, start: 4000, max: 2000 }, { litres: 100, days: 30 }, 300],
    ['use that stopped for the whole window', { flow: 5000, start: 4000, max: 2000 }, { litres: 0, days: 30 }, null],
    ['a reset: the start is the meter now, the whole life is left', { flow: 5000, start: 5000, max: 2000 }, { litres: 240, days: 30 }, 250],
    ['used up', { flow: 5000, start: 3000, max: 2000 }, { litres: 300, days: 30 }, 0],
    ['used up long ago, even without recent use', { flow: 5000, start: 1000, max: 2000 }, { litres: 0, days: 30 }, 0],
    ['a young machine counts its own days: 5 days at 8 litres', { flow: 40, start: 0, max: 2000 }, { litres: 40, days: 5 }, 245],
    ['no maximum set', { flow: 5000, start: 4000, max: 0 }, { litres: 300, days: 30 }, null],
    ['a start past the meter (a meter replaced) counts as unused', { flow: 100, start: 900, max: 2000 }, { litres: 300, days: 30 }, 200],
  ]
  // For the young machine, 40 litres over 5 days is 8 a day, and the 1960 litres left give 245
  // days. The row used up long ago expects 0 although nothing was drawn, so the remaining litres
  // must be checked before the pace.
  it.each(table)('%s', (_name, filter, use, days) => {
    // Strict equality keeps 0 (used up) apart from null (unknown).
    expect(filterDaysLeft(filter, use)).toBe(days)
  })

  it('should average the litres over the window, and nothing over an empty one', () => {
    expect(averageDailyUse({ litres: 300, days: 30 })).toBe(10)
    // An unguarded division by zero days would give Infinity.
    expect(averageDailyUse({ litres: 300, days: 0 })).toBe(0)
  })

  // A fixed moment keeps the windows independent of the clock.
  const now = Date.UTC(2026, 2, 31, 12)
  const windows: [string, number | null, number][] = [
    ['no readings', null, 0],
    ['readings for 90 days: the last 30', now - 90 * DAY, 30],
    ['readings for 12 days', now - 12 * DAY, 12],
    ['a first reading two hours ago: one day', now - 2 * 3_600_000, 1],
  ]
  it.each(windows)('should take the use window of a machine with %s', (_name, first, days) => {
    // Two hours are about 0.083 days, which the lower bound lifts to 1.
    expect(useWindowDays(first, now)).toBeCloseTo(days, 6)
  })
})

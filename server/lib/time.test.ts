/*
 * Checks the time helpers against fixed texts and one fixed noon, so no result depends on the day
 * the tests run. Dates are built and read as local time throughout, which keeps the expected texts
 * equal in every time zone.
 */
import { describe, expect, it } from 'vitest'
import { addDays, compactStamp, daysUntil, formatTime, parseTime, unixTimeText } from './time'

// local noon, so that the day is the same in every time zone the tests run in
const NOON = new Date(2026, 11, 20, 12, 0, 0).getTime()

describe('time helpers', () => {
  it('should read the app\'s date and time texts, and no day that does not exist', () => {
    const cases: [string, string | null][] = [
      ['2027-02-03', '2027-02-03 00:00:00'],
      ['2027-02-03 09:05', '2027-02-03 09:05:00'],
      ['2027-02-03 09:05:07', '2027-02-03 09:05:07'],
      ['2028-02-29', '2028-02-29 00:00:00'],
      ['2027-02-29', null],
      ['2027-02-30 09:05:00', null],
      ['2027-02-03 24:00', null],
      ['2027-2-3', null],
      ['2027-02-03T09:05:00', null],
    ]
    // Both sides go through parseTime, so this only shows that short forms equal the full form;
    // the formatTime check below ties the result to real clock fields.
    for (const [text, expected] of cases) expect(parseTime(text)?.valueOf() ?? null, text).toBe(expected === null ? null : parseTime(expected)!.valueOf())
    expect(formatTime(parseTime('2027-02-03 09:05:07')!)).toBe('2027-02-03 09:05:07')
  })

  it('should write unix seconds to the day, the minute or the second', () => {
    const sec = NOON / 1000 + 65
    expect([unixTimeText(sec, 'day'), unixTimeText(sec, 'minute'), unixTimeText(sec)]).toEqual(['2026-12-20', '2026-12-20 12:01', '2026-12-20 12:01:05'])
    expect(compactStamp(NOON)).toBe('20261220120000')
  })

  it('should count calendar days to a date, across month and year ends', () => {
    const cases: [string | null, number | null][] = [
      ['2026-12-20', 0],
      ['2026-12-21 08:00:00', 1],
      ['2027-01-19', 30],
      ['2026-11-30', -20],
      [null, null],
      ['soon', null],
    ]
    // 08:00 on the 21st is 20 hours after NOON yet counts as 1, because both ends are taken at
    // midnight.
    for (const [date, days] of cases) expect(daysUntil(date, NOON), String(date)).toBe(days)
    // January 31 plus 30 is day 61 of January, which Date rolls over to March 2.
    expect(formatTime(addDays(new Date(2027, 0, 31, 9, 30), 30))).toBe('2027-03-02 09:30:00')
  })
})

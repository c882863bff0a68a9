import { describe, expect, it } from 'vitest'
import { extendOverTime, newOrderSn } from './orders'

// local noon, so that the day is the same in every time zone the tests run in
const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime()

describe('order helpers', () => {
  it.each([
    ['a later end date', '2027-03-01', 10, '2027-03-11'],
    ['an end date today', '2026-12-20', 1, '2026-12-21'],
    ['an end date passed', '2025-01-01', 180, '2027-06-18'],
    ['no end date', null, 365, '2027-12-20'],
    ['across a month end', '2027-01-31', 30, '2027-03-02'],
  ])('should extend %s from the right day', (_case, overTime, days, expected) => {
    expect(extendOverTime(overTime, days, NOW)).toBe(expected)
  })

  it('should number orders by the local time and six random digits', () => {
    expect(newOrderSn(NOW)).toMatch(/^SO20261220120000\d{6}$/)
  })
})

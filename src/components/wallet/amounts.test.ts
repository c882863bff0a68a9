/*
 * Checks the wallet's amount helpers at their edges: sums in whole cents, limits one cent either
 * side, typed text reduced to digits, and stamps shown in local time. Expected dates are built
 * from local time too, so they don't depend on one fixed time zone.
 */
import { describe, expect, it } from 'vitest'
import { outsideLimits, stampText, sumPrices, transferProblem, wholeYuanInput } from './amounts'

describe('sumPrices', () => {
  it('should add decimal texts to the cent', () => {
    // 0.1 + 0.2 in floating point is 0.30000000000000004; 10 × 0.29 is 2.9000000000000004
    expect(sumPrices(['0.10', '0.20'])).toBe('0.30')
    // 0.29 * 100 falls just under 29, so each price is rounded to 29 cents before adding; ten make
    // 290.
    expect(sumPrices(Array(10).fill('0.29'))).toBe('2.90')
    expect(sumPrices(['1288.80', '35.05', '0.15'])).toBe('1324.00')
    expect(sumPrices([])).toBe('0.00')
  })
})

describe('outsideLimits', () => {
  // Both bounds are inclusive. With limits 0 and 0, 1200 cents exceeds the maximum, so the amount
  // is refused.
  it.each([
    ['10.00', '10.00', '500.00', false, 'equal to min'],
    ['500.00', '10.00', '500.00', false, 'equal to max'],
    ['9.99', '10.00', '500.00', true, '0.01 below min'],
    ['500.01', '10.00', '500.00', true, '0.01 above max'],
    ['', '0', '500', false, 'empty sum with min 0'],
    ['', '10', '500', true, 'empty sum counts as 0'],
    ['12.00', 0, 0, true, 'rules not loaded: both limits 0'],
  ])('%s within [%s, %s] → %s (%s)', (amount, min, max, outside, _why) => {
    expect(outsideLimits(amount, min, max)).toBe(outside)
  })
})

describe('wholeYuanInput', () => {
  // Zeros go at the start or after a non-digit: 10.05 becomes 10.5, then 105, while 100 keeps its
  // zeros.
  it.each([
    ['12.5', '125'],
    ['0', ''],
    ['007', '7'],
    ['100', '100'],
    ['10.05', '105'],
    ['0.5', '5'],
    ['', ''],
    ['a0b', ''],
    ['1,000', '1'],
  ])('%j → %j', (typed, kept) => {
    expect(wholeYuanInput(typed)).toBe(kept)
  })
})

describe('transferProblem', () => {
  // The positive check runs first; abc gives NaN, which is not above 0.
  it.each([
    ['50.00', '50.00', '', 'equal to the current amount'],
    ['50.01', '50.00', 'short', '0.01 above it'],
    ['', '50.00', 'positive', 'empty'],
    ['0', '50.00', 'positive', 'zero'],
    ['-5', '50.00', 'positive', 'negative'],
    ['abc', '50.00', 'positive', 'not a number'],
    ['10', '', 'short', 'nothing held'],
  ])('%j against %j → %j (%s)', (amount, current, problem) => {
    expect(transferProblem(amount, current)).toBe(problem)
  })
})

describe('stampText', () => {
  it('should show local time with two-digit parts', () => {
    // Months count from 0, so 2 is March.
    const stamp = new Date(2026, 2, 8, 9, 5, 1).getTime() / 1000
    expect(stampText(stamp, '-')).toBe('2026-03-08 09:05:01')
    expect(stampText(String(stamp), '.')).toBe('2026.03.08 09:05:01')
  })

  it('should show a stamp of 0 as 1 January 1970 in local time', () => {
    const d = new Date(0)
    const two = (n: number) => String(n).padStart(2, '0')
    const expected = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:00:00`
    expect(stampText(0, '-')).toBe(expected)
    // West of Greenwich, stamp 0 still falls on 31 December 1969.
    expect(expected).toMatch(/^19(69|70)-(12|01)-(31|01) \d\d:00:00$/)
  })
})

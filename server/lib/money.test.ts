/*
 * Checks the two money conversions against tables of cases, with malformed and missing amounts
 * ending in the same refusal.
 */
import { describe, expect, it } from 'vitest'
import { toCents, yuan } from './money'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [-1234, '-12.34'],
    [100000000001, '1000000000.01'],
    [null, '0.00'],
  ])('yuan(%s) = %s', (cents, text) => expect(yuan(cents)).toBe(text))

  // 19.99 matters here: multiplied by 100 in floating point it falls just short of 1999.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['0.07', 7],
    [' 19.99 ', 1999],
    [19.99, 1999],
    ['-5.5', -550],
  ])('toCents(%j) = %i', (text, cents) => expect(toCents(text)).toBe(cents))

  it.each(['', 'abc', '1.234', '1e3', '+5', '1,000', null, undefined])('refuses %j', (bad) => {
    expect(() => toCents(bad)).toThrow('金额格式不正确')
  })
})

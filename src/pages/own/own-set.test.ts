/*
 * Checks the size text at both sides of each unit boundary, and that decimals are cut, not
 * rounded.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './own-set'

describe('cacheSizeText', () => {
  it('should show bytes, kilobytes and megabytes cut down to two decimals', () => {
    const cases: [number, string][] = [
      [0, '0B'],
      [1023, '1023B'],
      [1024, '1KB'],
      [1536, '1.5KB'],
      [1177, '1.14KB'], // 1.1494… is cut, not rounded
      [1024 * 1024 - 1, '1023.99KB'],
      [1024 * 1024, '1M'],
      [5 * 1024 * 1024 + 1, '5M'],
      [Math.round(2.718 * 1024 * 1024), '2.71M'],
    ]
    // The byte count is passed as the message so that a failing case names itself.
    for (const [bytes, text] of cases) expect(cacheSizeText(bytes), String(bytes)).toBe(text)
  })
})

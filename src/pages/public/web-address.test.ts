/*
 * Runs webAddress over a table of inputs and exact results, where an empty string means refused.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

describe('webAddress', () => {
  it('should open only http and https addresses', () => {
    // Accepted addresses come back as URL writes them: trimmed, with scheme and host in lower case
    // and a slash for an empty path.
    const cases: [unknown, string][] = [
      ['https://www.example.com/a?b=1#c', 'https://www.example.com/a?b=1#c'],
      [' HTTP://Example.com ', 'http://example.com/'],
      ['javascript:alert(1)', ''],
      ['JavaScript://%0aalert(1)', ''],
      ['data:text/html,<script>alert(1)</script>', ''],
      ['file:///etc/passwd', ''],
      ['//evil.test/x', ''],
      ['/pages/index/index', ''],
      ['http://', ''],
      [undefined, ''],
    ]
    for (const [value, address] of cases) expect(webAddress(value), String(value)).toBe(address)
  })
})

/*
 * Checks how poster text is split into lines, using a fixed-width measure so no canvas is needed,
 * and the form of the product link.
 */
import { describe, expect, it } from 'vitest'
import { productLink, wrapLines } from './poster'

describe('poster text wrapping', () => {
  // every character is 10 wide
  const measure = (s: string) => s.length * 10
  it('should write a line as soon as it overflows, with the overflowing character, 20 px apart', () => {
    // At width 30, "abc" measures exactly 30 and still fits; "d" makes 40, so the line closes as
    // "abcd".
    const cases: [string, number, [string, number][]][] = [
      ['净水机', 100, [['净水机', 0]]],
      ['abcdefgh', 30, [['abcd', 0], ['efgh', 20]]],
      ['abcdefghi', 30, [['abcd', 0], ['efgh', 20], ['i', 40]]],
      ['abcd', 40, [['abcd', 0]]],
      ['', 30, []],
    ]
    for (const [text, max, lines] of cases) {
      expect(wrapLines(text, measure, max).map((l) => [l.text, l.dy]), text).toEqual(lines)
    }
  })

  it('should link to the product page of the root address', () => {
    expect(productLink(7)).toMatch(/^https?:\/\/[^/]+\/addons\/quillo\/goods\/detail\?id=7$/)
  })
})

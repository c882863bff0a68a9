// The filter bar's choices: which taps change the sort, and how the price turns round.
import { describe, expect, it } from 'vitest'
import { cleanKeywords, DEFAULT_SORT, readSort, tapSort, type GoodsSort } from './filters'

describe('goods filter bar', () => {
  it('should change the sort only when a tap chooses something new, and turn the price round', () => {
    const price = (sort: 'asc' | 'desc'): GoodsSort => ({ order: 'price', sort })
    // A null result means the tap changes nothing. The price never gives null: it goes up when
    // coming from another tab, whatever direction that tab had, and flips when already chosen.
    const cases: [string, GoodsSort, Parameters<typeof tapSort>[1], GoodsSort | null][] = [
      ['sales from the default', DEFAULT_SORT, 'sales', { order: 'sales', sort: 'desc' }],
      ['the default again', DEFAULT_SORT, 'default', null],
      ['sales again', { order: 'sales', sort: 'desc' }, 'sales', null],
      ['the price first goes up', { order: 'sales', sort: 'desc' }, 'price', price('asc')],
      ['the price again goes down', price('asc'), 'price', price('desc')],
      ['and up once more', price('desc'), 'price', price('asc')],
      ['newest from the price', price('asc'), 'new', { order: 'new', sort: 'desc' }],
    ]
    for (const [what, from, key, to] of cases) expect(tapSort(from, key), what).toEqual(to)
  })

  it('should read a sort from a page address and fall back to the default one', () => {
    expect(readSort('price', 'desc')).toEqual({ order: 'price', sort: 'desc' })
    // For the price, anything but 'desc' reads as 'asc', the same direction a first tap gives.
    expect(readSort('price', 'sideways')).toEqual({ order: 'price', sort: 'asc' })
    // The other keys have one direction only, so the address's 'asc' is ignored.
    expect(readSort('sales', 'asc')).toEqual({ order: 'sales', sort: 'desc' })
    // The order must equal a key of FILTER_TABS; other text is replaced by 'default' and never
    // becomes part of the sort.
    expect(readSort('weigh; DROP TABLE goods', 'asc')).toEqual(DEFAULT_SORT)
    expect(readSort(undefined, undefined)).toEqual(DEFAULT_SORT)
  })

  it('should trim search words and keep them short', () => {
    // Runs of spaces shrink to one before the trim, and the cut to 50 comes last, so surplus
    // spaces do not use up the limit.
    expect(cleanKeywords('  滤芯   套装 ')).toBe('滤芯 套装')
    // Null becomes '' before String() sees it; otherwise the search would be for the word "null".
    expect(cleanKeywords(null)).toBe('')
    expect(cleanKeywords('净'.repeat(80))).toHaveLength(50)
  })
})

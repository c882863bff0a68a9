import { describe, expect, it } from 'vitest'
import { byItems, byPages, pageArgs } from './paging'

const rows = Array.from({ length: 23 }, (_, i) => i + 1)

describe('paging forms', () => {
  it.each([
    // page, limit → page_num, first item, count
    [1, 10, 3, 1, 10],
    [3, 10, 3, 21, 3],
    [4, 10, 3, undefined, 0],
    ['2', '5', 5, 6, 5],
    [0, 10, 3, 1, 10], // a page below 1 counts as page 1
    [1, 'x', 3, 1, 10], // a bad limit falls back to 10
  ])('byPages(page %s, limit %s)', (page, limit, pageNum, first, count) => {
    const out = byPages(rows, page, limit)
    expect(out.page_num).toBe(pageNum)
    expect(out.list[0]).toBe(first)
    expect(out.list).toHaveLength(count)
  })

  it('counts by items with the items in list or data', () => {
    expect(byItems(rows, 3, 10)).toEqual({ total: 23, list: [21, 22, 23] })
    expect(byItems(rows, 2, 20, 'data')).toEqual({ total: 23, data: [21, 22, 23] })
    expect(byItems([], 1)).toEqual({ total: 0, list: [] })
    expect(byPages([], 1)).toEqual({ page_num: 0, list: [] })
  })

  it('caps the page size', () => {
    expect(pageArgs(2, 100000)).toEqual({ page: 2, limit: 100, offset: 100 })
  })
})

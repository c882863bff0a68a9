/*
 * Checks both ways of cutting a list into pages: slices of an array in memory, and keys read from
 * SQLite. The first group uses the 23 numbers of `rows`, so the expected items can be counted by
 * hand; the second holds `pageKeys` to a plain LIMIT/OFFSET query over the same table.
 */
import { describe, expect, it } from 'vitest'
import { byItems, byPages, pageArgs, pageKeys } from './paging'
import { openDb } from './db'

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
    // Page 4 of 10 starts at offset 30, past the 23 rows: the list is empty while the page count
    // stays 3.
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

describe('pages by keys', () => {
  it('gives every page of the list as LIMIT/OFFSET does, read from whichever end is nearer', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE c (id INTEGER PRIMARY KEY, owner INTEGER, t INTEGER); CREATE INDEX c_order ON c(owner, t DESC, id DESC)')
    const add = db.prepare('INSERT INTO c (owner, t) VALUES (?, ?)')
    // equal times, so the order is settled by the id
    for (let i = 0; i < 47; i++) add.run(1, Math.floor(i / 3))
    // Another owner's rows, which `total` does not count and which must not turn up on owner 1's
    // pages.
    for (let i = 0; i < 5; i++) add.run(2, i)
    const total = 47
    for (const limit of [10, 7, 47, 50]) {
      for (let page = 1; page <= Math.ceil(total / limit) + 1; page++) {
        const expected = db
          .prepare('SELECT id FROM c WHERE owner = 1 ORDER BY t DESC, id DESC LIMIT ? OFFSET ?')
          .pluck()
          .all(limit, (page - 1) * limit)
        // With limit 10, page 5 has offset 40 and `after` is -3, so the order is turned round,
        // LIMIT 7 OFFSET 0 is read and the keys are reversed.
        const keys = pageKeys(db, { select: 'SELECT id FROM c WHERE owner = ?', params: [1], order: [['t', 'DESC'], ['id', 'DESC']], total, page, limit })
        expect(keys, `page ${page} of ${limit}`).toEqual(expected)
      }
    }
    // Offset 0 already reaches a total of 0, so this answers before any query is prepared.
    expect(pageKeys(db, { select: 'SELECT id FROM c WHERE owner = ?', params: [3], order: [['id', 'ASC']], total: 0, page: 1 })).toEqual([])
  })
})

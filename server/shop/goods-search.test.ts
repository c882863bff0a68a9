// The goods search over a small table: words taken literally, every word needed, and each sort.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { orderBy, searchCondition, type GoodsOrder, type SortWay } from './goods-search'

function fixture() {
  const db = new Database(':memory:')
  db.exec(`CREATE TABLE goods (id INTEGER PRIMARY KEY, title TEXT, subtitle TEXT, price INTEGER, sales INTEGER, weigh INTEGER, createtime INTEGER);
           CREATE TABLE goods_sku_price (id INTEGER PRIMARY KEY, goods_id INTEGER, price INTEGER, status TEXT);`)
  const g = db.prepare('INSERT INTO goods VALUES (?, ?, ?, ?, ?, ?, ?)')
  g.run(1, 'RO 净水机', '五级过滤', 300000, 500, 10, 100)
  g.run(2, 'PP棉滤芯', '100% 新料', 12900, 900, 30, 300)
  g.run(3, '净水机滤芯套装', 'a_b 组合', 59900, 150, 20, 200)
  // goods 1 has a cheaper option on sale and a cheaper one withdrawn
  const s = db.prepare('INSERT INTO goods_sku_price (goods_id, price, status) VALUES (?, ?, ?)')
  s.run(1, 5000, 'down')
  s.run(1, 29900, 'up')
  return db
}

function ids(db: Database.Database, keywords: string, order: GoodsOrder = 'default', sort: SortWay = 'desc'): number[] {
  const c = searchCondition(keywords)
  return db.prepare(`SELECT id FROM goods g WHERE 1 = 1${c.sql} ORDER BY ${orderBy(order, sort)}`).pluck().all(...c.params) as number[]
}

describe('goods search', () => {
  it('should need every word, in the title or the selling line, each taken literally', () => {
    const db = fixture()
    const cases: [string, number[]][] = [
      ['', [2, 3, 1]],
      ['净水机', [3, 1]],
      ['净水机 滤芯', [3]],
      ['过滤', [1]],
      ['%', [2]],
      ['_', [3]],
      ["' OR 1=1 --", []],
    ]
    for (const [words, found] of cases) expect(ids(db, words), words).toEqual(found)
  })

  it('should sort by sales, by the lowest price on sale either way, and by newest', () => {
    const db = fixture()
    const cases: [GoodsOrder, SortWay, number[]][] = [
      ['default', 'desc', [2, 3, 1]],
      ['sales', 'desc', [2, 1, 3]],
      ['price', 'asc', [2, 1, 3]],
      ['price', 'desc', [3, 1, 2]],
      ['new', 'desc', [2, 3, 1]],
    ]
    for (const [order, sort, found] of cases) expect(ids(db, '', order, sort), `${order} ${sort}`).toEqual(found)
  })
})

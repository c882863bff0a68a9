import { describe, expect, it } from 'vitest'
import { openDb } from './db'

describe('prepared statements', () => {
  it('behave as fresh ones when the same SQL is prepared again', () => {
    const db = openDb(':memory:')
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')")
    const sql = 'SELECT a, b FROM t ORDER BY a'
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }, { a: 2, b: 'y' }])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    // the same SQL inside its own iteration gets a statement of its own
    const seen: number[] = []
    for (const row of db.prepare(sql).iterate() as Iterable<{ a: number }>) {
      seen.push(row.a, (db.prepare(sql).pluck().get() as number))
    }
    expect(seen).toEqual([1, 1, 2, 1])
    // a statement with bound parameters is not handed out again
    const byA = 'SELECT b FROM t WHERE a = ?'
    expect(db.prepare(byA).bind(2).pluck().get()).toBe('y')
    expect(db.prepare(byA).pluck().get(1)).toBe('x')
    db.close()
  })
})

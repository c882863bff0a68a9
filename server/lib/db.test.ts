/*
 * Holds the reused statements of `db.prepare` and the records of `allRecords` and `oneRecord` to
 * what plain reads give. Order matters within a test: a repeated SQL text meets the modes or
 * columns left by earlier calls.
 */
import { describe, expect, it } from 'vitest'
import { allRecords, oneRecord, openDb } from './db'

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
    // The kept statement is busy here, so the inner prepare compiles another and plucks the first
    // row's 1: 1, 1, then 2, 1.
    for (const row of db.prepare(sql).iterate() as Iterable<{ a: number }>) {
      seen.push(row.a, (db.prepare(sql).pluck().get() as number))
    }
    expect(seen).toEqual([1, 1, 2, 1])
    // a statement with bound parameters is not handed out again
    const byA = 'SELECT b FROM t WHERE a = ?'
    // better-sqlite3 refuses parameters on a bound statement, so the next line would throw if it
    // got this one.
    expect(db.prepare(byA).bind(2).pluck().get()).toBe('y')
    expect(db.prepare(byA).pluck().get(1)).toBe('x')
    db.close()
  })
})

describe('rows read as records', () => {
  it('are the objects a plain read gives, also after the table gains a column', () => {
    const db = openDb(':memory:')
    db.exec("CREATE TABLE t (a INTEGER, b TEXT, c REAL); INSERT INTO t VALUES (1, 'x', NULL), (2, '价', 2.5)")
    const sql = 'SELECT * FROM t ORDER BY a'
    expect(allRecords(db, sql)).toEqual(db.prepare(sql).all())
    // Both columns are named a and the later wins: { a: '价' }.
    expect(oneRecord(db, 'SELECT a, b AS a FROM t WHERE a = ?', 2)).toEqual(db.prepare('SELECT a, b AS a FROM t WHERE a = ?').get(2))
    expect([allRecords(db, 'SELECT * FROM t WHERE a > 5'), oneRecord(db, 'SELECT * FROM t WHERE a > 5')]).toEqual([[], null])
    // The record function kept for this SQL was made for 3 columns; a row of 4 values has it made
    // again, or `d` would be missing.
    db.exec("ALTER TABLE t ADD COLUMN d TEXT NOT NULL DEFAULT 'new'")
    expect(allRecords(db, sql)).toEqual(db.prepare(sql).all())
    expect(oneRecord(db, sql)).toMatchObject({ a: 1, d: 'new' })
    // the statement goes back to the cache as a plain one
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x', c: null, d: 'new' })
  })
})

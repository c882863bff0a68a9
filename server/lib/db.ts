// Opening the SQLite database and small helpers shared by every area.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

/** How long a statement waits for a lock held by another process. */
export const BUSY_TIMEOUT_MS = 100

/** Whether an error is SQLite's "the database is locked by someone else". */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

/** Opens (and creates) the database file; ':memory:' gives a private in-memory database. */
export function openDb(file = ':memory:'): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the wait for another process's write lock blocks the whole server: keep it short, and let
  // the request answer "busy" (isBusy) rather than hold every other request
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  cachePreparedStatements(db)
  return db
}

/**
 * Routes call db.prepare(sql) on every request; compiling the same SQL again each time costs more
 * than running it. Statements are kept per SQL text and handed out with their modes reset
 * (pluck/raw/expand off), so a cached statement behaves as a freshly prepared one.
 */
function cachePreparedStatements(db: DB) {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  const MAX = 1000
  ;(db as { prepare: DB['prepare'] }).prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (stmt && !stmt.busy) {
      if (stmt.reader) stmt.pluck(false).raw(false).expand(false)
      return stmt
    }
    stmt = prepare(sql)
    if (!cache.has(sql)) {
      if (cache.size >= MAX) cache.clear()
      cache.set(sql, stmt)
      // bound parameters stay with a statement for good: such a statement leaves the cache
      const cached = stmt
      const bind = cached.bind
      cached.bind = ((...params: unknown[]) => {
        if (cache.get(sql) === cached) cache.delete(sql)
        return bind.apply(cached, params)
      }) as typeof cached.bind
    }
    return stmt
  }) as DB['prepare']
}

/** Unix time in seconds, the form of every `createtime`-like column. */
export function nowSec(ms: number = Date.now()): number {
  return Math.floor(ms / 1000)
}

/**
 * Runs fn in one transaction (nested calls become savepoints); a throw (a Refusal included)
 * rolls every change of fn back, so a refused request never leaves a half-written change.
 */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}

/** The first row of a query, or null on a miss. */
export function one<T = any>(db: DB, sql: string, ...params: unknown[]): T | null {
  return (db.prepare(sql).get(...params) as T | undefined) ?? null
}

export function all<T = any>(db: DB, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[]
}

/**
 * Rows read as arrays of values and made into records by a function made once per statement for
 * its columns: about half the cost of rows read as objects, for the hot and the long reads (the
 * login of every request, lists of many thousand rows). The records are the same plain objects.
 */
export function allRecords<T = any>(db: DB, sql: string, ...params: unknown[]): T[] {
  const stmt = rawStatement(db, sql)
  const rows = stmt.all(...params) as unknown[][]
  if (rows.length === 0) return []
  const make = recordMaker(stmt, rows[0].length)
  return rows.map(make) as T[]
}

/** The first row of a query as a record (see allRecords), or null on a miss. */
export function oneRecord<T = any>(db: DB, sql: string, ...params: unknown[]): T | null {
  const stmt = rawStatement(db, sql)
  const values = stmt.get(...params) as unknown[] | undefined
  return values ? (recordMaker(stmt, values.length)(values) as T) : null
}

// statements kept in raw mode, apart from the shared cache (whose statements are handed out plain)
const rawStatements = new WeakMap<DB, Map<string, Database.Statement>>()

function rawStatement(db: DB, sql: string): Database.Statement {
  let kept = rawStatements.get(db)
  if (!kept) rawStatements.set(db, (kept = new Map()))
  const stmt = kept.get(sql)
  if (stmt && !stmt.busy) return stmt
  // prepared by the database itself, not through the shared cache
  const fresh = (Database.prototype as DB).prepare.call(db, sql).raw(true)
  if (!stmt) {
    if (kept.size >= 200) kept.clear()
    kept.set(sql, fresh)
  }
  return fresh
}

interface RecordMaker {
  count: number
  make: (values: unknown[]) => Record<string, unknown>
}
const recordMakers = new WeakMap<Database.Statement, RecordMaker>()

function recordMaker(stmt: Database.Statement, count: number): RecordMaker['make'] {
  let maker = recordMakers.get(stmt)
  if (!maker || maker.count !== count) {
    const names = stmt.columns().map((c) => c.name)
    // one object literal with the columns as its keys, in order; a later column of the same name
    // wins, as it does in a row read as an object
    const make = new Function('v', `return { ${names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ')} }`)
    maker = { count: names.length, make: make as RecordMaker['make'] }
    recordMakers.set(stmt, maker)
  }
  return maker.make
}

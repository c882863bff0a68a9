/*
 * Checks the ledger against real SQLite databases: what a move changes, when it is refused, what a
 * rollback undoes, how rows are listed and how opening rows are filled in. Most cases share `db`
 * and `uid`, made anew before each test, with starting balances put straight into `users` and
 * therefore without ledger rows. The racing case opens its own database file instead, because it
 * needs two connections to the same data. Amounts are cents throughout.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { openDb, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { balanceOf, ledgerRows, moveBalance, recordOpeningBalances, type Account } from './ledger'

/**
 * A whole second, so `T / 1000` is an integer and can be compared with the stored `createtime`.
 */
const T = Date.UTC(2026, 5, 1, 8, 0, 0)

/**
 * The keys of `cents` are column names, not account names: `money: 500` here is the balance that
 * the ledger calls 'score'.
 */
function addUser(db: DB, mobile: string, cents: { commission?: number; money?: number; service_money?: number } = {}): number {
  return Number(
    db
      .prepare('INSERT INTO users (mobile, nickname, avatar, yaoqingma, createtime, commission, money, service_money) VALUES (?, ?, ?, ?, 0, ?, ?, ?)')
      .run(mobile, mobile, '', `Y${mobile.slice(-5)}`, cents.commission ?? 0, cents.money ?? 0, cents.service_money ?? 0).lastInsertRowid,
  )
}

/**
 * Oldest first, the reverse of `ledgerRows`.
 */
const rowsOf = (db: DB, userId: number) => db.prepare('SELECT account, delta, balance_after, kind, memo, ref FROM ledger_entries WHERE user_id = ? ORDER BY id').all(userId)

/**
 * Gives the refusal's text, or null when nothing was thrown. Any other error is thrown on, so a
 * programming or database error cannot pass for a refusal.
 */
function refusal(fn: () => unknown): string | null {
  try {
    fn()
    return null
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    return e.message
  }
}

let db: DB
let uid: number
beforeEach(() => {
  db = openDb(':memory:')
  migrate(db)
  uid = addUser(db, '13900000001', { commission: 10000, money: 500, service_money: 0 })
})
afterEach(() => db.close())

describe('moving a balance', () => {
  it('should change the account the app names and write exactly one row with the balance after', () => {
    // Each case is account, column, delta, balance after. The names cross over: account 'money'
    // lives in `commission` (10000 - 2500 = 7500), while account 'score' lives in `money` (500 +
    // 1200 = 1700).
    const cases: [Account, string, number, number][] = [
      ['money', 'commission', -2500, 7500],
      ['score', 'money', 1200, 1700],
      ['credit', 'service_money', 300, 300],
    ]
    for (const [account, column, delta, after] of cases) {
      const before = rowsOf(db, uid).length
      const row = moveBalance(db, uid, account, delta, 'test', `测试 ${account}`, 'order:9', T)
      expect(row).toMatchObject({ user_id: uid, account, delta, balance_after: after, kind: 'test', ref: 'order:9', createtime: T / 1000 })
      // Reads the column directly, since `balanceOf` finds its column through the same table as
      // `moveBalance` and would agree with a wrong mapping.
      expect(db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(uid), column).toBe(after)
      expect(balanceOf(db, uid, account)).toBe(after)
      expect(rowsOf(db, uid)).toHaveLength(before + 1)
    }
  })

  it('should let an account reach zero but refuse to go below it, writing nothing', () => {
    expect(refusal(() => moveBalance(db, uid, 'score', -501, 'pay', '', ''))).toBe('余额不足')
    expect(refusal(() => moveBalance(db, uid, 'money', -10001, 'pay', '', ''))).toBe('销售奖励余额不足')
    expect(refusal(() => moveBalance(db, uid, 'credit', -1, 'pay', '', ''))).toBe('净水服务金额不足')
    expect(balanceOf(db, uid, 'score')).toBe(500)
    expect(balanceOf(db, uid, 'money')).toBe(10000)
    expect(rowsOf(db, uid)).toEqual([])
    // 500 - 500 = 0 still meets the `>= 0` condition; one cent more, as above, does not.
    expect(moveBalance(db, uid, 'score', -500, 'pay', '', '').balance_after).toBe(0)
  })

  it('should refuse an unknown user and reject moves that are no move at all', () => {
    expect(refusal(() => moveBalance(db, 9999, 'score', 100, 'gift', '', ''))).toBe('用户不存在')
    // These are plain errors rather than refusals, so `refusal` would throw them on; hence
    // `toThrow`.
    expect(() => moveBalance(db, uid, 'score', 0, 'gift', '', '')).toThrow(/non-zero/)
    expect(() => moveBalance(db, uid, 'score', 1.5, 'gift', '', '')).toThrow(/whole/)
    // Every plain object inherits `toString`, so this name gets past a simple lookup or `in` and
    // is stopped only by an own-property check.
    expect(() => moveBalance(db, uid, 'toString' as Account, 100, 'gift', '', '')).toThrow(/no such account/)
    expect(db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0)
  })

  it('should leave nothing behind when the outer transaction it runs in fails afterwards', () => {
    const other = addUser(db, '13900000002')
    expect(() =>
      tx(db, () => {
        // Both moves succeed as savepoints of the outer transaction, and it is the later throw
        // that undoes them together.
        moveBalance(db, uid, 'score', -400, 'transfer_out', '转给 13900000002', 'transfer:1')
        moveBalance(db, other, 'score', 400, 'transfer_in', '来自 13900000001', 'transfer:1')
        throw new Refusal('对方账号已停用')
      }),
    ).toThrow('对方账号已停用')
    expect([balanceOf(db, uid, 'score'), balanceOf(db, other, 'score')]).toEqual([500, 0])
    expect(db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0)
  })

  it('should take back only itself when refused inside an outer transaction that goes on', () => {
    tx(db, () => {
      moveBalance(db, uid, 'score', -300, 'withdraw', '', 'withdrawal:1')
      // 500 - 300 leaves 200, too little for a second 300. The refusal is caught inside the
      // callback, so only the inner savepoint rolls back and the outer transaction commits the
      // first move.
      expect(refusal(() => moveBalance(db, uid, 'score', -300, 'withdraw', '', 'withdrawal:2'))).toBe('余额不足')
    })
    expect(balanceOf(db, uid, 'score')).toBe(200)
    expect(ledgerRows(db, { userId: uid }).rows.map((r) => r.ref)).toEqual(['withdrawal:1'])
  })

  it('should list a user\'s rows newest first, by account, kind and ref, page by page', () => {
    // Five rows at two a page give pages of 2, 2 and 1, so page 3 holds only the oldest. The
    // 'score' row added next must not count in the 'money' total.
    for (let i = 1; i <= 5; i++) moveBalance(db, uid, 'money', -100, 'order_pay', `订单 ${i}`, `order:${i}`)
    moveBalance(db, uid, 'score', 100, 'order_refund', '退款', 'order:2')
    const page1 = ledgerRows(db, { userId: uid, account: 'money', limit: 2 })
    expect([page1.total, page1.rows.map((r) => r.ref)]).toEqual([5, ['order:5', 'order:4']])
    expect(ledgerRows(db, { userId: uid, account: 'money', limit: 2, page: 3 }).rows.map((r) => r.ref)).toEqual(['order:1'])
    // With no user or account given, the ref alone gathers both rows of the order, across
    // accounts.
    expect(ledgerRows(db, { ref: 'order:2' }).rows.map((r) => r.kind)).toEqual(['order_refund', 'order_pay'])
    expect(ledgerRows(db, { userId: uid, kind: ['order_refund'] }).total).toBe(1)
  })

  it('should record the balances given without moves as opening rows, once', () => {
    moveBalance(db, uid, 'money', -1000, 'order_pay', '', 'order:1')
    // Changes the column without a move, which leaves a gap for an opening row to fill.
    db.prepare('UPDATE users SET money = 800 WHERE id = ?').run(uid)
    // Account 'money' stands at 9000 with rows adding up to -1000, a gap of 10000; 'score' has 800
    // and no rows, a gap of 800; 'credit' is 0 and gets no row. The second run finds the sums
    // equal and writes nothing.
    expect(recordOpeningBalances(db, T)).toBe(2)
    expect(recordOpeningBalances(db, T)).toBe(0)
    for (const [account, balance] of [['money', 9000], ['score', 800]] as const) {
      const sum = db.prepare('SELECT SUM(delta) FROM ledger_entries WHERE user_id = ? AND account = ?').pluck().get(uid, account)
      expect(sum, account).toBe(balance)
    }
  })
})

describe('two moves racing for the same money', () => {
  const dirs: string[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no directory is removed
    // twice.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
  })

  it('should let only one of them spend it, whichever connection moves first', () => {
    // A `:memory:` database belongs to a single connection, so two connections can only meet in a
    // file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-ledger-'))
    dirs.push(dir)
    const file = path.join(dir, 'race.db')
    const a = openDb(file)
    migrate(a)
    const user = addUser(a, '13900000003', { money: 1000 })
    const b = openDb(file)
    // Makes `b` fail at once on a lock. Waiting would be useless, as `a` holds the lock until the
    // callback that is calling `b` returns.
    b.pragma('busy_timeout = 0')
    try {
      // both sides saw 10.00 before either moved
      expect([balanceOf(a, user, 'score'), balanceOf(b, user, 'score')]).toEqual([1000, 1000])
      // while one move holds the write lock, the other cannot slip in
      tx(a, () => {
        moveBalance(a, user, 'score', -800, 'withdraw', '', 'withdrawal:1')
        expect(() => moveBalance(b, user, 'score', -800, 'withdraw', '', 'withdrawal:2')).toThrow(/locked|busy/i)
      })
      // afterwards the balance it checks is the one left, not the one it saw
      expect(refusal(() => moveBalance(b, user, 'score', -800, 'withdraw', '', 'withdrawal:2'))).toBe('余额不足')
      expect(balanceOf(b, user, 'score')).toBe(200)
      expect(b.prepare('SELECT ref FROM ledger_entries WHERE user_id = ?').pluck().all(user)).toEqual(['withdrawal:1'])
    } finally {
      // Both connections are closed even when an assertion fails, before `afterEach` deletes the
      // directory with the file.
      a.close()
      b.close()
    }
  })
})

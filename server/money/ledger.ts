// The ledger: the only code that changes a user's amounts. Every move checks the balance (an
// account never goes below zero), changes it and writes its ledger row in one transaction; called
// inside an outer transaction it becomes a savepoint of it, so a later refusal of the outer work
// takes the move back too.
//
// A user holds three accounts, named as the app names them (UserInfo, the transfer and withdrawal
// routes); each is a column of `users`:
//   money   the sales reward ("销售奖励")          users.commission
//   score   the balance ("余额")                   users.money
//   credit  the water-service amount ("净水服务金额") users.service_money
//
// How later areas use it (one move per account touched, all inside one tx()):
//   pay from an account   moveBalance(db, buyer, 'money', -total, 'order_pay', '订单支付 SO…', 'order:12')
//   refund to it          moveBalance(db, buyer, 'money', +total, 'order_refund', '订单退款 SO…', 'order:12')
//   a transfer, held      moveBalance(db, sender, 'score', -amount, 'transfer_out', …, 'transfer:7') when it is made;
//                         on "领取" moveBalance(db, receiver, 'score', +amount, 'transfer_in', …, 'transfer:7'),
//                         on "退回" moveBalance(db, sender, 'score', +amount, 'transfer_return', …, 'transfer:7')
//   a withdrawal          -amount 'withdraw' when applied for, +amount 'withdraw_return' when refused
//   a payout / reward     +amount 'reward', ref the order that earned it
// `ledgerRows(db, { ref })` tells whether a record has already been paid or refunded.
import { nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import type { UserRow } from '../lib/auth'
import { pageQuery } from '../lib/paging'

export const ACCOUNTS = {
  money: { column: 'commission', title: '销售奖励', short: '销售奖励余额不足' },
  score: { column: 'money', title: '余额', short: '余额不足' },
  credit: { column: 'service_money', title: '净水服务金额', short: '净水服务金额不足' },
} as const

export type Account = keyof typeof ACCOUNTS
export const ACCOUNT_NAMES = Object.keys(ACCOUNTS) as Account[]

export const LEDGER_MSG = {
  noUser: '用户不存在',
} as const

/** One ledger row. Amounts in cents. */
export interface LedgerEntry {
  id: number
  user_id: number
  account: Account
  /** negative = taken from the account */
  delta: number
  /** the balance right after this move */
  balance_after: number
  kind: string
  memo: string
  /** the record the move belongs to ("order:12"), "" for none */
  ref: string
  /** unix seconds */
  createtime: number
}

function accountOf(account: Account) {
  if (!Object.hasOwn(ACCOUNTS, account)) throw new Error(`no such account: ${String(account)}`)
  return ACCOUNTS[account]
}

/**
 * Moves `deltaCents` (negative = take) on the user's account and writes its ledger row, in one
 * transaction (a savepoint inside an outer one). Refuses, changing nothing, when the account
 * would go below zero ("销售奖励余额不足", "余额不足", "净水服务金额不足") or the user does not exist.
 * The check and the change are one statement, so two moves racing for the same money cannot
 * both get it. Returns the row written.
 */
export function moveBalance(
  db: DB,
  userId: number,
  account: Account,
  deltaCents: number,
  kind: string,
  memo: string,
  ref: string,
  nowMs: number = Date.now(),
): LedgerEntry {
  const a = accountOf(account)
  if (!Number.isSafeInteger(deltaCents) || deltaCents === 0) throw new Error(`a move is a whole, non-zero number of cents: ${deltaCents}`)
  if (!kind) throw new Error('a move needs its kind')
  const move = () => {
    const changed = one<{ balance: number }>(
      db,
      `UPDATE users SET ${a.column} = ${a.column} + ? WHERE id = ? AND ${a.column} + ? >= 0 RETURNING ${a.column} AS balance`,
      deltaCents,
      userId,
      deltaCents,
    )
    if (!changed) {
      if (!one(db, 'SELECT 1 FROM users WHERE id = ?', userId)) throw new Refusal(LEDGER_MSG.noUser)
      throw new Refusal(a.short)
    }
    return one<LedgerEntry>(
      db,
      `INSERT INTO ledger_entries (user_id, account, delta, balance_after, kind, memo, ref, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      userId,
      account,
      deltaCents,
      changed.balance,
      kind,
      memo,
      ref,
      nowSec(nowMs),
    )!
  }
  // on its own a move takes the write lock at once, so that no other connection slips in between
  return db.inTransaction ? tx(db, move) : db.transaction(move).immediate()
}

/** The user's balance of the account in cents; refuses for an unknown user. */
export function balanceOf(db: DB, userId: number, account: Account): number {
  const a = accountOf(account)
  const row = one<{ balance: number }>(db, `SELECT ${a.column} AS balance FROM users WHERE id = ?`, userId)
  if (!row) throw new Refusal(LEDGER_MSG.noUser)
  return row.balance
}

/** The three balances of a user row already read (requireUser), in cents, by the app's names. */
export function accountBalances(user: Pick<UserRow, 'commission' | 'money' | 'service_money'>): Record<Account, number> {
  return { money: user.commission, score: user.money, credit: user.service_money }
}

export interface LedgerQuery {
  userId?: number
  account?: Account
  kind?: string | string[]
  ref?: string
  page?: number
  limit?: number
}

/** Ledger rows, newest first, page by page (`limit` at most 100), with the number of all matching rows. */
export function ledgerRows(db: DB, q: LedgerQuery): { rows: LedgerEntry[]; total: number } {
  const where: string[] = []
  const params: unknown[] = []
  if (q.userId !== undefined) (where.push('user_id = ?'), params.push(q.userId))
  if (q.account !== undefined) (accountOf(q.account), where.push('account = ?'), params.push(q.account))
  if (q.kind !== undefined) {
    const kinds = Array.isArray(q.kind) ? q.kind : [q.kind]
    where.push(`kind IN (${kinds.map(() => '?').join(',') || "''"})`)
    params.push(...kinds)
  }
  if (q.ref !== undefined) (where.push('ref = ?'), params.push(q.ref))
  const sql = `SELECT * FROM ledger_entries${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC`
  const { rows, total } = pageQuery<LedgerEntry>(db, sql, params, q.page ?? 1, q.limit ?? 20)
  return { rows, total }
}

/**
 * Writes an 'opening' row for every account whose balance its ledger rows do not add up to
 * (balances given to the demo accounts by the seed), so that a user's rows always sum to the
 * balance. Changes no balance.
 */
export function recordOpeningBalances(db: DB, nowMs: number = Date.now()): number {
  let written = 0
  tx(db, () => {
    for (const account of ACCOUNT_NAMES) {
      const col = ACCOUNTS[account].column
      const gaps = db
        .prepare(
          `SELECT u.id, u.${col} AS balance, u.${col} - COALESCE((SELECT SUM(delta) FROM ledger_entries l
                    WHERE l.user_id = u.id AND l.account = ?), 0) AS gap
             FROM users u`,
        )
        .all(account) as { id: number; balance: number; gap: number }[]
      const insert = db.prepare(
        `INSERT INTO ledger_entries (user_id, account, delta, balance_after, kind, memo, ref, createtime)
         VALUES (?, ?, ?, ?, 'opening', '期初余额', '', ?)`,
      )
      for (const g of gaps) {
        if (g.gap === 0 || g.balance < 0) continue
        insert.run(g.id, account, g.gap, g.balance, nowSec(nowMs))
        written++
      }
    }
  })
  return written
}

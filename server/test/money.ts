// Helpers of the money tests: requests as a user, the user's three amounts, his ledger, and the
// total of all money in the system (every user's accounts, what pending transfers hold, and what
// withdrawals have taken out).
import type { FastifyInstance } from 'fastify'
import { all, one } from '../lib/db'
import { heldByTransfers } from '../money/transfers'
import { withdrawnTotal } from '../money/withdrawals'
import { injectWithLogin, result } from './helpers'

export type Answer<T = any> = { code: number | string; msg: string; data: T }

/** Sends a request as the user with this mobile and answers the envelope. */
export async function call<T = any>(app: FastifyInstance, mobile: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<Answer<T>> {
  const res =
    method === 'GET'
      ? await injectWithLogin(app, mobile, { method, url: payload ? `${url}?${new URLSearchParams(payload as Record<string, string>)}` : url })
      : await injectWithLogin(app, mobile, { method, url, payload: payload ?? {} })
  return result<T>(res)
}

export function userId(app: FastifyInstance, mobile: string): number {
  return one<{ id: number }>(app.db, 'SELECT id FROM users WHERE mobile = ?', mobile)!.id
}

/** The user's amounts in cents by the app's names: money sales reward, score balance, credit water-service amount. */
export function amounts(app: FastifyInstance, mobile: string): { money: number; score: number; credit: number } {
  const u = one<{ commission: number; money: number; service_money: number }>(app.db, 'SELECT commission, money, service_money FROM users WHERE mobile = ?', mobile)!
  return { money: u.commission, score: u.money, credit: u.service_money }
}

export function ledgerCount(app: FastifyInstance): number {
  return one<{ n: number }>(app.db, 'SELECT COUNT(*) AS n FROM ledger_entries')!.n
}

/** Every user's accounts plus what pending transfers hold plus what withdrawals took out, in cents. */
export function moneyInSystem(app: FastifyInstance): number {
  const users = one<{ n: number }>(app.db, 'SELECT COALESCE(SUM(commission + money + service_money), 0) AS n FROM users')!.n
  return users + heldByTransfers(app.db) + withdrawnTotal(app.db)
}

/** The accounts whose balance differs from the sum of their ledger rows, or that went below zero. */
export function ledgerMismatches(app: FastifyInstance): string[] {
  const rows = all<{ mobile: string; account: string; balance: number; rows: number }>(
    app.db,
    `SELECT u.mobile, a.account, CASE a.account WHEN 'money' THEN u.commission WHEN 'score' THEN u.money ELSE u.service_money END AS balance,
            COALESCE((SELECT SUM(delta) FROM ledger_entries l WHERE l.user_id = u.id AND l.account = a.account), 0) AS rows
       FROM users u CROSS JOIN (SELECT 'money' AS account UNION ALL SELECT 'score' UNION ALL SELECT 'credit') a`,
  )
  return rows.filter((r) => r.balance !== r.rows || r.balance < 0).map((r) => `${r.mobile} ${r.account}: ${r.balance} ≠ ${r.rows}`)
}

// Helpers of the withdrawal administration's tests: commission items earned on a fresh order, a
// reward application brought into any state through the routes, and what a withdrawal has moved.
import type { FastifyInstance } from 'fastify'
import { one } from '../lib/db'
import { creditCommission } from '../money/commissions'
import { setPayoutFailure } from '../money/payout-channel'
import { setWithdrawRules } from '../money/withdrawals'
import { call, userId } from './money'

export const APPLICANT = '13950000006' // 郭推广: a promoter with an approved personal payee profile
export const SECOND_AUDITOR = '13950000001'

/** The states an application can be brought into (`failed`: agreed, its payout refused by the channel). */
export type StageKey = 'created' | 'applied' | 'paid' | 'failed' | 'refused'

const URL = {
  apply: '/addons/quillo/user_wallet_apply/new_apply',
  submit: '/addons/quillo/user/new_withdrawal_submit',
  handle: '/addons/quillo/user/new_withdrawal_handle',
  again: '/addons/quillo/user/new_withdrawal_handle_again',
  detail: '/addons/quillo/user/new_withdrawal_detail',
} as const
export { URL as WITHDRAWAL_URL }

/** No daily limits, 10 yuan at least, the 3% fee: tests may make as many withdrawals as they need. */
export function looseRules(app: FastifyInstance): void {
  setWithdrawRules(app.db, { min_amount: 1000, max_amount: 0, perday_num: 0, perday_amount: 0, service_fee: 300 })
}

let orders = 0
/** A commission item of `cents` credited to the user on an order of its own. */
export function earnItem(app: FastifyInstance, mobile: string, cents = 12_000): number {
  const uid = userId(app, mobile)
  orders += 1
  const order = Number(
    app.db
      .prepare("INSERT INTO shop_orders (order_sn, user_id, title, total_amount, status, createtime) VALUES (?, ?, '测试订单', ?, 'finished', ?)")
      .run(`SOT${Date.now()}${orders}`, uid, cents * 10, Math.floor(app.now() / 1000)).lastInsertRowid,
  )
  return creditCommission(app.db, { userId: uid, orderId: order, audience: 'promotion', cents, rem: '测试奖励' }, app.now())
}

/** The newest withdrawal of the user. */
export function lastWithdrawalOf(app: FastifyInstance, mobile: string): { id: number; state: number; payout: string } {
  return one(app.db, 'SELECT id, state, payout FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId(app, mobile))!
}

export function stateOf(app: FastifyInstance, id: number): { state: number; payout: string } {
  return one(app.db, 'SELECT state, payout FROM withdrawals WHERE id = ?', id)!
}

/** A fresh promotion reward application of the applicant, brought into the stage through the routes. */
export async function applicationIn(app: FastifyInstance, stage: StageKey, mobile = APPLICANT, auditor = '13800000005'): Promise<number> {
  const item = earnItem(app, mobile)
  const applied = await call(app, mobile, 'POST', URL.apply, { ids: String(item), is_all: 0, type: 'wechat' })
  if (applied.code !== 1) throw new Error(applied.msg)
  const id = lastWithdrawalOf(app, mobile).id
  if (stage === 'created') return id
  const confirmed = await call(app, mobile, 'POST', URL.submit, { commission_income_withdrawal_id: id, is_invoice: 2, invoice_images: '' })
  if (confirmed.code !== 1) throw new Error(confirmed.msg)
  if (stage === 'applied') return id
  if (stage === 'failed') setPayoutFailure(app.db, true, '渠道维护')
  const handled = await call(app, auditor, 'POST', URL.handle, { commission_income_withdrawal_id: id, type: stage === 'refused' ? 2 : 1 })
  setPayoutFailure(app.db, false)
  if (handled.code !== 1) throw new Error(handled.msg)
  return id
}

/** How many payouts of the withdrawal went out, and how many were tried. */
export function payoutsOf(app: FastifyInstance, id: number): { paid: number; tries: number } {
  return one(app.db, 'SELECT COALESCE(SUM(ok), 0) AS paid, COUNT(*) AS tries FROM withdrawal_payouts WHERE withdrawal_id = ?', id)!
}

// Commission items: what an order earned its promoter ('promotion') or its service provider
// ('service'). Recording one credits the earner's sales reward (ledger kind 'reward', ref the
// order) in the same transaction; reward withdrawals pay the items out (withdrawals.ts).
import type { DB } from '../lib/db'
import { one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { pageQuery } from '../lib/paging'
import { moveBalance } from './ledger'
import { itemRecord } from './withdrawals'

export type CommissionAudience = 'promotion' | 'service'

export const COMMISSION_MSG = {
  noOrder: '订单不存在',
  twice: '该订单的这笔佣金已经记过',
} as const

export interface CommissionInput {
  userId: number
  orderId: number
  audience: CommissionAudience
  cents: number
  rem: string
}

/** Records the item and credits it to the earner's sales reward, once per order, earner and audience. */
export function creditCommission(db: DB, c: CommissionInput, nowMs: number): number {
  return tx(db, () => {
    const order = one<{ id: number; order_sn: string }>(db, 'SELECT id, order_sn FROM shop_orders WHERE id = ?', c.orderId)
    if (!order) throw new Refusal(COMMISSION_MSG.noOrder)
    const dup = one(db, 'SELECT 1 FROM commission_items WHERE order_id = ? AND user_id = ? AND audience = ?', c.orderId, c.userId, c.audience)
    if (dup) throw new Refusal(COMMISSION_MSG.twice)
    const id = Number(
      db
        .prepare('INSERT INTO commission_items (user_id, order_id, ordersn, audience, amount, rem, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(c.userId, order.id, order.order_sn, c.audience, c.cents, c.rem, Math.floor(nowMs / 1000)).lastInsertRowid,
    )
    const word = c.audience === 'promotion' ? '推广奖励' : '服务商奖励'
    moveBalance(db, c.userId, 'money', c.cents, 'reward', `${word} ${order.order_sn}`, `order:${order.id}`, nowMs)
    return id
  })
}

/** One page of every commission credited to the user, the latest first (the income history). */
export function incomePage(db: DB, userId: number, page: number, limit: number) {
  const { rows, total } = pageQuery<{ id: number; ordersn: string; amount: number; rem: string; createtime: number }>(
    db,
    'SELECT id, ordersn, amount, rem, createtime FROM commission_items WHERE user_id = ? ORDER BY createtime DESC, id DESC',
    [userId],
    page,
    limit,
  )
  return { total, list: rows.map(itemRecord) }
}

// Payment: the shop's enabled channels, the paid-status check of the cashier, the Alipay payment
// address, and paying from the sales reward. Marking an order paid also renews the machines of a
// renewal order.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { fail, ok, Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { requestOrigin } from '../lib/origin'
import { formatTime, parseTime } from '../device/water-machine'
import { ownOrder, type OrderRow } from './order'

export const PAY_CHANNELS = ['wechat', 'alipay', 'wallet'] as const
export type PayChannel = (typeof PAY_CHANNELS)[number]

export const PAY_MSG = {
  paid: '支付成功',
  notPaid: '订单未支付',
  alreadyPaid: '订单已支付，请勿重复支付',
  cancelled: '订单已取消，无法支付',
  closed: '订单状态已变更，无法支付',
  channelOff: '暂不支持该支付方式',
  alipayOff: '支付宝支付暂未开通',
  walletShort: '销售奖励余额不足',
} as const

/** The enabled payment channels from the shop's settings, in the cashier's fixed order. */
export function enabledChannels(db: DB): PayChannel[] {
  const value = one<{ value: string }>(db, "SELECT value FROM shop_settings WHERE key = 'pay_channels'")?.value ?? ''
  const set = new Set(value.split(',').map((s) => s.trim()))
  return PAY_CHANNELS.filter((c) => set.has(c))
}

/** Whether an order can still be paid; refuses otherwise. */
function checkPayable(o: OrderRow): void {
  if (o.status === 'cancelled') throw new Refusal(PAY_MSG.cancelled)
  if (o.paytime !== null || o.status !== 'nopay') throw new Refusal(PAY_MSG.alreadyPaid)
}

const DAY_MS = 86_400_000

/** The end date `days` days after the later of the machine's end date and today ("YYYY-MM-DD"). */
export function extendOverTime(overTime: string | null, days: number, nowMs: number): string {
  const today = parseTime(formatTime(new Date(nowMs)).slice(0, 10))!
  const end = overTime ? parseTime(overTime.slice(0, 10)) : null
  const from = end && end.getTime() > today.getTime() ? end : today
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)
  return formatTime(next).slice(0, 10)
}

/**
 * Marks an unpaid order paid by the channel, in one transaction with what the payment brings:
 * stock and sales of the goods, and for a renewal order the new end date of each machine, which
 * is extended only while it still belongs to the buyer. A renewal order has nothing to deliver
 * and is finished at once; other orders wait for dispatch.
 */
export function markPaid(db: DB, orderId: number, channel: PayChannel, nowMs: number): void {
  tx(db, () => {
    const o = one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE id = ?', orderId)
    if (!o) throw new Refusal('订单不存在')
    checkPayable(o)
    const items = all<{ goods_id: number; sku_price_id: number; goods_num: number; add_time: number }>(
      db,
      'SELECT goods_id, sku_price_id, goods_num, add_time FROM shop_order_items WHERE order_id = ?',
      o.id,
    )
    const renewal = items.some((i) => i.add_time > 0)
    const done = db
      .prepare("UPDATE shop_orders SET status = ?, pay_type = ?, paytime = ? WHERE id = ? AND status = 'nopay'")
      .run(renewal ? 'finished' : 'nosend', channel, nowSec(nowMs), o.id)
    if (done.changes !== 1) throw new Refusal(PAY_MSG.closed)
    for (const i of items) {
      db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?').run(i.goods_num, i.goods_num, i.goods_id)
      if (i.sku_price_id > 0) {
        db.prepare('UPDATE goods_sku_price SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?').run(i.goods_num, i.goods_num, i.sku_price_id)
      }
    }
    const days = Math.max(0, ...items.map((i) => i.add_time))
    if (days > 0) {
      const machines = all<{ id: number; over_time: string | null }>(
        db,
        `SELECT m.id, m.over_time FROM shop_order_renewals r JOIN machines m ON m.id = r.machine_id
          WHERE r.order_id = ? AND m.user_id = ?`,
        o.id,
        o.user_id,
      )
      for (const m of machines) {
        const over = extendOverTime(m.over_time, days, nowMs)
        db.prepare('UPDATE machines SET over_time = ? WHERE id = ?').run(over, m.id)
        db.prepare('UPDATE shop_order_renewals SET renewed_over_time = ? WHERE order_id = ? AND machine_id = ?').run(over, o.id, m.id)
      }
    }
  })
}

/** Pays the order from the buyer's sales reward: the reward, its ledger and the order in one move. */
export function payFromWallet(db: DB, o: OrderRow, nowMs: number): void {
  tx(db, () => {
    checkPayable(o)
    const before = one<{ commission: number }>(db, 'SELECT commission FROM users WHERE id = ?', o.user_id)!.commission
    if (before < o.total_amount) throw new Refusal(PAY_MSG.walletShort)
    const moved = db
      .prepare('UPDATE users SET commission = commission - ? WHERE id = ? AND commission >= ?')
      .run(o.total_amount, o.user_id, o.total_amount)
    if (moved.changes !== 1) throw new Refusal(PAY_MSG.walletShort)
    db.prepare(
      `INSERT INTO commission_logs (user_id, kind, amount, before_amount, after_amount, order_id, memo, createtime)
       VALUES (?, 'order_pay', ?, ?, ?, ?, ?, ?)`,
    ).run(o.user_id, -o.total_amount, before, before - o.total_amount, o.id, `订单支付 ${o.order_sn}`, nowSec(nowMs))
    markPaid(db, o.id, 'wallet', nowMs)
  })
}

export default async function payRoutes(app: FastifyInstance) {
  const db = app.db

  // The payment channels the shop has enabled.
  app.get('/addons/quillo/pay/methods', async () => ok({ list: enabledChannels(db) }))

  // Has the order been paid: code 1 = yes. An empty or unknown number is simply not paid.
  app.get<{ Querystring: { order_sn: string } }>(
    '/addons/quillo/pay/wx_app_lite_status',
    { schema: { querystring: { type: 'object', properties: { order_sn: { type: 'string', maxLength: 64, default: '' } } } } },
    async (req) => {
      const user = requireUser(req)
      const sn = req.query.order_sn.trim()
      const o = sn ? one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ?', sn, user.id) : null
      if (!o || o.paytime === null) return fail(PAY_MSG.notPaid)
      return ok({ order_id: o.id, pay_type: o.pay_type, status: o.status }, PAY_MSG.paid)
    },
  )

  // Starts a payment: "alipay" answers the payment address to open, "wallet" pays at once from the
  // sales reward.
  app.post<{ Body: { payment: PayChannel; order_sn: string } }>(
    '/addons/quillo/pay/prepay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['payment', 'order_sn'],
          properties: {
            payment: { type: 'string', enum: ['alipay', 'wallet'] },
            order_sn: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req)
      const o = ownOrder(db, user.id, { order_sn: req.body.order_sn })
      checkPayable(o)
      if (!enabledChannels(db).includes(req.body.payment)) throw new Refusal(PAY_MSG.channelOff)
      if (req.body.payment === 'wallet') {
        payFromWallet(db, o, app.now())
        return ok({ order_id: o.id, pay_fee: yuan(o.total_amount) }, PAY_MSG.paid)
      }
      // only the demo server has a payment page to send the buyer to
      if (!app.demo) throw new Refusal(PAY_MSG.alipayOff)
      return ok({ pay_data: `${requestOrigin(req)}/dev/alipay?order_sn=${encodeURIComponent(o.order_sn)}` })
    },
  )
}

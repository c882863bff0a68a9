// Paying shop orders: the channels the shop has enabled, and paying from the buyer's sales reward
// through the ledger.
import { one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { moveBalance } from '../money/ledger'
import { checkPayable, markPaid, PAY_CHANNELS, PAY_MSG, type OrderRow, type PayChannel } from './orders'

/** The enabled payment channels from the shop's settings, in the cashier's fixed order. */
export function enabledChannels(db: DB): PayChannel[] {
  const value = one<{ value: string }>(db, "SELECT value FROM shop_settings WHERE key = 'pay_channels'")?.value ?? ''
  const set = new Set(value.split(',').map((s) => s.trim()))
  return PAY_CHANNELS.filter((c) => set.has(c))
}

/** Refuses a channel the shop has switched off. */
export function checkChannel(db: DB, channel: PayChannel): void {
  if (!enabledChannels(db).includes(channel)) throw new Refusal(PAY_MSG.channelOff)
}

/**
 * Pays the order from the buyer's sales reward: the reward (ledger kind 'order_pay', ref
 * "order:<id>") and the order in one transaction; a short reward refuses with "销售奖励余额不足"
 * and changes nothing.
 */
export function payFromWallet(db: DB, o: OrderRow, nowMs: number): void {
  tx(db, () => {
    checkPayable(o, nowMs)
    if (o.total_amount > 0) {
      moveBalance(db, o.user_id, 'money', -o.total_amount, 'order_pay', `订单支付 ${o.order_sn}`, `order:${o.id}`, nowMs)
    }
    markPaid(db, o.id, 'wallet', nowMs)
  })
}

// The settings of the withdrawal administration and the payout channel that agreed withdrawals
// are paid through. The demo server's channel pays at once, unless the operator console told it
// to fail (so that a failed payout and "再次打款" can be tried).
import { one, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import type { AccountCopy } from './payout-accounts'

export interface WithdrawalSettings {
  /** the fee of an invoice issued on the applicant's behalf, hundredths of a percent */
  invoice_fee_rate: number
  payout_fail: 0 | 1
  payout_fail_msg: string
}

export const PAYOUT_FAIL_TEXT = '打款渠道繁忙，请稍后再试'

export function withdrawalSettings(db: DB): WithdrawalSettings {
  return one<WithdrawalSettings>(db, 'SELECT invoice_fee_rate, payout_fail, payout_fail_msg FROM withdrawal_settings WHERE id = 1')!
}

/** Sets the fee of an issued invoice (hundredths of a percent, 0 to 10000). */
export function setInvoiceFeeRate(db: DB, rate: number): void {
  if (!Number.isInteger(rate) || rate < 0 || rate > 10000) throw new Refusal('代开发票服务费须为0到100之间的百分数')
  db.prepare('UPDATE withdrawal_settings SET invoice_fee_rate = ? WHERE id = 1').run(rate)
}

/** Makes the demo payout channel fail every payout (with the message) or pay again. */
export function setPayoutFailure(db: DB, fail: boolean, msg = ''): void {
  db.prepare('UPDATE withdrawal_settings SET payout_fail = ?, payout_fail_msg = ? WHERE id = 1').run(fail ? 1 : 0, fail ? msg.trim() : '')
}

export type PayoutAnswer = { ok: true } | { ok: false; msg: string }

/** Sends `cents` to the account through the payout channel and answers what the channel said. */
export function sendPayout(db: DB, cents: number, account: AccountCopy): PayoutAnswer {
  const s = withdrawalSettings(db)
  if (!Number.isInteger(cents) || cents < 0) return { ok: false, msg: '打款金额不正确' }
  if (s.payout_fail) return { ok: false, msg: s.payout_fail_msg || PAYOUT_FAIL_TEXT }
  if (!account.card_no) return { ok: false, msg: '收款账户不完整' }
  return { ok: true }
}

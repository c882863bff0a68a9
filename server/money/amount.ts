// Reading an amount the user typed (a transfer, a withdrawal): decimal text of at most two decimals,
// greater than zero and within what one move may carry. Everything else is refused with a clear
// message before any balance is looked at.
import { Refusal } from '../lib/envelope'
import { toCents } from '../lib/money'

/** The most one transfer or withdrawal may carry: 1,000,000.00 yuan. */
export const MAX_MOVE_CENTS = 100_000_000

/**
 * The amount in cents. Refuses text that is not a plain decimal number ("abc", "1e3", "12.345",
 * "NaN", ""), zero and negative amounts, and amounts above `MAX_MOVE_CENTS`, each with `field`
 * in its message ("转账金额格式不正确", "转账金额需大于0", "转账金额不能超过1000000元").
 */
export function parseAmount(value: unknown, field: string): number {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Refusal(`${field}格式不正确`)
  const cents = toCents(value, field)
  if (cents <= 0) throw new Refusal(`${field}需大于0`)
  if (cents > MAX_MOVE_CENTS) throw new Refusal(`${field}不能超过${MAX_MOVE_CENTS / 100}元`)
  return cents
}

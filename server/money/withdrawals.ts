// Withdrawals: the limits they keep to, the record with its states, and the commission items a
// reward withdrawal locks.
//
// Kinds (`source`):
//   'promotion'  a promoter's reward withdrawal of commission items (sell_deposit), created in
//                state 1: it waits for the applicant's confirmation with an invoice
//   'service'    a service provider's reward withdrawal of items (sell_deposit_service), state 2
//   'wallet'     a user withdrawal of an amount of the sales reward (wallet/withdraw), state 2
// States (`WithdrawalState`): 1 created → 2 applied (waits for the audit) → 3 agreed and paid, or
// 4 refused (from 1 or 2).
//
// The administration of reward withdrawals (promotion and service): the applicant confirms a
// created one with his invoice images or asks for an invoice issued on his behalf (whose fee is
// fixed then, once: `confirmWithdrawal`); an auditor agrees (`agreeWithdrawal`, 2 → 3, and the
// payout through the payout channel in the same step) or refuses (2 → 4). An agreed withdrawal is
// paid once: a payout the channel refused leaves it agreed with `payout` 'failed', and "再次打款"
// (`payAgain`) retries only such a payout; `withdrawal_payouts` keeps every try and at most one
// that paid. Payouts of reward withdrawals need the applicant's approved payee profile.
//
// Money: the whole amount leaves the sales reward when the withdrawal is applied for (ledger kind
// 'withdraw', ref 'withdrawal:<id>'); the fee is taken from it, so amount - fee reaches the payee.
// A refusal gives the whole amount back once ('withdraw_return') and frees the items; payment
// moves no balance (the money has already left). Every step is one guarded update of the state
// and its moves, in one transaction.
//
// Items: each commission item is held by at most one withdrawal that is not refused; the
// partial unique index on withdrawal_items is the lock, so two applications racing for the same
// item cannot both hold it. The amount of a reward withdrawal is the sum of its items on the server.
import type { UserRow } from '../lib/auth'
import { all, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { pageQuery } from '../lib/paging'
import { compactStamp, startOfDay, unixTimeText } from '../lib/time'
import { moveBalance } from './ledger'
import { accountAnswer, payoutAccount, type AccountCopy, type PayoutType } from './payout-accounts'
import { sendPayout, withdrawalSettings, type PayoutAnswer } from './payout-channel'
import { approvedPayee } from './profiles'

export const WITHDRAWAL_STATE = { created: 1, applied: 2, paid: 3, refused: 4 } as const
export type WithdrawalState = (typeof WITHDRAWAL_STATE)[keyof typeof WITHDRAWAL_STATE]

export type WithdrawalSource = 'promotion' | 'service' | 'wallet'
export type WithdrawalPayType = PayoutType | 'profile'

/** The state words of the withdrawal history and log. */
export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '审核中', 3: '已到账', 4: '已拒绝' }

/** The payout methods' names as the history shows them ("提现到" + name). */
export const PAY_TYPE_TEXT: Record<WithdrawalPayType, string> = {
  bank: '银行卡',
  wechat: '微信零钱',
  alipay: '支付宝',
  profile: '收款账户',
}

export const WITHDRAW_MSG = {
  noItems: '请选择要提现的收益',
  itemMissing: '所选收益不存在',
  itemHeld: '所选收益已在提现中，请刷新后重新选择',
  noBank: '请先添加银行卡',
  noWechat: '请先绑定微信',
  noAlipay: '请先添加支付宝账户',
  notFound: '提现申请不存在',
  settled: '该提现申请已处理',
  notApplied: '该提现申请尚未提交审核',
  applied: '提现申请已提交，请等待审核',
  selfAudit: '不能审核自己的提现申请',
  paidAlready: '该提现申请已打款，不能重复打款',
  noPayAgain: '该提现申请不能再次打款',
} as const

const NO_ACCOUNT: Record<PayoutType, string> = { bank: WITHDRAW_MSG.noBank, wechat: WITHDRAW_MSG.noWechat, alipay: WITHDRAW_MSG.noAlipay }

// -- limits

/** The limits, in cents; `service_fee` in hundredths of a percent. */
export interface WithdrawRulesRow {
  min_amount: number
  max_amount: number
  perday_num: number
  perday_amount: number
  service_fee: number
}

export function withdrawRules(db: DB): WithdrawRulesRow {
  return one<WithdrawRulesRow>(db, 'SELECT min_amount, max_amount, perday_num, perday_amount, service_fee FROM withdraw_rules WHERE id = 1')!
}

/** Sets the limits (cents; fee in hundredths of a percent). */
export function setWithdrawRules(db: DB, r: WithdrawRulesRow): void {
  db.prepare(
    'UPDATE withdraw_rules SET min_amount = ?, max_amount = ?, perday_num = ?, perday_amount = ?, service_fee = ? WHERE id = 1',
  ).run(r.min_amount, r.max_amount, r.perday_num, r.perday_amount, r.service_fee)
}

/** 300 → "3", 60 → "0.6", 125 → "1.25". */
export function feeRateText(rate: number): string {
  return String(rate / 100)
}

/** The limits as the app reads them (`WithdrawRules`): amounts in yuan as text, 0 = no limit. */
export function rulesAnswer(r: WithdrawRulesRow) {
  return {
    min: yuan(r.min_amount),
    max: yuan(r.max_amount),
    perday_num: r.perday_num,
    perday_amount: r.perday_amount ? yuan(r.perday_amount) : '0',
    service_fee: feeRateText(r.service_fee),
  }
}

/** The fee taken from an amount, rounded to the cent (half up). */
export function feeOf(cents: number, rate: number): number {
  return Math.floor((cents * rate + 5000) / 10000)
}

/** Refuses an amount outside the limits of one withdrawal or of the user's day. */
export function checkLimits(db: DB, userId: number, cents: number, nowMs: number, r = withdrawRules(db)): void {
  if (cents < r.min_amount) throw new Refusal(`单次提现金额不能低于${yuan(r.min_amount)}元`)
  if (r.max_amount > 0 && cents > r.max_amount) throw new Refusal(`单次提现金额不能高于${yuan(r.max_amount)}元`)
  if (!r.perday_num && !r.perday_amount) return
  const from = Math.floor(startOfDay(nowMs).getTime() / 1000)
  const today = one<{ n: number; sum: number }>(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM withdrawals WHERE user_id = ? AND state <> 4 AND createtime >= ?',
    userId,
    from,
  )!
  if (r.perday_num && today.n >= r.perday_num) throw new Refusal(`每日最多可提现${r.perday_num}次，请明天再来`)
  if (r.perday_amount && today.sum + cents > r.perday_amount) {
    throw new Refusal(`每日最多提现${yuan(r.perday_amount)}元，今日还可提现${yuan(Math.max(0, r.perday_amount - today.sum))}元`)
  }
}

// -- the record

export interface WithdrawalRow {
  id: number
  apply_sn: string
  user_id: number
  source: WithdrawalSource
  pay_type: WithdrawalPayType
  account_info: string
  amount: number
  fee: number
  fee_rate: number
  state: WithdrawalState
  reason: string
  createtime: number
  audittime: number | null
  paytime: number | null
  /** 0 none (yet), 1 the applicant's own invoice images, 2 an invoice issued on his behalf */
  is_invoice: 0 | 1 | 2
  /** paths joined with "," */
  invoice_images: string
  invoice_fee: number
  invoice_fee_rate: number
  /** JSON copy of the header of an issued invoice, '' none */
  invoice_title: string
  confirmtime: number | null
  auditor_id: number | null
  payout: '' | 'paid' | 'failed'
  payout_msg: string
}

/** The sources whose withdrawals the audit takes (user withdrawals are the wallet's). */
export const AUDITED_SOURCES: readonly WithdrawalSource[] = ['promotion', 'service']

/** What reaches the payee: the amount less the withdrawal fee and the fee of an issued invoice. */
export const netAmount = (w: Pick<WithdrawalRow, 'amount' | 'fee' | 'invoice_fee'>) => w.amount - w.fee - w.invoice_fee

function newApplySn(db: DB, nowMs: number): string {
  for (;;) {
    const sn = `TX${compactStamp(nowMs)}${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`
    if (!one(db, 'SELECT 1 FROM withdrawals WHERE apply_sn = ?', sn)) return sn
  }
}

function accountCopy(db: DB, userId: number, payType: WithdrawalPayType): AccountCopy {
  if (payType === 'profile') return { real_name: '', bank_name: '', card_no: '' }
  const a = payoutAccount(db, userId, payType)
  if (!a || !a.card_no) throw new Refusal(NO_ACCOUNT[payType])
  return { real_name: a.real_name, bank_name: a.bank_name, card_no: a.card_no }
}

/** Writes the withdrawal and takes its amount from the sales reward (inside the caller's tx). */
function openWithdrawal(
  db: DB,
  user: Pick<UserRow, 'id'>,
  w: { source: WithdrawalSource; payType: WithdrawalPayType; cents: number; state: WithdrawalState },
  nowMs: number,
): WithdrawalRow {
  const rules = withdrawRules(db)
  checkLimits(db, user.id, w.cents, nowMs, rules)
  const account = accountCopy(db, user.id, w.payType)
  const row = one<WithdrawalRow>(
    db,
    `INSERT INTO withdrawals (apply_sn, user_id, source, pay_type, account_info, amount, fee, fee_rate, state, createtime, confirmtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    newApplySn(db, nowMs),
    user.id,
    w.source,
    w.payType,
    JSON.stringify(account),
    w.cents,
    feeOf(w.cents, rules.service_fee),
    rules.service_fee,
    w.state,
    Math.floor(nowMs / 1000),
    w.state === WITHDRAWAL_STATE.applied ? Math.floor(nowMs / 1000) : null,
  )!
  moveBalance(db, user.id, 'money', -w.cents, 'withdraw', `提现申请 ${row.apply_sn}`, `withdrawal:${row.id}`, nowMs)
  return row
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * A reward withdrawal of the user's commission items `ids` of the audience: the amount is their
 * sum; the items are locked to it. Refuses, changing nothing, an empty choice, an item that is not
 * the user's (or of another audience), an item already held by another withdrawal, an amount
 * outside the limits, a method without its stored account and a sales reward that is short.
 */
export function applyRewardWithdrawal(
  db: DB,
  user: Pick<UserRow, 'id'>,
  ids: number[],
  audience: 'promotion' | 'service',
  payType: WithdrawalPayType,
  nowMs: number,
): WithdrawalRow {
  if (!ids.length) throw new Refusal(WITHDRAW_MSG.noItems)
  return tx(db, () => {
    const items = all<{ id: number; amount: number }>(
      db,
      `SELECT id, amount FROM commission_items WHERE user_id = ? AND audience = ? AND id IN (${ids.map(() => '?').join(',')})`,
      user.id,
      audience,
      ...ids,
    )
    if (items.length !== ids.length) throw new Refusal(WITHDRAW_MSG.itemMissing)
    const cents = items.reduce((s, i) => s + i.amount, 0)
    const state = audience === 'promotion' ? WITHDRAWAL_STATE.created : WITHDRAWAL_STATE.applied
    const row = openWithdrawal(db, user, { source: audience, payType, cents, state }, nowMs)
    const hold = db.prepare('INSERT INTO withdrawal_items (withdrawal_id, item_id, amount) VALUES (?, ?, ?)')
    try {
      for (const i of items) hold.run(row.id, i.id, i.amount)
    } catch (e) {
      if (isUniqueViolation(e)) throw new Refusal(WITHDRAW_MSG.itemHeld)
      throw e
    }
    return row
  })
}

/** A user withdrawal of `cents` of the sales reward to the stored account of the method. */
export function applyWalletWithdrawal(db: DB, user: Pick<UserRow, 'id'>, payType: PayoutType, cents: number, nowMs: number): WithdrawalRow {
  return tx(db, () => openWithdrawal(db, user, { source: 'wallet', payType, cents, state: WITHDRAWAL_STATE.applied }, nowMs))
}

function settled(db: DB, id: number): never {
  const row = one<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id)
  if (!row) throw new Refusal(WITHDRAW_MSG.notFound)
  if (row.state === WITHDRAWAL_STATE.created) throw new Refusal(WITHDRAW_MSG.notApplied)
  throw new Refusal(WITHDRAW_MSG.settled)
}

/**
 * Refuses a withdrawal that is not settled (state 1 or 2, or only those of `from`): state 4 with
 * the reason, the items freed and the whole amount back on the sales reward, once.
 */
export function refuseWithdrawal(
  db: DB,
  id: number,
  reason: string,
  nowMs: number,
  opts: { from?: readonly WithdrawalState[]; auditorId?: number } = {},
): WithdrawalRow {
  const from = opts.from ?? [WITHDRAWAL_STATE.created, WITHDRAWAL_STATE.applied]
  return tx(db, () => {
    const row = one<WithdrawalRow>(
      db,
      `UPDATE withdrawals SET state = 4, reason = ?, audittime = ?, auditor_id = COALESCE(?, auditor_id)
        WHERE id = ? AND state IN (${from.map(() => '?').join(',')}) RETURNING *`,
      reason,
      Math.floor(nowMs / 1000),
      opts.auditorId ?? null,
      id,
      ...from,
    )
    if (!row) settled(db, id)
    db.prepare('UPDATE withdrawal_items SET released = 1 WHERE withdrawal_id = ?').run(id)
    moveBalance(db, row.user_id, 'money', row.amount, 'withdraw_return', `提现驳回退回 ${row.apply_sn}`, `withdrawal:${row.id}`, nowMs)
    return row
  })
}

/** How the applicant confirms a created withdrawal: his own invoice images, or an issued invoice. */
export type InvoiceChoice =
  | { kind: 1; images: string[] }
  | { kind: 2; title?: Record<string, unknown> | null }

/**
 * The applicant confirms a created withdrawal (state 1 → 2), once, with his invoice images or
 * asking for an invoice issued on his behalf: its fee, at the rate of that moment, is fixed now
 * and taken from what is paid out (never more than is left after the withdrawal fee).
 */
export function confirmWithdrawal(db: DB, id: number, invoice: InvoiceChoice = { kind: 1, images: [] }, nowMs = Date.now()): WithdrawalRow {
  return tx(db, () => {
    const w = one<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id)
    if (!w) throw new Refusal(WITHDRAW_MSG.notFound)
    const rate = invoice.kind === 2 ? withdrawalSettings(db).invoice_fee_rate : 0
    const fee = Math.min(w.amount - w.fee, feeOf(w.amount, rate))
    const row = one<WithdrawalRow>(
      db,
      `UPDATE withdrawals SET state = 2, is_invoice = ?, invoice_images = ?, invoice_fee = ?, invoice_fee_rate = ?, invoice_title = ?, confirmtime = ?
        WHERE id = ? AND state = 1 RETURNING *`,
      invoice.kind,
      invoice.kind === 1 ? invoice.images.join(',') : '',
      fee,
      rate,
      invoice.kind === 2 && invoice.title ? JSON.stringify(invoice.title) : '',
      Math.floor(nowMs / 1000),
      id,
    )
    if (!row) throw new Refusal(WITHDRAW_MSG.settled)
    return row
  })
}

/** Records a payout and what it did to the withdrawal (inside the caller's transaction). */
function recordPayout(db: DB, w: WithdrawalRow, account: AccountCopy, answer: PayoutAnswer, operatorId: number | null, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  db.prepare(
    'INSERT INTO withdrawal_payouts (withdrawal_id, amount, ok, msg, account_info, operator_id, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(w.id, netAmount(w), answer.ok ? 1 : 0, answer.ok ? '' : answer.msg, JSON.stringify(account), operatorId, now)
  db.prepare(
    `UPDATE withdrawals SET payout = ?, payout_msg = ?, paytime = CASE WHEN ? THEN ? ELSE paytime END, account_info = ? WHERE id = ?`,
  ).run(answer.ok ? 'paid' : 'failed', answer.ok ? '' : answer.msg, answer.ok ? 1 : 0, now, JSON.stringify(account), w.id)
}

function parseAccount(text: string): AccountCopy {
  try {
    return { real_name: '', bank_name: '', card_no: '', ...JSON.parse(text) }
  } catch {
    return { real_name: '', bank_name: '', card_no: '' }
  }
}

/** Pays an agreed withdrawal out through the payout channel (inside the caller's transaction). */
function payOut(db: DB, w: WithdrawalRow, operatorId: number | null, nowMs: number): PayoutAnswer {
  const account = w.pay_type === 'profile' ? approvedPayee(db, w.user_id) : parseAccount(w.account_info)
  const answer = sendPayout(db, netAmount(w), account)
  recordPayout(db, w, account, answer, operatorId, nowMs)
  return answer
}

/** An administered withdrawal the auditor may act on: refuses another kind and his own. */
function auditedRow(db: DB, id: number, auditorId: number): WithdrawalRow {
  const w = one<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id)
  if (!w || !AUDITED_SOURCES.includes(w.source)) throw new Refusal(WITHDRAW_MSG.notFound)
  if (w.user_id === auditorId) throw new Refusal(WITHDRAW_MSG.selfAudit)
  return w
}

export interface AuditOutcome {
  row: WithdrawalRow
  payout: PayoutAnswer
}

/**
 * The auditor agrees to an applied reward withdrawal (2 → 3) and it is paid out at once through
 * the payout channel; a payout the channel refuses leaves it agreed, to be paid again. Refuses,
 * changing nothing, any other state, another kind of withdrawal, his own, and an applicant whose
 * payee profile is not approved.
 */
export function agreeWithdrawal(db: DB, id: number, auditorId: number, nowMs: number): AuditOutcome {
  return tx(db, () => {
    const w = auditedRow(db, id, auditorId)
    if (w.state === WITHDRAWAL_STATE.created) throw new Refusal(WITHDRAW_MSG.notApplied)
    if (w.state !== WITHDRAWAL_STATE.applied) throw new Refusal(WITHDRAW_MSG.settled)
    approvedPayee(db, w.user_id)
    const agreed = one<WithdrawalRow>(
      db,
      'UPDATE withdrawals SET state = 3, audittime = ?, auditor_id = ? WHERE id = ? AND state = 2 RETURNING *',
      Math.floor(nowMs / 1000),
      auditorId,
      id,
    )
    if (!agreed) settled(db, id)
    const payout = payOut(db, agreed, auditorId, nowMs)
    return { row: one<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id)!, payout }
  })
}

/** The auditor refuses an applied reward withdrawal (2 → 4): items freed and the amount back, once. */
export function auditRefuse(db: DB, id: number, auditorId: number, reason: string, nowMs: number): WithdrawalRow {
  return tx(db, () => {
    const w = auditedRow(db, id, auditorId)
    if (w.state === WITHDRAWAL_STATE.created) throw new Refusal(WITHDRAW_MSG.notApplied)
    return refuseWithdrawal(db, id, reason, nowMs, { from: [WITHDRAWAL_STATE.applied], auditorId })
  })
}

/**
 * "再次打款": tries again the payout of an agreed withdrawal whose last payout failed. Refuses one
 * already paid (never a second payment) and any other state; a payout refused again is recorded
 * and answered (`payout.ok` false), the withdrawal staying as it was.
 */
export function payAgain(db: DB, id: number, auditorId: number, nowMs: number): AuditOutcome {
  return tx(db, () => {
    const w = auditedRow(db, id, auditorId)
    if (w.state === WITHDRAWAL_STATE.paid && w.payout === 'paid') throw new Refusal(WITHDRAW_MSG.paidAlready)
    if (w.state !== WITHDRAWAL_STATE.paid || w.payout !== 'failed') throw new Refusal(WITHDRAW_MSG.noPayAgain)
    const payout = payOut(db, w, auditorId, nowMs)
    return { row: one<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id)!, payout }
  })
}

/**
 * Marks an applied withdrawal (state 2) agreed and paid (state 3), once: the platform's staff paid
 * it by hand (user withdrawals in the console).
 */
export function payWithdrawal(db: DB, id: number, nowMs: number): WithdrawalRow {
  return tx(db, () => {
    const now = Math.floor(nowMs / 1000)
    const row = one<WithdrawalRow>(
      db,
      "UPDATE withdrawals SET state = 3, audittime = COALESCE(audittime, ?), paytime = ?, payout = 'paid', payout_msg = '' WHERE id = ? AND state = 2 RETURNING *",
      now,
      now,
      id,
    )
    if (!row) settled(db, id)
    db.prepare(
      'INSERT INTO withdrawal_payouts (withdrawal_id, amount, ok, msg, account_info, operator_id, createtime) VALUES (?, ?, 1, \'\', ?, NULL, ?)',
    ).run(row.id, netAmount(row), row.account_info, now)
    return row
  })
}

/** A withdrawal as the history and the log list it. */
export function withdrawalRecord(w: WithdrawalRow) {
  let info: AccountCopy
  try {
    info = { real_name: '', bank_name: '', card_no: '', ...JSON.parse(w.account_info) }
  } catch {
    info = { real_name: '', bank_name: '', card_no: '' }
  }
  const shown = accountAnswer(info, w.pay_type)
  return {
    id: w.id,
    apply_sn: w.apply_sn,
    money: yuan(w.amount),
    charge_money: yuan(w.fee),
    actual_money: yuan(netAmount(w)),
    service_fee: feeRateText(w.fee_rate),
    createtime: w.createtime,
    status: w.state,
    status_text: w.state === WITHDRAWAL_STATE.paid && w.payout === 'failed' ? '打款中' : (WITHDRAWAL_STATUS_TEXT[w.state] ?? WITHDRAWAL_STATUS_TEXT[4]),
    apply_type: w.pay_type,
    apply_type_text: PAY_TYPE_TEXT[w.pay_type] ?? w.pay_type,
    apply_info: { real_name: shown.real_name, bank_name: shown.bank_name, card_no: shown.card_no },
    reason: w.reason,
  }
}

/** One page of the user's withdrawals of every kind, the latest first (`data` holds them). */
export function withdrawalPage(db: DB, userId: number, page: number, limit: number) {
  const { rows, total } = pageQuery<WithdrawalRow>(
    db,
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY createtime DESC, id DESC',
    [userId],
    page,
    limit,
  )
  return { total, data: rows.map(withdrawalRecord) }
}

/** The commission items of a withdrawal (also once it was refused). */
export function withdrawalItems(db: DB, withdrawalId: number) {
  return all<{ id: number; ordersn: string; amount: number; rem: string; createtime: number }>(
    db,
    `SELECT c.id, c.ordersn, w.amount, c.rem, c.createtime FROM withdrawal_items w JOIN commission_items c ON c.id = w.item_id
      WHERE w.withdrawal_id = ? ORDER BY c.createtime DESC, c.id DESC`,
    withdrawalId,
  )
}

/** The money that has left the users' accounts by withdrawals not refused (held or paid), cents. */
export function withdrawnTotal(db: DB): number {
  return one<{ n: number }>(db, 'SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawals WHERE state <> 4')!.n
}

/** An item as the withdrawal pages and the income history list it (`CommissionItem`). */
export function itemRecord(i: { id: number; ordersn: string; amount: number; rem: string; createtime: number }) {
  return { id: i.id, ordersn: i.ordersn, price: yuan(i.amount), addtimes: unixTimeText(i.createtime), rem: i.rem }
}

/** The user's items of the audience that no withdrawal holds, the latest first. */
export function withdrawableItems(db: DB, userId: number, audience: 'promotion' | 'service') {
  return all<{ id: number; ordersn: string; amount: number; rem: string; createtime: number }>(
    db,
    `SELECT c.id, c.ordersn, c.amount, c.rem, c.createtime FROM commission_items c
      WHERE c.user_id = ? AND c.audience = ?
        AND NOT EXISTS (SELECT 1 FROM withdrawal_items w WHERE w.item_id = c.id AND w.released = 0)
      ORDER BY c.createtime DESC, c.id DESC`,
    userId,
    audience,
  ).map(itemRecord)
}

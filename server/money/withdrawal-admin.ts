// What the withdrawal administration's pages read: reward withdrawals as `WithdrawalApplication`
// records, the applicant's list, the service provider's own list, the auditor's queue, one
// application with its commission items, and the confirmation with an invoice.
//
// Who sees what: an applicant his own applications (promotion rewards in `new_withdrawal_list`,
// service rewards in `fuwushang_apply_list`); an auditor every promotion and service reward
// withdrawal past its confirmation. Anyone else's application is "提现申请不存在".
import type { UserRow } from '../lib/auth'
import { hasRole } from '../lib/auth'
import { all, one, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { pageCount, pageQuery } from '../lib/paging'
import { unixTimeText } from '../lib/time'
import type { PushPayload } from '../push/hub'
import { uploadedPicture } from '../content/pictures'
import { headerRecord, ownHeader } from './invoice-headers'
import { withdrawalSettings } from './payout-channel'
import {
  AUDITED_SOURCES, confirmWithdrawal, feeRateText, netAmount, WITHDRAW_MSG, WITHDRAWAL_STATE, type WithdrawalRow,
} from './withdrawals'

export const CONFIRM_MSG = {
  noImages: '请先上传开票图片',
  badImage: '发票图片地址不合法',
  tooMany: '最多上传8张发票图片',
  notCreated: '该提现申请已确认，请勿重复提交',
  ownInvoice: '已提交！',
  issued: '已提交！',
} as const

/** The applicant with the service provider nearest above him (who handles his applications). */
type Row = WithdrawalRow & { user_realname: string | null; user_nickname: string }

const SELECT = `SELECT w.*, u.realname AS user_realname, u.nickname AS user_nickname FROM withdrawals w JOIN users u ON u.id = w.user_id`

/** The service provider nearest above the user in the chain of inviters, if any. */
export function providerOf(db: DB, userId: number): { realname: string; nickname: string; mobile: string } | null {
  return one(
    db,
    `WITH RECURSIVE up(id, depth) AS (
       SELECT parent_id, 1 FROM users WHERE id = ?
       UNION ALL SELECT u.parent_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < 20 AND u.parent_id IS NOT NULL
     )
     SELECT COALESCE(u.realname, '') AS realname, u.nickname, u.mobile FROM up JOIN users u ON u.id = up.id
      WHERE u.is_service_provider = 1 ORDER BY up.depth LIMIT 1`,
    userId,
  )
}

const timeText = (sec: number | null | undefined) => (sec ? unixTimeText(sec) : '')

/** Stored invoice paths as the addresses the app shows (under the request's origin). */
function invoiceAddresses(paths: string, origin: string): string[] {
  return paths
    .split(',')
    .filter(Boolean)
    .map((p) => (/^https?:\/\//.test(p) ? p : origin + p))
}

/** One application as every page of the administration reads it (`WithdrawalApplication`). */
export function applicationRecord(db: DB, w: Row, origin: string) {
  const provider = providerOf(db, w.user_id)
  let title: unknown
  try {
    title = w.invoice_title ? JSON.parse(w.invoice_title) : null
  } catch {
    title = null
  }
  return {
    id: w.id,
    withdrawal_ordersn: w.apply_sn,
    total_amount: yuan(w.amount),
    true_amount: yuan(netAmount(w)),
    charge_money: yuan(w.fee),
    invoice_money: yuan(w.invoice_fee),
    state: w.state,
    source: w.source,
    createtime: timeText(w.createtime),
    application_time: timeText(w.confirmtime),
    audit_time: timeText(w.audittime),
    pay_time: w.payout === 'paid' ? timeText(w.paytime) : '',
    is_invoice: w.is_invoice,
    invoice_images_array: invoiceAddresses(w.invoice_images, origin),
    invoice_title: title,
    service_charge_ratio: feeRateText(w.invoice_fee_rate),
    system_configuration_service_charge_ratio: feeRateText(withdrawalSettings(db).invoice_fee_rate),
    pay_again: w.state === WITHDRAWAL_STATE.paid && w.payout === 'failed',
    payout_state: w.payout,
    payout_msg: w.payout_msg,
    reason: w.reason,
    fuwushang_realname: provider?.realname ?? '',
    fuwushang_nickname: provider?.nickname ?? '',
    fuwushang_mobile: provider?.mobile ?? '',
    user_realname: w.user_realname ?? '',
    user_nickname: w.user_nickname,
  }
}

export type ApplicationRecord = ReturnType<typeof applicationRecord>

/**
 * The applicant's promotion reward applications in one state, the latest first. The app reads
 * `page_num` of this list as the number of its items (it is also in `total`).
 */
export function applicantPage(db: DB, userId: number, state: number, page: number, limit: number, origin: string) {
  const { rows, total } = pageQuery<Row>(
    db,
    `${SELECT} WHERE w.user_id = ? AND w.source = 'promotion' AND w.state = ? ORDER BY w.createtime DESC, w.id DESC`,
    [userId, state],
    page,
    limit,
  )
  return { page_num: total, total, list: rows.map((r) => applicationRecord(db, r, origin)) }
}

/** The service provider's own reward withdrawals in one state (2, 3 or 4), the latest first. */
export function providerPage(db: DB, userId: number, state: number, page: number, limit: number, origin: string) {
  const { rows, total } = pageQuery<Row>(
    db,
    `${SELECT} WHERE w.user_id = ? AND w.source = 'service' AND w.state = ? ORDER BY w.createtime DESC, w.id DESC`,
    [userId, state],
    page,
    limit,
  )
  return { total, list: rows.map((r) => applicationRecord(db, r, origin)) }
}

/**
 * The auditor's queue in one state (2, 3 or 4), counted by pages: those waiting the longest
 * first, the settled ones the latest audit first.
 */
export function auditPage(db: DB, state: number, page: number, limit: number, origin: string) {
  const order = state === WITHDRAWAL_STATE.applied ? 'w.confirmtime ASC, w.id ASC' : 'w.audittime DESC, w.id DESC'
  const { rows, total } = pageQuery<Row>(
    db,
    `${SELECT} WHERE w.source IN ('promotion', 'service') AND w.state = ? ORDER BY ${order}`,
    [state],
    page,
    limit,
  )
  return { page_num: pageCount(total, limit), list: rows.map((r) => applicationRecord(db, r, origin)) }
}

/** An application the user may see: his own, or any administered one for an auditor. */
export function visibleApplication(db: DB, user: UserRow, id: number): Row {
  const w = one<Row>(db, `${SELECT} WHERE w.id = ?`, id)
  if (!w || !AUDITED_SOURCES.includes(w.source)) throw new Refusal(WITHDRAW_MSG.notFound)
  if (w.user_id !== user.id && !hasRole(db, user, 'auditor')) throw new Refusal(WITHDRAW_MSG.notFound)
  return w
}

/** The commission items an application pays out, counted by pages. */
export function applicationItems(db: DB, id: number, page: number, limit: number) {
  const { rows, total } = pageQuery<{ id: number; ordersn: string; amount: number; rem: string; createtime: number }>(
    db,
    `SELECT c.id, c.ordersn, w.amount, c.rem, c.createtime FROM withdrawal_items w JOIN commission_items c ON c.id = w.item_id
      WHERE w.withdrawal_id = ? ORDER BY c.createtime DESC, c.id DESC`,
    [id],
    page,
    limit,
  )
  return {
    page_num: pageCount(total, limit),
    list: rows.map((i) => ({ id: i.id, ordersn: i.ordersn, price: yuan(i.amount), updatatimes: unixTimeText(i.createtime), rem: i.rem })),
  }
}

/** An invoice picture as sent (an address of this server's upload, or its path) → its stored path. */
function invoicePath(db: DB, address: string): string {
  const path = uploadedPicture(db, address)
  if (!path) throw new Refusal(CONFIRM_MSG.badImage)
  return path
}

/**
 * The applicant confirms his created application: `is_invoice` 1 with his invoice pictures (1 to
 * 8 of this server's uploads), or 2 for an invoice issued on his behalf (optionally to one of his
 * invoice headers), whose fee is then fixed. Moves it to the audit (state 2) once.
 */
export function confirmApplication(
  db: DB,
  user: UserRow,
  id: number,
  input: { is_invoice: 1 | 2; invoice_images: string; invoice_header_id?: number },
  nowMs: number,
): WithdrawalRow {
  const w = visibleApplication(db, user, id)
  if (w.user_id !== user.id) throw new Refusal(WITHDRAW_MSG.notFound)
  if (w.state === WITHDRAWAL_STATE.applied) throw new Refusal(CONFIRM_MSG.notCreated)
  if (w.state !== WITHDRAWAL_STATE.created) throw new Refusal(WITHDRAW_MSG.settled)
  if (input.is_invoice === 1) {
    const list = input.invoice_images.split(',').map((s) => s.trim()).filter(Boolean)
    if (!list.length) throw new Refusal(CONFIRM_MSG.noImages)
    if (list.length > 8) throw new Refusal(CONFIRM_MSG.tooMany)
    return confirmWithdrawal(db, id, { kind: 1, images: list.map((a) => invoicePath(db, a)) }, nowMs)
  }
  const title = input.invoice_header_id ? headerRecord(ownHeader(db, user.id, input.invoice_header_id)) : null
  return confirmWithdrawal(db, id, { kind: 2, title }, nowMs)
}

/** The users who audit (to tell them of new work). */
export function auditorIds(db: DB): number[] {
  return all<{ id: number }>(db, "SELECT id FROM users WHERE is_auditor = 1 AND status = 'normal'").map((r) => r.id)
}

/** The push that tells the applicant what became of his application; it opens its detail. */
export function applicantPush(w: WithdrawalRow, title: string, content: string): PushPayload {
  return { url: `pages/own/deposit/deposit_xq?id=${w.id}&type=1`, push_type: 1, title, content }
}

/** The push that tells an auditor of an application waiting for him; it opens his list. */
export function auditorPush(w: WithdrawalRow): PushPayload {
  return {
    url: 'pages/own/deposit/deposit_audit',
    push_type: 1,
    title: '新的提现申请待审核',
    content: `提现申请 ${w.apply_sn}（¥${yuan(w.amount)}）等待您的审核`,
  }
}

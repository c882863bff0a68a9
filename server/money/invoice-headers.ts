// The invoice headers of a user (`InvoiceHeader`): personal (a name) or company (the name, the
// taxpayer number and the registration details). Each belongs to its user; at most one is the
// default (setting a default takes the mark from the one before).
import { isTaxNumber } from '../../src/components/withdrawal/payee-rules'
import { all, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'

/**
 * The refusals thrown below carry these texts, each case with its own.
 */
export const HEADER_MSG = {
  notFound: '发票抬头不存在',
  personEmpty: '个人名称不能为空',
  companyEmpty: '企业名称不能为空',
  taxEmpty: '纳税人识别号不能为空',
  taxBad: '请输入正确的纳税人识别号',
  tooMany: '最多保存20个发票抬头',
  added: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
} as const

/** The most headers one user keeps. */
export const MAX_HEADERS = 20

/**
 * For a personal header (`invoice_header` 1) the five company columns hold empty strings, never
 * null. Both times are unix seconds.
 */
export interface HeaderRow {
  id: number
  user_id: number
  invoice_header: 1 | 2
  rise: string
  taxpayer_identification_number: string
  company_registered_address: string
  registration_telephone: string
  bank_deposit: string
  bank_account: string
  is_default: 0 | 1
  createtime: number
  updatetime: number
}

/**
 * A company field left out counts as an empty one, on an edit as well: it overwrites what was
 * stored.
 */
export interface HeaderInput {
  invoice_header: 1 | 2
  rise: string
  is_default: 0 | 1
  taxpayer_identification_number?: string
  company_registered_address?: string
  registration_telephone?: string
  bank_deposit?: string
  bank_account?: string
}

/**
 * `checked` walks this list to fill or blank the company fields. A field added here is stored only
 * once both SQL statements below name it too.
 */
const COMPANY = ['taxpayer_identification_number', 'company_registered_address', 'registration_telephone', 'bank_deposit', 'bank_account'] as const

/** A header as the app reads it. */
export function headerRecord(h: HeaderRow) {
  return {
    id: h.id,
    invoice_header: h.invoice_header,
    rise: h.rise,
    taxpayer_identification_number: h.taxpayer_identification_number,
    company_registered_address: h.company_registered_address,
    registration_telephone: h.registration_telephone,
    bank_deposit: h.bank_deposit,
    bank_account: h.bank_account,
    is_default: h.is_default,
  }
}

/** The user's headers, the default first, then the latest first. */
export function headersOf(db: DB, userId: number) {
  // `is_default` is 0 or 1, so descending order puts the marked header on top.
  return all<HeaderRow>(db, 'SELECT * FROM invoice_headers WHERE user_id = ? ORDER BY is_default DESC, id DESC', userId).map(headerRecord)
}

/** One header of the user, or the refusal "发票抬头不存在" (another user's is none of his). */
export function ownHeader(db: DB, userId: number, id: number): HeaderRow {
  // Matching on the user as well as the id makes a foreign header and a missing one give the same
  // answer.
  const h = one<HeaderRow>(db, 'SELECT * FROM invoice_headers WHERE id = ? AND user_id = ?', id, userId)
  if (!h) throw new Refusal(HEADER_MSG.notFound)
  return h
}

/** The fields to store, checked: a personal header keeps its name only. */
function checked(input: HeaderInput): Omit<HeaderRow, 'id' | 'user_id' | 'createtime' | 'updatetime'> {
  const rise = input.rise.trim()
  // For type 1 each field becomes '' whatever was sent, so turning a company header into a
  // personal one wipes its taxpayer number.
  const company = Object.fromEntries(COMPANY.map((f) => [f, input.invoice_header === 2 ? (input[f] ?? '').trim() : ''])) as Record<
    (typeof COMPANY)[number],
    string
  >
  if (input.invoice_header === 1) {
    if (!rise) throw new Refusal(HEADER_MSG.personEmpty)
  } else {
    if (!rise) throw new Refusal(HEADER_MSG.companyEmpty)
    // Emptiness is tested before the format, so a number of blanks only, trimmed to '', gets
    // `taxEmpty` and not `taxBad`.
    if (!company.taxpayer_identification_number) throw new Refusal(HEADER_MSG.taxEmpty)
    if (!isTaxNumber(company.taxpayer_identification_number)) throw new Refusal(HEADER_MSG.taxBad)
  }
  return { invoice_header: input.invoice_header, rise, ...company, is_default: input.is_default ? 1 : 0 }
}

/**
 * Must run before the new mark is written and in the same transaction: run afterwards, it would
 * clear that mark as well.
 */
function clearDefault(db: DB, userId: number): void {
  db.prepare('UPDATE invoice_headers SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

/**
 * Returns the new header's id. The input is checked before the transaction opens, so bad fields
 * are refused without touching the database.
 */
export function addHeader(db: DB, userId: number, input: HeaderInput, nowMs: number): number {
  const v = checked(input)
  return tx(db, () => {
    // Counted inside the transaction that inserts: with 19 headers stored the new one goes in,
    // with 20 it is refused.
    const n = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM invoice_headers WHERE user_id = ?', userId)!.n
    if (n >= MAX_HEADERS) throw new Refusal(HEADER_MSG.tooMany)
    if (v.is_default) clearDefault(db, userId)
    const now = Math.floor(nowMs / 1000)
    return Number(
      db
        .prepare(
          `INSERT INTO invoice_headers (user_id, invoice_header, rise, taxpayer_identification_number, company_registered_address,
             registration_telephone, bank_deposit, bank_account, is_default, createtime, updatetime)
           VALUES (@user_id, @invoice_header, @rise, @taxpayer_identification_number, @company_registered_address,
             @registration_telephone, @bank_deposit, @bank_account, @is_default, @now, @now)`,
        )
        .run({ ...v, user_id: userId, now }).lastInsertRowid,
    )
  })
}

/**
 * Replaces all the editable fields at once. Sending `is_default` 0 for the current default leaves
 * the user with none, as no other header takes the mark.
 */
export function editHeader(db: DB, userId: number, id: number, input: HeaderInput, nowMs: number): void {
  const v = checked(input)
  tx(db, () => {
    // Comes first because an UPDATE that matches no row raises no error: an unknown id would
    // otherwise clear the user's default and still look saved.
    ownHeader(db, userId, id)
    // This may unmark the very header being edited; the UPDATE that follows sets its mark again.
    if (v.is_default) clearDefault(db, userId)
    db.prepare(
      `UPDATE invoice_headers SET invoice_header = @invoice_header, rise = @rise,
         taxpayer_identification_number = @taxpayer_identification_number, company_registered_address = @company_registered_address,
         registration_telephone = @registration_telephone, bank_deposit = @bank_deposit, bank_account = @bank_account,
         is_default = @is_default, updatetime = @now
       WHERE id = @id AND user_id = @user_id`,
    ).run({ ...v, id, user_id: userId, now: Math.floor(nowMs / 1000) })
  })
}

/**
 * Deleting the default hands the mark to no other header.
 */
export function deleteHeader(db: DB, userId: number, id: number): void {
  tx(db, () => {
    // A DELETE that finds nothing succeeds silently, so this check is what turns an unknown id
    // into a refusal.
    ownHeader(db, userId, id)
    db.prepare('DELETE FROM invoice_headers WHERE id = ? AND user_id = ?').run(id, userId)
  })
}

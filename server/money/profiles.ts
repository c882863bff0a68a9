// The payee profile (`WithdrawalProfile`): who a user's withdrawals are paid to, a company with a
// corporate account or a person with a personal card, reviewed by the platform before any payout.
//
// Review states: none (0, no row) → submitted (1, under review; nothing can be submitted meanwhile)
// → refused (2, with the reason) or approved (3). A refused or approved profile may be submitted
// again, which puts it under review again. Payouts need an approved profile (`approvedPayee`).
//
// Card numbers are stored whole and answered masked but for their last four digits; the masked
// number of the stored card, sent back unchanged, keeps it. Photos are paths under the server's
// root: an upload of this server, or the path already stored for that photo.
import { isMaskedCardNo, luhnCheck, maskCardNo } from '../../src/components/wallet/card-number'
import {
  isCardNo, isCreditCode, isDayDigits, isMobileNo, PROFILE_STATUS,
} from '../../src/components/withdrawal/payee-rules'
import { uploadedPicture } from '../content/pictures'
import { BANKS } from '../data/banks'
import { getRegionCodeTree } from '../data/areas'
import { one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import type { AccountCopy } from './payout-accounts'

export { PROFILE_STATUS }

export const PROFILE_MSG = {
  reviewing: '您有提交的信息正在审核中，请等待审核结果',
  submitted: '提交成功，请等待平台审核',
  badPhoto: '图片地址不合法',
  noBank: '所选银行不存在',
  noRegion: '所选省市编码不存在',
  creditCode: '统一社会信用码格式不正确',
  creditExpires: '社会信用证有效期格式不正确',
  certExpires: '法人身份证有效期格式不正确',
  notFound: '该用户没有提交提现信息',
  notReviewing: '该提现信息不在审核中',
  reasonEmpty: '请填写驳回原因',
  none: '申请人尚未提交提现信息，暂不能打款',
  underReview: '申请人的提现信息正在审核中，审核通过后才能打款',
  refused: '申请人的提现信息审核未通过，暂不能打款',
} as const

export const COMPANY_FIELDS = [
  'name', 'prov_code', 'area_code', 'social_credit_code', 'social_credit_code_expires', 'business_scope', 'legal_person',
  'legal_cert_id', 'legal_cert_id_expires', 'legal_mp', 'address', 'business_license', 'id_card_zheng', 'id_card_fan',
  'bank_shine', 'bank_code', 'card_no',
] as const
export const PERSON_FIELDS = ['card_id', 'card_name', 'cert_id', 'tel_no'] as const
export const PHOTO_FIELDS = ['business_license', 'id_card_zheng', 'id_card_fan', 'bank_shine'] as const

export type CompanyInput = Record<(typeof COMPANY_FIELDS)[number], string>
export type PersonInput = Record<(typeof PERSON_FIELDS)[number], string>

export interface ProfileRow extends CompanyInput, PersonInput {
  user_id: number
  member_type: 1 | 2
  status: 1 | 2 | 3
  status_msg: string
  submittime: number
  reviewtime: number | null
}

export function profileOf(db: DB, userId: number): ProfileRow | null {
  return one<ProfileRow>(db, 'SELECT * FROM withdrawal_profiles WHERE user_id = ?', userId)
}

/** The profile as the app reads it: card numbers masked, dates as eight digits, photos as paths. */
export function profileAnswer(p: ProfileRow | null) {
  const empty = Object.fromEntries([...COMPANY_FIELDS, ...PERSON_FIELDS].map((f) => [f, ''])) as CompanyInput & PersonInput
  if (!p) return { member_type: 2, status: PROFILE_STATUS.none, status_msg: '', ...empty }
  const fields = Object.fromEntries([...COMPANY_FIELDS, ...PERSON_FIELDS].map((f) => [f, p[f] ?? ''])) as CompanyInput & PersonInput
  return {
    member_type: p.member_type,
    status: p.status,
    status_msg: p.status_msg,
    ...fields,
    card_no: maskCardNo(p.card_no),
    card_id: maskCardNo(p.card_id),
  }
}

const text = (v: unknown) => String(v ?? '').trim()

function need(value: string, msg: string): string {
  if (!value) throw new Refusal(msg)
  return value
}

/** A card number as typed, or the stored one when its masked form came back unchanged. */
function cardNumber(typed: string, stored: string | undefined): string {
  if (stored && isMaskedCardNo(typed) && typed === maskCardNo(stored)) return stored
  const check = luhnCheck(typed)
  if (!check.ok) throw new Refusal(check.msg)
  return typed
}

/** A photo path: an upload of this server, or the path already stored for that photo. */
function photoPath(db: DB, value: string, stored: string | undefined, missing: string): string {
  const path = need(value, missing)
  if (path === stored) return path
  const upload = uploadedPicture(db, path)
  if (!upload) throw new Refusal(PROFILE_MSG.badPhoto)
  return upload
}

function checkRegion(prov: string, area: string): void {
  const province = getRegionCodeTree().find((p) => p.code === prov)
  if (!province || !(province.cities ?? []).some((c) => c.code === area)) throw new Refusal(PROFILE_MSG.noRegion)
}

function notUnderReview(p: ProfileRow | null): void {
  if (p?.status === PROFILE_STATUS.reviewing) throw new Refusal(PROFILE_MSG.reviewing)
}

function saveProfile(db: DB, userId: number, memberType: 1 | 2, values: Partial<CompanyInput & PersonInput>, nowMs: number): void {
  const all = Object.fromEntries([...COMPANY_FIELDS, ...PERSON_FIELDS].map((f) => [f, values[f] ?? '']))
  const cols = Object.keys(all)
  db.prepare(
    `INSERT INTO withdrawal_profiles (user_id, member_type, status, status_msg, ${cols.join(', ')}, submittime, reviewtime)
     VALUES (@user_id, @member_type, 1, '', ${cols.map((c) => '@' + c).join(', ')}, @now, NULL)
     ON CONFLICT (user_id) DO UPDATE SET member_type = excluded.member_type, status = 1, status_msg = '',
       ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}, submittime = excluded.submittime, reviewtime = NULL`,
  ).run({ ...all, user_id: userId, member_type: memberType, now: Math.floor(nowMs / 1000) })
}

/**
 * Submits a company profile for review, checking every field in the order of the form; refuses,
 * changing nothing, while a submission is under review.
 */
export function submitCompanyProfile(db: DB, userId: number, input: Partial<CompanyInput>, nowMs: number): void {
  tx(db, () => {
    const stored = profileOf(db, userId)
    notUnderReview(stored)
    const own = stored?.member_type === 2 ? stored : null
    const v = Object.fromEntries(COMPANY_FIELDS.map((f) => [f, text(input[f])])) as CompanyInput
    need(v.name, '企业名称不能为空')
    need(v.prov_code && v.area_code, '请先选择省市编码')
    checkRegion(v.prov_code, v.area_code)
    need(v.social_credit_code, '请输入社会信用码')
    if (!isCreditCode(v.social_credit_code)) throw new Refusal(PROFILE_MSG.creditCode)
    need(v.social_credit_code_expires, '请先选择信用证有效期')
    if (!isDayDigits(v.social_credit_code_expires)) throw new Refusal(PROFILE_MSG.creditExpires)
    need(v.business_scope, '请先输入经营范围')
    need(v.legal_person, '请先输入法人姓名')
    if (!isCardNo(v.legal_cert_id)) throw new Refusal('身份证号码校验失败')
    need(v.legal_cert_id_expires, '请选择法人身份证有效期')
    if (!isDayDigits(v.legal_cert_id_expires)) throw new Refusal(PROFILE_MSG.certExpires)
    if (!isMobileNo(v.legal_mp)) throw new Refusal('法人手机号不合法')
    need(v.address, '请先输入企业地址')
    const missing: Record<(typeof PHOTO_FIELDS)[number], string> = {
      business_license: '请先上传三证合一证件照',
      id_card_zheng: '请上传法人身份证正面',
      id_card_fan: '请上传法人身份证反面',
      bank_shine: '请上传开户行许可证',
    }
    for (const f of PHOTO_FIELDS) v[f] = photoPath(db, v[f], own?.[f], missing[f])
    need(v.bank_code, '请选择银行卡户名')
    if (!BANKS.some((b) => b.bank_code === v.bank_code)) throw new Refusal(PROFILE_MSG.noBank)
    v.card_no = cardNumber(v.card_no, own?.card_no)
    saveProfile(db, userId, 2, v, nowMs)
  })
}

/** Submits a personal profile for review, checking its fields in the order of the form. */
export function submitPersonProfile(db: DB, userId: number, input: Partial<PersonInput>, nowMs: number): void {
  tx(db, () => {
    const stored = profileOf(db, userId)
    notUnderReview(stored)
    const own = stored && stored.member_type !== 2 ? stored : null
    const v = Object.fromEntries(PERSON_FIELDS.map((f) => [f, text(input[f])])) as PersonInput
    need(v.card_name, '银行卡预留姓名不能为空')
    v.card_id = cardNumber(v.card_id, own?.card_id)
    if (!isCardNo(v.cert_id)) throw new Refusal('身份证号码校验失败')
    if (!isMobileNo(v.tel_no)) throw new Refusal('手机号不合法')
    saveProfile(db, userId, 1, v, nowMs)
  })
}

/** The platform's review of a profile under review: approved, or refused with the reason. */
export function reviewProfile(db: DB, userId: number, verdict: 'approve' | 'refuse', reason: string, nowMs: number): ProfileRow {
  const why = reason.trim()
  if (verdict === 'refuse' && !why) throw new Refusal(PROFILE_MSG.reasonEmpty)
  const row = one<ProfileRow>(
    db,
    'UPDATE withdrawal_profiles SET status = ?, status_msg = ?, reviewtime = ? WHERE user_id = ? AND status = 1 RETURNING *',
    verdict === 'approve' ? PROFILE_STATUS.approved : PROFILE_STATUS.refused,
    verdict === 'approve' ? '' : why,
    Math.floor(nowMs / 1000),
    userId,
  )
  if (row) return row
  throw new Refusal(profileOf(db, userId) ? PROFILE_MSG.notReviewing : PROFILE_MSG.notFound)
}

/** The bank's name for a bank code of the bank list ('' when unknown). */
export function bankName(code: string): string {
  return BANKS.find((b) => b.bank_code === code)?.bank_name ?? ''
}

/**
 * The account a payout to the user's payee profile goes to; refuses while the profile is not
 * approved (none, under review, refused).
 */
export function approvedPayee(db: DB, userId: number): AccountCopy {
  const p = profileOf(db, userId)
  if (!p) throw new Refusal(PROFILE_MSG.none)
  if (p.status === PROFILE_STATUS.reviewing) throw new Refusal(PROFILE_MSG.underReview)
  if (p.status !== PROFILE_STATUS.approved) throw new Refusal(PROFILE_MSG.refused)
  return p.member_type === 2
    ? { real_name: p.name, bank_name: bankName(p.bank_code), card_no: p.card_no }
    : { real_name: p.card_name, bank_name: '', card_no: p.card_id }
}

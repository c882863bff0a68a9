// The payee profile form ("提现信息"): its two forms' values, the tip of each review state, the
// checks in the order of the form, and what each form sends. Pure (no screen), so that the order
// of the checks can be tested as a table.
import type { CompanyProfileBody, PersonProfileBody, WithdrawalProfile } from '@/api/withdrawal'
import { isMaskedCardNo, luhnCheck } from '@/components/wallet/card-number'
import { dashedDate, dateDigits, isCardNo, isMobileNo } from './payee-rules'

export const PHOTO_KEYS = ['business_license', 'id_card_zheng', 'id_card_fan', 'bank_shine'] as const
export type PhotoKey = (typeof PHOTO_KEYS)[number]

/** The four photo tiles: caption and the message when the photo is missing. */
export const PHOTO_TILES: Record<PhotoKey, { caption: string; missing: string }> = {
  business_license: { caption: '三证合一证件照', missing: '请先上传三证合一证件照' },
  id_card_zheng: { caption: '法人身份证正面', missing: '请上传法人身份证正面' },
  id_card_fan: { caption: '法人身份证反面', missing: '请上传法人身份反面' },
  bank_shine: { caption: '开户行许可证', missing: '请上传开户行许可证' },
}

/** A photo of the form: the address shown (and previewed) and the path that is sent. */
export interface Photo {
  shown: string
  path: string
}

export interface CompanyForm {
  name: string
  cityTxt: string
  prov_code: string
  area_code: string
  social_credit_code: string
  /** with dashes, as shown */
  social_credit_code_expires: string
  business_scope: string
  legal_person: string
  legal_cert_id: string
  legal_cert_id_expires: string
  legal_mp: string
  address: string
  photos: Record<PhotoKey, Photo>
  bank_name: string
  bank_code: string
  card_no: string
  /** the stored number as it came back masked: left as it is, it keeps the stored account */
  storedCardNo: string
}

export interface PersonForm {
  card_id: string
  card_name: string
  cert_id: string
  tel_no: string
  storedCardId: string
}

export const emptyCompany = (): CompanyForm => ({
  name: '', cityTxt: '', prov_code: '', area_code: '', social_credit_code: '', social_credit_code_expires: '', business_scope: '',
  legal_person: '', legal_cert_id: '', legal_cert_id_expires: '', legal_mp: '', address: '',
  photos: Object.fromEntries(PHOTO_KEYS.map((k) => [k, { shown: '', path: '' }])) as Record<PhotoKey, Photo>,
  bank_name: '', bank_code: '', card_no: '', storedCardNo: '',
})
export const emptyPerson = (): PersonForm => ({ card_id: '', card_name: '', cert_id: '', tel_no: '', storedCardId: '' })

/** The tip above both forms for a review state, and its look. */
export function tipOf(status: number | string, msg = ''): { text: string; tone: 'normal' | 'reviewing' | 'refused' } {
  switch (Number(status)) {
    case 0:
      return { text: '所有选项均为必填项，全部信息填写后需等待平台审核', tone: 'normal' }
    case 1:
      return { text: '您有提交的信息正在审核中，请等待审核结果', tone: 'reviewing' }
    case 2:
      return { text: `您有提交的信息审核失败，原因：${msg ?? ''}请更改后重新提交！`, tone: 'refused' }
    case 3:
      return { text: '信息审核成功，更改信息需再次审核', tone: 'normal' }
    default:
      return { text: '', tone: 'normal' }
  }
}

/** A check that failed: its message, and its toast's duration (the platform's own when left out). */
export interface Fault {
  msg: string
  duration?: number
}

const fault = (msg: string): Fault => ({ msg, duration: 1500 })
/** a fault toasted for the platform's own time */
const plainFault = (msg: string): Fault => ({ msg })

/** The card-number check; the stored masked number left unchanged passes. */
function cardFault(no: string, stored: string): Fault | null {
  if (stored && no === stored && isMaskedCardNo(no)) return null
  const check = luhnCheck(no)
  return check.ok ? null : fault(check.msg)
}

/** The first check the company form fails, in the order of the form, or null. */
export function companyFault(f: CompanyForm): Fault | null {
  if (!f.name) return fault('企业名称不能为空')
  if (!f.cityTxt) return fault('请先选择省市编码')
  if (!f.social_credit_code) return fault('请输入社会信用码')
  if (!f.social_credit_code_expires) return fault('请先选择信用证有效期')
  if (!f.business_scope) return fault('请先输入经营范围')
  if (!f.legal_person) return fault('请先输入法人姓名')
  if (!isCardNo(f.legal_cert_id)) return fault('身份证号码校验失败')
  if (!f.legal_cert_id_expires) return fault('请选择法人身份证有效期')
  if (!isMobileNo(f.legal_mp)) return fault('法人手机号不合法')
  if (!f.address) return fault('请先输入企业地址')
  for (const k of PHOTO_KEYS) if (!f.photos[k].shown) return fault(PHOTO_TILES[k].missing)
  if (!f.bank_name) return plainFault('请选择银行卡户名')
  return cardFault(f.card_no, f.storedCardNo)
}

/** The first check the personal form fails, or null. */
export function personFault(f: PersonForm): Fault | null {
  if (!f.card_name) return plainFault('银行卡预留姓名不能为空')
  const card = cardFault(f.card_id, f.storedCardId)
  if (card) return card
  if (!isCardNo(f.cert_id)) return fault('身份证号码校验失败')
  if (!isMobileNo(f.tel_no)) return fault('手机号不合法')
  return null
}

/** What the company form sends: the dates without dashes, the photos as their paths. */
export function companyBody(f: CompanyForm): CompanyProfileBody {
  return {
    name: f.name,
    prov_code: f.prov_code,
    area_code: f.area_code,
    social_credit_code: f.social_credit_code,
    social_credit_code_expires: dateDigits(f.social_credit_code_expires),
    business_scope: f.business_scope,
    legal_person: f.legal_person,
    legal_cert_id: f.legal_cert_id,
    legal_cert_id_expires: dateDigits(f.legal_cert_id_expires),
    legal_mp: f.legal_mp,
    address: f.address,
    business_license: f.photos.business_license.path,
    id_card_zheng: f.photos.id_card_zheng.path,
    id_card_fan: f.photos.id_card_fan.path,
    bank_shine: f.photos.bank_shine.path,
    bank_code: f.bank_code,
    card_no: f.card_no,
  }
}

export const personBody = (f: PersonForm): PersonProfileBody => ({ card_id: f.card_id, card_name: f.card_name, cert_id: f.cert_id, tel_no: f.tel_no })

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A stored company profile into the form; photos shown under the server's root address. */
export function fillCompany(f: CompanyForm, p: WithdrawalProfile, root: string): void {
  f.name = text(p.name)
  f.prov_code = text(p.prov_code)
  f.area_code = text(p.area_code)
  f.social_credit_code = text(p.social_credit_code)
  f.social_credit_code_expires = dashedDate(text(p.social_credit_code_expires))
  f.business_scope = text(p.business_scope)
  f.legal_person = text(p.legal_person)
  f.legal_cert_id = text(p.legal_cert_id)
  f.legal_cert_id_expires = dashedDate(text(p.legal_cert_id_expires))
  f.legal_mp = text(p.legal_mp)
  f.address = text(p.address)
  for (const k of PHOTO_KEYS) {
    const path = text(p[k])
    f.photos[k] = { path, shown: path ? root + path : '' }
  }
  f.bank_code = text(p.bank_code)
  f.card_no = f.storedCardNo = text(p.card_no)
}

export function fillPerson(f: PersonForm, p: WithdrawalProfile): void {
  f.card_id = f.storedCardId = text(p.card_id)
  f.cert_id = text(p.cert_id)
  f.card_name = text(p.card_name)
  f.tel_no = text(p.tel_no)
}

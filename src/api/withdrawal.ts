// Withdrawal administration: the payee profile and its review, the applicant's, the service
// provider's and the auditor's lists of reward withdrawals, one application with its commission
// items, the confirmation with an invoice, the audit actions, and the user's invoice headers.
import { endpoint } from './endpoint'
import type { ItemsPage } from './wallet'

// -- the payee profile

/** The payee profile (`WithdrawalProfile`); card numbers arrive masked but for their last four digits. */
export interface WithdrawalProfile {
  /** 2 company; any other value personal */
  member_type: number | string
  /** 0 none, 1 under review, 2 refused, 3 approved */
  status: number | string
  status_msg?: string
  name?: string
  prov_code?: string
  area_code?: string
  social_credit_code?: string
  /** eight digits YYYYMMDD */
  social_credit_code_expires?: string
  business_scope?: string
  legal_person?: string
  legal_cert_id?: string
  legal_cert_id_expires?: string
  legal_mp?: string
  address?: string
  /** photos: paths under the server's root */
  business_license?: string
  id_card_zheng?: string
  id_card_fan?: string
  bank_shine?: string
  bank_code?: string
  card_no?: string
  card_id?: string
  card_name?: string
  cert_id?: string
  tel_no?: string | number
}

export interface CompanyProfileBody {
  name: string
  prov_code: string
  area_code: string
  social_credit_code: string
  social_credit_code_expires: string
  business_scope: string
  legal_person: string
  legal_cert_id: string
  legal_cert_id_expires: string
  legal_mp: string
  address: string
  business_license: string
  id_card_zheng: string
  id_card_fan: string
  bank_shine: string
  bank_code: string
  card_no: string
}
export interface PersonProfileBody {
  card_id: string
  card_name: string
  cert_id: string
  tel_no: string
}

export const getProfile = endpoint<WithdrawalProfile, void>('POST', '/addons/quillo/user/get_member')
export const submitCompanyProfile = endpoint<null, CompanyProfileBody>('POST', '/addons/quillo/user/insert_corp_member')
export const submitPersonProfile = endpoint<null, PersonProfileBody>('POST', '/addons/quillo/user/insert_member')

/** A node of the two-level region-code tree. */
export interface RegionCode {
  code: string
  title: string
  cities?: RegionCode[]
}
export const regionCodes = endpoint<RegionCode[], void>('GET', '/addons/quillo/user_wallet_apply/diqu_code')

// -- applications

/** One reward withdrawal application (`WithdrawalApplication`). */
export interface WithdrawalApplication {
  id: number
  withdrawal_ordersn: string
  total_amount: string
  true_amount: string
  /** the withdrawal fee, yuan */
  charge_money?: string
  /** `WithdrawalState`: 1 created, 2 applied, 3 agreed and paid, 4 refused */
  state: number | string
  createtime: string
  application_time?: string
  audit_time?: string
  /** 1 the applicant's own invoice pictures, 2 an invoice issued on his behalf */
  is_invoice?: number | string
  invoice_images_array?: string[]
  service_charge_ratio?: string | number
  system_configuration_service_charge_ratio?: string | number
  pay_again?: boolean
  /** '' none yet, 'paid', 'failed' (the reason in `payout_msg`) */
  payout_state?: string
  payout_msg?: string
  /** why it was refused */
  reason?: string
  fuwushang_realname?: string
  fuwushang_nickname?: string
  fuwushang_mobile?: string
  user_realname?: string
  user_nickname?: string
}

/** A list counted by pages. */
export interface PagesPage<T> {
  page_num: number | string
  list: T[]
}

type ListQuery = { page: number; limit: number }
/** The applicant's list: `page_num` is the number of its items. */
export const applicantList = endpoint<PagesPage<WithdrawalApplication>, ListQuery & { state: number }>('GET', '/addons/quillo/user/new_withdrawal_list')
export const providerList = endpoint<ItemsPage<WithdrawalApplication>, ListQuery & { type: number }>('GET', '/addons/quillo/user_wallet_apply/fuwushang_apply_list')
export const auditList = endpoint<PagesPage<WithdrawalApplication>, ListQuery & { state: number }>('GET', '/addons/quillo/user/new_withdrawal_examine')

type ById = { commission_income_withdrawal_id: number }
export const applicationDetail = endpoint<WithdrawalApplication, ById>('POST', '/addons/quillo/user/new_withdrawal_detail')

/** A commission item an application pays out. */
export interface ApplicationItem {
  id?: number
  ordersn: string
  price: string
  updatatimes: string
  rem: string
}
export const applicationItems = endpoint<PagesPage<ApplicationItem>, ById & ListQuery>('POST', '/addons/quillo/user/new_withdrawal_detail_log')

/** `type` 1 agree, 2 refuse (with an optional reason the applicant is shown). */
export const auditHandle = endpoint<null, ById & { type: 1 | 2; reason?: string }>('POST', '/addons/quillo/user/new_withdrawal_handle')
export const payAgain = endpoint<null, ById>('POST', '/addons/quillo/user/new_withdrawal_handle_again')

/** `is_invoice` 1 with the picture addresses joined with ",", 2 an issued invoice (optionally to a header). */
export const confirmApplication = endpoint<
  null,
  { commission_income_withdrawal_id?: number; is_invoice: 1 | 2; invoice_images: string; invoice_header_id?: number }
>('POST', '/addons/quillo/user/new_withdrawal_submit')

// -- invoice headers

/** One invoice header of the user (`InvoiceHeader`). */
export interface InvoiceHeader {
  id: number
  /** 1 personal, 2 company */
  invoice_header: number | string
  rise: string
  taxpayer_identification_number?: string
  company_registered_address?: string
  registration_telephone?: string
  bank_deposit?: string
  bank_account?: string
  is_default: number | string
}

export interface HeaderBody {
  invoice_header: 1 | 2
  rise: string
  is_default: 0 | 1
  taxpayer_identification_number?: string
  company_registered_address?: string
  registration_telephone?: string
  bank_deposit?: string
  bank_account?: string
}

export const invoiceHeaders = endpoint<InvoiceHeader[], void>('GET', '/addons/quillo/user/get_invoice_header')
export const addInvoiceHeader = endpoint<{ id: number }, HeaderBody>('POST', '/addons/quillo/user/add_invoice_header')
export const editInvoiceHeader = endpoint<null, HeaderBody & { invoice_header_id: number }>('POST', '/addons/quillo/user/edit_invoice_header')
export const deleteInvoiceHeader = endpoint<null, { invoice_header_id: number }>('POST', '/addons/quillo/user/del_invoice_header')

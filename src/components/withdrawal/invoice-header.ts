// The invoice header form's rules and what it sends: a personal header is its name alone; a
// company header needs its name and a taxpayer number of 15, 17, 18 or 20 upper-case letters and digits.
import type { HeaderBody, InvoiceHeader } from '@/api/withdrawal'
import { isTaxNumber } from './payee-rules'

export const isCompanyHeader = (h: Pick<InvoiceHeader, 'invoice_header'>) => Number(h.invoice_header) === 2

export interface HeaderForm {
  type: 1 | 2
  rise: string
  taxpayer_identification_number: string
  company_registered_address: string
  registration_telephone: string
  bank_deposit: string
  bank_account: string
  is_default: boolean
}

/** The first rule the form breaks, in the order of the form, or '' when it may be sent. */
export function headerFault(f: HeaderForm): string {
  if (f.type === 1) return f.rise.trim() ? '' : '个人名称不能为空'
  if (!f.rise.trim()) return '企业名称不能为空'
  if (!f.taxpayer_identification_number) return '纳税人识别号不能为空'
  if (!isTaxNumber(f.taxpayer_identification_number)) return '请输入正确的纳税人识别号'
  return ''
}

/** What the form sends: the company fields only for a company header. */
export function headerBody(f: HeaderForm): HeaderBody {
  const base = { invoice_header: f.type, rise: f.rise, is_default: f.is_default ? 1 : 0 } as const
  if (f.type === 1) return { ...base }
  return {
    ...base,
    taxpayer_identification_number: f.taxpayer_identification_number,
    company_registered_address: f.company_registered_address,
    registration_telephone: f.registration_telephone,
    bank_deposit: f.bank_deposit,
    bank_account: f.bank_account,
  }
}

/** Every field of a stored header, as "设为默认" sends it back (`is_default` left to the caller). */
export function headerFields(h: InvoiceHeader): Omit<HeaderBody, 'is_default'> {
  return {
    invoice_header: isCompanyHeader(h) ? 2 : 1,
    rise: h.rise ?? '',
    taxpayer_identification_number: h.taxpayer_identification_number ?? '',
    company_registered_address: h.company_registered_address ?? '',
    registration_telephone: h.registration_telephone ?? '',
    bank_deposit: h.bank_deposit ?? '',
    bank_account: h.bank_account ?? '',
  }
}

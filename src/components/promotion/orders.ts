// What the promoted-order page decides for itself: when an order offers the invoice upload, the
// invoice words, a day as the date filter writes it, and the filter's button text.
import type { PromotedOrder } from '@/api/promotion'

/**
 * "上传发票" stands on an order only for a service provider (the page's `type` 2), when the buyer
 * asked for an invoice (`is_billing` 2) that waits (`is_upload_billing` 1) and the order is
 * confirmed (`ext_array.confirm_time` > 0).
 */
export function offersInvoiceUpload(type: unknown, o: PromotedOrder): boolean {
  return (
    Number(type) === 2 &&
    Number(o.is_billing) === 2 &&
    Number(o.is_upload_billing) === 1 &&
    Number(o.ext_array?.confirm_time ?? 0) > 0
  )
}

export const billingTypeWord = (o: PromotedOrder) => (Number(o.billing_type) === 1 ? '纸质发票' : '电子发票')

/** The header line's label: a person's name or a company's. */
export const headerLabel = (o: PromotedOrder) => (Number(o.billing_json_array?.invoice_header) === 1 ? '个人名称' : '企业名称')

export const isCompanyHeader = (o: PromotedOrder) => Number(o.billing_json_array?.invoice_header) === 2

/** A picked day as the server takes it: "YYYY-MM-DD". */
export function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The filter button's text: "点击选择" without a range, else the two days joined by "-". */
export const NO_RANGE_TEXT = '点击选择'
export const rangeText = (start: string, end: string) => (start ? `${start}-${end}` : NO_RANGE_TEXT)

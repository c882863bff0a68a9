// The address book's own rules: the editor's checks in their order, the area label the editor
// shows and sends (province, city and district joined by "-"), the default mark, and the body of
// `address.edit`.
import { MOBILE_RULE } from '@/components/form/form-rules'

/** An address as the list and `address.info` answer it. */
export interface AddressRecord {
  id: number
  consignee: string
  phone: string
  /** "1" = the user's default address */
  is_default: string | number
  province_name: string
  city_name: string
  area_name: string
  address: string
}

/** What the editor holds. */
export interface AddressForm {
  consignee: string
  phone: string
  cityTxt: string
  address: string
  is_default: boolean
}

export const ADD_TITLE = '添加收货地址'
export const EDIT_TITLE = '编辑收货地址'

/** An editor with this id changes an address (the delete button shows); otherwise it adds one. */
export function isSavedAddress(id: unknown): boolean {
  const n = Number(id)
  return Number.isInteger(n) && n > 0
}

export function isDefaultAddress(a: Pick<AddressRecord, 'is_default'>): boolean {
  return String(a.is_default) === '1'
}

/** The area label: the three names joined by "-" ("" while the record has none). */
export function areaLabel(a: Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name'>): string {
  const names = [a.province_name, a.city_name, a.area_name].map((n) => String(n ?? '').trim())
  return names.some(Boolean) ? names.join('-') : ''
}

/** Why the address cannot be saved (the first check that fails), or null. The street may be empty. */
export function addressProblem(f: Pick<AddressForm, 'consignee' | 'phone' | 'cityTxt'>): string | null {
  if (!f.consignee.trim()) return '收货人姓名不能为空'
  if (!f.phone) return '收货人手机号不能为空'
  if (!(f.phone.length === 11 && MOBILE_RULE.test(f.phone))) return '手机号不合法'
  if (!f.cityTxt) return '请先选择城市'
  return null
}

/** The body of `address.edit`; `id` only when an address is changed. */
export function addressBody(f: AddressForm, addressId: unknown) {
  return {
    consignee: f.consignee.trim(),
    phone: f.phone,
    is_default: f.is_default,
    address: f.address,
    area_text: f.cityTxt,
    ...(isSavedAddress(addressId) ? { id: Number(addressId) } : {}),
    latitude: '',
    longitude: '',
  }
}

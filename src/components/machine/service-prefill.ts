// A filter change booked from the console's "预约更换" starts with the machine's service address
// and contact number; what the owner has typed already is never overwritten.
import { isOk } from '@/api/endpoint'
import { serviceAddress } from '@/api/history'

export interface ServiceForm {
  phone: string
  cityTxt: string
  province_id: number | string
  city_id: number | string
  area_id: number | string
  address: string
}

export async function prefillService(form: ServiceForm, sjId: number | string): Promise<void> {
  if (!sjId) return
  const res = await serviceAddress({ sj_id: sjId })
  if (!isOk(res) || !res.data) return
  const a = res.data
  if (!form.phone && a.phone) form.phone = a.phone
  if (!form.cityTxt && a.cityTxt && a.province_id) {
    form.cityTxt = a.cityTxt
    form.province_id = a.province_id
    form.city_id = a.city_id
    form.area_id = a.area_id
  }
  if (!form.address && a.address) form.address = a.address
}

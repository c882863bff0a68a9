// The console's additions: what the record tells besides the readings, a machine's water history
// by day, and the address a service request for it is prefilled with.
import { endpoint } from './endpoint'

/** The days left of each filter stage (null where nothing tells). */
export type FilterDays = Partial<Record<'pp' | 'udf' | 'ro' | 't33' | 'cto', number | null>>

/** The fields of the console record beside its readings. */
export interface MachineOutlook {
  /** 1 while the machine has reported within the last day */
  online?: number | string
  /** the time of its last reading, "YYYY-MM-DD HH:mm:ss" ("" when it never reported) */
  last_reading?: string
  /** the owner's own name for the machine ("" when none) */
  mark_name?: string
  /** the renewal package of its lease (0 = none on sale) */
  renewal_good_id?: number | string
  filter_days?: FilterDays
  /** 1 when a filter has fewer than 15 days left */
  filter_due?: number | string
  /** the cartridge of the filter that runs out first (0 = none on sale) */
  filter_goods_id?: number | string
}

/** One day of a machine's history (nulls on a day without readings). */
export interface DayPoint {
  date: string
  source_tds: number | null
  pure_tds: number | null
  litres: number | null
}

export interface WaterHistory {
  days: number
  list: DayPoint[]
  online: number | string
  last_reading: string
}

export interface ServiceAddress {
  phone: string
  cityTxt: string
  province_id: number
  city_id: number
  area_id: number
  address: string
}

/** The daily raw and pure TDS and litres of a machine over the last 7 or 30 days. */
export const waterHistory = endpoint<WaterHistory, { sj_id: number | string; days: 7 | 30 }>('POST', '/v2.sj/waterHistory')
/** The area, address and contact number a service request for the machine starts with. */
export const serviceAddress = endpoint<ServiceAddress, { sj_id: number | string }>('POST', '/v2.sj/serviceAddress')

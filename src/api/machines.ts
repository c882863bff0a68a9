// The owner's water machines: the list, the console record and its commands, batch renewal, marks,
// and the service requests with their rating.
import { endpoint } from './endpoint'

/** One water machine of the signed-in owner. Record-level calls take `id`, device-level calls `imei6`. */
export interface OwnerMachine {
  id: number
  imei6: string
  name: string
  over_day: number | string
  start_time: string
  over_time: string
  mark_name?: string | null
  mark_tel?: string | null
  mark_addr?: string | null
  /** goods id of the renewal package; 0 = none (batch renewal list only) */
  renewal_good_id?: number | string
  /** the renewal package's name (batch renewal's list; empty without one) */
  renewal_good_name?: string
}

/** The console record of one machine: readings, filter life and the device's switches. */
export interface MachineRecord {
  shengyuShijian?: string | number
  updatetime?: string
  source_water_tds?: number | string
  purity_water_tds?: number | string
  liuliang?: number | string
  pp?: number | string
  udf?: number | string
  ro?: number | string
  t33?: number | string
  cto?: number | string
  lx_num?: number | string
  lxamax?: number | string
  lxbmax?: number | string
  lxcmax?: number | string
  lxdmax?: number | string
  lxemax?: number | string
  hothold?: number | string
  is_lock?: number | string
  is_long_press?: number | string
  SleepStart?: number | string
  is_hot?: number | string
  is_col?: number | string
  is_work?: number | string
  [field: string]: unknown
}

export interface ServiceRequest {
  id: number
  types: number | string
  status: number | string
  evaluation_status: number | string
  goods_info?: { title?: string } | null
  imei6: string
  createtime: string
  yuyue_time: string
  address: string
  beizhu?: string | null
  finish_time: string
  /** the photos the installer sent when he finished the job */
  complete_img?: string[]
  evaluation_grade: number | string
  evaluation_content: string
  evaluation_img: string[]
}

/** The owner's machines: [activated, not yet activated]. */
export const ownerMachines = endpoint<[OwnerMachine[], OwnerMachine[]], { keywords: string }>('POST', '/v2.sj/getAllShuijiV1')
/** The machines that can be renewed in one order (`list`). */
export const renewableMachines = endpoint<{ list: OwnerMachine[] }, void>('POST', '/v2.sj/getFenQiJsj')
/** The console record of a machine, by its id. */
export const getMachine = endpoint<MachineRecord, { sj_id: number | string }>('POST', '/v2.sj/getShuiJiById')
/** A remote command, relayed to the device by its imei6. */
export const sendCommand = endpoint<null, { sj_id: string; data1: string; data2: string; data3: string }>('POST', '/v2.sj/doRequest')
/** Starts a filter's life again. */
export const resetFilter = endpoint<null, { sj_id: string; column: string }>('POST', '/v2.sj/reSet')
/** Sets a filter's life in litres. */
export const setFilterMax = endpoint<null, { sj_id: string; column: string; value: string }>('POST', '/v2.sj/setlxMax')
/** The owner's own marks of a machine. */
export const markMachine = endpoint<null, { id: number | string; mark_name: string; mark_tel: string; mark_addr: string }>('POST', '/v2.sj/markById')

export interface ServiceApplication {
  jsj_id: string
  types: number
  province_id: number | string
  city_id: number | string
  area_id: number | string
  address: string
  yuyue_time: string
  phone: string
  img_url: string
  beizhu: string
}
/** A service request for a machine: filter change, relocation or repair. */
export const applyService = endpoint<null, ServiceApplication>('POST', '/v2.sj/shouhouApply')
/** The owner's service requests, paged by pages. */
export const serviceRequests = endpoint<{ page_num: number; list: ServiceRequest[] }, { page: number }>('POST', '/v2.sj/shouhouList')
/** The rating of a finished service request. */
export const rateService = endpoint<
  null,
  { shouhou_id: number | string; evaluation_grade: number; evaluation_content: string; evaluation_img: string }
>('POST', '/v2.sj/shouhouEvaluation')

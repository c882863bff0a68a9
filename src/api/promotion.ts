// The promotion network: the users, machines and orders of a promoter (role 1) or of a service
// provider (any other role), the invoice a provider hands in, a promoter's stock, the after-sales
// management of their customers' service jobs, the installer application and the service branches.
import { endpoint } from './endpoint'
import type { JobPage } from './service'

/** The role of the promotion pages: 1 promoter, any other value service provider. */
export type PromotionRole = 1 | 2

/** A list counted by pages. */
export interface PageAnswer<T> {
  list: T[]
  page_num: number
  total?: number
}

export interface PromotedUser {
  id: number
  avatar: string
  nickname_realname: string
  mobile: string
  /** 1 brought in directly, 2 by one of them */
  level?: number
}

export interface PromotedMachine {
  id: number
  name: string
  over_day: number | string
  imei6: string
  status?: number
  start_time: string
  avatar: string
  nickname_realname: string
  mobile: string
}

export interface PromotedOrderItem {
  goods_image: string
  goods_title: string
  pay_price: string
  goods_num?: number
}

export interface InvoiceHeader {
  /** 1 a person, 2 a company */
  invoice_header: number | string
  rise: string
  taxpayer_identification_number?: string
}

export interface PromotedOrder {
  id: number
  order_sn?: string
  avatar: string
  consignee: string
  phone: string
  address: string
  createtime?: string
  order_item: PromotedOrderItem[]
  total_amount: string
  is_billing: number | string
  is_upload_billing: number | string
  ext_array: { confirm_time: number | string } | null
  /** 1 paper, any other electronic */
  billing_type: number | string
  billing_json_array: InvoiceHeader | null
}

export interface OrderPage extends PageAnswer<PromotedOrder> {
  total_amount: string
}

export interface StockEntry {
  id?: number
  image: string
  title: string
  num: number | string
  beizhu: string
}

type Paging = { page: number }
type UserSearch = Paging & { key?: string }
type OrderFilter = Paging & { start_date: string; end_date: string }

export const getPromoteUser = endpoint<PageAnswer<PromotedUser>, UserSearch>('POST', '/v2.sale/getPromoteUser')
export const agentUser = endpoint<PageAnswer<PromotedUser>, UserSearch>('POST', '/v2.sale/agentUser')
export const getPromoteUserSj = endpoint<PageAnswer<PromotedMachine>, Paging>('POST', '/v2.sale/getPromoteUserSj')
export const agentUserSj = endpoint<PageAnswer<PromotedMachine>, Paging>('POST', '/v2.sale/agentUserSj')
export const getPromoteOrder = endpoint<OrderPage, OrderFilter>('POST', '/v2.sale/getPromoteOrder')
export const getServerOrder = endpoint<OrderPage, OrderFilter>('POST', '/v2.sale/getServerOrder')
export const serverOrderUploadBilling = endpoint<null, { invoice_images: string; quillo_order_id: number }>(
  'POST',
  '/v2.sale/serverOrderUploadBilling',
)
export const getKuCunLog = endpoint<PageAnswer<StockEntry>, Paging>('POST', '/v2.sale/getKuCunLog')

/** The endpoints of a role: the promoter's for 1, the service provider's for any other value. */
export function byRole<A, B>(role: unknown, promoter: A, provider: B): A | B {
  return Number(role) === 1 ? promoter : provider
}

// -- the installer application

export interface ApplicationInfo {
  /** null: never applied; 1 under review; 2 refused; 3 approved */
  examine_data: number | string | null
  name: string | null
  phone: string | null
  remark: string | null
  images: string | null
  reason?: string | null
}

export const installerApplication = endpoint<null, { name: string; phone: string; remark: string; images: string }>(
  'POST',
  '/v2.sale/installerApplication',
)

// -- service branches

export interface Branch {
  id?: number
  name: string
}

/** Region names come as a list or as a keyed record. */
export type NameCollection = string[] | Record<string, string>

export const initWangdian = endpoint<[Branch[], NameCollection, NameCollection, NameCollection], void>(
  'POST',
  '/v2.wangdian/initWangdian',
)
/**
 * The cities of a province (`type` 1) or the districts of a city (2). A city name that several
 * provinces share ("省直辖县") is told apart by its province (`sheng`).
 */
export const getSub = endpoint<NameCollection, { type: 1 | 2; key: string; sheng?: string }>('POST', '/v2.wangdian/getSub')
export const getWangdian = endpoint<Branch[], { sheng: string; shi: string; qu: string; key: string }>('POST', '/v2.wangdian/getWangdian')

// -- after-sales management

/** The four counters: installation, filter change, repair and relocation jobs. */
export interface JobCounts {
  install: number
  replace: number
  repair: number
  move: number
}

/** An installer the provider may assign. */
export interface AreaInstaller {
  id: number
  nickname_realname: string
}

type JobQuery = { type: number; page: number; status: number }

export const fxShouHouCount = endpoint<JobCounts, void>('POST', '/v2.sale/fxShouHouCount')
export const agentShouHouCount = endpoint<JobCounts, void>('POST', '/v2.sale/agentShouHouCount')
export const fxShouHouList = endpoint<JobPage, JobQuery>('POST', '/v2.sale/fxShouHouList')
export const agentShouHouList = endpoint<JobPage, JobQuery>('POST', '/v2.sale/agentShouHouList')
export const saleList = endpoint<{ list: AreaInstaller[] }, void>('POST', '/v2.sale/saleList')
export const distribute = endpoint<null, { operate_id: number; shouhou_id: number }>('POST', '/v2.sale/distribute')

// Orders and payment: the priced preview, creating an order, its record, the shop's payment
// channels, the payment status and paying.
import { endpoint, named } from './endpoint'
import type { OrderGoods } from './shop'
import type { StoreRecord } from './order-life'

export interface OrderAddress {
  id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: string
}

/** What the preview and the creation of an order are sent. */
export interface OrderSelection {
  goods_list: OrderGoods[]
  from: string
  address_id: number
  /** the store lines collected by the buyer wait at (0 = the first) */
  store_id?: number
  remark: string
  renew_jsj_ids: number[]
}

export interface PreviewLine {
  goods_id: number
  sku_price_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  goods_price: string
  goods_num: number
}
export interface OrderPreview {
  goods_list: PreviewLine[]
  need_address: boolean
  address: OrderAddress | null
  /** some line is collected at a store: the store (the chosen one, else the first) */
  need_store?: boolean
  store?: StoreRecord | null
  renew_list: { id: number; name: string; imei6: string | null; over_time: string | null }[]
  goods_num: number
  goods_amount: string
  dispatch_amount: string
  total_fee: string
}

/** An order record (fields beyond these are the server's). */
export interface OrderDetail {
  id: number
  order_sn: string
  total_fee: string
  pay_fee?: string
  pay_type: string | null
  ext_arr?: { expired_time: number } | null
  renew_list?: { id: number; name: string; imei6: string | null; over_time: string | null; renewed_over_time: string | null }[]
  [field: string]: unknown
}

export type PayChannelKey = 'wechat' | 'alipay' | 'wallet'

export const previewOrder = endpoint<OrderPreview, OrderSelection>('POST', '/addons/quillo/order/pre')
/** Creates the order; `data` has `id` and `order_sn`. */
export const createOrder = endpoint<{ id: number; order_sn: string }, OrderSelection>('POST', '/addons/quillo/order/create')
export const orderDetail = named<OrderDetail, { id: unknown }>('order.detail')

/** The channels the shop has enabled (`list`). */
export const payMethods = endpoint<{ list: PayChannelKey[] }, void>('GET', '/addons/quillo/pay/methods')
/** code 1: the order is paid. */
export const payStatus = endpoint<null, { order_sn: string }>('GET', '/addons/quillo/pay/wx_app_lite_status')
/** Pays an order: `alipay` answers `pay_data` (the payment page), `wallet` pays at once. */
export const prepay = endpoint<{ pay_data?: string } | null, { payment: PayChannelKey; order_sn: string }>('POST', '/addons/quillo/pay/prepay')

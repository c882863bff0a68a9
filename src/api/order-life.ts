// The shop's orders after checkout: the buyer's list by state, cancel, delete, receipt, the parcels
// and their tracking, how a line is delivered, the pick-up stores, after-sales, and the pages the
// shop composes from blocks.
import { endpoint, named } from './endpoint'

/** A line of an order. */
export interface OrderItem {
  id: number
  order_id: number
  goods_id: number
  sku_price_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  /**
   * Amounts in these records are text, so they need converting before any sum: "9.90" + "5.00"
   * joins to "9.905.00".
   */
  goods_price: string
  goods_num: number
  /** "express" | "selfetch" | "store" | "autosend" */
  dispatch_type: string
  comment_status: number
  /** 0 none, 1 an application open, 2 refunded */
  refund_status: number
  refund_fee: string
  /**
   * Null has to be ruled out before the value goes to aftersaleDetail, whose `id` takes a number
   * or a string but not null.
   */
  aftersale_id: number | null
  status_name: string
  /** "refund_ing" | "refund_finish" | "nocomment" | "commented" | "" */
  status_code: string
  /** "refund" | "aftersale" | "comment" | "dispatch" */
  btns: string[]
}

/** An order of `order.index`. */
export interface OrderEntry {
  id: number
  order_sn: string
  /** 0 or below: not paid */
  status: number
  status_code: string
  status_name: string
  status_desc: string
  /**
   * This list belongs to the order, while each line in `item` carries a `btns` of its own, so the
   * two are read separately.
   */
  btns: string[]
  item: OrderItem[]
  goods_num: number
  discount_fee: string
  dispatch_amount: string
  total_fee: string
  /**
   * Both levels can be missing: the object may be null, and an object that is present may still
   * lack either field.
   */
  ext_arr: { expired_time?: number; groupon_id?: number } | null
  createtime: number
}

export interface ParcelEvent {
  id: number
  status: string
  status_name: string
  content: string
  createtime: number
}

export interface Parcel {
  id: number
  express_name: string
  express_no: string
  status: string
  status_name: string
  createtime: number
  /**
   * Null when the parcel has no event to show, so a parcel list must cope with an empty tracking
   * line.
   */
  last: ParcelEvent | null
  item: { id: number; goods_title: string; goods_image: string; goods_num: number; goods_sku_text: string }[]
}

/**
 * Adds the full event list and the recipient to a parcel. The parcels from parcelList and those in
 * an order's `express` are typed with `last` alone, so the history takes a parcelDetail request.
 */
export interface ParcelDetail extends Parcel {
  logs: ParcelEvent[]
  consignee: string
  phone: string
  address: string
}

export interface StoreRecord {
  id: number
  name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  openhours: string
  /**
   * Either coordinate can be null. Compare with null instead of testing truthiness, because 0 is a
   * valid latitude or longitude.
   */
  latitude: number | null
  longitude: number | null
}

/** The whole order as the order detail shows it. */
export interface OrderRecord extends OrderEntry {
  /**
   * The fields from here on are not typed on the entries of orderList; a page that starts from a
   * list entry has to request orderRecord to get them.
   */
  pay_fee: string
  goods_amount: string
  refund_fee: string
  pay_type: string | null
  pay_type_text: string
  paytime: number | null
  cancel_time: number | null
  send_time: number | null
  receive_time: number | null
  finish_time: number | null
  refund_time: number | null
  remark: string
  consignee: string
  phone: string
  address: string
  province_name: string
  city_name: string
  area_name: string
  street: string
  store: StoreRecord | null
  express: Parcel[]
  /**
   * The entries match the `renew_list` of the order preview in orders.ts, plus
   * `renewed_over_time`, which can be null.
   */
  renew_list: { id: number; name: string; imei6: string | null; over_time: string | null; renewed_over_time: string | null }[]
}

export interface DispatchDetail {
  expressType: string
  /**
   * The line is widened with the recipient from its order and with its dispatch data; a plain
   * OrderItem from a list has neither `order` nor `ext_arr`.
   */
  itemDetail: OrderItem & {
    order: { consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string }
    ext_arr: { dispatch_date: string; autosend_type: string; autosend_content: string }
  }
  qrcodeList: { code: string; status_code: string; status_name: string }[]
  storeInfo: StoreRecord | null
  autosendList: { name: string; value: string }[]
}

export type OrderTab = 'all' | 'nopay' | 'nosend' | 'noget' | 'nocomment'

/**
 * The entries arrive under `data`, whereas storeList and aftersaleList answer them under `list`.
 * The request has no page size either, so a shared paging helper must allow for both differences.
 */
export const orderList = named<{ total: number; data: OrderEntry[] }, { type: OrderTab; page: number }>('order.index')
export const cancelOrder = named<null, { id: number }>('order.cancel')
export const deleteOrder = named<null, { id: number }>('order.deleteOrder')
export const parcelList = named<Parcel[], { order_id: number | string }>('order.expressList')
/**
 * orders.ts wraps the same request name as `orderDetail` with a looser record type, so a change in
 * the answer concerns both types. The key here is `id`, while parcelList calls the order's key
 * `order_id`.
 */
export const orderRecord = named<OrderRecord, { id: number | string }>('order.detail')
/** The buyer has received the goods. */
export const confirmReceipt = endpoint<null, { id: number }>('POST', '/addons/quillo/order/confirm')
/**
 * Needs both keys: `order_id` for the order and `id` for the parcel within it.
 */
export const parcelDetail = endpoint<ParcelDetail, { order_id: number | string; id: number | string }>('GET', '/addons/quillo/order_express/detail')
export const dispatchDetail = endpoint<DispatchDetail, { order_id: number | string; item_id: number | string }>('GET', '/addons/quillo/order/item')
export const storeList = endpoint<{ total: number; list: StoreRecord[] }, { page: number; limit: number }>('GET', '/addons/quillo/store/lists')

// -- after-sales

export interface AftersaleRecord {
  id: number
  aftersale_sn: string
  order_id: number
  order_item_id: number
  order_sn: string
  type: 'refund' | 'return'
  type_text: string
  aftersale_status: number
  aftersale_status_text: string
  aftersale_status_desc: string
  goods_title: string
  goods_image: string
  goods_num: number
  goods_sku_text: string
  goods_price: string
  status_name: string
  apply_fee: string
  refund_fee: string
  reason: string
  btns: string[]
  createtime: number
  updatetime: number
}

export interface AftersaleLogEntry {
  id: number
  reason: string
  content: string
  images: string[]
  createtime: number
}

export interface AftersaleDetail extends AftersaleRecord {
  content: string
  images: string[]
  aftersaleLog: AftersaleLogEntry[]
}

/**
 * What the application form is filled from before applyAftersale is sent; order, line, type,
 * reason and refund amount all go back in that request.
 */
export interface AftersaleForm {
  order_id: number
  item_id: number
  order_sn: string
  item: { goods_title: string; goods_image: string; goods_num: number; goods_sku_text: string; goods_price: string }
  /**
   * Text like the `refund_fee` sent back, so compare the two as numbers: as strings, "9.00" counts
   * as greater than "10.00".
   */
  max_fee: string
  pay_type: string | null
  refund_to: string
  types: { type: 'refund' | 'return'; name: string }[]
  /**
   * Keyed by the chosen type: with `return` selected the choices are `reasons.return`, and
   * switching to `refund` changes the list, so a reason picked earlier may no longer belong to it.
   */
  reasons: Record<'refund' | 'return', string[]>
}

export type AftersaleTab = 'all' | 'apply' | 'finish' | 'closed'

export const aftersaleList = endpoint<{ total: number; list: AftersaleRecord[] }, { type: AftersaleTab; page: number; limit: number }>(
  'GET',
  '/addons/quillo/order_aftersale/lists',
)
export const aftersaleDetail = endpoint<AftersaleDetail, { id: number | string }>('GET', '/addons/quillo/order_aftersale/detail')
export const aftersaleForm = endpoint<AftersaleForm, { order_id: number | string; item_id: number | string }>('GET', '/addons/quillo/order_aftersale/prepare')
/**
 * `images` is a single string here, although the after-sales records answer pictures as an array,
 * so the caller has to join its list first.
 */
export const applyAftersale = endpoint<
  { id: number },
  { order_id: number; item_id: number; type: 'refund' | 'return'; reason: string; content: string; refund_fee: string; images: string }
>('POST', '/addons/quillo/order_aftersale/apply')
/**
 * Takes the `id` of the after-sales record, not its `order_id` or `order_item_id`; all three are
 * plain numbers, so the compiler won't catch a mix-up.
 */
export const cancelAftersale = endpoint<null, { id: number }>('POST', '/addons/quillo/order_aftersale/cancel')
export const deleteAftersale = endpoint<null, { id: number }>('POST', '/addons/quillo/order_aftersale/delete')

// -- pages composed from blocks

export interface TemplateBlockRecord {
  id: number
  type: string
  /**
   * The shape depends on `type` and is unchecked because of `any`, so code that draws a block
   * should branch on `type` and test the fields it reads.
   */
  content: any
}

export const customPage = named<{ id: number; name: string; template: TemplateBlockRecord[] }, { custom_id: number | string }>('common.custom')
/**
 * offline.ts takes its `richText` through './content', not from this module, so check the import
 * path when changing either.
 */
export const richText = named<{ id: number; title: string; content: string }, { id: number | string }>('common.richText')

// The shop orders of a promotion network ("订单查看"): the sold orders of the network's users,
// filtered by the day they were placed, with the total of exactly the filtered orders computed
// here in integer cents; and the invoice a service provider hands in for an order of his area
// whose buyer asked for one.
import type { DB } from '../lib/db'
import { all, nowSec, one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { pageQuery } from '../lib/paging'
import { addDays, parseTime, unixTimeText } from '../lib/time'
import { DISPLAY_NAME, inNetwork, NETWORK_PAGE_SIZE, type FullAddress, type Network } from './network'

export const PROMOTED_ORDER_MSG = {
  badDate: '日期格式不正确',
  badRange: '开始日期不能晚于结束日期',
  noOrder: '订单不存在',
  noInvoice: '该订单未申请开票',
  notConfirmed: '订单尚未确认收货，暂不能上传发票',
  uploaded: '该订单的发票已上传',
  noPhotos: '请上传发票图片',
  done: '发票上传成功',
} as const

/** Orders that count as sales: paid and not cancelled or refunded. */
export const SOLD_STATUSES = ['nosend', 'noget', 'finished'] as const
const SOLD = `o.status IN (${SOLD_STATUSES.map((s) => `'${s}'`).join(', ')})`

/**
 * When the buyer confirmed the order (unix seconds, 0 while he has not): a finished order counts
 * as confirmed since its payment.
 */
export const CONFIRM_TIME_SQL = `CASE WHEN o.status = 'finished' THEN COALESCE(o.paytime, o.createtime) ELSE 0 END`

export interface DateRange {
  /** unix seconds, inclusive; null = open */
  from: number | null
  /** unix seconds, exclusive; null = open */
  to: number | null
}

/**
 * The filter of the list from the two day texts ("YYYY-MM-DD", both days included); empty texts
 * leave that end open.
 */
export function dateRange(start: string, end: string): DateRange {
  const day = (text: string) => {
    if (!text) return null
    const d = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseTime(text) : null
    if (!d) throw new Refusal(PROMOTED_ORDER_MSG.badDate)
    return d
  }
  const a = day(start.trim())
  const b = day(end.trim())
  if (a && b && a.getTime() > b.getTime()) throw new Refusal(PROMOTED_ORDER_MSG.badRange)
  return { from: a ? nowSec(a.getTime()) : null, to: b ? nowSec(addDays(b, 1).getTime()) : null }
}

interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  avatar: string
  consignee: string
  phone: string
  address: string
  total_amount: number
  status: string
  createtime: number
  confirm_time: number
  billing_type: number | null
  invoice_header: number | null
  rise: string | null
  taxpayer_number: string | null
  images: string | null
  buyer: string
}

interface ItemRow {
  order_id: number
  goods_image: string
  goods_title: string
  goods_price: number
  goods_num: number
}

/** The network's sold orders in the range, the latest first, and the total of all of them. */
export function networkOrders(db: DB, net: Network, range: DateRange, page: number, full: FullAddress) {
  const where = [SOLD]
  const params: unknown[] = [...net.params]
  if (range.from !== null) {
    where.push('o.createtime >= ?')
    params.push(range.from)
  }
  if (range.to !== null) {
    where.push('o.createtime < ?')
    params.push(range.to)
  }
  const from = `FROM shop_orders o JOIN members m ON m.id = o.user_id WHERE ${where.join(' AND ')}`
  const sum = one<{ cents: number | null }>(db, `${net.cte} SELECT SUM(o.total_amount) AS cents ${from}`, ...params)
  const { rows, total } = pageQuery<OrderRow>(
    db,
    `${net.cte}
     SELECT o.id, o.order_sn, o.user_id, u.avatar, o.consignee, o.phone, o.address, o.total_amount, o.status, o.createtime,
            ${CONFIRM_TIME_SQL} AS confirm_time, ${DISPLAY_NAME} AS buyer,
            i.billing_type, i.invoice_header, i.rise, i.taxpayer_number, i.images
       FROM shop_orders o
       JOIN members m ON m.id = o.user_id
       JOIN users u ON u.id = o.user_id
       LEFT JOIN order_invoices i ON i.order_id = o.id
      WHERE ${where.join(' AND ')}
      ORDER BY o.createtime DESC, o.id DESC`,
    params,
    page,
    NETWORK_PAGE_SIZE,
  )
  const items = rows.length
    ? all<ItemRow>(
        db,
        `SELECT order_id, goods_image, goods_title, goods_price, goods_num FROM shop_order_items
          WHERE order_id IN (${rows.map(() => '?').join(',')}) ORDER BY id`,
        ...rows.map((r) => r.id),
      )
    : []
  return {
    total_amount: yuan(sum?.cents ?? 0),
    page_num: Math.ceil(total / NETWORK_PAGE_SIZE),
    total,
    list: rows.map((r) => orderRecord(r, items.filter((i) => i.order_id === r.id), full)),
  }
}

function orderRecord(r: OrderRow, items: ItemRow[], full: FullAddress) {
  const asked = r.invoice_header !== null
  return {
    id: r.id,
    order_sn: r.order_sn,
    avatar: r.avatar ? full(r.avatar) : '',
    nickname_realname: r.buyer,
    consignee: r.consignee || r.buyer,
    phone: r.phone,
    address: r.address,
    createtime: unixTimeText(r.createtime, 'minute'),
    order_item: items.map((i) => ({
      goods_image: i.goods_image,
      goods_title: i.goods_title,
      goods_num: i.goods_num,
      pay_price: yuan(i.goods_price * i.goods_num),
    })),
    total_amount: yuan(r.total_amount),
    // 2 = the buyer asked for an invoice; 1 = waits for it to be handed in, 2 = handed in
    is_billing: asked ? 2 : 1,
    is_upload_billing: asked ? (r.images ? 2 : 1) : 0,
    ext_array: { confirm_time: r.confirm_time },
    billing_type: r.billing_type ?? 0,
    billing_json_array: asked
      ? { invoice_header: r.invoice_header, rise: r.rise ?? '', taxpayer_identification_number: r.taxpayer_number ?? '' }
      : null,
  }
}

/**
 * The provider hands in the invoice of an order of his area whose buyer asked for one, once the
 * buyer has confirmed it; once only (of two racing uploads one wins).
 */
export function uploadInvoice(db: DB, net: Network, orderId: number, photos: string[], nowMs: number): void {
  const o = one<{ id: number; user_id: number; status: string; confirm_time: number }>(
    db,
    `SELECT o.id, o.user_id, o.status, ${CONFIRM_TIME_SQL} AS confirm_time FROM shop_orders o WHERE o.id = ?`,
    orderId,
  )
  if (!o || !inNetwork(db, net, o.user_id) || !(SOLD_STATUSES as readonly string[]).includes(o.status)) {
    throw new Refusal(PROMOTED_ORDER_MSG.noOrder)
  }
  const inv = one<{ images: string }>(db, 'SELECT images FROM order_invoices WHERE order_id = ?', orderId)
  if (!inv) throw new Refusal(PROMOTED_ORDER_MSG.noInvoice)
  if (inv.images) throw new Refusal(PROMOTED_ORDER_MSG.uploaded)
  if (!o.confirm_time) throw new Refusal(PROMOTED_ORDER_MSG.notConfirmed)
  if (!photos.length) throw new Refusal(PROMOTED_ORDER_MSG.noPhotos)
  tx(db, () => {
    const changed = db
      .prepare(`UPDATE order_invoices SET images = ?, uploaded_by = ?, upload_time = ? WHERE order_id = ? AND images = ''`)
      .run(photos.join(','), net.ownerId, nowSec(nowMs), orderId).changes
    if (!changed) throw new Refusal(PROMOTED_ORDER_MSG.uploaded)
  })
}

// Shop orders: pricing a goods selection on the server, the delivery address and the pick-up store,
// creating the order (which holds its stock), the order records the cashier and the order pages
// read, and every move of an order's life (server/shop/order-state.ts): paid, shipped, received,
// commented, cancelled, expired. Each move is one transaction whose update names the state it
// leaves, so that two moves racing cannot both happen. Refunds are the after-sales module's.
import crypto from 'node:crypto'
import type { UserRow } from '../lib/auth'
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { addDays, compactStamp, formatDate, parseTime, startOfDay } from '../lib/time'
import { ACCOUNTS } from '../money/ledger'
import { capUnpaidOrders } from '../guard/caps'
import { skuOnSale, skusOf, type SkuRow } from './goods-line'
import {
  AFTERSALE_STATES, DELETABLE, LIST_TABS, moveRefusal, orderButtons, PAY_REFUSAL, STATE_INFO,
  type OrderMove, type OrderState,
} from './order-state'
import { parcelsOf, startParcel, type ParcelRecord } from './express'

export const ORDER_MSG = {
  noGoods: '商品不存在',
  offSale: '商品已下架',
  noSku: '商品规格不存在或已下架',
  chooseSku: '请选择商品规格',
  noStock: '商品库存不足',
  noRenewList: '当前未选择续费水机列表，不可购买',
  renewAlone: '续费包需单独下单',
  notYourMachine: '所选水机不存在或不属于当前账号',
  otherPackage: '所选水机续费包不同，请选择同种类型！',
  noAddress: '请选择收货地址',
  badAddress: '收货地址不存在',
  created: '下单成功',
  noOrder: '订单不存在',
  noItem: '订单商品不存在',
  changed: '订单状态已变更，请刷新后重试',
  noStore: '请选择自提门店',
  badStore: '自提门店不存在',
  inAftersale: '订单有售后申请正在处理，暂不能操作',
  noParcel: '请填写快递公司和快递单号',
  commented: '该商品已评价',
  itemRefunded: '该商品已退款，不能评价',
  itemInAftersale: '该商品售后处理中，暂不能评价',
  cancelled: '订单已取消',
  deleted: '订单已删除',
  received: '已确认收货',
} as const

/** What paying an order may be refused with. */
export const PAY_MSG = {
  paid: '支付成功',
  notPaid: '订单未支付',
  alreadyPaid: PAY_REFUSAL.paid,
  cancelled: PAY_REFUSAL.cancelled,
  expired: PAY_REFUSAL.expired,
  closed: '订单状态已变更，无法支付',
  channelOff: '暂不支持该支付方式',
  alipayOff: '支付宝支付暂未开通',
  walletShort: ACCOUNTS.money.short,
} as const

/** Minutes an unpaid order waits for its payment. */
export const ORDER_PAY_MINUTES = 30
export const MAX_ORDER_LINES = 50

/** The order statuses and their words. */
export const STATUS_TEXT: Record<string, string> = {
  nopay: '待付款',
  nosend: '待发货',
  noget: '待收货',
  finished: '已完成',
  cancelled: '已取消',
}

/** How a line reaches the buyer. */
export const DISPATCH_TYPES = ['express', 'selfetch', 'store', 'autosend'] as const
export type DispatchType = (typeof DISPATCH_TYPES)[number]

/** How an order is paid (`shop_orders.pay_type`), in the cashier's fixed order. */
export const PAY_CHANNELS = ['wechat', 'alipay', 'wallet'] as const
export type PayChannel = (typeof PAY_CHANNELS)[number]

export interface GoodsLineInput {
  goods_id: number
  sku_price_id: number
  goods_num: number
}

interface GoodsRow {
  id: number
  title: string
  image: string
  price: number
  stock: number
  status: number
  add_time: number
  dispatch_type: DispatchType
}

export interface PricedLine {
  goods_id: number
  sku_price_id: number
  title: string
  image: string
  goods_sku_text: string
  /** unit price in cents */
  price: number
  goods_num: number
  add_time: number
  dispatch_type: DispatchType
}

export interface RenewMachine {
  id: number
  name: string
  imei6: string | null
  over_time: string | null
}

export interface PricedSelection {
  lines: PricedLine[]
  /** the machines a renewal package is bought for (none for other goods) */
  machines: RenewMachine[]
  renewal: boolean
  /** some line goes to an address (a parcel or the store's delivery) */
  needAddress: boolean
  /** some line is collected at a store */
  needStore: boolean
  /** cents */
  goodsAmount: number
  dispatchAmount: number
  total: number
}

function skuTableExists(db: DB): boolean {
  return !!one(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'goods_sku_price'")
}

/** One line priced from the goods and option on the server (whatever price the app sent). */
function priceLine(db: DB, line: GoodsLineInput): PricedLine {
  const goods = one<GoodsRow>(db, 'SELECT id, title, image, price, stock, status, add_time, dispatch_type FROM goods WHERE id = ?', line.goods_id)
  if (!goods) throw new Refusal(ORDER_MSG.noGoods)
  if (goods.status !== 1) throw new Refusal(ORDER_MSG.offSale)
  const skus = skuTableExists(db) ? skusOf(db, goods.id) : []
  let sku: SkuRow | null = null
  if (line.sku_price_id > 0) {
    sku = skus.find((s) => s.id === line.sku_price_id) ?? null
    if (!sku || !skuOnSale(sku)) throw new Refusal(ORDER_MSG.noSku)
  } else if (skus.length) {
    const onSale = skus.filter(skuOnSale)
    if (onSale.length !== 1) throw new Refusal(onSale.length ? ORDER_MSG.chooseSku : ORDER_MSG.offSale)
    sku = onSale[0]
  }
  return {
    goods_id: goods.id,
    sku_price_id: sku?.id ?? 0,
    title: goods.title,
    image: sku?.image || goods.image,
    goods_sku_text: sku?.goods_sku_text ?? '',
    price: sku ? Number(sku.price) : goods.price,
    goods_num: line.goods_num,
    add_time: goods.add_time,
    dispatch_type: goods.add_time > 0 ? 'express' : goods.dispatch_type,
  }
}

function stockOf(db: DB, l: PricedLine): number {
  if (l.sku_price_id > 0) return one<{ stock: number }>(db, 'SELECT stock FROM goods_sku_price WHERE id = ?', l.sku_price_id)?.stock ?? 0
  return one<{ stock: number }>(db, 'SELECT stock FROM goods WHERE id = ?', l.goods_id)?.stock ?? 0
}

/**
 * Prices a goods selection for the user. A renewal package (add_time > 0) stands alone in its
 * order and is bought once for each of the user's machines named in `renewIds`, each of which must
 * have that package as its renewal package; the quantity is the number of machines.
 */
export function priceSelection(db: DB, user: Pick<UserRow, 'id'>, lines: GoodsLineInput[], renewIds: number[]): PricedSelection {
  const priced = lines.map((l) => priceLine(db, l))
  let machines: RenewMachine[] = []
  const renewal = priced.find((l) => l.add_time > 0)
  if (renewal) {
    if (priced.length > 1) throw new Refusal(ORDER_MSG.renewAlone)
    const ids = [...new Set(renewIds)]
    if (!ids.length) throw new Refusal(ORDER_MSG.noRenewList)
    machines = ids.map((id) => {
      const m = one<RenewMachine & { user_id: number; status: number; renewal_good_id: number }>(
        db,
        'SELECT id, name, imei6, over_time, user_id, status, renewal_good_id FROM machines WHERE id = ?',
        id,
      )
      if (!m || m.user_id !== user.id || m.status !== 1) throw new Refusal(ORDER_MSG.notYourMachine)
      if (m.renewal_good_id !== renewal.goods_id) throw new Refusal(ORDER_MSG.otherPackage)
      return { id: m.id, name: m.name, imei6: m.imei6, over_time: m.over_time }
    })
    renewal.goods_num = machines.length
  }
  const count = new Map<string, number>()
  for (const l of priced) {
    const key = `${l.goods_id}:${l.sku_price_id}`
    count.set(key, (count.get(key) ?? 0) + l.goods_num)
    if (!renewal && stockOf(db, l) < count.get(key)!) throw new Refusal(`${l.title}${ORDER_MSG.noStock}`)
  }
  const goodsAmount = priced.reduce((s, l) => s + l.price * l.goods_num, 0)
  const dispatchAmount = 0
  return {
    lines: priced,
    machines,
    renewal: !!renewal,
    needAddress: !renewal && priced.some((l) => l.dispatch_type === 'express' || l.dispatch_type === 'store'),
    needStore: !renewal && priced.some((l) => l.dispatch_type === 'selfetch'),
    goodsAmount,
    dispatchAmount,
    total: goodsAmount + dispatchAmount,
  }
}

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: number
}

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    consignee: a.consignee,
    phone: a.phone,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    address: a.address,
    is_default: a.is_default ? '1' : '0',
  }
}

/** The address the order goes to: the one named (the user's own), else the default, else the newest. */
export function orderAddress(db: DB, userId: number, addressId?: number): AddressRow | null {
  if (addressId) {
    const a = one<AddressRow>(db, 'SELECT * FROM user_addresses WHERE id = ? AND user_id = ?', addressId, userId)
    if (!a) throw new Refusal(ORDER_MSG.badAddress)
    return a
  }
  return one<AddressRow>(db, 'SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1', userId)
}

/** A priced line as the confirmation page reads it. */
export function pricedLineRecord(l: PricedLine) {
  return {
    goods_id: l.goods_id,
    sku_price_id: l.sku_price_id,
    goods_title: l.title,
    goods_image: l.image,
    goods_sku_text: l.goods_sku_text,
    goods_price: yuan(l.price),
    goods_num: l.goods_num,
    add_time: l.add_time,
    dispatch_type: l.dispatch_type,
  }
}

export interface StoreRow {
  id: number
  name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  openhours: string
  latitude: number | null
  longitude: number | null
}

export function storeRecord(s: StoreRow) {
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    province_name: s.province_name,
    city_name: s.city_name,
    area_name: s.area_name,
    address: s.address,
    openhours: s.openhours,
    latitude: s.latitude,
    longitude: s.longitude,
  }
}

/** The store lines are collected at: the one named (open), else the first open store. */
export function orderStore(db: DB, storeId?: number): StoreRow | null {
  if (storeId) {
    const s = one<StoreRow>(db, 'SELECT * FROM shop_stores WHERE id = ? AND status = 1', storeId)
    if (!s) throw new Refusal(ORDER_MSG.badStore)
    return s
  }
  return one<StoreRow>(db, 'SELECT * FROM shop_stores WHERE status = 1 ORDER BY weigh DESC, id LIMIT 1')
}

/** A fresh order number: "SO", the local time to the second, six random digits. */
export function newOrderSn(nowMs: number): string {
  return `SO${compactStamp(nowMs)}${crypto.randomInt(100000, 1000000)}`
}

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  goods_id: number | null
  title: string
  quantity: number
  total_amount: number
  goods_amount: number
  dispatch_amount: number
  /** the old word beside the state: nopay | nosend | noget | finished | cancelled */
  status: string
  state: OrderState
  refund_status: number
  refund_fee: number
  order_from: string
  remark: string
  consignee: string
  phone: string
  address: string
  province_name: string
  city_name: string
  area_name: string
  street: string
  store_id: number | null
  expired_time: number | null
  pay_type: string | null
  paytime: number | null
  cancel_time: number | null
  send_time: number | null
  receive_time: number | null
  finish_time: number | null
  refund_time: number | null
  deleted: number
  createtime: number
}

export interface ItemRow {
  id: number
  order_id: number
  goods_id: number
  sku_price_id: number
  goods_title: string
  goods_sku_text: string
  goods_image: string
  /** unit price, cents */
  goods_price: number
  goods_num: number
  add_time: number
  /** pieces of stock the line holds */
  reserved: number
  comment_status: number
  /** 0 none, 1 an after-sales application open, 2 refunded */
  refund_status: number
  refund_fee: number
  dispatch_type: DispatchType
  dispatch_date: string
  autosend_type: string
  autosend_content: string
}

export interface NewOrder {
  goods_list: GoodsLineInput[]
  /** "cart": the ordered entries leave the cart */
  from: string
  /** 0 = the default address */
  address_id: number
  /** 0 = the first store (for lines collected at a store) */
  store_id?: number
  remark: string
  renew_jsj_ids: number[]
}

// -- stock: an order holds its pieces from creation; they go back once if it closes unpaid

/** The goods' stock follows the sum of its options'. */
function syncGoodsStock(db: DB, goodsId: number): void {
  db.prepare('UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_sku_price WHERE goods_id = ?) WHERE id = ?').run(goodsId, goodsId)
}

/** Takes `n` pieces of the option (or of the goods without options), or refuses when fewer are left. */
function takeStock(db: DB, line: { goods_id: number; sku_price_id: number; title: string }, n: number): void {
  if (n <= 0) return
  const taken =
    line.sku_price_id > 0
      ? db.prepare('UPDATE goods_sku_price SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, line.sku_price_id, n)
      : db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, line.goods_id, n)
  if (taken.changes !== 1) throw new Refusal(`${line.title}${ORDER_MSG.noStock}`)
  if (line.sku_price_id > 0) syncGoodsStock(db, line.goods_id)
}

/** Gives back the pieces the line holds, once (its hold drops to 0); answers how many. */
export function releaseStock(db: DB, item: Pick<ItemRow, 'id' | 'goods_id' | 'sku_price_id'>): number {
  const held = one<{ reserved: number }>(db, 'SELECT reserved FROM shop_order_items WHERE id = ?', item.id)?.reserved ?? 0
  if (held <= 0) return 0
  if (db.prepare('UPDATE shop_order_items SET reserved = 0 WHERE id = ? AND reserved = ?').run(item.id, held).changes !== 1) return 0
  if (item.sku_price_id > 0) {
    db.prepare('UPDATE goods_sku_price SET stock = stock + ? WHERE id = ?').run(held, item.sku_price_id)
    syncGoodsStock(db, item.goods_id)
  } else {
    db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(held, item.goods_id)
  }
  return held
}

/**
 * Creates the user's order, unpaid and expiring in ORDER_PAY_MINUTES, with its lines (each taking
 * its pieces of stock), the machines of a renewal, the delivery address and the pick-up store
 * copied in; from "cart" the ordered entries leave the cart. One transaction: a refusal leaves
 * nothing behind, no stock taken.
 */
export function createOrder(db: DB, user: Pick<UserRow, 'id'>, input: NewOrder, nowMs: number): { id: number; order_sn: string; total_fee: string } {
  return tx(db, () => {
    capUnpaidOrders(db, user.id, nowMs)
    const sel = priceSelection(db, user, input.goods_list, input.renew_jsj_ids)
    const address = sel.needAddress ? orderAddress(db, user.id, input.address_id || undefined) : null
    if (sel.needAddress && !address) throw new Refusal(ORDER_MSG.noAddress)
    const store = sel.needStore ? orderStore(db, input.store_id || undefined) : null
    if (sel.needStore && !store) throw new Refusal(ORDER_MSG.noStore)
    const first = sel.lines[0]
    const quantity = sel.lines.reduce((s, l) => s + l.goods_num, 0)
    const title = sel.lines.length > 1 ? `${first.title} 等${sel.lines.length}件商品` : first.title
    const now = nowSec(nowMs)
    const sn = newOrderSn(nowMs)
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, dispatch_amount,
             status, state, order_from, remark, consignee, phone, address, province_name, city_name, area_name, street, store_id,
             expired_time, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'nopay', 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn, user.id, first.goods_id, title, quantity, sel.total, sel.goodsAmount, sel.dispatchAmount, input.from, input.remark.trim(),
          address?.consignee ?? '', address?.phone ?? '',
          address ? `${address.province_name}${address.city_name}${address.area_name}${address.address}` : '',
          address?.province_name ?? '', address?.city_name ?? '', address?.area_name ?? '', address?.address ?? '',
          store?.id ?? null, now + ORDER_PAY_MINUTES * 60, now,
        ).lastInsertRowid,
    )
    const item = db.prepare(
      `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_sku_text, goods_image, goods_price, goods_num,
         add_time, reserved, dispatch_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of sel.lines) {
      // a renewal package is a service: it holds no stock
      const hold = sel.renewal ? 0 : l.goods_num
      takeStock(db, l, hold)
      item.run(id, l.goods_id, l.sku_price_id, l.title, l.goods_sku_text, l.image, l.price, l.goods_num, l.add_time, hold, l.dispatch_type)
    }
    const renew = db.prepare('INSERT INTO shop_order_renewals (order_id, machine_id) VALUES (?, ?)')
    for (const m of sel.machines) renew.run(id, m.id)
    if (input.from === 'cart') {
      // an entry is named by the option it was sent with, or the one the server settled on
      const drop = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_price_id IN (?, ?)')
      input.goods_list.forEach((l, i) => drop.run(user.id, l.goods_id, l.sku_price_id, sel.lines[i].sku_price_id))
    }
    return { id, order_sn: sn, total_fee: yuan(sel.total) }
  })
}

// -- reading orders

export function itemsOf(db: DB, orderId: number): ItemRow[] {
  return all<ItemRow>(db, 'SELECT * FROM shop_order_items WHERE order_id = ? ORDER BY id', orderId)
}

/** The order with this number, whoever bought it, or null. */
export function orderBySn(db: DB, orderSn: string): OrderRow | null {
  return orderSn ? one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE order_sn = ?', orderSn) : null
}

export function orderById(db: DB, orderId: number): OrderRow {
  const o = one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE id = ?', orderId)
  if (!o) throw new Refusal(ORDER_MSG.noOrder)
  return o
}

/** The user's own order (not removed from his list) by id or number, or a refusal ("订单不存在"). */
export function ownOrder(db: DB, userId: number, by: { id?: number; order_sn?: string }): OrderRow {
  const o = by.id
    ? one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE id = ? AND user_id = ? AND deleted = 0', by.id, userId)
    : one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ? AND deleted = 0', by.order_sn ?? '', userId)
  if (!o) throw new Refusal(ORDER_MSG.noOrder)
  return o
}

const STATE_DESC: Record<OrderState, string> = {
  unpaid: `请在${ORDER_PAY_MINUTES}分钟内完成支付，超时订单将自动关闭`,
  paid: '商家正在备货，请耐心等待',
  shipped: '商品已发出，请注意查收',
  received: '交易成功，快来评价一下吧',
  commented: '交易已完成，感谢您的支持',
  done: '服务已开通，交易完成',
  cancelled: '订单已取消',
  expired: '超时未支付，订单已关闭',
  refunded: '款项已原路退回，订单已关闭',
}

const PAY_NAMES: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付', wallet: '销售奖励支付' }

/** What the item's tag says and its key ("refund_finish" = refunded). */
function itemStatus(o: Pick<OrderRow, 'state'>, i: ItemRow): { status_name: string; status_code: string } {
  if (i.refund_status === 1) return { status_name: '售后中', status_code: 'refund_ing' }
  if (i.refund_status === 2) return { status_name: '已退款', status_code: 'refund_finish' }
  if (o.state === 'received') return i.comment_status ? { status_name: '已评价', status_code: 'commented' } : { status_name: '待评价', status_code: 'nocomment' }
  if (o.state === 'commented') return { status_name: '已评价', status_code: 'commented' }
  return { status_name: '', status_code: '' }
}

/** What a line allows on the order detail: "refund", "aftersale", "comment", "dispatch". */
function itemButtons(o: Pick<OrderRow, 'state'>, i: ItemRow, aftersaleId: number | null): string[] {
  const btns: string[] = []
  const paid = STATE_INFO[o.state].code > 0
  if (paid && i.add_time === 0 && i.refund_status === 0 && AFTERSALE_STATES.includes(o.state)) btns.push('refund')
  if (aftersaleId) btns.push('aftersale')
  if (o.state === 'received' && !i.comment_status && i.refund_status === 0) btns.push('comment')
  if (paid && i.dispatch_type !== 'express') btns.push('dispatch')
  return btns
}

function itemRecord(o: OrderRow, i: ItemRow, aftersaleId: number | null) {
  return {
    id: i.id,
    order_id: i.order_id,
    goods_id: i.goods_id,
    sku_price_id: i.sku_price_id,
    goods_title: i.goods_title,
    goods_image: i.goods_image,
    goods_sku_text: i.goods_sku_text,
    goods_price: yuan(i.goods_price),
    goods_num: i.goods_num,
    add_time: i.add_time,
    dispatch_type: i.dispatch_type,
    comment_status: i.comment_status,
    refund_status: i.refund_status,
    refund_fee: yuan(i.refund_fee),
    aftersale_id: aftersaleId,
    ...itemStatus(o, i),
    btns: itemButtons(o, i, aftersaleId),
  }
}

/** The latest after-sales application of each line of the orders. */
function aftersalesOfItems(db: DB, orderIds: number[]): Map<number, number> {
  const map = new Map<number, number>()
  if (!orderIds.length) return map
  const rows = all<{ order_item_id: number; id: number }>(
    db,
    `SELECT order_item_id, MAX(id) AS id FROM shop_aftersales WHERE order_id IN (${orderIds.map(() => '?').join(',')}) AND deleted = 0
      GROUP BY order_item_id`,
    ...orderIds,
  )
  for (const r of rows) map.set(r.order_item_id, r.id)
  return map
}

function stateFields(o: OrderRow, hasParcel: boolean) {
  const info = STATE_INFO[o.state]
  return {
    status: info.code,
    status_code: o.state,
    status_name: info.name,
    status_desc: o.state === 'unpaid' && o.expired_time === null ? '等待付款' : STATE_DESC[o.state],
    btns: orderButtons(o.state, { hasParcel }),
  }
}

/** An order as the buyer's order list shows it. */
function listRecord(o: OrderRow, items: ItemRow[], hasParcel: boolean, aftersales: Map<number, number>) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    ...stateFields(o, hasParcel),
    item: items.map((i) => itemRecord(o, i, aftersales.get(i.id) ?? null)),
    goods_num: items.reduce((s, i) => s + i.goods_num, 0),
    discount_fee: '0.00',
    dispatch_amount: yuan(o.dispatch_amount),
    total_fee: yuan(o.total_amount),
    ext_arr: o.expired_time === null ? null : { expired_time: o.expired_time },
    createtime: o.createtime,
  }
}

/** The order record as the cashier, the result page and the order detail read it. */
export function orderRecord(db: DB, o: OrderRow) {
  const items = itemsOf(db, o.id)
  const renew = all<RenewMachine & { renewed_over_time: string | null }>(
    db,
    `SELECT m.id, m.name, m.imei6, m.over_time, r.renewed_over_time FROM shop_order_renewals r
       JOIN machines m ON m.id = r.machine_id WHERE r.order_id = ? ORDER BY m.id`,
    o.id,
  )
  const parcels: ParcelRecord[] = parcelsOf(db, o.id)
  const store = o.store_id ? one<StoreRow>(db, 'SELECT * FROM shop_stores WHERE id = ?', o.store_id) : null
  const aftersales = aftersalesOfItems(db, [o.id])
  return {
    id: o.id,
    order_sn: o.order_sn,
    ...stateFields(o, parcels.length > 0),
    total_fee: yuan(o.total_amount),
    pay_fee: yuan(o.total_amount),
    goods_amount: yuan(o.goods_amount || o.total_amount),
    dispatch_amount: yuan(o.dispatch_amount),
    discount_fee: '0.00',
    refund_fee: yuan(o.refund_fee),
    pay_type: o.pay_type,
    pay_type_text: o.pay_type ? PAY_NAMES[o.pay_type] ?? o.pay_type : '',
    paytime: o.paytime,
    createtime: o.createtime,
    cancel_time: o.cancel_time,
    send_time: o.send_time,
    receive_time: o.receive_time,
    finish_time: o.finish_time,
    refund_time: o.refund_time,
    remark: o.remark,
    consignee: o.consignee,
    phone: o.phone,
    address: o.address,
    province_name: o.province_name,
    city_name: o.city_name,
    area_name: o.area_name,
    street: o.street,
    store: store ? storeRecord(store) : null,
    ext_arr: o.expired_time === null ? null : { expired_time: o.expired_time },
    item: items.map((i) => itemRecord(o, i, aftersales.get(i.id) ?? null)),
    goods_num: items.reduce((s, i) => s + i.goods_num, 0),
    express: parcels,
    renew_list: renew,
  }
}

export const ORDER_PAGE_SIZE = 10

/** The buyer's orders of a list tab ("all", "nopay", "nosend", "noget", "nocomment"), newest first. */
export function listOrders(db: DB, userId: number, type: string, page: number, nowMs: number) {
  expireDue(db, nowMs)
  const states = LIST_TABS[type] ?? null
  const where = `user_id = ? AND deleted = 0${states ? ` AND state IN (${states.map(() => '?').join(',')})` : ''}`
  const params: unknown[] = [userId, ...(states ?? [])]
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM shop_orders WHERE ${where}`, ...params)!.n
  const rows = all<OrderRow>(
    db,
    `SELECT * FROM shop_orders WHERE ${where} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    ...params,
    ORDER_PAGE_SIZE,
    (Math.max(1, page) - 1) * ORDER_PAGE_SIZE,
  )
  const ids = rows.map((r) => r.id)
  const marks = ids.map(() => '?').join(',')
  const items = ids.length ? all<ItemRow>(db, `SELECT * FROM shop_order_items WHERE order_id IN (${marks}) ORDER BY id`, ...ids) : []
  const withParcel = new Set(
    ids.length ? all<{ order_id: number }>(db, `SELECT DISTINCT order_id FROM shop_order_express WHERE order_id IN (${marks})`, ...ids).map((r) => r.order_id) : [],
  )
  const aftersales = aftersalesOfItems(db, ids)
  return {
    total,
    data: rows.map((o) => listRecord(o, items.filter((i) => i.order_id === o.id), withParcel.has(o.id), aftersales)),
  }
}

/** Counts of the buyer's orders by state, and of those with an after-sales application open. */
export function orderCounters(db: DB, userId: number, nowMs: number) {
  expireDue(db, nowMs)
  return one<{ nopay: number; nosend: number; noget: number; nocomment: number; aftersale: number }>(
    db,
    `SELECT COALESCE(SUM(state = 'unpaid'), 0) AS nopay, COALESCE(SUM(state = 'paid'), 0) AS nosend,
            COALESCE(SUM(state = 'shipped'), 0) AS noget, COALESCE(SUM(state = 'received'), 0) AS nocomment,
            COALESCE(SUM(refund_status = 1), 0) AS aftersale
       FROM shop_orders WHERE user_id = ? AND deleted = 0`,
    userId,
  )!
}

// -- moving an order

/**
 * Moves the order by `move` to `to`, stamping `set` (column names of this module only), with an
 * update that names the state it leaves: a move the state does not allow is refused with its
 * reason, and of two moves racing only the first happens.
 */
function moveState(db: DB, o: OrderRow, move: OrderMove, to: OrderState, set: Record<string, string | number | null> = {}): void {
  const refusal = moveRefusal(move, o.state)
  if (refusal) throw new Refusal(refusal)
  const cols = Object.keys(set)
  const moved = db
    .prepare(`UPDATE shop_orders SET state = ?${cols.map((c) => `, ${c} = ?`).join('')} WHERE id = ? AND state = ?`)
    .run(to, ...cols.map((c) => set[c]), o.id, o.state)
  if (moved.changes !== 1) throw new Refusal(ORDER_MSG.changed)
  o.state = to
}

function isDue(o: Pick<OrderRow, 'state' | 'expired_time'>, nowMs: number): boolean {
  return o.state === 'unpaid' && o.expired_time !== null && o.expired_time <= nowSec(nowMs)
}

/** Refuses unless the order can still be paid now: unpaid, and within its time. */
export function checkPayable(o: Pick<OrderRow, 'state' | 'expired_time'>, nowMs: number): void {
  const refusal = moveRefusal('pay', o.state)
  if (refusal) throw new Refusal(refusal)
  if (isDue(o, nowMs)) throw new Refusal(PAY_MSG.expired)
}

/** Closes every unpaid order past its time, giving its stock back; answers how many. */
export function expireDue(db: DB, nowMs: number): number {
  const due = all<{ id: number }>(db, "SELECT id FROM shop_orders WHERE state = 'unpaid' AND expired_time IS NOT NULL AND expired_time <= ?", nowSec(nowMs))
  let closed = 0
  for (const { id } of due) {
    tx(db, () => {
      const o = orderById(db, id)
      if (!isDue(o, nowMs)) return
      for (const i of itemsOf(db, id)) releaseStock(db, i)
      moveState(db, o, 'expire', 'expired', { cancel_time: nowSec(nowMs) })
      closed++
    })
  }
  return closed
}

/** The buyer cancels his unpaid order; its stock goes back. */
export function cancelOrder(db: DB, userId: number, orderId: number, nowMs: number): void {
  expireDue(db, nowMs)
  tx(db, () => {
    const o = ownOrder(db, userId, { id: orderId })
    const refusal = moveRefusal('cancel', o.state)
    if (refusal) throw new Refusal(refusal)
    for (const i of itemsOf(db, o.id)) releaseStock(db, i)
    moveState(db, o, 'cancel', 'cancelled', { cancel_time: nowSec(nowMs) })
  })
}

/** The buyer removes a closed order from his list (the record stays for the shop). */
export function deleteOrder(db: DB, userId: number, orderId: number, nowMs: number): void {
  expireDue(db, nowMs)
  tx(db, () => {
    const o = ownOrder(db, userId, { id: orderId })
    if (!DELETABLE.includes(o.state)) throw new Refusal(`订单${STATE_INFO[o.state].name}，不能删除`)
    if (itemsOf(db, o.id).some((i) => i.refund_status === 1)) throw new Refusal(ORDER_MSG.inAftersale)
    if (db.prepare('UPDATE shop_orders SET deleted = 1 WHERE id = ? AND deleted = 0').run(o.id).changes !== 1) throw new Refusal(ORDER_MSG.noOrder)
  })
}

function randomDigits(n: number): string {
  let s = ''
  while (s.length < n) s += crypto.randomInt(0, 10)
  return s
}

/** What a line sent automatically delivers: its goods' content, a voucher line first. */
function autosendOf(db: DB, i: ItemRow): { type: string; content: string } {
  const g = one<{ autosend_type: string; autosend_content: string }>(db, 'SELECT autosend_type, autosend_content FROM goods WHERE id = ?', i.goods_id)
  if (!g || !g.autosend_type) return { type: '', content: '' }
  if (g.autosend_type === 'text') return { type: 'text', content: g.autosend_content }
  let params: { name: string; value: string }[] = []
  try {
    const parsed = JSON.parse(g.autosend_content || '[]')
    if (Array.isArray(parsed)) params = parsed.filter((p) => p && typeof p.name === 'string').map((p) => ({ name: p.name, value: String(p.value ?? '') }))
  } catch {
    params = []
  }
  return { type: 'params', content: JSON.stringify([{ name: '兑换码', value: randomDigits(12) }, ...params]) }
}

/**
 * Marks an unpaid order paid by the channel, in one transaction with what the payment brings:
 * the sales of its goods (their stock was taken when the order was made; a line made before
 * that takes its pieces now, or the payment is refused), the redemption codes of lines collected
 * at a store, the content of lines sent automatically, and for a renewal order the new end date
 * of each machine, which is extended only while it still belongs to the buyer. A renewal order
 * has nothing to deliver and is done at once; other orders wait for dispatch. A cancelled or
 * expired order, or a second notice of the same payment, is refused and changes nothing.
 */
export function markPaid(db: DB, orderId: number, channel: PayChannel, nowMs: number): void {
  tx(db, () => {
    const o = orderById(db, orderId)
    checkPayable(o, nowMs)
    const items = itemsOf(db, o.id)
    const renewal = items.some((i) => i.add_time > 0)
    moveState(db, o, 'pay', renewal ? 'done' : 'paid', { pay_type: channel, paytime: nowSec(nowMs), ...(renewal ? { finish_time: nowSec(nowMs) } : {}) })
    for (const i of items) {
      if (!renewal && i.reserved < i.goods_num) {
        takeStock(db, { goods_id: i.goods_id, sku_price_id: i.sku_price_id, title: i.goods_title }, i.goods_num - i.reserved)
        db.prepare('UPDATE shop_order_items SET reserved = goods_num WHERE id = ?').run(i.id)
      }
      db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(i.goods_num, i.goods_id)
      if (i.sku_price_id > 0) db.prepare('UPDATE goods_sku_price SET sales = sales + ? WHERE id = ?').run(i.goods_num, i.sku_price_id)
      if (i.dispatch_type === 'selfetch') {
        const code = db.prepare('INSERT INTO shop_order_codes (order_item_id, code) VALUES (?, ?)')
        for (let n = 0; n < i.goods_num; n++) code.run(i.id, randomDigits(12))
      } else if (i.dispatch_type === 'autosend') {
        const sent = autosendOf(db, i)
        db.prepare('UPDATE shop_order_items SET autosend_type = ?, autosend_content = ? WHERE id = ?').run(sent.type, sent.content, i.id)
      }
    }
    const days = Math.max(0, ...items.map((i) => i.add_time))
    if (days > 0) {
      const machines = all<{ id: number; over_time: string | null }>(
        db,
        `SELECT m.id, m.over_time FROM shop_order_renewals r JOIN machines m ON m.id = r.machine_id
          WHERE r.order_id = ? AND m.user_id = ?`,
        o.id,
        o.user_id,
      )
      for (const m of machines) {
        const over = extendOverTime(m.over_time, days, nowMs)
        db.prepare('UPDATE machines SET over_time = ? WHERE id = ?').run(over, m.id)
        db.prepare('UPDATE shop_order_renewals SET renewed_over_time = ? WHERE order_id = ? AND machine_id = ?').run(over, o.id, m.id)
      }
    }
  })
}

/** The end date `days` days after the later of the machine's end date and today ("YYYY-MM-DD"). */
export function extendOverTime(overTime: string | null, days: number, nowMs: number): string {
  const today = startOfDay(nowMs)
  const end = overTime ? parseTime(overTime.slice(0, 10)) : null
  const from = end && end.getTime() > today.getTime() ? end : today
  return formatDate(addDays(from, days))
}

/** Whether a line of the order has an after-sales application open. */
function inAftersale(db: DB, orderId: number): boolean {
  return !!one(db, 'SELECT 1 FROM shop_order_items WHERE order_id = ? AND refund_status = 1 LIMIT 1', orderId)
}

export interface ShipInput {
  express_name?: string
  express_no?: string
}

/**
 * The shop ships a paid order: its parcel lines go out in one parcel (a carrier and number are
 * needed when it has any), lines the store delivers get tomorrow as their delivery date. Refused
 * while an after-sales application of the order is open. Answers the parcel's id (0 for none).
 */
export function shipOrder(db: DB, orderId: number, input: ShipInput, nowMs: number): number {
  return tx(db, () => {
    const o = orderById(db, orderId)
    const refusal = moveRefusal('ship', o.state)
    if (refusal) throw new Refusal(refusal)
    if (inAftersale(db, o.id)) throw new Refusal(ORDER_MSG.inAftersale)
    const items = itemsOf(db, o.id).filter((i) => i.refund_status !== 2)
    moveState(db, o, 'ship', 'shipped', { send_time: nowSec(nowMs) })
    const parcelLines = items.filter((i) => i.dispatch_type === 'express')
    let parcelId = 0
    if (parcelLines.length) {
      const name = (input.express_name ?? '').trim()
      const no = (input.express_no ?? '').trim()
      if (!name || !no) throw new Refusal(ORDER_MSG.noParcel)
      parcelId = startParcel(db, { orderId: o.id, itemIds: parcelLines.map((i) => i.id), name, no, toCity: o.city_name }, nowMs)
    }
    const tomorrow = formatDate(addDays(startOfDay(nowMs), 1))
    for (const i of items) if (i.dispatch_type === 'store') db.prepare('UPDATE shop_order_items SET dispatch_date = ? WHERE id = ?').run(tomorrow, i.id)
    return parcelId
  })
}

/** The buyer confirms he has received a shipped order; its lines then wait for his comments. */
export function confirmReceipt(db: DB, userId: number, orderId: number, nowMs: number): void {
  tx(db, () => {
    const o = ownOrder(db, userId, { id: orderId })
    const refusal = moveRefusal('confirm', o.state)
    if (refusal) throw new Refusal(refusal)
    if (inAftersale(db, o.id)) throw new Refusal(ORDER_MSG.inAftersale)
    moveState(db, o, 'confirm', 'received', { receive_time: nowSec(nowMs) })
  })
}

function orderItem(db: DB, orderId: number, itemId: number): ItemRow {
  const i = one<ItemRow>(db, 'SELECT * FROM shop_order_items WHERE id = ? AND order_id = ?', itemId, orderId)
  if (!i) throw new Refusal(ORDER_MSG.noItem)
  return i
}

/** Refuses unless the line of the order may be commented now. */
function checkCommentable(o: OrderRow, i: ItemRow): void {
  const refusal = moveRefusal('comment', o.state)
  if (refusal) throw new Refusal(i.comment_status ? ORDER_MSG.commented : refusal)
  if (i.comment_status) throw new Refusal(ORDER_MSG.commented)
  if (i.refund_status === 2) throw new Refusal(ORDER_MSG.itemRefunded)
  if (i.refund_status === 1) throw new Refusal(ORDER_MSG.itemInAftersale)
}

/**
 * A line the user bought that he may comment now, as the comment form shows it; refuses with a
 * clear `msg` otherwise (not his order, not received yet, commented or refunded).
 */
export function commentableItem(db: DB, userId: number, orderId: number, itemId: number) {
  const o = ownOrder(db, userId, { id: orderId })
  const i = orderItem(db, o.id, itemId)
  checkCommentable(o, i)
  return {
    order_id: o.id,
    item_id: i.id,
    goods_id: i.goods_id,
    goods_title: i.goods_title,
    goods_image: i.goods_image,
    goods_num: i.goods_num,
    goods_sku_text: i.goods_sku_text,
    goods_price: yuan(i.goods_price),
    status_name: itemStatus(o, i).status_name,
  }
}

/**
 * Marks a line of a received order commented (once), and the order commented when every line not
 * refunded is. Call it inside the transaction that writes the comment.
 */
export function markCommented(db: DB, orderId: number, itemId: number, nowMs: number = Date.now()): void {
  tx(db, () => {
    const o = orderById(db, orderId)
    const i = orderItem(db, o.id, itemId)
    checkCommentable(o, i)
    if (db.prepare('UPDATE shop_order_items SET comment_status = 1 WHERE id = ? AND comment_status = 0').run(i.id).changes !== 1) {
      throw new Refusal(ORDER_MSG.commented)
    }
    const left = one(db, 'SELECT 1 FROM shop_order_items WHERE order_id = ? AND comment_status = 0 AND refund_status <> 2 LIMIT 1', o.id)
    if (!left) moveState(db, o, 'comment', 'commented', { finish_time: nowSec(nowMs) })
  })
}

/**
 * After a line was refunded: the order closes as refunded once every line is; the old after-sales
 * flag of the order follows its lines. For the after-sales module, inside its transaction.
 */
export function settleRefund(db: DB, orderId: number, refundedCents: number, nowMs: number): void {
  const o = orderById(db, orderId)
  if (o.refund_fee + refundedCents > o.total_amount) throw new Refusal('退款金额超过订单实付金额')
  db.prepare('UPDATE shop_orders SET refund_fee = refund_fee + ? WHERE id = ?').run(refundedCents, o.id)
  const items = itemsOf(db, o.id)
  if (items.every((i) => i.refund_status === 2)) moveState(db, o, 'refund', 'refunded', { refund_time: nowSec(nowMs) })
  else if (o.state === 'received' && !items.some((i) => !i.comment_status && i.refund_status !== 2)) {
    // what is left has all been commented
    moveState(db, o, 'comment', 'commented', { finish_time: nowSec(nowMs) })
  }
  syncRefundFlag(db, o.id)
}

/** `shop_orders.refund_status`: 1 while a line has an application open, else 0. */
export function syncRefundFlag(db: DB, orderId: number): void {
  db.prepare(
    'UPDATE shop_orders SET refund_status = EXISTS (SELECT 1 FROM shop_order_items WHERE order_id = ? AND refund_status = 1) WHERE id = ?',
  ).run(orderId, orderId)
}

/** The line of the user's order, with the order (for the after-sales and delivery pages). */
export function ownOrderItem(db: DB, userId: number, orderId: number, itemId: number): { order: OrderRow; item: ItemRow } {
  const order = ownOrder(db, userId, { id: orderId })
  return { order, item: orderItem(db, order.id, itemId) }
}

export { itemRecord as orderItemRecord, itemStatus }

// Shop orders: pricing a goods selection on the server, the delivery address, creating the order,
// the order record the cashier and the order pages read, the buyer's own order, and marking an
// order paid (stock, sales, and the machines a renewal order extends).
import crypto from 'node:crypto'
import type { UserRow } from '../lib/auth'
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { addDays, compactStamp, formatDate, parseTime, startOfDay } from '../lib/time'
import { ACCOUNTS } from '../money/ledger'
import { capUnpaidOrders } from '../guard/caps'
import { skuOnSale, skusOf, type SkuRow } from './goods-line'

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
} as const

/** What paying an order may be refused with. */
export const PAY_MSG = {
  paid: '支付成功',
  notPaid: '订单未支付',
  alreadyPaid: '订单已支付，请勿重复支付',
  cancelled: '订单已取消，无法支付',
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
  const goods = one<GoodsRow>(db, 'SELECT id, title, image, price, stock, status, add_time FROM goods WHERE id = ?', line.goods_id)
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
  return { lines: priced, machines, renewal: !!renewal, goodsAmount, dispatchAmount, total: goodsAmount + dispatchAmount }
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
  }
}

/** A fresh order number: "SO", the local time to the second, six random digits. */
export function newOrderSn(nowMs: number): string {
  return `SO${compactStamp(nowMs)}${crypto.randomInt(100000, 1000000)}`
}

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  title: string
  quantity: number
  total_amount: number
  goods_amount: number
  dispatch_amount: number
  status: string
  refund_status: number
  order_from: string
  remark: string
  consignee: string
  phone: string
  address: string
  expired_time: number | null
  pay_type: string | null
  paytime: number | null
  createtime: number
}

export interface NewOrder {
  goods_list: GoodsLineInput[]
  /** "cart": the ordered entries leave the cart */
  from: string
  /** 0 = the default address */
  address_id: number
  remark: string
  renew_jsj_ids: number[]
}

/**
 * Creates the user's order, unpaid and expiring in ORDER_PAY_MINUTES, with its lines, the machines
 * of a renewal and the delivery address copied in; from "cart" the ordered entries leave the cart.
 * One transaction: a refusal leaves nothing behind.
 */
export function createOrder(db: DB, user: Pick<UserRow, 'id'>, input: NewOrder, nowMs: number): { id: number; order_sn: string; total_fee: string } {
  return tx(db, () => {
    capUnpaidOrders(db, user.id, nowMs)
    const sel = priceSelection(db, user, input.goods_list, input.renew_jsj_ids)
    const address = sel.renewal ? null : orderAddress(db, user.id, input.address_id || undefined)
    if (!sel.renewal && !address) throw new Refusal(ORDER_MSG.noAddress)
    const first = sel.lines[0]
    const quantity = sel.lines.reduce((s, l) => s + l.goods_num, 0)
    const title = sel.lines.length > 1 ? `${first.title} 等${sel.lines.length}件商品` : first.title
    const now = nowSec(nowMs)
    const sn = newOrderSn(nowMs)
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (order_sn, user_id, goods_id, title, quantity, total_amount, goods_amount, dispatch_amount,
             status, order_from, remark, consignee, phone, address, expired_time, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'nopay', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn, user.id, first.goods_id, title, quantity, sel.total, sel.goodsAmount, sel.dispatchAmount, input.from, input.remark.trim(),
          address?.consignee ?? '', address?.phone ?? '',
          address ? `${address.province_name}${address.city_name}${address.area_name}${address.address}` : '',
          now + ORDER_PAY_MINUTES * 60, now,
        ).lastInsertRowid,
    )
    const item = db.prepare(
      `INSERT INTO shop_order_items (order_id, goods_id, sku_price_id, goods_title, goods_sku_text, goods_image, goods_price, goods_num, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of sel.lines) item.run(id, l.goods_id, l.sku_price_id, l.title, l.goods_sku_text, l.image, l.price, l.goods_num, l.add_time)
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

/** The order record as the cashier, the result page and the order pages read it. */
export function orderRecord(db: DB, o: OrderRow) {
  const items = all<{
    goods_id: number
    sku_price_id: number
    goods_title: string
    goods_image: string
    goods_sku_text: string
    goods_price: number
    goods_num: number
    add_time: number
  }>(db, 'SELECT * FROM shop_order_items WHERE order_id = ? ORDER BY id', o.id)
  const renew = all<RenewMachine & { renewed_over_time: string | null }>(
    db,
    `SELECT m.id, m.name, m.imei6, m.over_time, r.renewed_over_time FROM shop_order_renewals r
       JOIN machines m ON m.id = r.machine_id WHERE r.order_id = ? ORDER BY m.id`,
    o.id,
  )
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_text: STATUS_TEXT[o.status] ?? o.status,
    total_fee: yuan(o.total_amount),
    pay_fee: yuan(o.total_amount),
    goods_amount: yuan(o.goods_amount || o.total_amount),
    dispatch_amount: yuan(o.dispatch_amount),
    pay_type: o.pay_type,
    paytime: o.paytime,
    createtime: o.createtime,
    remark: o.remark,
    consignee: o.consignee,
    phone: o.phone,
    address: o.address,
    ext_arr: o.expired_time === null ? null : { expired_time: o.expired_time },
    item: items.map((i) => ({ ...i, goods_price: yuan(i.goods_price) })),
    renew_list: renew,
  }
}

/** The order with this number, whoever bought it, or null. */
export function orderBySn(db: DB, orderSn: string): OrderRow | null {
  return orderSn ? one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE order_sn = ?', orderSn) : null
}

/** The user's own order by id or number, or a refusal ("订单不存在"). */
export function ownOrder(db: DB, userId: number, by: { id?: number; order_sn?: string }): OrderRow {
  const o = by.id
    ? one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE id = ? AND user_id = ?', by.id, userId)
    : one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ?', by.order_sn ?? '', userId)
  if (!o) throw new Refusal(ORDER_MSG.noOrder)
  return o
}

/** Refuses unless the order can still be paid. */
export function checkPayable(o: Pick<OrderRow, 'status' | 'paytime'>): void {
  if (o.status === 'cancelled') throw new Refusal(PAY_MSG.cancelled)
  if (o.paytime !== null || o.status !== 'nopay') throw new Refusal(PAY_MSG.alreadyPaid)
}

/** The end date `days` days after the later of the machine's end date and today ("YYYY-MM-DD"). */
export function extendOverTime(overTime: string | null, days: number, nowMs: number): string {
  const today = startOfDay(nowMs)
  const end = overTime ? parseTime(overTime.slice(0, 10)) : null
  const from = end && end.getTime() > today.getTime() ? end : today
  return formatDate(addDays(from, days))
}

/**
 * Marks an unpaid order paid by the channel, in one transaction with what the payment brings:
 * stock and sales of the goods, and for a renewal order the new end date of each machine, which
 * is extended only while it still belongs to the buyer. A renewal order has nothing to deliver
 * and is finished at once; other orders wait for dispatch. A second notice of the same payment
 * is refused and changes nothing.
 */
export function markPaid(db: DB, orderId: number, channel: PayChannel, nowMs: number): void {
  tx(db, () => {
    const o = one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE id = ?', orderId)
    if (!o) throw new Refusal(ORDER_MSG.noOrder)
    checkPayable(o)
    const items = all<{ goods_id: number; sku_price_id: number; goods_num: number; add_time: number }>(
      db,
      'SELECT goods_id, sku_price_id, goods_num, add_time FROM shop_order_items WHERE order_id = ?',
      o.id,
    )
    const renewal = items.some((i) => i.add_time > 0)
    const done = db
      .prepare("UPDATE shop_orders SET status = ?, pay_type = ?, paytime = ? WHERE id = ? AND status = 'nopay'")
      .run(renewal ? 'finished' : 'nosend', channel, nowSec(nowMs), o.id)
    if (done.changes !== 1) throw new Refusal(PAY_MSG.closed)
    for (const i of items) {
      db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?').run(i.goods_num, i.goods_num, i.goods_id)
      if (i.sku_price_id > 0) {
        db.prepare('UPDATE goods_sku_price SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?').run(i.goods_num, i.goods_num, i.sku_price_id)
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

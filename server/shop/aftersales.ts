// After-sales of shop order lines: the buyer applies (money only, or the goods sent back too) for
// at most what the line cost; the shop approves, which refunds the money to where it came from
// exactly once (the sales reward through the ledger, WeChat or Alipay as a refund receipt), or
// refuses with a reason; the buyer may withdraw an open application. Every step writes the
// progress log.
import crypto from 'node:crypto'
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { escapeHtml } from '../lib/html'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { pageQuery } from '../lib/paging'
import { compactStamp } from '../lib/time'
import { moveBalance } from '../money/ledger'
import { moveRefusal } from './order-state'
import { orderById, ownOrderItem, releaseStock, settleRefund, syncRefundFlag, type ItemRow, type OrderRow } from './orders'

export const AFTERSALE_MSG = {
  noRecord: '售后记录不存在',
  renewal: '续费服务不支持售后',
  open: '该商品已有售后申请在处理中',
  refunded: '该商品已退款，不能重复申请',
  notShipped: '商品尚未发货，请选择仅退款',
  noReason: '请选择申请原因',
  zero: '退款金额需大于0',
  applied: '申请已提交，请等待商家处理',
  notOpen: '该售后申请已处理，不能再操作',
  cancelled: '已取消售后申请',
  stillOpen: '售后处理中，不能删除',
  deleted: '删除成功',
  noRefuseReason: '请填写拒绝原因',
  approved: '已同意，款项已原路退回',
  refused: '已拒绝该申请',
} as const

export const AFTERSALE_TYPES = { refund: '仅退款', return: '退货退款' } as const
export type AftersaleType = keyof typeof AFTERSALE_TYPES

/** The reasons the form offers for each kind. */
export const AFTERSALE_REASONS: Record<AftersaleType, string[]> = {
  refund: ['拍错/多拍/不想要', '未按约定时间发货', '与商家协商一致退款', '其他'],
  return: ['商品质量问题', '商品与描述不符', '少件/漏发', '包装或商品破损', '其他'],
}

/** 0 waiting for the shop, 1 refunded, -1 refused, -2 withdrawn. */
const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已完成', [-1]: '已拒绝', [-2]: '已取消' }

/** The tabs of the after-sales list and the statuses each shows. */
export const AFTERSALE_TABS: Record<string, number[] | null> = { all: null, apply: [0], finish: [1], closed: [-1, -2] }

const CHANNEL_NAMES: Record<string, string> = { wallet: '销售奖励', wechat: '微信', alipay: '支付宝' }

interface AftersaleRow {
  id: number
  aftersale_sn: string
  user_id: number
  order_id: number
  order_item_id: number
  type: AftersaleType
  reason: string
  content: string
  images: string
  refund_fee: number
  status: number
  refuse_reason: string
  deleted: number
  createtime: number
  updatetime: number
}

interface LogRow {
  id: number
  aftersale_id: number
  reason: string
  content: string
  images: string
  createtime: number
}

/** What the line can still be refunded: what it cost, less what was refunded of it. */
function lineLimit(i: ItemRow): number {
  return Math.max(0, i.goods_price * i.goods_num - i.refund_fee)
}

/** Refuses unless the line of the order may be applied for now. */
function checkApplicable(o: OrderRow, i: ItemRow): void {
  const refusal = moveRefusal('refund', o.state)
  if (refusal) throw new Refusal(refusal)
  if (i.add_time > 0) throw new Refusal(AFTERSALE_MSG.renewal)
  if (i.refund_status === 1) throw new Refusal(AFTERSALE_MSG.open)
  if (i.refund_status === 2) throw new Refusal(AFTERSALE_MSG.refunded)
}

/** What the application form of a line needs: the line, the most it can get back, kinds and reasons. */
export function aftersaleForm(db: DB, userId: number, orderId: number, itemId: number) {
  const { order: o, item: i } = ownOrderItem(db, userId, orderId, itemId)
  checkApplicable(o, i)
  const types: AftersaleType[] = o.state === 'paid' ? ['refund'] : ['refund', 'return']
  return {
    order_id: o.id,
    item_id: i.id,
    order_sn: o.order_sn,
    item: {
      goods_title: i.goods_title,
      goods_image: i.goods_image,
      goods_num: i.goods_num,
      goods_sku_text: i.goods_sku_text,
      goods_price: yuan(i.goods_price),
    },
    max_fee: yuan(lineLimit(i)),
    pay_type: o.pay_type,
    refund_to: CHANNEL_NAMES[o.pay_type ?? ''] ?? '',
    types: types.map((t) => ({ type: t, name: AFTERSALE_TYPES[t] })),
    reasons: AFTERSALE_REASONS,
  }
}

export interface AftersaleInput {
  order_id: number
  item_id: number
  type: AftersaleType
  reason: string
  content: string
  /** cents */
  refund_fee: number
  images: string[]
}

function newSn(prefix: string, nowMs: number): string {
  return `${prefix}${compactStamp(nowMs)}${crypto.randomInt(100000, 1000000)}`
}

function writeLog(db: DB, aftersaleId: number, reason: string, content: string, images: string, nowMs: number): void {
  db.prepare('INSERT INTO shop_aftersale_logs (aftersale_id, reason, content, images, createtime) VALUES (?, ?, ?, ?, ?)').run(
    aftersaleId,
    reason,
    content,
    images,
    nowSec(nowMs),
  )
}

/** The buyer applies for after-sales of a line; answers the application's id. */
export function applyAftersale(db: DB, userId: number, input: AftersaleInput, nowMs: number): number {
  return tx(db, () => {
    const { order: o, item: i } = ownOrderItem(db, userId, input.order_id, input.item_id)
    checkApplicable(o, i)
    if (input.type === 'return' && o.state === 'paid') throw new Refusal(AFTERSALE_MSG.notShipped)
    const reason = input.reason.trim()
    if (!reason) throw new Refusal(AFTERSALE_MSG.noReason)
    if (input.refund_fee <= 0) throw new Refusal(AFTERSALE_MSG.zero)
    const limit = lineLimit(i)
    if (input.refund_fee > limit) throw new Refusal(`退款金额不能超过￥${yuan(limit)}`)
    // the line's flag is the lock: of two applications racing only one sets it
    if (db.prepare('UPDATE shop_order_items SET refund_status = 1 WHERE id = ? AND refund_status = 0').run(i.id).changes !== 1) {
      throw new Refusal(AFTERSALE_MSG.open)
    }
    const now = nowSec(nowMs)
    const images = input.images.join(',')
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_aftersales (aftersale_sn, user_id, order_id, order_item_id, type, reason, content, images, refund_fee,
             status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(newSn('AS', nowMs), userId, o.id, i.id, input.type, reason, input.content.trim(), images, input.refund_fee, now, now).lastInsertRowid,
    )
    const text = input.content.trim()
    writeLog(
      db,
      id,
      reason,
      `<p>${AFTERSALE_TYPES[input.type]}，申请退款 ￥${yuan(input.refund_fee)}</p>${text ? `<p>${escapeHtml(text)}</p>` : ''}`,
      images,
      nowMs,
    )
    syncRefundFlag(db, o.id)
    return id
  })
}

function ownAftersale(db: DB, userId: number, id: number): AftersaleRow {
  const a = one<AftersaleRow>(db, 'SELECT * FROM shop_aftersales WHERE id = ? AND user_id = ? AND deleted = 0', id, userId)
  if (!a) throw new Refusal(AFTERSALE_MSG.noRecord)
  return a
}

function aftersaleRow(db: DB, id: number): AftersaleRow {
  const a = one<AftersaleRow>(db, 'SELECT * FROM shop_aftersales WHERE id = ?', id)
  if (!a) throw new Refusal(AFTERSALE_MSG.noRecord)
  return a
}

/** Closes an open application as `status` (its line may be applied for again); refused once handled. */
function closeOpen(db: DB, a: AftersaleRow, status: -1 | -2, refuseReason: string, nowMs: number): void {
  const closed = db
    .prepare('UPDATE shop_aftersales SET status = ?, refuse_reason = ?, updatetime = ? WHERE id = ? AND status = 0')
    .run(status, refuseReason, nowSec(nowMs), a.id)
  if (closed.changes !== 1) throw new Refusal(AFTERSALE_MSG.notOpen)
  db.prepare('UPDATE shop_order_items SET refund_status = 0 WHERE id = ? AND refund_status = 1').run(a.order_item_id)
  syncRefundFlag(db, a.order_id)
}

/** The buyer withdraws his open application. */
export function cancelAftersale(db: DB, userId: number, id: number, nowMs: number): void {
  tx(db, () => {
    const a = ownAftersale(db, userId, id)
    closeOpen(db, a, -2, '', nowMs)
    writeLog(db, a.id, '买家取消申请', '<p>您已取消本次售后申请</p>', '', nowMs)
  })
}

/** The buyer removes a handled application from his list. */
export function deleteAftersale(db: DB, userId: number, id: number): void {
  tx(db, () => {
    const a = ownAftersale(db, userId, id)
    if (a.status === 0) throw new Refusal(AFTERSALE_MSG.stillOpen)
    db.prepare('UPDATE shop_aftersales SET deleted = 1 WHERE id = ? AND deleted = 0').run(a.id)
  })
}

/** The shop refuses an open application, with its reason. */
export function refuseAftersale(db: DB, id: number, reason: string, nowMs: number): void {
  const why = reason.trim()
  if (!why) throw new Refusal(AFTERSALE_MSG.noRefuseReason)
  tx(db, () => {
    const a = aftersaleRow(db, id)
    closeOpen(db, a, -1, why, nowMs)
    writeLog(db, a.id, '商家拒绝申请', `<p>拒绝原因：${escapeHtml(why)}</p>`, '', nowMs)
  })
}

/**
 * The shop approves an open application: in one transaction the application is marked refunded
 * (an update that names its open state, so a second approval finds nothing), the money goes back
 * to where it came from (the sales reward through the ledger; WeChat or Alipay as a refund
 * receipt, one per application), never beyond what the order was paid; the line is refunded, its
 * stock goes back when the goods never left or come back, and the order closes as refunded once
 * every line is. Answers the refund's number.
 */
export function approveAftersale(db: DB, id: number, nowMs: number): string {
  return tx(db, () => {
    const a = aftersaleRow(db, id)
    if (db.prepare('UPDATE shop_aftersales SET status = 1, updatetime = ? WHERE id = ? AND status = 0').run(nowSec(nowMs), a.id).changes !== 1) {
      throw new Refusal(AFTERSALE_MSG.notOpen)
    }
    const o = orderById(db, a.order_id)
    const i = one<ItemRow>(db, 'SELECT * FROM shop_order_items WHERE id = ?', a.order_item_id)!
    if (a.refund_fee > lineLimit(i)) throw new Refusal(`退款金额不能超过￥${yuan(lineLimit(i))}`)
    const channel = o.pay_type === 'wallet' || o.pay_type === 'alipay' ? o.pay_type : 'wechat'
    const refundSn = newSn('RF', nowMs)
    if (channel === 'wallet') {
      moveBalance(db, o.user_id, 'money', a.refund_fee, 'order_refund', `订单退款 ${o.order_sn}`, `aftersale:${a.id}`, nowMs)
    }
    db.prepare('INSERT INTO shop_refunds (refund_sn, aftersale_id, order_id, user_id, channel, amount, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      refundSn,
      a.id,
      o.id,
      o.user_id,
      channel,
      a.refund_fee,
      nowSec(nowMs),
    )
    db.prepare('UPDATE shop_order_items SET refund_status = 2, refund_fee = refund_fee + ? WHERE id = ? AND refund_status = 1').run(a.refund_fee, i.id)
    // goods that never left the shop, or come back to it, are on sale again
    if (o.state === 'paid' || a.type === 'return') {
      const back = releaseStock(db, i)
      if (back > 0) {
        db.prepare('UPDATE goods SET sales = MAX(sales - ?, 0) WHERE id = ?').run(back, i.goods_id)
        if (i.sku_price_id > 0) db.prepare('UPDATE goods_sku_price SET sales = MAX(sales - ?, 0) WHERE id = ?').run(back, i.sku_price_id)
      }
    }
    settleRefund(db, o.id, a.refund_fee, nowMs)
    writeLog(
      db,
      a.id,
      '商家同意退款',
      `<p>退款 ￥${yuan(a.refund_fee)} 已原路退回至${CHANNEL_NAMES[channel]}</p><p>退款单号：${refundSn}</p>`,
      '',
      nowMs,
    )
    return refundSn
  })
}

function statusDesc(a: AftersaleRow, channel: string | null): string {
  switch (a.status) {
    case 0:
      return '您的申请已提交，请等待商家审核'
    case 1:
      return `商家已同意，￥${yuan(a.refund_fee)} 已原路退回至${CHANNEL_NAMES[channel ?? ''] ?? '原支付账户'}`
    case -1:
      return `商家拒绝：${a.refuse_reason}`
    default:
      return '您已取消本次售后申请'
  }
}

function aftersaleRecord(a: AftersaleRow, i: ItemRow, o: Pick<OrderRow, 'order_sn' | 'pay_type'>) {
  return {
    id: a.id,
    aftersale_sn: a.aftersale_sn,
    order_id: a.order_id,
    order_item_id: a.order_item_id,
    order_sn: o.order_sn,
    type: a.type,
    type_text: AFTERSALE_TYPES[a.type],
    aftersale_status: a.status,
    aftersale_status_text: STATUS_TEXT[a.status] ?? '',
    aftersale_status_desc: statusDesc(a, o.pay_type),
    goods_title: i.goods_title,
    goods_image: i.goods_image,
    goods_num: i.goods_num,
    goods_sku_text: i.goods_sku_text,
    goods_price: yuan(i.goods_price),
    status_name: i.refund_status === 2 ? '已退款' : i.refund_status === 1 ? '售后中' : '',
    apply_fee: yuan(a.refund_fee),
    refund_fee: a.status === 1 ? yuan(a.refund_fee) : '0.00',
    reason: a.reason,
    btns: a.status === 0 ? ['cancel'] : ['delete'],
    createtime: a.createtime,
    updatetime: a.updatetime,
  }
}

/** The buyer's applications of a tab ("all", "apply", "finish", "closed"), newest first. */
export function listAftersales(db: DB, userId: number, tab: string, page: number, limit: number) {
  const statuses = AFTERSALE_TABS[tab] ?? null
  const where = `a.user_id = ? AND a.deleted = 0${statuses ? ` AND a.status IN (${statuses.map(() => '?').join(',')})` : ''}`
  const { rows, total } = pageQuery<AftersaleRow & { i_json: string; order_sn: string; pay_type: string | null }>(
    db,
    `SELECT a.*, o.order_sn, o.pay_type FROM shop_aftersales a JOIN shop_orders o ON o.id = a.order_id WHERE ${where} ORDER BY a.id DESC`,
    [userId, ...(statuses ?? [])],
    page,
    limit,
  )
  const items = new Map<number, ItemRow>()
  if (rows.length) {
    const ids = [...new Set(rows.map((r) => r.order_item_id))]
    for (const i of all<ItemRow>(db, `SELECT * FROM shop_order_items WHERE id IN (${ids.map(() => '?').join(',')})`, ...ids)) items.set(i.id, i)
  }
  return { total, list: rows.map((a) => aftersaleRecord(a, items.get(a.order_item_id)!, a)) }
}

/** One application of the buyer, with its log newest first (`aftersaleLog`). */
export function aftersaleDetail(db: DB, userId: number, id: number) {
  const a = ownAftersale(db, userId, id)
  const i = one<ItemRow>(db, 'SELECT * FROM shop_order_items WHERE id = ?', a.order_item_id)!
  const o = orderById(db, a.order_id)
  const logs = all<LogRow>(db, 'SELECT * FROM shop_aftersale_logs WHERE aftersale_id = ? ORDER BY id DESC', a.id)
  return {
    ...aftersaleRecord(a, i, o),
    content: a.content,
    images: a.images ? a.images.split(',') : [],
    aftersaleLog: logs.map((l) => ({
      id: l.id,
      reason: l.reason,
      content: l.content,
      images: l.images ? l.images.split(',') : [],
      createtime: l.createtime,
    })),
  }
}

/** The applications waiting for the shop, oldest first, and the latest handled ones (the console). */
export function aftersalesForShop(db: DB, limit: number) {
  return all<AftersaleRow & { order_sn: string; goods_title: string; pay_type: string | null; nickname: string | null; mobile: string | null }>(
    db,
    `SELECT a.*, o.order_sn, o.pay_type, i.goods_title, u.nickname, u.mobile FROM shop_aftersales a
       JOIN shop_orders o ON o.id = a.order_id JOIN shop_order_items i ON i.id = a.order_item_id
       LEFT JOIN users u ON u.id = a.user_id
      ORDER BY a.status <> 0, CASE WHEN a.status = 0 THEN a.id END ASC, a.id DESC LIMIT ?`,
    limit,
  ).map((a) => ({ ...a, status_text: STATUS_TEXT[a.status] ?? '' }))
}

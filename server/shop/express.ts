// Parcels of shop orders and their tracking: a parcel is started when the shop ships an order
// (carrier, number, the lines it carries, the first events), the operator adds events on its way
// and marks it delivered. The buyer reads them on the parcel pages.
import { all, nowSec, one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'

export const EXPRESS_MSG = {
  noParcel: '包裹不存在',
  signed: '包裹已签收',
  noEvent: '请填写物流信息',
} as const

/** The carriers the console offers. */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', '邮政EMS'] as const

/** Where the shop's parcels leave from, and the sorting centre they pass first. */
export const SHIP_FROM = '杭州市'
const SHIP_HUB = '杭州转运中心'

/** The sorting centre of a city ("南京市" → "南京转运中心"). */
const hubOf = (city: string) => `${city.replace(/市$/, '')}转运中心`

export const PARCEL_STATUS_NAME: Record<string, string> = { transit: '运输中', signed: '已签收' }
export const EVENT_STATUS_NAME: Record<string, string> = { collect: '已揽件', transit: '运输中', delivering: '派送中', signed: '已签收' }

interface ParcelRow {
  id: number
  order_id: number
  express_name: string
  express_no: string
  status: 'transit' | 'signed'
  createtime: number
  updatetime: number
}

/** The city a parcel goes to (its order's). */
function destination(db: DB, expressId: number): string {
  return one<{ city: string }>(db, 'SELECT o.city_name AS city FROM shop_order_express e JOIN shop_orders o ON o.id = e.order_id WHERE e.id = ?', expressId)?.city ?? ''
}

interface EventRow {
  id: number
  express_id: number
  status: string
  content: string
  createtime: number
}

function eventRecord(e: EventRow) {
  return { id: e.id, status: e.status, status_name: EVENT_STATUS_NAME[e.status] ?? '', content: e.content, createtime: e.createtime }
}

/** Starts the parcel of a shipped order with its first two events; answers its id. */
export function startParcel(
  db: DB,
  p: { orderId: number; itemIds: number[]; name: string; no: string; toCity: string },
  nowMs: number,
): number {
  return tx(db, () => {
    const now = nowSec(nowMs)
    const id = Number(
      db
        .prepare('INSERT INTO shop_order_express (order_id, express_name, express_no, status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(p.orderId, p.name, p.no, 'transit', now, now).lastInsertRowid,
    )
    const line = db.prepare('INSERT INTO shop_order_express_items (express_id, order_item_id) VALUES (?, ?)')
    for (const itemId of p.itemIds) line.run(id, itemId)
    const event = db.prepare('INSERT INTO shop_express_logs (express_id, status, content, createtime) VALUES (?, ?, ?, ?)')
    event.run(id, 'collect', `【${SHIP_FROM}】商家已发货，${p.name}快递员已揽件`, now)
    event.run(id, 'transit', `【${SHIP_FROM}】快件已发往${p.toCity ? `【${p.toCity}】` : '目的地'}`, now)
    return id
  })
}

/** The next event of a parcel on its way, as the console suggests it. */
export function nextEventText(count: number, toCity: string): { status: string; content: string } {
  const city = toCity || '目的地'
  const steps = [
    { status: 'transit', content: `快件已到达【${SHIP_HUB}】` },
    { status: 'transit', content: `快件已离开【${SHIP_HUB}】，发往【${city}】` },
    { status: 'transit', content: `快件已到达【${toCity ? hubOf(toCity) : '目的地转运中心'}】` },
    { status: 'delivering', content: `【${city}】快递员正在为您派件，请保持电话畅通` },
  ]
  return steps[Math.min(Math.max(0, count - 2), steps.length - 1)]
}

function parcelRow(db: DB, expressId: number): ParcelRow {
  const p = one<ParcelRow>(db, 'SELECT * FROM shop_order_express WHERE id = ?', expressId)
  if (!p) throw new Refusal(EXPRESS_MSG.noParcel)
  return p
}

/** Adds a tracking event (the suggested next one when `content` is empty); refused once delivered. */
export function addParcelEvent(db: DB, expressId: number, content: string, nowMs: number): void {
  tx(db, () => {
    const p = parcelRow(db, expressId)
    if (p.status === 'signed') throw new Refusal(EXPRESS_MSG.signed)
    const count = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shop_express_logs WHERE express_id = ?', p.id)!.n
    const next = content.trim() ? { status: 'transit', content: content.trim() } : nextEventText(count, destination(db, p.id))
    db.prepare('INSERT INTO shop_express_logs (express_id, status, content, createtime) VALUES (?, ?, ?, ?)').run(p.id, next.status, next.content, nowSec(nowMs))
    db.prepare('UPDATE shop_order_express SET updatetime = ? WHERE id = ?').run(nowSec(nowMs), p.id)
  })
}

/** Marks the parcel delivered with its last event; a second time is refused. */
export function signParcel(db: DB, expressId: number, nowMs: number): void {
  tx(db, () => {
    const p = parcelRow(db, expressId)
    if (db.prepare("UPDATE shop_order_express SET status = 'signed', updatetime = ? WHERE id = ? AND status = 'transit'").run(nowSec(nowMs), p.id).changes !== 1) {
      throw new Refusal(EXPRESS_MSG.signed)
    }
    db.prepare('INSERT INTO shop_express_logs (express_id, status, content, createtime) VALUES (?, ?, ?, ?)').run(
      p.id,
      'signed',
      `【${destination(db, p.id) || '目的地'}】您的快件已签收，签收人：本人。感谢使用${p.express_name}，期待再次为您服务`,
      nowSec(nowMs),
    )
  })
}

export interface ParcelRecord {
  id: number
  express_name: string
  express_no: string
  status: string
  status_name: string
  createtime: number
  /** the newest event */
  last: ReturnType<typeof eventRecord> | null
  item: { id: number; goods_title: string; goods_image: string; goods_num: number; goods_sku_text: string }[]
}

function parcelRecord(db: DB, p: ParcelRow): ParcelRecord {
  const last = one<EventRow>(db, 'SELECT * FROM shop_express_logs WHERE express_id = ? ORDER BY createtime DESC, id DESC LIMIT 1', p.id)
  const item = all<ParcelRecord['item'][number]>(
    db,
    `SELECT i.id, i.goods_title, i.goods_image, i.goods_num, i.goods_sku_text FROM shop_order_express_items x
       JOIN shop_order_items i ON i.id = x.order_item_id WHERE x.express_id = ? ORDER BY i.id`,
    p.id,
  )
  return {
    id: p.id,
    express_name: p.express_name,
    express_no: p.express_no,
    status: p.status,
    status_name: PARCEL_STATUS_NAME[p.status] ?? '',
    createtime: p.createtime,
    last: last ? eventRecord(last) : null,
    item,
  }
}

/** The parcels of an order, first sent first. */
export function parcelsOf(db: DB, orderId: number): ParcelRecord[] {
  return all<ParcelRow>(db, 'SELECT * FROM shop_order_express WHERE order_id = ? ORDER BY id', orderId).map((p) => parcelRecord(db, p))
}

/** One parcel of the order with its events, newest first. */
export function parcelDetail(db: DB, orderId: number, expressId: number) {
  const p = one<ParcelRow>(db, 'SELECT * FROM shop_order_express WHERE id = ? AND order_id = ?', expressId, orderId)
  if (!p) throw new Refusal(EXPRESS_MSG.noParcel)
  const logs = all<EventRow>(db, 'SELECT * FROM shop_express_logs WHERE express_id = ? ORDER BY createtime DESC, id DESC', p.id)
  return { ...parcelRecord(db, p), logs: logs.map(eventRecord) }
}

// Caps per user where a burst costs the platform: unpaid orders held at once, device commands a
// minute, service requests a day, and pictures uploaded (a minute, a day, megabytes a day).
// Each is one call from the place it guards: `capUnpaidOrders(db, user.id, nowMs)`.
import type { DB } from '../lib/db'
import { nowSec } from '../lib/db'
import { Refusal } from '../lib/envelope'

export const CAPS = {
  /** unpaid orders (not yet lapsed) one user holds at once */
  unpaidOrders: 20,
  /** device commands one user sends in a minute */
  commandsPerMinute: 30,
  /** service requests one user makes in 24 hours */
  serviceRequestsPerDay: 10,
} as const

export const UPLOAD_CAPS = {
  perMinute: 20,
  perDay: 300,
  bytesPerDay: 500 * 1024 * 1024,
} as const

export const CAP_MSG = {
  unpaidOrders: '您的待付款订单过多，请先支付或取消后再下单',
  commands: '操作过于频繁，请稍后再试',
  serviceRequests: '今日提交的售后申请已达上限，请明天再试',
  uploadsTooFast: '上传过于频繁，请稍后再试',
  uploadsToday: '今日上传的图片已达上限，请明天再试',
} as const

const count = (db: DB, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

/** Refuses a new order while the user holds CAPS.unpaidOrders unpaid orders that have not lapsed. */
export function capUnpaidOrders(db: DB, userId: number, nowMs: number): void {
  const held = count(
    db,
    "SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND status = 'nopay' AND (expired_time IS NULL OR expired_time > ?)",
    userId,
    nowSec(nowMs),
  )
  if (held >= CAPS.unpaidOrders) throw new Refusal(CAP_MSG.unpaidOrders)
}

/** Refuses a device command past CAPS.commandsPerMinute in the last minute. */
export function capDeviceCommands(db: DB, userId: number, nowMs: number): void {
  const sent = count(db, 'SELECT COUNT(*) FROM device_commands WHERE user_id = ? AND createtime > ?', userId, nowSec(nowMs) - 60)
  if (sent >= CAPS.commandsPerMinute) throw new Refusal(CAP_MSG.commands)
}

/**
 * Refuses a service request past CAPS.serviceRequestsPerDay filed by the user in the last 24 hours
 * (as the owner, or as the agent filing for his owners).
 */
export function capServiceRequests(db: DB, userId: number, nowMs: number): void {
  const since = nowSec(nowMs) - 86400
  const made = count(
    db,
    'SELECT COUNT(*) FROM service_jobs WHERE (filed_by = ? OR (filed_by IS NULL AND user_id = ?)) AND createtime > ?',
    userId,
    userId,
    since,
  )
  if (made >= CAPS.serviceRequestsPerDay) throw new Refusal(CAP_MSG.serviceRequests)
}

/** Refuses an upload past the user's pictures a minute, a day, or megabytes a day. */
export function capUploads(db: DB, userId: number, nowMs: number): void {
  const now = nowSec(nowMs)
  if (count(db, 'SELECT COUNT(*) FROM uploads WHERE user_id = ? AND createtime > ?', userId, now - 60) >= UPLOAD_CAPS.perMinute)
    throw new Refusal(CAP_MSG.uploadsTooFast)
  const day = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND createtime > ?').get(userId, now - 86400) as {
    n: number
    bytes: number
  }
  if (day.n >= UPLOAD_CAPS.perDay || day.bytes >= UPLOAD_CAPS.bytesPerDay) throw new Refusal(CAP_MSG.uploadsToday)
}

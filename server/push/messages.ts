// The message centre: every push a user is sent is also kept here, with its title, text, time and
// the page it opens, so that the user can read it again later; unread until he opens it.
import type { DB } from '../lib/db'
import { nowSec, one, tx } from '../lib/db'
import { pageQuery } from '../lib/paging'
import { unixTimeText } from '../lib/time'

/** What a stored push keeps of its payload. */
export interface StoredPayload {
  url: string
  push_type: number | string
  afterType?: number | string
  type?: number | string
  title?: string
  content?: string
}

interface MessageRow {
  id: number
  user_id: number
  title: string
  content: string
  url: string
  push_type: string
  after_type: string | null
  type: string | null
  createtime: number
  read_time: number | null
}

/** The newest messages a user keeps; older ones leave as new ones come. */
export const KEPT_PER_USER = 500

export const MESSAGE_MSG = {
  missing: '消息不存在',
  allRead: '已全部标为已读',
} as const

const text = (v: unknown) => (v === undefined || v === null ? null : String(v))

/** Keeps a push sent to a user; returns its id. */
export function storeMessage(db: DB, userId: number, p: StoredPayload, nowMs: number): number {
  return tx(db, () => {
    const info = db
      .prepare(
        `INSERT INTO push_messages (user_id, title, content, url, push_type, after_type, type, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, p.title ?? '', p.content ?? '', p.url, String(p.push_type ?? ''), text(p.afterType), text(p.type), nowSec(nowMs))
    db.prepare(
      `DELETE FROM push_messages WHERE user_id = ? AND id <= (
         SELECT id FROM push_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ).run(userId, userId, KEPT_PER_USER)
    return Number(info.lastInsertRowid)
  })
}

/** A message as the app lists it: the push's own fields, its time and whether it was read. */
export function messageRecord(r: MessageRow) {
  const rec: Record<string, unknown> = {
    id: r.id,
    title: r.title,
    content: r.content,
    url: r.url,
    push_type: r.push_type,
    createtime: unixTimeText(r.createtime, 'minute'),
    is_read: r.read_time === null ? 0 : 1,
  }
  if (r.after_type !== null) rec.afterType = r.after_type
  if (r.type !== null) rec.type = r.type
  return rec
}

export function unreadCount(db: DB, userId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM push_messages WHERE user_id = ? AND read_time IS NULL', userId)!.n
}

/** The user's messages, newest first: `{ total, unread, list }`. */
export function messagePage(db: DB, userId: number, page: number, limit: number) {
  const { rows, total } = pageQuery<MessageRow>(
    db,
    'SELECT * FROM push_messages WHERE user_id = ? ORDER BY createtime DESC, id DESC',
    [userId],
    page,
    limit,
  )
  return { total, unread: unreadCount(db, userId), list: rows.map(messageRecord) }
}

/** Marks one of the user's messages read (again is fine); null when it is not his. */
export function markRead(db: DB, userId: number, id: number, nowMs: number): number | null {
  const found = one(db, 'SELECT 1 FROM push_messages WHERE id = ? AND user_id = ?', id, userId)
  if (!found) return null
  db.prepare('UPDATE push_messages SET read_time = ? WHERE id = ? AND user_id = ? AND read_time IS NULL').run(nowSec(nowMs), id, userId)
  return unreadCount(db, userId)
}

/** Marks every message of the user read; returns how many were unread. */
export function markAllRead(db: DB, userId: number, nowMs: number): number {
  return db.prepare('UPDATE push_messages SET read_time = ? WHERE user_id = ? AND read_time IS NULL').run(nowSec(nowMs), userId).changes
}

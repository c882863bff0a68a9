// Views of articles: a read counts once; the same reader opening the article again within
// READ_WINDOW_SECONDS (a reload, coming back from a picture) does not count again.
import type { DB } from '../lib/db'
import { one, tx } from '../lib/db'

export const READ_WINDOW_SECONDS = 10 * 60

/**
 * Counts a read of the item by the reader ("u:12" for a signed-in user, "a:<address>" otherwise)
 * and adds one to `hits` of the row when it counts. Returns whether it counted.
 */
export function countRead(db: DB, kind: 'article', itemId: number, reader: string, nowSec: number): boolean {
  return tx(db, () => {
    const last = one<{ read_at: number }>(db, 'SELECT read_at FROM content_reads WHERE kind = ? AND item_id = ? AND reader = ?', kind, itemId, reader)
    const counts = !last || nowSec - last.read_at >= READ_WINDOW_SECONDS
    if (!counts) return false
    db.prepare(
      `INSERT INTO content_reads (kind, item_id, reader, read_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(kind, item_id, reader) DO UPDATE SET read_at = excluded.read_at`,
    ).run(kind, itemId, reader, nowSec)
    db.prepare('UPDATE jsj_articles SET hits = hits + 1 WHERE id = ?').run(itemId)
    return true
  })
}

// A user's team: the users he brought in (by invitation), each with the size of his own team.
import { one, type DB } from '../lib/db'
import { pageQuery } from '../lib/paging'

/** The default level word of a user without a membership group. */
export const DEFAULT_LEVEL = '普通会员'

/** How many users stand below the user, at every level (each counted once). */
export function teamSize(db: DB, userId: number): number {
  return one<{ n: number }>(
    db,
    `WITH RECURSIVE below(id) AS (
       SELECT id FROM users WHERE parent_id = ? AND status <> 'cancelled'
       UNION
       SELECT u.id FROM users u JOIN below b ON u.parent_id = b.id WHERE u.status <> 'cancelled'
     ) SELECT COUNT(*) AS n FROM below`,
    userId,
  )!.n
}

/** One page of the users directly below the user, the latest first. */
export function teamPage(db: DB, userId: number, page: number, limit: number) {
  const { rows, total } = pageQuery<{ id: number; nickname: string; realname: string | null; levelname: string | null }>(
    db,
    `SELECT u.id, u.nickname, u.realname, g.name AS levelname FROM users u LEFT JOIN user_groups g ON g.id = u.group_id
      WHERE u.parent_id = ? AND u.status <> 'cancelled' ORDER BY u.createtime DESC, u.id DESC`,
    [userId],
    page,
    limit,
  )
  return {
    total,
    list: rows.map((m) => ({
      id: m.id,
      nickname: m.nickname,
      realname: m.realname ?? '',
      teamTotal: teamSize(db, m.id),
      levelname: m.levelname ?? DEFAULT_LEVEL,
    })),
  }
}

// Who belongs to whom in the promotion network. It follows from the invitation tree alone
// (users.parent_id, set from the invitation code a user registered with):
//
// - a promoter's users are the ones he brought in (level 1) and the ones they brought in (level 2);
// - a service provider's area is everything below him in the tree, down to (and with) the next
//   service provider, whose own area starts there: each user belongs to the nearest service
//   provider above him.
//
// What a promoter or a provider may see (users, their orders, machines and service jobs) and what
// a provider may act on (invoices, installer assignment) is what belongs to his network here.
import type { DB } from '../lib/db'
import { one } from '../lib/db'
import { likePattern } from '../lib/input'
import { pageQuery } from '../lib/paging'
import { daysUntil } from '../lib/time'

export type NetworkRole = 'promoter' | 'provider'

/** How deep the tree is followed for a provider, at most (a guard; real trees are shallow). */
const MAX_DEPTH = 30

/**
 * The members of a network as a common table expression `members(id, level)`: put `cte` before a
 * query that reads `members`, and pass `params` first.
 */
export interface Network {
  role: NetworkRole
  ownerId: number
  cte: string
  params: unknown[]
}

export function networkOf(role: NetworkRole, ownerId: number): Network {
  const cte =
    role === 'promoter'
      ? `WITH RECURSIVE members(id, level) AS (
           SELECT id, 1 FROM users WHERE parent_id = ?
           UNION ALL
           SELECT u.id, m.level + 1 FROM users u JOIN members m ON u.parent_id = m.id WHERE m.level < 2
         )`
      : `WITH RECURSIVE members(id, level) AS (
           SELECT id, 1 FROM users WHERE parent_id = ?
           UNION ALL
           SELECT u.id, m.level + 1 FROM users u
             JOIN members m ON u.parent_id = m.id
             JOIN users p ON p.id = m.id
            WHERE p.is_service_provider = 0 AND m.level < ${MAX_DEPTH}
         )`
  return { role, ownerId, cte, params: [ownerId] }
}

/** Whether the user belongs to the network. */
export function inNetwork(db: DB, net: Network, userId: number): boolean {
  return !!one(db, `${net.cte} SELECT 1 FROM members WHERE id = ? LIMIT 1`, ...net.params, userId)
}

/** A user's name as lists show it: the collected name, else the nickname, else the number. */
export const DISPLAY_NAME = `COALESCE(NULLIF(u.realname, ''), NULLIF(u.nickname, ''), u.mobile)`

/** Makes a stored picture path a full address (on the server the caller reached). */
export type FullAddress = (path: string) => string

/** Rows per page of the network's lists. */
export const NETWORK_PAGE_SIZE = 10

/** The longest search text of the user list. */
export const MAX_SEARCH_LENGTH = 30

/**
 * The network's users, the latest to join first; `key` (optional) finds a name or a number
 * containing it, taken literally.
 */
export function networkUsers(db: DB, net: Network, page: number, key: string, full: FullAddress) {
  const search = key ? ` AND (${DISPLAY_NAME} LIKE ? ESCAPE '\\' OR u.mobile LIKE ? ESCAPE '\\')` : ''
  const params = key ? [...net.params, likePattern(key), likePattern(key)] : net.params
  const { rows, total } = pageQuery<{
    id: number
    avatar: string
    name: string
    mobile: string
    level: number
    createtime: number
  }>(
    db,
    `${net.cte}
     SELECT u.id, u.avatar, ${DISPLAY_NAME} AS name, u.mobile, m.level, u.createtime
       FROM members m JOIN users u ON u.id = m.id
      WHERE 1 = 1${search}
      ORDER BY u.createtime DESC, u.id DESC`,
    params,
    page,
    NETWORK_PAGE_SIZE,
  )
  return {
    list: rows.map((r) => ({
      id: r.id,
      avatar: r.avatar ? full(r.avatar) : '',
      nickname_realname: r.name,
      mobile: r.mobile,
      level: r.level,
    })),
    page_num: Math.ceil(total / NETWORK_PAGE_SIZE),
    total,
  }
}

/**
 * The machines of the network's users: running ones first (the fewest days left first), then the
 * ones still waiting for their installation.
 */
export function networkMachines(db: DB, net: Network, page: number, nowMs: number, full: FullAddress) {
  const { rows, total } = pageQuery<{
    id: number
    name: string
    imei6: string | null
    status: number
    start_time: string | null
    over_time: string | null
    avatar: string
    owner_name: string
    mobile: string
  }>(
    db,
    `${net.cte}
     SELECT s.id, s.name, s.imei6, s.status, s.start_time, s.over_time, u.avatar, ${DISPLAY_NAME} AS owner_name, u.mobile
       FROM machines s JOIN members m ON m.id = s.user_id JOIN users u ON u.id = s.user_id
      ORDER BY s.status DESC, s.over_time ASC, s.id DESC`,
    net.params,
    page,
    NETWORK_PAGE_SIZE,
  )
  return {
    list: rows.map((r) => ({
      id: r.id,
      name: r.name,
      over_day: Math.max(0, daysUntil(r.over_time, nowMs) ?? 0),
      imei6: r.imei6 ?? '',
      status: r.status,
      start_time: r.start_time ?? '',
      avatar: r.avatar ? full(r.avatar) : '',
      nickname_realname: r.owner_name,
      mobile: r.mobile,
    })),
    page_num: Math.ceil(total / NETWORK_PAGE_SIZE),
    total,
  }
}

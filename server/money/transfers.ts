// Transfers of the balance ("余额", kind 'score') and of the water-service amount ("净水服务金额",
// kind 'credit') from one user to another. The amount leaves the sender at once (ledger kind
// 'transfer_out') and waits, held by the transfer row, until the receiver accepts it (+amount
// 'transfer_in' to him) or returns it (+amount 'transfer_return' to the sender). Settling is one
// guarded update of the row from status 0 and its one ledger move, in one transaction: whatever
// races, a transfer is settled once, and its amount is paid out once.
import type { UserRow } from '../lib/auth'
import { one, tx, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { pageQuery } from '../lib/paging'
import { compactStamp, unixTimeText } from '../lib/time'
import { moveBalance, type Account } from './ledger'

export type TransferKind = 'score' | 'credit'

/** The account each kind moves (the ledger's names are the kinds'). */
export const TRANSFER_ACCOUNT: Record<TransferKind, Account> = { score: 'score', credit: 'credit' }

export const TRANSFER_STATUS = { pending: 0, accepted: 1, returned: 2 } as const

export const TRANSFER_STATUS_NAME: Record<number, string> = { 0: '待领取', 1: '已领取', 2: '已退回' }

export const TRANSFER_MSG = {
  self: '不能转账给自己',
  noReceiver: '对方用户不存在',
  receiverOff: '对方账号已停用，无法转账',
  notFound: '转账记录不存在',
  accepted: '该转账已领取',
  returned: '该转账已退回',
  sent: '转账成功，等待对方领取',
  acceptedOk: '领取成功',
  returnedOk: '退回成功',
} as const

export interface TransferRow {
  id: number
  logno: string
  kind: TransferKind
  from_user_id: number
  to_user_id: number
  amount: number
  status: number
  rem: string
  createtime: number
  settletime: number | null
}

interface Party {
  id: number
  nickname: string
  realname: string | null
  mobile: string
  status: string
}

function party(db: DB, id: number): Party | null {
  return one<Party>(db, 'SELECT id, nickname, realname, mobile, status FROM users WHERE id = ?', id)
}

/** "13800000002" → "138****0002". */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** A full name with its first character hidden: "林晓梅" → "*晓梅"; one character stays. */
export function maskName(name: string | null | undefined): string {
  const chars = [...(name ?? '').trim()]
  return chars.length <= 1 ? chars.join('') : '*' + chars.slice(1).join('')
}

/** The receiver a sender names by user id: refuses himself, an unknown id and a closed account. */
export function transferReceiver(db: DB, sender: Pick<UserRow, 'id'>, receiverId: number): Party {
  if (receiverId === sender.id) throw new Refusal(TRANSFER_MSG.self)
  const receiver = party(db, receiverId)
  if (!receiver || receiver.status === 'cancelled') throw new Refusal(TRANSFER_MSG.noReceiver)
  if (receiver.status !== 'normal') throw new Refusal(TRANSFER_MSG.receiverOff)
  return receiver
}

/**
 * What the transfer form shows of the receiver: the nickname, and the name and mobile number
 * masked, so that a user id typed by anyone does not reveal who is behind it.
 */
export function receiverCard(db: DB, sender: Pick<UserRow, 'id'>, receiverId: number) {
  const r = transferReceiver(db, sender, receiverId)
  return { nickname: r.nickname, realname: maskName(r.realname), mobile: maskMobile(r.mobile) }
}

function newLogno(db: DB, nowMs: number): string {
  for (;;) {
    const logno = `ZZ${compactStamp(nowMs)}${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`
    if (!one(db, 'SELECT 1 FROM balance_transfers WHERE logno = ?', logno)) return logno
  }
}

/**
 * Sends `cents` of the kind from the sender to the receiver: the transfer row (pending) and the
 * move off the sender's account in one transaction; refuses, changing nothing, when the sender
 * holds less ("余额不足" / "净水服务金额不足").
 */
export function makeTransfer(
  db: DB,
  sender: Pick<UserRow, 'id'>,
  receiverId: number,
  kind: TransferKind,
  cents: number,
  nowMs: number,
  rem = '',
): TransferRow {
  const receiver = transferReceiver(db, sender, receiverId)
  return tx(db, () => {
    const row = one<TransferRow>(
      db,
      `INSERT INTO balance_transfers (logno, kind, from_user_id, to_user_id, amount, status, rem, createtime)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?) RETURNING *`,
      newLogno(db, nowMs),
      kind,
      sender.id,
      receiver.id,
      cents,
      rem,
      Math.floor(nowMs / 1000),
    )!
    moveBalance(db, sender.id, TRANSFER_ACCOUNT[kind], -cents, 'transfer_out', `转账给 ${receiver.nickname}`, `transfer:${row.id}`, nowMs)
    return row
  })
}

/**
 * The receiver accepts ("accept") or returns ("return") a pending transfer of the kind addressed
 * to him. The row leaves status 0 in one guarded update; only the request that made that change
 * moves the amount. Refuses another user's transfer, another kind's, and a settled one.
 */
export function settleTransfer(
  db: DB,
  receiver: Pick<UserRow, 'id'>,
  kind: TransferKind,
  id: number,
  action: 'accept' | 'return',
  nowMs: number,
): TransferRow {
  const status = action === 'accept' ? TRANSFER_STATUS.accepted : TRANSFER_STATUS.returned
  return tx(db, () => {
    const row = one<TransferRow>(
      db,
      `UPDATE balance_transfers SET status = ?, settletime = ?
        WHERE id = ? AND kind = ? AND to_user_id = ? AND status = 0 RETURNING *`,
      status,
      Math.floor(nowMs / 1000),
      id,
      kind,
      receiver.id,
    )
    if (!row) {
      const seen = one<TransferRow>(db, 'SELECT * FROM balance_transfers WHERE id = ? AND kind = ? AND to_user_id = ?', id, kind, receiver.id)
      if (!seen) throw new Refusal(TRANSFER_MSG.notFound)
      throw new Refusal(seen.status === TRANSFER_STATUS.returned ? TRANSFER_MSG.returned : TRANSFER_MSG.accepted)
    }
    const account = TRANSFER_ACCOUNT[kind]
    if (action === 'accept') {
      const from = party(db, row.from_user_id)
      moveBalance(db, receiver.id, account, row.amount, 'transfer_in', `领取 ${from?.nickname ?? ''} 的转账`, `transfer:${row.id}`, nowMs)
    } else {
      const to = party(db, row.to_user_id)
      moveBalance(db, row.from_user_id, account, row.amount, 'transfer_return', `${to?.nickname ?? ''} 退回转账`, `transfer:${row.id}`, nowMs)
    }
    return row
  })
}

/**
 * One page (10 a page) of the user's transfers of the kind, newest first: `direction` 1 those he
 * sent, 2 those sent to him. Each as the ledgers list it (`TransferRecord`).
 */
export function transferPage(db: DB, userId: number, kind: TransferKind, direction: 1 | 2, page: number) {
  const mine = direction === 1 ? 'from_user_id' : 'to_user_id'
  const other = direction === 1 ? 'to_user_id' : 'from_user_id'
  const { rows, total } = pageQuery<TransferRow & { other_name: string | null }>(
    db,
    `SELECT t.*, u.nickname AS other_name FROM balance_transfers t LEFT JOIN users u ON u.id = t.${other}
      WHERE t.${mine} = ? AND t.kind = ? ORDER BY t.createtime DESC, t.id DESC`,
    [userId, kind],
    page,
    10,
  )
  const list = rows.map((t) => {
    const who = direction === 1 ? `转给 ${t.other_name ?? '已注销用户'}` : `来自 ${t.other_name ?? '已注销用户'}`
    return {
      id: t.id,
      logno: t.logno,
      price: yuan(t.amount),
      addtimes: unixTimeText(t.createtime),
      status: t.status,
      status_name: TRANSFER_STATUS_NAME[t.status] ?? '已处理',
      rem: t.rem ? `${who}，${t.rem}` : who,
    }
  })
  return { total, list }
}

/** The sum of the amounts still held by pending transfers (cents). */
export function heldByTransfers(db: DB): number {
  return one<{ n: number }>(db, 'SELECT COALESCE(SUM(amount), 0) AS n FROM balance_transfers WHERE status = 0')!.n
}

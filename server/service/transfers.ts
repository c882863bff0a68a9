// Machines handed from one user to another: the owner applies with the machine code and the
// receiver's user ID, the receiver confirms, and the machine (with its marks and its lease) is the
// receiver's from then on. A machine has at most one transfer waiting.
import type { DB } from '../lib/db'
import { all, nowSec, one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { unixTimeText } from '../lib/time'
import type { Notice } from './jobs'

export const TRANSFER_MSG = {
  codeEmpty: '机器码不能为空',
  receiverEmpty: '接收人ID不能为空',
  noMachine: '水机不存在',
  notOwner: '只有水机的主人才能转让该水机',
  toSelf: '不能将水机转让给自己',
  noReceiver: '接收人不存在',
  waiting: '该水机正在转让中，请等待对方确认',
  applied: '申请成功，请等待对方确认接收',
  noTransfer: '转让记录不存在',
  notReceiver: '只有接收人才能确认接收',
  received: '接收成功',
  alreadyDone: '该水机已接收',
  void: '转让人已不再拥有该水机，转让已失效',
} as const

/** Transfer statuses. */
export const TRANSFER_STATUS = { waiting: 0, done: 1, void: 2 } as const

export interface TransferRow {
  id: number
  machine_id: number
  from_user_id: number
  to_user_id: number
  status: number
  apply_time: number
  done_time: number | null
}

// A user as the other party sees him: his name, else his mobile number.
const NAME = (alias: string) => `COALESCE(NULLIF(${alias}.nickname, ''), ${alias}.mobile)`

/** Applies to hand the caller's machine (by its code) to the user with the given ID. */
export function applyTransfer(db: DB, userId: number, imei6: string, receiverId: string, nowMs: number): { id: number; notices: Notice[] } {
  if (!imei6) throw new Refusal(TRANSFER_MSG.codeEmpty)
  if (!receiverId) throw new Refusal(TRANSFER_MSG.receiverEmpty)
  const m = one<{ id: number; user_id: number; name: string }>(db, 'SELECT id, user_id, name FROM machines WHERE imei6 = ? AND status = 1', imei6)
  if (!m) throw new Refusal(TRANSFER_MSG.noMachine)
  if (m.user_id !== userId) throw new Refusal(TRANSFER_MSG.notOwner)
  const to = /^\d{1,12}$/.test(receiverId) ? Number(receiverId) : 0
  const receiver = to ? one<{ id: number }>(db, "SELECT id FROM users WHERE id = ? AND status = 'normal'", to) : null
  if (!receiver) throw new Refusal(TRANSFER_MSG.noReceiver)
  if (receiver.id === userId) throw new Refusal(TRANSFER_MSG.toSelf)
  return tx(db, () => {
    // a transfer waiting for a receiver whose account is gone waits for nobody: it is void
    db.prepare(
      `UPDATE machine_transfers SET status = 2, done_time = ?
        WHERE machine_id = ? AND status = 0 AND to_user_id IN (SELECT id FROM users WHERE status <> 'normal')`,
    ).run(nowSec(nowMs), m.id)
    if (one(db, 'SELECT 1 FROM machine_transfers WHERE machine_id = ? AND status = 0', m.id)) throw new Refusal(TRANSFER_MSG.waiting)
    const id = Number(
      db
        .prepare('INSERT INTO machine_transfers (machine_id, from_user_id, to_user_id, status, apply_time) VALUES (?, ?, ?, 0, ?)')
        .run(m.id, userId, receiver.id, nowSec(nowMs)).lastInsertRowid,
    )
    const giver = one<{ name: string }>(db, `SELECT ${NAME('u')} AS name FROM users u WHERE u.id = ?`, userId)!
    return {
      id,
      notices: [{
        userId: receiver.id,
        payload: {
          url: 'pages/own/sales_office/assign_machine',
          push_type: 1,
          title: '水机转让',
          content: `${giver.name}向您转让了一台${m.name}，请确认接收`,
        },
      }],
    }
  })
}

/**
 * The receiver confirms: in one transaction the machine becomes his (its marks and lease are the
 * machine's and go with it) and the transfer is done. A transfer whose machine left the giver
 * meanwhile is void.
 */
export function confirmTransfer(db: DB, userId: number, transferId: number, nowMs: number): void {
  const t = one<TransferRow>(db, 'SELECT * FROM machine_transfers WHERE id = ?', transferId)
  if (!t) throw new Refusal(TRANSFER_MSG.noTransfer)
  if (t.to_user_id !== userId) throw new Refusal(TRANSFER_MSG.notReceiver)
  if (t.status === TRANSFER_STATUS.done) throw new Refusal(TRANSFER_MSG.alreadyDone)
  if (t.status === TRANSFER_STATUS.void) throw new Refusal(TRANSFER_MSG.void)
  const outcome = tx(db, () => {
    const moved = db.prepare('UPDATE machines SET user_id = ? WHERE id = ? AND user_id = ?').run(t.to_user_id, t.machine_id, t.from_user_id).changes
    if (!moved) {
      db.prepare('UPDATE machine_transfers SET status = 2, done_time = ? WHERE id = ? AND status = 0').run(nowSec(nowMs), t.id)
      return 'void' as const
    }
    const done = db.prepare('UPDATE machine_transfers SET status = 1, done_time = ? WHERE id = ? AND status = 0').run(nowSec(nowMs), t.id).changes
    // confirmed twice at once: the second finds it done, and the machine move is taken back
    if (!done) throw new Refusal(TRANSFER_MSG.alreadyDone)
    return 'done' as const
  })
  if (outcome === 'void') throw new Refusal(TRANSFER_MSG.void)
}

interface ListedTransfer extends TransferRow {
  name: string
  imei6: string | null
  giver_name: string
  receiver_name: string
}

/**
 * The caller's three lists: his applications under way, transfers waiting for him, finished ones.
 * An application to a receiver whose account is gone is under way no more (it is void).
 */
export function transferLists(db: DB, userId: number) {
  const rows = all<ListedTransfer>(
    db,
    `SELECT t.*, m.name, m.imei6, ${NAME('f')} AS giver_name, ${NAME('r')} AS receiver_name
       FROM machine_transfers t
       JOIN machines m ON m.id = t.machine_id
       JOIN users f ON f.id = t.from_user_id
       JOIN users r ON r.id = t.to_user_id
      WHERE (t.from_user_id = ? OR t.to_user_id = ?) AND (t.status = 1 OR (t.status = 0 AND r.status = 'normal'))
      ORDER BY t.apply_time DESC, t.id DESC`,
    userId, userId,
  )
  const record = (t: ListedTransfer) => ({
    id: t.id,
    name: t.name,
    imei6: t.imei6 ?? '',
    change_type: t.from_user_id === userId ? 0 : 1,
    apply_time: unixTimeText(t.apply_time),
    application_time: unixTimeText(t.apply_time),
    done_time: t.done_time ? unixTimeText(t.done_time) : '',
    // the receiver (the member the machine is applied for) and the applicant (the giver)
    apply_member_name: t.receiver_name,
    applicant_user_name: t.giver_name,
  })
  return {
    apply_lists: rows.filter((t) => t.status === 0 && t.from_user_id === userId).map(record),
    my_jsj_lists: rows.filter((t) => t.status === 0 && t.to_user_id === userId).map(record),
    transfer_log: rows.filter((t) => t.status === 1).map(record),
  }
}

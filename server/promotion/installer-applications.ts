// Installer applications ("安装工程师申请入驻"): a user applies with his name, number, a remark and
// one qualification photo; the application waits for review (status 0) until the platform's staff
// approve it (1: the user is an installer from then on) or refuse it with a reason (2: he may
// correct it and apply anew). A user has at most one application under review, and an approved
// installer applies no more. Every application is kept, the latest one counts.
import type { DB } from '../lib/db'
import { all, nowSec, one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { isInstaller } from '../lib/auth'
import { isMobile, photoAddresses } from '../lib/input'
import { ownUploads } from '../service/jobs'

export const APPLICATION_STATUS = { pending: 0, approved: 1, refused: 2 } as const

export const APPLICATION_MSG = {
  nameEmpty: '姓名不能为空',
  nameLong: '姓名不能超过20个字',
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不合法',
  remarkLong: '备注不能超过200个字',
  photoEmpty: '请上传资质照片',
  onePhoto: '资质照片只能上传一张',
  pending: '您的入驻申请正在审核中，请耐心等待',
  already: '您已是安装工，无需再次申请',
  sent: '提交成功，请等待平台审核',
  // review
  noApplication: '申请不存在',
  notPending: '该申请已审核，不能重复审核',
  reasonEmpty: '请填写驳回原因',
  approved: '已通过',
  refused: '已驳回',
} as const

export interface ApplicationInput {
  name: string
  phone: string
  remark: string
  images: string
}

export interface ApplicationRow {
  id: number
  user_id: number
  realname: string
  mobile: string
  status: number
  reason: string
  remark: string
  images: string
  createtime: number
  updatetime: number
}

export function latestApplication(db: DB, userId: number): ApplicationRow | null {
  return one<ApplicationRow>(db, 'SELECT * FROM installer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId)
}

/**
 * Checks the form in the order the form itself does and stores it as under review. The photo must
 * be one uploaded here, or the very picture of the user's earlier application (sent again as it
 * was shown).
 */
export function submitApplication(db: DB, userId: number, input: ApplicationInput, nowMs: number): number {
  const name = input.name.trim()
  const phone = input.phone.trim()
  const remark = input.remark.trim()
  if (!name) throw new Refusal(APPLICATION_MSG.nameEmpty)
  if (!phone) throw new Refusal(APPLICATION_MSG.phoneEmpty)
  if (!isMobile(phone)) throw new Refusal(APPLICATION_MSG.phoneBad)
  const photos = photoAddresses(input.images)
  if (!photos.length) throw new Refusal(APPLICATION_MSG.photoEmpty)
  if (photos.length > 1) throw new Refusal(APPLICATION_MSG.onePhoto)
  if (name.length > 20) throw new Refusal(APPLICATION_MSG.nameLong)
  if (remark.length > 200) throw new Refusal(APPLICATION_MSG.remarkLong)
  return tx(db, () => {
    if (isInstaller(db, userId)) throw new Refusal(APPLICATION_MSG.already)
    const latest = latestApplication(db, userId)
    if (latest?.status === APPLICATION_STATUS.pending) throw new Refusal(APPLICATION_MSG.pending)
    // the picture of the earlier application, sent again as it was shown, or one uploaded here
    const path = pathOf(photos[0])
    const stored = latest?.images && path === latest.images ? path : ownUploads(db, photos[0])[0]
    const now = nowSec(nowMs)
    return Number(
      db
        .prepare(
          `INSERT INTO installer_applications (user_id, realname, mobile, status, reason, remark, images, createtime, updatetime)
           VALUES (?, ?, ?, 0, '', ?, ?, ?, ?)`,
        )
        .run(userId, name, phone, remark, stored, now, now).lastInsertRowid,
    )
  })
}

/** The path of an address on this server ("/uploads/…" of "http://host/uploads/…"). */
function pathOf(address: string): string {
  if (!/^https?:\/\//i.test(address)) return address
  try {
    return new URL(address).pathname
  } catch {
    return address
  }
}

/** Applications waiting for review, the oldest first, with the applicant's account. */
export function pendingApplications(db: DB, limit = 100) {
  return all<ApplicationRow & { nickname: string; account: string }>(
    db,
    `SELECT a.*, u.nickname, u.mobile AS account FROM installer_applications a JOIN users u ON u.id = a.user_id
      WHERE a.status = 0 ORDER BY a.id ASC LIMIT ?`,
    limit,
  )
}

/** The latest reviewed applications, the latest review first. */
export function reviewedApplications(db: DB, limit = 20) {
  return all<ApplicationRow & { nickname: string }>(
    db,
    `SELECT a.*, u.nickname FROM installer_applications a JOIN users u ON u.id = a.user_id
      WHERE a.status <> 0 ORDER BY a.updatetime DESC, a.id DESC LIMIT ?`,
    limit,
  )
}

/**
 * Approves (with no reason) or refuses (with one) an application under review; an application
 * already reviewed stays as it is.
 */
export function reviewApplication(db: DB, id: number, verdict: 'approve' | 'refuse', reason: string, nowMs: number): ApplicationRow {
  const why = reason.trim()
  if (verdict === 'refuse' && !why) throw new Refusal(APPLICATION_MSG.reasonEmpty)
  return tx(db, () => {
    const a = one<ApplicationRow>(db, 'SELECT * FROM installer_applications WHERE id = ?', id)
    if (!a) throw new Refusal(APPLICATION_MSG.noApplication)
    const status = verdict === 'approve' ? APPLICATION_STATUS.approved : APPLICATION_STATUS.refused
    const changed = db
      .prepare('UPDATE installer_applications SET status = ?, reason = ?, updatetime = ? WHERE id = ? AND status = 0')
      .run(status, verdict === 'approve' ? '' : why, nowSec(nowMs), id).changes
    if (!changed) throw new Refusal(APPLICATION_MSG.notPending)
    return one<ApplicationRow>(db, 'SELECT * FROM installer_applications WHERE id = ?', id)!
  })
}

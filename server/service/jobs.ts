// Service jobs: the one job model of the server. Kinds, statuses, the status actions an installer
// may take and what each leads to, and the words of the refusals; the job operations follow.
import type { DB } from '../lib/db'
import { all, nowSec, one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { isInstaller } from '../lib/auth'
import { photoAddresses } from '../lib/input'
import { marks, pageKeys, pageQuery } from '../lib/paging'
import { ownerJobCount } from './job-counts'
import { addDays, formatDate, formatTime, startOfDay, unixTimeText } from '../lib/time'
import { UPLOAD_BASE } from '../paths'
import type { PushPayload } from '../push/hub'

/** Job kinds (service_jobs.kind; the `type` of the job lists; the `types` of owners' requests). */
export const KIND = { install: 0, filter: 1, move: 2, repair: 3 } as const
export type JobKind = (typeof KIND)[keyof typeof KIND]
export const KINDS: readonly JobKind[] = [0, 1, 2, 3]
/** The `type` that lists the order hall: open jobs of every kind. */
export const HALL = -1

/**
 * Job statuses (service_jobs.status): 0 open (in the order hall, or waiting for its service
 * provider to pick an installer), 1 given to an installer who has not answered, 2 accepted and
 * being worked on, 3 done, 4 refused by the installer, 5 deleted.
 */
export const STATUS = { open: 0, given: 1, accepted: 2, done: 3, refused: 4, deleted: 5 } as const
export type JobStatus = (typeof STATUS)[keyof typeof STATUS]

export type ActionName = 'accept' | 'refuse' | 'complete'

export interface StatusAction {
  name: ActionName
  /** the `type` of /v2.sale/upStatus */
  type: 1 | 2 | 3
  /** the only status the action is allowed from */
  from: JobStatus
  to: JobStatus
  /** what the installer does, in the refusal "该工单…，不能…" */
  verb: string
  /** the action needs photos of the finished work */
  photos: boolean
}

/** The status actions of an installer, by the `type` of /v2.sale/upStatus. */
export const ACTIONS: Record<1 | 2 | 3, StatusAction> = {
  1: { name: 'accept', type: 1, from: STATUS.given, to: STATUS.accepted, verb: '接单', photos: false },
  2: { name: 'refuse', type: 2, from: STATUS.given, to: STATUS.refused, verb: '拒单', photos: false },
  3: { name: 'complete', type: 3, from: STATUS.accepted, to: STATUS.done, verb: '完成', photos: true },
}

export function actionByType(type: unknown): StatusAction | null {
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^\d$/.test(type.trim()) ? Number(type) : NaN
  return n === 1 || n === 2 || n === 3 ? ACTIONS[n] : null
}

/**
 * The status a job is in once given to an installer: an installation waits for his answer; the
 * other kinds have no accept step on the installer's pages, so they are his to work on at once.
 */
export const givenStatus = (kind: number): JobStatus => (kind === KIND.install ? STATUS.given : STATUS.accepted)

/** How a status reads in a refusal ("该工单已完成，不能接单"). */
const STATUS_PHRASE: Record<number, string> = {
  0: '尚未派单',
  1: '尚未接单',
  2: '已接单',
  3: '已完成',
  4: '已拒单',
  5: '已删除',
}

export const JOB_MSG = {
  notInstaller: '您还不是安装工',
  noJob: '工单不存在',
  notYours: '该工单不属于您，无权操作',
  badKind: '工单类型错误',
  badStatus: '工单状态错误',
  badAction: '操作类型错误',
  photosRequired: '请上传完成图片',
  photosNotOurs: '图片须为本平台上传的图片',
  tooManyPhotos: '最多上传8张图片',
  notActivated: '请先激活水机，再完成安装单',
  grabbed: '抢单成功',
  lostRace: '手慢了，该工单已被其他师傅抢走',
  notInHall: '该工单已不在抢单大厅',
  accepted: '接单成功',
  refused: '已拒单',
  completed: '提交成功',
  // activation
  codeEmpty: '激活码不能为空',
  codeWrong: '激活码与该水机不符，请核对机身上的激活码',
  codeUsed: '该激活码已被其他水机使用',
  activationPhotos: '请上传激活图片',
  noActivationJob: '没有需要您激活的该水机安装单',
  alreadyActivated: '该水机已激活',
  activated: '激活成功',
  // the time a queued action was done on the phone
  finishedLater: '完成时间不能晚于当前时间',
  finishedBeforeAccepted: '完成时间不能早于接单时间',
  activatedLater: '激活时间不能晚于当前时间',
  activatedBeforeAccepted: '激活时间不能早于接单时间',
  // console
  noInstaller: '该用户不是安装工',
  notOpen: '该工单已有安装工或已关闭，不能指派',
  assigned: '指派成功',
} as const

/** The refusal of an action from a status it is not allowed from. */
export function notAllowedMsg(action: StatusAction, status: number): string {
  return `该工单${STATUS_PHRASE[status] ?? '状态异常'}，不能${action.verb}`
}

// ---------------------------------------------------------------------------------------------
// The job record and its operations. Every change of a job is one guarded UPDATE (its WHERE names
// the status and installer the change starts from) inside one transaction, so that two requests
// racing for one job never both win; each change is written to service_job_log.


/** Jobs per page of every job list. */
export const JOB_PAGE_SIZE = 10

/** The installer's page of each kind: where a push about a job given to him opens. */
export const JOB_PAGES: Record<JobKind, string> = {
  0: 'pages/own/sales_office/order_install',
  1: 'pages/own/sales_office/filter_change',
  2: 'pages/own/sales_office/appoint_move',
  3: 'pages/own/sales_office/breakdown_service',
}
/** The owner's list of his service requests. */
export const OWNER_JOBS_PAGE = 'pages/own/user/after_sale'

/** Kinds in words, as the owner and the staff read them. */
export const KIND_NAMES: Record<JobKind, string> = { 0: '安装', 1: '滤芯更换', 2: '移机', 3: '故障维修' }
/** Statuses in words, as the staff read them. */
export const STATUS_NAMES: Record<number, string> = {
  0: '待派单', 1: '待接单', 2: '进行中', 3: '已完成', 4: '已拒单', 5: '已删除',
}

export interface JobRow {
  id: number
  kind: JobKind
  status: JobStatus
  user_id: number
  machine_id: number | null
  goods_id: number | null
  shop_order_id: number | null
  installer_id: number
  phone: string
  province_id: number
  city_id: number
  area_id: number
  address: string
  yuyue_time: string
  img_url: string
  beizhu: string
  complete_img: string
  jihuo_img: string
  createtime: number
  finish_time: number | null
  evaluation_status: number
  evaluation_grade: number | null
  evaluation_content: string | null
  evaluation_img: string
  evaluation_time: number | null
  filed_by: number | null
  assign_time: number | null
}

/** A push to send once the change that caused it is written. */
export interface Notice {
  userId: number
  payload: PushPayload
}

/** Sends the notices of a change (after its transaction). */
export function deliver(hub: { toUser(userId: number, payload: PushPayload): number }, notices: Notice[]): void {
  for (const n of notices) hub.toUser(n.userId, n.payload)
}

export function jobById(db: DB, id: number): JobRow | null {
  return one<JobRow>(db, 'SELECT * FROM service_jobs WHERE id = ?', id)
}

const splitPhotos = (v: string | null | undefined) => (v ? v.split(',').filter(Boolean) : [])

function logJob(db: DB, jobId: number, userId: number | null, action: string, from: number | null, to: number, nowMs: number) {
  db.prepare(
    'INSERT INTO service_job_log (job_id, user_id, action, from_status, to_status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(jobId, userId, action, from, to, nowSec(nowMs))
}

// -- the list record (ServiceJob)

interface ListedRow extends JobRow {
  user_realname: string | null
  machine_imei6: string | null
  goods_title: string | null
  order_sn: string | null
  operator_realname: string | null
  operator_mobile: string | null
}

const LISTED_SELECT = `
  SELECT j.*,
         -- a name, never the mobile number in its place: the hall masks the number and shows the name
         COALESCE(NULLIF(u.realname, ''), NULLIF(u.nickname, ''), '') AS user_realname,
         m.imei6 AS machine_imei6,
         g.title AS goods_title,
         o.order_sn AS order_sn,
         COALESCE((SELECT a.realname FROM installer_applications a WHERE a.user_id = j.installer_id AND a.status = 1
                    ORDER BY a.id DESC LIMIT 1), NULLIF(w.realname, ''), w.nickname) AS operator_realname,
         w.mobile AS operator_mobile
    FROM service_jobs j
    JOIN users u ON u.id = j.user_id
    LEFT JOIN machines m ON m.id = j.machine_id
    LEFT JOIN goods g ON g.id = COALESCE(j.goods_id, m.goods_id)
    LEFT JOIN shop_orders o ON o.id = j.shop_order_id
    LEFT JOIN users w ON w.id = j.installer_id AND j.installer_id > 0`

/** Makes a stored photo path a full address (on the server the caller reached). */
export type FullAddress = (path: string) => string

/** One job as every job list answers it. */
export function jobRecord(r: ListedRow, full: FullAddress) {
  const time = (s: number | null) => (s ? unixTimeText(s) : '')
  return {
    id: r.id,
    type: r.kind,
    status: r.status,
    user_realname: r.user_realname ?? '',
    phone: r.phone,
    address: r.address,
    createtime: time(r.createtime),
    yuyue_time: r.yuyue_time,
    beizhu: r.beizhu,
    finish_time: time(r.finish_time),
    complete_img: splitPhotos(r.complete_img).map(full),
    jsj_id: r.machine_id ?? 0,
    imei6: r.machine_imei6 || null,
    jihuo_img: splitPhotos(r.jihuo_img).map(full),
    goods_info: r.goods_title != null ? { title: r.goods_title } : null,
    ewei_shop_order_id: r.order_sn ?? '',
    ewei_shop_member_id: r.installer_id,
    operator_realname: r.installer_id ? (r.operator_realname ?? '') : '',
    operator_mobile: r.installer_id ? (r.operator_mobile ?? '') : '',
  }
}
export type ServiceJobRecord = ReturnType<typeof jobRecord>

/** A page of jobs chosen by a WHERE clause on `j`, in the given order. */
export function jobPage(db: DB, where: string, params: unknown[], order: string, page: number, full: FullAddress) {
  const { rows, total } = pageQuery<ListedRow>(db, `${LISTED_SELECT} WHERE ${where} ORDER BY ${order}`, params, page, JOB_PAGE_SIZE)
  return { list: rows.map((r) => jobRecord(r, full)), page_num: Math.ceil(total / JOB_PAGE_SIZE), total }
}

/** A customer's name as the hall shows it: a name longer than 2 characters loses its last two. */
export function hallName(name: string): string {
  const chars = Array.from(name)
  return chars.length <= 2 ? name : chars.slice(0, -2).join('') + '**'
}

/** A customer's phone as the hall shows it: its 4th to 7th characters are "****". */
export const hallPhone = (phone: string): string => (phone ? phone.slice(0, 3) + '****' + phone.slice(7) : '')

/**
 * The order hall: open jobs of every kind that nobody has, the newest first. Until one of them is
 * his, an installer learns the customer's name and phone only as the hall shows them (masked).
 */
export function hallJobs(db: DB, page: number, full: FullAddress) {
  const jobs = jobPage(db, 'j.status = 0 AND j.installer_id = 0', [], 'j.createtime DESC, j.id DESC', page, full)
  return { ...jobs, list: jobs.list.map((j) => ({ ...j, user_realname: hallName(j.user_realname), phone: hallPhone(j.phone) })) }
}

/** An installer's own jobs of a kind in a status: finished ones the latest first, the others the oldest first. */
export function installerJobs(db: DB, installerId: number, kind: JobKind, status: JobStatus, page: number, full: FullAddress) {
  const order = status === STATUS.done ? 'j.finish_time DESC, j.id DESC' : 'j.createtime ASC, j.id ASC'
  return jobPage(db, 'j.installer_id = ? AND j.kind = ? AND j.status = ?', [installerId, kind, status], order, page, full)
}

// -- photos

/**
 * Photo addresses sent with an action: each must be a picture uploaded to this server (its path
 * under /uploads/ is in the uploads table), whatever host the address names. Answers the stored
 * paths.
 */
export function ownUploads(db: DB, value: unknown): string[] {
  const list = photoAddresses(value)
  return list.map((p) => {
    let path = p
    if (/^https?:\/\//i.test(p)) {
      try {
        path = new URL(p).pathname
      } catch {
        throw new Refusal(JOB_MSG.photosNotOurs)
      }
    }
    if (!path.startsWith(UPLOAD_BASE) || !one(db, 'SELECT 1 FROM uploads WHERE url = ?', path)) {
      throw new Refusal(JOB_MSG.photosNotOurs)
    }
    return path
  })
}

// -- owners' requests

export interface NewRequest {
  kind: JobKind
  /** the machine's owner: the job is his */
  ownerId: number
  /** who filed it: the owner, or the agent serving the machine */
  filedBy: number
  machineId: number
  goodsId: number | null
  phone: string
  provinceId: number
  cityId: number
  areaId: number
  address: string
  yuyueTime: string
  photos: string[]
  beizhu: string
}

/** A service request: a job of its owner, open in the order hall. */
export function createRequest(db: DB, r: NewRequest, nowMs: number): number {
  return tx(db, () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO service_jobs (kind, status, user_id, filed_by, machine_id, goods_id, phone, province_id, city_id, area_id,
             address, yuyue_time, img_url, beizhu, createtime)
           VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(r.kind, r.ownerId, r.filedBy, r.machineId, r.goodsId, r.phone, r.provinceId, r.cityId, r.areaId, r.address,
          r.yuyueTime, r.photos.join(','), r.beizhu, nowSec(nowMs)).lastInsertRowid,
    )
    logJob(db, id, r.filedBy, 'create', null, STATUS.open, nowMs)
    return id
  })
}

interface OwnerRow extends ListedRow {
  goods_image: string | null
}

/** The owner's requests (his jobs of every kind), newest first, as "我的售后" reads them. */
export function ownerJobs(db: DB, ownerId: number, page: number, full: FullAddress) {
  // the count the database keeps, and the page's ids from the owner's index: as quick with a
  // hundred thousand requests as with ten
  const total = ownerJobCount(db, ownerId)
  const ids = pageKeys(db, {
    select: 'SELECT j.id FROM service_jobs j WHERE j.user_id = ?', params: [ownerId], order: [['j.id', 'DESC']], total, page, limit: JOB_PAGE_SIZE,
  })
  const rows = ids.length
    ? all<OwnerRow>(
      db,
      `SELECT j.*, m.imei6 AS machine_imei6, g.title AS goods_title, g.image AS goods_image
         FROM service_jobs j
         LEFT JOIN machines m ON m.id = j.machine_id
         LEFT JOIN goods g ON g.id = COALESCE(j.goods_id, m.goods_id)
        WHERE j.id IN (${marks(ids)}) ORDER BY j.id DESC`,
      ...ids,
    )
    : []
  const time = (s: number | null) => (s ? unixTimeText(s) : '')
  const list = rows.map((j) => ({
    id: j.id,
    types: j.kind,
    status: j.status,
    evaluation_status: j.evaluation_status,
    goods_info: j.goods_title != null ? { title: j.goods_title, image: j.goods_image ? full(j.goods_image) : '' } : null,
    imei6: j.machine_imei6 ?? '',
    createtime: time(j.createtime),
    yuyue_time: j.yuyue_time,
    address: j.address,
    beizhu: j.beizhu,
    finish_time: time(j.finish_time),
    complete_img: j.status === STATUS.done ? splitPhotos(j.complete_img).map(full) : [],
    evaluation_grade: j.evaluation_grade ?? 0,
    evaluation_content: j.evaluation_content ?? '',
    evaluation_img: splitPhotos(j.evaluation_img).map(full),
  }))
  return { list, page_num: Math.ceil(total / JOB_PAGE_SIZE), total }
}

// -- giving a job to an installer

function requireInstaller(db: DB, userId: number, msg: string = JOB_MSG.notInstaller) {
  if (!isInstaller(db, userId)) throw new Refusal(msg)
}

function givenNotice(kind: JobKind, installerId: number, jobId: number): Notice {
  const waiting = kind === KIND.install
  return {
    userId: installerId,
    payload: {
      url: JOB_PAGES[kind],
      push_type: 1,
      title: waiting ? '您有新的安装单' : `您有新的${KIND_NAMES[kind]}工单`,
      content: waiting ? `工单 #${jobId} 已派给您，请尽快接单` : `工单 #${jobId} 已派给您，请按预约时间上门服务`,
    },
  }
}

/**
 * The order hall's grab: the first installer to ask gets the job, accepted at once (he chose
 * it). The UPDATE only matches while the job is open and nobody's, so of two grabs racing
 * exactly one changes the row; the other is told the job is gone.
 */
export function grabJob(db: DB, jobId: number, installerId: number, nowMs: number): JobRow {
  requireInstaller(db, installerId)
  return tx(db, () => {
    const changed = db
      .prepare(
        `UPDATE service_jobs SET installer_id = ?, status = ?, assign_time = ?
          WHERE id = ? AND installer_id = 0 AND status = ?`,
      )
      .run(installerId, STATUS.accepted, nowSec(nowMs), jobId, STATUS.open).changes
    const job = jobById(db, jobId)
    if (!job) throw new Refusal(JOB_MSG.noJob)
    if (!changed) {
      if (job.installer_id !== 0 && job.installer_id !== installerId && job.status !== STATUS.deleted) {
        throw new Refusal(JOB_MSG.lostRace)
      }
      throw new Refusal(JOB_MSG.notInHall)
    }
    logJob(db, jobId, installerId, 'grab', STATUS.open, STATUS.accepted, nowMs)
    return job
  })
}

/** A refused job is still to do, unless it is an installation whose machine got activated since. */
const stillToDo = (job: string) =>
  `NOT (${job}.kind = 0 AND EXISTS (SELECT 1 FROM machines mm WHERE mm.id = ${job}.machine_id AND mm.status = 1))`

/** A job given to an installer whose account is gone since: nobody will work on it. */
const leftByInstaller = (job: string) =>
  `(${job}.status IN (1, 2) AND ${job}.installer_id IN (SELECT id FROM users WHERE status <> 'normal'))`

/**
 * Staff (the operator console, or the job's service provider) give a job to an installer: an
 * open job that nobody has, or (`reassignRefused`) one its installer refused or left (his account is
 * gone). An installation then
 * waits for his answer ("待接单"); the other kinds are his to work on. He gets a push.
 */
export function assignJob(
  db: DB,
  jobId: number,
  installerId: number,
  opts: { by: number | null; nowMs: number; reassignRefused?: boolean },
): { job: JobRow; notices: Notice[] } {
  requireInstaller(db, installerId, JOB_MSG.noInstaller)
  return tx(db, () => {
    const before = jobById(db, jobId)
    if (!before) throw new Refusal(JOB_MSG.noJob)
    const to = givenStatus(before.kind)
    const changed = db
      .prepare(
        `UPDATE service_jobs SET installer_id = ?, status = ?, assign_time = ?
          WHERE id = ? AND ((installer_id = 0 AND status IN (0, 1))${
            opts.reassignRefused ? ` OR (status = 4 AND ${stillToDo('service_jobs')}) OR ${leftByInstaller('service_jobs')}` : ''})`,
      )
      .run(installerId, to, nowSec(opts.nowMs), jobId).changes
    if (!changed) throw new Refusal(JOB_MSG.notOpen)
    logJob(db, jobId, opts.by, 'assign', before.status, to, opts.nowMs)
    return { job: jobById(db, jobId)!, notices: [givenNotice(before.kind, installerId, jobId)] }
  })
}

// -- the time an action was done on the installer's phone

/** A phone's clock may run this far ahead of the server's: such a time counts as now. */
export const CLOCK_SLACK_MS = 2 * 60_000

/**
 * When the installer took the job on: his acceptance, his grab, or the assignment that made it his
 * to work on (the latest of them), in ms.
 */
export function acceptedAt(db: DB, job: JobRow): number {
  const logged = one<{ t: number | null }>(
    db,
    `SELECT MAX(createtime) AS t FROM service_job_log
      WHERE job_id = ? AND to_status = ? AND action IN ('accept', 'grab', 'assign')`,
    job.id, STATUS.accepted,
  )?.t
  return (logged ?? job.assign_time ?? job.createtime) * 1000
}

/**
 * The time an action queued on the phone (while it had no network) was really done: in the past
 * (a few minutes ahead of the server's clock count as now) and not before the job was accepted.
 * Answers the time to record, in ms; without a time sent, the server's now.
 */
export function doneTime(
  db: DB,
  job: JobRow,
  doneAtMs: number | null | undefined,
  nowMs: number,
  msg: { later: string; before: string },
): number {
  if (doneAtMs === null || doneAtMs === undefined) return nowMs
  if (doneAtMs > nowMs + CLOCK_SLACK_MS) throw new Refusal(msg.later)
  // the log counts in seconds: a time within the second of the acceptance is after it
  if (Math.floor(doneAtMs / 1000) * 1000 < acceptedAt(db, job)) throw new Refusal(msg.before)
  return Math.min(doneAtMs, nowMs)
}

// -- the installer's status actions

/**
 * Accept, refuse or complete a job (`type` 1, 2, 3 of /v2.sale/upStatus): only the job's own
 * installer, only from the status the action table allows. Completion needs at least one photo
 * uploaded here; an installation needs its machine activated first; a relocation moves the
 * machine to the job's address. A finished job waits for the owner's rating, and he gets a push.
 *
 * `doneAtMs` is the time a completion queued on the phone was done (see doneTime): the job is
 * finished at that time. Such a completion of a job its installer has finished already is the
 * same completion sent twice (its first answer was lost on the way): it is answered as done and
 * changes nothing.
 */
export function changeStatus(
  db: DB,
  installerId: number,
  jobId: number,
  type: unknown,
  completeImg: unknown,
  nowMs: number,
  doneAtMs: number | null = null,
): { job: JobRow; notices: Notice[]; repeated?: boolean } {
  requireInstaller(db, installerId)
  const action = actionByType(type)
  if (!action) throw new Refusal(JOB_MSG.badAction)
  const job = jobById(db, jobId)
  if (!job || job.status === STATUS.deleted) throw new Refusal(JOB_MSG.noJob)
  if (job.installer_id !== installerId) throw new Refusal(JOB_MSG.notYours)
  const queued = action.name === 'complete' && doneAtMs !== null
  if (queued && job.status === STATUS.done) return { job, notices: [], repeated: true }
  if (job.status !== action.from) throw new Refusal(notAllowedMsg(action, job.status))
  const finishedAt = queued ? doneTime(db, job, doneAtMs, nowMs, { later: JOB_MSG.finishedLater, before: JOB_MSG.finishedBeforeAccepted }) : nowMs
  let photos: string[] = []
  if (action.photos) {
    photos = ownUploads(db, completeImg)
    if (!photos.length) throw new Refusal(JOB_MSG.photosRequired)
    if (job.kind === KIND.install) {
      const m = job.machine_id ? one<{ status: number }>(db, 'SELECT status FROM machines WHERE id = ?', job.machine_id) : null
      if (!m || m.status !== 1) throw new Refusal(JOB_MSG.notActivated)
    }
  }
  return tx(db, () => {
    const changed = action.photos
      ? db
          .prepare(
            `UPDATE service_jobs SET status = ?, complete_img = ?, finish_time = ?
              WHERE id = ? AND installer_id = ? AND status = ?`,
          )
          .run(action.to, photos.join(','), nowSec(finishedAt), jobId, installerId, action.from).changes
      : db
          .prepare('UPDATE service_jobs SET status = ? WHERE id = ? AND installer_id = ? AND status = ?')
          .run(action.to, jobId, installerId, action.from).changes
    if (!changed) {
      // another request changed the job since it was read
      const current = jobById(db, jobId)
      throw new Refusal(current && current.installer_id === installerId ? notAllowedMsg(action, current.status) : JOB_MSG.notYours)
    }
    if (action.name === 'complete' && job.kind === KIND.move && job.machine_id) {
      db.prepare('UPDATE machines SET address = ? WHERE id = ?').run(job.address, job.machine_id)
    }
    logJob(db, jobId, installerId, action.name, action.from, action.to, nowMs)
    const notices: Notice[] =
      action.name === 'complete'
        ? [{
            userId: job.user_id,
            payload: {
              url: OWNER_JOBS_PAGE,
              push_type: 1,
              title: `${KIND_NAMES[job.kind]}服务已完成`,
              content: '师傅已完成服务，请在“我的售后”中查看并评价',
            },
          }]
        : []
    return { job: jobById(db, jobId)!, notices }
  })
}

// -- activation

/**
 * The installer activates the machine of his accepted installation job with the code printed on
 * it: the code must be that machine's and used by no other machine. The machine then counts its
 * lease from today, stands at the job's address, bears its model's name and takes commands; the
 * job keeps the photos.
 *
 * `doneAtMs` is the time an activation queued on the phone was done (see doneTime): the lease
 * counts from that day. Such an activation of a machine its installer has activated already with
 * the same code is the same activation sent twice: answered as done, changing nothing.
 */
export function activateMachine(
  db: DB,
  installerId: number,
  machineId: number,
  code: string,
  imgUrl: unknown,
  nowMs: number,
  doneAtMs: number | null = null,
): { job: JobRow; repeated?: boolean } {
  requireInstaller(db, installerId)
  if (!code) throw new Refusal(JOB_MSG.codeEmpty)
  const photos = ownUploads(db, imgUrl)
  if (!photos.length) throw new Refusal(JOB_MSG.activationPhotos)
  if (doneAtMs !== null) {
    const repeat = one<JobRow>(
      db,
      `SELECT j.* FROM service_jobs j JOIN machines m ON m.id = j.machine_id
        WHERE j.kind = 0 AND j.machine_id = ? AND j.installer_id = ? AND j.status IN (2, 3) AND m.status = 1 AND m.imei6 = ?
        ORDER BY j.id DESC LIMIT 1`,
      machineId, installerId, code,
    )
    if (repeat) return { job: repeat, repeated: true }
  }
  const job = one<JobRow>(
    db,
    `SELECT * FROM service_jobs WHERE kind = 0 AND machine_id = ? AND status IN (1, 2)
      ORDER BY (installer_id = ?) DESC, id DESC LIMIT 1`,
    machineId, installerId,
  )
  if (!job) throw new Refusal(JOB_MSG.noActivationJob)
  if (job.installer_id !== installerId) throw new Refusal(JOB_MSG.notYours)
  if (job.status !== STATUS.accepted) throw new Refusal(notAllowedMsg({ ...ACTIONS[3], verb: '激活' }, job.status))
  const m = one<{ id: number; status: number; jihuo_code: string | null; lease_days: number }>(
    db, 'SELECT id, status, jihuo_code, lease_days FROM machines WHERE id = ?', machineId)
  if (!m) throw new Refusal(JOB_MSG.noActivationJob)
  if (m.status === 1) throw new Refusal(JOB_MSG.alreadyActivated)
  if (one(db, 'SELECT 1 FROM machines WHERE imei6 = ? AND id <> ?', code, machineId)) throw new Refusal(JOB_MSG.codeUsed)
  if (!m.jihuo_code || m.jihuo_code !== code) throw new Refusal(JOB_MSG.codeWrong)
  const activatedAt = doneTime(db, job, doneAtMs, nowMs, { later: JOB_MSG.activatedLater, before: JOB_MSG.activatedBeforeAccepted })
  return tx(db, () => {
    const today = startOfDay(activatedAt)
    const changed = db
      .prepare(
        `UPDATE machines SET status = 1, imei6 = ?, start_time = ?, over_time = ?, address = ?, online = 1,
                name = COALESCE((SELECT g.title FROM goods g WHERE g.id = machines.goods_id), name),
                updatetime = ?, lxastart = liuliang, lxbstart = liuliang, lxcstart = liuliang, lxdstart = liuliang, lxestart = liuliang
          WHERE id = ? AND status = 0`,
      )
      .run(code, formatDate(today), formatDate(addDays(today, m.lease_days)), job.address, formatTime(new Date(nowMs)), machineId).changes
    if (!changed) throw new Refusal(JOB_MSG.alreadyActivated)
    db.prepare('UPDATE service_jobs SET jihuo_img = ? WHERE id = ?').run(photos.join(','), job.id)
    logJob(db, job.id, installerId, 'activate', job.status, job.status, nowMs)
    return { job: jobById(db, job.id)! }
  })
}

/** Open jobs for the console: nobody's yet, refused by their installer and still to do, or left by him. */
export function openJobsForStaff(db: DB, limit = 100) {
  return all<ListedRow>(
    db,
    `${LISTED_SELECT} WHERE (j.installer_id = 0 AND j.status IN (0, 1)) OR (j.status = 4 AND ${stillToDo('j')}) OR ${leftByInstaller('j')}
      ORDER BY j.createtime ASC, j.id ASC LIMIT ?`,
    limit,
  )
}

/** Approved installers, for the staff's choice. */
export function installers(db: DB): { id: number; name: string; mobile: string }[] {
  return all(
    db,
    `SELECT u.id, COALESCE(NULLIF(a.realname, ''), u.nickname) AS name, u.mobile
       FROM users u JOIN installer_applications a ON a.user_id = u.id AND a.status = 1
      WHERE u.status = 'normal'
      GROUP BY u.id ORDER BY u.id`,
  )
}

// -- the owner's rating

export const RATING_MSG = {
  noRequest: '售后记录不存在',
  notYours: '只能评价自己的售后',
  notFinished: '售后尚未完成，暂不能评价',
  rated: '该售后已评价',
  gradeBad: '请选择1到5星评价',
  contentEmpty: '评价内容不能为空',
  tooLong: '内容过长',
  evaluated: '评价成功',
} as const

/** The owner rates his finished job, once. */
export function rateJob(
  db: DB,
  ownerId: number,
  jobId: number,
  r: { grade: number; content: string; photos: string[] },
  nowMs: number,
): void {
  const job = jobById(db, jobId)
  if (!job) throw new Refusal(RATING_MSG.noRequest)
  if (job.user_id !== ownerId) throw new Refusal(RATING_MSG.notYours)
  if (job.evaluation_status === 2) throw new Refusal(RATING_MSG.rated)
  if (job.status !== STATUS.done || job.evaluation_status !== 1) throw new Refusal(RATING_MSG.notFinished)
  if (!Number.isInteger(r.grade) || r.grade < 1 || r.grade > 5) throw new Refusal(RATING_MSG.gradeBad)
  if (!r.content) throw new Refusal(RATING_MSG.contentEmpty)
  if (r.content.length > 500) throw new Refusal(RATING_MSG.tooLong)
  tx(db, () => {
    // the status guard makes a second rating, even a simultaneous one, change nothing
    const changed = db
      .prepare(
        `UPDATE service_jobs SET evaluation_status = 2, evaluation_grade = ?, evaluation_content = ?, evaluation_img = ?,
           evaluation_time = ? WHERE id = ? AND user_id = ? AND status = 3 AND evaluation_status = 1`,
      )
      .run(r.grade, r.content, r.photos.join(','), nowSec(nowMs), jobId, ownerId).changes
    if (!changed) throw new Refusal(RATING_MSG.rated)
    logJob(db, jobId, ownerId, 'rate', STATUS.done, STATUS.done, nowMs)
  })
}

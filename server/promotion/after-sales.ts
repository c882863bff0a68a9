// After-sales management ("售后管理") of promoters and service providers: the service jobs of their
// network's customers by kind and status, with counters that count exactly what the lists list,
// the installers of a provider's area, and his assignment of one of them to an installation job
// that waits for one. Jobs are the job model's (service/jobs.ts); this module only chooses them.
import type { DB } from '../lib/db'
import { all } from '../lib/db'
import { Refusal } from '../lib/envelope'
import {
  assignJob, jobById, jobPage, JOB_MSG, KIND, STATUS, type FullAddress, type JobKind, type JobStatus, type Notice,
} from '../service/jobs'
import { DISPLAY_NAME, inNetwork, type Network } from './network'

/** The statuses a kind lists (its tabs): an installation from "待接单" on, the other kinds from "待…" on. */
export const LISTED_STATUSES: Record<JobKind, readonly JobStatus[]> = {
  0: [STATUS.given, STATUS.accepted, STATUS.done],
  1: [STATUS.accepted, STATUS.done],
  2: [STATUS.accepted, STATUS.done],
  3: [STATUS.accepted, STATUS.done],
}

/** The status a list opens on when none is asked for. */
export const firstStatus = (kind: JobKind): JobStatus => LISTED_STATUSES[kind][0]

export const AFTER_SALES_MSG = {
  notInstall: '只能为安装单指派安装工',
  hasInstaller: '该工单已有安装工',
  notWaiting: '该工单不在待接单状态，不能指派',
  noChoice: '请选择指派员工',
  notHisInstaller: '该用户不是您的安装工',
} as const

/** The network's jobs, as a condition on `j` (its params first). */
const ofNetwork = (net: Network) => `j.user_id IN (${net.cte} SELECT id FROM members)`

/** Jobs of the network that some tab lists, as a condition on `j`. */
const LISTED = `((j.kind = ${KIND.install} AND j.status IN (${LISTED_STATUSES[0].join(', ')}))
  OR (j.kind <> ${KIND.install} AND j.status IN (${LISTED_STATUSES[1].join(', ')})))`

/** The four counters: the jobs of each kind that its tabs list. */
export function networkJobCounts(db: DB, net: Network): { install: number; replace: number; repair: number; move: number } {
  const rows = all<{ kind: number; n: number }>(
    db,
    `SELECT j.kind, COUNT(*) AS n FROM service_jobs j WHERE ${ofNetwork(net)} AND ${LISTED} GROUP BY j.kind`,
    ...net.params,
  )
  const count = (kind: number) => rows.find((r) => r.kind === kind)?.n ?? 0
  return { install: count(KIND.install), replace: count(KIND.filter), repair: count(KIND.repair), move: count(KIND.move) }
}

/** A page of the network's jobs of a kind in a status: finished ones the latest finished first, the others the newest first. */
export function networkJobs(db: DB, net: Network, kind: JobKind, status: number, page: number, full: FullAddress) {
  if (!(LISTED_STATUSES[kind] as readonly number[]).includes(status)) throw new Refusal(JOB_MSG.badStatus)
  const order = status === STATUS.done ? 'j.finish_time DESC, j.id DESC' : 'j.createtime DESC, j.id DESC'
  return jobPage(db, `${ofNetwork(net)} AND j.kind = ? AND j.status = ?`, [...net.params, kind, status], order, page, full)
}

/** The approved installers of a provider's area, with the name the picker shows. */
export function areaInstallers(db: DB, net: Network): { id: number; nickname_realname: string }[] {
  return all(
    db,
    `${net.cte}
     SELECT u.id,
            COALESCE((SELECT NULLIF(a.realname, '') FROM installer_applications a WHERE a.user_id = u.id AND a.status = 1
                       ORDER BY a.id DESC LIMIT 1), ${DISPLAY_NAME}) AS nickname_realname
       FROM members m JOIN users u ON u.id = m.id
      WHERE u.status = 'normal' AND EXISTS (SELECT 1 FROM installer_applications a WHERE a.user_id = u.id AND a.status = 1)
      ORDER BY u.id`,
    ...net.params,
  )
}

/**
 * The provider gives an installation job of his area that waits in "待接单" with no installer to
 * one of his approved installers: the job then waits for that installer's answer, and he gets a
 * push (the job model's assignment, guarded against a racing change).
 */
export function distributeJob(db: DB, net: Network, jobId: number, installerId: number, nowMs: number): { notices: Notice[] } {
  const job = jobById(db, jobId)
  if (!job || !inNetwork(db, net, job.user_id)) throw new Refusal(JOB_MSG.noJob)
  if (job.kind !== KIND.install) throw new Refusal(AFTER_SALES_MSG.notInstall)
  if (job.installer_id !== 0) throw new Refusal(AFTER_SALES_MSG.hasInstaller)
  if (job.status !== STATUS.given) throw new Refusal(AFTER_SALES_MSG.notWaiting)
  if (!installerId) throw new Refusal(AFTER_SALES_MSG.noChoice)
  if (!areaInstallers(db, net).some((i) => i.id === installerId)) throw new Refusal(AFTER_SALES_MSG.notHisInstaller)
  const { notices } = assignJob(db, jobId, installerId, { by: net.ownerId, nowMs })
  return { notices }
}

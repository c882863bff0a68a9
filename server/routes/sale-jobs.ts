// The installer's work: his job lists and the order hall, grabbing an open job, the status
// actions (accept, refuse, complete with photos) and the activation of an installed machine.
// A completion or an activation kept on the installer's phone while it had no network comes later
// with the time it was done there (`finish_time`, `jihuo_time`, unix seconds).
// Every rule lives in the job model (service/jobs.ts); these routes read the input and answer.
import type { FastifyInstance } from 'fastify'
import { requireRole, requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, intField, keyField, MAX_PHOTOS, objectBody, textField } from '../lib/input'
import { fullAddressFor } from '../lib/origin'
import {
  activateMachine, changeStatus, deliver, grabJob, HALL, hallJobs, installerJobs, JOB_MSG, KIND, STATUS,
  type JobKind, type JobStatus,
} from '../service/jobs'

const photosField = textField(MAX_PHOTOS * 520, '')
/** the time (unix seconds) an action queued on the installer's phone was done there */
const doneAtField = intField(1, 99_999_999_999)
const doneAtMs = (sec: number | undefined) => (sec === undefined ? null : sec * 1000)

interface ListBody {
  type: number
  status?: number
  page: number
}

export default async function saleJobRoutes(app: FastifyInstance) {
  const db = app.db

  app.post<{ Body: ListBody }>(
    '/api/v2.sale/taskList',
    { schema: { body: objectBody({ type: intField(-1, 3), status: intField(1, 4), page: intField(1, 100000, 1) }, ['type']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'installer')
      const { type, page } = req.body
      const full = fullAddressFor(req)
      if (type === HALL) return ok(hallJobs(db, page, full))
      const status = (req.body.status ?? (type === KIND.install ? STATUS.given : STATUS.accepted)) as JobStatus
      return ok(installerJobs(db, user.id, type as JobKind, status, page, full))
    },
  )

  app.post<{ Body: { shouhou_id: number } }>(
    '/api/v2.sale/grabOrder',
    { schema: { body: objectBody({ shouhou_id: idField() }, ['shouhou_id']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'installer')
      grabJob(db, req.body.shouhou_id, user.id, app.now())
      return ok(null, JOB_MSG.grabbed)
    },
  )

  app.post<{ Body: { id: number; type: number; complete_img: string; finish_time?: number } }>(
    '/api/v2.sale/upStatus',
    { schema: { body: objectBody({ id: idField(), type: intField(0, 9), complete_img: photosField, finish_time: doneAtField }, ['id', 'type']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'installer')
      const { id, type, complete_img, finish_time } = req.body
      const { notices } = changeStatus(db, user.id, id, type, complete_img, app.now(), doneAtMs(finish_time))
      deliver(app.push, notices)
      return ok(null, type === 1 ? JOB_MSG.accepted : type === 2 ? JOB_MSG.refused : JOB_MSG.completed)
    },
  )

  app.post<{ Body: { id: number; sj_id: string | number; img_url: string; jihuo_time?: number } }>(
    '/api/v2.sale/jihuoJsj2',
    { schema: { body: objectBody({ id: idField(), sj_id: keyField(32), img_url: photosField, jihuo_time: doneAtField }, ['id']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'installer')
      const { id, sj_id, img_url, jihuo_time } = req.body
      activateMachine(db, user.id, id, String(sj_id ?? '').trim(), img_url, app.now(), doneAtMs(jihuo_time))
      return ok(null, JOB_MSG.activated)
    },
  )
}

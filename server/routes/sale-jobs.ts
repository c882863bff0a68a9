// The installer's work: his job lists and the order hall, grabbing an open job, the status
// actions (accept, refuse, complete with photos) and the activation of an installed machine.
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

  app.post<{ Body: { id: number; type: number; complete_img: string } }>(
    '/api/v2.sale/upStatus',
    { schema: { body: objectBody({ id: idField(), type: intField(0, 9), complete_img: photosField }, ['id', 'type']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'installer')
      const { id, type, complete_img } = req.body
      const { notices } = changeStatus(db, user.id, id, type, complete_img, app.now())
      deliver(app.push, notices)
      return ok(null, type === 1 ? JOB_MSG.accepted : type === 2 ? JOB_MSG.refused : JOB_MSG.completed)
    },
  )

  app.post<{ Body: { id: number; sj_id: string | number; img_url: string } }>(
    '/api/v2.sale/jihuoJsj2',
    { schema: { body: objectBody({ id: idField(), sj_id: keyField(32), img_url: photosField }, ['id']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'installer')
      const { id, sj_id, img_url } = req.body
      activateMachine(db, user.id, id, String(sj_id ?? '').trim(), img_url, app.now())
      return ok(null, JOB_MSG.activated)
    },
  )
}

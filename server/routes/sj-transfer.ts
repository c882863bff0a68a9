// Machine transfer between users: the three lists of the caller, the owner's application with
// the machine code and the receiver's user ID, and the receiver's confirmation.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, keyField, objectBody, textField, trimmed } from '../lib/input'
import { deliver } from '../service/jobs'
import { applyTransfer, confirmTransfer, TRANSFER_MSG, transferLists } from '../service/transfers'

/**
 * Each route acts for the signed-in user that requireUser gives and passes his id to the transfer
 * service, so the body never says who is calling.
 */
export default async function transferRoutes(app: FastifyInstance) {
  const db = app.db

  app.post('/api/v2.sj/initApply', { schema: { body: objectBody({ openid: textField(100, '') }) } }, async (req) => {
    const user = requireUser(req)
    return ok(transferLists(db, user.id))
  })

  app.post<{ Body: { imei6: string | number; apply_member_id: string | number } }>(
    '/api/v2.sj/applySj',
    { schema: { body: objectBody({ imei6: keyField(32), apply_member_id: keyField(12) }) } },
    async (req) => {
      const user = requireUser(req)
      // Both keys may arrive as text or number and are trimmed first.
      const { id, notices } = applyTransfer(db, user.id, trimmed(req.body.imei6), trimmed(req.body.apply_member_id), app.now())
      // Runs only after applyTransfer has returned, so a refusal thrown there sends no notice.
      deliver(app.push, notices)
      return ok({ id }, TRANSFER_MSG.applied)
    },
  )

  app.post<{ Body: { jsj_id: number } }>(
    '/api/v2.sj/doApplySj',
    { schema: { body: objectBody({ jsj_id: idField() }, ['jsj_id']) } },
    async (req) => {
      const user = requireUser(req)
      // Who may confirm is decided in here from the user id and the transfer id; the success below
      // is answered whenever this call does not throw.
      confirmTransfer(db, user.id, req.body.jsj_id, app.now())
      return ok(null, TRANSFER_MSG.received)
    },
  )
}

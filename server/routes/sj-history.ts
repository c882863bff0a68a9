// The console's additions: a machine's water history by day, the address its service requests
// are prefilled with, and the hourly reports of the connected (simulated) machines.
import type { FastifyInstance } from 'fastify'
import { one } from '../lib/db'
import { ok } from '../lib/envelope'
import { requireUser, type UserRow } from '../lib/auth'
import { enumField, keyField, objectBody } from '../lib/input'
import { machineById } from '../device/machines'
import { machineSeries } from '../device/history'
import { hourlyReports, isOnline } from '../device/outlook'
import { serviceAddress } from '../device/service-address'

/** How often the simulated machines are looked at for their hourly report. */
const REPORT_CHECK_MS = 10 * 60_000

export default async function sjHistory(app: FastifyInstance) {
  const db = app.db
  const machineKey = keyField(32)

  // The daily raw and pure TDS and litres of the last 7 or 30 days: the owner's machine, or one
  // the calling agent serves.
  app.post<{ Body: { sj_id: string | number; days: number } }>(
    '/api/v2.sj/waterHistory',
    { schema: { body: objectBody({ sj_id: machineKey, days: enumField([7, 30], 30) }, ['sj_id']) } },
    async (req) => {
      const user = requireUser(req)
      const m = machineById(db, user, req.body.sj_id)
      const now = app.now()
      const days = Number(req.body.days)
      return ok({
        days,
        list: machineSeries(db, m.id, days, now),
        online: isOnline(m.updatetime, now) ? 1 : 0,
        last_reading: m.updatetime ?? '',
      })
    },
  )

  // What a service request for the machine is prefilled with.
  app.post<{ Body: { sj_id: string | number } }>(
    '/api/v2.sj/serviceAddress',
    { schema: { body: objectBody({ sj_id: machineKey }, ['sj_id']) } },
    async (req) => {
      const user = requireUser(req)
      const m = machineById(db, user, req.body.sj_id)
      const owner = m.user_id === user.id ? user : (one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', m.user_id) ?? user)
      return ok(serviceAddress(db, m, owner))
    },
  )

  // the connected machines report every hour, and a filter that runs out soon warns its owner
  const timer = setInterval(() => {
    try {
      for (const n of hourlyReports(db, app.now())) app.push.toUser(n.userId, n.payload)
    } catch (err) {
      app.log.error({ err }, 'machine reports failed')
    }
  }, REPORT_CHECK_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

// Owners' water machines: the machine list, the console record, remote commands relayed to the
// (simulated) device, the agents' filter operations, the machines offered for renewal, and marks.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { allRecords } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { requireUser } from '../lib/auth'
import { figureField, idField, isMobile, keyField, objectBody, textField, trimmed } from '../lib/input'
import type { ListedMachine, MachineRow } from '../device/machines'
import { consoleOutlook, filterAlerts } from '../device/outlook'
import { capDeviceCommands } from '../guard/caps'
import {
  filterByColumn, isAgent, LISTED_COLUMNS, machineById, machineByImei, MSG, ownerMachineRows, ownerMachines, readings, relayCommand,
} from '../device/machines'

export const MARK_MSG = {
  oneRequired: '名称、电话、地址必须填写一项',
  badPhone: '电话号不合法',
  tooLong: '标记内容过长',
  done: '标记成功',
} as const

// A machine is named by its record id (`getShuiJiById`, marks) or by its device identifier
// (commands, filters); the app sends either as a number or as text, and a key that names no
// machine is answered "水机不存在".
const machineKey = keyField(32)
/** one part of a device command: a decimal number of at most 5 digits; a missing part is an unknown command */
const commandPart = keyField(5)

interface FilterBody {
  sj_id: string | number
  column: string
  value?: string | number
}

export default async function sjRoutes(app: FastifyInstance) {
  const db = app.db

  // The caller's own machines, activated first, then those not yet activated.
  app.post<{ Body: { keywords: string } }>(
    '/api/v2.sj/getAllShuijiV1',
    { schema: { body: objectBody({ keywords: textField(100, '') }) } },
    async (req) => {
      const user = requireUser(req)
      const rows = ownerMachineRows(db, user.id, req.body.keywords.trim())
      const records = ownerMachines(rows, app.now())
      return ok([records.filter((_, i) => rows[i].status === 1), records.filter((_, i) => rows[i].status !== 1)])
    },
  )

  // The console record: the owner's machine, or one the calling agent serves.
  app.post<{ Body: { sj_id: string | number } }>(
    '/api/v2.sj/getShuiJiById',
    { schema: { body: objectBody({ sj_id: machineKey }, ['sj_id']) } },
    async (req) => {
      const user = requireUser(req)
      const m = machineById(db, user, req.body.sj_id)
      if (m.status !== 1) throw new Refusal(MSG.notActivated)
      // besides the readings: online state, mark name, lease package and the filters' days left
      for (const n of filterAlerts(db, m.id, app.now())) app.push.toUser(n.userId, n.payload)
      return ok({ ...readings(m, app.now()), ...consoleOutlook(db, m, app.now()) })
    },
  )

  // A remote command, addressed by the device identifier.
  app.post<{ Body: { sj_id: string | number; data1?: string | number; data2?: string | number; data3?: string | number } }>(
    '/api/v2.sj/doRequest',
    { schema: { body: objectBody({ sj_id: machineKey, data1: commandPart, data2: commandPart, data3: commandPart }, ['sj_id']) } },
    async (req) => {
      const user = requireUser(req)
      const b = req.body
      const m = machineByImei(db, user, b.sj_id)
      capDeviceCommands(db, user.id, app.now())
      relayCommand(db, user, m, [b.data1, b.data2, b.data3], app.now())
      // a data sync brings new readings: a filter that now runs out soon warns the owner
      for (const n of filterAlerts(db, m.id, app.now())) app.push.toUser(n.userId, n.payload)
      return ok(null, '指令已送达')
    },
  )

  function agentMachine(req: FastifyRequest<{ Body: FilterBody }>) {
    const user = requireUser(req)
    if (!isAgent(user)) throw new Refusal(MSG.notAgent)
    return { user, m: machineByImei(db, user, req.body.sj_id) }
  }

  function fifthStage(m: MachineRow, life: string) {
    if (life === 'cto' && m.lx_num !== 5) throw new Refusal('该水机没有第五级滤芯')
  }

  // the filter columns are checked by the handler, which names the fault ("滤芯参数错误")
  const filterBody = (withValue: boolean) =>
    objectBody({ sj_id: machineKey, column: textField(20, ''), ...(withValue ? { value: figureField(20) } : {}) }, ['sj_id'])

  // A new filter: its life counts again from the current flow reading.
  app.post<{ Body: FilterBody }>('/api/v2.sj/reSet', { schema: { body: filterBody(false) } }, async (req) => {
    const { m } = agentMachine(req)
    const f = filterByColumn(req.body.column, 'start')
    if (!f) throw new Refusal(MSG.badColumn)
    fifthStage(m, f.life)
    db.prepare(`UPDATE machines SET ${f.start} = liuliang WHERE id = ?`).run(m.id)
    return ok(null, '复位成功')
  })

  // How many litres a filter lasts.
  app.post<{ Body: FilterBody }>('/api/v2.sj/setlxMax', { schema: { body: filterBody(true) } }, async (req) => {
    const { m } = agentMachine(req)
    const f = filterByColumn(req.body.column, 'max')
    if (!f) throw new Refusal(MSG.badColumn)
    fifthStage(m, f.life)
    const raw = trimmed(req.body.value)
    if (!raw) throw new Refusal(MSG.maxEmpty)
    if (!/^\d+(\.\d+)?$/.test(raw) || raw.length > 10) throw new Refusal('滤芯最大值须为数字')
    const value = Number(raw)
    if (!(value > 0)) throw new Refusal(MSG.maxPositive)
    db.prepare(`UPDATE machines SET ${f.max} = ? WHERE id = ?`).run(value, m.id)
    return ok(null, '保存成功')
  })

  // Activated machines with their renewal package (0 when the machine has none for sale).
  app.post('/api/v2.sj/getFenQiJsj', { schema: { body: objectBody({}) } }, async (req) => {
    const user = requireUser(req)
    const rows = allRecords<ListedMachine & { package_id: number | null }>(
      db,
      `SELECT ${LISTED_COLUMNS.map((c) => `m.${c}`).join(', ')}, g.id AS package_id FROM machines m
         LEFT JOIN goods g ON g.id = m.renewal_good_id AND g.add_time > 0 AND g.status = 1
        WHERE m.user_id = ? AND m.status = 1 ORDER BY m.id`,
      user.id,
    )
    return ok({ list: ownerMachines(rows, app.now(), (m) => m.package_id ?? 0) })
  })

  // The owner's marks of a machine; an emptied mark is cleared.
  app.post<{ Body: { id: number; mark_name: string; mark_tel: string; mark_addr: string } }>(
    '/api/v2.sj/markById',
    {
      schema: {
        body: objectBody(
          { id: idField(), mark_name: textField(200, ''), mark_tel: textField(40, ''), mark_addr: textField(500, '') },
          ['id'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const b = req.body
      const m = machineById(db, user, b.id)
      if (m.user_id !== user.id) throw new Refusal(MSG.notYours)
      const name = b.mark_name.trim()
      const tel = b.mark_tel.trim()
      const addr = b.mark_addr.trim()
      if (!name && !tel && !addr) throw new Refusal(MARK_MSG.oneRequired)
      if (tel && !isMobile(tel)) throw new Refusal(MARK_MSG.badPhone)
      if (name.length > 30 || addr.length > 100) throw new Refusal(MARK_MSG.tooLong)
      db.prepare('UPDATE machines SET mark_name = ?, mark_tel = ?, mark_addr = ? WHERE id = ?').run(
        name || null, tel || null, addr || null, m.id,
      )
      return ok(null, MARK_MSG.done)
    },
  )
}

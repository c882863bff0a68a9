// Owners' water machines: the machine list, the console record, remote commands relayed to the
// (simulated) device, the agents' filter operations, the machines offered for renewal, and marks.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { repoRoot } from '../app'
import { all } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { requireUser } from '../lib/auth'
import type { MachineRow } from '../device/machines'
import {
  filterByColumn, isAgent, machineById, machineByImei, MSG, ownerMachine, readings, relayCommand,
} from '../device/machines'

type Body = Record<string, unknown>
const body = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

export const MARK_MSG = {
  oneRequired: '名称、电话、地址必须填写一项',
  badPhone: '电话号不合法',
  tooLong: '标记内容过长',
  done: '标记成功',
} as const

/** Every field arrives as text (numbers are turned into text); the handlers check the values. */
export function textBody(...fields: string[]) {
  return {
    body: {
      type: 'object',
      properties: Object.fromEntries(fields.map((f) => [f, { type: 'string', maxLength: 2000 }])),
    },
  }
}

/** keywords as a LIKE pattern that matches the text literally */
function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const artDir = path.join(repoRoot, 'src', 'static', 'img', 'machine')
const ART_NAME = /^[a-z0-9][a-z0-9-]{0,60}\.svg$/

export default async function sjRoutes(app: FastifyInstance) {
  const db = app.db

  // Pictures of the demo machines, goods and service photos (our own drawings).
  app.get<{ Params: { name: string } }>('/addons/quillo/static/img/machine/:name', async (req, reply) => {
    const name = req.params.name
    const file = ART_NAME.test(name) ? path.join(artDir, name) : ''
    if (!file || !fs.existsSync(file)) return reply.status(404).send({ code: 0, msg: '图片不存在', data: null })
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type('image/svg+xml').send(fs.readFileSync(file))
  })

  // The caller's own machines, activated first, then those not yet activated.
  app.post('/api/v2.sj/getAllShuijiV1', { schema: textBody('keywords') }, async (req) => {
    const user = requireUser(req)
    const keywords = text(body(req).keywords).slice(0, 50)
    let sql = 'SELECT * FROM machines WHERE user_id = ?'
    const params: unknown[] = [user.id]
    if (keywords) {
      sql += ` AND (name LIKE @k ESCAPE '\\' OR imei6 LIKE @k ESCAPE '\\' OR mark_name LIKE @k ESCAPE '\\'
               OR mark_tel LIKE @k ESCAPE '\\' OR mark_addr LIKE @k ESCAPE '\\')`.replace(/@k/g, '?')
      params.push(...Array(5).fill(likePattern(keywords)))
    }
    const rows = all<MachineRow>(db, `${sql} ORDER BY id`, ...params)
    const now = app.now()
    return ok([
      rows.filter((m) => m.status === 1).map((m) => ownerMachine(m, now)),
      rows.filter((m) => m.status !== 1).map((m) => ownerMachine(m, now)),
    ])
  })

  // The console record: the owner's machine, or one the calling agent serves.
  app.post('/api/v2.sj/getShuiJiById', { schema: textBody('sj_id') }, async (req) => {
    const user = requireUser(req)
    const m = machineById(db, user, body(req).sj_id)
    if (m.status !== 1) throw new Refusal(MSG.notActivated)
    return ok(readings(m, app.now()))
  })

  // A remote command, addressed by the device identifier.
  app.post('/api/v2.sj/doRequest', { schema: textBody('sj_id', 'data1', 'data2', 'data3') }, async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const m = machineByImei(db, user, b.sj_id)
    relayCommand(db, user, m, [b.data1, b.data2, b.data3], app.now())
    return ok(null, '指令已送达')
  })

  function agentMachine(req: FastifyRequest) {
    const user = requireUser(req)
    if (!isAgent(user)) throw new Refusal(MSG.notAgent)
    return { user, m: machineByImei(db, user, body(req).sj_id) }
  }

  function fifthStage(m: MachineRow, life: string) {
    if (life === 'cto' && m.lx_num !== 5) throw new Refusal('该水机没有第五级滤芯')
  }

  // A new filter: its life counts again from the current flow reading.
  app.post('/api/v2.sj/reSet', { schema: textBody('sj_id', 'column') }, async (req) => {
    const { m } = agentMachine(req)
    const f = filterByColumn(body(req).column, 'start')
    if (!f) throw new Refusal(MSG.badColumn)
    fifthStage(m, f.life)
    db.prepare(`UPDATE machines SET ${f.start} = liuliang WHERE id = ?`).run(m.id)
    return ok(null, '复位成功')
  })

  // How many litres a filter lasts.
  app.post('/api/v2.sj/setlxMax', { schema: textBody('sj_id', 'column', 'value') }, async (req) => {
    const { m } = agentMachine(req)
    const b = body(req)
    const f = filterByColumn(b.column, 'max')
    if (!f) throw new Refusal(MSG.badColumn)
    fifthStage(m, f.life)
    const raw = text(b.value)
    if (!raw) throw new Refusal(MSG.maxEmpty)
    if (!/^\d+(\.\d+)?$/.test(raw) || raw.length > 10) throw new Refusal('滤芯最大值须为数字')
    const value = Number(raw)
    if (!(value > 0)) throw new Refusal(MSG.maxPositive)
    db.prepare(`UPDATE machines SET ${f.max} = ? WHERE id = ?`).run(value, m.id)
    return ok(null, '保存成功')
  })

  // Activated machines with their renewal package (0 when the machine has none for sale).
  app.post('/api/v2.sj/getFenQiJsj', { schema: textBody() }, async (req) => {
    const user = requireUser(req)
    const rows = all<MachineRow & { package_id: number | null }>(
      db,
      `SELECT m.*, g.id AS package_id FROM machines m
         LEFT JOIN goods g ON g.id = m.renewal_good_id AND g.add_time > 0 AND g.status = 1
        WHERE m.user_id = ? AND m.status = 1 ORDER BY m.id`,
      user.id,
    )
    const now = app.now()
    return ok({ list: rows.map((m) => ownerMachine(m, now, m.package_id ?? 0)) })
  })

  // The owner's marks of a machine; an emptied mark is cleared.
  app.post('/api/v2.sj/markById', { schema: textBody('id', 'mark_name', 'mark_tel', 'mark_addr') }, async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const m = machineById(db, user, b.id)
    if (m.user_id !== user.id) throw new Refusal(MSG.notYours)
    const name = text(b.mark_name)
    const tel = text(b.mark_tel)
    const addr = text(b.mark_addr)
    if (!name && !tel && !addr) throw new Refusal(MARK_MSG.oneRequired)
    if (tel && !MOBILE.test(tel)) throw new Refusal(MARK_MSG.badPhone)
    if (name.length > 30 || addr.length > 100) throw new Refusal(MARK_MSG.tooLong)
    db.prepare('UPDATE machines SET mark_name = ?, mark_tel = ?, mark_addr = ? WHERE id = ?').run(
      name || null, tel || null, addr || null, m.id,
    )
    return ok(null, MARK_MSG.done)
  })
}

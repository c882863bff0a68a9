// Owners' service requests (filter change, relocation, repair): the request creates a service job
// that the service network works on; the owner follows his jobs and rates a finished one, once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { all, nowSec, one } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { requireUser } from '../lib/auth'
import { requestOrigin } from '../lib/origin'
import { machineByImei } from '../device/machines'
import { textBody } from './sj'
import { formatTime } from '../device/water-machine'

type Body = Record<string, unknown>
const body = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/
export const PAGE_SIZE = 10
export const MAX_PHOTOS = 8

export const SHOUHOU_MSG = {
  badType: '售后类型错误',
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不合法',
  timeEmpty: '请先选择预约时间',
  timeBad: '预约时间格式错误',
  areaEmpty: '请先选择城市',
  addressEmpty: '详细地址不能为空',
  tooLong: '内容过长',
  badPhotos: '图片地址不合法',
  tooManyPhotos: '最多上传8张图片',
  applied: '申请成功，请等待师傅联系',
  noRequest: '售后记录不存在',
  notYours: '只能评价自己的售后',
  notFinished: '售后尚未完成，暂不能评价',
  rated: '该售后已评价',
  gradeBad: '请选择1到5星评价',
  contentEmpty: '评价内容不能为空',
  evaluated: '评价成功',
} as const

/** A valid "YYYY-MM-DD HH:mm:00" moment. */
export function isAppointment(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(v)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const dt = new Date(y, mo - 1, d, h, mi)
  return dt.getFullYear() === y && dt.getMonth() === mo - 1 && dt.getDate() === d && h < 24 && mi < 60
}

/** Photo addresses joined with ","; each an http(s) address or a path on this server. */
export function photoList(v: unknown): string[] {
  const raw = text(v)
  if (!raw) return []
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length > MAX_PHOTOS) throw new Refusal(SHOUHOU_MSG.tooManyPhotos)
  for (const p of list) {
    if (p.length > 500 || !(/^https?:\/\/[^\s"'<>]+$/i.test(p) || /^\/[^\s"'<>]*$/.test(p))) {
      throw new Refusal(SHOUHOU_MSG.badPhotos)
    }
  }
  return list
}

function areaId(v: unknown): number {
  const n = Number(text(v))
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

interface JobRow {
  id: number
  kind: number
  status: number
  user_id: number
  machine_id: number | null
  goods_id: number | null
  imei6: string | null
  address: string
  yuyue_time: string
  beizhu: string
  createtime: number
  finish_time: number | null
  evaluation_status: number
  evaluation_grade: number | null
  evaluation_content: string | null
  evaluation_img: string
  goods_title: string | null
  goods_image: string | null
}

export default async function shouhouRoutes(app: FastifyInstance) {
  const db = app.db

  /** a stored path made into a full address on the server the caller reached */
  const full = (req: FastifyRequest, p: string) => (p.startsWith('/') ? `${requestOrigin(req)}${p}` : p)

  app.post('/api/v2.sj/shouhouApply', { schema: textBody('jsj_id', 'types', 'province_id', 'city_id', 'area_id', 'address', 'yuyue_time', 'phone', 'img_url', 'beizhu') }, async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const types = Number(text(b.types))
    if (![1, 2, 3].includes(types)) throw new Refusal(SHOUHOU_MSG.badType)
    const m = machineByImei(db, user, b.jsj_id)
    const phone = text(b.phone)
    const yuyue = text(b.yuyue_time)
    if (!phone) throw new Refusal(SHOUHOU_MSG.phoneEmpty)
    if (!yuyue) throw new Refusal(SHOUHOU_MSG.timeEmpty)
    if (!MOBILE.test(phone)) throw new Refusal(SHOUHOU_MSG.phoneBad)
    if (!isAppointment(yuyue)) throw new Refusal(SHOUHOU_MSG.timeBad)
    const province = areaId(b.province_id)
    const city = areaId(b.city_id)
    const area = areaId(b.area_id)
    if (!province || !city) throw new Refusal(SHOUHOU_MSG.areaEmpty)
    const address = text(b.address)
    if (!address) throw new Refusal(SHOUHOU_MSG.addressEmpty)
    const beizhu = text(b.beizhu)
    if (address.length > 200 || beizhu.length > 100) throw new Refusal(SHOUHOU_MSG.tooLong)
    const photos = photoList(b.img_url)
    const info = db
      .prepare(
        `INSERT INTO service_jobs (kind, status, user_id, machine_id, goods_id, phone, province_id, city_id, area_id,
           address, yuyue_time, img_url, beizhu, createtime)
         VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(types, user.id, m.id, m.goods_id, phone, province, city, area, address, yuyue, photos.join(','), beizhu, nowSec(app.now()))
    return ok({ id: Number(info.lastInsertRowid) }, SHOUHOU_MSG.applied)
  })

  app.post('/api/v2.sj/shouhouList', { schema: textBody('page') }, async (req) => {
    const user = requireUser(req)
    const page = Math.max(1, Math.min(100000, Math.floor(Number(text(body(req).page))) || 1))
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM service_jobs WHERE user_id = ?', user.id)!.n
    const rows = all<JobRow>(
      db,
      `SELECT j.*, m.imei6, g.title AS goods_title, g.image AS goods_image
         FROM service_jobs j
         LEFT JOIN machines m ON m.id = j.machine_id
         LEFT JOIN goods g ON g.id = COALESCE(j.goods_id, m.goods_id)
        WHERE j.user_id = ?
        ORDER BY j.id DESC LIMIT ? OFFSET ?`,
      user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE,
    )
    const time = (s: number | null) => (s ? formatTime(new Date(s * 1000)) : '')
    const list = rows.map((j) => ({
      id: j.id,
      types: j.kind,
      status: j.status,
      evaluation_status: j.evaluation_status,
      goods_info: j.goods_title != null ? { title: j.goods_title, image: j.goods_image ? full(req, j.goods_image) : '' } : null,
      imei6: j.imei6 ?? '',
      createtime: time(j.createtime),
      yuyue_time: j.yuyue_time,
      address: j.address,
      beizhu: j.beizhu,
      finish_time: time(j.finish_time),
      evaluation_grade: j.evaluation_grade ?? 0,
      evaluation_content: j.evaluation_content ?? '',
      evaluation_img: j.evaluation_img ? j.evaluation_img.split(',').map((p) => full(req, p)) : [],
    }))
    return ok({ list, page_num: Math.ceil(total / PAGE_SIZE), total })
  })

  app.post('/api/v2.sj/shouhouEvaluation', { schema: textBody('shouhou_id', 'evaluation_grade', 'evaluation_content', 'evaluation_img') }, async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const id = Number(text(b.shouhou_id))
    const job = Number.isSafeInteger(id) && id > 0
      ? one<{ id: number; user_id: number; status: number; evaluation_status: number }>(
          db, 'SELECT id, user_id, status, evaluation_status FROM service_jobs WHERE id = ?', id)
      : null
    if (!job) throw new Refusal(SHOUHOU_MSG.noRequest)
    if (job.user_id !== user.id) throw new Refusal(SHOUHOU_MSG.notYours)
    if (job.evaluation_status === 2) throw new Refusal(SHOUHOU_MSG.rated)
    if (job.status !== 3 || job.evaluation_status !== 1) throw new Refusal(SHOUHOU_MSG.notFinished)
    const grade = Number(text(b.evaluation_grade))
    if (!Number.isInteger(grade) || grade < 1 || grade > 5) throw new Refusal(SHOUHOU_MSG.gradeBad)
    const content = text(b.evaluation_content)
    if (!content) throw new Refusal(SHOUHOU_MSG.contentEmpty)
    if (content.length > 500) throw new Refusal(SHOUHOU_MSG.tooLong)
    const photos = photoList(b.evaluation_img)
    // the status guard makes a second rating, even a simultaneous one, change nothing
    const changed = db
      .prepare(
        `UPDATE service_jobs SET evaluation_status = 2, evaluation_grade = ?, evaluation_content = ?, evaluation_img = ?,
           evaluation_time = ? WHERE id = ? AND user_id = ? AND status = 3 AND evaluation_status = 1`,
      )
      .run(grade, content, photos.join(','), nowSec(app.now()), job.id, user.id).changes
    if (!changed) throw new Refusal(SHOUHOU_MSG.rated)
    return ok(null, SHOUHOU_MSG.evaluated)
  })
}

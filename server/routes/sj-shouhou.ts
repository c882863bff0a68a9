// Owners' service requests (filter change, relocation, repair): the request creates a service job
// that the service network works on; the owner follows his jobs and rates a finished one, once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { all, nowSec, one } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { requireUser } from '../lib/auth'
import { idField, intField, isMobile, keyField, MAX_PHOTOS, objectBody, photoAddresses, textField } from '../lib/input'
import { publicOrigin } from '../lib/origin'
import { parseTime, unixTimeText } from '../lib/time'
import { machineByImei } from '../device/machines'
import { capServiceRequests } from '../guard/caps'

export const PAGE_SIZE = 10
export { MAX_PHOTOS }

export const SHOUHOU_MSG = {
  badType: '售后类型错误',
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不合法',
  timeEmpty: '请先选择预约时间',
  timeBad: '预约时间格式错误',
  areaEmpty: '请先选择城市',
  addressEmpty: '详细地址不能为空',
  tooLong: '内容过长',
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
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/.test(v) && parseTime(v) !== null
}

// An area picked in the area picker (0 = none picked).
const areaField = intField(0, 999_999_999_999, 0)
// The photo fields: addresses joined with ",", checked by photoAddresses().
const photosField = textField(MAX_PHOTOS * 520, '')

interface ApplyBody {
  jsj_id: string | number
  types: number
  province_id: number
  city_id: number
  area_id: number
  address: string
  yuyue_time: string
  phone: string
  img_url: string
  beizhu: string
}

const applyBody = objectBody(
  {
    jsj_id: keyField(32),
    types: intField(0, 99),
    province_id: areaField,
    city_id: areaField,
    area_id: areaField,
    address: textField(400, ''),
    yuyue_time: textField(40, ''),
    phone: textField(40, ''),
    img_url: photosField,
    beizhu: textField(200, ''),
  },
  ['jsj_id', 'types'],
)

interface EvaluationBody {
  shouhou_id: number
  evaluation_grade: number
  evaluation_content: string
  evaluation_img: string
}

const evaluationBody = objectBody(
  {
    shouhou_id: idField(),
    evaluation_grade: intField(0, 10),
    evaluation_content: textField(1000, ''),
    evaluation_img: photosField,
  },
  ['shouhou_id', 'evaluation_grade'],
)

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
  const full = (req: FastifyRequest, p: string) => (p.startsWith('/') ? `${publicOrigin(req)}${p}` : p)

  app.post<{ Body: ApplyBody }>('/api/v2.sj/shouhouApply', { schema: { body: applyBody } }, async (req) => {
    const user = requireUser(req)
    const b = req.body
    if (![1, 2, 3].includes(b.types)) throw new Refusal(SHOUHOU_MSG.badType)
    const m = machineByImei(db, user, b.jsj_id)
    const phone = b.phone.trim()
    const yuyue = b.yuyue_time.trim()
    if (!phone) throw new Refusal(SHOUHOU_MSG.phoneEmpty)
    if (!yuyue) throw new Refusal(SHOUHOU_MSG.timeEmpty)
    if (!isMobile(phone)) throw new Refusal(SHOUHOU_MSG.phoneBad)
    if (!isAppointment(yuyue)) throw new Refusal(SHOUHOU_MSG.timeBad)
    if (!b.province_id || !b.city_id) throw new Refusal(SHOUHOU_MSG.areaEmpty)
    const address = b.address.trim()
    if (!address) throw new Refusal(SHOUHOU_MSG.addressEmpty)
    const beizhu = b.beizhu.trim()
    if (address.length > 200 || beizhu.length > 100) throw new Refusal(SHOUHOU_MSG.tooLong)
    const photos = photoAddresses(b.img_url)
    capServiceRequests(db, user.id, app.now())
    const info = db
      .prepare(
        `INSERT INTO service_jobs (kind, status, user_id, machine_id, goods_id, phone, province_id, city_id, area_id,
           address, yuyue_time, img_url, beizhu, createtime)
         VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(b.types, user.id, m.id, m.goods_id, phone, b.province_id, b.city_id, b.area_id, address, yuyue, photos.join(','), beizhu, nowSec(app.now()))
    return ok({ id: Number(info.lastInsertRowid) }, SHOUHOU_MSG.applied)
  })

  app.post<{ Body: { page: number } }>('/api/v2.sj/shouhouList', { schema: { body: objectBody({ page: intField(1, 100000, 1) }) } }, async (req) => {
    const user = requireUser(req)
    const page = req.body.page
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
    const time = (s: number | null) => (s ? unixTimeText(s) : '')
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

  app.post<{ Body: EvaluationBody }>('/api/v2.sj/shouhouEvaluation', { schema: { body: evaluationBody } }, async (req) => {
    const user = requireUser(req)
    const b = req.body
    const job = one<{ id: number; user_id: number; status: number; evaluation_status: number }>(
      db, 'SELECT id, user_id, status, evaluation_status FROM service_jobs WHERE id = ?', b.shouhou_id)
    if (!job) throw new Refusal(SHOUHOU_MSG.noRequest)
    if (job.user_id !== user.id) throw new Refusal(SHOUHOU_MSG.notYours)
    if (job.evaluation_status === 2) throw new Refusal(SHOUHOU_MSG.rated)
    if (job.status !== 3 || job.evaluation_status !== 1) throw new Refusal(SHOUHOU_MSG.notFinished)
    const grade = b.evaluation_grade
    if (grade < 1 || grade > 5) throw new Refusal(SHOUHOU_MSG.gradeBad)
    const content = b.evaluation_content.trim()
    if (!content) throw new Refusal(SHOUHOU_MSG.contentEmpty)
    if (content.length > 500) throw new Refusal(SHOUHOU_MSG.tooLong)
    const photos = photoAddresses(b.evaluation_img)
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

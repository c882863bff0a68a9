// Owners' service requests (filter change, relocation, repair): the request creates a service job
// that the service network works on; the owner follows his jobs and rates a finished one, once.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { requireUser } from '../lib/auth'
import { idField, intField, isMobile, keyField, MAX_PHOTOS, objectBody, photoAddresses, textField } from '../lib/input'
import { fullAddressFor } from '../lib/origin'
import { parseTime } from '../lib/time'
import { machineByImei } from '../device/machines'
import { createRequest, ownerJobs, rateJob, RATING_MSG, type JobKind } from '../service/jobs'
import { capServiceRequests } from '../guard/caps'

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

export default async function shouhouRoutes(app: FastifyInstance) {
  const db = app.db

  // Filed by the owner, or by the agent who serves the machine on the owner's behalf: the job is
  // the owner's either way (his list shows it, he rates it) and records who filed it.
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
    capServiceRequests(db, user.id, app.now())
    const id = createRequest(db, {
      kind: b.types as JobKind,
      ownerId: m.user_id,
      filedBy: user.id,
      machineId: m.id,
      goodsId: m.goods_id,
      phone,
      provinceId: b.province_id,
      cityId: b.city_id,
      areaId: b.area_id,
      address,
      yuyueTime: yuyue,
      photos: photoAddresses(b.img_url),
      beizhu,
    }, app.now())
    return ok({ id }, SHOUHOU_MSG.applied)
  })

  app.post<{ Body: { page: number } }>('/api/v2.sj/shouhouList', { schema: { body: objectBody({ page: intField(1, 100000, 1) }) } }, async (req) => {
    const user = requireUser(req)
    return ok(ownerJobs(db, user.id, req.body.page, fullAddressFor(req)))
  })

  app.post<{ Body: EvaluationBody }>('/api/v2.sj/shouhouEvaluation', { schema: { body: evaluationBody } }, async (req) => {
    const user = requireUser(req)
    const b = req.body
    rateJob(db, user.id, b.shouhou_id, {
      grade: b.evaluation_grade,
      content: b.evaluation_content.trim(),
      photos: photoAddresses(b.evaluation_img),
    }, app.now())
    return ok(null, RATING_MSG.evaluated)
  })
}

// Server tests of the installer application and its review in the operator console: the checks in
// the form's order, one application under review at a time, no application from an installer, a
// refused application sent again with its own photo, and the gate's answer after each review.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { PROMOTION_USERS } from '../db/seed/65-promotion'

let app: FastifyInstance
beforeEach(async () => {
  // A new app for each test. The first test leaves an application of APPLICANT under review, which
  // would get the approval test's own application refused if the data carried over.
  app = await buildTestApp()
})
// If buildTestApp throws before the first test, app is still undefined; the optional call then
// skips the close, so the setup error is not followed by a second one.
afterEach(async () => app?.close())

const APPLICANT = PROMOTION_USERS.applicant
/**
 * This account starts with an application already under review, which the tests use without
 * sending one first.
 */
const REVIEWING = '13800000006'
const REFUSED = '13800000007'

const apply = async (mobile: string, body: Record<string, unknown>) =>
  result(await injectWithLogin(app, mobile, { method: 'POST', url: '/api/v2.sale/installerApplication', payload: body }))
/**
 * Unwraps the data: result tells whether the user is let in, and application_info.examine_data is
 * null without an application, 1 under review, 2 refused and 3 approved.
 */
const gate = async (mobile: string) =>
  result(await injectWithLogin(app, mobile, { method: 'POST', url: '/api/v2.sale/checkUserAnzhuang' })).data
/**
 * Sent without a user's login, unlike apply and gate.
 */
const review = async (action: 'approve' | 'refuse', body: Record<string, unknown>) =>
  result(await app.inject({ method: 'POST', url: `/dev/console/installer-applications/${action}`, payload: body }))
const count = () => app.db.prepare('SELECT COUNT(*) FROM installer_applications').pluck().get() as number

/**
 * Registers the path as an upload and returns it as a full URL. The row holds the bare path, so
 * the form's image check has to match one with the other. OR IGNORE skips a row that would break a
 * constraint instead of throwing.
 */
function uploaded(path = '/uploads/20261220/aptitude.png') {
  app.db.prepare("INSERT OR IGNORE INTO uploads (url, mime, size, createtime) VALUES (?, 'image/png', 10, 0)").run(path)
  return `http://127.0.0.1:8080${path}`
}

describe('the installer application', () => {
  it('should check the form in order and store nothing it refuses', async () => {
    const photo = uploaded()
    const good = { name: '许文涛', phone: '13930000050', remark: '电工证，三年家电安装经验', images: photo }
    const before = count()
    // The first rows are wrong in several fields at once, and the message names the fault that
    // must be found first: the blank name wins over the empty phone, and the phone over the
    // missing photo. The last row spoils one field of good, with a name of 21 characters against
    // the limit of 20.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...good, name: ' ', phone: '', images: '' }, '姓名不能为空'],
      [{ ...good, phone: '', images: '' }, '手机号不能为空'],
      [{ ...good, phone: '1393000005', images: '' }, '手机号不合法'], // ten digits
      [{ ...good, phone: '12930000050' }, '手机号不合法'], // second digit 2
      [{ ...good, images: '' }, '请上传资质照片'],
      [{ ...good, images: `${photo},${photo}` }, '资质照片只能上传一张'],
      [{ ...good, images: 'http://127.0.0.1:8080/uploads/not-ours.png' }, '图片须为本平台上传的图片'],
      [{ ...good, images: 'http://127.0.0.1:8080/addons/quillo/static/img/aptitude.svg' }, '图片须为本平台上传的图片'],
      [{ ...good, name: '许'.repeat(21) }, '姓名不能超过20个字'],
    ]
    // The body is passed as the assertion's message, so a failure tells which row of the table it
    // came from.
    for (const [body, msg] of cases) expect(await apply(APPLICANT, body), JSON.stringify(body)).toMatchObject({ code: 0, msg })
    expect(count()).toBe(before)
    expect((await gate(APPLICANT)).application_info.examine_data).toBeNull()

    expect(await apply(APPLICANT, good)).toMatchObject({ code: 1, msg: '提交成功，请等待平台审核' })
    expect(await gate(APPLICANT)).toMatchObject({
      result: false,
      application_info: { examine_data: 1, name: '许文涛', phone: '13930000050', remark: good.remark, images: expect.stringMatching(/\/uploads\/20261220\/aptitude\.png$/) },
    })
    // a second one while the first is under review
    expect(await apply(APPLICANT, good)).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中，请耐心等待' })
    expect(await apply(REVIEWING, good)).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中，请耐心等待' })
    expect(await apply(DEMO.installer, good)).toMatchObject({ code: 0, msg: '您已是安装工，无需再次申请' })
    // Four valid forms were sent and one was accepted, so the count rises by exactly 1.
    expect(count()).toBe(before + 1)
  })

  it('should take a refused application again with the photo it was shown with', async () => {
    const earlier = await gate(REFUSED)
    expect(earlier.application_info).toMatchObject({ examine_data: 2, reason: '资质照片不清晰，请重新上传' })
    // The photo goes back just as the gate returned it, so the gate's image URL must itself pass
    // the form's upload check.
    const res = await apply(REFUSED, { name: '钱磊', phone: '13800000007', remark: '持有电工证', images: earlier.application_info.images })
    expect(res.code, res.msg).toBe(1)
    expect((await gate(REFUSED)).application_info).toMatchObject({ examine_data: 1, reason: null })
  })
})

describe('the review in the operator console', () => {
  it('should approve a pending application, after which the gate lets the user in', async () => {
    await apply(APPLICANT, { name: '许文涛', phone: '13930000050', remark: '', images: uploaded() })
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('安装工入驻申请')
    expect(page).toContain('许文涛')
    // The row is found by the phone typed into the form, not by the account's mobile. Pending is
    // status 0 in the table but examine_data 1 at the gate.
    const id = app.db.prepare('SELECT id FROM installer_applications WHERE mobile = ? AND status = 0').pluck().get('13930000050')
    expect(await review('approve', { id })).toMatchObject({ code: 1, msg: '许文涛的入驻申请已通过' })
    expect(await gate(APPLICANT)).toMatchObject({ result: true, application_info: { examine_data: 3 } })
    // once only
    expect(await review('refuse', { id, reason: '晚了' })).toMatchObject({ code: 0, msg: '该申请已审核，不能重复审核' })
    expect((await gate(APPLICANT)).result).toBe(true)
  })

  it('should refuse only with a reason, which the user then reads', async () => {
    const id = app.db.prepare('SELECT id FROM installer_applications WHERE mobile = ? AND status = 0').pluck().get(REVIEWING)
    // Two blanks count as no reason. The application must stay under review, or the refusal with a
    // real reason below could not go through.
    expect(await review('refuse', { id, reason: '  ' })).toMatchObject({ code: 0, msg: '请填写驳回原因' })
    expect((await gate(REVIEWING)).application_info.examine_data).toBe(1)
    expect(await review('refuse', { id, reason: '缺少电工证照片' })).toMatchObject({ code: 1 })
    expect((await gate(REVIEWING)).application_info).toMatchObject({ examine_data: 2, reason: '缺少电工证照片' })
    expect(await review('approve', { id: 999999 })).toMatchObject({ code: 0, msg: '申请不存在' })
  })
})

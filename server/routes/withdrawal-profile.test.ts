/*
 * Drives the payee profile, its review in the console and the invoice headers through HTTP calls
 * made as demo users, and reads the database where the answer hides something. A profile's status
 * runs from 0 (nothing submitted) to 1 (under review), then to 2 (refused, with the reason in
 * status_msg) or 3 (approved). Submitting sets it to 1 and blocks further submissions until the
 * console decides. Because the tests write such states, each one gets a freshly built app with the
 * same starting data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, fakeUpload } from '../test/helpers'
import { call, userId } from '../test/money'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app.close())

const MEMBER = '/addons/quillo/user/get_member'
const CORP = '/addons/quillo/user/insert_corp_member'
const PERSON = '/addons/quillo/user/insert_member'
/**
 * A refused profile may be submitted again, which the company tests below rely on; one still under
 * review would be turned down before its fields mattered.
 */
const NEW_USER = DEMO.installer // 周师傅: a refused company profile

const profile = async (mobile: string) => (await call(app, mobile, 'POST', MEMBER)).data
/**
 * Reads the row itself, because the route masks card numbers and answers an empty form even for a
 * user without a row. Here such a user gives undefined.
 */
const stored = (mobile: string) => app.db.prepare('SELECT * FROM withdrawal_profiles WHERE user_id = ?').get(userId(app, mobile)) as Record<string, unknown> | undefined

/**
 * A body that is accepted as it stands, so a test can spoil one field and know what caused the
 * refusal. The photo is put into the app first, since a path to a missing upload is refused; one
 * photo serves all four picture fields.
 */
async function companyBody(): Promise<Record<string, string>> {
  const photo = fakeUpload(app, `licence-${Math.random().toString(36).slice(2)}`)
  return {
    name: '广州周氏净水安装服务部', prov_code: '440000', area_code: '440100', social_credit_code: '92440106MA5CWL8E1N',
    social_credit_code_expires: '20291231', business_scope: '净水设备安装', legal_person: '周建国', legal_cert_id: '44010619790912551x',
    legal_cert_id_expires: '20360315', legal_mp: '13800000002', address: '广州市天河区员村二横路6号', business_license: photo,
    id_card_zheng: photo, id_card_fan: photo, bank_shine: photo, bank_code: '102', card_no: '6222021234567894',
  }
}

describe('the payee profile', () => {
  it('should answer the stored profiles with their review state, card numbers masked', async () => {
    expect(await profile(DEMO.provider)).toMatchObject({
      member_type: 2, status: 3, status_msg: '', name: '苏州吴泉水处理服务有限公司', prov_code: '320000', area_code: '320500',
      social_credit_code_expires: '20291231', bank_code: '105', card_no: '***************0122',
      business_license: '/addons/quillo/static/img/withdrawal/licence.svg',
    })
    expect(await profile(DEMO.installer)).toMatchObject({ member_type: 2, status: 2, status_msg: '开户行许可证照片模糊，请重新上传清晰照片。' })
    expect(await profile(DEMO.promoter)).toMatchObject({ member_type: 1, status: 3, card_name: '陈思远', tel_no: '13800000003' })
    // Fifteen stars and four digits: the mask keeps the length of the 19-digit number.
    expect((await profile(DEMO.promoter)).card_id).toMatch(/^\*{15}\d{4}$/)
    // nobody's profile: the empty company form in state 0
    expect(await profile('13800000006')).toMatchObject({ member_type: 2, status: 0, status_msg: '', name: '', card_id: '' })
    // Searches the whole answer, so the full number may not slip out through some other field
    // either.
    expect(JSON.stringify(await profile(DEMO.provider))).not.toContain('6217001234567890122')
  })

  // Each row changes one field of a valid body and names the message expected for it. Some values
  // look right at first sight: 20290231 has eight digits but is no date, area 330100 does not
  // belong to province 440000, and the long name has 17 characters where 16 are allowed. The
  // masked number has 20 characters, so it already fails on length.
  it.each([
    [{ name: ' ' }, '企业名称不能为空'],
    [{ prov_code: '' }, '请先选择省市编码'],
    [{ area_code: '330100' }, '所选省市编码不存在'],
    [{ social_credit_code: '' }, '请输入社会信用码'],
    [{ social_credit_code: '92440106ma5cwl8e1n' }, '统一社会信用码格式不正确'],
    [{ social_credit_code_expires: '' }, '请先选择信用证有效期'],
    [{ social_credit_code_expires: '20290231' }, '社会信用证有效期格式不正确'],
    [{ business_scope: '' }, '请先输入经营范围'],
    [{ legal_person: '' }, '请先输入法人姓名'],
    [{ legal_cert_id: '4401061979091255' }, '身份证号码校验失败'],
    [{ legal_cert_id_expires: '' }, '请选择法人身份证有效期'],
    [{ legal_mp: '12800000002' }, '法人手机号不合法'],
    [{ address: '' }, '请先输入企业地址'],
    [{ business_license: '' }, '请先上传三证合一证件照'],
    [{ id_card_zheng: '' }, '请上传法人身份证正面'],
    [{ id_card_fan: '' }, '请上传法人身份证反面'],
    [{ bank_shine: '' }, '请上传开户行许可证'],
    [{ bank_shine: 'https://example.com/x.png' }, '图片地址不合法'],
    [{ bank_shine: '/uploads/20260101/missing.png' }, '图片地址不合法'],
    [{ bank_code: '' }, '请选择银行卡户名'],
    [{ bank_code: '999' }, '所选银行不存在'],
    [{ card_no: '622202123456789' }, '银行卡号长度必须在16到19之间'],
    [{ card_no: '6222021234567895' }, '银行卡卡号验证失败'],
    [{ card_no: '****************0122' }, '银行卡号长度必须在16到19之间'],
    [{ name: '一二三四五六七八九十一二三四五六七' }, '参数错误：name 不能超过 16 个字符'],
  ])('should refuse a company profile with %j, storing nothing', async (change, msg) => {
    // This user starts with a refused profile, so "storing nothing" means that the old row stays
    // as it was, not that there is none.
    const before = stored(NEW_USER)
    expect(await call(app, NEW_USER, 'POST', CORP, { ...(await companyBody()), ...change })).toMatchObject({ code: 0, msg })
    expect(stored(NEW_USER)).toEqual(before)
  })

  // The second card number differs from the valid one only in its last digit: the Luhn sum is 60
  // with the 4 and 61 with the 5, and only a multiple of ten passes. The refused cert_id is the
  // valid one without its final X.
  it.each([
    [{ card_name: '' }, '银行卡预留姓名不能为空'],
    [{ card_id: '1234' }, '银行卡号长度必须在16到19之间'],
    [{ card_id: '6222021234567895' }, '银行卡卡号验证失败'],
    [{ cert_id: '32010219900520481' }, '身份证号码校验失败'],
    [{ tel_no: '1380000000' }, '手机号不合法'],
  ])('should refuse a personal profile with %j', async (change, msg) => {
    const body = { card_id: '6222021234567894', card_name: '孙立', cert_id: '32010219900520481X', tel_no: '13800000006', ...change }
    expect(await call(app, '13800000006', 'POST', PERSON, body)).toMatchObject({ code: 0, msg })
    // Unlike the company cases, this user has no profile to begin with, so a refusal must leave no
    // row at all.
    expect(stored('13800000006')).toBeUndefined()
  })

  it('should put a submission under review, refuse another meanwhile, and keep a stored card and photo sent back unchanged', async () => {
    const body = await companyBody()
    expect(await call(app, NEW_USER, 'POST', CORP, body)).toMatchObject({ code: 1, msg: '提交成功，请等待平台审核' })
    expect(await profile(NEW_USER)).toMatchObject({ status: 1, status_msg: '', card_no: '************7894', legal_cert_id: '44010619790912551x' })
    // The mask exists only in the answer; the row keeps the full number.
    expect(stored(NEW_USER)).toMatchObject({ card_no: '6222021234567894', member_type: 2 })
    // A personal body is used on purpose: the pending company profile blocks both kinds, not just
    // its own.
    expect(await call(app, NEW_USER, 'POST', PERSON, { card_id: '6222021234567894', card_name: '周建国', cert_id: '440106197909125514', tel_no: '13800000002' })).toMatchObject({
      code: 0, msg: '您有提交的信息正在审核中，请等待审核结果',
    })
    // the console approves it; what came back (masked card, stored photo paths) submits unchanged
    expect((await app.inject({ method: 'POST', url: '/dev/console/withdrawal/approve', payload: { user_id: userId(app, NEW_USER) } })).json()).toMatchObject({ code: 1 })
    expect((await profile(NEW_USER)).status).toBe(3)
    const back = await profile(NEW_USER)
    // Rebuilds a submission from the answer, with only the keys that a submission has. Its card_no
    // is therefore the masked ************7894, as a page would send it back after an edit.
    const resent = Object.fromEntries(Object.keys(body).map((k) => [k, back[k]]))
    expect(await call(app, NEW_USER, 'POST', CORP, { ...resent, address: '广州市天河区新址8号' })).toMatchObject({ code: 1 })
    // The mask was matched to the stored card and did not overwrite it. The status is 1 again, so
    // changing even the address of an approved profile calls for a new review.
    expect(stored(NEW_USER)).toMatchObject({ card_no: '6222021234567894', business_license: body.business_license, address: '广州市天河区新址8号', status: 1 })
    // a masked number of another card is no number
    expect(await call(app, DEMO.provider, 'POST', CORP, { ...resent, card_no: '************1111' })).toMatchObject({ code: 0, msg: '银行卡号必须全为数字' })
  })

  it('should switch a profile to the other kind, leaving no field of the first behind', async () => {
    const body = { card_id: '6228480011223344554', card_name: '周建国', cert_id: '440106197909125514', tel_no: '13800000002' }
    expect(await call(app, NEW_USER, 'POST', PERSON, body)).toMatchObject({ code: 1 })
    // The company columns are blanked, not kept, although the user's row held a company profile
    // before.
    expect(stored(NEW_USER)).toMatchObject({ member_type: 1, status: 1, name: '', card_no: '', business_license: '', card_id: body.card_id })
  })
})

describe('the review in the console', () => {
  const act = async (action: string, body: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: `/dev/console/withdrawal/${action}`, payload: body })).json()

  it('should approve or refuse (with a reason) only a profile under review, telling the user by a push', async () => {
    const owner = userId(app, DEMO.owner)
    // Registers a push client for the owner before the review, so that there is a device to tell.
    app.db.prepare('INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, 0)').run('cid-owner', owner)
    // A reason of blanks counts as none. The refusal right after it succeeds, which shows that
    // this attempt left the profile under review.
    expect(await act('refuse', { user_id: owner, reason: ' ' })).toMatchObject({ code: 0, msg: '请填写驳回原因' })
    expect(await act('refuse', { user_id: owner, reason: '银行卡号与姓名不符' })).toMatchObject({ code: 1 })
    expect(await profile(DEMO.owner)).toMatchObject({ status: 2, status_msg: '银行卡号与姓名不符' })
    // The profile has just been refused, so it can no longer be approved; the user in the next
    // line never submitted one and gets a message of their own.
    expect(await act('approve', { user_id: owner })).toMatchObject({ code: 0, msg: '该提现信息不在审核中' })
    expect(await act('approve', { user_id: userId(app, '13800000006') })).toMatchObject({ code: 0, msg: '该用户没有提交提现信息' })
    // The list must hold exactly one push: of the calls above, only the refusal that went through
    // may send anything.
    expect(app.push.sent.filter((p) => p.user_id === owner).map((p) => p.payload)).toEqual([
      expect.objectContaining({ url: 'pages/own/deposit/deposit_message', title: '提现信息审核未通过', content: '原因：银行卡号与姓名不符。请更改后重新提交' }),
    ])
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('提现信息审核')
    expect(page).toContain('杭州清源环保科技有限公司')
    // The console page shows the company by name but must not print a full card number.
    expect(page).not.toContain('6225880123456783')
  })

  it('should switch the payout channel and the fee of an issued invoice', async () => {
    expect(await act('channel', { fail: '1', msg: '银行维护' })).toMatchObject({ code: 1, msg: '打款渠道已设为失败' })
    expect((await app.inject({ url: '/dev/console' })).body).toContain('银行维护')
    expect(await act('channel', { fail: '0' })).toMatchObject({ code: 1, msg: '打款渠道已恢复正常' })
    // The rate is a percentage, so 101 is refused, while a fraction such as 5.5 is accepted below.
    expect(await act('invoice-fee', { rate: '101' })).toMatchObject({ code: 0 })
    expect(await act('invoice-fee', { rate: '5.5' })).toMatchObject({ code: 1, msg: '代开发票服务费已设为5.5%' })
    // Reads the fee back through a user's own withdrawal list, to show that the setting reaches
    // the app's side; it arrives there as text.
    const [w] = (await call(app, '13950000006', 'GET', '/addons/quillo/user/new_withdrawal_list', { state: '1' })).data.list
    expect(w.system_configuration_service_charge_ratio).toBe('5.5')
  })
})

describe('invoice headers', () => {
  const LIST = '/addons/quillo/user/get_invoice_header'
  const ADD = '/addons/quillo/user/add_invoice_header'
  const EDIT = '/addons/quillo/user/edit_invoice_header'
  const DEL = '/addons/quillo/user/del_invoice_header'
  const headers = async (mobile: string) => (await call(app, mobile, 'GET', LIST)).data as { id: number; rise: string; is_default: number }[]
  // A valid company header that the tests spread and then change. An invoice_header of 2 means a
  // company and 1 a person.
  const company = { invoice_header: 2, rise: '上海净源科技有限公司', taxpayer_identification_number: '91310115MA1K4CQN2R', is_default: 0 }

  // Lengths 15, 17, 18 and 20 are taken, while 16 and 19 are not, so the rule is a set of lengths
  // and not a range. The second row has the right length and fails only on its small letter.
  it.each([
    ['A1B2C3D4E5F6G7H', true],
    ['a1B2C3D4E5F6G7H', false],
    ['91310115MA1K4CQN2', true], // 17
    ['91310115MA1K4CQN2R', true], // 18
    ['91310115MA1K4CQN2R0', false], // 19
    ['91310115MA1K4CQN2R01', true], // 20
    ['A1B2C3D4E5F6G7H8', false], // 16
    ['', false],
  ])('should take the taxpayer number %j: %s', async (tax, good) => {
    const answer = await call(app, DEMO.owner, 'POST', ADD, { ...company, taxpayer_identification_number: tax })
    // An empty number and a malformed one have different messages, so the expected one depends on
    // whether tax is empty.
    expect(answer).toMatchObject(good ? { code: 1 } : { code: 0, msg: tax ? '请输入正确的纳税人识别号' : '纳税人识别号不能为空' })
  })

  it('should keep one default at most, store a personal header without company fields, and delete', async () => {
    const [first] = await headers(DEMO.owner)
    expect(first).toMatchObject({ rise: '林晓梅', is_default: 1 })
    expect(await call(app, DEMO.owner, 'POST', ADD, { ...company, is_default: 1 })).toMatchObject({ code: 1, msg: '添加成功' })
    let list = await headers(DEMO.owner)
    // Adding a header as the default takes the flag from the earlier one; filtering the whole list
    // would show a second default.
    expect(list.filter((h) => h.is_default === 1).map((h) => h.rise)).toEqual(['上海净源科技有限公司'])
    // set the first as the default again, through edit with all its fields
    expect(await call(app, DEMO.owner, 'POST', EDIT, { invoice_header_id: first.id, invoice_header: 1, rise: '林晓梅', is_default: 1, taxpayer_identification_number: 'X' })).toMatchObject({ code: 1 })
    list = await headers(DEMO.owner)
    expect(list.filter((h) => h.is_default === 1).map((h) => h.id)).toEqual([first.id])
    // The edit sent a taxpayer number of X with a personal header: it is dropped without a
    // refusal, although a company header with it would be turned down.
    expect(list.find((h) => h.id === first.id)).toMatchObject({ taxpayer_identification_number: '' })
    expect(await call(app, DEMO.owner, 'POST', ADD, { invoice_header: 1, rise: '', is_default: 0 })).toMatchObject({ code: 0, msg: '个人名称不能为空' })
    // The name is a single blank, which counts as empty; the rest of the body is valid, so the
    // message can only come from the name.
    expect(await call(app, DEMO.owner, 'POST', ADD, { ...company, rise: ' ' })).toMatchObject({ code: 0, msg: '企业名称不能为空' })
    expect(await call(app, DEMO.owner, 'POST', DEL, { invoice_header_id: first.id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await headers(DEMO.owner)).map((h) => h.id)).not.toContain(first.id)
  })

  it('should refuse another user\'s header by id, changing nothing', async () => {
    const [theirs] = await headers(DEMO.promoter)
    const before = await headers(DEMO.promoter)
    // The body is valid apart from the id, so only the ownership can cause the refusal. The
    // message says that the header does not exist and does not reveal that it belongs to someone
    // else.
    expect(await call(app, DEMO.owner, 'POST', EDIT, { ...company, invoice_header_id: theirs.id })).toMatchObject({ code: 0, msg: '发票抬头不存在' })
    expect(await call(app, DEMO.owner, 'POST', DEL, { invoice_header_id: theirs.id })).toMatchObject({ code: 0, msg: '发票抬头不存在' })
    expect(await headers(DEMO.promoter)).toEqual(before)
    // Also rules out that the edit moved the header over to the caller.
    expect((await headers(DEMO.owner)).map((h) => h.id)).not.toContain(theirs.id)
  })
})

/*
 * Drives the payee profile's pure rules without a screen: a valid form is built, single fields are
 * broken, and the first fault, the sent body or the review tip is compared. Broken fields are
 * stacked from one check onwards, so a check moved out of its place answers with another message.
 * The date, identity card and taxpayer number rules the form relies on are tried directly at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { companyBody, companyFault, emptyCompany, emptyPerson, personFault, PHOTO_KEYS, tipOf, type CompanyForm, type PersonForm } from './profile-form'
import { dashedDate, dateDigits, isCardNo, isTaxNumber } from './payee-rules'

/**
 * Must pass every check, or the order table would report a fault its row did not cause. The stored
 * number stays empty here, so the account goes through the full card check.
 */
function complete(): CompanyForm {
  const f = emptyCompany()
  Object.assign(f, {
    name: '苏州吴泉水处理服务有限公司', cityTxt: '江苏省-苏州市', prov_code: '320000', area_code: '320500', social_credit_code: '91320505MA1XK7RT2P',
    social_credit_code_expires: '2029-12-31', business_scope: '净水设备', legal_person: '吴海涛', legal_cert_id: '320505198204117736',
    legal_cert_id_expires: '2036-03-15', legal_mp: '13800000004', address: '苏州市高新区竹园路209号', bank_name: '中国建设银行', bank_code: '105',
    card_no: '6217001234567890122',
  })
  // The shown address and the path differ, so the body test can tell which of the two is sent.
  for (const k of PHOTO_KEYS) f.photos[k] = { shown: `http://h/uploads/${k}.png`, path: `/uploads/${k}.png` }
  return f
}

describe('the checks of the company form, in their order', () => {
  // each row breaks one field of a complete form (and every field after it, to show the order)
  const ORDER: [string, (f: CompanyForm) => void, string, number | undefined][] = [
    ['name', (f) => (f.name = ''), '企业名称不能为空', 1500],
    ['region', (f) => (f.cityTxt = ''), '请先选择省市编码', 1500],
    ['credit code', (f) => (f.social_credit_code = ''), '请输入社会信用码', 1500],
    ['credit expiry', (f) => (f.social_credit_code_expires = ''), '请先选择信用证有效期', 1500],
    ['scope', (f) => (f.business_scope = ''), '请先输入经营范围', 1500],
    ['legal person', (f) => (f.legal_person = ''), '请先输入法人姓名', 1500],
    ['16-digit identity card', (f) => (f.legal_cert_id = '3205051982041177'), '身份证号码校验失败', 1500],
    ['identity card expiry', (f) => (f.legal_cert_id_expires = ''), '请选择法人身份证有效期', 1500],
    ['mobile starting with 12', (f) => (f.legal_mp = '12800000004'), '法人手机号不合法', 1500],
    ['address', (f) => (f.address = ''), '请先输入企业地址', 1500],
    ['licence photo', (f) => (f.photos.business_license.shown = ''), '请先上传三证合一证件照', 1500],
    ['front photo', (f) => (f.photos.id_card_zheng.shown = ''), '请上传法人身份证正面', 1500],
    ['back photo', (f) => (f.photos.id_card_fan.shown = ''), '请上传法人身份反面', 1500],
    ['bank licence photo', (f) => (f.photos.bank_shine.shown = ''), '请上传开户行许可证', 1500],
    ['bank', (f) => (f.bank_name = ''), '请选择银行卡户名', undefined],
    ['15-digit account', (f) => (f.card_no = '621700123456789'), '银行卡号长度必须在16到19之间', 1500],
  ]

  it.each(ORDER.map((row, i) => [row[0], i, row[2], row[3]] as const))('%s: stops there with its message', (_, i, msg, duration) => {
    const f = complete()
    // From "bank" on, for instance, both the empty bank name and the 15-digit account are wrong,
    // and the bank's message must win.
    for (const [, breakIt] of ORDER.slice(i)) breakIt(f)
    // `toEqual` ignores undefined properties, so the bank row's undefined duration matches a fault
    // that has no duration at all.
    expect(companyFault(f)).toEqual({ msg, duration })
  })

  it('should pass a complete form, the stored masked account left as it came back, and send digits and paths', () => {
    const f = complete()
    expect(companyFault(f)).toBeNull()
    // The masked text passes only while it equals the stored one; both are set together, as
    // filling the form does.
    f.card_no = f.storedCardNo = '***************0122'
    expect(companyFault(f)).toBeNull()
    // One digit off the stored mask makes it a typed number: its 19 characters pass the length
    // rule and the stars fail the digit rule.
    f.card_no = '***************0123'
    expect(companyFault(f)?.msg).toBe('银行卡号必须全为数字')
    f.card_no = f.storedCardNo
    // a photo whose shown picture was deleted stops the form although its path is known
    f.photos.id_card_fan.shown = ''
    expect(companyFault(f)?.msg).toBe('请上传法人身份反面')
    // Any non-empty shown text satisfies the photo check; the body takes the path, which was never
    // cleared.
    f.photos.id_card_fan.shown = 'x'
    // `toMatchObject` compares just the fields listed here, so the other fields of the body are
    // not covered.
    expect(companyBody(f)).toMatchObject({
      social_credit_code_expires: '20291231', legal_cert_id_expires: '20360315', business_license: '/uploads/business_license.png',
      card_no: '***************0122', bank_code: '105', prov_code: '320000', area_code: '320500',
    })
  })
})

describe('the checks of the personal form, in their order', () => {
  const good = (): PersonForm => ({ ...emptyPerson(), card_id: '6222021234567894', card_name: '陈思远', cert_id: '32010219900520481x', tel_no: '13800000003' })
  // The first three rows also break the field checked next, which proves the order: an empty name
  // is reported before the card number "1".
  it.each([
    [{ card_name: '', card_id: '1' }, '银行卡预留姓名不能为空', undefined],
    [{ card_id: '6222021234567895', cert_id: '1' }, '银行卡卡号验证失败', 1500],
    [{ cert_id: '3201021990052048', tel_no: '1' }, '身份证号码校验失败', 1500],
    [{ tel_no: '1380000000' }, '手机号不合法', 1500],
  ])('%j → %s', (change, msg, duration) => {
    expect(personFault({ ...good(), ...change })).toEqual({ msg, duration })
  })
  it('should pass with 17 digits and "x"', () => expect(personFault(good())).toBeNull())
})

describe('the review tips and the eight-digit dates', () => {
  // The state may come as text, so "3" answers like 3, while an unknown 7 gives an empty tip in
  // the normal tone. An empty reason leaves nothing between the colon and the rest of the
  // sentence.
  it.each([
    [0, '', '所有选项均为必填项，全部信息填写后需等待平台审核', 'normal'],
    [1, '', '您有提交的信息正在审核中，请等待审核结果', 'reviewing'],
    [2, '照片模糊', '您有提交的信息审核失败，原因：照片模糊请更改后重新提交！', 'refused'],
    [2, '', '您有提交的信息审核失败，原因：请更改后重新提交！', 'refused'],
    ['3', '', '信息审核成功，更改信息需再次审核', 'normal'],
    [7, '', '', 'normal'],
  ])('state %j (%j)', (status, msg, text, tone) => expect(tipOf(status, msg)).toEqual({ text, tone }))

  it('should show the last day of a year with dashes and send it back as it was read', () => {
    expect(dashedDate('20271231')).toBe('2027-12-31')
    expect(dateDigits(dashedDate('20271231'))).toBe('20271231')
    // Text that is not eight digits comes back as it is, so a date never filled in stays empty.
    expect(dashedDate('')).toBe('')
  })

  // The 16-digit row lies between the two accepted lengths, 15 and 18, and the last row shows that
  // no letter but X may close the number.
  it.each([
    ['32010219900520481x', true],
    ['32010219900520481X', true],
    ['320102900520481', true],
    ['3201021990052048', false],
    ['32010219900520481y', false],
  ])('identity card %s: %s', (no, ok) => expect(isCardNo(no)).toBe(ok))

  // The rows run through lengths 15 to 20: 16 and 19 are refused although their characters are
  // fine, and one lower-case letter spoils a right length.
  it.each([
    ['A1B2C3D4E5F6G7H', true],
    ['a1B2C3D4E5F6G7H', false],
    ['A1B2C3D4E5F6G7H8', false],
    ['91310115MA1K4CQN2', true],
    ['91310115MA1K4CQN2R', true],
    ['91310115MA1K4CQN2R0', false],
    ['91310115MA1K4CQN2R01', true],
  ])('taxpayer number %s: %s', (no, ok) => expect(isTaxNumber(no)).toBe(ok))
})

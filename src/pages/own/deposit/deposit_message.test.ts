/*
 * Exercises the payee profile page in its company and personal forms, from loading through
 * picking, uploading and validation to submission. The profile, the regions and the banks arrive
 * by separate requests, and the `open` helper can hold the last two back to test the order of
 * arrival. Pickers are not operated directly: a test taps the field first and then emits the
 * picker's result on the event bus, so the page has to remember which field was tapped. Regions
 * and banks are also kept in the app's globals, which tests read or fill. Submissions are judged
 * by the body the server received.
 */
import { describe, expect, it, vi } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp } from '@/test/harness'
import { appGlobals } from '@/app/globals'
import { navigateTo } from '@/platform/pages'
import { eventBus, EVENTS } from '@/composables/event-bus'

/**
 * `vi.mock` is moved above the imports and ordinary constants, so the mock function has to be
 * created in `vi.hoisted` to exist when the factory refers to it.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// Replaces `chooseImage` alone; the rest of the media module stays real because the original's
// exports are spread in first.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

const PAGE = '/pages/own/deposit/deposit_message'
const MEMBER = '/addons/quillo/user/get_member'
const CORP = '/addons/quillo/user/insert_corp_member'
const PERSON = '/addons/quillo/user/insert_member'
const DIQU = '/addons/quillo/user_wallet_apply/diqu_code'
const BANKS = '/addons/quillo/user_wallet_apply/bank_code'
const UPLOAD = '/addons/quillo/index/upload'

/**
 * Order matters, since picker results refer to positions: `[1, 0]` means the second province and
 * its first city.
 */
const REGIONS = [
  { code: '320000', title: '江苏省', cities: [{ code: '320100', title: '南京市' }, { code: '320500', title: '苏州市' }] },
  { code: '330000', title: '浙江省', cities: [{ code: '330100', title: '杭州市' }] },
]
const BANK_LIST = [
  { bank_code: '102', bank_name: '中国工商银行' },
  { bank_code: '105', bank_name: '中国建设银行' },
]
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * An approved company profile in the form the server delivers: dates as eight digits, photos as
 * paths without an origin, and the card number masked. Bank `105` and area `320500` are both
 * second in their lists, so falling back to a first entry would be noticed.
 */
const COMPANY = {
  member_type: 2, status: 3, status_msg: '', name: '苏州吴泉水处理服务有限公司', prov_code: '320000', area_code: '320500',
  social_credit_code: '91320505MA1XK7RT2P', social_credit_code_expires: '20271231', business_scope: '净水设备', legal_person: '吴海涛',
  legal_cert_id: '320505198204117736', legal_cert_id_expires: '20360315', legal_mp: '13800000004', address: '苏州市竹园路209号',
  business_license: '/uploads/a.png', id_card_zheng: '/uploads/b.png', id_card_fan: '/uploads/c.png', bank_shine: '/uploads/d.png',
  bank_code: '105', card_no: '***************0122',
}
const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })

/** Opens the page with the profile answered; the two lists are answered when `lists` says so. */
async function open(profile: unknown, lists: 'now' | 'later' = 'now') {
  // The promise executor runs at once, so `release` is set before anyone can call it; the `!`
  // tells the compiler this.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const later = (body: unknown) => async () => {
    // With `later`, both list answers wait on the same gate, so one `release` call lets both
    // through. With `now`, they return directly.
    if (lists === 'later') await gate
    return body
  }
  server.answer('GET', DIQU, later(ok(REGIONS)))
  server.answer('GET', BANKS, later(ok(BANK_LIST)))
  server.answer('POST', MEMBER, profile)
  const app = await openPage(PAGE, { token: 't' })
  // Opening the gate does not update the page by itself; the flush lets the waiting answers arrive
  // and render before the test goes on.
  return { app, release: async () => (release(), await app.flush()) }
}
/**
 * Yields undefined for a missing element, so a comparison fails with a readable message, whereas
 * `value` below throws if the input is absent.
 */
const text = (app: OpenedApp, sel: string) => app.find(sel)?.textContent?.trim()
const value = (app: OpenedApp, sel: string) => app.find<HTMLInputElement>(sel)!.value

describe('the payee profile page', () => {
  it('should show a stored company profile, finding the bank and the region once their lists arrive after it', async () => {
    const { app, release } = await open(ok(COMPANY), 'later')
    expect(text(app, '[data-test="tip"]')).toBe('信息审核成功，更改信息需再次审核')
    expect(value(app, '[data-test="name"]')).toBe('苏州吴泉水处理服务有限公司')
    expect(text(app, '[data-test="credit-expires-text"]')).toBe('2027-12-31')
    // The profile is already in, but codes `105` and `320500` cannot be turned into names without
    // the lists, so the placeholders remain.
    expect(text(app, '[data-test="bank-name"]')).toBe('请选择银行卡户名')
    expect(text(app, '[data-test="region-text"]')).toBe('请选择省市编码')
    const origin = appGlobals.url
    expect(app.findAll<HTMLImageElement>('[data-test="tile-photo"] img').map((i) => i.getAttribute('src'))).toEqual(
      ['a', 'b', 'c', 'd'].map((n) => `${origin}/uploads/${n}.png`),
    )
    await release()
    // The page has to resolve the codes again when the lists arrive: `105` becomes the second
    // bank, and `320000` with `320500` becomes the region pair.
    expect(text(app, '[data-test="bank-name"]')).toBe('中国建设银行')
    expect(text(app, '[data-test="region-text"]')).toBe('江苏省-苏州市')
    // The loaded lists are stored for the whole app, which is what lets a later visit do without
    // the requests.
    expect(appGlobals.diqu).toEqual(REGIONS)
    expect(appGlobals.banks).toEqual(BANK_LIST)

    // sent back as it was read: the date as its eight digits, the photos as their paths, the masked card
    server.answer('POST', CORP, ok(null, '提交成功，请等待平台审核'))
    await app.tap('[data-test="submit"]')
    const [sent] = server.received('POST', CORP)
    // The masked card number goes through unchanged, so the digit checks applied to typed numbers
    // must not apply to an untouched stored one.
    expect(sent.body).toMatchObject({
      social_credit_code_expires: '20271231', legal_cert_id_expires: '20360315', business_license: '/uploads/a.png', bank_shine: '/uploads/d.png',
      bank_code: '105', card_no: '***************0122', prov_code: '320000', area_code: '320500',
    })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '提交成功，请等待平台审核', icon: 'success', duration: 1500 })
    // the page stays, reloads nothing and keeps the tip it had
    await app.flush(3000)
    expect(app.stack().at(-1)).toBe('pages/own/deposit/deposit_message')
    // One profile request in total, the one from opening, proves that a successful company
    // submission triggers no reload.
    expect(server.received('POST', MEMBER)).toHaveLength(1)
    expect(text(app, '[data-test="tip"]')).toBe('信息审核成功，更改信息需再次审核')
  })

  it('should not ask for the lists the app already has', async () => {
    server.answer('POST', MEMBER, ok(COMPANY))
    // The app is started without the profile page so that the globals can be filled before that
    // page loads; the later `navigateTo` then finds them in place.
    const app = await openPage('', { token: 't' })
    appGlobals.diqu = REGIONS
    appGlobals.banks = BANK_LIST
    await navigateTo(PAGE)
    await app.flush()
    expect(server.received('GET', DIQU)).toHaveLength(0)
    expect(server.received('GET', BANKS)).toHaveLength(0)
    expect(text(app, '[data-test="region-text"]')).toBe('江苏省-苏州市')
  })

  it('should ask again for the lists that got no answer, so that the region and the bank can still be picked', async () => {
    // With no answer the globals must not count as loaded, otherwise the page would have no reason
    // to ask again on the next tap.
    server.answer('GET', DIQU, noAnswer())
    server.answer('GET', BANKS, noAnswer())
    server.answer('POST', MEMBER, ok(COMPANY))
    const app = await openPage(PAGE, { token: 't' })
    expect(text(app, '[data-test="region-text"]')).toBe('请选择省市编码')
    server.answer('GET', DIQU, ok(REGIONS))
    server.answer('GET', BANKS, ok(BANK_LIST))
    // A tap on the region alone fetches both lists: the bank name is resolved two lines below
    // although the bank field has not been touched yet.
    await app.tap('[data-test="region"]')
    expect(text(app, '[data-test="region-text"]')).toBe('江苏省-苏州市')
    expect(text(app, '[data-test="bank-name"]')).toBe('中国建设银行')
    await app.tap('[data-test="bank"]')
    // Index 0 refers to the first entry of `BANK_LIST`, code `102`, and replaces the stored `105`.
    eventBus.emit(EVENTS.pickerVal, { ispicker: true, pickerIndex: 0 })
    await app.flush()
    expect(text(app, '[data-test="bank-name"]')).toBe('中国工商银行')
  })

  it('should stop at a deleted photo although its path is known, and take a new upload in its place', async () => {
    const { app } = await open(ok(COMPANY))
    // Deleting has to clear the stored path as well as the preview. If the path survived, the
    // submission would pass validation and send the old photo.
    await app.tap('[data-test="photo-id_card_fan"] [data-test="tile-delete"]')
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual(['请上传法人身份反面'])
    expect(server.received('POST', CORP)).toHaveLength(0)

    // Used for the first upload alone. The refusal must show the server's message, close the
    // loading indicator and leave the tile empty, so that the same add button works again
    // afterwards.
    server.answer('POST', UPLOAD, { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片', data: null }, { once: true })
    media.chooseImage.mockResolvedValueOnce([image('bad.txt')])
    await app.tap('[data-test="photo-id_card_fan"] [data-test="tile-add"]')
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 1 })
    expect(app.toasts.at(-1)).toBe('只能上传 JPG、PNG、GIF 或 WebP 图片')
    expect(app.loading).toBe(false)
    // The two addresses differ on purpose: the preview uses `fullurl`, while the submission
    // carries the shorter `url`.
    server.answer('POST', UPLOAD, ok({ url: '/uploads/new.png', fullurl: 'http://h/uploads/new.png' }))
    media.chooseImage.mockResolvedValueOnce([image('new.png')])
    await app.tap('[data-test="photo-id_card_fan"] [data-test="tile-add"]')
    expect(app.find<HTMLImageElement>('[data-test="photo-id_card_fan"] img')!.getAttribute('src')).toBe('http://h/uploads/new.png')
    server.answer('POST', CORP, ok(null, '提交成功，请等待平台审核'))
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', CORP)[0].body).toMatchObject({ id_card_fan: '/uploads/new.png' })
  })

  it('should take the picked region, dates and bank, and check the company account number as any card', async () => {
    const { app } = await open(ok({ member_type: 2, status: 0 }))
    expect(text(app, '[data-test="tip"]')).toBe('所有选项均为必填项，全部信息填写后需等待平台审核')
    await app.fill('[data-test="name"]', '杭州清源环保科技有限公司')
    await app.tap('[data-test="region"]')
    // The displayed text comes from `name`, and the codes of the two picks end up in the body as
    // `prov_code` 330000 and `area_code` 330100.
    eventBus.emit(EVENTS.pickerObj, { ispicker: true, name: '浙江省-杭州市', value: [1, 0], firstPick: { name: '浙江省', code: '330000' }, secondPick: { name: '杭州市', code: '330100' } })
    await app.flush()
    expect(text(app, '[data-test="region-text"]')).toBe('浙江省-杭州市')
    await app.fill('[data-test="credit-code"]', '91330106MA2H7Q3X4K')
    await app.tap('[data-test="credit-expires"]')
    // Both date fields receive their result through this same event, so the date belongs to
    // whichever field was tapped last.
    eventBus.emit(EVENTS.DataPicker, { ispicker: true, Datetime: '2026-12-31' })
    await app.flush()
    await app.tap('[data-test="cert-expires"]')
    // A dismissed picker sends `ispicker: false`. It must leave the tapped field on its
    // placeholder and must not disturb the date chosen just before.
    eventBus.emit(EVENTS.DataPicker, { ispicker: false })
    await app.flush()
    expect(text(app, '[data-test="credit-expires-text"]')).toBe('2026-12-31')
    expect(text(app, '[data-test="cert-expires-text"]')).toBe('请选择日期')
    await app.tap('[data-test="cert-expires"]')
    eventBus.emit(EVENTS.DataPicker, { ispicker: true, Datetime: '2025-03-15' })
    await app.flush()
    await app.fill('[data-test="scope"]', '环保设备')
    await app.fill('[data-test="legal-person"]', '蒋志明')
    await app.fill('[data-test="legal-cert"]', '33010619850622473X')
    await app.fill('[data-test="legal-mp"]', '13950000002')
    await app.fill('[data-test="address"]', '杭州市文三路478号')
    // The uploaded file's own name is returned in the path, so the final body shows whether each
    // photo landed in its own field.
    server.answer('POST', UPLOAD, async (req) => {
      const name = ((req.body as Record<string, File>).file).name
      return ok({ url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` })
    })
    for (const k of ['business_license', 'id_card_zheng', 'id_card_fan', 'bank_shine']) {
      // One image is queued per tap, named after the field about to be tapped; a queued value left
      // unused would shift the following photos.
      media.chooseImage.mockResolvedValueOnce([image(`${k}.png`)])
      await app.tap(`[data-test="photo-${k}"] [data-test="tile-add"]`)
    }
    await app.tap('[data-test="submit"]')
    // Bank and card number are both still empty here, so this message also fixes the order: the
    // bank is checked first.
    expect(app.toastLog.at(-1)).toMatchObject({ title: '请选择银行卡户名' })
    await app.tap('[data-test="bank"]')
    eventBus.emit(EVENTS.pickerVal, { ispicker: true, pickerIndex: 0 })
    await app.flush()
    expect(text(app, '[data-test="bank-name"]')).toBe('中国工商银行')
    // Twenty digits, one above the upper limit of 19. The next attempt has 16 digits, the lower
    // limit, and a valid check digit.
    await app.fill('[data-test="card-no"]', '62220212345678941234')
    await app.tap('[data-test="submit"]')
    expect(app.toasts.at(-1)).toBe('银行卡号长度必须在16到19之间')
    await app.fill('[data-test="card-no"]', '6222021234567894')
    server.answer('POST', CORP, { code: 0, msg: '统一社会信用码格式不正确', data: null })
    await app.tap('[data-test="submit"]')
    // `toEqual` compares the whole body, so an extra field such as the member type would fail. The
    // picked dates lose their dashes on the way: `2026-12-31` is sent as `20261231`.
    expect(server.received('POST', CORP)[0].body).toEqual({
      name: '杭州清源环保科技有限公司', prov_code: '330000', area_code: '330100', social_credit_code: '91330106MA2H7Q3X4K',
      social_credit_code_expires: '20261231', business_scope: '环保设备', legal_person: '蒋志明', legal_cert_id: '33010619850622473X',
      legal_cert_id_expires: '20250315', legal_mp: '13950000002', address: '杭州市文三路478号', business_license: '/uploads/business_license.png',
      id_card_zheng: '/uploads/id_card_zheng.png', id_card_fan: '/uploads/id_card_fan.png', bank_shine: '/uploads/bank_shine.png',
      bank_code: '102', card_no: '6222021234567894',
    })
    // a refusal keeps everything typed
    expect(app.toasts.at(-1)).toBe('统一社会信用码格式不正确')
    expect(value(app, '[data-test="card-no"]')).toBe('6222021234567894')
  })

  it('should have no "提交" in either form while a submission is under review', async () => {
    const { app } = await open(ok({ ...COMPANY, status: 1 }))
    expect(text(app, '[data-test="tip"]')).toBe('您有提交的信息正在审核中，请等待审核结果')
    expect(app.find('[data-test="tip"]')!.className).toContain('dm-tip--reviewing')
    expect(app.find('[data-test="submit"]')).toBeNull()
    // The review state blocks both forms, not just the one matching the stored kind, so the button
    // must be absent after switching too.
    await app.tap('[data-test="tab-1"]')
    expect(app.find('[data-test="person"]')).not.toBeNull()
    expect(app.find('[data-test="submit"]')).toBeNull()
  })

  it('should show a profile of another kind as the personal form with neither tab on, and keep both forms across the tabs', async () => {
    // Kind 3 matches neither tab, yet the personal form is used. The phone number is delivered as
    // a number here and must still appear as text in the input.
    const { app } = await open(ok({ member_type: 3, status: 2, status_msg: '', card_id: '************7894', card_name: '陈思远', cert_id: '32010219900520481x', tel_no: 13800000003 }))
    expect(app.find('[data-test="person"]')).not.toBeNull()
    expect(app.findAll('.dm-tabs__tab--on')).toHaveLength(0)
    expect(text(app, '[data-test="tip"]')).toBe('您有提交的信息审核失败，原因：请更改后重新提交！')
    expect(value(app, '[data-test="tel-no"]')).toBe('13800000003')
    // Edits are made in both forms before switching back and forth; each form has to hold its own
    // values while the other is displayed.
    await app.fill('[data-test="card-name"]', '陈思远（改）')
    await app.tap('[data-test="tab-2"]')
    await app.fill('[data-test="name"]', '思远营销')
    await app.tap('[data-test="tab-1"]')
    expect(value(app, '[data-test="card-name"]')).toBe('陈思远（改）')
    expect(app.find('[data-test="tab-1"]')!.className).toContain('dm-tabs__tab--on')
    await app.tap('[data-test="tab-2"]')
    expect(value(app, '[data-test="name"]')).toBe('思远营销')
  })

  // Each row spoils one field of an otherwise valid form. The card ends in 5 instead of 4, which
  // breaks its check digit; the identity number has 16 characters instead of 18; the phone number
  // starts with 128 instead of 138.
  it.each([
    [{ card_name: '' }, '银行卡预留姓名不能为空'],
    [{ card_id: '6222021234567895' }, '银行卡卡号验证失败'],
    [{ cert_id: '3201021990052048' }, '身份证号码校验失败'],
    [{ tel_no: '12800000003' }, '手机号不合法'],
  ])('should stop the personal form at %j', async (change, msg) => {
    const { app } = await open(ok({ member_type: 1, status: 0 }))
    // `change` is spread last so that it overrides the valid value.
    const form = { card_id: '6222021234567894', card_name: '孙立', cert_id: '32010219900520481X', tel_no: '13800000006', ...change }
    // Field names become selectors by swapping the underscore: `card_name` gives `card-name`.
    // `replace` with a string changes the first match, which suffices as each key has one.
    for (const [field, v] of Object.entries(form)) await app.fill(`[data-test="${field.replace('_', '-')}"]`, v)
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual([msg])
    expect(server.received('POST', PERSON)).toHaveLength(0)
  })

  it('should send a personal profile as typed and go back 1500 ms after the success', async () => {
    server.answer('POST', PERSON, ok(null, '提交成功，请等待平台审核'))
    const { app } = await open(ok({ member_type: 1, status: 3, card_id: '************7894', card_name: '陈思远', cert_id: '32010219900520481x', tel_no: '13800000003' }))
    await app.tap('[data-test="submit"]')
    // The second tap comes after the success but before the page has gone back. The single entry
    // expected below shows that it sends nothing.
    await app.tap('[data-test="submit"]')
    // The masked card and the lower-case `x` are sent exactly as stored, without normalising.
    expect(server.received('POST', PERSON).map((r) => r.body)).toEqual([
      { card_id: '************7894', card_name: '陈思远', cert_id: '32010219900520481x', tel_no: '13800000003' },
    ])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '提交成功，请等待平台审核', icon: 'success' })
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

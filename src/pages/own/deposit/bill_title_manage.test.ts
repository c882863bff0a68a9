/*
 * Covers the invoice header list and the form that adds or edits a header. The list works in two
 * modes: by default it manages headers, and with type=2 a tap stores the header in billBackDetail
 * and goes back. List and form talk through storage, where titleData carries the header to edit
 * and refreshTitle tells the list that something was saved. Setting a default and saving a form
 * lead to a new list request, whereas deleting changes the shown list only.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type OpenedApp } from '@/test/harness'
import { navigateTo } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const LIST = '/addons/quillo/user/get_invoice_header'
const ADD = '/addons/quillo/user/add_invoice_header'
const EDIT = '/addons/quillo/user/edit_invoice_header'
const DEL = '/addons/quillo/user/del_invoice_header'
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * A company header (invoice_header 2) with every field filled, and the default one.
 */
const COMPANY = {
  id: 3, invoice_header: 2, rise: '杭州清源净水科技有限公司', taxpayer_identification_number: '91330106MA2H7Q3X4K', company_registered_address: '杭州市文三路478号',
  registration_telephone: '057188231234', bank_deposit: '招商银行杭州分行', bank_account: '571908812310101', is_default: 1,
}
/**
 * A personal header (invoice_header 1) whose company fields are empty strings, so the tests can
 * see them sent along or left out.
 */
const PERSON = { id: 4, invoice_header: 1, rise: '郭晓峰', taxpayer_identification_number: '', company_registered_address: '', registration_telephone: '', bank_deposit: '', bank_account: '', is_default: 0 }
const cards = (app: OpenedApp) => app.findAll('[data-test="header"]')
/**
 * Gives undefined when no dialog is open, which is what the checks for a closed dialog compare
 * with.
 */
const dialogText = (app: OpenedApp) => app.root().querySelector('[data-test="dialog-text"]')?.textContent

describe('the invoice header list', () => {
  it('should show each header with its kind, the company\'s taxpayer number and the default mark', async () => {
    // The third header is a company without a taxpayer number, which shows that the line depends
    // on the value as well as on the kind.
    server.answer('GET', LIST, ok([COMPANY, PERSON, { ...PERSON, id: 5, invoice_header: 2, rise: '无税号单位', is_default: 0 }]))
    const app = await openPage('/pages/own/deposit/bill_title_manage', { token: 't' })
    const [company, person, noTax] = cards(app)
    expect(company.querySelector('[data-test="kind"]')!.textContent).toBe('单位')
    expect(company.querySelector('[data-test="tax"]')!.textContent).toBe('91330106MA2H7Q3X4K')
    expect(company.querySelector('[data-test="default"]')!.textContent).toBe('默认抬头')
    // The default header must not offer to become the default again.
    expect(company.querySelector('[data-test="set-default"]')).toBeNull()
    expect(person.querySelector('[data-test="kind"]')!.textContent).toBe('个人')
    expect(person.querySelector('[data-test="tax"]')).toBeNull()
    expect(person.querySelector('[data-test="set-default"]')).not.toBeNull()
    expect(noTax.querySelector('[data-test="tax"]')).toBeNull()
    // manage mode: a tap on the card does nothing
    await app.tap('[data-test="header"]:nth-child(2) [data-test="rise"]')
    expect(app.top()!.route).toBe('pages/own/deposit/bill_title_manage')
    expect(getStorageSync('billBackDetail')).toBe('')
  })

  it('should set a default with every field after its dialog and load the list again 1500 ms later', async () => {
    server.answer('GET', LIST, ok([COMPANY, PERSON]))
    const app = await openPage('/pages/own/deposit/bill_title_manage', { token: 't' })
    await app.tap('[data-test="header"]:nth-child(2) [data-test="set-default"]')
    expect(dialogText(app)).toBe('确定要将该条数据设为默认?')
    // Refuses the first confirmation only. The dialog must survive it, so the second confirmation
    // works without tapping set-default again.
    server.answer('POST', EDIT, { code: 0, msg: '发票抬头不存在', data: null }, { once: true })
    await app.tap('[data-test="dialog-confirm"]')
    expect(app.toasts).toEqual(['发票抬头不存在'])
    expect(dialogText(app)).toBe('确定要将该条数据设为默认?')
    server.answer('POST', EDIT, ok(null, '保存成功'))
    await app.tap('[data-test="dialog-confirm"]')
    // The edit sends the whole header, including the empty company fields, with is_default turned
    // from 0 to 1 and the id renamed to invoice_header_id.
    expect(server.received('POST', EDIT).at(-1)!.body).toEqual({
      invoice_header: 1, rise: '郭晓峰', taxpayer_identification_number: '', company_registered_address: '', registration_telephone: '',
      bank_deposit: '', bank_account: '', is_default: 1, invoice_header_id: 4,
    })
    expect(dialogText(app)).toBeUndefined()
    // Still the one load from opening; the second comes only once the 1500 ms have passed.
    expect(server.received('GET', LIST)).toHaveLength(1)
    await app.flush(1500)
    expect(server.received('GET', LIST)).toHaveLength(2)
  })

  it('should delete after its dialog without a reload, the only header leaving an empty list with the add button', async () => {
    server.answer('GET', LIST, ok([PERSON]))
    server.answer('POST', DEL, ok(null, '删除成功'))
    const app = await openPage('/pages/own/deposit/bill_title_manage', { token: 't' })
    await app.tap('[data-test="delete"]')
    expect(app.root().querySelector('[data-test="modal-title"]')!.textContent).toBe('删除发票')
    expect(dialogText(app)).toBe('确定要删除该条抬头?')
    await app.tap('[data-test="dialog-confirm"]')
    expect(server.received('POST', DEL)[0].body).toEqual({ invoice_header_id: 4 })
    expect(cards(app)).toHaveLength(0)
    expect(app.find('[data-test="add"]')).not.toBeNull()
    // An emptied list shows the add button and no '暂无数据' text.
    expect(app.text()).not.toContain('暂无数据')
    // Waits longer than the 1500 ms that set-default takes to reload, so a late request after a
    // delete would be caught.
    await app.flush(2000)
    expect(server.received('GET', LIST)).toHaveLength(1)
  })

  it('should hand a header back in choose mode', async () => {
    server.answer('GET', LIST, ok([COMPANY, PERSON]))
    // Opens the app on its start page first, so that the list has a page beneath it to go back to.
    const app = await openPage('', { token: 't' })
    await navigateTo('/pages/own/deposit/bill_title_manage?type=2')
    await app.flush()
    await app.tap('[data-test="header"]:nth-child(2) [data-test="rise"]')
    // The whole header is handed over, not just its id, so the receiving page can show it without
    // another request.
    expect(getStorageSync('billBackDetail')).toEqual(PERSON)
    // The list has left the stack, with only the start page remaining.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should open the form of the kind chosen in the sheet, hand over a header to edit, and reload once one was saved', async () => {
    server.answer('GET', LIST, ok([COMPANY]))
    const app = await openPage('/pages/own/deposit/bill_title_manage', { token: 't' })
    await app.tap('[data-test="add"]')
    expect(app.root().querySelector('[data-test="sheet"]')!.textContent).toContain('选择发票类型')
    // Closing the sheet must leave the list in place and usable, which the second tap on add
    // relies on.
    await app.tap('[data-test="kind-close"]')
    expect(app.root().querySelector('[data-test="sheet"]')).toBeNull()
    await app.tap('[data-test="add"]')
    await app.tap('[data-test="kind-2"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/deposit/bill_title_add', query: { type: '2' } })
    // Leaves the form without saving. The total of two list loads at the end shows that this
    // return caused none.
    await app.back()
    await app.tap('[data-test="edit"]')
    // For an edit the type comes from the header itself, here 2 for the company.
    expect(app.top()).toMatchObject({ route: 'pages/own/deposit/bill_title_add', query: { type: '2', isEdit: '1' } })
    // the form took the header and removed the key
    expect(app.find<HTMLInputElement>('[data-test="tax"]')!.value).toBe('91330106MA2H7Q3X4K')
    expect(getStorageSync('titleData')).toBe('')
    server.answer('POST', EDIT, ok(null, '保存成功'))
    await app.fill('[data-test="rise"]', '杭州清源净水科技股份有限公司')
    await app.tap('[data-test="save"]')
    expect(app.toastLog.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 500 })
    // The form goes back 500 ms after the save, matching the duration of its toast.
    await app.flush(500)
    expect(app.top()!.route).toBe('pages/own/deposit/bill_title_manage')
    expect(server.received('GET', LIST)).toHaveLength(2)
    // The list removes the mark once it has reloaded, so a later return does not load again
    // because of this save.
    expect(getStorageSync('refreshTitle')).toBe('')
  })
})

describe('the invoice header form', () => {
  // Opens the form over the start page. A stored header must be in titleData before the
  // navigation, as the form reads it while opening.
  const openForm = async (query: string, stored?: unknown) => {
    const app = await openPage('', { token: 't' })
    if (stored) setStorageSync('titleData', stored)
    await navigateTo(`/pages/own/deposit/bill_title_add?${query}`)
    await app.flush()
    return app
  }

  // Each row is a name, a taxpayer number and the expected message, null meaning it is sent.
  // Numbers of 15, 17 and 20 characters pass, 16 and 19 do not, and the third row has 15 but fails
  // for its lowercase h. A number of 18 passes in the edit test above.
  it.each([
    ['', '', '企业名称不能为空'],
    ['上海净源科技有限公司', '', '纳税人识别号不能为空'],
    ['上海净源科技有限公司', 'A1B2C3D4E5F6G7h', '请输入正确的纳税人识别号'],
    ['上海净源科技有限公司', 'A1B2C3D4E5F6G7H8', '请输入正确的纳税人识别号'],
    ['上海净源科技有限公司', '91310115MA1K4CQN2R0', '请输入正确的纳税人识别号'],
    ['上海净源科技有限公司', 'A1B2C3D4E5F6G7H', null],
    ['上海净源科技有限公司', '91310115MA1K4CQN2', null],
    ['上海净源科技有限公司', '91310115MA1K4CQN2R01', null],
  ])('should check a company header %j / %j in order', async (rise, tax, msg) => {
    server.answer('POST', ADD, ok({ id: 9 }, '添加成功'))
    const app = await openForm('type=2')
    expect(app.text()).toContain('纳税人识别号')
    await app.fill('[data-test="rise"]', rise)
    await app.fill('[data-test="tax"]', tax)
    await app.tap('[data-test="save"]')
    if (msg) {
      // Exactly one toast is expected, so checking stops at the first failure: with both fields
      // empty, only the name is reported.
      expect(app.toastLog).toEqual([expect.objectContaining({ title: msg, icon: 'none', duration: 1500 })])
      expect(server.received('POST', ADD)).toHaveLength(0)
    } else {
      // Optional company fields left blank go out as empty strings, and without an id because the
      // header is new.
      expect(server.received('POST', ADD)[0].body).toEqual({
        invoice_header: 2, rise, is_default: 0, taxpayer_identification_number: tax, company_registered_address: '', registration_telephone: '', bank_deposit: '', bank_account: '',
      })
      // The mark is set on success, before the form has gone back.
      expect(getStorageSync('refreshTitle')).toBe(1)
    }
  })

  it('should send only the name, the default flag and the id when editing a personal header', async () => {
    server.answer('POST', EDIT, ok(null, '保存成功'))
    const app = await openForm('type=1&isEdit=1', PERSON)
    expect(app.find('[data-test="tax"]')).toBeNull()
    expect(app.find<HTMLInputElement>('[data-test="rise"]')!.placeholder).toBe('请输入个人名称')
    await app.fill('[data-test="rise"]', '')
    await app.tap('[data-test="save"]')
    expect(app.toasts).toEqual(['个人名称不能为空'])
    await app.fill('[data-test="rise"]', '郭晓峰')
    // PERSON starts with is_default 0, so one tap has to send 1.
    await app.tap('[data-test="default"]')
    await app.tap('[data-test="save"]')
    // toEqual fails on extra keys, which proves that the empty company fields of the stored header
    // are left out for a person.
    expect(server.received('POST', EDIT)[0].body).toEqual({ invoice_header: 1, rise: '郭晓峰', is_default: 1, invoice_header_id: 4 })
  })

  it('should keep what was typed when the save is refused', async () => {
    server.answer('POST', ADD, { code: 0, msg: '最多保存20个发票抬头', data: null })
    const app = await openForm('type=1')
    await app.fill('[data-test="rise"]', '郭晓峰')
    await app.tap('[data-test="save"]')
    expect(app.toasts).toEqual(['最多保存20个发票抬头'])
    expect(app.find<HTMLInputElement>('[data-test="rise"]')!.value).toBe('郭晓峰')
    // No mark after a refusal, since the list has nothing new to load.
    expect(getStorageSync('refreshTitle')).toBe('')
  })
})

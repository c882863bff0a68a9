/*
 * Tests the page that settles the invoice for a withdrawal application, either with the user's own
 * uploaded pictures or as one issued on their behalf. Storage keys carry data between pages:
 * billDetail brings the application in, billBackDetail brings a chosen header back, and
 * billRefresh is the mark left for the list. The open helper puts the page on top of the list so
 * that going back can be observed. The is-bill toggle moves is_invoice from 1 to 2, which changes
 * the submitted body and puts a dialog before the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp } from '@/test/harness'
import { navigateTo } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * vi.mock is moved above the imports, so its factory can only reach a variable created through
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// Spreads the real module first, so chooseImage is the only export replaced.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

const SUBMIT = '/addons/quillo/user/new_withdrawal_submit'
const HEADERS = '/addons/quillo/user/get_invoice_header'
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
const DETAIL = {
  id: 14, withdrawal_ordersn: 'TX20261222', total_amount: '303.76', createtime: '2026-12-22 06:03:27', state: 1,
  system_configuration_service_charge_ratio: '6',
}
/**
 * is_default 1 makes this the preselected header; the second one that open supplies has 0.
 */
const HEADER = { id: 3, invoice_header: 2, rise: '杭州清源净水科技有限公司', taxpayer_identification_number: '91330106MA2H7Q3X4K', is_default: 1 }
const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })

/** Opens the invoice page over the list, as "确认" does: the application handed over in storage. */
async function open(detail: unknown = DETAIL, headers: unknown = ok([HEADER, { ...HEADER, id: 4, rise: '郭晓峰', invoice_header: 1, is_default: 0 }])) {
  server.answer('GET', HEADERS, headers)
  server.answer('GET', '/addons/quillo/user/new_withdrawal_list', ok({ page_num: 0, list: [] }))
  const app = await openPage('/pages/own/deposit/deposit_manage', { token: 't' })
  // Has to be stored before the navigation, because the page takes the key while opening. Passing
  // null skips this and opens the page without an application.
  if (detail) setStorageSync('billDetail', detail)
  await navigateTo('/pages/own/deposit/bill_manage')
  await app.flush()
  return app
}
async function upload(app: OpenedApp, names: string[]) {
  // Queued for a single call and before the tap that consumes it, so a further upload needs its
  // own queued value.
  media.chooseImage.mockResolvedValueOnce(names.map(image))
  await app.tap('[data-test="photo-add"]')
}
const toggle = (app: OpenedApp) => app.tap('[data-test="is-bill"]')

describe('the invoice page', () => {
  it('should show the application handed over, and take the storage key away', async () => {
    const app = await open()
    expect(app.find('[data-test="sn"]')!.textContent).toBe('TX20261222')
    expect(app.text()).toContain('待确认')
    expect(app.find('[data-test="amount"]')!.textContent).toBe('¥303.76')
    expect(app.find('[data-test="time"]')!.textContent).toBe('2026-12-22 06:03:27')
    // A key that was removed reads back as an empty string, which is how these tests check that a
    // handover was consumed.
    expect(getStorageSync('billDetail')).toBe('')
    // The fee belongs to the issued-invoice mode, so it is absent until the toggle is tapped.
    expect(app.find('[data-test="fee"]')).toBeNull()
  })

  it('should refuse to send without pictures, and send the uploaded ones joined, then go back and mark the list', async () => {
    // Builds the address from the uploaded file's name, so the joined string in the submit body
    // shows the order of the pictures and that fullurl is sent, not url.
    server.answer('POST', '/addons/quillo/index/upload', async (req) => {
      const name = ((req.body as Record<string, File>).file).name
      return ok({ url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` })
    })
    server.answer('POST', SUBMIT, ok(null, '已提交！'))
    const app = await open()
    await app.tap('[data-test="submit"]')
    expect(app.toastLog).toEqual([expect.objectContaining({ title: '请先上传开票图片', icon: 'none', duration: 1500 })])
    await upload(app, ['a.png', 'b.png'])
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', SUBMIT)[0].body).toEqual({ commission_income_withdrawal_id: 14, is_invoice: 1, invoice_images: 'http://h/uploads/a.png,http://h/uploads/b.png' })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '已提交！', icon: 'success' })
    // The mark is already there before the 1500 ms wait, so the list can find it when the page
    // goes back.
    expect(getStorageSync('billRefresh')).toBe(1)
    await app.flush(1500)
    expect(app.top()!.route).toBe('pages/own/deposit/deposit_manage')
  })

  it('should hold at most 8 pictures, and bring the add tile back when one is deleted', async () => {
    server.answer('POST', '/addons/quillo/index/upload', async (req) => {
      const name = ((req.body as Record<string, File>).file).name
      return ok({ url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` })
    })
    const app = await open()
    // Eight files in one choice reach the limit exactly, and the add tile goes away.
    await upload(app, ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `${n}.png`))
    expect(app.findAll('[data-test="photo"]')).toHaveLength(8)
    expect(app.find('[data-test="photo-add"]')).toBeNull()
    await app.tap('[data-test="photo-delete"]')
    expect(app.find('[data-test="photo-add"]')).not.toBeNull()
  })

  it('should send an issued invoice without the pictures uploaded before, after its dialog, to the default header', async () => {
    server.answer('POST', '/addons/quillo/index/upload', ok({ url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' }))
    const app = await open()
    // Uploading first makes the empty invoice_images at the end meaningful: the picture existed
    // and was left out of the body.
    await upload(app, ['a.png'])
    await toggle(app)
    expect(app.find('[data-test="fee"]')!.textContent).toBe('服务费：6%')
    // The picture block is hidden by style and stays in the DOM, so the check reads display
    // instead of expecting null.
    expect(app.find<HTMLElement>('[data-test="photos"]')!.style.display).toBe('none')
    expect(app.find('[data-test="header"]')!.textContent).toContain('杭州清源净水科技有限公司')
    await app.tap('[data-test="submit"]')
    expect(app.dialog).toMatchObject({ title: '代开发票', content: '代开票需要收取相应的服务费，确定代开票?', confirmText: '确定' })
    await app.dialog!.cancel()
    expect(server.received('POST', SUBMIT)).toHaveLength(0)
    // With once, this refusal serves one submit only; the success set further down answers the
    // next.
    server.answer('POST', SUBMIT, { code: 0, msg: '该提现申请已确认，请勿重复提交', data: null }, { once: true })
    await app.tap('[data-test="submit"]')
    await app.dialog!.confirm()
    expect(app.toasts.at(-1)).toBe('该提现申请已确认，请勿重复提交')
    // A refused submit must leave no mark for the list.
    expect(getStorageSync('billRefresh')).toBe('')
    // The message differs from the expected toast on purpose: in this mode the title '已提交！' does
    // not come from the answer.
    server.answer('POST', SUBMIT, ok(null, 'done'))
    await app.tap('[data-test="submit"]')
    await app.dialog!.confirm()
    // Compared with the picture mode, is_invoice is 2, the images are empty and invoice_header_id
    // is added, here 3 from the default header.
    expect(server.received('POST', SUBMIT).at(-1)!.body).toEqual({ commission_income_withdrawal_id: 14, is_invoice: 2, invoice_images: '', invoice_header_id: 3 })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '已提交！', icon: 'success', duration: 1500 })
  })

  it('should take a header chosen from the header list, and show a fee of 0 when the application has none', async () => {
    // An empty ratio must read as 0%, and an empty header list leaves nothing to preselect.
    const app = await open({ ...DETAIL, system_configuration_service_charge_ratio: '' }, ok([]))
    await toggle(app)
    expect(app.find('[data-test="fee"]')!.textContent).toBe('服务费：0%')
    expect(app.find('[data-test="header"]')!.textContent).toContain('请选择发票抬头')
    await app.tap('[data-test="header"]')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/own/deposit/bill_title_manage', query: { type: '2' } })
    // Plays the part of the header list's choice. It must be written before going back, since the
    // page picks it up when shown again and then removes the key.
    setStorageSync('billBackDetail', { ...HEADER, id: 9, rise: '郭晓峰' })
    await app.back()
    expect(app.find('[data-test="header"]')!.textContent).toContain('郭晓峰')
    expect(getStorageSync('billBackDetail')).toBe('')
  })

  it('should send without an application when none was handed over, and toast the answer', async () => {
    server.answer('POST', SUBMIT, { code: 0, msg: '提现申请不存在', data: null })
    server.answer('POST', '/addons/quillo/index/upload', ok({ url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' }))
    const app = await open(null)
    await upload(app, ['a.png'])
    await app.tap('[data-test="submit"]')
    // The body has no commission_income_withdrawal_id: the page sends the request anyway and
    // leaves the refusal to the server.
    expect(server.received('POST', SUBMIT)[0].body).toEqual({ is_invoice: 1, invoice_images: 'http://h/uploads/a.png' })
    expect(app.toasts.at(-1)).toBe('提现申请不存在')
  })
})

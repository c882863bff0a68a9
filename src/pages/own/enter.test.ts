/*
 * Tests the installer application from its first check to its submission. Opening the page asks
 * the server for an earlier application, and the reply decides whether the form starts empty or
 * filled, and with which note. Submitting checks the fields in a fixed order before anything is
 * sent, and a success leads back to the page below. The image picker is replaced, while the upload
 * goes through the scripted server.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp } from '@/test/harness'
import { navigateTo } from '@/platform/pages'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created in
 * vi.hoisted. The rest of the media module stays real.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

/**
 * The record is sent even with a refusing code, so a test can prove that the page ignores it then.
 */
const gate = (application_info: Record<string, unknown> | null, code = 1) => ({ code, msg: code === 1 ? '' : '服务器繁忙', data: { result: false, application_info } })
const NEVER = { examine_data: null, name: null, phone: null, remark: null, images: null, reason: null }
/**
 * An examine_data of 2 means refused with a reason; a test below changes it to 1, under review.
 */
const REFUSED = { examine_data: 2, name: '钱磊', phone: '13800000007', remark: '持有电工证', images: 'http://h/img/aptitude.svg', reason: '资质照片不清晰，请重新上传' }

/** The application page opened from the member centre (so that "back" has somewhere to go). */
async function openForm(info: Record<string, unknown> | null, code = 1): Promise<OpenedApp> {
  server.answer('POST', '/v2.sale/checkUserAnzhuang', gate(info, code))
  const app = await openPage('', { token: 't' })
  await navigateTo('/pages/own/enter')
  await app.flush()
  return app
}
const value = (app: OpenedApp, field: string) => app.find<HTMLInputElement>(`[data-test="${field}"]`)!.value
const sent = () => server.received('POST', '/v2.sale/installerApplication').map((r) => r.body)

describe('the installer application', () => {
  it('should start empty for a user who never applied, and say nothing when the check is refused', async () => {
    let app = await openForm(NEVER)
    expect(['name', 'phone', 'remark'].map((f) => value(app, f))).toEqual(['', '', ''])
    expect(app.find('[data-test="aptitude-add"]')).not.toBeNull()
    expect(app.find('[data-test="review-note"]')).toBeNull()
    app.unmount()
    // The reply holds a full record but has code 0, so the name must stay empty and the server's
    // message must not be shown.
    app = await openForm(REFUSED, 0)
    expect(value(app, 'name')).toBe('')
    expect(app.toasts).toEqual([])
  })

  it('should show a refused application again, photo and reason included, and one under review too', async () => {
    let app = await openForm(REFUSED)
    expect(['name', 'phone', 'remark'].map((f) => value(app, f))).toEqual(['钱磊', '13800000007', '持有电工证'])
    expect(app.find<HTMLImageElement>('[data-test="aptitude"] img')!.getAttribute('src')).toBe('http://h/img/aptitude.svg')
    expect(app.find('[data-test="review-note"]')!.textContent).toBe('审核未通过：资质照片不清晰，请重新上传')
    app.unmount()
    // A null remark has to become an empty field rather than the word "null".
    app = await openForm({ ...REFUSED, examine_data: 1, remark: null, reason: null })
    expect(value(app, 'remark')).toBe('')
    expect(app.find('[data-test="review-note"]')!.textContent).toBe('您的入驻申请正在审核中，请耐心等待')
  })

  it('should check the form in order and send nothing it refuses', async () => {
    const app = await openForm(NEVER)
    // The steps build on each other, as each fills one field and leaves the others. A name of one
    // space counts as empty, and once the name is given the missing phone is reported next.
    const steps: [string, string, string][] = [
      ['name', ' ', '姓名不能为空'],
      ['name', '许文涛', '手机号不能为空'],
      ['phone', '1393000005', '手机号不合法'], // ten digits
      ['phone', '12930000050', '手机号不合法'], // second digit 2
      ['phone', '13930000050', '请上传资质照片'],
    ]
    for (const [field, text, toast] of steps) {
      await app.fill(`[data-test="${field}"]`, text)
      await app.tap('[data-test="submit"]')
      expect(app.toastLog.at(-1), text).toMatchObject({ title: toast, icon: 'none', duration: 1500 })
    }
    expect(sent()).toEqual([])
  })

  it('should upload the one photo, let it be removed, send the form and go back', async () => {
    const app = await openForm(NEVER)
    server.answer('POST', '/addons/quillo/index/upload', { code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' } })
    // Set for every call, not once, because the photo is added a second time after it was removed.
    media.chooseImage.mockResolvedValue([{ path: 'blob:a', file: new File(['x'], 'a.png', { type: 'image/png' }) }])
    await app.tap('[data-test="aptitude-add"]')
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 1 })
    expect(app.find<HTMLImageElement>('[data-test="aptitude"] img')!.getAttribute('src')).toBe('http://h/uploads/a.png')
    await app.tap('[data-test="aptitude-delete"]')
    expect(app.find('[data-test="aptitude-add"]')).not.toBeNull()
    await app.tap('[data-test="aptitude-add"]')

    await app.fill('[data-test="name"]', '许文涛')
    await app.fill('[data-test="phone"]', '13930000050')
    // This refusal is used up by the first submission; the page must stay open with its input for
    // the second.
    server.answer('POST', '/v2.sale/installerApplication', { code: 0, msg: '您的入驻申请正在审核中，请耐心等待', data: null }, { once: true })
    await app.tap('[data-test="submit"]')
    expect(app.toasts.at(-1)).toBe('您的入驻申请正在审核中，请耐心等待')
    expect(app.top()!.route).toBe('pages/own/enter')

    server.answer('POST', '/v2.sale/installerApplication', { code: 1, msg: '提交成功，请等待平台审核', data: null })
    await app.tap('[data-test="submit"]')
    // The photo goes out under its full address, not the short url, and an untouched remark as an
    // empty string.
    expect(sent().at(-1)).toEqual({ name: '许文涛', phone: '13930000050', remark: '', images: 'http://h/uploads/a.png' })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '提交成功，请等待平台审核', icon: 'success' })
    // The page closes within the 1500 ms after the success toast, which gives the user time to
    // read it.
    await app.flush(1500)
    expect(app.top()!.route).toBe('pages/index/index')
  })
})

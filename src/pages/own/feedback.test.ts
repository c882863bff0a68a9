/*
 * Follows the feedback page from its input checks to the request it sends and what happens
 * afterwards. Refused input raises a toast and sends nothing, a success returns to the page below,
 * and a refusal by the server leaves the form as it was. The image picker is mocked, and photos
 * are uploaded before their addresses go into the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'

/**
 * Hoisted together with the vi.mock call, whose factory runs before ordinary constants of this
 * file exist.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })
const sent = () => server.received('POST', '/addons/quillo/feedback/add').map((r) => r.body)

async function openForm() {
  const app = await openPage('/pages/own/feedback', { token: 't' })
  return app
}

describe('feedback page', () => {
  it('should check the text, then the number, each with its own toast, and send nothing', async () => {
    // The first row has a valid number, so the text alone causes its toast; an empty number counts
    // as a wrong length.
    const cases: [string, string, string, number][] = [
      ['', '13960000001', '反馈内容必须填写', 1500],
      ['出水变慢', '', '请输入正确手机号', 2000],
      ['出水变慢', '1396000000', '请输入正确手机号', 2000],
      ['出水变慢', '12960000001', '手机号不合法', 2000],
    ]
    // One page serves all the rows, and both fields are filled anew for each.
    const app = await openForm()
    for (const [content, phone, toast, duration] of cases) {
      await app.fill('[data-test="content"]', content)
      await app.fill('[data-test="phone"]', phone)
      await app.tap('[data-test="submit"]')
      expect(app.toastLog.at(-1), `${content} ${phone}`).toMatchObject({ title: toast, icon: 'none', duration })
    }
    expect(sent()).toEqual([])
  })

  it('should count the text, send the kind and the photos as a list, and go back after the server took it', async () => {
    // The address is built from the file name, which lets the request below prove that both photos
    // arrive in the order chosen.
    server.answer('POST', '/addons/quillo/index/upload', (req: Received) => {
      const name = (req.body as Record<string, File>).file.name
      return { code: 1, msg: '', data: { url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` } }
    })
    server.answer('POST', '/addons/quillo/feedback/add', { code: 1, msg: '感谢您的反馈，我们会尽快处理', data: null })
    const app = await openForm()
    expect(app.find('[data-test="kind-product"]')!.getAttribute('aria-checked')).toBe('true')
    await app.tap('建议及意见反馈')
    await app.fill('[data-test="content"]', '希望换芯提醒提前一周')
    // The text has ten characters, counted against a limit of 500.
    expect(app.find('[data-test="count"]')!.textContent).toBe('10/500')
    media.chooseImage.mockResolvedValueOnce([image('a.png'), image('b.png')])
    await app.tap('[data-test="photo-add"]')
    // With no photo chosen yet, the picker may return up to 8.
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 8 })
    await app.fill('[data-test="phone"]', '13960000001')
    await app.tap('[data-test="submit"]')
    expect(sent()).toEqual([
      { content: '希望换芯提醒提前一周', phone: '13960000001', images: ['http://h/uploads/a.png', 'http://h/uploads/b.png'], type: 'feedback' },
    ])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '感谢您的反馈，我们会尽快处理', icon: 'success', duration: 1500 })
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should keep every input after a refusal', async () => {
    server.answer('POST', '/addons/quillo/feedback/add', { code: 0, msg: '图片地址不合法，请重新上传', data: null })
    const app = await openForm()
    await app.fill('[data-test="content"]', '噪音大')
    await app.fill('[data-test="phone"]', '13960000001')
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual(['图片地址不合法，请重新上传'])
    // Waits as long as a success would take to go back, to show that a refusal does not close the
    // page.
    await app.flush(1500)
    expect(app.top()!.route).toBe('pages/own/feedback')
    expect(app.find<HTMLTextAreaElement>('[data-test="content"]')!.value).toBe('噪音大')
    expect(app.find<HTMLInputElement>('[data-test="phone"]')!.value).toBe('13960000001')
    await app.tap('[data-test="submit"]')
    // The second tap sends again, so a refusal does not leave the button blocked.
    expect(sent()).toHaveLength(2)
  })
})

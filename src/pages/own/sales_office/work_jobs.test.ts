// The filter-change, repair and relocation pages: one job list of three kinds.
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp, type Received } from '@/test/harness'
import { mediaState } from '@/platform/media'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// Only chooseImage is replaced; the spread keeps the rest of the module real, including
// mediaState, which the preview checks read. The mock has to come out of vi.hoisted because
// vi.mock is lifted above the imports and ordinary constants do not exist yet at that point.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

let nextId = 1
/**
 * Builds a job as the server would list it. Only status 3 gets a finish_time, and the fields in
 * over are spread last, so a test can replace any default, the id included.
 */
const job = (status: number, over: Record<string, unknown> = {}) => ({
  id: nextId++, status, user_realname: '王五', phone: '13812345678', address: '杭州市西湖区文三路1号',
  createtime: '2026-12-20 09:30:00', yuyue_time: '2026-12-22 10:00:00', beizhu: '下午在家',
  finish_time: status === 3 ? '2026-12-22 11:20:00' : '', complete_img: [], ...over,
})
const page = (list: unknown[], page_num = 1) => ({ code: 1, msg: '', data: { list, page_num } })
const cards = (app: OpenedApp) => app.findAll('[data-test="job"]')
/**
 * Finds a row by the exact text of its label and gives the text beside it, or undefined when the
 * card has no such row. The tests use that undefined to show that a row is absent.
 */
const row = (card: Element, label: string) =>
  [...card.querySelectorAll('.job-card__row')].find((r) => r.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent
const lists = () => server.received('POST', '/v2.sale/taskList').map((r) => r.body)
const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })

/**
 * kind is the number the page sends as type when it asks for its list. footerForOne tells whether
 * the footer appears under a single job, which differs between the three pages.
 */
const PAGES = [
  { path: 'pages/own/sales_office/filter_change', kind: 1, footerForOne: false },
  { path: 'pages/own/sales_office/breakdown_service', kind: 3, footerForOne: true },
  { path: 'pages/own/sales_office/appoint_move', kind: 2, footerForOne: false },
] as const

async function open(path: string, jobs: Record<number, unknown[]>) {
  // The answer depends on the status in the request, so both tabs can hold different jobs. A
  // status without an entry in jobs gets an empty list.
  server.answer('POST', '/v2.sale/taskList', (req: Received) => page(jobs[(req.body as { status: number }).status] ?? []))
  return openPage('/' + path, { token: 't' })
}

describe.each(PAGES)('the job page $path', ({ path, kind, footerForOne }) => {
  it('should list its kind in "维修中" and "已完成", with the phone masked and the photos once done', async () => {
    const app = await open(path, {
      2: [job(2)],
      3: [job(3, { phone: '13812345678', complete_img: ['http://h/1.png', 'http://h/2.png'] }), job(3, { phone: '1381234' })],
    })
    expect(app.findAll('[role="tab"]').map((t) => t.textContent?.trim())).toEqual(['维修中', '已完成'])
    // Opening the page asks for the first tab alone; status 3 is requested after its tab is
    // tapped.
    expect(lists()).toEqual([{ type: kind, status: 2, page: 1 }])
    const [open2] = cards(app)
    expect(['姓名', '手机号', '预约时间', '地址', '备注'].map((l) => row(open2, l))).toEqual(['王五', '13812345678', '2026-12-22 10:00:00', '杭州市西湖区文三路1号', '下午在家'])
    // The open job carries an empty finish_time, and the page then leaves the whole row out.
    expect(row(open2, '完成时间')).toBeUndefined()
    expect(open2.textContent).toContain('维修完成')
    await app.tap('已完成')
    await app.flush(300)
    expect(lists().at(-1)).toEqual({ type: kind, status: 3, page: 1 })
    const [withPhotos, short] = cards(app)
    // The mask keeps three digits and adds eight asterisks whatever the length: the 7-digit
    // 1381234 ends up the same as the 11-digit number. On the open job above the phone stays
    // readable in full.
    expect([row(withPhotos, '手机号'), row(short, '手机号')]).toEqual(['138********', '138********'])
    expect(row(withPhotos, '完成时间')).toBe('2026-12-22 11:20:00')
    expect(withPhotos.textContent).not.toContain('维修完成')
    // The second finished job has an empty complete_img, so not even an empty photo block is
    // drawn.
    expect(short.querySelector('[data-test="job-photos"]')).toBeNull()
    ;(withPhotos.querySelectorAll('[data-test="job-photos"] img')[0] as HTMLElement).click()
    expect(mediaState.preview).toEqual({ urls: ['http://h/1.png', 'http://h/2.png'], current: 0 })
    // The preview sits in module state that outlives the page, so it is cleared before the next
    // test runs.
    mediaState.preview = null
  })

  it(`should ${footerForOne ? '' : 'not '}show the footer under a single job, and show it under two`, async () => {
    // One job in the first tab and two in the second let a single page show both footer cases.
    const app = await open(path, { 2: [job(2)], 3: [job(3), job(3)] })
    expect(!!app.find('[data-test="footer"]')).toBe(footerForOne)
    await app.tap('已完成')
    await app.flush(300)
    expect(app.find('[data-test="footer"]')).not.toBeNull()
  })
})

describe('completing a job', () => {
  it('should never reach the server without photos, and close and refresh at once after a success', async () => {
    const app = await open('pages/own/sales_office/filter_change', { 2: [job(2, { id: 301 })] })
    await app.tap('维修完成')
    expect(app.find('[data-test="photo-strip"]')?.textContent).toContain('上传图片')
    await app.tap('[data-test="sheet-submit"]')
    expect(app.toasts.at(-1)).toBe('请先上传完成图片')
    // The toast alone would not prove that the request was held back, so the request log is
    // checked too.
    expect(server.received('POST', '/v2.sale/upStatus')).toEqual([])
    server.answer('POST', '/addons/quillo/index/upload', { code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' } })
    // Resolves a single pick; a further call to chooseImage would need its own value.
    media.chooseImage.mockResolvedValueOnce([image('a.png')])
    await app.tap('[data-test="photo-add"]')
    server.answer('POST', '/v2.sale/upStatus', { code: 0, msg: '该工单已完成，不能完成', data: null })
    await app.tap('[data-test="sheet-submit"]')
    expect(app.toasts.at(-1)).toBe('该工单已完成，不能完成')
    // After a refusal the sheet keeps its photo, so the second submit below needs no new upload.
    expect(app.findAll('[data-test="photo"]')).toHaveLength(1)
    server.answer('POST', '/v2.sale/upStatus', { code: 1, msg: '提交成功', data: null })
    await app.tap('[data-test="sheet-submit"]')
    // complete_img carries the fullurl of the upload answer, not the relative url. The type here
    // is 3 although this page lists kind 1, so it must not be confused with the type of the list
    // request.
    expect(server.received('POST', '/v2.sale/upStatus').at(-1)?.body).toEqual({ id: 301, type: 3, complete_img: 'http://h/uploads/a.png' })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 1500 })
    expect(app.find('[data-test="job-sheet"]')).toBeNull()
    // the refresh shows the loading state for 300 ms before it asks again
    expect(app.find('[data-load="loading"]')).not.toBeNull()
    expect(lists()).toHaveLength(1)
    await app.flush(300)
    expect(lists()).toHaveLength(2)
  })

  it('should wait 300 ms in the loading state after a pull-down, and start from page 1', async () => {
    // A page_num of 2 leaves a second page to ask for after the first, which lets the test move
    // past page 1 before it pulls down.
    server.answer('POST', '/v2.sale/taskList', page([job(2)], 2))
    const app = await openPage('/pages/own/sales_office/breakdown_service', { token: 't' })
    await app.reachBottom()
    await app.flush(500)
    expect(lists().map((b: any) => b.page)).toEqual([1, 2])
    await app.pullDown()
    expect(app.find('[data-load="loading"]')).not.toBeNull()
    // Stopping at 299 ms and then adding 1 pins the delay at exactly 300 ms: a shorter wait fails
    // the first count, a longer one the check after it.
    await app.flush(299)
    expect(lists()).toHaveLength(2)
    await app.flush(1)
    expect(lists().at(-1)).toEqual({ type: 3, status: 2, page: 1 })
    // The reloaded page replaces the jobs gathered from pages 1 and 2 instead of being added to
    // them.
    expect(cards(app)).toHaveLength(1)
  })
})

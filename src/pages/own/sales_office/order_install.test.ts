/*
 * Drives the installation orders page through its three tabs against a fake server, with the photo
 * picker replaced by a mock. The helpers answer the job list by the status asked for, open the
 * page on a tab and add uploaded photos; the tests then tap through accepting, refusing,
 * activating and completing. They compare request bodies, toasts and what stays on screen. Much of
 * this depends on time: after a success the page waits 1.5 s before it reloads the list, and the
 * tests step up to that moment to check what may happen meanwhile.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type OpenedApp, type Received } from '@/test/harness'
import { mediaState } from '@/platform/media'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// Only the picker is replaced. The rest of the module stays real, so the `mediaState` imported
// here is the one that records the preview.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

let nextId = 1
/**
 * The id is taken before jsj_id is computed, so the first job gets id 1 and jsj_id 42. The two
 * numbers differ, which lets a request that uses the wrong one be noticed.
 */
const job = (status: number, over: Record<string, unknown> = {}) => ({
  id: nextId++, type: 0, status, user_realname: '张小明', phone: '13812345678', address: '杭州市西湖区文三路1号',
  createtime: '2026-12-20 09:30:00', beizhu: '', jsj_id: 40 + nextId, imei6: null, jihuo_img: [], ...over,
})
const page = (list: unknown[], page_num = 1) => ({ code: 1, msg: '', data: { list, page_num } })
const ok = (msg: string) => ({ code: 1, msg, data: null })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const cards = (app: OpenedApp) => app.findAll('[data-test="job"]')
const buttons = (card: Element) => [...card.querySelectorAll('.job-card__actions button')].map((b) => b.textContent?.trim())
const lists = () => server.received('POST', '/v2.sale/taskList').map((r) => r.body as { status: number; page: number })
const posted = (path: string) => server.received('POST', path).map((r) => r.body)
const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })

/** The page on a tab, with the jobs of each status answered from `jobs`. */
async function open(jobs: Record<number, unknown[]>, tab?: string) {
  // The status in the request picks the list, so switching tabs changes the answer; a status
  // without an entry gives an empty list.
  server.answer('POST', '/v2.sale/taskList', (req: Received) => page(jobs[(req.body as { status: number }).status] ?? []))
  const app = await openPage('/pages/own/sales_office/order_install', { token: 't' })
  if (tab) await app.tap(tab)
  return app
}

async function addPhoto(app: OpenedApp, name = 'p.png') {
  // The URL is built from the name, so a later request body shows exactly which photos were sent.
  // Each call also queues one pick only, so every further photo needs its own call.
  server.answer('POST', '/addons/quillo/index/upload', { code: 1, msg: '', data: { url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` } })
  media.chooseImage.mockResolvedValueOnce([image(name)])
  await app.tap('[data-test="photo-add"]')
}

describe('installation orders', () => {
  it('should list each tab\'s status, word each card by its own status, and leave the selected tab alone', async () => {
    // Jobs of all five statuses are returned for the first tab, which proves that a card's word
    // comes from the job and not from the tab.
    const app = await open({ 1: [job(1), job(2), job(3), job(4), job(5)] })
    expect(app.findAll('[role="tab"]').map((t) => t.textContent?.trim())).toEqual(['待接单', '待安装', '已安装'])
    const words = app.findAll('[data-test="word"]')
    expect(words.map((w) => w.textContent)).toEqual(['待接单', '已接单', '已安装', '已拒绝', '已拒绝'])
    // Statuses 4 and 5 share the word 已拒绝, but only status 4 is red.
    expect(words.map((w) => w.classList.contains('install__word--red'))).toEqual([false, false, false, true, false])
    await app.tap('待接单')
    // Tapping the tab that is already selected must not load again, so the opening request is
    // still the only one.
    expect(lists()).toEqual([{ type: 0, status: 1, page: 1 }])
    await app.tap('已安装')
    expect(lists().at(-1)).toEqual({ type: 0, status: 3, page: 1 })
  })

  it('should offer the buttons of each tab, and the code and photos only once installed', async () => {
    const app = await open({
      1: [job(1)],
      2: [job(2), job(2, { imei6: '861003' })],
      3: [job(3, { imei6: '861009', jihuo_img: ['http://h/a.png', 'http://h/b.png'] }), job(3, { imei6: '861010', jihuo_img: [] })],
    })
    expect(cards(app).map(buttons)).toEqual([['拒单', '接单']])
    expect(app.text()).not.toContain('激活码')
    await app.tap('待安装')
    // A job that already has a code in imei6 is no longer offered 激活, only 完成.
    expect(cards(app).map(buttons)).toEqual([['激活', '完成'], ['完成']])
    await app.tap('已安装')
    const [withPhotos, without] = cards(app)
    expect(buttons(withPhotos)).toEqual([])
    expect(withPhotos.textContent).toContain('激活码861009')
    expect(without.querySelector('[data-test="job-photos"]')).toBeNull()
    ;(withPhotos.querySelectorAll('[data-test="job-photos"] img')[1] as HTMLElement).click()
    expect(mediaState.preview).toEqual({ urls: ['http://h/a.png', 'http://h/b.png'], current: 1 })
    // This state belongs to the module and outlives the test, so it is cleared for the tests that
    // follow.
    mediaState.preview = null
  })

  it('should accept at once and refresh 1.5 s after the success toast, sending no second accept meanwhile', async () => {
    const target = job(1, { id: 501 })
    const app = await open({ 1: [target, job(1, { id: 502 })] })
    server.answer('POST', '/v2.sale/upStatus', ok('接单成功'))
    await app.tap('接单')
    expect(posted('/v2.sale/upStatus')).toEqual([{ id: 501, type: 1, complete_img: '' }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '接单成功', icon: 'success', duration: 1500 })
    // the accepted job stays listed until the refresh: a second tap on it asks nothing
    await app.flush(700)
    await app.tap('接单')
    expect(posted('/v2.sale/upStatus')).toHaveLength(1)
    expect(app.toasts.at(-1)).toBe('接单成功')
    // 700 + 700 = 1400 ms, still before the refresh; the next 100 ms reach 1500 and the second
    // list request appears.
    await app.flush(700)
    expect(lists()).toHaveLength(1)
    await app.flush(100)
    expect(lists()).toHaveLength(2)
    // the refreshed list accepts again
    ;(cards(app)[1].querySelector('.job-card__actions button:last-child') as HTMLElement).click()
    // A direct click on the element does not wait for anything, unlike the harness's tap, so the
    // request needs this flush. The server returns the same two jobs after the refresh, so the
    // second card is still job 502.
    await app.flush()
    expect(posted('/v2.sale/upStatus').at(-1)).toEqual({ id: 502, type: 1, complete_img: '' })
  })

  it('should refuse only after the dialog; a failed refusal keeps it, a cancel then forgets the job', async () => {
    const app = await open({ 1: [job(1, { id: 601 }), job(1, { id: 602 })] })
    await app.tap('拒单')
    expect(app.find('[data-test="modal-title"]')?.textContent).toBe('拒绝操作')
    expect(app.find('[data-test="modal"]')?.textContent).toContain('确定拒绝该安装单?')
    server.answer('POST', '/v2.sale/upStatus', refused('该工单已接单，不能拒单'))
    await app.tap('[data-test="refuse-confirm"]')
    expect(posted('/v2.sale/upStatus')).toEqual([{ id: 601, type: 2, complete_img: '' }])
    expect(app.toasts.at(-1)).toBe('该工单已接单，不能拒单')
    // The refusal failed, so the dialog stays open for another try or a cancel.
    expect(app.find('[data-test="modal"]')).not.toBeNull()
    await app.tap('[data-test="refuse-cancel"]')
    expect(app.find('[data-test="modal"]')).toBeNull()
    // the second card's refusal names the second job
    ;(cards(app)[1].querySelector('.job-card__danger') as HTMLElement).click()
    await app.flush()
    server.answer('POST', '/v2.sale/upStatus', ok('已拒单'))
    await app.tap('[data-test="refuse-confirm"]')
    expect(posted('/v2.sale/upStatus').at(-1)).toEqual({ id: 602, type: 2, complete_img: '' })
    expect(app.find('[data-test="modal"]')).toBeNull()
    await app.flush(1500)
    // One request from opening and one after the successful refusal; the failed attempt caused no
    // reload.
    expect(lists()).toHaveLength(2)
  })

  it('should check the activation in its order before anything is sent', async () => {
    const app = await open({ 2: [job(2, { jsj_id: 88 })] }, '待安装')
    await app.tap('激活')
    // Columns are first code, second code, whether a photo is present, and the expected message.
    // An empty first code is reported before a mismatch, and a mismatch before a missing photo.
    // Codes are compared as typed: a trailing space or a different case counts as a mismatch.
    const attempts: [string, string, boolean, string][] = [
      ['', '', false, '激活码不能为空'],
      ['', 'A1', true, '激活码不能为空'],
      ['A1', 'A1 ', true, '两次激活码输入不一致'],
      ['a1', 'A1', true, '两次激活码输入不一致'],
      ['A1', 'A1', false, '请上传激活图片'],
    ]
    for (const [c1, c2, photo, msg] of attempts) {
      await app.fill('[data-test="code"]', c1)
      await app.fill('[data-test="code2"]', c2)
      // The sheet stays open between attempts, so a photo added in the second one is still there
      // in the third and fourth. The fifth removes it again.
      if (photo && !app.find('[data-test="photo"]')) await addPhoto(app)
      if (!photo) while (app.find('[data-test="photo-delete"]')) await app.tap('[data-test="photo-delete"]')
      await app.tap('[data-test="sheet-submit"]')
      expect(app.toasts.at(-1), `${c1}|${c2}|${photo}`).toBe(msg)
    }
    expect(posted('/v2.sale/jihuoJsj2')).toEqual([])
  })

  it('should activate with the code and photos, close the sheet and refresh; a refusal keeps what was typed', async () => {
    const app = await open({ 2: [job(2, { jsj_id: 88 })] }, '待安装')
    await app.tap('激活')
    await app.fill('[data-test="code"]', '861003')
    await app.fill('[data-test="code2"]', '861003')
    await addPhoto(app, 'a.png')
    await addPhoto(app, 'b.png')
    server.answer('POST', '/v2.sale/jihuoJsj2', refused('激活码与该水机不符，请核对机身上的激活码'))
    await app.tap('[data-test="sheet-submit"]')
    // The id sent is the job's jsj_id, 88, not its own id, and the photo URLs are joined by a
    // comma in the order they were added.
    expect(posted('/v2.sale/jihuoJsj2')).toEqual([{ id: 88, sj_id: '861003', img_url: 'http://h/uploads/a.png,http://h/uploads/b.png' }])
    expect(app.toasts.at(-1)).toBe('激活码与该水机不符，请核对机身上的激活码')
    expect(app.find<HTMLInputElement>('[data-test="code"]')?.value).toBe('861003')
    server.answer('POST', '/v2.sale/jihuoJsj2', ok('激活成功'))
    await app.tap('[data-test="sheet-submit"]')
    expect(app.toastLog.at(-1)).toMatchObject({ title: '激活成功', icon: 'success', duration: 1500 })
    expect(app.find('[data-test="job-sheet"]')).not.toBeNull()
    // the sheet stands 1.5 s longer: "激活" again sends nothing (the machine is activated)
    await app.flush(500)
    await app.tap('[data-test="sheet-submit"]')
    // Two requests are the refused one and the successful one; the tap after the success added
    // none.
    expect(posted('/v2.sale/jihuoJsj2')).toHaveLength(2)
    expect(app.toasts.at(-1)).toBe('激活成功')
    // 500 + 1000 = 1500 ms after the success, when the sheet closes and the list of the current
    // tab reloads.
    await app.flush(1000)
    expect(app.find('[data-test="job-sheet"]')).toBeNull()
    expect(lists().at(-1)).toEqual({ type: 0, status: 2, page: 1 })
    // opened again, the sheet is empty
    await app.tap('激活')
    expect(app.find<HTMLInputElement>('[data-test="code"]')?.value).toBe('')
    expect(app.findAll('[data-test="photo"]')).toHaveLength(0)
  })

  it('should close after a success only the sheet it was sent from, not the one opened meanwhile', async () => {
    const app = await open({ 2: [job(2, { jsj_id: 77 })] }, '待安装')
    await app.tap('激活')
    await app.fill('[data-test="code"]', '861003')
    await app.fill('[data-test="code2"]', '861003')
    await addPhoto(app, 'a.png')
    server.answer('POST', '/v2.sale/jihuoJsj2', ok('激活成功'))
    await app.tap('[data-test="sheet-submit"]')
    // the installer closes it at once and goes on to complete the job
    await app.tap('[data-test="sheet-mask"]')
    await app.tap('完成')
    await addPhoto(app, 'done.png')
    // The close and refresh due from the activation fall in this time. The refresh must happen,
    // but the completion sheet opened since then must survive with its photo.
    await app.flush(1500)
    expect(lists().at(-1)).toEqual({ type: 0, status: 2, page: 1 })
    expect(app.find('[data-test="job-sheet"]')).not.toBeNull()
    expect(app.findAll('[data-test="photo"]')).toHaveLength(1)
  })

  it('should complete only with photos, and forget the sheet\'s input when its backdrop is tapped', async () => {
    // With a code already set, the card offers 完成 alone.
    const app = await open({ 2: [job(2, { id: 901, imei6: '861001' })] }, '待安装')
    await app.tap('完成')
    expect(app.find('[data-test="code"]')).toBeNull()
    await app.tap('提交')
    expect(app.toasts.at(-1)).toBe('请上传完成图片')
    expect(posted('/v2.sale/upStatus')).toEqual([])
    await addPhoto(app)
    await app.tap('[data-test="sheet-mask"]')
    expect(app.find('[data-test="job-sheet"]')).toBeNull()
    await app.tap('完成')
    expect(app.findAll('[data-test="photo"]')).toHaveLength(0)
    await addPhoto(app, 'done.png')
    server.answer('POST', '/v2.sale/upStatus', ok('提交成功'))
    await app.tap('提交')
    // Only done.png is sent: the photo added before the backdrop was tapped is gone. In these
    // requests type 1 accepts, 2 refuses and 3 completes.
    expect(posted('/v2.sale/upStatus')).toEqual([{ id: 901, type: 3, complete_img: 'http://h/uploads/done.png' }])
    await app.flush(1500)
    expect(app.find('[data-test="job-sheet"]')).toBeNull()
    // Three loads: opening on the first tab, switching to 待安装, and the refresh after the
    // completion.
    expect(lists()).toHaveLength(3)
  })
})

// Installer work kept on the phone while it has no network: kept with its photos and time, shown as
// "待上传" on its job and in the workbench, and sent in order, each request once, when the network
// returns; a refusal that arrives stays on the job.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp, type Received } from '@/test/harness'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

const ME = 7
let nextId = 500
const job = (status: number, over: Record<string, unknown> = {}) => ({
  id: nextId++, status, user_realname: '王五', phone: '13812345678', address: '杭州市西湖区文三路1号',
  createtime: '2026-12-20 09:30:00', yuyue_time: '2026-12-22 10:00:00', beizhu: '', finish_time: '', complete_img: [],
  jsj_id: 0, imei6: null, jihuo_img: [], ewei_shop_member_id: ME, ...over,
})
const listOf = (list: unknown[]) => ({ code: 1, msg: '', data: { list, page_num: 1 } })
const image = (name: string) => ({ path: `blob:${name}`, file: new File([`photo ${name}`], name, { type: 'image/png' }) })
const ok = (msg: string) => ({ code: 1, msg, data: null })
const refused = (msg: string) => ({ code: 0, msg, data: null })
// 2026-12-24 09:40 on the phone
const DONE_AT = new Date(2026, 11, 24, 9, 40, 0).getTime()

let online = true
beforeEach(() => {
  // every test starts with an empty phone
  globalThis.indexedDB = new IDBFactory()
  online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => vi.restoreAllMocks())

function goOffline() {
  online = false
  window.dispatchEvent(new Event('offline'))
}
async function goOnline(app: OpenedApp) {
  online = true
  window.dispatchEvent(new Event('online'))
  await app.flush()
  await app.flush()
}

/** The server's answers for the installer: his record, his job lists, uploads that number themselves. */
function installerServer(jobs: Record<number, unknown[]>) {
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { id: ME, nickname: '周师傅', money: '0.00' } })
  server.answer('POST', '/v2.sale/taskList', (req: Received) => listOf(jobs[(req.body as { status: number }).status] ?? []))
  let n = 0
  server.answer('POST', '/addons/quillo/index/upload', () => {
    n++
    return { code: 1, msg: '', data: { url: `/uploads/p${n}.png`, fullurl: `http://h/uploads/p${n}.png` } }
  })
}

async function openJobs(path: string, tab?: string) {
  const app = await openPage('/pages/own/sales_office/' + path, { token: 't' })
  if (tab) await app.tap(tab)
  return app
}

/** Finishes the job of the n-th card (from 1) in its sheet with one photo chosen offline. */
async function finishOffline(app: OpenedApp, n: number, photo: string) {
  // the card's last button: "完成" of an installation, "维修完成" of the other kinds
  await app.tap(`article[data-test="job"]:nth-of-type(${n}) .job-card__actions button:last-child`)
  media.chooseImage.mockResolvedValueOnce([image(photo)])
  await app.tap('[data-test="photo-add"]')
  expect(app.find('[data-test="photo-kept"]')?.textContent).toBe('待上传')
  await app.tap('[data-test="sheet-submit"]')
  await app.flush()
}

/** The requests that change something, in the order the server got them. */
const sent = () =>
  server
    .received()
    .filter((r) => r.path.endsWith('/upload') || r.path.endsWith('/upStatus') || r.path.endsWith('/jihuoJsj2'))
    .map((r) => (r.path.endsWith('/upload') ? 'upload' : { path: r.path.replace(/^.*\/v2\.sale\//, ''), ...(r.body as object) }))

describe('installer work kept through bad signal', () => {
  it('should keep a repair finished offline with its photo and time, show it as 待上传, and send it once the network returns', async () => {
    const repair = job(2)
    installerServer({ 2: [repair] })
    server.answer('POST', '/v2.sale/upStatus', ok('提交成功'))
    const app = await openJobs('breakdown_service')
    vi.setSystemTime(DONE_AT)
    goOffline()
    await finishOffline(app, 1, 'fixed.png')
    // nothing went to the server; the phone says what it did, and the card shows the work waiting
    expect(sent()).toEqual([])
    expect(app.toasts.at(-1)).toBe('网络不可用，已保存到手机，联网后自动上传')
    expect(app.find('[data-test="job-sheet"]')).toBeNull()
    const card = app.findAll('[data-test="job"]')[0]
    expect(card.querySelector('[data-test="kept-state"]')?.textContent).toBe('待上传')
    expect(card.textContent).toContain('完成维修 · 12-24 09:40')
    expect(card.querySelector('.job-card__actions')).toBeNull()

    // an hour later the network is back: the photo, then the completion with the time it was done
    vi.setSystemTime(DONE_AT + 3_600_000)
    await goOnline(app)
    expect(sent()).toEqual([
      'upload',
      { path: 'upStatus', id: repair.id, type: 3, complete_img: 'http://h/uploads/p1.png', finish_time: DONE_AT / 1000 },
    ])
    const upload = server.received('POST', '/addons/quillo/index/upload')[0]
    expect(await (upload.body as { file: File }).file.text()).toBe('photo fixed.png')
    expect(app.toasts).toContain('已上传1条离线保存的工单')
    // the list loads again (after the list's own short wait), and the work has left the phone
    await app.flush(300)
    expect(server.received('POST', '/v2.sale/taskList').length).toBeGreaterThan(1)
    expect(app.find('[data-test="kept-work"]')).toBeNull()
    // a second return of the connection sends nothing more
    await goOnline(app)
    expect(sent()).toHaveLength(2)
  })

  it('should send an installation\'s activation and completion and another job\'s completion in the order they were done', async () => {
    const install = job(2, { jsj_id: 88 })
    const other = job(2, { jsj_id: 89, user_realname: '李四' })
    installerServer({ 2: [install, other] })
    server.answer('POST', '/v2.sale/jihuoJsj2', ok('激活成功'))
    server.answer('POST', '/v2.sale/upStatus', ok('提交成功'))
    const app = await openJobs('order_install', '待安装')
    goOffline()
    vi.setSystemTime(DONE_AT)
    await app.tap('激活')
    await app.fill('[data-test="code"]', '861003')
    await app.fill('[data-test="code2"]', '861003')
    media.chooseImage.mockResolvedValueOnce([image('code.png')])
    await app.tap('[data-test="photo-add"]')
    await app.tap('[data-test="sheet-submit"]')
    await app.flush()
    // activated on the phone: "激活" is not offered again, "完成" is
    let [first] = app.findAll('[data-test="job"]')
    expect([...first.querySelectorAll('.job-card__actions button')].map((b) => b.textContent?.trim())).toEqual(['完成'])
    vi.setSystemTime(DONE_AT + 60_000)
    await finishOffline(app, 1, 'done.png')
    vi.setSystemTime(DONE_AT + 120_000)
    await finishOffline(app, 2, 'other.png')
    ;[first] = app.findAll('[data-test="job"]')
    expect([...first.querySelectorAll('[data-test="kept-item"]')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '待上传激活水机 · 12-24 09:40',
      '待上传完成安装 · 12-24 09:41',
    ])

    await goOnline(app)
    expect(sent()).toEqual([
      'upload',
      { path: 'jihuoJsj2', id: 88, sj_id: '861003', img_url: 'http://h/uploads/p1.png', jihuo_time: DONE_AT / 1000 },
      'upload',
      { path: 'upStatus', id: install.id, type: 3, complete_img: 'http://h/uploads/p2.png', finish_time: DONE_AT / 1000 + 60 },
      'upload',
      { path: 'upStatus', id: other.id, type: 3, complete_img: 'http://h/uploads/p3.png', finish_time: DONE_AT / 1000 + 120 },
    ])
    expect(app.toasts).toContain('已上传3条离线保存的工单')
  })

  it('should try again after a lost answer without sending what already arrived, and only one run at a time', async () => {
    const repair = job(2)
    installerServer({ 2: [repair] })
    const app = await openJobs('filter_change')
    goOffline()
    await finishOffline(app, 1, 'a.png')
    // the photo arrives, the completion's answer is lost
    server.answer('POST', '/v2.sale/upStatus', noAnswer(), { once: true })
    await goOnline(app)
    expect(sent()).toEqual(['upload', expect.objectContaining({ path: 'upStatus', complete_img: 'http://h/uploads/p1.png' })])
    expect(app.findAll('[data-test="kept-item"]')).toHaveLength(1)
    // the connection comes back twice at once: one run, the photo is not sent again
    server.answer('POST', '/v2.sale/upStatus', ok('提交成功'))
    online = true
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('online'))
    await app.flush()
    await app.flush()
    expect(sent()).toEqual([
      'upload',
      expect.objectContaining({ path: 'upStatus' }),
      expect.objectContaining({ path: 'upStatus', complete_img: 'http://h/uploads/p1.png' }),
    ])
    expect(app.findAll('[data-test="kept-item"]')).toHaveLength(0)
  })

  it('should keep a photo whose upload got no answer, and try again by itself a while later', async () => {
    const repair = job(2)
    installerServer({ 2: [repair] })
    const app = await openJobs('appoint_move')
    // the network is there but the upload gets no answer: the photo stays on the phone
    server.answer('POST', '/addons/quillo/index/upload', noAnswer(), { once: true })
    await app.tap('维修完成')
    media.chooseImage.mockResolvedValueOnce([image('m.png')])
    await app.tap('[data-test="photo-add"]')
    await app.flush()
    expect(app.find('[data-test="photo-kept"]')).not.toBeNull()
    server.answer('POST', '/addons/quillo/index/upload', noAnswer(), { once: true })
    await app.tap('[data-test="sheet-submit"]')
    await app.flush()
    expect(app.findAll('[data-test="kept-item"]')).toHaveLength(1)
    expect(sent()).toEqual(['upload', 'upload'])
    server.answer('POST', '/v2.sale/upStatus', ok('提交成功'))
    // the next try comes by itself half a minute later (stepping time as the harness does would take long)
    await vi.advanceTimersByTimeAsync(29_000)
    await app.flush()
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1_000)
    await app.flush()
    await app.flush()
    expect(sent()).toEqual(['upload', 'upload', 'upload', expect.objectContaining({ path: 'upStatus', complete_img: 'http://h/uploads/p1.png' })])
    expect(app.findAll('[data-test="kept-item"]')).toHaveLength(0)
  })

  it('should show a refusal that arrives on the job, hold the job\'s later work behind it, and lose nothing until it is deleted', async () => {
    const install = job(2, { jsj_id: 90 })
    const repairJobs = { 2: [install] }
    installerServer(repairJobs)
    const app = await openJobs('order_install', '待安装')
    goOffline()
    await app.tap('激活')
    await app.fill('[data-test="code"]', '861099')
    await app.fill('[data-test="code2"]', '861099')
    media.chooseImage.mockResolvedValueOnce([image('code.png')])
    await app.tap('[data-test="photo-add"]')
    await app.tap('[data-test="sheet-submit"]')
    await app.flush()
    await finishOffline(app, 1, 'done.png')

    server.answer('POST', '/v2.sale/jihuoJsj2', refused('激活码与该水机不符，请核对机身上的激活码'), { once: true })
    await goOnline(app)
    // the activation was refused; the completion behind it was not sent
    expect(sent()).toEqual(['upload', expect.objectContaining({ path: 'jihuoJsj2', sj_id: '861099' })])
    const card = app.findAll('[data-test="job"]')[0]
    const items = [...card.querySelectorAll('[data-test="kept-item"]')]
    expect(items[0].querySelector('[data-test="kept-state"]')?.textContent).toBe('上传被拒')
    expect(items[0].querySelector('[data-test="kept-reason"]')?.textContent).toBe('激活码与该水机不符，请核对机身上的激活码')
    expect(items[1].querySelector('[data-test="kept-state"]')?.textContent).toBe('待上传')

    // sent again, it goes with the photo it has already uploaded, then the completion follows
    server.answer('POST', '/v2.sale/jihuoJsj2', ok('激活成功'))
    server.answer('POST', '/v2.sale/upStatus', refused('该工单已完成，不能完成'), { once: true })
    await app.tap('[data-test="kept-resend"]')
    await app.flush()
    expect(sent().slice(2)).toEqual([
      expect.objectContaining({ path: 'jihuoJsj2', img_url: 'http://h/uploads/p1.png' }),
      'upload',
      expect.objectContaining({ path: 'upStatus', id: install.id }),
    ])
    expect(app.find('[data-test="kept-reason"]')?.textContent).toBe('该工单已完成，不能完成')
    // deleting asks first; cancelled, it stays
    await app.tap('[data-test="kept-discard"]')
    expect(app.dialog?.title).toBe('删除记录')
    await app.dialog!.cancel()
    expect(app.findAll('[data-test="kept-item"]')).toHaveLength(1)
    await app.tap('[data-test="kept-discard"]')
    await app.dialog!.confirm()
    await app.flush()
    expect(app.findAll('[data-test="kept-item"]')).toHaveLength(0)
    expect(sent()).toHaveLength(5)
  })

  it('should keep the work through a reload of the app, count it in the workbench and send it from there', async () => {
    const repair = job(2, { user_realname: '赵六' })
    installerServer({ 2: [repair] })
    let app = await openJobs('breakdown_service')
    vi.setSystemTime(DONE_AT)
    goOffline()
    await finishOffline(app, 1, 'r.png')

    // the app starts afresh, still offline, at the workbench
    app = await openPage('/pages/own/sales_office/sales_manage', { token: 't' })
    await app.flush()
    expect(app.find('[data-test="kept-count"]')?.textContent).toBe('1')
    expect(app.find('[data-test="tile-kept"]')?.closest('[data-tile]')?.getAttribute('data-tile')).toBe('pages/own/sales_office/breakdown_service')
    expect(app.find('[data-test="kept-section"]')?.textContent).toContain('联网后自动上传')
    expect(app.find('[data-test="kept-item"]')?.textContent?.replace(/\s+/g, ' ')).toContain('赵六 · 完成维修 · 12-24 09:40')
    expect(sent()).toEqual([])

    server.answer('POST', '/v2.sale/upStatus', ok('提交成功'))
    await goOnline(app)
    expect(sent()).toEqual(['upload', expect.objectContaining({ path: 'upStatus', id: repair.id, finish_time: DONE_AT / 1000 })])
    expect(app.find('[data-test="kept-section"]')).toBeNull()
  })

  it('should send only the signed-in installer\'s work: another one\'s waits for him', async () => {
    const theirs = job(2, { ewei_shop_member_id: 99 })
    installerServer({ 2: [theirs] })
    const app = await openJobs('breakdown_service')
    goOffline()
    await finishOffline(app, 1, 'x.png')
    await goOnline(app)
    // the phone learns who is signed in: installer 7, whose work this is not
    expect(server.received('GET', '/addons/quillo/user')).toHaveLength(1)
    expect(sent()).toEqual([])
    expect(app.find('[data-test="kept-work"]')).toBeNull()
  })
})

/*
 * Checks the profile page: what each field shows when filled or empty, where its row leads, and
 * how an avatar, a birthday, the invitation code and the logout are handled. Choosing an image and
 * writing to the clipboard are replaced by mocks, date choices arrive over the event bus, and the
 * server is scripted. Saved changes are read from the recorded profile requests, so a test can
 * show both that a value was sent and that nothing was.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'
import { eventBus, EVENTS } from '@/composables/event-bus'
import { getStorageSync } from '@/platform/storage'

/**
 * vi.mock is moved above the imports, so its factory cannot use an ordinary constant of this
 * module; vi.hoisted creates the mock early enough.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// The rest of the real module is kept by the spread; just the image chooser is replaced, since a
// test has no dialog to answer.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))
const device = vi.hoisted(() => ({ setClipboardData: vi.fn(async () => {}) }))
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), setClipboardData: device.setClipboardData }))

/**
 * A chosen image carries a real File, because the scripted upload decides by file.name whether to
 * refuse it.
 */
const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })
/**
 * The null and empty fields stand for a user who has not filled them in, and the prompts are
 * tested with them. Tests fill single fields through answerUser.
 */
const USER = {
  id: 9, user_id: 9, avatar: 'http://h/a.svg', nickname: '陈推广', realname: null, mobile: '13800000003',
  wx_card: null, birthday: null, wx_shou_qrcode: '', yaoqingma: 'TS0003', money: '0.00', credit: '0.00', score: '0.00',
}
const answerUser = (over: Record<string, unknown> = {}) => server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { ...USER, ...over } })
const changes = () => server.received('POST', '/addons/quillo/user/profile').map((r) => r.body)
/**
 * Removes all white space, so a row reads as its label directly followed by its value, whatever
 * the layout of the template.
 */
const row = (app: Awaited<ReturnType<typeof openPage>>, test: string) => app.find(`[data-test="${test}"]`)!.textContent!.replace(/\s+/g, '')

describe('profile page', () => {
  it('should show each field, or its prompt while it is empty', async () => {
    answerUser()
    const app = await openPage('/pages/own/own_data', { token: 't' })
    expect(row(app, 'nickname')).toBe('用户昵称陈推广')
    expect(row(app, 'realname')).toBe('真实姓名点击编辑真实姓名')
    expect(row(app, 'mobile')).toBe('手机号13800000003')
    expect(row(app, 'wx-card')).toBe('微信号点击设置微信号')
    expect(row(app, 'birthday')).toBe('出生日期点击选择生日')
    expect(app.find('[data-test="qrcode-img"]')).toBeNull()
    expect(row(app, 'uid')).toBe('UID：9')
    // The unset field is null in the answer but has to reach the editor as an empty text, not as
    // the word null.
    await app.tap('[data-test="wx-card"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/amend_name', query: { type: '2', txt: '' } })
  })

  it('should open the legal-name editor only while the name is empty', async () => {
    answerUser()
    let app = await openPage('/pages/own/own_data', { token: 't' })
    await app.tap('[data-test="realname"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/amend_name', query: { type: '3', txt: '' } })
    app.unmount()
    answerUser({ realname: '陈晨' })
    app = await openPage('/pages/own/own_data', { token: 't' })
    expect(row(app, 'realname')).toBe('真实姓名陈晨')
    // Once a legal name is set the row no longer leads anywhere, so the page on top stays the
    // same.
    await app.tap('[data-test="realname"]')
    expect(app.top()!.route).toBe('pages/own/own_data')
  })

  it('should show an uploaded avatar at once, send it and read the user again; a failed upload sends nothing', async () => {
    // Kept in a variable so that the second read of the user returns what the profile request
    // stored, as a real server would.
    let avatar = USER.avatar
    server.answer('GET', '/addons/quillo/user', () => ({ code: 1, msg: '', data: { ...USER, avatar } }))
    server.answer('POST', '/addons/quillo/index/upload', (req: Received) =>
      (req.body as Record<string, File>).file.name === 'bad.png'
        ? { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片', data: null }
        : { code: 1, msg: '', data: { url: '/uploads/new.png', fullurl: 'http://h/uploads/new.png' } },
    )
    let release!: () => void
    // Holds the save open until release is called. That gives the test a moment in which the
    // upload is done but the save is not, and the new picture must already show.
    const held = new Promise<void>((r) => (release = r))
    server.answer('POST', '/addons/quillo/user/profile', async (req: Received) => {
      await held
      avatar = (req.body as { avatar: string }).avatar
      return { code: 1, msg: '修改成功', data: null }
    })
    const app = await openPage('/pages/own/own_data', { token: 't' })
    // Each value is used up by one call, so the refused file and the good one have to be queued
    // right before their own taps.
    media.chooseImage.mockResolvedValueOnce([image('bad.png')])
    await app.tap('[data-test="avatar"]')
    expect(app.toasts).toEqual(['只能上传 JPG、PNG、GIF 或 WebP 图片'])
    expect(changes()).toEqual([])
    media.chooseImage.mockResolvedValueOnce([image('new.png')])
    await app.tap('[data-test="avatar"]')
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 1 })
    // shown before the server has taken it
    expect(app.find('[data-test="avatar-img"]')!.getAttribute('src')).toBe('http://h/uploads/new.png')
    // The upload answers with a relative and a full address; the full one is both displayed and
    // saved. The refused file left no entry here.
    expect(changes()).toEqual([{ avatar: 'http://h/uploads/new.png' }])
    release()
    await app.flush()
    expect(app.find('[data-test="avatar-img"]')!.getAttribute('src')).toBe('http://h/uploads/new.png')
    expect(app.toastLog.at(-1)).toMatchObject({ title: '修改成功！', icon: 'success' })
    // One read when the page opened and one after the save; the failed upload did not cause
    // another.
    expect(server.received('GET', '/addons/quillo/user')).toHaveLength(2)
  })

  it('should send the chosen birthday, nothing on cancel, and toast a refusal', async () => {
    answerUser()
    server.answer('POST', '/addons/quillo/user/profile', { code: 0, msg: '出生日期不能晚于今天', data: null })
    const app = await openPage('/pages/own/own_data', { token: 't' })
    await app.tap('[data-test="birthday"]')
    // A cancelled picker still emits its event, so the page has to look at ispicker before it
    // sends anything.
    eventBus.emit(EVENTS.DataPicker, { ispicker: false })
    await app.flush()
    expect(changes()).toEqual([])
    await app.tap('[data-test="birthday"]')
    eventBus.emit(EVENTS.DataPicker, { ispicker: true, Datetime: '2027-01-01' })
    await app.flush()
    // The date goes to the server as chosen, and the server's refusal is what the user sees. The
    // single entry also shows that the earlier cancel sent nothing.
    expect(changes()).toEqual([{ birthday: '2027-01-01' }])
    expect(app.toasts).toEqual(['出生日期不能晚于今天'])
  })

  it('should copy the invitation code', async () => {
    answerUser()
    const app = await openPage('/pages/own/own_data', { token: 't' })
    await app.tap('复制')
    expect(device.setClipboardData).toHaveBeenCalledWith('TS0003')
    expect(app.toasts).toEqual(['复制成功'])
  })

  it('should log out after the confirm: storage cleared and the app started again on the home tab', async () => {
    answerUser()
    server.answer('POST', '/addons/quillo/user/logout', { code: 1, msg: '退出成功', data: null })
    // The one-time answer is used before the standing one, so the first confirm is refused and the
    // second succeeds.
    server.answer('POST', '/addons/quillo/user/logout', { code: 0, msg: '服务器繁忙，请稍后重试', data: null }, { once: true })
    const app = await openPage('/pages/own/own_data', { token: 't', storage: { searchHistory: ['滤芯'] } })
    await app.tap('退出登录')
    expect(row(app, 'modal')).toContain('确定退出当前账号?')
    await app.tap('[data-test="logout-cancel"]')
    expect(app.find('[data-test="modal"]')).toBeNull()
    expect(server.received('POST', '/addons/quillo/user/logout')).toEqual([])

    await app.tap('退出登录')
    await app.tap('[data-test="logout-confirm"]')
    expect(app.toasts).toEqual(['服务器繁忙，请稍后重试'])
    // After a refusal the dialog stays open for another try and the token is kept, so the user is
    // still logged in.
    expect(app.find('[data-test="modal"]')).not.toBeNull()
    expect(getStorageSync('token')).toBe('t')

    await app.tap('[data-test="logout-confirm"]')
    expect(app.find('[data-test="modal"]')).toBeNull()
    expect(app.toastLog.at(-1)).toMatchObject({ title: '退出成功', icon: 'none' })
    // A key that is gone reads as an empty string. The search history was put in by the test and
    // must go too, so clearing the token alone would not pass.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('searchHistory')).toBe('')
    // The restart comes after a delay in which the toast can be read; the stack then holds the
    // home tab alone, with no way back to the profile.
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

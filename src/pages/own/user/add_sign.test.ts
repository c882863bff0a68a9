/*
 * Exercises the form that edits a machine's name, phone and address marks. The machine arrives as
 * JSON in the page's query, fills the inputs, and the edited values go to markById together with
 * its id. The tests follow three outcomes: a success that leaves for the index page, input refused
 * before sending, and a refusal by the server that keeps the page open.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

const open = (rec: Record<string, unknown>) =>
  openPage(`/pages/own/user/add_sign?data=${encodeURIComponent(JSON.stringify(rec))}`, { token: 't' })
const value = (app: Awaited<ReturnType<typeof open>>, ph: string) => app.find<HTMLInputElement>(`input[placeholder="${ph}"]`)!.value

describe('machine marks', () => {
  it('should start with the machine\'s marks and send all three, cleared ones as ""', async () => {
    server.answer('POST', '/v2.sj/markById', { code: 1, msg: '', data: null })
    const app = await open({ id: 9, name: 'x', mark_name: '客厅', mark_addr: '文三路' })
    // mark_tel is missing from the record, and its input starts empty instead of showing
    // "undefined".
    expect([value(app, '请输入名称'), value(app, '请输入电话'), value(app, '请输入地址')]).toEqual(['客厅', '', '文三路'])
    await app.fill('input[placeholder="请输入地址"]', '')
    await app.tap('确认修改')
    expect(server.received('POST', '/v2.sj/markById')[0].body).toEqual({ id: 9, mark_name: '客厅', mark_tel: '', mark_addr: '' })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '标记成功', icon: 'success' })
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/index/index')
  })

  it.each([
    ['three empty fields', { name: '', tel: '', addr: '' }, '名称、电话、地址必须填写一项'],
    ['a number starting with 12', { name: '家', tel: '12345678901', addr: '' }, '电话号不合法'],
    ['a number that is too short', { name: '', tel: '1391234567', addr: '' }, '电话号不合法'],
  ])('should refuse %s without sending', async (_case, f, msg) => {
    const app = await open({ id: 9, mark_name: '旧名' })
    await app.fill('input[placeholder="请输入名称"]', f.name)
    await app.fill('input[placeholder="请输入电话"]', f.tel)
    await app.fill('input[placeholder="请输入地址"]', f.addr)
    await app.tap('确认修改')
    // Comparing the whole log also proves that one toast was shown, not several.
    expect(app.toastLog).toEqual([{ title: msg, icon: 'none', duration: 1500, mask: false }])
    expect(server.received('POST', '/v2.sj/markById')).toEqual([])
  })

  it('should save a phone alone, and stay on a refusal with the server\'s msg', async () => {
    server.answer('POST', '/v2.sj/markById', { code: 0, msg: '该水机不属于您，无权操作', data: null })
    const app = await open({ id: 3 })
    await app.fill('input[placeholder="请输入电话"]', '13912345678')
    await app.tap('确认修改')
    expect(server.received('POST', '/v2.sj/markById')[0].body).toMatchObject({ mark_tel: '13912345678', mark_name: '' })
    expect(app.toasts).toEqual(['该水机不属于您，无权操作'])
    // A success leaves the page after 1500 ms, so the same time must pass before staying here
    // means anything.
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/own/user/add_sign')
  })
})

/*
 * Runs the one-field editor from page address to request: the type in the query picks the kind,
 * txt fills the input, and confirming sends the value. The first test takes the three kinds
 * through a successful save, which shows a toast and then leaves the page. The second covers the
 * two cases that send nothing or stay put: an empty value and a server refusal.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

describe('one-field editor', () => {
  it('should edit each kind with its title, placeholder, request and success text', async () => {
    // Tuple order: type, title, placeholder, request path, expected body, success text. Types 1
    // and 2 share a path, so only the key in the body tells them apart.
    const cases: [number, string, string, string, Record<string, string>, string][] = [
      [1, '修改名称', '请输入名称', '/addons/quillo/user/profile', { nickname: '净水达人' }, '修改成功！'],
      [2, '修改微信号', '请输入微信号', '/addons/quillo/user/profile', { wx_card: '净水达人' }, '修改成功！'],
      [3, '编辑真实姓名', '请输入真实姓名', '/addons/quillo/user/user_collect', { realname: '净水达人' }, '编辑成功！'],
    ]
    for (const [type, title, placeholder, path, body, done] of cases) {
      server.answer('POST', path, { code: 1, msg: '保存成功', data: null })
      const editor = await openPage(`/pages/own/amend_name?type=${type}&txt=旧名`, { token: 't' })
      expect(editor.top()!.title, String(type)).toBe(title)
      const input = editor.find<HTMLInputElement>('[data-test="value"]')!
      expect(input.value).toBe('旧名')
      expect(input.getAttribute('placeholder')).toBe(placeholder)
      await editor.fill('[data-test="value"]', '净水达人')
      await editor.tap('确认修改')
      expect(server.received('POST', path).at(-1)!.body, String(type)).toEqual(body)
      // The server answers '保存成功', yet the toast must carry the kind's own text, such as '编辑成功！'
      // for type 3.
      expect(editor.toastLog.at(-1)).toMatchObject({ title: done, icon: 'success', duration: 1500 })
      await editor.flush(1500)
      expect(editor.top()!.route).not.toBe('pages/own/amend_name')
      editor.unmount()
    }
  })

  it('should send nothing for an empty field, clear it with the icon, and toast a refusal', async () => {
    server.answer('POST', '/addons/quillo/user/profile', { code: 0, msg: '名称不能超过20个字', data: null })
    const app = await openPage('/pages/own/amend_name?type=1&txt=林业主', { token: 't' })
    await app.tap('[data-test="clear"]')
    expect(app.find<HTMLInputElement>('[data-test="value"]')!.value).toBe('')
    expect(app.find('[data-test="clear"]')).toBeNull()
    await app.tap('确认修改')
    expect(app.toasts).toEqual(['请先输入内容'])
    expect(server.received('POST', '/addons/quillo/user/profile')).toEqual([])
    // Twenty characters is exactly the field's maxlength, so the value is sent and the toast comes
    // from the server's answer.
    await app.fill('[data-test="value"]', '名'.repeat(20))
    await app.tap('确认修改')
    expect(app.toasts).toEqual(['请先输入内容', '名称不能超过20个字'])
    // The 1500 ms that lead away after a success must leave the editor open after a refusal.
    await app.flush(1500)
    expect(app.top()!.route).toBe('pages/own/amend_name')
  })
})

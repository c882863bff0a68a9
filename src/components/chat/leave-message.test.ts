/*
 * Checks that `checkLeaveMessage` returns the text of the first broken rule, or an empty string
 * for a form that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { checkLeaveMessage } from './leave-message'

describe('checkLeaveMessage', () => {
  it('should name the first rule the form breaks', () => {
    const ok = { name: '王芳', contact: '13960000001', message: '滤芯灯一直亮' }
    // Each row overrides part of a valid form. The pairs around a limit show that it is inclusive:
    // 500 characters pass and 501 do not.
    const cases: [Partial<typeof ok>, string][] = [
      [{}, ''],
      [{ name: '  ' }, '请输入您的姓名'],
      [{ name: '名'.repeat(21) }, '姓名不能超过20个字'],
      [{ name: '', contact: '' }, '请输入您的姓名'],
      [{ contact: ' ' }, '请输入手机/QQ/微信号'],
      [{ contact: '12 34' }, '请输入正确的联系方式'],
      [{ contact: '<b>1234</b>' }, '请输入正确的联系方式'],
      [{ contact: 'wx_wangfang' }, ''],
      [{ contact: '10001' }, ''],
      [{ message: '\n' }, '请输入留言内容'],
      [{ message: '字'.repeat(500) }, ''],
      [{ message: '字'.repeat(501) }, '留言内容不能超过500个字'],
    ]
    for (const [change, text] of cases) expect(checkLeaveMessage({ ...ok, ...change }), JSON.stringify(change)).toBe(text)
  })
})

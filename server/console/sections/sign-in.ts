// Numbers locked after repeated wrong sign-in codes, and the staff's "解除锁定" for a user who
// calls the service line (the lock also holds an attacker's victim out until it ends).
import { html } from '../../lib/html'
import { objectBody, textField } from '../../lib/input'
import { Refusal } from '../../lib/envelope'
import { lockedNumbers, unlockNumber } from '../../lib/sms'
import { actionForm, dataTable, defineSection, hiddenField, when } from '../kit'

export default defineSection({
  id: 'sign-in',
  title: '登录安全',
  order: 90,
  render(db, ctx) {
    const rows = lockedNumbers(db, ctx.now)
    return html`<p class="muted">验证码连续输错 5 次的手机号会被锁定 15 分钟，之后每错一次锁定时间加倍（最长 30 天）；输对一次即清零。</p>${dataTable(
      ['手机号', '连续错误', '锁定至', ''],
      rows.map((r) => [
        html`${r.mobile}`,
        html`${r.wrong_streak} 次`,
        html`${when(r.locked_until)}`,
        actionForm('sign-in', 'unlock', hiddenField('mobile', r.mobile), '解除锁定'),
      ]),
      '暂无被锁定的手机号',
    )}`
  },
  actions: {
    unlock: {
      title: '解除锁定',
      schema: objectBody({ mobile: textField(20) }, ['mobile']),
      run(app, body: { mobile: string }) {
        if (!unlockNumber(app.db, body.mobile.trim())) throw new Refusal('该手机号没有被锁定')
        return '已解除锁定'
      },
    },
  },
})

// Installer applications waiting for review: the staff approve one (the applicant is an installer
// from then on) or refuse it with a reason (which the applicant sees when he applies again).
import { html } from '../../lib/html'
import { idField, objectBody, textField } from '../../lib/input'
import { APPLICATION_MSG, pendingApplications, reviewApplication, reviewedApplications } from '../../promotion/installer-applications'
import { actionForm, dataTable, defineSection, hiddenField, textInput, when } from '../kit'

/**
 * Used only for the list of reviewed applications; a status without a word here leaves the result
 * blank, though a reason is still shown.
 */
const STATUS_WORD: Record<number, string> = { 1: '已通过', 2: '已驳回' }

export default defineSection({
  id: 'installer-applications',
  title: '安装工入驻申请',
  order: 40,
  // Two separate lists: the pending ones carry the approve and refuse forms, the reviewed ones are
  // only for reading. The pending heading counts the same rows its table shows.
  render(db) {
    const pending = pendingApplications(db)
    const reviewed = reviewedApplications(db)
    // Takes the whole stored value as one address, so it makes a single link; an empty value shows
    // 无 instead of a link that leads nowhere.
    const photo = (src: string) => (src ? html`<a href="${src}" target="_blank" rel="noopener">查看照片</a>` : html`<span class="muted">无</span>`)
    return html`<h3>待审核（${pending.length}）</h3>${dataTable(
      ['申请人', '姓名 / 手机号', '备注', '资质照片', '提交时间', '审核'],
      pending.map((a) => [
        html`${a.nickname}<br><span class="muted">${a.account}</span>`,
        html`${a.realname}<br><span class="muted">${a.mobile}</span>`,
        html`${a.remark}`,
        photo(a.images),
        html`${when(a.createtime)}`,
        html`${actionForm('installer-applications', 'approve', hiddenField('id', a.id), '通过')} ${actionForm(
          'installer-applications',
          'refuse',
          html`${hiddenField('id', a.id)}${textInput('原因', 'reason', { maxLength: 100, placeholder: '驳回原因' })}`,
          '驳回',
        )}`,
      ]),
      '暂无待审核的申请',
    )}<h3>最近审核</h3>${dataTable(
      ['申请人', '姓名 / 手机号', '结果', '审核时间'],
      reviewed.map((a) => [
        html`${a.nickname}`,
        html`${a.realname}<br><span class="muted">${a.mobile}</span>`,
        html`${STATUS_WORD[a.status] ?? ''}${a.reason ? html`<br><span class="muted">${a.reason}</span>` : ''}`,
        html`${when(a.updatetime)}`,
      ]),
      '暂无',
    )}`
  },
  actions: {
    approve: {
      title: '通过',
      schema: objectBody({ id: idField() }, ['id']),
      run(app, body: { id: number }) {
        // Approval and refusal go through the same function and differ in the verdict word and the
        // reason; an approval has none, hence the empty text.
        const a = reviewApplication(app.db, body.id, 'approve', '', app.now())
        // Name and status come from the application that `reviewApplication` returns, so the
        // answer tells the outcome of the review and not what the form sent.
        return { msg: `${a.realname}的入驻申请${APPLICATION_MSG.approved}`, data: { id: a.id, status: a.status } }
      },
    },
    refuse: {
      title: '驳回',
      schema: objectBody({ id: idField(), reason: textField(100, '') }, ['id']),
      run(app, body: { id: number; reason: string }) {
        // Only `id` is required by the schema, so the reason may be blank; it is passed on as it
        // came, and any rule about it has to live in `reviewApplication`. A stored reason shows up
        // under the result in the reviewed list.
        const a = reviewApplication(app.db, body.id, 'refuse', body.reason, app.now())
        return { msg: `${a.realname}的入驻申请${APPLICATION_MSG.refused}`, data: { id: a.id, status: a.status } }
      },
    },
  },
})

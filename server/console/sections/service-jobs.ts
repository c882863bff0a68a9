// The service jobs for the platform's staff: jobs that nobody works on yet (open in the order
// hall, handed to a service provider without an installer, or refused by their installer), each
// with a choice of installer and "指派"; and the machines waiting for activation with their codes.
import { all } from '../../lib/db'
import { html } from '../../lib/html'
import { idField, objectBody } from '../../lib/input'
import {
  assignJob, deliver, installers, KIND_NAMES, openJobsForStaff, STATUS_NAMES, type JobKind,
} from '../../service/jobs'
import { actionForm, dataTable, defineSection, hiddenField, selectInput, when } from '../kit'

export default defineSection({
  id: 'service-jobs',
  title: '售后工单',
  order: 30,
  render(db) {
    // Which jobs count as open is decided in openJobsForStaff; this section only labels them, so a
    // change to that rule belongs there.
    const jobs = openJobsForStaff(db)
    const people = installers(db)
    // The mobile number is part of the label so that two installers with the same name can be told
    // apart. The same choices are used in the row of each job.
    const choices: [string, string][] = people.map((p) => [String(p.id), `${p.name}（${p.mobile}）`])
    // Status 0 marks a machine not yet activated. An empty nickname is turned into NULL, so the
    // owner falls back to his mobile, and a missing activation code is shown as "未登记".
    const waiting = all<{ id: number; name: string; jihuo_code: string | null; lease_days: number; owner: string; mobile: string }>(
      db,
      `SELECT m.id, m.name, m.jihuo_code, m.lease_days, COALESCE(NULLIF(u.nickname, ''), u.mobile) AS owner, u.mobile
         FROM machines m JOIN users u ON u.id = m.user_id
        WHERE m.status = 0 ORDER BY m.id`,
    )
    // Status 1 alone doesn't tell whether an installer has been named, so without one it gets a
    // text of its own. Status 0 without an installer is marked as being in the order hall, and
    // status 4 adds the operator's name. A kind or status without a known name is shown as its
    // number.
    return html`<p class="muted">无人接手的工单：在抢单大厅里等待的、已派给服务商但未指派安装工的、被安装工拒绝的、安装工已注销账号的。指派后安装单进入安装工的“待接单”，其他工单直接进入他的“维修中”，并推送给他。</p>${dataTable(
      ['工单', '类型', '状态', '客户', '地址', '下单时间', '指派安装工'],
      jobs.map((j) => [
        html`#${j.id}`,
        html`${KIND_NAMES[j.kind as JobKind] ?? j.kind}`,
        html`${j.status === 1 && j.installer_id === 0 ? '待服务商指派' : (STATUS_NAMES[j.status] ?? j.status)}${
          j.status === 0 && j.installer_id === 0 ? html`<br><span class="muted">抢单大厅</span>` : ''}${
          j.status === 4 ? html`<br><span class="muted">${j.operator_realname ?? ''}</span>` : ''
        }`,
        html`${j.user_realname ?? ''}<br><span class="muted">${j.phone}</span>`,
        html`${j.address}`,
        html`${when(j.createtime)}`,
        actionForm('service-jobs', 'assign', html`${hiddenField('job_id', j.id)}${selectInput('', 'installer_id', choices)}`, '指派'),
      ]),
      '暂无待指派的工单',
    )}<h3>待激活的水机</h3>${dataTable(
      ['水机', '业主', '激活码', '服务天数'],
      waiting.map((m) => [
        html`#${m.id} ${m.name}`,
        html`${m.owner}<br><span class="muted">${m.mobile}</span>`,
        html`<span class="sn">${m.jihuo_code ?? '未登记'}</span>`,
        html`${m.lease_days} 天`,
      ]),
      '暂无待激活的水机',
    )}`
  },
  actions: {
    assign: {
      title: '指派',
      schema: objectBody({ job_id: idField(), installer_id: idField() }, ['job_id', 'installer_id']),
      run(app, body: { job_id: number; installer_id: number }) {
        // The checks and the writing are done in assignJob, which returns the changed job and the
        // notices still to be sent. reassignRefused lets staff hand on a job that its installer
        // refused; without it such a job would not be open to them here.
        const { job, notices } = assignJob(app.db, body.job_id, body.installer_id, { by: null, nowMs: app.now(), reassignRefused: true })
        // Sent only after the assignment has succeeded: a refusal throws on the line before, so
        // nobody is told of a job he didn't get.
        deliver(app.push, notices)
        // The status comes from the job after the change: 1 for an installation, which the
        // installer has yet to accept, and 2 for other kinds.
        return { msg: `工单 #${job.id} 已指派`, data: { id: job.id, status: job.status, installer_id: job.installer_id } }
      },
    },
  },
})

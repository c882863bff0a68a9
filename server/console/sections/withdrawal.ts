// The withdrawal administration as the platform's staff see it: the payee profiles waiting for
// their review (approve, or refuse with a reason; the user hears of it by a push), the demo payout
// channel (told to fail, so that a failed payout and "再次打款" can be tried), the fee of an issued
// invoice, the auditors' queue and the latest payouts.
import { cardNoShown } from '../../../src/components/wallet/card-number'
import { dashedDate } from '../../../src/components/withdrawal/payee-rules'
import { all, type DB } from '../../lib/db'
import { Refusal } from '../../lib/envelope'
import { html } from '../../lib/html'
import { enumField, idField, objectBody, textField } from '../../lib/input'
import { pushToUser } from '../../push/hub'
import { PAYOUT_FAIL_TEXT, setInvoiceFeeRate, setPayoutFailure, withdrawalSettings } from '../../money/payout-channel'
import { bankName, reviewProfile, type ProfileRow } from '../../money/profiles'
import { feeRateText, netAmount, type WithdrawalRow } from '../../money/withdrawals'
import { actionForm, dataTable, defineSection, hiddenField, money, selectInput, textInput, when } from '../kit'

/**
 * Keyed by the profile's status. Status 1 is also the value render uses to split waiting profiles
 * from reviewed ones, so the two must change together; a status missing here shows as blank.
 */
const PROFILE_STATE: Record<number, string> = { 1: '审核中', 2: '已驳回', 3: '已通过' }
/**
 * The same two sources are named in the queue's SQL. A source added there but not here is shown by
 * its raw code.
 */
const SOURCE_TEXT: Record<string, string> = { promotion: '推广奖励', service: '服务商奖励' }

/**
 * A profile row plus the two user columns that the join in profiles() adds for the first table
 * column.
 */
type ProfileView = ProfileRow & { nickname: string; mobile: string }

/**
 * Serves both the waiting and the reviewed table. Member type 2 gets the company layout with links
 * to its four document pictures, and any other type falls through to the personal layout. The two
 * layouts read different card columns, card_no for a company and card_id for a person, and both
 * pass the number through cardNoShown.
 */
function profileLines(p: ProfileView) {
  if (p.member_type === 2) {
    return html`<b>对公</b> ${p.name}<br><span class="muted">信用码 ${p.social_credit_code}（至 ${dashedDate(p.social_credit_code_expires)}）
      · 法人 ${p.legal_person} ${p.legal_cert_id}（至 ${dashedDate(p.legal_cert_id_expires)}）· ${p.legal_mp}<br>
      ${p.address} · ${bankName(p.bank_code)} ${cardNoShown(p.card_no)}</span><br>${[
        ['三证合一', p.business_license],
        ['身份证正面', p.id_card_zheng],
        ['身份证反面', p.id_card_fan],
        ['开户许可证', p.bank_shine],
      ].map(([t, src]) => html`<a href="${src}" target="_blank" rel="noopener">${t}</a> `)}`
  }
  return html`<b>对私</b> ${p.card_name}<br><span class="muted">身份证 ${p.cert_id} · ${p.tel_no} · 银行卡 ${cardNoShown(p.card_id)}</span>`
}

/**
 * The condition and the limit become part of the SQL text instead of being bound, so callers must
 * pass fixed strings and numbers, as render does, and never request input. The inner join leaves
 * out a profile whose user row is gone.
 */
function profiles(db: DB, where: string, limit: number): ProfileView[] {
  return all<ProfileView>(
    db,
    `SELECT p.*, u.nickname, u.mobile FROM withdrawal_profiles p JOIN users u ON u.id = p.user_id WHERE ${where}
      ORDER BY p.submittime DESC LIMIT ${limit}`,
  )
}

export default defineSection({
  id: 'withdrawal',
  title: '提现审核与发票',
  order: 60,
  render(db) {
    const settings = withdrawalSettings(db)
    // Takes the 50 latest submissions; with more waiting, older ones come into view as these are
    // decided.
    const waiting = profiles(db, 'p.status = 1', 50)
    const reviewed = profiles(db, 'p.status <> 1', 20)
    // Holds what still needs someone to act: states 1 and 2, and state 3 only while its payout has
    // failed, so a paid withdrawal drops out. The parentheses keep the source filter applied to
    // both halves of the OR. Sorting by state descending puts failed payouts first, then state 2,
    // then state 1, newest first within each.
    const queue = all<WithdrawalRow & { nickname: string; mobile: string }>(
      db,
      `SELECT w.*, u.nickname, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
        WHERE w.source IN ('promotion', 'service') AND (w.state IN (1, 2) OR (w.state = 3 AND w.payout = 'failed'))
        ORDER BY w.state DESC, w.createtime DESC LIMIT 50`,
    )
    // One line per payout row, so a withdrawal with several payouts appears several times. Unlike
    // the queue above, there is no filter on source.
    const payouts = all<{ apply_sn: string; amount: number; ok: number; msg: string; createtime: number; nickname: string }>(
      db,
      `SELECT w.apply_sn, p.amount, p.ok, p.msg, p.createtime, u.nickname FROM withdrawal_payouts p
         JOIN withdrawals w ON w.id = p.withdrawal_id JOIN users u ON u.id = w.user_id ORDER BY p.id DESC LIMIT 20`,
    )
    // The last branch may assume a failed payout only because the queue's query admits state 3 on
    // that condition; widening the query would mislabel rows here.
    const stateText = (w: WithdrawalRow) =>
      w.state === 1 ? '待确认（申请人上传发票）' : w.state === 2 ? '待审核' : `已同意，打款失败：${w.payout_msg}`
    // Each actionForm names this section's id and a key of actions below, and its field names must
    // match that action's schema. Renaming one side alone breaks the form.
    return html`
      <h3>提现信息审核</h3>
      <p class="muted">用户在“提现信息”页提交的收款资料。审核通过后，该用户的提现才能打款；驳回需填写原因，用户会收到推送。</p>
      ${dataTable(
        ['用户', '资料', '提交时间', '操作'],
        waiting.map((p) => [
          html`${p.nickname}<br><span class="muted">${p.mobile}</span>`,
          profileLines(p),
          html`${when(p.submittime)}`,
          html`${actionForm('withdrawal', 'approve', hiddenField('user_id', p.user_id), '通过')}${actionForm(
            'withdrawal',
            'refuse',
            html`${hiddenField('user_id', p.user_id)}${textInput('原因', 'reason', { maxLength: 100, placeholder: '驳回原因（必填）' })}`,
            '驳回',
          )}`,
        ]),
        '暂无待审核的提现信息',
      )}
      <details><summary>最近审核过的提现信息</summary>
      ${dataTable(
        ['用户', '资料', '状态', '审核时间'],
        reviewed.map((p) => [
          html`${p.nickname}<br><span class="muted">${p.mobile}</span>`,
          profileLines(p),
          html`${PROFILE_STATE[p.status] ?? ''}${p.status_msg ? html`<br><span class="muted">${p.status_msg}</span>` : ''}`,
          html`${when(p.reviewtime)}`,
        ]),
      )}</details>
      <h3>打款渠道（演示）</h3>
      <p>当前：${settings.payout_fail ? html`<b>打款失败</b>（${settings.payout_fail_msg || PAYOUT_FAIL_TEXT}）` : html`<b>正常打款</b>`}。
        审核员“同意”时即通过此渠道打款；渠道失败时申请保持“已同意”，审核员可“再次打款”。</p>
      ${actionForm(
        'withdrawal',
        'channel',
        html`${selectInput(
          '渠道',
          'fail',
          [
            ['0', '正常打款'],
            ['1', '打款失败'],
          ],
          String(settings.payout_fail),
        )}${textInput('失败原因', 'msg', { maxLength: 60, placeholder: PAYOUT_FAIL_TEXT, value: settings.payout_fail_msg })}`,
        '保存',
      )}
      <h3>代开发票服务费</h3>
      ${actionForm('withdrawal', 'invoice-fee', textInput('服务费(%)', 'rate', { maxLength: 6, value: feeRateText(settings.invoice_fee_rate) }), '保存')}
      <h3>奖励提现进度</h3>
      <p class="muted">审核由审核员在应用的“提现审核列表”中完成（演示审核员 13800000005）。</p>
      ${dataTable(
        ['单号', '申请人', '类型', '金额 / 实际到账', '状态', '申请时间'],
        queue.map((w) => [
          html`<span class="sn">${w.apply_sn}</span>`,
          html`${w.nickname}<br><span class="muted">${w.mobile}</span>`,
          html`${SOURCE_TEXT[w.source] ?? w.source}${w.is_invoice === 2 ? html`<br><span class="muted">代开发票</span>` : ''}`,
          html`${money(w.amount)}<br><span class="muted">${money(netAmount(w))}</span>`,
          html`${stateText(w)}`,
          html`${when(w.createtime)}`,
        ]),
        '暂无进行中的奖励提现',
      )}
      <h3>最近打款</h3>
      ${dataTable(
        ['单号', '收款人', '金额', '结果', '时间'],
        payouts.map((p) => [
          html`<span class="sn">${p.apply_sn}</span>`,
          html`${p.nickname}`,
          html`${money(p.amount)}`,
          html`${p.ok ? '成功' : html`失败：${p.msg}`}`,
          html`${when(p.createtime)}`,
        ]),
        '暂无打款记录',
      )}`
  },
  actions: {
    approve: {
      title: '通过提现信息',
      schema: objectBody({ user_id: idField() }, ['user_id']),
      // The review is recorded before the push, so if reviewProfile throws, the user is not told
      // of an approval that did not happen.
      run(app, b: { user_id: number }) {
        reviewProfile(app.db, b.user_id, 'approve', '', app.now())
        pushToUser(app, b.user_id, {
          url: 'pages/own/deposit/deposit_message',
          push_type: 1,
          title: '提现信息审核通过',
          content: '您提交的提现信息已审核通过，提现将打款至该账户',
        })
        return '提现信息已审核通过'
      },
    },
    refuse: {
      title: '驳回提现信息',
      schema: objectBody({ user_id: idField(), reason: textField(100, '') }, ['user_id']),
      // The schema requires only user_id and the reason is passed on unchecked here, so a rule
      // about an empty reason has to be kept by reviewProfile.
      run(app, b: { user_id: number; reason: string }) {
        const p = reviewProfile(app.db, b.user_id, 'refuse', b.reason, app.now())
        // Quotes status_msg from the row reviewProfile returned, the same field the reviewed table
        // displays, so user and staff read the same reason.
        pushToUser(app, b.user_id, {
          url: 'pages/own/deposit/deposit_message',
          push_type: 1,
          title: '提现信息审核未通过',
          content: `原因：${p.status_msg}。请更改后重新提交`,
        })
        return '提现信息已驳回'
      },
    },
    channel: {
      title: '设置打款渠道',
      schema: objectBody({ fail: enumField([0, 1] as const), msg: textField(60, '') }, ['fail']),
      // The message is passed along for either choice. When the saved one is empty, render shows
      // PAYOUT_FAIL_TEXT in its place.
      run(app, b: { fail: 0 | 1; msg: string }) {
        setPayoutFailure(app.db, b.fail === 1, b.msg)
        return b.fail === 1 ? '打款渠道已设为失败' : '打款渠道已恢复正常'
      },
    },
    'invoice-fee': {
      title: '设置代开发票服务费',
      schema: objectBody({ rate: textField(6) }, ['rate']),
      run(app, b: { rate: string }) {
        const text = b.rate.trim()
        // Accepts "0", "6.5", "99.99" and "100", but not "", ".5", "6.", "6.555", "-1" or "100.0".
        // The throw comes before the setter, so a refused entry leaves the current rate as it was.
        if (!/^(\d{1,2}(\.\d{1,2})?|100)$/.test(text)) throw new Refusal('代开发票服务费须为0到100之间的百分数，至多两位小数')
        // The rate is kept as whole hundredths of a percent: "6.5" becomes 650 and "100" becomes
        // 10000. Rounding is needed because the product can fall just short of the integer, as
        // 0.29 * 100 gives 28.999999999999996, which must become 29.
        setInvoiceFeeRate(app.db, Math.round(Number(text) * 100))
        return `代开发票服务费已设为${text}%`
      },
    },
  },
})

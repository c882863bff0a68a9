// The wallet as the platform's staff see it: the withdrawal limits (and changing them), the user
// withdrawals waiting to be paid out or refused, transfers still waiting for their receiver, and
// recording a commission that an order earned.
import { all, one, type DB } from '../../lib/db'
import { Refusal } from '../../lib/envelope'
import { html } from '../../lib/html'
import { enumField, idField, intField, objectBody, textField } from '../../lib/input'
import { toCents } from '../../lib/money'
import { creditCommission } from '../../money/commissions'
import { parseAmount } from '../../money/amount'
import { TRANSFER_STATUS_NAME } from '../../money/transfers'
import {
  PAY_TYPE_TEXT, payWithdrawal, refuseWithdrawal, rulesAnswer, setWithdrawRules, withdrawRules, type WithdrawalRow,
} from '../../money/withdrawals'
import { actionForm, dataTable, defineSection, hiddenField, money, selectInput, textInput, when } from '../kit'

const SOURCE_TEXT: Record<string, string> = { promotion: '推广奖励', service: '服务商奖励', wallet: '用户提现' }
/**
 * The list of waiting withdrawals selects states 1 and 2 only, so the last two names don't occur
 * in that table.
 */
const STATE_TEXT: Record<number, string> = { 1: '待确认', 2: '待审核', 3: '已打款', 4: '已驳回' }

/** A limit typed in yuan ("" or 0 = none) → cents. */
function limitCents(value: string, field: string): number {
  // Spaces alone count as empty and so as no limit. "1.5" goes on to toCents and comes back as
  // 150.
  const text = value.trim()
  if (!text) return 0
  const cents = toCents(text, field)
  // Without this a negative limit would be stored. The field is the label the operator sees, so he
  // knows which entry was refused.
  if (cents < 0) throw new Refusal(`${field}不能为负数`)
  return cents
}

/**
 * Finds the user by his exact number, trimmed first, and throws when there is none, so the caller
 * gets a usable id and needs no check of its own.
 */
function userByMobile(db: DB, mobile: string): number {
  const u = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?', mobile.trim())
  if (!u) throw new Refusal('用户不存在')
  return u.id
}

export default defineSection({
  id: 'wallet',
  title: '钱包',
  order: 50,
  render(db) {
    // Turns the stored rules into the values the form shows, so staff edit the present limits.
    // Fields left as they are get sent and saved again along with the changed ones.
    const rules = rulesAnswer(withdrawRules(db))
    // The newest 50 that are not finished, from every source. Reward withdrawals are listed for
    // information; the buttons depend on the source and state of each row.
    const waiting = all<WithdrawalRow & { nickname: string; mobile: string }>(
      db,
      `SELECT w.*, u.nickname, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
        WHERE w.state IN (1, 2) ORDER BY w.createtime DESC LIMIT 50`,
    )
    // users is joined twice, as f for the sender and r for the receiver, so a transfer appears
    // only if both accounts exist. Status 0 means that the receiver hasn't taken it yet.
    const transfers = all<{ logno: string; kind: string; amount: number; status: number; createtime: number; a: string; b: string }>(
      db,
      `SELECT t.logno, t.kind, t.amount, t.status, t.createtime, f.nickname AS a, r.nickname AS b FROM balance_transfers t
         JOIN users f ON f.id = t.from_user_id JOIN users r ON r.id = t.to_user_id
        WHERE t.status = 0 ORDER BY t.createtime DESC LIMIT 50`,
    )
    // Pay and refuse are offered only for a user withdrawal in state 2; other rows show a dash.
    // That is only display, and both actions check the source again, because a request can arrive
    // without the button or from an old page.
    return html`
      <h3>提现规则</h3>
      ${actionForm(
        'wallet',
        'rules',
        html`${textInput('单次最低(元)', 'min', { value: rules.min })}${textInput('单次最高(元)', 'max', { value: rules.max })}${textInput(
          '每日次数(0不限)',
          'perday_num',
          { value: String(rules.perday_num) },
        )}${textInput('每日金额(元,0不限)', 'perday_amount', { value: rules.perday_amount })}${textInput('手续费(%)', 'service_fee', {
          value: rules.service_fee,
        })}`,
        '保存规则',
      )}
      <h3>审核中的提现</h3>
      <p class="muted">用户提现在这里打款或驳回；奖励提现由提现审核处理。驳回时金额退回销售奖励，所含收益可再次提现。</p>
      ${dataTable(
        ['单号', '用户', '类型', '金额 / 手续费', '账户', '状态', '申请时间', '操作'],
        waiting.map((w) => [
          html`<span class="sn">${w.apply_sn}</span>`,
          html`${w.nickname}<br><span class="muted">${w.mobile}</span>`,
          html`${SOURCE_TEXT[w.source] ?? w.source}`,
          html`${money(w.amount)}<br><span class="muted">${money(w.fee)}</span>`,
          html`${PAY_TYPE_TEXT[w.pay_type] ?? w.pay_type}`,
          html`${STATE_TEXT[w.state] ?? ''}`,
          html`${when(w.createtime)}`,
          w.source === 'wallet' && w.state === 2
            ? html`${actionForm('wallet', 'pay', hiddenField('id', w.id), '打款')}${actionForm(
                'wallet',
                'refuse',
                html`${hiddenField('id', w.id)}${textInput('理由', 'reason', { maxLength: 100, placeholder: '驳回理由' })}`,
                '驳回',
              )}`
            : html`<span class="muted">—</span>`,
        ]),
        '暂无审核中的提现',
      )}
      <h3>待领取的转账</h3>
      ${dataTable(
        ['单号', '类型', '转出', '转入', '金额', '状态', '时间'],
        transfers.map((t) => [
          html`<span class="sn">${t.logno}</span>`,
          html`${t.kind === 'score' ? '余额' : '净水服务金额'}`,
          html`${t.a}`,
          html`${t.b}`,
          html`${money(t.amount)}`,
          html`${TRANSFER_STATUS_NAME[t.status] ?? ''}`,
          html`${when(t.createtime)}`,
        ]),
        '暂无待领取的转账',
      )}
      <h3>记一笔佣金</h3>
      ${actionForm(
        'wallet',
        'commission',
        html`${textInput('获得人手机号', 'mobile', { maxLength: 11 })}${textInput('订单号', 'order_sn', { maxLength: 40 })}${selectInput(
          '类型',
          'audience',
          [
            ['promotion', '推广奖励'],
            ['service', '服务商奖励'],
          ],
        )}${textInput('金额(元)', 'amount', { maxLength: 12 })}${textInput('说明', 'rem', { maxLength: 60 })}`,
        '记入销售奖励',
      )}`
  },
  actions: {
    rules: {
      title: '保存提现规则',
      schema: objectBody(
        {
          min: textField(12, ''),
          max: textField(12, ''),
          perday_num: intField(0, 1000, 0),
          perday_amount: textField(12, ''),
          service_fee: textField(6, '0'),
        },
        [],
      ),
      run(app, b: { min: string; max: string; perday_num: number; perday_amount: string; service_fee: string }) {
        // An empty fee counts as 0. Text that isn't a number gives NaN, which no comparison would
        // catch; the pattern on the next line refuses it.
        const fee = Number(b.service_fee.trim() || 0)
        // Takes one or two digits with up to two decimals, or exactly 100: "0.6" and "99.99" pass,
        // while "0.625", "100.5", "-1" and "101" don't.
        if (!/^\d{1,2}(\.\d{1,2})?$|^100$/.test(b.service_fee.trim() || '0') || fee > 100) throw new Refusal('手续费须为0到100之间的百分数，至多两位小数')
        const min = limitCents(b.min, '单次最低')
        const max = limitCents(b.max, '单次最高')
        // Here 0 doesn't mean "no limit" as it does for the other amounts. Tested before the
        // comparison below, so an empty maximum gets this message and not the one about the
        // minimum.
        if (max <= 0) throw new Refusal('单次最高须大于0')
        if (min > max) throw new Refusal('单次最低不能高于单次最高')
        // The daily amount is converted while the arguments are being built, so a bad entry there
        // still throws before anything is saved. The fee is kept in hundredths of a percent;
        // rounding is needed because 0.29 * 100 comes out slightly below 29 in floating point.
        setWithdrawRules(app.db, {
          min_amount: min,
          max_amount: max,
          perday_num: b.perday_num,
          perday_amount: limitCents(b.perday_amount, '每日金额'),
          service_fee: Math.round(fee * 100),
        })
        return '提现规则已保存'
      },
    },
    pay: {
      title: '打款',
      schema: objectBody({ id: idField() }, ['id']),
      run(app, b: { id: number }) {
        const w = one<WithdrawalRow>(app.db, 'SELECT * FROM withdrawals WHERE id = ?', b.id)
        // An unknown id and a reward withdrawal get the same refusal. The state isn't looked at
        // here: payWithdrawal refuses one that has already been dealt with.
        if (!w || w.source !== 'wallet') throw new Refusal('只有用户提现可以在这里打款')
        payWithdrawal(app.db, b.id, app.now())
        return `已打款 ${w.apply_sn}`
      },
    },
    refuse: {
      title: '驳回',
      schema: objectBody({ id: idField(), reason: textField(100, '') }, ['id']),
      run(app, b: { id: number; reason: string }) {
        const w = one<WithdrawalRow>(app.db, 'SELECT * FROM withdrawals WHERE id = ?', b.id)
        if (!w || w.source !== 'wallet') throw new Refusal('只有用户提现可以在这里驳回')
        // A reason left blank is replaced by a general one, so the refusal is recorded with some
        // explanation. The amount goes back to the user's sales reward as part of this call.
        refuseWithdrawal(app.db, b.id, b.reason.trim() || '提现申请未通过审核', app.now())
        return `已驳回 ${w.apply_sn}，金额已退回销售奖励`
      },
    },
    commission: {
      title: '记佣金',
      schema: objectBody(
        { mobile: textField(11), order_sn: textField(40), audience: enumField(['promotion', 'service'] as const), amount: textField(12), rem: textField(60, '') },
        ['mobile', 'order_sn', 'audience', 'amount'],
      ),
      run(app, b: { mobile: string; order_sn: string; audience: 'promotion' | 'service'; amount: string; rem: string }) {
        // The user, the order and the amount are settled in this order, each throwing its own
        // refusal, so nothing is credited unless all three hold.
        const userId = userByMobile(app.db, b.mobile)
        const order = one<{ id: number }>(app.db, 'SELECT id FROM shop_orders WHERE order_sn = ?', b.order_sn.trim())
        if (!order) throw new Refusal('订单不存在')
        // Gives whole cents, "18.80" becoming 1880, and refuses an amount that isn't above 0.
        const cents = parseAmount(b.amount, '佣金金额')
        // The default follows the audience, so a commission recorded without a note still tells
        // the receiver what it is for.
        const rem = b.rem.trim() || (b.audience === 'promotion' ? '推广订单奖励' : '团队订单服务奖励')
        // Sending the same commission for the same order again is refused in here, so a form
        // submitted twice credits the money once.
        const id = creditCommission(app.db, { userId, orderId: order.id, audience: b.audience, cents, rem }, app.now())
        return { msg: '佣金已记入销售奖励', data: { id } }
      },
    },
  },
})

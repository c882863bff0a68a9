// The buyers' after-sales applications, those waiting first: the staff approve one (the money goes
// back to where it came from) or refuse it with a reason.
import { html } from '../../lib/html'
import { idField, objectBody, textField } from '../../lib/input'
import { aftersalesForShop, AFTERSALE_TYPES, approveAftersale, refuseAftersale } from '../../shop/aftersales'
import { actionForm, dataTable, defineSection, hiddenField, money, textInput, when } from '../kit'

/** How many applications the section lists. */
export const LATEST_AFTERSALES = 50

/**
 * Looked up by an application's `pay_type` in the refund cell, after the word 退回, so `wechat`
 * reads 退回微信. A null type is looked up as '' and, like a type not listed here, falls back to 原账户.
 */
const PAY_NAMES: Record<string, string> = { wechat: '微信', alipay: '支付宝', wallet: '销售奖励' }

export default defineSection({
  id: 'aftersales',
  title: '售后',
  order: 20,
  // Only an application with status 0 gets the two forms; one with status -1 shows the refusal
  // reason under its status text instead. The forms name 'aftersales' themselves, so that text has
  // to stay equal to the section's `id` above or the buttons post to an address with no action.
  render(db) {
    const rows = aftersalesForShop(db, LATEST_AFTERSALES)
    // Counted within the rows just fetched, not by a query of its own, so the figure speaks of the
    // listed applications.
    const waiting = rows.filter((a) => a.status === 0).length
    return html`<p class="muted">待处理 ${waiting} 件。同意后款项按原支付方式退回。</p>${dataTable(
      ['服务单号', '买家', '订单 / 商品', '类型', '退款金额', '原因', '状态', '申请时间', '操作'],
      rows.map((a) => [
        html`<span class="sn">${a.aftersale_sn}</span>`,
        html`${a.nickname ?? '已删除的用户'}<br><span class="muted">${a.mobile ?? ''}</span>`,
        html`<span class="sn">${a.order_sn}</span><br>${a.goods_title}`,
        html`${AFTERSALE_TYPES[a.type]}`,
        html`${money(a.refund_fee)}<br><span class="muted">退回${PAY_NAMES[a.pay_type ?? ''] ?? '原账户'}</span>`,
        html`${a.reason}${a.content ? html`<br><span class="muted">${a.content}</span>` : ''}`,
        html`${a.status_text}${a.status === -1 ? html`<br><span class="muted">${a.refuse_reason}</span>` : ''}`,
        html`${when(a.createtime)}`,
        a.status === 0
          ? html`${actionForm('aftersales', 'approve', hiddenField('id', a.id), '同意退款')} ${actionForm(
              'aftersales',
              'refuse',
              html`${hiddenField('id', a.id)}${textInput('原因', 'reason', { maxLength: 100, placeholder: '拒绝原因' })}`,
              '拒绝',
            )}`
          : html``,
      ]),
      '暂无售后申请',
    )}`
  },
  actions: {
    approve: {
      title: '同意退款',
      schema: objectBody({ id: idField() }, ['id']),
      run(app, body: { id: number }) {
        // The refund number goes into the message for the staff and into `data` for a JSON caller,
        // so neither has to parse the other.
        const refundSn = approveAftersale(app.db, body.id, app.now())
        return { msg: `已同意，退款单号 ${refundSn}`, data: { refund_sn: refundSn } }
      },
    },
    refuse: {
      title: '拒绝',
      schema: objectBody({ id: idField(), reason: textField(100, '') }, ['id']),
      // The schema requires only `id`, so a blank reason gets this far; it is handed on untrimmed,
      // and `refuseAftersale` decides whether it will do.
      run(app, body: { id: number; reason: string }) {
        refuseAftersale(app.db, body.id, body.reason, app.now())
        return '已拒绝该申请'
      },
    },
  },
})

// The shop's latest orders: number, buyer, amount, status, payment and time. Read-only for now;
// dispatch and refunds add their buttons here.
import { all } from '../../lib/db'
import { html } from '../../lib/html'
import { STATUS_TEXT } from '../../shop/orders'
import { dataTable, defineSection, money, when } from '../kit'

/** How many orders the section lists, newest first. */
export const LATEST_ORDERS = 50

const PAY_NAMES: Record<string, string> = { wechat: '微信支付', alipay: '支付宝', wallet: '销售奖励' }

export default defineSection({
  id: 'orders',
  title: '订单',
  order: 10,
  render(db) {
    const rows = all<{
      id: number
      order_sn: string
      title: string
      total_amount: number
      status: string
      refund_status: number
      pay_type: string | null
      createtime: number
      nickname: string | null
      mobile: string | null
    }>(
      db,
      `SELECT o.id, o.order_sn, o.title, o.total_amount, o.status, o.refund_status, o.pay_type, o.createtime, u.nickname, u.mobile
         FROM shop_orders o LEFT JOIN users u ON u.id = o.user_id
        ORDER BY o.createtime DESC, o.id DESC LIMIT ?`,
      LATEST_ORDERS,
    )
    const count = all<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shop_orders')[0].n
    return html`<p class="muted">最新 ${Math.min(count, LATEST_ORDERS)} 笔，共 ${count} 笔订单。</p>${dataTable(
      ['订单号', '买家', '商品', '金额', '状态', '下单时间'],
      rows.map((o) => [
        html`<span class="sn">${o.order_sn}</span>`,
        html`${o.nickname ?? '已删除的用户'}<br><span class="muted">${o.mobile ?? ''}</span>`,
        html`${o.title}`,
        html`${money(o.total_amount)}`,
        html`${STATUS_TEXT[o.status] ?? o.status}${o.refund_status === 1 ? '（售后中）' : ''}${
          o.pay_type ? html`<br><span class="muted">${PAY_NAMES[o.pay_type] ?? o.pay_type}</span>` : ''
        }`,
        html`${when(o.createtime)}`,
      ]),
      '暂无订单',
    )}`
  },
  actions: {},
})

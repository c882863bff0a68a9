// The shop's orders, newest first, by state: the staff ship a paid order (carrier and number for
// its parcel), add tracking events to a parcel on its way and mark it delivered.
import { all } from '../../lib/db'
import { html, type Html } from '../../lib/html'
import { enumField, idField, objectBody, textField } from '../../lib/input'
import { addParcelEvent, CARRIERS, parcelsOf, signParcel } from '../../shop/express'
import { STATE_INFO, type OrderState } from '../../shop/order-state'
import { orderById, shipOrder } from '../../shop/orders'
import { actionForm, dataTable, defineSection, hiddenField, money, selectInput, textInput, when } from '../kit'

/** How many orders the section lists, newest first. */
export const LATEST_ORDERS = 50

/**
 * Shown under the order's state when a payment type is set; a type missing here appears as its
 * stored value.
 */
const PAY_NAMES: Record<string, string> = { wechat: '微信支付', alipay: '支付宝', wallet: '销售奖励' }

/** The state filters of the section (query `orders_state`). */
const FILTERS: [key: string, name: string, states: OrderState[] | null][] = [
  ['', '全部', null],
  ['unpaid', '待付款', ['unpaid']],
  ['paid', '待发货', ['paid']],
  ['shipped', '待收货', ['shipped']],
  ['received', '待评价', ['received']],
  ['closed', '已完成/已关闭', ['commented', 'done', 'cancelled', 'expired', 'refunded']],
]

/**
 * The shape of one row of the query in `render`. The type is not checked against the SQL at run
 * time, so a field added here must be added to the SELECT as well.
 */
interface Row {
  id: number
  order_sn: string
  title: string
  total_amount: number
  state: OrderState
  /**
   * The value 1 marks an after-sales case in progress: the state gets （售后中） and a paid order loses
   * its ship form.
   */
  refund_status: number
  pay_type: string | null
  createtime: number
  city_name: string
  nickname: string | null
  mobile: string | null
  /**
   * How many of the order's items go by express and are not at refund status 2. With 0 the ship
   * form asks for no carrier or number.
   */
  parcel_lines: number
}

/** A parcel number that looks like the carrier's. */
function parcelNumber(orderId: number, now: number): string {
  // Takes seconds: at 1712345678, order 42 gets SF234567800042, the last seven digits of the time
  // and then the id padded to five. An id over 99999 is not cut, so the number grows longer. It
  // only prefills the form, and the staff may type another.
  return `SF${String(now).slice(-7)}${String(orderId).padStart(5, '0')}`
}

/**
 * Picks what the staff can do from the order's state; the forms it builds post to the three
 * actions at the end of the section.
 */
function actions(o: Row, now: number, db: Parameters<typeof parcelsOf>[0]): Html {
  if (o.state === 'paid') {
    // Tested before the form is built, so an order with an open after-sales case offers no ship
    // button until the case is settled.
    if (o.refund_status === 1) return html`<span class="muted">售后处理中</span>`
    const fields = o.parcel_lines
      ? html`${hiddenField('order_id', o.id)}${selectInput('快递', 'express_name', CARRIERS.map((c) => [c, c]))}${textInput('单号', 'express_no', { value: parcelNumber(o.id, now), maxLength: 40 })}`
      : hiddenField('order_id', o.id)
    return actionForm('orders', 'ship', fields, '发货')
  }
  if (o.state === 'shipped') {
    const parcels = parcelsOf(db, o.id)
    // An order shipped without any parcel has nothing to track or sign for, so the next move is
    // the buyer's.
    if (!parcels.length) return html`<span class="muted">无需快递，等待买家确认收货</span>`
    // One block for each parcel, with forms only while it is in `transit`. They send the parcel's
    // id as `express_id`, not the order's id, so the parcels of one order are tracked and signed
    // separately.
    return html`${parcels.map(
      (p) => html`<div class="parcel"><span class="sn">${p.express_name} ${p.express_no}</span> · ${p.status_name}<br><span class="muted">${p.last?.content ?? ''}</span>${
        p.status === 'transit'
          ? html`<br>${actionForm(
              'orders',
              'track',
              html`${hiddenField('express_id', p.id)}${textInput('轨迹', 'content', { maxLength: 100, placeholder: '留空则按常规路线填写' })}`,
              '添加轨迹',
            )} ${actionForm('orders', 'deliver', hiddenField('express_id', p.id), '标记签收')}`
          : ''
      }</div>`,
    )}`
  }
  // Orders in the other states, unpaid or finished for example, get an empty cell.
  return html``
}

export default defineSection({
  id: 'orders',
  title: '订单',
  order: 10,
  render(db, ctx) {
    // A missing or unknown `orders_state` falls back to the first filter, whose null state list
    // means no WHERE clause and so all orders.
    const filter = FILTERS.find((f) => f[0] === (ctx.query.orders_state ?? '')) ?? FILTERS[0]
    const states = filter[2]
    // Writes one placeholder for each state, so the 已完成/已关闭 filter, with five, gives IN
    // (?,?,?,?,?). The states themselves are bound as values; the list and the count below must
    // both pass them.
    const where = states ? `WHERE o.state IN (${states.map(() => '?').join(',')})` : ''
    const rows = all<Row>(
      db,
      `SELECT o.id, o.order_sn, o.title, o.total_amount, o.state, o.refund_status, o.pay_type, o.createtime, o.city_name, u.nickname, u.mobile,
              (SELECT COUNT(*) FROM shop_order_items i WHERE i.order_id = o.id AND i.dispatch_type = 'express' AND i.refund_status <> 2) AS parcel_lines
         FROM shop_orders o LEFT JOIN users u ON u.id = o.user_id ${where}
        ORDER BY o.createtime DESC, o.id DESC LIMIT ?`,
      ...(states ?? []),
      LATEST_ORDERS,
    )
    // The same filter without the limit, so the line above the table can say the newest 50 of 120.
    // A COUNT without GROUP BY yields exactly one row, which makes `[0]` sound even with no
    // orders.
    const count = all<{ n: number }>(db, `SELECT COUNT(*) AS n FROM shop_orders o ${where}`, ...(states ?? []))[0].n
    // The context clock is in milliseconds, while `parcelNumber` works on seconds.
    const now = Math.floor(ctx.now / 1000)
    return html`<p class="muted">${FILTERS.map(
      ([key, name]) => html`${key === filter[0] ? html`<b>${name}</b>` : html`<a href="/dev/console?orders_state=${key}#orders">${name}</a>`} `,
    )}</p><p class="muted">最新 ${Math.min(count, LATEST_ORDERS)} 笔，共 ${count} 笔订单。</p>${dataTable(
      ['订单号', '买家', '商品', '金额', '状态', '下单时间', '操作'],
      rows.map((o) => [
        html`<span class="sn">${o.order_sn}</span>`,
        html`${o.nickname ?? '已删除的用户'}<br><span class="muted">${o.mobile ?? ''}</span>`,
        html`${o.title}`,
        html`${money(o.total_amount)}`,
        html`${STATE_INFO[o.state]?.name ?? o.state}${o.refund_status === 1 ? '（售后中）' : ''}${
          o.pay_type ? html`<br><span class="muted">${PAY_NAMES[o.pay_type] ?? o.pay_type}</span>` : ''
        }`,
        html`${when(o.createtime)}`,
        actions(o, now, db),
      ]),
      '暂无订单',
    )}`
  },
  actions: {
    ship: {
      title: '发货',
      schema: objectBody({ order_id: idField(), express_name: enumField([...CARRIERS]), express_no: textField(40, '') }, ['order_id']),
      run(app, body: { order_id: number; express_name?: string; express_no?: string }) {
        // Read first because the message needs the order's number, which the form does not send.
        // Carrier and number are optional in the schema since an order without express items posts
        // only its id.
        const o = orderById(app.db, body.order_id)
        shipOrder(app.db, o.id, { express_name: body.express_name, express_no: body.express_no }, app.now())
        return { msg: `订单 ${o.order_sn} 已发货`, data: { order_id: o.id } }
      },
    },
    track: {
      title: '添加轨迹',
      schema: objectBody({ express_id: idField(), content: textField(100, '') }, ['express_id']),
      run(app, body: { express_id: number; content: string }) {
        // The content may be left blank: the form's placeholder promises a usual route step in
        // that case, so a blank is passed on and not refused here.
        addParcelEvent(app.db, body.express_id, body.content, app.now())
        return '已添加物流轨迹'
      },
    },
    deliver: {
      title: '标记签收',
      schema: objectBody({ express_id: idField() }, ['express_id']),
      run(app, body: { express_id: number }) {
        // Signs for one parcel. On the next render a parcel no longer in `transit` loses its two
        // forms, while the order's other parcels keep theirs.
        signParcel(app.db, body.express_id, app.now())
        return '包裹已签收'
      },
    },
  },
})

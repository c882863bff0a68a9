// Demo-only conveniences under /dev/ (absent outside demo mode): the SMS inbox, the push event
// stream and a route that sends a push, and the simulated WeChat payment page. The operator
// console (/dev/console) is server/console/.
import type { FastifyInstance } from 'fastify'
import { one } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { eventStreams, openEventStream } from '../lib/event-stream'
import { escapeHtml, htmlPage, trusted } from '../lib/html'
import { yuan } from '../lib/money'
import { allowResend, inbox } from '../lib/sms'
import { unixTimeText } from '../lib/time'
import type { PushPayload } from '../push/hub'
import { STATE_INFO, type OrderState } from '../shop/order-state'
import { expireDue, markPaid, orderBySn } from '../shop/orders'
import { idField, keyField } from '../lib/input'

/**
 * The body is marked as trusted and goes in as markup, so callers must escape each outside value
 * before it reaches this function.
 */
const page = (title: string, body: string, refreshSeconds?: number, script?: string) => htmlPage(title, trusted(body), { refreshSeconds, script })

/** The payment pages' script: "确认支付" posts the order number to the page's pay route; "返回应用" goes back. */
const PAY_SCRIPT = `var payBtn = document.getElementById('pay');
if (payBtn) payBtn.onclick = function () {
  payBtn.disabled = true;
  fetch(payBtn.getAttribute('data-pay-url'), { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_sn: payBtn.getAttribute('data-order-sn') }) })
    .then(function (r) { return r.json() })
    .then(function (res) {
      document.getElementById('msg').textContent = res.code == 1 ? '支付成功' : res.msg;
      if (res.code == 1) payBtn.remove(); else payBtn.disabled = false;
    });
};
var backLink = document.getElementById('back');
if (backLink && backLink.hasAttribute('data-pay-page')) backLink.onclick = function (e) {
  e.preventDefault();
  if (history.length > 1) history.back(); else { window.close(); location.href = this.href; }
};
`

/**
 * An event without an entry here is shown in the inbox under its raw name.
 */
const EVENT_NAMES: Record<string, string> = { mobilelogin: '登录', register: '注册' }

export default async function dev(app: FastifyInstance) {
  // This return has to stay ahead of the first route. Anything registered above it would exist
  // outside demo mode too.
  if (!app.demo) return

  // -- SMS inbox
  app.get<{ Querystring: { mobile?: string } }>(
    '/dev/sms.json',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string', maxLength: 20 } } } } },
    async (req) => {
      // The filter runs on the 100 messages already fetched, so a number whose messages lie
      // outside them gives an empty list. A missing or empty mobile keeps them all.
      const list = inbox(app.db, 100).filter((m) => !req.query.mobile || m.mobile === req.query.mobile)
      return ok(list)
    },
  )

  // lifts the 60 s wait between two sends to a number (end-to-end tests that sign in twice)
  app.post<{ Body: { mobile: string } }>(
    '/dev/sms/allow-resend',
    {
      schema: {
        body: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', minLength: 1, maxLength: 20 } } },
      },
    },
    async (req) => {
      allowResend(app.db, req.body.mobile)
      return ok(null)
    },
  )

  app.get('/dev/sms', async (_req, reply) => {
    // Number, purpose and code are escaped one by one because the joined rows end up in a body
    // that page() takes as finished markup.
    const rows = inbox(app.db, 50)
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(EVENT_NAMES[m.event] ?? m.event)}</td>` +
          `<td class="code">${escapeHtml(m.code)}</td><td class="muted">${unixTimeText(m.createtime)}</td></tr>`,
      )
      .join('')
    // An empty inbox makes rows an empty string, and the table then shows one line across all four
    // columns saying so.
    const body =
      `<h1>短信收件箱（演示）</h1><p class="muted">演示环境不发送真实短信，验证码显示在这里，5 分钟内有效。本页每 5 秒刷新。</p>` +
      `<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>时间</th></tr></thead><tbody>` +
      (rows || '<tr><td colspan="4" class="muted">暂无短信</td></tr>') +
      `</tbody></table>`
    // The 5 is the refresh interval in seconds, and the text above tells the reader the same
    // number, so change both together.
    reply.type('text/html; charset=utf-8').send(page('短信收件箱', body, 5))
  })

  // -- push: the event stream of one client id, and sending to a user
  const streams = eventStreams(app)

  app.get<{ Querystring: { cid: string } }>(
    '/dev/push',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['cid'],
          properties: { cid: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
    },
    (req, reply) => {
      // Subscribing happens inside the callback because send exists only once the stream is being
      // opened, and what subscribe returns is passed back to openEventStream. Each payload is
      // written as one server-sent event: a data line closed by a blank line. JSON.stringify
      // escapes line breaks inside the payload, so a text with several lines cannot end the event
      // early.
      openEventStream(streams, req, reply, (send) =>
        app.push.subscribe(req.query.cid, (payload) => send(`data: ${JSON.stringify(payload)}\n\n`)),
      )
    },
  )

  app.post<{ Body: { user_id?: number; mobile?: string; payload: PushPayload } }>(
    '/dev/push/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['payload'],
          properties: {
            user_id: idField(),
            mobile: { type: 'string', maxLength: 20 },
            payload: {
              type: 'object',
              required: ['url', 'push_type'],
              properties: {
                url: { type: 'string', minLength: 1, maxLength: 200 },
                push_type: keyField(40),
                afterType: keyField(40),
                type: keyField(40),
                title: { type: 'string', maxLength: 100 },
                content: { type: 'string', maxLength: 500 },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const { user_id, mobile, payload } = req.body
      // The schema requires only the payload, so the rule that at least one of the two ways to
      // name a user must be present is kept here.
      if (!user_id && !mobile) throw new Refusal('参数错误：user_id 或 mobile 不能为空')
      // When both are given, user_id decides and mobile is ignored, even if they belong to
      // different users.
      const user = (
        user_id
          ? app.db.prepare('SELECT id FROM users WHERE id = ?').get(user_id)
          : app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)
      ) as { id: number } | undefined
      if (!user) throw new Refusal('用户不存在')
      const cids = app.push.toUser(user.id, payload)
      // A user without a bound device is still a success with code 1, and only the message and
      // cids tell that nothing was delivered.
      return ok({ user_id: user.id, cids }, cids ? '已推送' : '该用户没有绑定推送设备')
    },
  )

  // -- the simulated payment apps: the WeChat payment mini-program and the Alipay cashier. Each shows
  // the order and its amount; "确认支付" marks the order paid on the server, as the payment
  // provider's notice would, and "返回应用" leads back to the app's cashier.
  app.get<{ Querystring: { id?: string; path?: string } }>(
    '/dev/wxpay',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id: { type: 'string', maxLength: 100 }, path: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (req, reply) => {
      const path = req.query.path || ''
      // The order number sits in the query part of the mini-program path, not in this request's
      // own query. For "pages/pay?order_sn=A1" the question mark is at 9, and the part from 10 on
      // gives "A1".
      const q = path.indexOf('?')
      // A path without a question mark or without order_sn gives an empty number, and the page
      // then says that the order does not exist.
      const sn = q < 0 ? '' : new URLSearchParams(path.slice(q + 1)).get('order_sn') || ''
      // Both values come from the address and are escaped before they enter the markup. An absent
      // one is shown as a dash.
      const head =
        `<div class="card"><p class="muted">小程序</p><p>${escapeHtml(req.query.id || '-')}</p>` +
        `<p class="muted">页面路径</p><p data-testid="wxpay-path" style="word-break:break-all">${escapeHtml(path || '-')}</p></div>`
      // The refresh argument is left undefined on purpose of position only: the script comes
      // fourth. A page that reloaded itself would also wipe the result the script has just
      // written.
      reply.type('text/html; charset=utf-8').send(page('微信支付', payPage('wechat', sn, head), undefined, PAY_SCRIPT))
    },
  )

  app.get<{ Querystring: { order_sn?: string } }>(
    '/dev/alipay',
    { schema: { querystring: { type: 'object', properties: { order_sn: { type: 'string', maxLength: 64 } } } } },
    async (req, reply) => {
      reply.type('text/html; charset=utf-8').send(page('支付宝支付', payPage('alipay', req.query.order_sn || '', ''), undefined, PAY_SCRIPT))
    },
  )

  // Both payment routes share one handler and differ in their path and in the channel passed to
  // markPaid. The const gives each pass its own channel, so the handlers keep theirs after the
  // loop ends.
  for (const channel of ['wechat', 'alipay'] as const) {
    app.post<{ Body: { order_sn: string } }>(
      channel === 'wechat' ? '/dev/wxpay/pay' : '/dev/alipay/pay',
      {
        schema: {
          body: { type: 'object', required: ['order_sn'], properties: { order_sn: { type: 'string', minLength: 1, maxLength: 64 } } },
        },
      },
      async (req) => {
        // The page sends the order number, but markPaid works by id, so the order is looked up
        // first and an unknown number is refused.
        const o = orderBySn(app.db, req.body.order_sn)
        if (!o) throw new Refusal('订单不存在')
        markPaid(app.db, o.id, channel, app.now())
        return ok({ order_id: o.id }, '支付成功')
      },
    )
  }

  // As a function declaration it is usable by the routes registered above. The head must be
  // finished markup, since it is inserted unescaped.
  function payPage(channel: 'wechat' | 'alipay', sn: string, head: string): string {
    // Overdue orders are expired before the order is read. In the reverse order, the page could
    // still offer the pay button for an order whose time has run out.
    if (sn) expireDue(app.db, app.now())
    const o = sn
      ? one<{ id: number; order_sn: string; title: string; total_amount: number; state: OrderState; paytime: number | null }>(
          app.db,
          'SELECT id, order_sn, title, total_amount, state, paytime FROM shop_orders WHERE order_sn = ?',
          sn,
        )
      : null
    const name = channel === 'wechat' ? '微信支付' : '支付宝支付'
    const color = channel === 'wechat' ? '#07c160' : '#1677ff'
    // The link carries the order's id, not its number. Without an order it leads to the start
    // page.
    const back = o ? `/pages/order/payment/method?orderId=${o.id}` : '/'
    let main: string
    if (!o) main = `<div class="card"><p>订单不存在</p></div>`
    else {
      // an unpaid order may still be paid; any other shows its state (paid, cancelled, expired …)
      const state = o.state === 'unpaid' ? '' : o.paytime !== null && STATE_INFO[o.state].code > 0 ? '已支付' : STATE_INFO[o.state].name
      // An empty state is what selects the button, so an unpaid order must give an empty string.
      // An order with a paytime and a state code above 0 reads as paid, even if it has since moved
      // on. A state whose code is 0 or less shows its own name despite a paytime. The button
      // carries the order number and the channel's pay route as attributes, from which the page
      // script takes them.
      main =
        `<div class="card" style="text-align:center"><p class="muted">${escapeHtml(o.title)}</p>` +
        `<p data-testid="pay-amount" style="font-size:34px;font-weight:600;margin:8px 0">￥${yuan(o.total_amount)}</p>` +
        `<p class="muted">订单号 ${escapeHtml(o.order_sn)}</p></div>` +
        (state
          ? `<p data-testid="pay-state">订单${state}</p>`
          : `<p><button id="pay" style="width:100%;background:${color}" data-pay-url="${channel === 'wechat' ? '/dev/wxpay/pay' : '/dev/alipay/pay'}"` +
            ` data-order-sn="${escapeHtml(o.order_sn)}">确认支付</button></p>` +
            `<p id="msg" data-testid="pay-state" class="muted"></p>`)
    }
    // Name and colour are chosen from fixed texts and need no escaping. The data-pay-page
    // attribute is set only when there is an order, and the script takes over the link only then.
    // Otherwise the link is followed as it stands, to the start page.
    return (
      `<h1 style="color:${color}">${name}（演示）</h1>${head}${main}` +
      `<p class="muted">演示环境中没有真实的${name}，确认支付即视为付款成功。</p>` +
      `<a id="back" class="btn" style="background:#fff;color:#333;border:1px solid #ddd" href="${escapeHtml(back)}"${o ? ' data-pay-page' : ''}>返回应用</a>`
    )
  }
}

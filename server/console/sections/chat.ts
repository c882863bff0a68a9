// The service desk of the customer-service chat: receiving or not (when not, the app offers the
// leave-a-message form), the announcement over the conversation, the conversations with their
// latest messages and a reply by text, picture, goods card or order card, and the left messages.
import fs from 'node:fs'
import { all } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { Refusal } from '../../lib/envelope'
import { html } from '../../lib/html'
import { enumField, idField, objectBody, textField } from '../../lib/input'
import { yuan } from '../../lib/money'
import { DEMO_PICTURE_BASE, demoPictureDir } from '../../paths'
import { STATUS_TEXT } from '../../shop/orders'
import { chatSettings, deskConversations, messageSummary, saveChatSettings, sendAgentMessage, type MessageRow } from '../../content/chat'
import { actionForm, dataTable, defineSection, hiddenField, selectInput, textInput, when } from '../kit'

/** Demo pictures the desk can send (service photos, goods, covers). */
function deskPictures(): [string, string][] {
  // A missing picture folder gives an empty list, so the page still renders with a select that has
  // no options. The pattern keeps `goods-12.svg` but drops `goods.svg`, `goods-12.png` and names
  // with capitals. Each pair is the option's value (the picture's address, which becomes the
  // message) and its text (the bare file name).
  const names = fs.existsSync(demoPictureDir) ? fs.readdirSync(demoPictureDir) : []
  return names
    .filter((n) => /^(chat-photo|goods|article|detail)-[a-z0-9-]+\.svg$/.test(n))
    .sort()
    .map((n) => [DEMO_PICTURE_BASE + n, n])
}

/**
 * Keyed by the sender type itself, so a new kind of sender does not compile until it has a label
 * here.
 */
const WHO: Record<MessageRow['sender'], string> = { user: '用户', agent: '客服', system: '系统' }

/**
 * Agent and system messages share class `a`, which the section's style colours blue; only the
 * user's own lines get `u`.
 */
function messageLine(m: MessageRow) {
  // For type 1 the message text is the picture's address, just as the picture reply form posts it,
  // so it can serve as `src`. The other types go through `messageSummary`, whose text is then
  // placed by `html`.
  const body = m.message_type === 1 ? html`<img src="${m.message}" alt="图片" style="max-width:120px;max-height:90px;border-radius:4px;vertical-align:top">` : html`${messageSummary(m)}`
  return html`<li class="${m.sender === 'user' ? 'u' : 'a'}"><span class="muted">${WHO[m.sender]} ${when(m.createtime)}</span> ${body}</li>`
}

export default defineSection({
  id: 'chat',
  title: '在线客服',
  order: 70,
  style: `.conv{border-top:1px solid #eee;padding:10px 0}.msgs{list-style:none;margin:6px 0;padding:0;font-size:14px}
.msgs li{padding:3px 0}.msgs li.a{color:#1560bd}.badge{background:#ee0a24;color:#fff;border-radius:10px;padding:1px 8px;font-size:12px}
.replies form.act{margin:4px 8px 4px 0}.replies select{max-width:240px}`,
  // Goods and pictures are read once and shared by all conversations, while orders are read anew
  // for each conversation because they belong to its user.
  render(db) {
    const settings = chatSettings(db)
    const conversations = deskConversations(db)
    const goods = all<{ id: number; title: string; price: number }>(db, 'SELECT id, title, price FROM goods WHERE status = 1 ORDER BY weigh DESC, id DESC')
    const pictures = deskPictures()
    // Ascending status puts the unhandled messages (0) before the handled ones (1), the newest
    // first within each group. The LEFT JOIN keeps a message that has no matching user; its mobile
    // is then null and the account cell stays blank.
    const leaves = all<{ id: number; name: string; contact: string; message: string; status: number; createtime: number; mobile: string | null }>(
      db,
      `SELECT l.*, u.mobile FROM chat_leave_messages l LEFT JOIN users u ON u.id = l.user_id ORDER BY l.status, l.createtime DESC, l.id DESC LIMIT 50`,
    )
    // The hidden field carries the state wanted next, not an order to flip: while the desk is
    // online it posts 0, otherwise 1. Pressing the button twice on an outdated page therefore sets
    // the same state twice instead of undoing it.
    const status = html`<p>接待状态：<b data-testid="chat-online">${settings.agent_online ? '在线接待中' : '暂停接待（用户端显示留言）'}</b>
      ${actionForm('chat', 'online', hiddenField('online', settings.agent_online ? 0 : 1), settings.agent_online ? '暂停接待' : '开始接待')}</p>
      ${actionForm('chat', 'announcement', textInput('公告', 'announcement', { value: settings.announcement, maxLength: 200, placeholder: '显示在用户聊天窗口顶部' }), '保存公告')}`
    const cards = conversations.map((c) => {
      // The user's 20 newest orders, as choices for the order card. With none, the order card form
      // is left out further down.
      const orders = all<{ id: number; order_sn: string; title: string; total_amount: number; status: string }>(
        db, 'SELECT id, order_sn, title, total_amount, status FROM shop_orders WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT 20', c.user_id,
      )
      // All the reply forms post to the one `reply` action under the same field name, `message`;
      // `message_type` tells what it holds: 0 text, 1 a picture address, 4 a goods id, 5 an order
      // id. A new kind of reply needs its number in the action's schema too.
      const reply = (type: number, field: ReturnType<typeof html>, button: string) =>
        actionForm('chat', 'reply', html`${hiddenField('conversation_id', c.id)}${hiddenField('message_type', type)}${field}`, button)
      // The name is picked with `||` and not `??`, so an empty real name falls through to the
      // nickname, and an empty nickname to 用户.
      return html`<div class="conv" id="chat-${c.id}" data-testid="chat-conversation" data-mobile="${c.mobile}">
        <p><b>${c.realname || c.nickname || '用户'}</b> <span class="muted">${c.mobile}</span>
        ${c.agent_unread ? html`<span class="badge">${c.agent_unread} 条待回复</span>` : ''}</p>
        <ul class="msgs">${c.messages.map(messageLine)}</ul>
        <div class="replies">
          ${reply(0, textInput('文字', 'message', { maxLength: 1000, placeholder: '回复内容，可用 [微笑] 等表情' }), '发送')}
          ${reply(1, selectInput('图片', 'message', pictures), '发送图片')}
          ${reply(4, selectInput('商品', 'message', goods.map((g) => [String(g.id), `${g.title} ￥${yuan(g.price)}`])), '发送商品卡片')}
          ${orders.length ? reply(5, selectInput('订单', 'message', orders.map((o) => [String(o.id), `${o.order_sn} ${o.title} ${STATUS_TEXT[o.status] ?? ''}`])), '发送订单卡片') : ''}
        </div></div>`
    })
    return html`${status}
<h3>会话（${conversations.length}）</h3>
${cards.length ? cards : html`<p class="muted">暂无会话</p>`}
<h3>用户留言</h3>
${dataTable(
  ['姓名', '联系方式', '留言内容', '账号', '时间', '状态'],
  leaves.map((l) => [
    html`${l.name}`,
    html`${l.contact}`,
    html`<span style="white-space:pre-wrap">${l.message}</span>`,
    html`${l.mobile ?? ''}`,
    html`${when(l.createtime)}`,
    l.status ? html`已处理` : actionForm('chat', 'leave-done', hiddenField('id', l.id), '标记已处理'),
  ]),
  '暂无留言',
)}`
  },
  actions: {
    online: {
      title: '接待状态',
      schema: objectBody({ online: enumField([0, 1]) }, ['online']),
      run(app, body: { online: number }) {
        // Passes `agent_online` alone, as the announcement action passes only its own setting; the
        // two forms are saved separately.
        saveChatSettings(app.db, { agent_online: body.online }, nowSec(app.now()))
        return body.online ? '已开始接待' : '已暂停接待，用户端将显示留言'
      },
    },
    announcement: {
      title: '公告',
      schema: objectBody({ announcement: textField(200, '') }),
      run(app, body: { announcement: string }) {
        // Trimming comes before saving, so an announcement of spaces is stored as an empty one.
        // Empty text is not refused here, which lets the staff clear the announcement.
        saveChatSettings(app.db, { announcement: body.announcement.trim() }, nowSec(app.now()))
        return '公告已保存'
      },
    },
    reply: {
      title: '回复',
      schema: objectBody(
        { conversation_id: idField(), message_type: enumField([0, 1, 4, 5]), message: textField(2000) },
        ['conversation_id', 'message_type', 'message'],
      ),
      run(app, body: { conversation_id: number; message_type: number; message: string }) {
        // `message` is text for every type: a goods card for goods 12 arrives as '12' with type 4.
        // The record that comes back is passed on as `data` for JSON callers.
        const record = sendAgentMessage(app.db, body.conversation_id, body.message_type, body.message, nowSec(app.now()))
        return { msg: '已发送', data: record }
      },
    },
    'leave-done': {
      title: '留言已处理',
      schema: objectBody({ id: idField() }, ['id']),
      run(app, body: { id: number }) {
        // The condition `status = 0` checks and marks in one statement. A second press, or an id
        // that does not exist, changes 0 rows, which is why both end in the same refusal.
        const changed = app.db.prepare('UPDATE chat_leave_messages SET status = 1 WHERE id = ? AND status = 0').run(body.id).changes
        if (!changed) throw new Refusal('留言不存在或已处理')
        return '已标记为已处理'
      },
    },
  },
})

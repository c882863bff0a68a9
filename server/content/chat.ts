// Customer-service chat: one conversation per user, its messages in the six kinds the app draws,
// the goods and order cards, the service desk's settings, the messages left while no agent is
// online, and the live delivery of new messages to the user's open chat screens.
//
// Every message is stored as it will be shown: HTML cleaned (kind 0), a picture as its path on this
// server (kind 1), a web address (kind 2), a system line as text (kind 3), a card as JSON (4, 5).
import type { DB } from '../lib/db'
import { all, one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { DEMO_PICTURE_BASE } from '../paths'
import { STATUS_TEXT } from '../shop/orders'
import { cleanMessageHtml, plainText } from './clean-html'
import { ownPicture, uploadedPicture } from './pictures'

export const CHAT_MSG = {
  noConversation: '会话不存在',
  empty: '请输入你要咨询的问题',
  tooLong: '消息内容不能超过1000个字',
  badPicture: '图片地址不合法，请重新上传',
  noGoods: '商品不存在或已下架',
  noOrder: '订单不存在',
  badType: '不支持的消息类型',
  sent: '发送成功',
  left: '留言成功，我们将尽快与您联系',
  leaveName: '请输入您的姓名',
  leaveNameLong: '姓名不能超过20个字',
  leaveContact: '请输入手机/QQ/微信号',
  leaveContactBad: '请输入正确的联系方式',
  leaveMessage: '请输入留言内容',
  leaveMessageLong: '留言内容不能超过500个字',
} as const

export const MESSAGE_LIMIT = 1000
export const DEFAULT_AGENT_NAME = '客服小净'
export const WELCOME = '您好，我是Orvenna客服小净，很高兴为您服务，请问有什么可以帮您？[微笑]'

/** The emoji of the panel "smiley": typed as their title, drawn as their picture. */
export const EXPRESSIONS: { title: string; name: string }[] = [
  ['微笑', 'smile'], ['大笑', 'laugh'], ['害羞', 'shy'], ['爱心', 'love'],
  ['点赞', 'like'], ['OK', 'ok'], ['鼓掌', 'clap'], ['思考', 'think'],
  ['惊讶', 'wow'], ['流泪', 'cry'], ['生气', 'angry'], ['睡觉', 'sleep'],
  ['喝茶', 'tea'], ['玫瑰', 'rose'], ['太阳', 'sun'], ['水滴', 'drop'],
].map(([t, n]) => ({ title: `[${t}]`, name: n }))

const emojiSrc = (name: string) => `${DEMO_PICTURE_BASE}emoji-${name}.svg`

export function expressionList() {
  return EXPRESSIONS.map((e) => ({ title: e.title, src: emojiSrc(e.name) }))
}

/** The tools of the input bar, each with its picture and caption. */
export function toolbarConfig() {
  const tool = (name: string, title: string) => ({ icon_image: `${DEMO_PICTURE_BASE}chat-tool-${name}.svg`, title })
  return {
    expression: tool('expression', '表情'),
    order: tool('order', '订单'),
    goods: tool('goods', '商品'),
    file: tool('file', '图片'),
  }
}
export const ATTACH_ICON = `${DEMO_PICTURE_BASE}chat-tool-more.svg`

/** Emoji titles in typed text become their small pictures. */
export function withEmoji(text: string): string {
  let out = text
  for (const e of EXPRESSIONS) out = out.split(e.title).join(`<img class="emoji" src="${emojiSrc(e.name)}" alt="${e.title}">`)
  return out
}

/** Typed text (or an agent's HTML) as the HTML a kind-0 message stores. */
export function messageHtml(text: string): string {
  return cleanMessageHtml(withEmoji(text.replace(/\r\n?/g, '\n').replace(/\n/g, '<br>')))
}

// -- settings of the service desk

export interface ChatSettings {
  agent_online: number
  agent_name: string
  announcement: string
}

export function chatSettings(db: DB): ChatSettings {
  return (
    one<ChatSettings>(db, 'SELECT agent_online, agent_name, announcement FROM chat_settings WHERE id = 1') ?? {
      agent_online: 1,
      agent_name: DEFAULT_AGENT_NAME,
      announcement: '',
    }
  )
}

export function saveChatSettings(db: DB, change: Partial<ChatSettings>, nowSec: number): ChatSettings {
  const next = { ...chatSettings(db), ...change }
  db.prepare(
    `INSERT INTO chat_settings (id, agent_online, agent_name, announcement, updatetime) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET agent_online = excluded.agent_online, agent_name = excluded.agent_name,
       announcement = excluded.announcement, updatetime = excluded.updatetime`,
  ).run(next.agent_online ? 1 : 0, next.agent_name, next.announcement, nowSec)
  return next
}

// -- conversations and messages

export interface ConversationRow {
  id: number
  user_id: number
  agent_unread: number
  last_time: number
  createtime: number
}

export interface MessageRow {
  id: number
  conversation_id: number
  sender: 'user' | 'agent' | 'system'
  message_type: number
  message: string
  agent_name: string
  createtime: number
}

export interface ChatCard {
  id: number
  logo: string
  subject: string
  note: string
  price: string
}

/** A message as the user's chat screen reads it. */
export interface MessageRecord {
  id: number
  sender: 'me' | 'you'
  message_type: number
  message: string | ChatCard
  agent_name: string
  createtime: number
}

export function messageRecord(row: MessageRow): MessageRecord {
  let message: string | ChatCard = row.message
  if (row.message_type === 4 || row.message_type === 5) {
    try {
      message = JSON.parse(row.message) as ChatCard
    } catch {
      message = { id: 0, logo: '', subject: '', note: '', price: '' }
    }
  }
  return {
    id: row.id,
    sender: row.sender === 'user' ? 'me' : 'you',
    message_type: row.message_type,
    message,
    agent_name: row.agent_name,
    createtime: row.createtime,
  }
}

/** The user's conversation, opened (with the service's greeting) the first time he asks. */
export function conversationOf(db: DB, userId: number, nowSec: number): ConversationRow {
  const found = one<ConversationRow>(db, 'SELECT * FROM chat_conversations WHERE user_id = ?', userId)
  if (found) return found
  return tx(db, () => {
    const id = Number(
      db.prepare('INSERT INTO chat_conversations (user_id, agent_unread, last_time, createtime) VALUES (?, 0, ?, ?)').run(userId, nowSec, nowSec).lastInsertRowid,
    )
    insertMessage(db, id, 'agent', 0, messageHtml(WELCOME), chatSettings(db).agent_name || DEFAULT_AGENT_NAME, nowSec)
    return one<ConversationRow>(db, 'SELECT * FROM chat_conversations WHERE id = ?', id)!
  })
}

/** The conversation with this id when it is the user's own; any other id is refused. */
export function ownConversation(db: DB, userId: number, conversationId: number): ConversationRow {
  const row = one<ConversationRow>(db, 'SELECT * FROM chat_conversations WHERE id = ? AND user_id = ?', conversationId, userId)
  if (!row) throw new Refusal(CHAT_MSG.noConversation)
  return row
}

function insertMessage(db: DB, conversationId: number, sender: MessageRow['sender'], type: number, message: string, agentName: string, nowSec: number): MessageRow {
  const id = Number(
    db
      .prepare('INSERT INTO chat_messages (conversation_id, sender, message_type, message, agent_name, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(conversationId, sender, type, message, agentName, nowSec).lastInsertRowid,
  )
  return one<MessageRow>(db, 'SELECT * FROM chat_messages WHERE id = ?', id)!
}

/**
 * Messages of a conversation, oldest first: the latest `limit`, or those before `beforeId` (older
 * ones, when the user scrolls up) or after `afterId` (what a screen missed while it was away).
 */
export function listMessages(db: DB, conversationId: number, opts: { beforeId?: number; afterId?: number; limit: number }): { list: MessageRecord[]; has_more: boolean } {
  const { beforeId, afterId, limit } = opts
  let rows: MessageRow[]
  if (afterId) {
    rows = all<MessageRow>(db, 'SELECT * FROM chat_messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?', conversationId, afterId, limit + 1)
    const more = rows.length > limit
    return { list: rows.slice(0, limit).map(messageRecord), has_more: more }
  }
  rows = beforeId
    ? all<MessageRow>(db, 'SELECT * FROM chat_messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?', conversationId, beforeId, limit + 1)
    : all<MessageRow>(db, 'SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?', conversationId, limit + 1)
  const more = rows.length > limit
  return { list: rows.slice(0, limit).reverse().map(messageRecord), has_more: more }
}

// -- cards

export function goodsCard(db: DB, goodsId: number): ChatCard {
  const g = one<{ id: number; title: string; subtitle: string; image: string; price: number }>(
    db,
    'SELECT id, title, subtitle, image, price FROM goods WHERE id = ? AND status = 1',
    goodsId,
  )
  if (!g) throw new Refusal(CHAT_MSG.noGoods)
  return { id: g.id, logo: g.image, subject: g.title, note: g.subtitle, price: yuan(g.price) }
}

interface OrderCardRow {
  id: number
  order_sn: string
  title: string
  status: string
  total_amount: number
  createtime: number
  item_image: string | null
  item_title: string | null
  items: number
  goods_image: string | null
}

const ORDER_CARD_SQL = `SELECT o.id, o.order_sn, o.title, o.status, o.total_amount, o.createtime,
    (SELECT goods_image FROM shop_order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS item_image,
    (SELECT goods_title FROM shop_order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS item_title,
    (SELECT COUNT(*) FROM shop_order_items i WHERE i.order_id = o.id) AS items,
    (SELECT image FROM goods g WHERE g.id = o.goods_id) AS goods_image
  FROM shop_orders o`

function orderCardOf(o: OrderCardRow): ChatCard {
  const subject = o.item_title ? (o.items > 1 ? `${o.item_title} 等${o.items}件` : o.item_title) : o.title || '商城订单'
  return {
    id: o.id,
    logo: o.item_image || o.goods_image || '',
    subject,
    note: `${STATUS_TEXT[o.status] ?? ''} · 订单号 ${o.order_sn}`,
    price: yuan(o.total_amount),
  }
}

/** A card of one of the user's own orders; another user's order is "订单不存在". */
export function orderCard(db: DB, userId: number, orderId: number): ChatCard {
  const o = one<OrderCardRow>(db, `${ORDER_CARD_SQL} WHERE o.id = ? AND o.user_id = ?`, orderId, userId)
  if (!o) throw new Refusal(CHAT_MSG.noOrder)
  return orderCardOf(o)
}

/** What the selection sheet offers: the user's latest orders, or the goods on sale. */
export function selectionRecords(db: DB, userId: number, kind: 'order' | 'goods'): ChatCard[] {
  if (kind === 'order') {
    return all<OrderCardRow>(db, `${ORDER_CARD_SQL} WHERE o.user_id = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 20`, userId).map(orderCardOf)
  }
  return all<{ id: number }>(db, 'SELECT id FROM goods WHERE status = 1 ORDER BY weigh DESC, id DESC LIMIT 30').map((g) => goodsCard(db, g.id))
}

// -- sending

export type SendKind = 0 | 1 | 4 | 5

/**
 * What a message of the kind stores, checked: text is cleaned (an address alone becomes a link,
 * kind 2), a picture must be ours, a card is built here from the goods or the conversation user's
 * order. `by` says who sends: the user may send only his own uploads; the service desk also the
 * demo pictures.
 */
export function preparedMessage(db: DB, userId: number, kind: number, content: unknown, by: 'user' | 'agent'): { type: number; message: string } {
  switch (kind) {
    case 0: {
      const text = typeof content === 'string' ? content.trim() : ''
      if (!text) throw new Refusal(CHAT_MSG.empty)
      if ([...text].length > MESSAGE_LIMIT) throw new Refusal(CHAT_MSG.tooLong)
      if (/^https?:\/\/[^\s<>"']+$/i.test(text)) return { type: 2, message: text }
      const html = messageHtml(text)
      if (!html || !plainText(html.replace(/<img[^>]*>/g, 'x'))) throw new Refusal(CHAT_MSG.empty)
      return { type: 0, message: html }
    }
    case 1: {
      const p = by === 'user' ? uploadedPicture(db, content) : ownPicture(db, content)
      if (!p) throw new Refusal(CHAT_MSG.badPicture)
      return { type: 1, message: p }
    }
    case 4:
    case 5: {
      const id = Number(content)
      if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(kind === 4 ? CHAT_MSG.noGoods : CHAT_MSG.noOrder)
      const card = kind === 4 ? goodsCard(db, id) : orderCard(db, userId, id)
      return { type: kind, message: JSON.stringify(card) }
    }
    default:
      throw new Refusal(CHAT_MSG.badType)
  }
}

/** Stores a message from the user in his conversation and hands it to his open screens. */
export function sendUserMessage(db: DB, userId: number, conversation: ConversationRow, kind: number, content: unknown, nowSec: number): MessageRecord {
  const { type, message } = preparedMessage(db, userId, kind, content, 'user')
  const row = tx(db, () => {
    const r = insertMessage(db, conversation.id, 'user', type, message, '', nowSec)
    db.prepare('UPDATE chat_conversations SET agent_unread = agent_unread + 1, last_time = ? WHERE id = ?').run(nowSec, conversation.id)
    return r
  })
  const record = messageRecord(row)
  chatHub(db).publish(userId, record)
  return record
}

/** Stores a reply of the service desk and delivers it live to the user's open chat screens. */
export function sendAgentMessage(db: DB, conversationId: number, kind: number, content: unknown, nowSec: number): MessageRecord {
  const conversation = one<ConversationRow>(db, 'SELECT * FROM chat_conversations WHERE id = ?', conversationId)
  if (!conversation) throw new Refusal(CHAT_MSG.noConversation)
  const { type, message } = preparedMessage(db, conversation.user_id, kind, content, 'agent')
  const agentName = chatSettings(db).agent_name || DEFAULT_AGENT_NAME
  const row = tx(db, () => {
    const r = insertMessage(db, conversation.id, 'agent', type, message, agentName, nowSec)
    db.prepare('UPDATE chat_conversations SET agent_unread = 0, last_time = ? WHERE id = ?').run(nowSec, conversation.id)
    return r
  })
  const record = messageRecord(row)
  chatHub(db).publish(conversation.user_id, record)
  return record
}

// -- messages left while no agent is online

export interface LeaveForm {
  name: string
  contact: string
  message: string
}

/** The same rules as the app's form, in the same order; the texts are kept as plain text. */
export function leaveMessage(db: DB, userId: number, form: LeaveForm, nowSec: number): number {
  const name = plainText(form.name)
  const contact = form.contact.trim()
  const message = plainText(form.message)
  if (!name) throw new Refusal(CHAT_MSG.leaveName)
  if ([...name].length > 20) throw new Refusal(CHAT_MSG.leaveNameLong)
  if (!contact) throw new Refusal(CHAT_MSG.leaveContact)
  if (!/^[A-Za-z0-9_@.+-]{5,50}$/.test(contact)) throw new Refusal(CHAT_MSG.leaveContactBad)
  if (!message) throw new Refusal(CHAT_MSG.leaveMessage)
  if ([...message].length > 500) throw new Refusal(CHAT_MSG.leaveMessageLong)
  return Number(
    db.prepare('INSERT INTO chat_leave_messages (user_id, name, contact, message, status, createtime) VALUES (?, ?, ?, ?, 0, ?)').run(userId, name, contact, message, nowSec)
      .lastInsertRowid,
  )
}

// -- live delivery

type Listener = (record: MessageRecord) => void

/** The open chat screens of each user, per database (one per app). */
export class ChatHub {
  private listeners = new Map<number, Set<Listener>>()

  subscribe(userId: number, listener: Listener): () => void {
    let set = this.listeners.get(userId)
    if (!set) this.listeners.set(userId, (set = new Set()))
    set.add(listener)
    return () => {
      set!.delete(listener)
      if (set!.size === 0) this.listeners.delete(userId)
    }
  }

  publish(userId: number, record: MessageRecord): number {
    const set = this.listeners.get(userId)
    if (!set) return 0
    for (const l of set) l(record)
    return set.size
  }

  listenerCount(userId: number): number {
    return this.listeners.get(userId)?.size ?? 0
  }
}

const hubs = new WeakMap<DB, ChatHub>()

export function chatHub(db: DB): ChatHub {
  let hub = hubs.get(db)
  if (!hub) hubs.set(db, (hub = new ChatHub()))
  return hub
}

// -- the service desk's view

/** A message as one line of text for the service desk (pictures and cards named, HTML as its text). */
export function messageSummary(row: Pick<MessageRow, 'message_type' | 'message'>): string {
  switch (row.message_type) {
    case 0:
      return plainText(row.message.replace(/<img[^>]*\balt="([^"]*)"[^>]*>/g, '$1').replace(/<br\s*\/?>/g, '\n'))
    case 1:
      return '[图片]'
    case 4:
    case 5: {
      const rec = messageRecord(row as MessageRow).message as ChatCard
      return `${row.message_type === 4 ? '[商品]' : '[订单]'} ${rec.subject}${rec.price ? ` ￥${rec.price}` : ''}`
    }
    default:
      return row.message
  }
}

export interface DeskConversation extends ConversationRow {
  nickname: string
  realname: string | null
  mobile: string
  avatar: string
  messages: MessageRow[]
}

/** The conversations with the latest messages first, each with its last `perConversation` messages. */
export function deskConversations(db: DB, limit = 20, perConversation = 8): DeskConversation[] {
  const rows = all<ConversationRow & { nickname: string; realname: string | null; mobile: string; avatar: string }>(
    db,
    `SELECT c.*, u.nickname, u.realname, u.mobile, u.avatar FROM chat_conversations c JOIN users u ON u.id = c.user_id
      ORDER BY c.agent_unread > 0 DESC, c.last_time DESC, c.id DESC LIMIT ?`,
    limit,
  )
  return rows.map((c) => ({
    ...c,
    messages: all<MessageRow>(db, 'SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?', c.id, perConversation).reverse(),
  }))
}

// The customer-service chat of the signed-in user: his one conversation (opened on first use), its
// history page by page, sending text, pictures and goods or order cards, the records the selection
// sheet offers, leaving a message while no agent is online, and a live stream of new messages
// (server-sent events; the login travels in the `token` header as on every other request).
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { eventStreams, openEventStream } from '../lib/event-stream'
import { nowSec } from '../lib/db'
import { ok } from '../lib/envelope'
import { enumField, idField, intField, objectBody, textField } from '../lib/input'
import {
  ATTACH_ICON,
  CHAT_MSG,
  chatHub,
  chatSettings,
  conversationOf,
  expressionList,
  leaveMessage,
  listMessages,
  ownConversation,
  selectionRecords,
  sendUserMessage,
  toolbarConfig,
} from '../content/chat'

export const HISTORY_PAGE = 20

export default async function chatRoutes(app: FastifyInstance) {
  const db = app.db

  // The chat screen's start: the conversation, the service desk's settings and the latest messages.
  app.get('/addons/quillo/chat/init', async (req) => {
    const user = requireUser(req)
    const conversation = conversationOf(db, user.id, nowSec(app.now()))
    const settings = chatSettings(db)
    const history = listMessages(db, conversation.id, { limit: HISTORY_PAGE })
    return ok({
      conversation_id: conversation.id,
      head_title: '在线客服',
      online: settings.agent_online === 1,
      config: { announcement: settings.announcement, toolbar: toolbarConfig() },
      attach_icon: ATTACH_ICON,
      expressions: expressionList(),
      select_titles: { order: '选择订单', goods: '选择商品' },
      messages: history.list,
      has_more: history.has_more,
    })
  })

  app.get<{ Querystring: { conversation_id: number; before_id?: number; after_id?: number; limit: number } }>(
    '/addons/quillo/chat/messages',
    {
      schema: {
        querystring: objectBody(
          { conversation_id: idField(), before_id: idField(), after_id: idField(), limit: intField(1, 50, HISTORY_PAGE) },
          ['conversation_id'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const { conversation_id, before_id, after_id, limit } = req.query
      const conversation = ownConversation(db, user.id, conversation_id)
      return ok(listMessages(db, conversation.id, { beforeId: before_id, afterId: after_id, limit }))
    },
  )

  // message_type 0 text (HTML is cleaned), 1 a picture of ours, 4 a goods id, 5 an order id of the user's.
  app.post<{ Body: { conversation_id: number; message_type: number; message: string } }>(
    '/addons/quillo/chat/send',
    {
      schema: {
        body: objectBody(
          { conversation_id: idField(), message_type: enumField([0, 1, 4, 5]), message: textField(5000) },
          ['conversation_id', 'message_type', 'message'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const conversation = ownConversation(db, user.id, req.body.conversation_id)
      const record = sendUserMessage(db, user.id, conversation, req.body.message_type, req.body.message, nowSec(app.now()))
      return ok(record, CHAT_MSG.sent)
    },
  )

  app.get<{ Querystring: { type: 'order' | 'goods' } }>(
    '/addons/quillo/chat/records',
    { schema: { querystring: objectBody({ type: enumField(['order', 'goods']) }, ['type']) } },
    async (req) => {
      const user = requireUser(req)
      return ok(selectionRecords(db, user.id, req.query.type))
    },
  )

  app.post<{ Body: { name: string; contact: string; message: string } }>(
    '/addons/quillo/chat/leave_message',
    { schema: { body: objectBody({ name: textField(100, ''), contact: textField(100, ''), message: textField(2000, '') }) } },
    async (req) => {
      const user = requireUser(req)
      leaveMessage(db, user.id, req.body, nowSec(app.now()))
      return ok(null, CHAT_MSG.left)
    },
  )

  // New messages of the user's conversation as they are stored: `data:` the message record.
  const streams = eventStreams(app)
  app.get('/addons/quillo/chat/stream', (req, reply) => {
    const user = requireUser(req)
    openEventStream(streams, req, reply, (send) =>
      chatHub(db).subscribe(user.id, (record) => send(`event: message\ndata: ${JSON.stringify(record)}\n\n`)),
    )
  })
}

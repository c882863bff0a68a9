// The message centre: the pushes the signed-in user was sent, newest first, with their unread
// marks. Nobody reads or marks another user's messages.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { requireUser } from '../lib/auth'
import { idField, intField, objectBody } from '../lib/input'
import { markAllRead, markRead, MESSAGE_MSG, messagePage } from '../push/messages'

/**
 * The handlers take the user from the request and hand user.id to the store with the call, so a
 * body can name a message but never whose messages are meant.
 */
export default async function messages(app: FastifyInstance) {
  const db = app.db

  app.post<{ Body: { page: number; limit: number } }>(
    '/api/v2.message/lists',
    { schema: { body: objectBody({ page: intField(1, 100000, 1), limit: intField(1, 50, 10) }) } },
    async (req) => {
      const user = requireUser(req)
      return ok(messagePage(db, user.id, req.body.page, req.body.limit))
    },
  )

  app.post<{ Body: { id: number } }>('/api/v2.message/read', { schema: { body: objectBody({ id: idField() }, ['id']) } }, async (req) => {
    const user = requireUser(req)
    const unread = markRead(db, user.id, req.body.id, app.now())
    // The comparison is with null because 0 is a good answer: reading the last unread message
    // leaves none. Another user's message and an id that does not exist get the same refusal, so
    // the answer does not tell them apart.
    if (unread === null) throw new Refusal(MESSAGE_MSG.missing)
    return ok({ unread })
  })

  app.post('/api/v2.message/readAll', { schema: { body: objectBody({}) } }, async (req) => {
    const user = requireUser(req)
    markAllRead(db, user.id, app.now())
    return ok({ unread: 0 }, MESSAGE_MSG.allRead)
  })
}

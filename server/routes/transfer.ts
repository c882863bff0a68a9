// Transfers between users: the balance and water-service ledgers with accepting and returning an
// incoming transfer, the receiver's card and the transfer itself, and the team list it starts from.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok, Refusal } from '../lib/envelope'
import { asId, enumField, figureField, idField, intField, keyField, objectBody } from '../lib/input'
import { parseAmount } from '../money/amount'
import { teamPage } from '../money/team'
import { makeTransfer, receiverCard, settleTransfer, TRANSFER_MSG, transferPage, type TransferKind } from '../money/transfers'

const listBody = objectBody({ page: intField(1, 100_000, 1), type: enumField([1, 2] as const, 1) })
const idBody = objectBody({ id: idField() }, ['id'])
const receiverBody = objectBody({ be_user_id: keyField(12) }, ['be_user_id'])

/** The paths of each kind: the ledger, accept, return, the receiver lookup, the transfer and its amount field. */
const KINDS: { kind: TransferKind; list: string; receive: string; back: string; pre: string; send: string; field: 'score_num' | 'credit_num' }[] = [
  {
    kind: 'score',
    list: '/addons/quillo/user/get_transfer_integral_list',
    receive: '/addons/quillo/user/score_receive',
    back: '/addons/quillo/user/score_return',
    pre: '/addons/quillo/user/pre_score',
    send: '/addons/quillo/user/score_transfer',
    field: 'score_num',
  },
  {
    kind: 'credit',
    list: '/addons/quillo/user/get_transfer_gdb_list',
    receive: '/addons/quillo/user/credit_receive',
    back: '/addons/quillo/user/credit_return',
    pre: '/addons/quillo/user/pre_credit',
    send: '/addons/quillo/user/credit_transfer',
    field: 'credit_num',
  },
]

/** The receiver id as sent; an id that cannot name a user is "对方用户不存在". */
function receiverId(value: unknown): number {
  const id = asId(value)
  if (id === null) throw new Refusal(TRANSFER_MSG.noReceiver)
  return id
}

export default async function transferRoutes(app: FastifyInstance) {
  const db = app.db

  for (const k of KINDS) {
    // One page of the ledger: type 1 the transfers sent, 2 those received.
    app.post<{ Body: { page: number; type: 1 | 2 } }>(k.list, { schema: { body: listBody } }, async (req) => {
      const user = requireUser(req)
      return ok(transferPage(db, user.id, k.kind, req.body.type, req.body.page))
    })

    app.post<{ Body: { id: number } }>(k.receive, { schema: { body: idBody } }, async (req) => {
      const user = requireUser(req)
      settleTransfer(db, user, k.kind, req.body.id, 'accept', app.now())
      return ok(null, TRANSFER_MSG.acceptedOk)
    })

    app.post<{ Body: { id: number } }>(k.back, { schema: { body: idBody } }, async (req) => {
      const user = requireUser(req)
      settleTransfer(db, user, k.kind, req.body.id, 'return', app.now())
      return ok(null, TRANSFER_MSG.returnedOk)
    })

    // The receiver as the transfer form shows him (name and number masked).
    app.post<{ Body: { be_user_id: number | string } }>(k.pre, { schema: { body: receiverBody } }, async (req) => {
      const user = requireUser(req)
      return ok({ be_user_info: receiverCard(db, user, receiverId(req.body.be_user_id)) })
    })

    app.post<{ Body: Record<string, unknown> }>(
      k.send,
      { schema: { body: objectBody({ be_user_id: keyField(12), [k.field]: figureField(20) }, ['be_user_id', k.field]) } },
      async (req) => {
        const user = requireUser(req)
        const to = receiverId(req.body.be_user_id)
        const cents = parseAmount(req.body[k.field], '转账金额')
        makeTransfer(db, user, to, k.kind, cents, app.now())
        return ok(null, TRANSFER_MSG.sent)
      },
    )
  }

  // The users the signed-in user brought in, page by page.
  app.get<{ Querystring: { page: number; limit: number } }>(
    '/addons/quillo/user/get_team_lists',
    { schema: { querystring: objectBody({ page: intField(1, 100_000, 1), limit: intField(1, 100, 10) }) } },
    async (req) => {
      const user = requireUser(req)
      return ok(teamPage(db, user.id, req.query.page, req.query.limit))
    },
  )
}

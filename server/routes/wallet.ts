// The wallet: withdrawal limits, payout accounts (bank card, Alipay, WeChat), the commission items
// that can be withdrawn, reward withdrawals and user withdrawals, and the income and withdrawal
// histories.
import type { FastifyInstance } from 'fastify'
import { requireRole, requireUser } from '../lib/auth'
import { fail, ok, Refusal } from '../lib/envelope'
import { enumField, figureField, idList, intField, objectBody, textField } from '../lib/input'
import { parseAmount } from '../money/amount'
import { auditorIds, auditorPush } from '../money/withdrawal-admin'
import { pushToUser } from '../push/hub'
import { incomePage } from '../money/commissions'
import { ACCOUNT_MSG, accountAnswer, bindWechat, PAYOUT_TYPES, payoutAccount, savePayoutAccount, type PayoutType } from '../money/payout-accounts'
import {
  applyRewardWithdrawal, applyWalletWithdrawal, rulesAnswer, WITHDRAW_MSG, withdrawableItems, withdrawalPage, withdrawRules,
} from '../money/withdrawals'

/**
 * Shared by the two history routes: a missing page becomes 1 and a missing limit 10, while a limit
 * above 100 is out of range.
 */
const pageQuery = objectBody({ page: intField(1, 100_000, 1), limit: intField(1, 100, 10) })

/** The most items one reward withdrawal may take. */
export const MAX_ITEMS = 500

/** The ids of the chosen items ("3,1,2"); refuses a list that is not ids, and an empty one. */
function chosenIds(value: string): number[] {
  // Trimming first makes a list of blanks count as empty, so it gets the noItems message and not
  // the one about the format.
  const text = value.trim()
  if (!text) throw new Refusal(WITHDRAW_MSG.noItems)
  // Spaces around a comma are fine ("3 , 1"), but a trailing comma or a sign is refused. Twelve
  // digits at most keep each id well inside the integers a JavaScript number holds exactly.
  if (!/^\d{1,12}(\s*,\s*\d{1,12})*$/.test(text)) throw new Refusal('参数错误：ids 格式不正确')
  // The cap handed over is 501, one above the limit, so that the next check can still see a list
  // that is too long. With 500 here, a list cut to the cap would pass as if it were complete.
  const ids = idList(text, MAX_ITEMS + 1)
  if (ids.length > MAX_ITEMS) throw new Refusal(`一次最多提现${MAX_ITEMS}笔收益`)
  if (!ids.length) throw new Refusal(WITHDRAW_MSG.noItems)
  return ids
}

/**
 * Five hundred ids of twelve digits, joined by commas, take 6499 characters, so a list of the
 * allowed size fits into the 8000 and MAX_ITEMS is the limit that counts.
 */
const applyBody = objectBody(
  { ids: textField(8000), is_all: enumField([0, 1] as const, 0), type: enumField(['wechat', 'bank'] as const) },
  ['ids', 'type'],
)

/**
 * Each handler calls requireUser before anything else. Where a user's own data is read or changed,
 * the user comes from that call and not from the query or the body; keep it so in new routes.
 */
export default async function walletRoutes(app: FastifyInstance) {
  const db = app.db

  // The limits of a withdrawal (`WithdrawRules`); the named request money.walletRule reads the same.
  for (const url of ['/addons/quillo/user_wallet_apply/rule', '/addons/quillo/user_wallet/rule']) {
    app.get(url, async (req) => {
      // The result is not needed, as the rules are the same for all users; the call only ties the
      // answer to a signed-in user.
      requireUser(req)
      return ok(rulesAnswer(withdrawRules(db)))
    })
  }

  // -- payout accounts

  app.get<{ Querystring: { type: PayoutType } }>(
    '/addons/quillo/user_bank/info',
    { schema: { querystring: objectBody({ type: enumField(PAYOUT_TYPES) }, ['type']) } },
    async (req) => {
      const user = requireUser(req)
      const a = payoutAccount(db, user.id, req.query.type)
      // Having no account of the asked type is answered with fail, not with an empty account.
      if (!a) return fail(ACCOUNT_MSG.none)
      return ok(accountAnswer(a, a.type))
    },
  )

  // One schema serves all payout types, so only the type is required; the other fields fall back
  // to an empty string and reach savePayoutAccount that way.
  app.post<{ Body: { type: PayoutType; real_name: string; bank_name: string; card_no: string } }>(
    '/addons/quillo/user_bank/edit',
    {
      schema: {
        body: objectBody(
          { type: enumField(PAYOUT_TYPES), real_name: textField(30, ''), bank_name: textField(40, ''), card_no: textField(64, '') },
          ['type'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(req)
      savePayoutAccount(db, user.id, req.body.type, req.body, app.now())
      return ok(null, ACCOUNT_MSG.saved)
    },
  )

  // Binds the user's WeChat account for payouts (the WeChat binding of the withdrawal page).
  app.post('/addons/quillo/user_bank/bind_wechat', async (req) => {
    const user = requireUser(req)
    bindWechat(db, user, app.demo, app.now())
    return ok(null, ACCOUNT_MSG.bound)
  })

  // -- reward withdrawals

  app.get('/addons/quillo/user_wallet_apply/commission_income_list', async (req) => {
    const user = requireUser(req)
    return ok(withdrawableItems(db, user.id, 'promotion'))
  })

  app.get('/addons/quillo/user_wallet_apply/fuwushang_commission_income_list', async (req) => {
    const user = requireUser(req)
    // The role is checked on the user that requireUser found, so the order of these two lines
    // matters.
    requireRole(user, 'service_provider')
    return ok(withdrawableItems(db, user.id, 'service'))
  })

  app.post<{ Body: { ids: string; is_all: 0 | 1; type: 'wechat' | 'bank' } }>(
    '/addons/quillo/user_wallet_apply/new_apply',
    { schema: { body: applyBody } },
    async (req) => {
      const user = requireUser(req)
      // chosenIds runs while the arguments are built, so a malformed list is refused before the
      // withdrawal starts. It checks only the form of the ids; the user goes along to
      // applyRewardWithdrawal with them.
      applyRewardWithdrawal(db, user, chosenIds(req.body.ids), 'promotion', req.body.type, app.now())
      return ok(null, WITHDRAW_MSG.applied)
    },
  )

  app.post<{ Body: { ids: string; is_all: 0 | 1 } }>(
    '/addons/quillo/user_wallet_apply/fuwushang_new_apply',
    { schema: { body: objectBody({ ids: textField(8000), is_all: enumField([0, 1] as const, 0) }, ['ids']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'service_provider')
      // This body has no payout type, so the fixed 'profile' is passed in its place. The returned
      // withdrawal feeds the pushes below, which come after it so that a refused application tells
      // nobody. An applicant who is also an auditor gets no push.
      const w = applyRewardWithdrawal(db, user, chosenIds(req.body.ids), 'service', 'profile', app.now())
      // it waits for the audit at once: the auditors hear of it
      for (const auditor of auditorIds(db)) if (auditor !== user.id) pushToUser(app, auditor, auditorPush(w))
      return ok(null, WITHDRAW_MSG.applied)
    },
  )

  // -- user withdrawal of an amount of the sales reward

  app.post<{ Body: { type: PayoutType; money: string | number } }>(
    '/addons/quillo/user_wallet_apply/apply',
    { schema: { body: objectBody({ type: enumField(PAYOUT_TYPES), money: figureField(20) }, ['type', 'money']) } },
    async (req) => {
      const user = requireUser(req)
      // The amount may arrive as text or as a number; parsing it here means that
      // applyWalletWithdrawal gets one form only.
      const cents = parseAmount(req.body.money, '提现金额')
      applyWalletWithdrawal(db, user, req.body.type, cents, app.now())
      return ok(null, WITHDRAW_MSG.applied)
    },
  )

  // -- histories

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/addons/quillo/user_wallet_apply/index',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const user = requireUser(req)
      // Page and limit need no check here, since the schema has already filled in the defaults and
      // set the bounds.
      return ok(withdrawalPage(db, user.id, req.query.page, req.query.limit))
    },
  )

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/addons/quillo/user/commission_income_list',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const user = requireUser(req)
      return ok(incomePage(db, user.id, req.query.page, req.query.limit))
    },
  )
}

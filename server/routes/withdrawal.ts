// Withdrawal administration: the payee profile and its submission for review, the applicant's and
// the service provider's lists of reward withdrawals, the confirmation with an invoice, the
// auditor's queue with agree, refuse and pay again, one application with its commission items,
// and the user's invoice headers. Each audit step tells the applicant by a push that opens the
// detail of his application.
import type { FastifyInstance } from 'fastify'
import { requireRole, requireUser } from '../lib/auth'
import { ok, Refusal } from '../lib/envelope'
import { enumField, idField, intField, objectBody, textField } from '../lib/input'
import { yuan } from '../lib/money'
import { requestOrigin } from '../lib/origin'
import { pushToUser } from '../push/hub'
import { addHeader, deleteHeader, editHeader, HEADER_MSG, headersOf, type HeaderInput } from '../money/invoice-headers'
import {
  COMPANY_FIELDS, PERSON_FIELDS, PROFILE_MSG, profileAnswer, profileOf, submitCompanyProfile, submitPersonProfile,
  type CompanyInput, type PersonInput,
} from '../money/profiles'
import {
  applicantPage, applicantPush, applicationItems, applicationRecord, auditorIds, auditorPush, auditPage, CONFIRM_MSG,
  confirmApplication, providerPage, visibleApplication,
} from '../money/withdrawal-admin'
import { agreeWithdrawal, auditRefuse, netAmount, payAgain, WITHDRAW_MSG, type WithdrawalRow } from '../money/withdrawals'

const ID = 'commission_income_withdrawal_id'
const byId = objectBody({ [ID]: idField() }, [ID])
const listQuery = (key: 'state' | 'type', states: number[], def: number) =>
  objectBody({ page: intField(1, 100_000, 1), limit: intField(1, 100, 10), [key]: enumField(states, def) })

/** Field bounds of the company form (the form's own limits, and room for the free texts). */
const COMPANY_BOUNDS: Record<(typeof COMPANY_FIELDS)[number], number> = {
  name: 16, prov_code: 12, area_code: 12, social_credit_code: 18, social_credit_code_expires: 10, business_scope: 1000,
  legal_person: 16, legal_cert_id: 18, legal_cert_id_expires: 10, legal_mp: 11, address: 200, business_license: 300,
  id_card_zheng: 300, id_card_fan: 300, bank_shine: 300, bank_code: 12, card_no: 20,
}
const PERSON_BOUNDS: Record<(typeof PERSON_FIELDS)[number], number> = { card_id: 20, card_name: 30, cert_id: 18, tel_no: 11 }
const fields = (bounds: Record<string, number>) => Object.fromEntries(Object.entries(bounds).map(([f, n]) => [f, textField(n, '')]))

const headerFields = {
  invoice_header: enumField([1, 2] as const),
  rise: textField(50, ''),
  is_default: enumField([0, 1] as const, 0),
  taxpayer_identification_number: textField(20, ''),
  company_registered_address: textField(100, ''),
  registration_telephone: textField(20, ''),
  bank_deposit: textField(40, ''),
  bank_account: textField(32, ''),
}

export default async function withdrawalRoutes(app: FastifyInstance) {
  const db = app.db

  // -- the payee profile

  app.post('/addons/quillo/user/get_member', async (req) => {
    const user = requireUser(req)
    return ok(profileAnswer(profileOf(db, user.id)))
  })

  app.post<{ Body: CompanyInput }>(
    '/addons/quillo/user/insert_corp_member',
    { schema: { body: objectBody(fields(COMPANY_BOUNDS)) } },
    async (req) => {
      const user = requireUser(req)
      submitCompanyProfile(db, user.id, req.body, app.now())
      return ok(null, PROFILE_MSG.submitted)
    },
  )

  app.post<{ Body: PersonInput }>('/addons/quillo/user/insert_member', { schema: { body: objectBody(fields(PERSON_BOUNDS)) } }, async (req) => {
    const user = requireUser(req)
    submitPersonProfile(db, user.id, req.body, app.now())
    return ok(null, PROFILE_MSG.submitted)
  })

  // -- the lists

  app.get<{ Querystring: { page: number; limit: number; state: number } }>(
    '/addons/quillo/user/new_withdrawal_list',
    { schema: { querystring: listQuery('state', [1, 2, 3, 4], 1) } },
    async (req) => {
      const user = requireUser(req)
      const q = req.query
      return ok(applicantPage(db, user.id, q.state, q.page, q.limit, requestOrigin(req)))
    },
  )

  app.get<{ Querystring: { page: number; limit: number; type: number } }>(
    '/addons/quillo/user_wallet_apply/fuwushang_apply_list',
    { schema: { querystring: listQuery('type', [2, 3, 4], 2) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'service_provider')
      const q = req.query
      return ok(providerPage(db, user.id, q.type, q.page, q.limit, requestOrigin(req)))
    },
  )

  app.get<{ Querystring: { page: number; limit: number; state: number } }>(
    '/addons/quillo/user/new_withdrawal_examine',
    { schema: { querystring: listQuery('state', [2, 3, 4], 2) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'auditor')
      const q = req.query
      return ok(auditPage(db, q.state, q.page, q.limit, requestOrigin(req)))
    },
  )

  // -- one application

  app.post<{ Body: { [ID]: number } }>('/addons/quillo/user/new_withdrawal_detail', { schema: { body: byId } }, async (req) => {
    const user = requireUser(req)
    return ok(applicationRecord(db, visibleApplication(db, user, req.body[ID]), requestOrigin(req)))
  })

  app.post<{ Body: { [ID]: number; page: number; limit: number } }>(
    '/addons/quillo/user/new_withdrawal_detail_log',
    { schema: { body: objectBody({ [ID]: idField(), page: intField(1, 100_000, 1), limit: intField(1, 100, 10) }, [ID]) } },
    async (req) => {
      const user = requireUser(req)
      const w = visibleApplication(db, user, req.body[ID])
      return ok(applicationItems(db, w.id, req.body.page, req.body.limit))
    },
  )

  // -- the applicant's confirmation with an invoice

  app.post<{ Body: { [ID]?: number; is_invoice: 1 | 2; invoice_images: string; invoice_header_id?: number } }>(
    '/addons/quillo/user/new_withdrawal_submit',
    {
      schema: {
        body: objectBody(
          { [ID]: idField(), is_invoice: enumField([1, 2] as const), invoice_images: textField(8 * 320, ''), invoice_header_id: idField() },
          ['is_invoice'],
        ),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const id = req.body[ID]
      if (!id) throw new Refusal(WITHDRAW_MSG.notFound)
      const w = confirmApplication(db, user, id, req.body, app.now())
      for (const auditor of auditorIds(db)) if (auditor !== user.id) pushToUser(app, auditor, auditorPush(w))
      return ok(null, req.body.is_invoice === 1 ? CONFIRM_MSG.ownInvoice : CONFIRM_MSG.issued)
    },
  )

  // -- the audit

  const tell = (w: WithdrawalRow, title: string, content: string) => pushToUser(app, w.user_id, applicantPush(w, title, content))
  const paidText = (w: WithdrawalRow) => `您的提现申请 ${w.apply_sn} 已打款 ¥${yuan(netAmount(w))}，请注意查收`

  app.post<{ Body: { [ID]: number; type: 1 | 2; reason: string } }>(
    '/addons/quillo/user/new_withdrawal_handle',
    { schema: { body: objectBody({ [ID]: idField(), type: enumField([1, 2] as const), reason: textField(100, '') }, [ID, 'type']) } },
    async (req) => {
      const user = requireUser(req)
      requireRole(user, 'auditor')
      const id = req.body[ID]
      if (req.body.type === 2) {
        const w = auditRefuse(db, id, user.id, req.body.reason.trim() || '提现申请未通过审核', app.now())
        tell(w, '提现申请已驳回', `您的提现申请 ${w.apply_sn} 未通过审核：${w.reason}。金额已退回，所含收益可重新申请提现`)
        return ok(null, '已拒绝，金额已退回申请人')
      }
      const { row, payout } = agreeWithdrawal(db, id, user.id, app.now())
      if (payout.ok) {
        tell(row, '提现申请已通过', paidText(row))
        return ok(null, '审核通过，已打款')
      }
      tell(row, '提现申请已通过', `您的提现申请 ${row.apply_sn} 已审核通过，正在为您打款`)
      return ok(null, `审核通过，打款失败（${payout.msg}），可稍后再次打款`)
    },
  )

  app.post<{ Body: { [ID]: number } }>('/addons/quillo/user/new_withdrawal_handle_again', { schema: { body: byId } }, async (req) => {
    const user = requireUser(req)
    requireRole(user, 'auditor')
    const { row, payout } = payAgain(db, req.body[ID], user.id, app.now())
    if (!payout.ok) throw new Refusal(`打款失败：${payout.msg}`)
    tell(row, '提现已到账', paidText(row))
    return ok(null, '打款成功')
  })

  // -- invoice headers

  app.get('/addons/quillo/user/get_invoice_header', async (req) => {
    const user = requireUser(req)
    return ok(headersOf(db, user.id))
  })

  app.post<{ Body: HeaderInput }>(
    '/addons/quillo/user/add_invoice_header',
    { schema: { body: objectBody(headerFields, ['invoice_header']) } },
    async (req) => {
      const user = requireUser(req)
      const id = addHeader(db, user.id, req.body, app.now())
      return ok({ id }, HEADER_MSG.added)
    },
  )

  app.post<{ Body: HeaderInput & { invoice_header_id: number } }>(
    '/addons/quillo/user/edit_invoice_header',
    { schema: { body: objectBody({ ...headerFields, invoice_header_id: idField() }, ['invoice_header', 'invoice_header_id']) } },
    async (req) => {
      const user = requireUser(req)
      editHeader(db, user.id, req.body.invoice_header_id, req.body, app.now())
      return ok(null, HEADER_MSG.saved)
    },
  )

  app.post<{ Body: { invoice_header_id: number } }>(
    '/addons/quillo/user/del_invoice_header',
    { schema: { body: objectBody({ invoice_header_id: idField() }, ['invoice_header_id']) } },
    async (req) => {
      const user = requireUser(req)
      deleteHeader(db, user.id, req.body.invoice_header_id)
      return ok(null, HEADER_MSG.deleted)
    },
  )
}

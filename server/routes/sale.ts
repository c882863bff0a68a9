// The role gates of the member centre and the home page: installer (an approved application),
// promoter and service provider. Each answers code 1 with `result`; a refusal says why in `msg`.
import type { FastifyInstance } from 'fastify'
import { isInstaller, requireUser } from '../lib/auth'
import { one } from '../lib/db'
import { ok } from '../lib/envelope'
import { objectBody, textField } from '../lib/input'
import { requestOrigin } from '../lib/origin'
import { APPLICATION_MSG, submitApplication, type ApplicationInput } from '../promotion/installer-applications'

/**
 * Review state of an installer application as the app reads it (`examine_data`):
 * null = never applied, 1 = under review, 2 = rejected, 3 = approved.
 */
export function examineState(status: number | null | undefined): number | null {
  if (status === null || status === undefined) return null
  if (status === 0) return 1
  if (status === 2) return 2
  return 3
}

export const SALE_MSG = {
  notPromoter: '您还不是推广商，请联系平台开通推广商权限',
  notAgent: '您还不是服务商，请联系平台开通服务商权限',
  pendingInstaller: '您的入驻申请正在审核中',
  rejectedInstaller: '您的入驻申请未通过审核',
  notInstaller: '您还不是安装工',
} as const

export default async function saleRoutes(app: FastifyInstance) {
  // Installer gate: result true for an approved installer; otherwise the latest application.
  app.post('/api/v2.sale/checkUserAnzhuang', async (req) => {
    const user = requireUser(req)
    const latest = one<{ realname: string; mobile: string; status: number; reason: string; remark?: string; images?: string }>(
      app.db,
      'SELECT * FROM installer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      user.id,
    )
    const result = isInstaller(app.db, user.id)
    const application_info = {
      examine_data: examineState(latest?.status),
      name: latest ? latest.realname || null : null,
      phone: latest ? latest.mobile || null : null,
      remark: latest ? (latest.remark ?? null) : null,
      images: latest?.images ? (latest.images.startsWith('/') ? requestOrigin(req) + latest.images : latest.images) : null,
      reason: latest ? latest.reason || null : null,
    }
    const msg = result
      ? ''
      : latest?.status === 0
        ? SALE_MSG.pendingInstaller
        : latest?.status === 2
          ? SALE_MSG.rejectedInstaller
          : SALE_MSG.notInstaller
    return ok({ result, application_info }, msg)
  })

  // The installer application: stored as under review (promotion/installer-applications.ts).
  app.post<{ Body: ApplicationInput }>(
    '/api/v2.sale/installerApplication',
    {
      schema: {
        body: objectBody({ name: textField(40, ''), phone: textField(20, ''), remark: textField(400, ''), images: textField(600, '') }),
      },
    },
    async (req) => {
      const user = requireUser(req)
      submitApplication(app.db, user.id, req.body, app.now())
      return ok(null, APPLICATION_MSG.sent)
    },
  )

  // Promoter gate.
  app.post('/api/v2.sale/checkUserFenxiao', async (req) => {
    const user = requireUser(req)
    const result = user.is_promoter === 1
    return ok({ result }, result ? '' : SALE_MSG.notPromoter)
  })

  // Service-provider gate.
  app.post('/api/v2.sale/checkAgent', async (req) => {
    const user = requireUser(req)
    const result = user.is_service_provider === 1
    return ok({ result }, result ? '' : SALE_MSG.notAgent)
  })
}

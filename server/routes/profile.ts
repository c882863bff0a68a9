// The member's own record from the profile and settings pages: one profile field at a time, logout
// (ends the login it is sent with) and account cancellation (ends every login of the account).
import type { FastifyInstance } from 'fastify'
import { requestToken, requireUser, revokeToken } from '../lib/auth'
import { ok } from '../lib/envelope'
import { objectBody, textField } from '../lib/input'
import { getOrPost } from '../lib/route'
import { cancelAccount, changeProfile, PROFILE_FIELDS, PROFILE_MSG, type ProfileField } from '../account/profile'

const profileBody = objectBody(Object.fromEntries(PROFILE_FIELDS.map((f) => [f, textField(500)])))

export default async function profileRoutes(app: FastifyInstance) {
  app.post<{ Body: Partial<Record<ProfileField, string>> }>(
    '/addons/quillo/user/profile',
    { schema: { body: profileBody } },
    async (req) => {
      const user = requireUser(req)
      changeProfile(app.db, user.id, req.body, app.now())
      return ok(null, PROFILE_MSG.saved)
    },
  )

  // Logging out always succeeds for the phone: the login it carries (if any) ends here.
  app.post('/addons/quillo/user/logout', async (req) => {
    const token = requestToken(req)
    if (token) revokeToken(app.db, token)
    return ok(null, PROFILE_MSG.loggedOut)
  })

  getOrPost(app, '/api/v2.sj/cancellationAccount', objectBody({}), async (req) => {
    const user = requireUser(req)
    cancelAccount(app.db, user.id)
    return ok(null, PROFILE_MSG.cancelled)
  })
}

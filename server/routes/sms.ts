// Sending SMS codes: "mobilelogin" only to a registered number, "register" only to a new one.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { isMobile } from '../lib/input'
import { SMS_MSG, sendCode } from '../lib/sms'

export function isRegistered(app: FastifyInstance, mobile: string): boolean {
  return !!app.db.prepare("SELECT 1 FROM users WHERE mobile = ? AND status <> 'cancelled'").get(mobile)
}

export default async function sms(app: FastifyInstance) {
  app.post<{ Body: { mobile: string; event: 'mobilelogin' | 'register' } }>(
    '/addons/quillo/sms/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'event'],
          properties: {
            mobile: { type: 'string', minLength: 1, maxLength: 20 },
            event: { type: 'string', enum: ['mobilelogin', 'register'] },
          },
        },
      },
    },
    async (req) => {
      const { mobile, event } = req.body
      if (!isMobile(mobile)) throw new Refusal(SMS_MSG.badMobile)
      const registered = isRegistered(app, mobile)
      if (event === 'mobilelogin' && !registered) throw new Refusal('该手机号尚未注册')
      if (event === 'register') {
        if (registered) throw new Refusal('该手机号已注册，请直接登录')
        // a cancelled account keeps its number: registration refuses it, so no code is sent for it
        if (app.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal('该手机号对应的账号已注销，无法再次注册')
      }
      sendCode(app.db, mobile, event, { demo: app.demo, now: app.now() })
      return ok(null, SMS_MSG.sent)
    },
  )
}

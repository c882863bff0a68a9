// Binding the phone's push client id to the signed-in user.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { nowSec } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { getOrPost } from '../lib/route'
import { bindCid } from '../push/hub'

export default async function push(app: FastifyInstance) {
  getOrPost<{ cid: string }>(
    app,
    '/api/v2.sj/bindCid',
    { type: 'object', properties: { cid: { type: 'string', maxLength: 128, default: '' } } },
    async (req) => {
      const user = requireUser(req)
      const cid = req.query.cid.trim()
      // A missing `cid` arrives as an empty string through the schema default, and blanks are
      // trimmed to the same. Both are refused here along with the literal text 'null', so that
      // none of them gets bound to a user.
      if (cid === '' || cid === 'null') throw new Refusal('推送标识不能为空')
      bindCid(app.db, cid, user.id, nowSec(app.now()))
      return ok(null, '绑定成功')
    },
  )
}

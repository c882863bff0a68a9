// Common lists and documents: the area tree, banks, region codes, the app version, rich texts.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { getOrPost } from '../lib/route'
import { lazyReady, sendReady } from '../lib/ready-answer'
import { getAreaTree, getRegionCodeTree } from '../data/areas'
import { BANKS } from '../data/banks'
import { idField } from '../lib/input'

/**
 * No field is declared or required, so a list route can be called without any parameter.
 */
const none = { type: 'object', properties: {} } as const

// the three lists change only with a new server: each is one ready, compressed answer
const areaAnswer = lazyReady(() => ok(getAreaTree()))
/**
 * The build function is handed over uncalled, and the routes await the result of calling
 * bankAnswer. Writing lazyReady(ok(BANKS)) instead would build the answer while this module loads
 * and pass a value where a function is expected.
 */
const bankAnswer = lazyReady(() => ok(BANKS))
const regionAnswer = lazyReady(() => ok(getRegionCodeTree()))

export default async function common(app: FastifyInstance) {
  getOrPost(app, '/api/v2.common/getAllArea', none, async (req, reply) => sendReady(req, reply, await areaAnswer()))

  getOrPost(app, '/addons/quillo/user_wallet_apply/bank_code', none, async (req, reply) => sendReady(req, reply, await bankAnswer()))

  getOrPost(app, '/addons/quillo/user_wallet_apply/diqu_code', none, async (req, reply) => sendReady(req, reply, await regionAnswer()))

  // versystem: 1 Android, 2 any other system
  getOrPost<{ versystem: number }>(
    app,
    '/api/v2.common/getAppVersion',
    { type: 'object', properties: { versystem: { type: 'integer', enum: [1, 2], default: 2 } } },
    async (req) => {
      // The highest version_code wins, and among equal codes the row with the larger id, so adding
      // a second row with the same code replaces the first in the answer. With codes 7, 9 and 9
      // under ids 1, 2 and 3, row 3 is returned. A request that leaves versystem out is looked up
      // as 2 through the schema default.
      const row = app.db
        .prepare('SELECT * FROM app_versions WHERE versystem = ? ORDER BY version_code DESC, id DESC LIMIT 1')
        .get(req.query.versystem) as
        | { version_name: string; version_code: number; download_url: string; content: string; force: number }
        | undefined
      // A system with no row at all is refused instead of answered with empty fields.
      if (!row) throw new Refusal('暂无版本信息')
      // The fields are named one by one, so a column added to app_versions stays out of the answer
      // until it is listed here. The same number goes out twice, as version_code and as
      // ver_number, and the two must stay equal.
      return ok({
        version_name: row.version_name,
        version_code: row.version_code,
        ver_number: row.version_code,
        download_url: row.download_url,
        content: row.content,
        force: row.force,
      })
    },
  )

  getOrPost<{ id: number }>(
    app,
    '/addons/quillo/index/richtext',
    { type: 'object', required: ['id'], properties: { id: idField() } },
    async (req) => {
      const row = app.db.prepare('SELECT id, title, content FROM rich_texts WHERE id = ?').get(req.query.id)
      if (!row) throw new Refusal('内容不存在')
      return ok(row)
    },
  )
}

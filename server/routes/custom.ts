// The pages the shop operator composed from blocks (`common.custom`): the page's name and its
// blocks in order.
import type { FastifyInstance } from 'fastify'
import { one } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { idField, objectBody } from '../lib/input'
import { getOrPost } from '../lib/route'

export const CUSTOM_MSG = { noPage: '模板不存在' } as const

export default async function customRoutes(app: FastifyInstance) {
  getOrPost<{ custom_id: number }>(app, '/addons/quillo/index/custom', objectBody({ custom_id: idField() }, ['custom_id']), async (req) => {
    // A page that is switched off is not found here, and the client gets the same refusal as for
    // an unknown id.
    const page = one<{ id: number; name: string; template: string }>(
      app.db,
      'SELECT id, name, template FROM custom_pages WHERE id = ? AND status = 1',
      req.query.custom_id,
    )
    if (!page) throw new Refusal(CUSTOM_MSG.noPage)
    // The type stays unknown because the column is free text, and its shape is checked only after
    // parsing.
    let template: unknown
    try {
      template = JSON.parse(page.template)
    } catch {
      // Text that is not valid JSON gives a page without blocks, so its name can still be shown.
      template = []
    }
    // Valid JSON need not be a list: {"a":1} parses without error but also becomes an empty list,
    // so clients can loop over template without a check.
    return ok({ id: page.id, name: page.name, template: Array.isArray(template) ? template : [] })
  })
}

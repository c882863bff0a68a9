// The validator takes "Infinity" and "-Infinity" sent as text for a number field, and then skips
// the field's minimum and maximum (it checks bounds of finite numbers only). JSON itself has no
// such numbers, so a non-finite number in validated input always came that way: it is refused.
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../lib/envelope'

/** The path of the first non-finite number in a value ("page", "goods_list.0.goods_num"), or null. */
export function nonFinitePath(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (!value || typeof value !== 'object' || depth > 20) return null
  for (const [k, v] of Object.entries(value)) {
    const found = nonFinitePath(v, path ? `${path}.${k}` : k, depth + 1)
    if (found !== null) return found
  }
  return null
}

export function finiteNumbersOnly(app: FastifyInstance): void {
  app.addHook('preHandler', (req, _reply, done) => {
    const field = nonFinitePath(req.body) ?? nonFinitePath(req.query) ?? nonFinitePath(req.params)
    if (field === null) return done()
    done(new Refusal(`参数错误：${field ? `${field} ` : ''}格式不正确`))
  })
}

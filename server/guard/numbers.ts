// The validator takes "Infinity" and "-Infinity" sent as text for a number field, and then skips
// the field's minimum and maximum (it checks bounds of finite numbers only). JSON itself has no
// such numbers, so a non-finite number in validated input always came that way: it is refused.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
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

/** Whether a schema declares a number anywhere (only such routes can receive one). */
export function takesNumbers(schema: unknown, depth = 0): boolean {
  if (!schema || typeof schema !== 'object' || depth > 30) return false
  const s = schema as Record<string, unknown>
  const types = Array.isArray(s.type) ? s.type : [s.type]
  if (types.includes('number') || types.includes('integer')) return true
  return Object.values(s).some((v) => v && typeof v === 'object' && takesNumbers(v, depth + 1))
}

const refuseNonFinite = (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
  const field = nonFinitePath(req.body) ?? nonFinitePath(req.query) ?? nonFinitePath(req.params)
  if (field === null) return done()
  done(new Refusal(`参数错误：${field ? `${field} ` : ''}格式不正确`))
}

/** Gives every route whose schema takes a number the check above. */
export function finiteNumbersOnly(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!takesNumbers(route.schema)) return
    const own = route.preHandler ? (Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]) : []
    route.preHandler = [refuseNonFinite, ...own]
  })
}

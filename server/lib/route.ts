// Routes the app calls both with GET (query) and POST (body): one schema for the merged input.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface ObjectSchema {
  type: 'object'
  properties: Record<string, unknown>
  required?: string[]
  [k: string]: unknown
}

/**
 * Serves `url` for GET and POST; the body's fields join the query before validation, and the
 * handler reads the validated input from `req.query`.
 */
export function getOrPost<Q = Record<string, any>>(
  app: FastifyInstance,
  url: string,
  schema: ObjectSchema,
  handler: (req: FastifyRequest<{ Querystring: Q }>, reply: FastifyReply) => unknown,
): void {
  app.route<{ Querystring: Q }>({
    method: ['GET', 'POST'],
    url,
    schema: { querystring: schema },
    preValidation: async (req) => {
      const body = req.body
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        req.query = { ...(req.query as object), ...(body as object) } as Q
      }
    },
    handler: handler as any,
  })
}

// The stylesheets and scripts of the server's own pages (lib/html.ts assetHref): named by the
// hash of their content, so they are kept a year.
import type { FastifyInstance } from 'fastify'
import { fail } from '../lib/envelope'
import { ASSET_BASE, pageAsset } from '../lib/html'

export default async function serverAssets(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(
    `${ASSET_BASE}:name`,
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 40, pattern: '^[0-9a-f]{20}\\.(css|js)$' } } } } },
    async (req, reply) => {
      const asset = pageAsset(req.params.name)
      if (!asset) return reply.status(404).send(fail('文件不存在'))
      return reply.header('cache-control', 'public, max-age=31536000, immutable').type(asset.type).send(asset.text)
    },
  )
}

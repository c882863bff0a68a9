// Service branches ("查看网点"): the first lists of the branch page, the sub-regions of a province
// or a city, and the branch search. Open to everybody, signed in or not.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { enumField, objectBody, textField } from '../lib/input'
import { initialBranches, MAX_BRANCH_KEY, searchBranches, subRegions } from '../promotion/branches'

const regionName = textField(40, '')

export default async function branchRoutes(app: FastifyInstance) {
  const db = app.db

  app.post('/api/v2.wangdian/initWangdian', { schema: { body: objectBody({}) } }, async () => ok(initialBranches(db)))

  // `sheng`, the province of the city whose districts are asked for, tells apart the cities that
  // share a name ("省直辖县" of 河南省, 湖北省 and 海南省)
  app.post<{ Body: { type: number; key: string; sheng: string } }>(
    '/api/v2.wangdian/getSub',
    { schema: { body: objectBody({ type: enumField([1, 2]), key: regionName, sheng: regionName }, ['type', 'key']) } },
    async (req) => ok(subRegions(req.body.type, req.body.key.trim(), req.body.sheng.trim())),
  )

  app.post<{ Body: { sheng: string; shi: string; qu: string; key: string } }>(
    '/api/v2.wangdian/getWangdian',
    {
      schema: {
        body: objectBody({ sheng: regionName, shi: regionName, qu: regionName, key: textField(MAX_BRANCH_KEY, '') }),
      },
    },
    async (req) => ok(searchBranches(db, req.body)),
  )
}

// Server tests of the service branches: the first lists put the home region at the page's starting
// positions, sub-regions by name, and the search by region and text (LIKE wildcards literal).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, result } from '../test/helpers'
import { HOME_POSITIONS, HOME_REGION } from '../promotion/branches'

/**
 * One app serves the whole file, which works because these tests only read; a test that writes
 * would need an app of its own.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
// The optional call matters when buildTestApp fails: app is then still undefined, and the teardown
// would add an error of its own.
afterAll(async () => app?.close())

const post = async (action: string, payload: Record<string, unknown> = {}) =>
  result(await app.inject({ method: 'POST', url: `/api/v2.wangdian/${action}`, payload }))
const names = (list: { name: string }[]) => list.map((b) => b.name)

describe('service branches', () => {
  it('should open on the home region, at the starting positions of the page', async () => {
    const res = await post('initWangdian')
    expect(res.code).toBe(1)
    // The answer is an array of four lists told apart by position alone, so their order is part of
    // the contract.
    const [branches, provinces, cities, districts] = res.data
    expect(provinces[HOME_POSITIONS.province]).toBe(HOME_REGION.province)
    expect(cities[HOME_POSITIONS.city]).toBe(HOME_REGION.city)
    expect(districts[HOME_POSITIONS.district]).toBe(HOME_REGION.district)
    expect(provinces.length).toBeGreaterThan(30)
    expect(districts).not.toContain('全部')
    expect(branches.length).toBe(3)
    for (const b of branches) expect(b).toMatchObject({ province: '浙江省', city: '杭州市', district: '钱塘区' })
  })

  it('should answer the cities of a province and the districts of a city, and refuse an unknown name', async () => {
    const cities = await post('getSub', { type: 1, key: '浙江省' })
    // Only the first three are pinned, in their order, so the rest of the list may change.
    expect(cities.data.slice(0, 3)).toEqual(['杭州市', '宁波市', '温州市'])
    expect(cities.data).not.toContain('全部')
    expect((await post('getSub', { type: 2, key: '宁波市' })).data).toContain('鄞州区')
    expect(await post('getSub', { type: 1, key: '火星省' })).toMatchObject({ code: 0, msg: '地区不存在' })
    // No message is pinned: type 3 is already turned down by the schema, which allows 1 and 2, and
    // never gets to subRegions.
    expect(await post('getSub', { type: 3, key: '浙江省' })).toMatchObject({ code: 0 })
  })

  it('should tell a city name that several provinces share apart by its province', async () => {
    expect((await post('getSub', { type: 1, key: '湖北省' })).data).toContain('省直辖县')
    // The key is the same in these three calls and only sheng differs, so the answers can differ
    // only if the province is used.
    const hubei = (await post('getSub', { type: 2, key: '省直辖县', sheng: '湖北省' })).data
    expect(hubei).toContain('仙桃市')
    expect(hubei).not.toContain('济源市')
    expect((await post('getSub', { type: 2, key: '省直辖县', sheng: '海南省' })).data).toContain('五指山市')
    expect((await post('getSub', { type: 2, key: '省直辖县', sheng: '河南省' })).data).toEqual(['济源市'])
  })

  it('should search by region, "全部" districts and a literal text', async () => {
    const search = async (sheng: string, shi: string, qu: string, key = '') => names((await post('getWangdian', { sheng, shi, qu, key })).data)
    const city = await search('浙江省', '杭州市', '全部')
    // "全部" lifts the district filter: ten branches in the whole city, against two for 西湖区 below.
    expect(city).toHaveLength(10)
    expect(city[0]).toMatch(/^杭州钱塘服务中心/) // the weightiest first
    expect(await search('浙江省', '杭州市', '西湖区')).toEqual([expect.stringMatching(/^文三路网点/), expect.stringMatching(/^三墩网点/)])
    expect(await search('浙江省', '杭州市', '全部', '文三路')).toEqual([expect.stringMatching(/^文三路网点/)])
    // An empty city and district do not filter either, so the thirteen are the ten of 杭州市 and
    // three from elsewhere in the province.
    expect(await search('浙江省', '', '', '')).toHaveLength(13)
    expect(await search('', '', '', '网点').then((l) => l.length)).toBeGreaterThan(15)
    // Each of these must be looked for as plain text. As a live wildcard, % would match every
    // name, and %网点% the more than fifteen branches found above. The second argument of expect
    // names the case that failed.
    for (const wildcard of ['%', '_', '\\', '%网点%']) expect(await search('', '', '', wildcard), wildcard).toEqual([])
    expect(await search('江苏省', '南京市', '全部')).toEqual([expect.stringMatching(/^南京鼓楼网点/)])
    // The quote is part of the district name that is looked for. If it ended the SQL string, the
    // OR would let rows through and the list would not be empty.
    expect(await search('浙江省', '杭州市', "' OR 1=1 --")).toEqual([])
  })
})

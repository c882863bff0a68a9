// The goods list: the search words, the sorts of the filter bar and the paging, over goods of the
// test's own (each sort puts them in a different order) and the seeded catalogue.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, result } from '../test/helpers'

/**
 * Every test gets its own app from buildTestApp, and beforeEach adds four goods whose titles share
 * the word 晨露 on top of the catalogue. Their ids go into the shared `ids` map, so an expected
 * order can be written as letters and turned into ids when a test runs. Requests go through
 * `search`, and `found` cuts its answer down to the ids in list order.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
  // three goods named 晨露: price, sales, age and the shop's order all differ
  const goods = app.db.prepare(
    `INSERT INTO goods (title, subtitle, image, price, original_price, stock, sales, content, status, weigh, createtime)
     VALUES (?, ?, '', ?, 0, 10, ?, '', ?, ?, ?)`,
  )
  const sku = app.db.prepare("INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, stock, price, status) VALUES (?, ?, '', 5, ?, ?)")
  // Inserts one goods item with a single option at the same price and returns the new id. Prices
  // are in cents, so 9900 stands for 99.00.
  const add = (title: string, price: number, sales: number, weigh: number, createtime: number, status = 1) => {
    const id = Number(goods.run(title, '晨露系列 100%纯净', price, sales, status, weigh, createtime).lastInsertRowid)
    sku.run(id, String(id), price, 'up')
    return id
  }
  ids.a = add('晨露 净水壶 A', 9900, 50, 3, 1_700_000_100)
  ids.b = add('晨露 滤芯 B', 1900, 900, 1, 1_700_000_300)
  ids.c = add('晨露 净水机 C', 199900, 300, 2, 1_700_000_200)
  // Its weight, sales, low price and time would put it at one end of every order, so it would show
  // at once if status 0 were let through.
  ids.off = add('晨露 停售款', 100, 9999, 9, 1_700_000_400, 0)
  // C's cheapest option on sale is below A; a withdrawn option cheaper still does not count
  sku.run(ids.c, `${ids.c}-2`, 5900, 'up')
  // Counted by mistake, this option would make C the cheapest at 1.00 and move it ahead of B in
  // the ascending price case.
  sku.run(ids.c, `${ids.c}-3`, 100, 'down')
})
afterEach(() => app.close())

const ids: Record<string, number> = {}
const search = async (q: string) => result(await app.inject({ url: `/addons/quillo/goods/search?${q}` }))
const found = async (q: string) => ((await search(q)).data.list as { id: number }[]).map((g) => g.id)

describe('goods list', () => {
  it('should sort by the shop order, sales, the lowest price on sale either way and newest, leaving goods off sale out', async () => {
    const k = 'keywords=' + encodeURIComponent('晨露')
    // By lowest price on sale the order is B 1900, C 5900, A 9900; by weight it is A 3, C 2, B 1.
    const cases: [string, string[]][] = [
      ['', ['a', 'c', 'b']],
      ['&order=sales', ['b', 'c', 'a']],
      ['&order=price&sort=asc', ['b', 'c', 'a']],
      ['&order=price&sort=desc', ['a', 'c', 'b']],
      ['&order=new', ['b', 'c', 'a']],
    ]
    for (const [q, order] of cases) expect(await found(k + q), q || 'default').toEqual(order.map((x) => ids[x]))
    const c = (await search(k)).data.list.find((g: { id: number }) => g.id === ids.c)
    // The item's price is its lowest option on sale, 5900 cents. toMatchObject also compares array
    // lengths, so a third entry for the withdrawn option would fail here.
    expect(c).toMatchObject({ price: '59.00', is_sku: 1, sku_price: [{ price: '1999.00' }, { price: '59.00' }] })
  })

  it('should find goods by every word, literally, and refuse a sort it does not know', async () => {
    // Words may come in any order but all must match. As a wildcard `_` would match everything;
    // taken literally it finds nothing.
    const cases: [string, string[]][] = [
      ['晨露 净水', ['a', 'c']],
      ['净水机 晨露', ['c']],
      ['100%', ['a', 'c', 'b']],
      ['晨露 _', []],
      ["晨露' OR '1'='1", []],
    ]
    for (const [words, list] of cases) expect(await found('keywords=' + encodeURIComponent(words)), words).toEqual(list.map((x) => ids[x]))
    expect(await search('order=weigh%20DESC')).toMatchObject({ code: 0, msg: '参数错误：order 取值不正确' })
    // One character over the 50 that the keywords field takes.
    expect(await search('keywords=' + '晨'.repeat(51))).toMatchObject({ code: 0 })
  })

  it('should page the whole catalogue by items, each goods item once', async () => {
    const first = (await search('limit=4&page=1')).data
    const onSale = app.db.prepare('SELECT COUNT(*) FROM goods WHERE status = 1').pluck().get() as number
    expect(first.total).toBe(onSale)
    const seen: number[] = []
    for (let page = 1; page <= Math.ceil(onSale / 4); page++) seen.push(...(await found(`limit=4&page=${page}`)))
    // A set drops repeats, so an item shown on two pages in place of another would leave the size
    // short.
    expect(new Set(seen).size).toBe(onSale)
    expect(await found(`limit=4&page=${Math.ceil(onSale / 4) + 1}`)).toEqual([])
  })
})

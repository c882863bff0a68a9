// The address book on the server: each user reaches only his own addresses, at most one is the
// default (moved in one go), the first address becomes the default, and the editor's checks hold.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { ADDRESS_MSG, MAX_ADDRESSES } from '../shop/address-book'

let app: FastifyInstance
// Each test gets an app of its own. The last test depends on it: it expects the book of `NEW` to
// be empty although the test before has filled it.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * A user who exists but has no address yet, which the tests check before they rely on it.
 */
const NEW = '13915000009'
/**
 * An unknown number makes this throw, so a mistyped mobile cannot pass as an empty book.
 */
const uid = (mobile: string) => (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Reads the table directly, so the tests compare what is stored and not only what the routes
 * answer.
 */
const rows = (mobile: string) =>
  app.db.prepare('SELECT id, consignee, is_default FROM user_addresses WHERE user_id = ? ORDER BY id').all(uid(mobile)) as { id: number; consignee: string; is_default: number }[]
/**
 * Posts to the reading routes too, which accept both GET and POST.
 */
const call = (mobile: string, path: string, payload: Record<string, unknown> = {}) =>
  injectWithLogin(app, mobile, { method: 'POST', url: `/addons/quillo/user_address/${path}`, payload }).then(result)
/**
 * A form that passes every check; the tests overlay only the fields they are about. The area is
 * three names joined by hyphens.
 */
const form = { consignee: '白新客', phone: '13915000009', is_default: false, address: '学院路 8 号', area_text: '江苏省-南京市-鼓楼区', latitude: '', longitude: '' }

describe('address book', () => {
  it("should list only the user's own addresses, the default first, each read only by its owner", async () => {
    const list = (await call(DEMO.owner, 'lists')).data as { id: number; is_default: string }[]
    expect(list.map((a) => a.id).sort()).toEqual(rows(DEMO.owner).map((a) => a.id))
    // The answers carry the mark as the strings '1' and '0', while the table holds numbers.
    expect(list.map((a) => a.is_default)).toEqual(['1', '0', '0'])
    expect(await call(DEMO.owner, 'info', { id: list[1].id })).toMatchObject({ code: 1, data: { id: list[1].id, province_name: '浙江省' } })

    const other = rows(DEMO.promoter)[0]
    // A snapshot of the whole table, compared again at the end. The edit below asks for the
    // default mark, so it would also show if a refused edit had moved a mark.
    const before = JSON.stringify(app.db.prepare('SELECT * FROM user_addresses ORDER BY id').all())
    // Another user's address and an id that does not exist must get the same answer, which
    // therefore does not reveal whether an id is taken.
    const cases: [string, Promise<any>][] = [
      ['read', call(DEMO.owner, 'info', { id: other.id })],
      ['change', call(DEMO.owner, 'edit', { ...form, id: other.id, is_default: true })],
      ['delete', call(DEMO.owner, 'del', { id: other.id })],
      ['an id that does not exist', call(DEMO.owner, 'del', { id: 987654 })],
    ]
    for (const [what, res] of cases) expect(await res, `another user's address: ${what}`).toMatchObject({ code: 0, msg: ADDRESS_MSG.missing })
    expect(JSON.stringify(app.db.prepare('SELECT * FROM user_addresses ORDER BY id').all())).toBe(before)
  })

  it('should make the first address the default and keep one default as another is set, changed or deleted', async () => {
    expect(rows(NEW)).toEqual([])
    // The form says `is_default: false`, yet the first address comes back as the default.
    const first = await call(NEW, 'edit', form)
    expect(first).toMatchObject({ code: 1, data: { is_default: '1', province_name: '江苏省', city_name: '南京市', area_name: '鼓楼区' } })
    const second = await call(NEW, 'edit', { ...form, consignee: '白母', phone: '13915000008' })
    expect(second.data.is_default).toBe('0')
    const defaults = () => rows(NEW).filter((a) => a.is_default === 1).map((a) => a.consignee)

    // the switch on the second takes the mark from the first
    await call(NEW, 'edit', { ...form, id: second.data.id, consignee: '白母', phone: '13915000008', is_default: true })
    expect(defaults()).toEqual(['白母'])
    // the switch turned off leaves no default; the order then goes to the newest address
    await call(NEW, 'edit', { ...form, id: second.data.id, consignee: '白母', phone: '13915000008', is_default: false })
    expect(defaults()).toEqual([])
    // Gives the mark to the first address again, so that the deletion below removes a default and
    // not an ordinary address.
    await call(NEW, 'edit', { ...form, id: first.data.id, is_default: true })
    expect(defaults()).toEqual(['白新客'])
    expect(await call(NEW, 'del', { id: first.data.id })).toMatchObject({ code: 1, msg: ADDRESS_MSG.deleted })
    expect(rows(NEW).map((a) => a.consignee)).toEqual(['白母'])

    // the database itself refuses a second default
    expect(() => app.db.prepare('UPDATE user_addresses SET is_default = 1 WHERE user_id = ?').run(uid(DEMO.owner))).toThrow(/UNIQUE/)
  })

  it("should refuse what the editor refuses, an area that does not exist, and more than the book holds", async () => {
    // Each case spoils one field of the valid form, so the message can come from that field alone.
    // The 21-character name passes the route's schema (up to 100) and is refused by the address
    // book, while the 201-character street already fails the schema and gets its general message.
    // 西湖区 is a real district, but of Hangzhou, not Nanjing.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no name', { consignee: ' ' }, ADDRESS_MSG.noConsignee],
      ['a long name', { consignee: '名'.repeat(21) }, ADDRESS_MSG.longConsignee],
      ['no phone', { phone: '' }, ADDRESS_MSG.noPhone],
      ['a number starting with 12', { phone: '12900000001' }, ADDRESS_MSG.badPhone],
      ['no area', { area_text: '' }, ADDRESS_MSG.noArea],
      ['a district of another city', { area_text: '江苏省-南京市-西湖区' }, ADDRESS_MSG.badArea],
      ['two names only', { area_text: '江苏省-南京市' }, ADDRESS_MSG.badArea],
      ['a street too long', { address: '路'.repeat(201) }, '参数错误：address 不能超过 200 个字符'],
    ]
    for (const [what, o, msg] of cases) expect(await call(NEW, 'edit', { ...form, ...o }), what).toMatchObject({ code: 0, msg })
    expect(rows(NEW)).toEqual([])

    // Fills the book past the route, which would be subject to the limit itself; no row is a
    // default, so the unique rule stays out of the way.
    const insert = app.db.prepare(
      "INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime) VALUES (?, '甲', '13900000000', '江苏省', '南京市', '鼓楼区', '', 0, 0)",
    )
    for (let i = 0; i < MAX_ADDRESSES; i++) insert.run(uid(NEW))
    // The form is valid, so with `MAX_ADDRESSES` rows stored only the limit can refuse it.
    expect(await call(NEW, 'edit', form)).toMatchObject({ code: 0, msg: ADDRESS_MSG.full })
    // Sent without a login, unlike the calls above.
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/user_address/lists' })).json().code).toBe(401)
  })
})

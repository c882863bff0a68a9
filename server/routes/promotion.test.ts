// Server tests of the promotion network: who sees whom (a table of roles and routes, and the
// networks of two promoters and two providers kept apart), the total of exactly the filtered
// orders, the date filter's edges, the invoice hand-in and its refusals, the stock, the search,
// and a user registered with the promoter's code showing up with his order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { PROMOTION_USERS as U } from '../db/seed/65-promotion'
import { nowSec } from '../lib/db'
import { parseTime } from '../lib/time'

let app: FastifyInstance
// Tests below insert orders, hand in invoices and even move a user to another parent, while others
// count on the seeded numbers, so each one starts from a newly built app.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app?.close())

const post = async (mobile: string, url: string, payload: Record<string, unknown> = {}) =>
  result(await injectWithLogin(app, mobile, { method: 'POST', url: `/api/v2.sale/${url}`, payload }))

/**
 * The cast hides that an unknown mobile gives undefined, so the number must belong to a user who
 * exists at the time of the call.
 */
const idOf = (mobile: string) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

/** Every item of a paged list, page after page. */
async function everything(mobile: string, url: string, body: Record<string, unknown> = {}) {
  // `page` comes after the spread, so a page in `body` cannot override the one being fetched. The
  // first answer tells how many pages to walk, and an empty list with `page_num` 0 skips the loop
  // altogether.
  const first = await post(mobile, url, { ...body, page: 1 })
  expect(first.code, first.msg).toBe(1)
  let list = first.data.list
  for (let p = 2; p <= first.data.page_num; p++) list = list.concat((await post(mobile, url, { ...body, page: p })).data.list)
  // A row lost or repeated between two pages would change the length, so each caller of this
  // helper also tests the paging against the reported total.
  expect(list).toHaveLength(first.data.total)
  return { list, first }
}

/**
 * The mobile number serves as the identity of a user in these tests, as the seed constants are
 * mobile numbers too.
 */
const mobiles = (list: { mobile: string }[]) => list.map((u) => u.mobile)

/** Cents of a decimal text. */
const cents = (text: string) => Math.round(Number(text) * 100)

const PROMOTER_2 = U.otherPromoter
const PROVIDER_2 = U.otherProvider

describe('who may call what', () => {
  it('should let each role call only its own routes', async () => {
    const routes: [string, 'promoter' | 'provider'][] = [
      ['getPromoteUser', 'promoter'],
      ['getPromoteUserSj', 'promoter'],
      ['getPromoteOrder', 'promoter'],
      ['getKuCunLog', 'promoter'],
      ['agentUser', 'provider'],
      ['agentUserSj', 'provider'],
      ['getServerOrder', 'provider'],
    ]
    // The null role marks signed-in users who hold neither role and must be refused on every
    // route. With 7 routes and 6 callers this makes 42 calls: two callers fit each route, so 14
    // succeed and 28 are refused.
    const callers: [string, 'promoter' | 'provider' | null][] = [
      [DEMO.promoter, 'promoter'],
      [PROMOTER_2, 'promoter'],
      [DEMO.provider, 'provider'],
      [PROVIDER_2, 'provider'],
      [DEMO.owner, null],
      [DEMO.installer, null],
    ]
    for (const [route, role] of routes) {
      for (const [mobile, has] of callers) {
        const res = await post(mobile, route, { page: 1 })
        // The expected refusal follows the role the route asks for, not the one the caller has: a
        // provider on a promoter route is told that he is no promoter.
        if (has === role) expect(res.code, `${mobile} ${route}`).toBe(1)
        else expect(res, `${mobile} ${route}`).toMatchObject({ code: 0, msg: role === 'promoter' ? '您还不是推广员，无权进行此操作' : '您还不是服务商，无权进行此操作' })
      }
    }
    // signed out
    const anon = await app.inject({ method: 'POST', url: '/api/v2.sale/getPromoteUser', payload: { page: 1 } })
    // The signed-out call bypasses `post`, which would log in first. The 401 is read from the
    // answer's body, like the other codes.
    expect(result(anon).code).toBe(401)
  })
})

describe('the networks', () => {
  it("should show a promoter his two levels and nobody else's users, orders or machines", async () => {
    const users = mobiles((await everything(DEMO.promoter, 'getPromoteUser')).list)
    // Only membership is checked here, so further users in the seeded network do not break the
    // test. The next line is the counterpart: users outside the two levels, the promoter himself
    // and the provider must be missing.
    for (const m of [DEMO.owner, '13900000011', U.huang, U.ma, U.zhu, U.hu, U.guo, U.lin, U.he, '13900000014']) expect(users).toContain(m)
    for (const m of [U.luo, U.gao, U.otherCustomer, U.otherPromoted, DEMO.promoter, DEMO.provider, DEMO.installer]) expect(users).not.toContain(m)
    const levels = Object.fromEntries((await everything(DEMO.promoter, 'getPromoteUser')).list.map((u: { mobile: string; level: number }) => [u.mobile, u.level]))
    // Level 1 is a user brought in directly and level 2 one brought in by such a user; both belong
    // to the promoter's network, and the list tells them apart.
    expect([levels[U.huang], levels[U.guo]]).toEqual([1, 2])

    const other = mobiles((await everything(PROMOTER_2, 'getPromoteUser')).list)
    // An exact comparison this time: the second promoter has a single user, so anyone leaking in
    // from the first network would show.
    expect(other).toEqual([U.otherPromoted])

    const mine = new Set(users)
    const orders = (await everything(DEMO.promoter, 'getPromoteOrder')).list as { phone: string; id: number }[]
    // The buyer of an order is looked up in the database by order id, so the check does not depend
    // on anything the tested route says about the buyer.
    const buyers = app.db.prepare('SELECT o.id, u.mobile FROM shop_orders o JOIN users u ON u.id = o.user_id').all() as { id: number; mobile: string }[]
    const buyerOf = new Map(buyers.map((b) => [b.id, b.mobile]))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    // The same reason stands behind the minimum number of machines further down.
    expect(orders.length).toBeGreaterThan(10)
    // An order without a known buyer gives undefined, which is not in the set, so it fails here
    // instead of slipping through.
    for (const o of orders) expect(mine.has(buyerOf.get(o.id)!), `order ${o.id}`).toBe(true)
    const otherOrders = (await everything(PROMOTER_2, 'getPromoteOrder')).list as { id: number }[]
    expect(otherOrders.map((o) => buyerOf.get(o.id))).toEqual([U.otherPromoted])

    const machines = (await everything(DEMO.promoter, 'getPromoteUserSj')).list as { mobile: string }[]
    expect(machines.length).toBeGreaterThan(3)
    for (const m of machines) expect(mine.has(m.mobile)).toBe(true)
    expect((await everything(PROMOTER_2, 'getPromoteUserSj')).list).toEqual([])
  })

  it("should show a provider his area down to the next provider, and not the other provider's", async () => {
    const users = mobiles((await everything(DEMO.provider, 'agentUser')).list)
    // The provider's area reaches further than the promoter's network: it holds the promoter
    // himself as well as users such as `U.luo` and `U.gao`, whom the promoter must not see.
    for (const m of [DEMO.promoter, DEMO.owner, DEMO.installer, U.huang, U.guo, U.luo, U.gao, U.applicant]) expect(users).toContain(m)
    for (const m of [U.otherProvider, U.otherCustomer, U.otherPromoter, U.otherPromoted, DEMO.provider, DEMO.auditor]) expect(users).not.toContain(m)
    // Both sides are sorted because this check is about who is in the list; the order of the
    // answer does not matter to it.
    const other = mobiles((await everything(PROVIDER_2, 'agentUser')).list).sort()
    expect(other).toEqual([U.otherCustomer, U.otherPromoter, U.otherPromoted].sort())

    // a provider below a provider: the upper one sees him but not his customers
    app.db.prepare('UPDATE users SET parent_id = ? WHERE mobile = ?').run(idOf(DEMO.provider), U.otherProvider)
    // The area stops at the next provider: he is listed, but the walk does not go on below him, so
    // his customer stays out although he is now a descendant of the upper provider.
    const after = mobiles((await everything(DEMO.provider, 'agentUser')).list)
    expect(after).toContain(U.otherProvider)
    expect(after).not.toContain(U.otherCustomer)

    const machines = (await everything(DEMO.provider, 'agentUserSj')).list as { mobile: string }[]
    // `users` was read before the other provider was moved in, so a machine of his or of his
    // customers would fail this check.
    expect(machines.every((m) => users.includes(m.mobile))).toBe(true)
  })

  it('should find users by name or number, taking LIKE wildcards literally', async () => {
    // Reads the first page only, which is enough as long as a search matches no more users than
    // one page holds.
    const find = async (key: string) => mobiles((await post(DEMO.promoter, 'getPromoteUser', { page: 1, key })).data.list)
    expect(await find('黄丽')).toEqual([U.huang])
    // Ten of the eleven digits, so the search must match part of a number: it finds the three
    // users whose numbers differ in the last digit.
    expect((await find('1393000001')).sort()).toEqual([U.guo, U.lin, U.he].sort())
    // Left unescaped, `%` would match every user and `_` every user with at least one character in
    // a searched column. Taken literally, neither occurs in the names or numbers of the network.
    expect(await find('%')).toEqual([])
    expect(await find('_')).toEqual([])
    expect(await find('罗志明')).toEqual([]) // the provider's, not the promoter's
    // 31 characters go over the length limit in the route's body schema, so the request is refused
    // before any search is made.
    expect((await post(DEMO.promoter, 'getPromoteUser', { page: 1, key: 'x'.repeat(31) })).code).toBe(0)
  })
})

describe('orders and their total', () => {
  it('should total exactly the sold orders in the range, both days included', async () => {
    const buyer = idOf(U.huang)
    // `createtime` holds seconds, while a Date counts milliseconds, hence the conversion through
    // `nowSec`.
    const at = (text: string) => nowSec(parseTime(text)!.getTime())
    // Inside this helper `cents` is the amount being stored and hides the function of that name.
    // Writing to the table directly lets a test choose status and time freely, which the order
    // routes would not allow.
    const add = (sn: string, createtime: number, cents: number, status: string) =>
      app.db
        .prepare(`INSERT INTO shop_orders (order_sn, user_id, title, quantity, total_amount, status, createtime) VALUES (?, ?, '测试', 1, ?, ?, ?)`)
        .run(sn, buyer, cents, status, createtime)
    // the range 2025-03-01 .. 2025-03-31, before any seeded order
    add('T1', at('2025-02-28 23:59:59'), 100, 'finished') // the day before
    add('T2', at('2025-03-01 00:00:00'), 1001, 'nosend') // the first moment
    add('T3', at('2025-03-15 12:00:00'), 2002, 'noget')
    add('T4', at('2025-03-31 23:59:59'), 3003, 'finished') // the last moment
    add('T5', at('2025-04-01 00:00:00'), 400, 'finished') // the day after
    add('T6', at('2025-03-10 10:00:00'), 50000, 'nopay') // not paid
    add('T7', at('2025-03-11 10:00:00'), 60000, 'cancelled') // cancelled
    // Three orders count: 1001 + 2002 + 3003 = 6006 cents, shown as 60.06. The amounts are chosen
    // so that wrongly adding any of the other four, for instance the 100 of the day before, would
    // change the total. The list comes back with the newest order first.
    const res = await everything(DEMO.promoter, 'getPromoteOrder', { start_date: '2025-03-01', end_date: '2025-03-31' })
    expect(res.list.map((o: { order_sn: string }) => o.order_sn)).toEqual(['T4', 'T3', 'T2'])
    expect(res.first.data.total_amount).toBe('60.06')
    // one day
    const day = await post(DEMO.promoter, 'getPromoteOrder', { page: 1, start_date: '2025-03-15', end_date: '2025-03-15' })
    expect(day.data).toMatchObject({ total_amount: '20.02', total: 1 })
    // nothing in the range
    expect((await post(DEMO.promoter, 'getPromoteOrder', { page: 1, start_date: '2020-01-01', end_date: '2020-01-02' })).data).toMatchObject({
      total_amount: '0.00', total: 0, page_num: 0, list: [],
    })
  })

  it('should total every sold order of the network without a filter, whatever page is asked', async () => {
    // Empty dates mean no limit on that side, the same as leaving them out, as the request for the
    // page past the end does further down.
    const { list, first } = await everything(DEMO.promoter, 'getPromoteOrder', { start_date: '', end_date: '' })
    // The sum is built in whole cents, since adding decimal amounts as floating-point numbers
    // could miss equality by a tiny fraction.
    const sum = list.reduce((s: number, o: { total_amount: string }) => s + cents(o.total_amount), 0)
    expect(cents(first.data.total_amount)).toBe(sum)
    // One page past the end: the list is empty, but the total still covers all filtered orders, so
    // it cannot be a sum over the rows of the page.
    const last = await post(DEMO.promoter, 'getPromoteOrder', { page: first.data.page_num + 1 })
    expect(last.data).toMatchObject({ total_amount: first.data.total_amount, list: [] })
    // the provider's area holds the promoter's and more
    const provider = await post(DEMO.provider, 'getServerOrder', { page: 1 })
    expect(cents(provider.data.total_amount)).toBeGreaterThan(sum)
  })

  it('should refuse a bad date or a range that ends before it starts', async () => {
    // Each bad date is ten characters long and so passes the length limit of the body schema; the
    // refusal comes from the date check itself. 2026-02-30 shows that the calendar counts, not
    // just the pattern.
    const cases: [Record<string, string>, string][] = [
      [{ start_date: '2026-13-01', end_date: '' }, '日期格式不正确'],
      [{ start_date: '2026/01/01', end_date: '2026/01/31' }, '日期格式不正确'],
      [{ start_date: '2026-02-30', end_date: '2026-03-01' }, '日期格式不正确'],
      [{ start_date: '2026-03-02', end_date: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ]
    for (const [body, msg] of cases) expect(await post(DEMO.promoter, 'getPromoteOrder', { page: 1, ...body }), JSON.stringify(body)).toMatchObject({ code: 0, msg })
  })

  it("should carry an order's invoice as the buyer asked for it", async () => {
    const { list } = await everything(DEMO.provider, 'getServerOrder')
    // The optional chaining is needed because orders without an invoice request have null here.
    const company = list.find((o: { billing_json_array: { rise: string } | null }) => o.billing_json_array?.rise === '杭州俊杰餐饮管理有限公司')
    // `is_billing` is 2 when an invoice was asked for and 1 when not. `is_upload_billing` is 1
    // while the invoice waits, 2 once it is handed in (see the upload test) and 0 when there is
    // none to hand in.
    expect(company).toMatchObject({
      is_billing: 2, is_upload_billing: 1, billing_type: 2,
      billing_json_array: { invoice_header: 2, taxpayer_identification_number: '91330108MA27XY2P5N' },
    })
    // A confirmation time is set on this order, and confirmed receipt is what the hand-in below
    // requires.
    expect(company.ext_array.confirm_time).toBeGreaterThan(0)
    expect(company.order_item[0]).toMatchObject({ goods_title: 'Tessaly C4 厨下净水器', pay_price: '2599.00', goods_image: expect.stringMatching(/^\/addons\/quillo\/static\/img\//) })
    const plain = list.find((o: { is_billing: number }) => o.is_billing === 1)
    expect(plain).toMatchObject({ is_upload_billing: 0, billing_json_array: null })
  })
})

describe('the invoice hand-in', () => {
  const upload = (path: string) => {
    // Registers the picture as uploaded without writing a file. The row holds the path, while the
    // returned value is the full address, the form in which the test sends it to the route.
    app.db.prepare("INSERT INTO uploads (url, mime, size, createtime) VALUES (?, 'image/png', 10, 0)").run(path)
    return `http://127.0.0.1:8080${path}`
  }
  /** The order of the buyer whose invoice waits, by its invoice name. */
  const orderOf = (rise: string) =>
    app.db.prepare('SELECT order_id FROM order_invoices WHERE rise = ?').pluck().get(rise) as number
  const invoiceRow = (id: number) => app.db.prepare('SELECT images, uploaded_by FROM order_invoices WHERE order_id = ?').get(id)

  it('should take the photos of a waiting invoice of his area once', async () => {
    const id = orderOf('杭州俊杰餐饮管理有限公司')
    const photo = upload('/uploads/20261201/invoice-a.png')
    // The same picture twice in a comma-separated list: both entries are kept in order, and
    // duplicates are not folded into one.
    const res = await post(DEMO.provider, 'serverOrderUploadBilling', { quillo_order_id: id, invoice_images: `${photo},${photo}` })
    expect(res).toMatchObject({ code: 1, msg: '发票上传成功' })
    // The host is gone from the stored addresses, and the provider who handed them in is recorded
    // with them.
    expect(invoiceRow(id)).toEqual({ images: '/uploads/20261201/invoice-a.png,/uploads/20261201/invoice-a.png', uploaded_by: idOf(DEMO.provider) })
    const again = await post(DEMO.provider, 'serverOrderUploadBilling', { quillo_order_id: id, invoice_images: photo })
    expect(again).toMatchObject({ code: 0, msg: '该订单的发票已上传' })
    const listed = (await everything(DEMO.provider, 'getServerOrder')).list.find((o: { id: number }) => o.id === id)
    expect(listed.is_upload_billing).toBe(2)
  })

  it('should refuse what is not his to hand in, or not ready, and change nothing', async () => {
    // A properly registered picture, so that the cases using it can fail only for the reason they
    // name.
    const photo = upload('/uploads/20261201/invoice-b.png')
    const waiting = orderOf('杭州俊杰餐饮管理有限公司')
    const otherArea = orderOf('南京秀兰贸易有限公司')
    // A finished order that no invoice row points to: its status alone would allow a hand-in, so
    // what stops it is the missing request.
    const noInvoice = app.db
      .prepare("SELECT o.id FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 'finished' AND o.id NOT IN (SELECT order_id FROM order_invoices)")
      .pluck()
      .get(U.guo) as number
    // The opposite case: an invoice was requested, but the order is still at `nosend`, so receipt
    // cannot have been confirmed.
    const notConfirmed = app.db
      .prepare("SELECT i.order_id FROM order_invoices i JOIN shop_orders o ON o.id = i.order_id JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 'nosend'")
      .pluck()
      .get(U.hu) as number
    const uploaded = app.db.prepare("SELECT order_id FROM order_invoices WHERE images <> '' LIMIT 1").pluck().get() as number
    const before = app.db.prepare('SELECT * FROM order_invoices ORDER BY order_id').all()
    // An order of another area gets the same answer as an id that does not exist, so a provider
    // cannot learn from it which orders others have. The promoter is stopped by the role before
    // the order matters, and the id 'abc' by the body schema before the handler runs.
    const cases: [string, Record<string, unknown>, string][] = [
      [DEMO.provider, { quillo_order_id: otherArea, invoice_images: photo }, '订单不存在'],
      [PROVIDER_2, { quillo_order_id: waiting, invoice_images: photo }, '订单不存在'],
      [DEMO.provider, { quillo_order_id: 999999, invoice_images: photo }, '订单不存在'],
      [DEMO.promoter, { quillo_order_id: waiting, invoice_images: photo }, '您还不是服务商，无权进行此操作'],
      [DEMO.provider, { quillo_order_id: noInvoice, invoice_images: photo }, '该订单未申请开票'],
      [DEMO.provider, { quillo_order_id: notConfirmed, invoice_images: photo }, '订单尚未确认收货，暂不能上传发票'],
      [DEMO.provider, { quillo_order_id: uploaded, invoice_images: photo }, '该订单的发票已上传'],
      [DEMO.provider, { quillo_order_id: waiting, invoice_images: '' }, '请上传发票图片'],
      [DEMO.provider, { quillo_order_id: waiting, invoice_images: 'http://127.0.0.1:8080/uploads/never-uploaded.png' }, '图片须为本平台上传的图片'],
      [DEMO.provider, { quillo_order_id: waiting, invoice_images: 'javascript:alert(1)' }, '图片地址不合法'],
      [DEMO.provider, { quillo_order_id: 'abc', invoice_images: photo }, '参数错误：quillo_order_id 格式不正确'],
    ]
    for (const [mobile, body, msg] of cases) {
      expect(await post(mobile, 'serverOrderUploadBilling', body), `${mobile} ${JSON.stringify(body)}`).toMatchObject({ code: 0, msg })
    }
    // Comparing the whole table, not just the orders named above, also catches a write that landed
    // on a wrong row.
    expect(app.db.prepare('SELECT * FROM order_invoices ORDER BY order_id').all()).toEqual(before)
  })
})

describe('the stock', () => {
  it("should list a promoter's own entries by pages", async () => {
    const { list, first } = await everything(DEMO.promoter, 'getKuCunLog')
    expect(first.data.page_num).toBe(2)
    expect(list).toHaveLength(12)
    // An exact match on the entry, so an extra column in the answer, such as the promoter's id,
    // would fail the test.
    expect(list[0]).toEqual({ id: expect.any(Number), image: '/addons/quillo/static/img/goods-3.svg', title: 'PP棉复合滤芯（两支装）', num: 48, beizhu: '杭州仓' })
    expect((await everything(PROMOTER_2, 'getKuCunLog')).list.map((e: { beizhu: string }) => e.beizhu)).toEqual(['南京仓'])
  })
})

describe('a user brought in by the invitation code', () => {
  it('should show up with his paid order for the promoter and the provider', async () => {
    // Totals before the purchase are kept for both roles, so the test can compare differences and
    // does not depend on the seeded amounts.
    const before = await post(DEMO.promoter, 'getPromoteOrder', { page: 1 })
    const providerBefore = await post(DEMO.provider, 'getServerOrder', { page: 1 })
    const sent = result(await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: '13930000099', event: 'register' } }))
    expect(sent.code, sent.msg).toBe(1)
    // The code is generated by the server, so it is read back through the development route; this
    // test sent just one message to the number.
    const code = result(await app.inject({ url: '/dev/sms.json?mobile=13930000099' })).data[0].code
    // `parent_code` is what links the new user to the promoter; everything checked afterwards
    // depends on that link.
    const reg = result(await app.inject({ method: 'POST', url: '/addons/quillo/user/appregister', payload: { event: 'login', mobile: '13930000099', code, parent_code: 'TS0003' } }))
    expect(reg.code, reg.msg).toBe(1)
    // The newest user comes first in the list, so he is found at index 0.
    expect(mobiles((await post(DEMO.promoter, 'getPromoteUser', { page: 1 })).data.list)[0]).toBe('13930000099')

    // he buys a filter and pays
    const token = reg.data.token
    // Uses the token that the registration returned, which also proves that registering signs the
    // user in.
    const send = async (url: string, payload: Record<string, unknown>) => result(await app.inject({ method: 'POST', url, payload, headers: { token } }))
    // The order request below names no address, so a default one is put in place for the buyer
    // beforehand.
    app.db
      .prepare(`INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
                VALUES (?, '新用户', '13930000099', '浙江省', '杭州市', '西湖区', '文二路 1 号', 1, 0)`)
      .run(idOf('13930000099'))
    const sku = app.db.prepare('SELECT id FROM goods_sku_price WHERE goods_id = 3 ORDER BY id LIMIT 1').pluck().get()
    const created = await send('/addons/quillo/order/create', { goods_list: [{ goods_id: 3, sku_price_id: sku, goods_num: 1 }], from: 'goods', remark: '' })
    expect(created.code, created.msg).toBe(1)
    // not paid yet: not a sale
    expect((await post(DEMO.promoter, 'getPromoteOrder', { page: 1 })).data.total_amount).toBe(before.data.total_amount)
    // Payment goes through the development route, and from this point the order counts as sold.
    const paid = result(await app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn: created.data.order_sn } }))
    expect(paid.code, paid.msg).toBe(1)
    const after = await post(DEMO.promoter, 'getPromoteOrder', { page: 1 })
    expect(after.data.list[0]).toMatchObject({ order_sn: created.data.order_sn, total_amount: created.data.total_fee })
    // The totals grow by the fee of this order and nothing else. The same difference is expected
    // for the provider, as the promoter and his users lie within the provider's area.
    expect(cents(after.data.total_amount) - cents(before.data.total_amount)).toBe(cents(created.data.total_fee))
    const providerAfter = await post(DEMO.provider, 'getServerOrder', { page: 1 })
    expect(cents(providerAfter.data.total_amount) - cents(providerBefore.data.total_amount)).toBe(cents(created.data.total_fee))
  })
})

/*
 * Drives the order confirmation, creation and detail requests over HTTP and checks the answers
 * against rows read straight from the database. A new app with a frozen clock is built before each
 * test, and the helpers reach its database through the shared `app` variable, so they work only
 * once a test is running. Tests change carts, addresses or machines directly to set up a case,
 * then send requests as one of the demo users. Successful orders are read back through the detail
 * request; refused ones must leave the number of orders unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { ORDER_MSG, ORDER_PAY_MINUTES } from '../shop/orders'

/**
 * Months count from 0, so 11 is December: 2026-12-20 04:00 UTC. The fixed clock lets the expiry
 * time below be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0)

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp({ now: () => NOW })
})
// Closing runs the app's `onClose` hooks, which is where the order routes stop their expiry timer.
afterEach(() => app.close())

const uid = (mobile: string) => (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Counts the orders of all users, so an order made under the wrong buyer would show up too.
 */
const orderCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM shop_orders').get() as { n: number }).n
const post = (mobile: string, url: string, payload: object) => injectWithLogin(app, mobile, { method: 'POST', url, payload })
const renewPackage = (name: string) => (app.db.prepare('SELECT id FROM goods WHERE title = ?').get(name) as { id: number }).id
/**
 * Sorted by id because the renewal test compares this list, order included, with the `renew_list`
 * of the order.
 */
const machinesOf = (mobile: string, packageId: number) =>
  (app.db.prepare('SELECT id FROM machines WHERE user_id = ? AND renewal_good_id = ? AND status = 1 ORDER BY id').all(uid(mobile), packageId) as { id: number }[]).map((m) => m.id)

describe('order creation', () => {
  it('should price the lines from the server, keep the address and leave the ordered cart entries out of the cart', async () => {
    const owner = uid(DEMO.owner)
    // Starts from an empty cart so that the last check can name the exact rows left over.
    app.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(owner)
    const cart = app.db.prepare('INSERT INTO cart_items (user_id, goods_id, sku_price_id, quantity, createtime) VALUES (?, ?, ?, ?, 0)')
    cart.run(owner, 1, 2, 1)
    cart.run(owner, 3, 7, 2)
    // Same goods item as the second ordered line but another option. It must survive, which shows
    // that entries leave the cart by option and not by goods item.
    cart.run(owner, 3, 8, 1)
    // the app's prices are ignored: sku 2 costs 3598.00, sku 7 129.00
    const goods_list = [
      { goods_id: 1, sku_price_id: 2, goods_price: '0.01', goods_num: 1 },
      { goods_id: 3, sku_price_id: 7, goods_price: 0, goods_num: 2 },
    ]
    // 3598.00 + 2 × 129.00 = 3856.00, and 1 + 2 = 3 pieces. The total equals the goods amount, so
    // delivery adds nothing here.
    const pre = result(await post(DEMO.owner, '/addons/quillo/order/pre', { goods_list, from: 'cart' }))
    expect(pre.data).toMatchObject({ goods_amount: '3856.00', total_fee: '3856.00', need_address: true, goods_num: 3 })
    // No `address_id` is sent; the schema fills in 0, the route turns that into undefined, and the
    // buyer's default address comes back.
    expect(pre.data.address).toMatchObject({ consignee: '林晓梅', is_default: '1', city_name: '杭州市' })

    const made = result(await post(DEMO.owner, '/addons/quillo/order/create', { goods_list, from: 'cart', remark: ' 请工作日送货 ' }))
    expect(made).toMatchObject({ code: 1, msg: ORDER_MSG.created, data: { total_fee: '3856.00' } })
    const detail = result(await injectWithLogin(app, DEMO.owner, { method: 'GET', url: `/addons/quillo/order/detail?id=${made.data.id}` }))
    // The remark was sent with a space at both ends and is stored trimmed. `expired_time` is in
    // seconds while `NOW` is in milliseconds, hence the division.
    expect(detail.data).toMatchObject({
      order_sn: made.data.order_sn,
      status: 0,
      status_code: 'unpaid',
      total_fee: '3856.00',
      remark: '请工作日送货',
      consignee: '林晓梅',
      address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203 室',
      ext_arr: { expired_time: Math.floor(NOW / 1000) + ORDER_PAY_MINUTES * 60 },
    })
    expect(detail.data.item.map((i: any) => [i.sku_price_id, i.goods_price, i.goods_num])).toEqual([
      [2, '3598.00', 1],
      [7, '129.00', 2],
    ])
    // only the ordered options leave the cart
    expect(app.db.prepare('SELECT goods_id, sku_price_id FROM cart_items WHERE user_id = ?').all(owner)).toEqual([{ goods_id: 3, sku_price_id: 8 }])
  })

  it('should order a renewal package once for each of the buyer\'s machines, with no address', async () => {
    const year = renewPackage('净水服务续费·一年')
    const ids = machinesOf(DEMO.owner, year)
    // With a single machine the result would equal the `goods_num: 1` that is sent, and the test
    // could not tell which of the two was used.
    expect(ids.length).toBeGreaterThan(1)
    // Ordinary goods are refused without an address (see the table below), so success here shows
    // that a renewal needs none.
    app.db.prepare('DELETE FROM user_addresses WHERE user_id = ?').run(uid(DEMO.owner))
    // the quantity the app sends does not count: the machines do
    const made = result(
      await post(DEMO.owner, '/addons/quillo/order/create', { goods_list: [{ goods_id: year, goods_num: 1 }], from: 'buy', renew_jsj_ids: [...ids, ids[0]] }),
    )
    expect(made.code).toBe(1)
    const detail = result(await injectWithLogin(app, DEMO.owner, { method: 'GET', url: `/addons/quillo/order/detail?id=${made.data.id}` }))
    // The first machine was sent twice but counts once: with two machines the line has `goods_num`
    // 2 and the total is 730.00, not 1095.00.
    expect(detail.data.item[0]).toMatchObject({ goods_num: ids.length, goods_price: '365.00', add_time: 365 })
    expect(detail.data.total_fee).toBe(`${365 * ids.length}.00`)
    expect(detail.data.renew_list.map((m: any) => m.id)).toEqual(ids)
  })

  // Payloads are functions because the table is built while the tests are being collected, before
  // `beforeEach` has assigned `app`; many of them look up ids in its database.
  it.each([
    ['an unknown goods item', () => ({ goods_list: [{ goods_id: 999, goods_num: 1 }] }), ORDER_MSG.noGoods],
    ['an option of another goods item', () => ({ goods_list: [{ goods_id: 3, sku_price_id: 2, goods_num: 1 }] }), ORDER_MSG.noSku],
    ['goods with several options and none chosen', () => ({ goods_list: [{ goods_id: 1, goods_num: 1 }] }), ORDER_MSG.chooseSku],
    ['an option out of stock', () => ({ goods_list: [{ goods_id: 1, sku_price_id: 4, goods_num: 1 }] }), `Tessaly 家用反渗透净水机 T5${ORDER_MSG.noStock}`],
    ['a renewal without machines', () => ({ goods_list: [{ goods_id: renewPackage('净水服务续费·一年'), goods_num: 1 }] }), ORDER_MSG.noRenewList],
    [
      'a renewal for another user\'s machine',
      () => ({ goods_list: [{ goods_id: renewPackage('净水服务续费·一年'), goods_num: 1 }], renew_jsj_ids: machinesOf(DEMO.provider, renewPackage('净水服务续费·一年')) }),
      ORDER_MSG.notYourMachine,
    ],
    [
      'a renewal for a machine of another package',
      () => ({ goods_list: [{ goods_id: renewPackage('净水服务续费·一年'), goods_num: 1 }], renew_jsj_ids: machinesOf(DEMO.owner, renewPackage('净水服务续费·半年')) }),
      ORDER_MSG.otherPackage,
    ],
    [
      'a renewal with other goods',
      () => ({
        goods_list: [{ goods_id: renewPackage('净水服务续费·一年'), goods_num: 1 }, { goods_id: 3, sku_price_id: 7, goods_num: 1 }],
        renew_jsj_ids: machinesOf(DEMO.owner, renewPackage('净水服务续费·一年')),
      }),
      ORDER_MSG.renewAlone,
    ],
    ['another user\'s address', () => ({ goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1 }], address_id: otherAddress() }), ORDER_MSG.badAddress],
    ['no address at all', () => (noAddresses(), { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1 }] }), ORDER_MSG.noAddress],
    ['an empty list', () => ({ goods_list: [] }), '参数错误：goods_list 至少 1 项'],
    ['a price text longer than any price', () => ({ goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1, goods_price: '9'.repeat(21) }] }), '参数错误：goods_list.0.goods_price 不能超过 20 个字符'],
  ])('should refuse %s and make no order', async (_case, payload, msg) => {
    // Taken before `payload()` runs, since a payload may also change rows, as `noAddresses` does.
    // Those changes don't touch orders.
    const before = orderCount()
    const res = result(await post(DEMO.owner, '/addons/quillo/order/create', { from: 'buy', ...payload() }))
    // The last two cases are stopped by the request schema, yet they answer in the same form as
    // the shop's own refusals: code 0 and a message.
    expect(res).toMatchObject({ code: 0, msg })
    expect(orderCount()).toBe(before)
  })
})

function otherAddress(): number {
  return (app.db.prepare('SELECT id FROM user_addresses WHERE user_id = ?').get(uid(DEMO.promoter)) as { id: number }).id
}
/**
 * Called inside a comma expression in the table, so the addresses are gone before the payload
 * after it is returned.
 */
function noAddresses(): void {
  app.db.prepare('DELETE FROM user_addresses WHERE user_id = ?').run(uid(DEMO.owner))
}

describe('order detail', () => {
  it('should show an order to its buyer only', async () => {
    const made = result(await post(DEMO.owner, '/addons/quillo/order/create', { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1 }] }))
    const url = `/addons/quillo/order/detail?id=${made.data.id}`
    expect(result(await injectWithLogin(app, DEMO.promoter, { method: 'GET', url }))).toMatchObject({ code: 0, msg: ORDER_MSG.noOrder })
    const anonymous = await app.inject({ method: 'GET', url })
    // The 401 is read from the `code` in the body, not from the HTTP status.
    expect(anonymous.json().code).toBe(401)
    // an order seeded without an expiry shows no countdown data
    const seeded = app.db.prepare("SELECT id FROM shop_orders WHERE user_id = ? AND status = 'nopay' AND expired_time IS NULL").get(uid(DEMO.owner)) as { id: number }
    const old = result(await injectWithLogin(app, DEMO.owner, { method: 'GET', url: `/addons/quillo/order/detail?id=${seeded.id}` }))
    expect(old.data.ext_arr).toBeNull()
    expect(old.data.item).toHaveLength(1)
  })
})

/*
 * Creates orders over HTTP, pays them from the sales reward or through the demo payment pages, and
 * checks what the payment changed: the reward, the ledger, the order row and the end dates of
 * leases. Amounts in the database are whole cents, while requests and pages show yuan, so 258.00
 * appears as 25800 in the rows. The helpers share the `app` that is rebuilt before each test.
 * Refusal cases also compare the balance before and after, because a refused payment must leave no
 * trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { PAY_MSG } from '../shop/orders'

// local noon, so that the day is the same in every time zone the tests run in
const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime()

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp({ now: () => NOW })
})
afterEach(() => app.close())

const uid = (mobile: string) => (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
const reward = (mobile: string) => (app.db.prepare('SELECT commission FROM users WHERE mobile = ?').get(mobile) as { commission: number }).commission
const orderRow = (sn: string) => app.db.prepare('SELECT status, pay_type, paytime FROM shop_orders WHERE order_sn = ?').get(sn) as { status: string; pay_type: string | null; paytime: number | null }
/**
 * Limited to the payment entries of this one order, so other ledger rows of the user cannot
 * disturb the comparison, and an empty list means the payment wrote nothing.
 */
const ledger = (mobile: string, orderId: number) =>
  app.db.prepare("SELECT account, delta, balance_after, ref FROM ledger_entries WHERE user_id = ? AND kind = 'order_pay' AND ref = ?").all(uid(mobile), `order:${orderId}`)
const paidStatus = async (mobile: string, sn: string) =>
  result(await injectWithLogin(app, mobile, { method: 'GET', url: `/addons/quillo/pay/wx_app_lite_status?order_sn=${encodeURIComponent(sn)}` }))
/**
 * Hands back refusals as well as successes; the caller checks `code`.
 */
const prepay = async (mobile: string, payment: string, order_sn: string) =>
  result(await injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/pay/prepay', payload: { payment, order_sn } }))

/**
 * Fails right here if the order was not made, so that a creation problem is not mistaken for a
 * payment problem. `payload` is spread last and may override `from`.
 */
async function order(mobile: string, payload: object): Promise<{ id: number; order_sn: string }> {
  const res = result(await injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/order/create', payload: { from: 'buy', ...payload } }))
  expect(res.code).toBe(1)
  return res.data
}
/** 2 × sku 7 at 129.00 = 258.00 */
const filters = { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 2 }] }

describe('paying from the sales reward', () => {
  it('should move the reward, write the ledger and mark the order paid, once', async () => {
    const o = await order(DEMO.owner, filters)
    // Read after the order is made, so the difference measured below comes from the payment alone.
    const before = reward(DEMO.owner)
    // An order counts as paid once `paytime` is set; until then the status check answers code 0.
    expect((await paidStatus(DEMO.owner, o.order_sn)).code).toBe(0)
    expect(await prepay(DEMO.owner, 'wallet', o.order_sn)).toMatchObject({ code: 1, msg: PAY_MSG.paid })
    expect(reward(DEMO.owner)).toBe(before - 25800)
    // `balance_after` must agree with the balance left in `users.commission`, so the entry and the
    // column move together. The ledger calls this account `money`.
    expect(ledger(DEMO.owner, o.id)).toEqual([{ account: 'money', delta: -25800, balance_after: before - 25800, ref: `order:${o.id}` }])
    // Goods that must be delivered wait in `nosend` after payment, whereas the renewal order
    // further down goes straight to `finished`.
    expect(orderRow(o.order_sn)).toMatchObject({ status: 'nosend', pay_type: 'wallet', paytime: Math.floor(NOW / 1000) })
    expect(await paidStatus(DEMO.owner, o.order_sn)).toMatchObject({ code: 1, data: { order_id: o.id } })
    // a second tap pays nothing more
    expect(await prepay(DEMO.owner, 'wallet', o.order_sn)).toMatchObject({ code: 0, msg: PAY_MSG.alreadyPaid })
    expect(reward(DEMO.owner)).toBe(before - 25800)
  })

  it('should refuse a short balance and change nothing', async () => {
    const o = await order(DEMO.owner, filters)
    // One cent less than the 25800 due, the closest balance that must still be refused.
    app.db.prepare('UPDATE users SET commission = 25799 WHERE id = ?').run(uid(DEMO.owner))
    expect(await prepay(DEMO.owner, 'wallet', o.order_sn)).toMatchObject({ code: 0, msg: PAY_MSG.walletShort })
    expect(reward(DEMO.owner)).toBe(25799)
    expect(ledger(DEMO.owner, o.id)).toEqual([])
    expect(orderRow(o.order_sn)).toMatchObject({ status: 'nopay', paytime: null })
  })

  // The third column receives the order number, may change the database first, and returns the
  // number to pay with; the comma expressions do both in one step.
  it.each([
    ['another user\'s order', DEMO.promoter, (sn: string) => sn, '订单不存在'],
    ['a cancelled order', DEMO.owner, (sn: string) => (app.db.prepare("UPDATE shop_orders SET state = 'cancelled' WHERE order_sn = ?").run(sn), sn), PAY_MSG.cancelled],
    ['a channel the shop switched off', DEMO.owner, (sn: string) => (app.db.prepare("UPDATE shop_settings SET value = 'wechat,alipay' WHERE key = 'pay_channels'").run(), sn), PAY_MSG.channelOff],
  ])('should refuse %s', async (_case, payer, prepare, msg) => {
    const o = await order(DEMO.owner, filters)
    const before = reward(payer)
    // `prepare` runs while the arguments are evaluated: after the order exists, but before the
    // payment request is sent. Cancelling or switching off the channel therefore hits an order
    // that was payable when made.
    expect(await prepay(payer, 'wallet', prepare(o.order_sn))).toMatchObject({ code: 0, msg })
    expect(reward(payer)).toBe(before)
  })
})

describe('renewal orders', () => {
  it('should extend only the buyer\'s own machines by the package\'s days once paid', async () => {
    const year = (app.db.prepare("SELECT id FROM goods WHERE title = '净水服务续费·一年'").get() as { id: number }).id
    const owner = uid(DEMO.owner)
    // a third machine of the owner on the same package
    app.db.prepare('UPDATE machines SET renewal_good_id = ? WHERE id = (SELECT MIN(id) FROM machines WHERE user_id = ? AND status = 1 AND renewal_good_id <> ?)').run(year, owner, year)
    const ids = (app.db.prepare('SELECT id FROM machines WHERE user_id = ? AND renewal_good_id = ? ORDER BY id').all(owner, year) as { id: number }[]).map((m) => m.id)
    // Guards the setup: the three roles named next need exactly three machines.
    expect(ids).toHaveLength(3)
    const [kept, expired, moved] = ids
    // Still running on the test's day, so the renewal is added to this end date.
    app.db.prepare("UPDATE machines SET over_time = '2027-03-01' WHERE id = ?").run(kept)
    // Already over on 2026-12-20. 365 days from that day give 2027-12-20; counting from the old
    // end would give 2027-11-30.
    app.db.prepare("UPDATE machines SET over_time = '2026-11-30' WHERE id = ?").run(expired)
    const o = await order(DEMO.owner, { goods_list: [{ goods_id: year, goods_num: 1 }], renew_jsj_ids: ids })
    // one machine changes hands before the payment
    app.db.prepare("UPDATE machines SET user_id = ?, over_time = '2027-01-01' WHERE id = ?").run(uid(DEMO.promoter), moved)

    // Confirms the payment as the demo WeChat page does, which leads to the same renewal step a
    // payment notice triggers.
    const paid = await app.inject({ method: 'POST', url: '/dev/wxpay/pay', payload: { order_sn: o.order_sn } })
    expect(paid.json().code).toBe(1)
    const over = (id: number) => (app.db.prepare('SELECT over_time FROM machines WHERE id = ?').get(id) as { over_time: string }).over_time
    // The package adds 365 days, not a calendar year: 2027-03-01 plus 365 days crosses 29 February
    // 2028 and so ends on that day instead of 1 March.
    expect(over(kept)).toBe('2028-02-29')
    // an expired lease runs again from today
    expect(over(expired)).toBe('2027-12-20')
    // Keeps the date set when it changed hands, so ownership is looked at again when the payment
    // arrives, not only when the order is made.
    expect(over(moved)).toBe('2027-01-01')
    expect(orderRow(o.order_sn)).toMatchObject({ status: 'finished', pay_type: 'wechat' })
    const detail = result(await injectWithLogin(app, DEMO.owner, { method: 'GET', url: `/addons/quillo/order/detail?id=${o.id}` }))
    expect(detail.data.renew_list.find((m: any) => m.id === kept).renewed_over_time).toBe('2028-02-29')
    // a payment notice that comes twice renews once
    expect((await app.inject({ method: 'POST', url: '/dev/wxpay/pay', payload: { order_sn: o.order_sn } })).json().code).toBe(0)
    // A second renewal would have moved the date to 2029-02-28.
    expect(over(kept)).toBe('2028-02-29')
  })
})

describe('channels and the paid-status check', () => {
  it('should offer the shop\'s channels in the fixed order', async () => {
    app.db.prepare("UPDATE shop_settings SET value = 'wallet, alipay' WHERE key = 'pay_channels'").run()
    // The setting is stored in the opposite order and with a space after the comma; neither
    // reaches the answer.
    expect(result(await app.inject({ method: 'GET', url: '/addons/quillo/pay/methods' })).data).toEqual({ list: ['alipay', 'wallet'] })
  })

  it('should answer the Alipay page of the order, whose payment the status check then sees', async () => {
    const o = await order(DEMO.owner, filters)
    const res = await prepay(DEMO.owner, 'alipay', o.order_sn)
    expect(res.code).toBe(1)
    // The payment address is absolute. Only its path and query are used below, because `inject`
    // calls the app without a network and the origin doesn't matter.
    const address = new URL(res.data.pay_data)
    expect([address.pathname, address.searchParams.get('order_sn')]).toEqual(['/dev/alipay', o.order_sn])
    // Fetched before the payment, despite the variable's name, so it still shows the amount and
    // the confirm button.
    const pagePaid = await app.inject({ method: 'GET', url: address.pathname + address.search })
    expect(pagePaid.body).toContain('￥258.00')
    expect(pagePaid.body).toContain('确认支付')
    await app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { order_sn: o.order_sn } })
    expect(await paidStatus(DEMO.owner, o.order_sn)).toMatchObject({ code: 1, data: { pay_type: 'alipay' } })
    // someone else's number or none at all is never "paid"
    expect((await paidStatus(DEMO.promoter, o.order_sn)).code).toBe(0)
    // The empty number passes the schema and is answered as not paid without a query.
    expect((await paidStatus(DEMO.owner, '')).code).toBe(0)
    expect((await app.inject({ method: 'GET', url: address.pathname + address.search })).body).toContain('订单已支付')
  })

  it('should show the order and its amount on the WeChat payment page', async () => {
    const o = await order(DEMO.owner, filters)
    // `path` carries a query of its own, so it is encoded to stay one parameter of the outer
    // address.
    const page = await app.inject({ method: 'GET', url: `/dev/wxpay?id=gh_x&path=${encodeURIComponent('pages/own/appPay?order_sn=' + o.order_sn)}` })
    expect(page.body).toContain('￥258.00')
    // The request names the order by number, while the cashier link on the page uses its id.
    expect(page.body).toContain(`/pages/order/payment/method?orderId=${o.id}`)
    expect(page.body).toContain('确认支付')
  })

  it('should have no Alipay and no payment pages outside demo mode', async () => {
    // A second app beside the shared one. The helpers above are tied to `app`, so the requests
    // here go to `live` directly with a token made for it.
    const live = await buildTestApp({ demo: false, now: () => NOW })
    try {
      const token = (await import('../test/helpers')).tokenFor(live, DEMO.owner)
      const made = await live.inject({ method: 'POST', url: '/addons/quillo/order/create', headers: { token }, payload: filters })
      const sn = made.json().data.order_sn
      const res = await live.inject({ method: 'POST', url: '/addons/quillo/pay/prepay', headers: { token }, payload: { payment: 'alipay', order_sn: sn } })
      expect(res.json()).toMatchObject({ code: 0, msg: PAY_MSG.alipayOff })
      expect((await live.inject({ method: 'POST', url: '/dev/wxpay/pay', payload: { order_sn: sn } })).statusCode).toBe(404)
    } finally {
      // `afterEach` closes only `app`; the `finally` block closes this one even when an
      // expectation fails.
      await live.close()
    }
  })
})

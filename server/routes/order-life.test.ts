/*
 * Follows shop orders from creation through payment, shipping, receipt, comment, cancelling,
 * expiry and refund, and checks after the moves what the database holds as well as what the routes
 * answer. The helpers at the top send buyer calls with a login and console calls without one, and
 * orderIn chains them to bring a fresh order into a wanted state. One app, one database and one
 * clock serve the whole file. The clock moves forward when a test adds to now, so an unpaid order
 * left behind by one test can expire during a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { markCommented, commentableItem, ORDER_MSG } from '../shop/orders'
import type { OrderState } from '../shop/order-state'

// local noon, so that the day is the same in every time zone the tests run in
let now = new Date(2026, 11, 20, 12, 0, 0).getTime()
let app: FastifyInstance
beforeAll(async () => {
  // The clock is passed as a function, so the app sees each later change of now and a test can let
  // 31 minutes pass without waiting.
  app = await buildTestApp({ now: () => now })
})
afterAll(() => app.close())

const SKU = { goods_id: 3, sku_price_id: 7 } // PP棉 两支装, 129.00
const uid = (mobile: string) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * The sales reward in cents: paying 129.00 from it lowers this number by 12900.
 */
const reward = (mobile: string) => app.db.prepare('SELECT commission FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * Pieces still free to sell. Creating an order already lowers this number; payment does not lower
 * it again.
 */
const stockOf = (skuId: number) => app.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').pluck().get(skuId) as number
const salesOf = (skuId: number) => app.db.prepare('SELECT sales FROM goods_sku_price WHERE id = ?').pluck().get(skuId) as number
const stateOf = (id: number) => app.db.prepare('SELECT state FROM shop_orders WHERE id = ?').pluck().get(id) as OrderState
/**
 * The first line of the order. Tests on a second line have to look up its id themselves.
 */
const itemOf = (orderId: number) => app.db.prepare('SELECT id FROM shop_order_items WHERE order_id = ? ORDER BY id').pluck().get(orderId) as number

/**
 * Unwraps the answer to its code, msg and data. A payload given with GET is dropped, so reads
 * carry their values in the URL.
 */
const call = async (mobile: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  result(await injectWithLogin(app, mobile, method === 'GET' ? { method, url } : { method, url, payload }))
const operator = async (url: string, payload: object) => result(await app.inject({ method: 'POST', url, payload }))

/**
 * Checks the message before using the id, so an order that could not be made, for example for lack
 * of stock, fails here and not in a later step.
 */
async function create(mobile = DEMO.owner, lines: object[] = [{ ...SKU, goods_num: 1 }]): Promise<number> {
  const res = await call(mobile, 'POST', '/addons/quillo/order/create', { from: 'buy', goods_list: lines })
  expect(res.msg).toBe(ORDER_MSG.created)
  return res.data.id
}
const snOf = (id: number) => app.db.prepare('SELECT order_sn FROM shop_orders WHERE id = ?').pluck().get(id) as string
/**
 * Pays on the simulated WeChat page, which knows the order by its order_sn and not by its id.
 * Payment from the sales reward goes through the prepay route instead.
 */
const pay = (id: number) => operator('/dev/wxpay/pay', { order_sn: snOf(id) })
const ship = (id: number) => operator('/dev/console/orders/ship', { order_id: id, express_name: '顺丰速运', express_no: 'SF100200300' })
/**
 * Applies for the first line of the order. By default it asks for the money only and for the full
 * 129.00 of one SKU piece; the fee is text in yuan, as the form sends it.
 */
const apply = (mobile: string, orderId: number, fee = '129.00', type = 'refund') =>
  call(mobile, 'POST', '/addons/quillo/order_aftersale/apply', { order_id: orderId, item_id: itemOf(orderId), type, reason: '拍错/多拍/不想要', refund_fee: fee })
const approve = (id: number) => operator('/dev/console/aftersales/approve', { id })

/** A fresh order of the owner in the state, reached by the real moves. */
async function orderIn(state: OrderState): Promise<number> {
  // The steps run along the one path unpaid, paid, shipped, received, commented, and return as
  // soon as the wanted state is reached. Cancelled and expired branch off before payment, refunded
  // branches off after it.
  const id = await create()
  if (state === 'unpaid') return id
  // The comma expression waits for the cancel and then yields the id. The answer is not checked
  // here.
  if (state === 'cancelled') return (await call(DEMO.owner, 'POST', '/addons/quillo/order/cancel', { id }), id)
  if (state === 'expired') {
    // One minute more than the 30 an unpaid order has. The list is read afterwards because the
    // stored state changes when the app next looks at the buyer's orders, not by the clock alone.
    // Other unpaid orders of the owner expire with it.
    now += 31 * 60_000
    await call(DEMO.owner, 'GET', '/addons/quillo/order/lists?type=all')
    return id
  }
  expect((await pay(id)).code).toBe(1)
  // Refunds the only line in full before anything is shipped, which turns the whole order to
  // refunded.
  if (state === 'refunded') {
    const a = await apply(DEMO.owner, id)
    expect((await approve(a.data.id)).code).toBe(1)
  }
  if (state === 'paid' || state === 'refunded') return id
  expect((await ship(id)).code).toBe(1)
  if (state === 'shipped') return id
  expect((await call(DEMO.owner, 'POST', '/addons/quillo/order/confirm', { id })).code).toBe(1)
  if (state === 'received') return id
  // Commenting is done by calling the shop function on the database, not through a route.
  markCommented(app.db, id, itemOf(id), now)
  return id
}

type Move = 'pay' | 'cancel' | 'ship' | 'confirm' | 'comment' | 'apply' | 'delete'
/**
 * Brings the seven moves to one shape, an id in and a code with a message out, so the table test
 * can run them without knowing how each is made.
 */
const MOVE: Record<Move, (id: number) => Promise<{ code: number | string; msg: string }>> = {
  pay,
  cancel: (id) => call(DEMO.owner, 'POST', '/addons/quillo/order/cancel', { id }),
  ship,
  confirm: (id) => call(DEMO.owner, 'POST', '/addons/quillo/order/confirm', { id }),
  // markCommented throws when it refuses, while the routes answer with code 0. The catch turns the
  // error into such an answer, so the same assertions fit.
  comment: async (id) => {
    try {
      markCommented(app.db, id, itemOf(id), now)
      return { code: 1, msg: '' }
    } catch (err) {
      return { code: 0, msg: (err as Error).message }
    }
  },
  apply: (id) => apply(DEMO.owner, id),
  delete: (id) => call(DEMO.owner, 'POST', '/addons/quillo/order/delete', { id }),
}

/**
 * What a refused move must leave untouched: the order's state and times, its lines, the free stock
 * of SKU, and the number of applications and parcels. Two snapshots are compared as a whole, so a
 * change in one of these fields is enough to fail.
 */
const snapshot = (id: number) => ({
  order: app.db.prepare('SELECT state, status, paytime, send_time, receive_time, deleted, refund_fee FROM shop_orders WHERE id = ?').get(id),
  items: app.db.prepare('SELECT reserved, comment_status, refund_status FROM shop_order_items WHERE order_id = ?').all(id),
  stock: stockOf(SKU.sku_price_id),
  aftersales: app.db.prepare('SELECT COUNT(*) FROM shop_aftersales WHERE order_id = ?').pluck().get(id),
  parcels: app.db.prepare('SELECT COUNT(*) FROM shop_order_express WHERE order_id = ?').pluck().get(id),
})

describe('the order life', () => {
  // every move from every state: the allowed ones move the order, any other is refused with its
  // reason and changes nothing
  const STATES: OrderState[] = ['unpaid', 'paid', 'shipped', 'received', 'commented', 'cancelled', 'expired', 'refunded']
  // A missing entry means the move must be refused. Two values are not states: deleted means the
  // row stays with its deleted flag set, and applied means the line gets refund_status 1.
  const ALLOWED: Record<Move, Partial<Record<OrderState, OrderState | 'deleted' | 'applied'>>> = {
    pay: { unpaid: 'paid' },
    cancel: { unpaid: 'cancelled' },
    ship: { paid: 'shipped' },
    confirm: { shipped: 'received' },
    comment: { received: 'commented' },
    apply: { paid: 'applied', shipped: 'applied', received: 'applied', commented: 'applied' },
    delete: { commented: 'deleted', cancelled: 'deleted', expired: 'deleted', refunded: 'deleted' },
  }
  // Exact messages for some of the refusals. A pair absent from both tables, such as cancel on a
  // shipped order, is still expected to be refused, but its message is checked by pattern alone.
  const REFUSAL: Record<Move, Partial<Record<OrderState, string>>> = {
    pay: { paid: '订单已支付，请勿重复支付', shipped: '订单已支付，请勿重复支付', cancelled: '订单已取消，无法支付', expired: '订单已过期，无法支付', refunded: '订单已退款，无法支付' },
    cancel: { paid: '订单待发货，不能取消', expired: '订单已过期，不能取消', cancelled: '订单已取消，不能取消' },
    ship: { unpaid: '订单待付款，不能发货', shipped: '订单待收货，不能发货', refunded: '订单已退款，不能发货' },
    confirm: { paid: '订单待发货，不能确认收货', received: '订单待评价，不能确认收货' },
    comment: { shipped: '订单待收货，不能评价', commented: '该商品已评价' },
    apply: { unpaid: '订单待付款，不能退款', cancelled: '订单已取消，不能退款', refunded: '订单已退款，不能退款' },
    delete: { unpaid: '订单待付款，不能删除', paid: '订单待发货，不能删除', shipped: '订单待收货，不能删除', received: '订单待评价，不能删除' },
  }
  // Seven moves times eight states give 56 cases, each with an order of its own.
  const cases = (Object.keys(MOVE) as Move[]).flatMap((move) => STATES.map((state) => [move, state] as const))

  it.each(cases)('should %s an order that is %s only when the state allows it', async (move, state) => {
    // Built before the snapshot, so the stock taken by this order is already in the first picture
    // and does not count as a change.
    const id = await orderIn(state)
    const before = snapshot(id)
    const res = await MOVE[move](id)
    const to = ALLOWED[move][state]
    if (!to) {
      expect(res.code).toBe(0)
      if (REFUSAL[move][state]) expect(res.msg).toBe(REFUSAL[move][state])
      else expect(res.msg).toMatch(/不能|无法|已/)
      // A refusal must come before the first write or be rolled back: even a piece of stock given
      // back by mistake would show here.
      expect(snapshot(id)).toEqual(before)
    } else {
      expect(res).toMatchObject({ code: 1 })
      if (to === 'deleted') expect(snapshot(id).order).toMatchObject({ deleted: 1 })
      else if (to === 'applied') expect(snapshot(id).items).toEqual([expect.objectContaining({ refund_status: 1 })])
      else expect(stateOf(id)).toBe(to)
    }
  })

  it('should keep the old status word beside the state, for the areas that count by it', async () => {
    // Reads what is in the table at this point, so the six states must occur among the orders
    // there. The old word is coarser than the state: received and commented are both finished, and
    // an expired order counts as cancelled. Further pairs, such as that of refunded orders, are
    // allowed.
    const words = app.db.prepare('SELECT DISTINCT state, status FROM shop_orders ORDER BY state').all()
    expect(words).toEqual(
      expect.arrayContaining([
        { state: 'unpaid', status: 'nopay' },
        { state: 'paid', status: 'nosend' },
        { state: 'shipped', status: 'noget' },
        { state: 'received', status: 'finished' },
        { state: 'commented', status: 'finished' },
        { state: 'expired', status: 'cancelled' },
      ]),
    )
  })
})

describe('stock held by orders', () => {
  it('should sell no more than the stock when 50 orders of all of it race', async () => {
    // an option with 200 pieces; 50 buyers' orders of 200 each at the same moment, then all paid
    app.db.prepare('UPDATE goods_sku_price SET stock = 200, sales = 0 WHERE id = 8').run()
    // The requests are started together, not one after another. Each asks for the full 200, so a
    // single success empties the stock and the other 49 must be refused.
    const made = await Promise.all(
      Array.from({ length: 50 }, () => call(DEMO.owner, 'POST', '/addons/quillo/order/create', { goods_list: [{ goods_id: 3, sku_price_id: 8, goods_num: 200 }] })),
    )
    const ok = made.filter((r) => r.code === 1)
    expect(ok).toHaveLength(1)
    expect(made.filter((r) => r.code !== 1).every((r) => r.msg === 'PP棉复合滤芯（两支装）商品库存不足')).toBe(true)
    // Paying must not take the pieces a second time: sales rise to 200 while the stock stays at 0.
    await Promise.all(ok.map((r) => pay(r.data.id)))
    expect(salesOf(8)).toBe(200)
    expect(stockOf(8)).toBe(0)
  })

  it('should hold the pieces from creation and give them back once when cancelled or expired', async () => {
    // This holds as the final value only while the owner has no older unpaid order of the same
    // option. Such an order would expire at the same jump of the clock and put its pieces on top.
    const start = stockOf(SKU.sku_price_id)
    const a = await create(DEMO.owner, [{ ...SKU, goods_num: 3 }])
    // The same option on two lines, 2 and 1 pieces, so the lines have to be added up. With the 3
    // of the first order that makes 6 pieces held.
    const b = await create(DEMO.owner, [{ ...SKU, goods_num: 2 }, { ...SKU, goods_num: 1 }])
    expect(stockOf(SKU.sku_price_id)).toBe(start - 6)
    await MOVE.cancel(a)
    // The second cancel is refused and must not give the 3 pieces back again, or the stock would
    // already be at its start value here.
    await MOVE.cancel(a)
    expect(stockOf(SKU.sku_price_id)).toBe(start - 3)
    now += 31 * 60_000
    // Reading the member data is enough to expire the order; no request names it.
    await call(DEMO.owner, 'GET', '/addons/quillo/user/userData')
    expect(stateOf(b)).toBe('expired')
    // A further read meets an order that has already expired, and its pieces must not be returned
    // twice.
    await call(DEMO.owner, 'GET', '/addons/quillo/order/lists')
    expect(stockOf(SKU.sku_price_id)).toBe(start)
  })

  it('should never take payment for an order past its 30 minutes, on any channel', async () => {
    const id = await create()
    // Exactly 30 minutes, not a moment more: the limit itself already counts as too late.
    now += 30 * 60_000
    // not read by anyone since: the payment itself sees the time
    const before = reward(DEMO.owner)
    // The first channel is the sales reward, the second the simulated WeChat page. Both must give
    // the same reason, and the reward must not be touched.
    expect(await call(DEMO.owner, 'POST', '/addons/quillo/pay/prepay', { payment: 'wallet', order_sn: snOf(id) })).toMatchObject({ code: 0, msg: '订单已过期，无法支付' })
    expect(await pay(id)).toMatchObject({ code: 0, msg: '订单已过期，无法支付' })
    expect(reward(DEMO.owner)).toBe(before)
    expect(app.db.prepare('SELECT paytime FROM shop_orders WHERE id = ?').pluck().get(id)).toBeNull()
  })

  it('should refuse a cancelled order paid late on the simulated payment page, changing nothing', async () => {
    const id = await create()
    // the payment page was opened while the order was unpaid: its button is there
    expect((await app.inject({ url: `/dev/wxpay?id=x&path=${encodeURIComponent(`pages/own/appPay?order_sn=${snOf(id)}`)}` })).body).toContain('id="pay"')
    await MOVE.cancel(id)
    const before = snapshot(id)
    expect(await pay(id)).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
    expect(snapshot(id)).toEqual(before)
    // Opened again after the cancel, the page gives the reason.
    expect((await app.inject({ url: `/dev/wxpay?id=x&path=${encodeURIComponent(`pages/own/appPay?order_sn=${snOf(id)}`)}` })).body).toContain('订单已取消')
  })
})

describe('after-sales and refunds', () => {
  it('should pay a refund to the sales reward once when two applications and two approvals race', async () => {
    const before = reward(DEMO.owner)
    const id = await create()
    expect(await call(DEMO.owner, 'POST', '/addons/quillo/pay/prepay', { payment: 'wallet', order_sn: snOf(id) })).toMatchObject({ code: 1 })
    // The price leaves the reward at once, 12900 cents for 129.00, so the refund below can be
    // checked against the balance from before the order.
    expect(reward(DEMO.owner)).toBe(before - 12900)
    const applied = await Promise.all([apply(DEMO.owner, id), apply(DEMO.owner, id)])
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal, in whichever order they came.
    expect(applied.map((r) => r.code).sort()).toEqual([0, 1])
    expect(applied.find((r) => r.code === 0)!.msg).toBe('该商品已有售后申请在处理中')
    const aid = applied.find((r) => r.code === 1)!.data.id
    // Two approvals of the same application at once. One must be refused, or the 12900 would be
    // paid out twice.
    const approved = await Promise.all([approve(aid), approve(aid)])
    expect(approved.map((r) => r.code).sort()).toEqual([0, 1])
    expect(reward(DEMO.owner)).toBe(before)
    // The ledger names the application in ref, so this lists the refunds paid for it. One entry of
    // 12900 also rules out a double payment that was later balanced by another move.
    const moves = app.db.prepare("SELECT delta FROM ledger_entries WHERE kind = 'order_refund' AND ref = ?").pluck().all(`aftersale:${aid}`)
    expect(moves).toEqual([12900])
    expect(stateOf(id)).toBe('refunded')
    // the goods never left: its pieces are on sale again
    expect(app.db.prepare('SELECT reserved FROM shop_order_items WHERE order_id = ?').pluck().get(id)).toBe(0)
    // the log, newest first
    const detail = await call(DEMO.owner, 'GET', `/addons/quillo/order_aftersale/detail?id=${aid}`)
    expect(detail.data).toMatchObject({ aftersale_status_text: '已完成', refund_fee: '129.00', btns: ['delete'] })
    // The operator's approval stands above the buyer's reason, though the reason was written
    // first.
    expect(detail.data.aftersaleLog.map((l: { reason: string }) => l.reason)).toEqual(['商家同意退款', '拍错/多拍/不想要'])
    // a second application of the refunded line
    expect(await apply(DEMO.owner, id)).toMatchObject({ code: 0, msg: '订单已退款，不能退款' })
  })

  it('should refund a WeChat payment as a refund receipt, and keep an order open while other lines are not refunded', async () => {
    // Two lines of different goods, so that refunding the first leaves something in the order that
    // is not refunded.
    const id = await create(DEMO.owner, [{ ...SKU, goods_num: 1 }, { goods_id: 4, sku_price_id: 9, goods_num: 1 }])
    await pay(id)
    await ship(id)
    // All line ids in order; first[0] is the line of 129.00 that the applications below are for.
    const first = app.db.prepare('SELECT id FROM shop_order_items WHERE order_id = ? ORDER BY id').pluck().all(id) as number[]
    // more than the line cost, then a part of it
    const over = await call(DEMO.owner, 'POST', '/addons/quillo/order_aftersale/apply', { order_id: id, item_id: first[0], type: 'return', reason: '商品质量问题', refund_fee: '129.01' })
    expect(over).toMatchObject({ code: 0, msg: '退款金额不能超过￥129.00' })
    // Text without decimals is accepted too: 100 becomes 10000 cents in the receipt and in the
    // order's refund_fee.
    const a = await call(DEMO.owner, 'POST', '/addons/quillo/order_aftersale/apply', { order_id: id, item_id: first[0], type: 'return', reason: '商品质量问题', refund_fee: '100' })
    expect(a.code).toBe(1)
    // shipping or confirming waits while it is open
    expect(await MOVE.confirm(id)).toMatchObject({ code: 0, msg: ORDER_MSG.inAftersale })
    expect(await approve(a.data.id)).toMatchObject({ code: 1 })
    // The order was paid on the WeChat page, so the money goes back as a receipt for that channel
    // and not to the sales reward.
    expect(app.db.prepare('SELECT channel, amount FROM shop_refunds WHERE aftersale_id = ?').get(a.data.id)).toEqual({ channel: 'wechat', amount: 10000 })
    // With one line still standing the order keeps its state instead of turning to refunded, and
    // once the application is closed the buyer can confirm receipt.
    expect(stateOf(id)).toBe('shipped')
    expect(app.db.prepare('SELECT refund_fee FROM shop_orders WHERE id = ?').pluck().get(id)).toBe(10000)
    expect(await MOVE.confirm(id)).toMatchObject({ code: 1 })
  })

  it('should refuse a refund beyond what is left, other users\' records, and a refusal without its reason', async () => {
    const id = await create()
    await pay(id)
    // A fee of zero and a fee that is no number get different messages, so the text is parsed
    // before its size is judged.
    expect(await apply(DEMO.owner, id, '0')).toMatchObject({ code: 0, msg: '退款金额需大于0' })
    expect(await apply(DEMO.owner, id, 'abc')).toMatchObject({ code: 0, msg: '退款金额格式不正确' })
    // The order is paid but not shipped, so there are no goods to send back and the type return is
    // refused even with a valid fee.
    expect(await apply(DEMO.owner, id, '50', 'return')).toMatchObject({ code: 0, msg: '商品尚未发货，请选择仅退款' })
    // another user: neither the order nor the line nor the application
    expect(await apply(DEMO.promoter, id)).toMatchObject({ code: 0, msg: ORDER_MSG.noOrder })
    // Made only after the refusals above: an open application on the line would change their
    // answers.
    const a = await apply(DEMO.owner, id, '50')
    for (const [url, body] of [
      ['/addons/quillo/order_aftersale/cancel', { id: a.data.id }],
      ['/addons/quillo/order_aftersale/delete', { id: a.data.id }],
    ] as const) {
      // A stranger gets the answer for a record that does not exist, not one that admits it
      // belongs to someone else.
      expect(await call(DEMO.promoter, 'POST', url, body)).toMatchObject({ code: 0, msg: '售后记录不存在' })
    }
    expect(await call(DEMO.promoter, 'GET', `/addons/quillo/order_aftersale/detail?id=${a.data.id}`)).toMatchObject({ code: 0, msg: '售后记录不存在' })
    // A single space counts as no reason. The application stays open, which is why the refusal
    // with a real reason can follow.
    expect(await operator('/dev/console/aftersales/refuse', { id: a.data.id, reason: ' ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    expect(await operator('/dev/console/aftersales/refuse', { id: a.data.id, reason: '已超过售后期限' })).toMatchObject({ code: 1 })
    expect((await call(DEMO.owner, 'GET', `/addons/quillo/order_aftersale/detail?id=${a.data.id}`)).data).toMatchObject({
      aftersale_status_text: '已拒绝',
      aftersale_status_desc: '商家拒绝：已超过售后期限',
      btns: ['delete'],
    })
    // refused: the line may be applied for again, for what it cost
    expect(await apply(DEMO.owner, id, '129.00')).toMatchObject({ code: 1 })
  })
})

describe("the buyer's orders", () => {
  it("should refuse another user's order in every route, changing nothing", async () => {
    // A shipped order, which its owner could confirm, so the refusal of that route is due to the
    // user and not to the state.
    const id = await orderIn('shipped')
    const before = snapshot(id)
    for (const [method, url, body] of [
      ['GET', `/addons/quillo/order/detail?id=${id}`],
      ['GET', `/addons/quillo/order_express/lists?order_id=${id}`],
      ['GET', `/addons/quillo/order/item?order_id=${id}&item_id=${itemOf(id)}`],
      ['GET', `/addons/quillo/order_aftersale/prepare?order_id=${id}&item_id=${itemOf(id)}`],
      ['POST', '/addons/quillo/order/cancel', { id }],
      ['POST', '/addons/quillo/order/confirm', { id }],
      ['POST', '/addons/quillo/order/delete', { id }],
    ] as const) {
      // The URL is the assertion's message and tells which route let the stranger through.
      expect(await call(DEMO.promoter, method, url, body), url).toMatchObject({ code: 0, msg: ORDER_MSG.noOrder })
    }
    // The check behind the comment form is called directly, and it throws where the routes answer
    // with code 0.
    expect(() => commentableItem(app.db, uid(DEMO.promoter), id, itemOf(id))).toThrow(ORDER_MSG.noOrder)
    expect(snapshot(id)).toEqual(before)
  })

  it('should list the tabs ten at a time with the actions each state allows', async () => {
    // Reads an account with 25 orders of its own, apart from the owner whose orders the other
    // tests keep adding to.
    const list = async (type: string, page = 1) => (await call('13910000001', 'GET', `/addons/quillo/order/lists?type=${type}&page=${page}`)).data
    const all = [await list('all', 1), await list('all', 2), await list('all', 3)]
    // The total counts the whole tab and is the same on the three pages, while the rows split into
    // 10, 10 and 5.
    expect(all.map((p) => [p.total, p.data.length])).toEqual([
      [25, 10],
      [25, 10],
      [25, 5],
    ])
    // Gathers the buttons of the three pages by the state's label. Orders sharing a label fall
    // together and the last one read stands for them.
    const btns = Object.fromEntries(all.flatMap((p) => p.data).map((o: { status_name: string; btns: string[] }) => [o.status_name, o.btns]))
    expect(btns).toEqual({
      已完成: ['delete', 'express'],
      待评价: ['express', 'comment'],
      待收货: ['express', 'confirm'],
      待发货: [],
      已取消: ['delete'],
    })
    const noget = await list('noget')
    expect(noget.total).toBe(5)
    expect(noget.data.every((o: { status: number; status_name: string }) => o.status === 2 && o.status_name === '待收货')).toBe(true)
    // A line has buttons of its own: the refund is offered here on the line, while the order as a
    // whole shows only express and comment.
    expect((await list('nocomment')).data[0].item[0]).toMatchObject({ status_name: '待评价', btns: ['refund', 'comment'] })
  })

  it('should track a parcel from the console to the buyer, newest event first', async () => {
    const id = await orderIn('paid')
    // Goods that travel by parcel need a carrier and a number. Without them the order must stay
    // paid, so that it can still be shipped properly in the next step.
    expect(await operator('/dev/console/orders/ship', { order_id: id })).toMatchObject({ code: 0, msg: ORDER_MSG.noParcel })
    expect(stateOf(id)).toBe('paid')
    await ship(id)
    const [parcel] = (await call(DEMO.owner, 'GET', `/addons/quillo/order_express/lists?order_id=${id}`)).data
    expect(parcel).toMatchObject({ express_name: '顺丰速运', express_no: 'SF100200300', status_name: '运输中' })
    // No text is given with this event, and it is accepted all the same.
    expect(await operator('/dev/console/orders/track', { express_id: parcel.id })).toMatchObject({ code: 1 })
    expect(await operator('/dev/console/orders/deliver', { express_id: parcel.id })).toMatchObject({ code: 1 })
    // Once signed for, a parcel is closed: neither a second delivery nor another tracking event is
    // taken, so signed stays the newest entry.
    expect(await operator('/dev/console/orders/deliver', { express_id: parcel.id })).toMatchObject({ code: 0, msg: '包裹已签收' })
    expect(await operator('/dev/console/orders/track', { express_id: parcel.id, content: '再来一条' })).toMatchObject({ code: 0, msg: '包裹已签收' })
    const detail = (await call(DEMO.owner, 'GET', `/addons/quillo/order_express/detail?order_id=${id}&id=${parcel.id}`)).data
    expect(detail.status_name).toBe('已签收')
    // The list runs backwards in time, from the signature down to the collection by the carrier.
    expect(detail.logs.map((l: { status: string }) => l.status)).toEqual(['signed', 'transit', 'transit', 'collect'])
    expect(detail.logs[0].content).toContain('已签收')
    // the console page shows the order with its parcel
    const page = (await app.inject({ url: '/dev/console?orders_state=shipped' })).body
    expect(page).toContain('SF100200300')
  })

  it('should hand the comment form its line once the order is received, and refuse a second comment', async () => {
    const id = await orderIn('shipped')
    // The order's state is checked before the form gets its line, so a buyer cannot start a
    // comment on goods still under way.
    expect(() => commentableItem(app.db, uid(DEMO.owner), id, itemOf(id))).toThrow('订单待收货，不能评价')
    await MOVE.confirm(id)
    expect(commentableItem(app.db, uid(DEMO.owner), id, itemOf(id))).toMatchObject({ goods_id: 3, goods_title: 'PP棉复合滤芯（两支装）', goods_price: '129.00', status_name: '待评价' })
    // The order has a single line, so commenting on it moves the whole order to commented.
    markCommented(app.db, id, itemOf(id), now)
    expect(stateOf(id)).toBe('commented')
    expect(() => markCommented(app.db, id, itemOf(id), now)).toThrow(ORDER_MSG.commented)
    // The order is the buyer's own but the line id is not in it, which gives a different message
    // from that for a foreign order.
    expect(() => commentableItem(app.db, uid(DEMO.owner), id, 999_999)).toThrow(ORDER_MSG.noItem)
  })

  it('should count the member centre by state, and lose deleted orders from the list', async () => {
    const counters = async () => (await call(DEMO.owner, 'GET', '/addons/quillo/user/userData')).data.order_num
    // The owner already has orders from other tests, so the counters are compared with this
    // reading and not with fixed numbers.
    const before = await counters()
    const id = await orderIn('unpaid')
    expect(await counters()).toMatchObject({ nopay: before.nopay + 1 })
    await MOVE.cancel(id)
    expect(await counters()).toMatchObject({ nopay: before.nopay })
    // Deleting works because the order was cancelled first; an unpaid one would be refused.
    // Afterwards its own buyer gets the same answer as for an order that does not exist.
    await MOVE.delete(id)
    expect(await call(DEMO.owner, 'GET', `/addons/quillo/order/detail?id=${id}`)).toMatchObject({ code: 0, msg: ORDER_MSG.noOrder })
    const listed = (await call(DEMO.owner, 'GET', '/addons/quillo/order/lists?type=all')).data.data.map((o: { id: number }) => o.id)
    expect(listed).not.toContain(id)
  })
})

describe('how lines reach the buyer', () => {
  // What the buyer sees of the first line, read through the route. How the goods are handed over
  // decides which of its fields are filled: codes and a store, voucher values, or a dispatch date.
  const detail = async (orderId: number) => (await call(DEMO.owner, 'GET', `/addons/quillo/order/item?order_id=${orderId}&item_id=${itemOf(orderId)}`)).data
  // Finds the goods by title, so the tests do not depend on the ids the seed happens to give.
  const goodsOf = (title: string) => app.db.prepare('SELECT id FROM goods WHERE title = ?').pluck().get(title) as number

  it('should take a pick-up store at checkout and give one redemption code per piece once paid', async () => {
    const bucket = goodsOf('18.9L 天然矿泉水（门店自提）')
    const lines = [{ goods_id: bucket, sku_price_id: 0, goods_num: 2 }]
    const pre = await call(DEMO.owner, 'POST', '/addons/quillo/order/pre', { goods_list: lines })
    // The checkout proposes a store by itself and asks for no address, since nothing is sent.
    expect(pre.data).toMatchObject({ need_address: false, need_store: true, store: { name: 'Tessaly 西湖体验店' } })
    const stores = (await call(DEMO.owner, 'GET', '/addons/quillo/store/lists')).data
    expect(stores.total).toBe(3)
    // The third store, not the one proposed above. If the order ignored the buyer's choice and
    // kept the proposal, the store's name further down would differ.
    const other = stores.list[2].id
    expect(await call(DEMO.owner, 'POST', '/addons/quillo/order/create', { goods_list: lines, store_id: 999 })).toMatchObject({ code: 0, msg: ORDER_MSG.badStore })
    const id = (await call(DEMO.owner, 'POST', '/addons/quillo/order/create', { goods_list: lines, store_id: other })).data.id
    // Unpaid, so no code exists yet that could be redeemed.
    expect((await detail(id)).qrcodeList).toEqual([])
    await pay(id)
    const d = await detail(id)
    expect(d.expressType).toBe('selfetch')
    expect(d.storeInfo).toMatchObject({ id: other, name: 'Tessaly 鄞州体验店', openhours: '10:00-21:00' })
    // Two pieces on one line give two codes, so they can be redeemed one by one.
    expect(d.qrcodeList).toHaveLength(2)
    expect(d.qrcodeList[0]).toMatchObject({ code: expect.stringMatching(/^\d{12}$/), status_code: 'nouse', status_name: '未核销' })
    expect(d.itemDetail.btns).toContain('dispatch')
  })

  it('should send a voucher at payment and date the store delivery when shipped', async () => {
    const voucher = await create(DEMO.owner, [{ goods_id: goodsOf('滤芯上门更换服务券'), sku_price_id: 0, goods_num: 1 }])
    // The voucher's values are empty until payment; shipping is not needed to fill them.
    expect((await detail(voucher)).autosendList).toEqual([])
    await pay(voucher)
    const v = await detail(voucher)
    expect(v.expressType).toBe('autosend')
    expect(v.autosendList[0]).toMatchObject({ name: '兑换码', value: expect.stringMatching(/^\d{12}$/) })
    // The generated code comes first, followed by the fixed texts on content, validity and use.
    expect(v.autosendList.map((p: { name: string }) => p.name)).toEqual(['兑换码', '服务内容', '有效期', '使用方式'])
    // nothing to put in a parcel: shipped without a carrier
    expect(await operator('/dev/console/orders/ship', { order_id: voucher })).toMatchObject({ code: 1 })

    const bottles = await create(DEMO.owner, [{ goods_id: goodsOf('天然矿泉水 550ml×24 瓶'), sku_price_id: 0, goods_num: 1 }])
    await pay(bottles)
    // Before shipping the date is an empty string rather than null or a missing field.
    expect((await detail(bottles)).itemDetail.ext_arr.dispatch_date).toBe('')
    // No carrier is given here either: goods delivered by the store go out without a parcel, and
    // shipping them is what sets the date.
    await operator('/dev/console/orders/ship', { order_id: bottles })
    const b = await detail(bottles)
    expect(b.expressType).toBe('store')
    expect(b.itemDetail.ext_arr.dispatch_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(b.itemDetail.order).toMatchObject({ city_name: '杭州市', area_name: '西湖区' })
  })

  it('should answer a template page with its blocks, and refuse one that does not exist', async () => {
    const page = await call(DEMO.owner, 'GET', '/addons/quillo/index/custom?custom_id=1')
    expect(page.data.name).toBe('焕新季专题')
    // The order of the blocks is part of the check, since they are compared as a list.
    expect(page.data.template.map((b: { type: string }) => b.type)).toEqual([
      'title-block', 'banner', 'menu', 'wallet-card', 'order-card', 'coupons', 'seckill', 'groupon', 'adv', 'rich-text', 'grid-list', 'category-tabs',
    ])
    // The last block is category-tabs, the one that carries a category list.
    expect(page.data.template.at(-1).content.category_arr).toHaveLength(3)
    expect(await call(DEMO.owner, 'GET', '/addons/quillo/index/custom?custom_id=99')).toMatchObject({ code: 0, msg: '模板不存在' })
  })
})

/*
 * Drives the order list at /pages/index/user against a fake server and checks the cards, dialogs,
 * toasts, opened pages and requests that result. Tests register server answers first, then open
 * the page, because the list is requested on opening. After that they tap or scroll and compare
 * what is shown with what the server received. Orders come from two small builders that share one
 * running id, so ids differ across the whole run, and expectations read them from the built
 * objects instead of hard-coding them.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

const LISTS = '/addons/quillo/order/lists'
let nextId = 1
const line = (over: Record<string, unknown> = {}) => ({
  id: nextId++, goods_id: 3, goods_title: 'PP棉复合滤芯（两支装）', goods_image: '/addons/quillo/static/img/goods-3.svg', goods_sku_text: '两支装',
  goods_price: '129.00', goods_num: 2, status_name: '', status_code: '', btns: [], ...over,
})
/**
 * The serial number is built after the id has taken its number, so it runs one ahead: id 1 gets
 * SO20262, and its default goods line then takes id 2. Compare against order_sn itself, never
 * against a number worked out from the id.
 */
const order = (status: number, status_name: string, btns: string[], over: Record<string, unknown> = {}) => ({
  id: nextId++, order_sn: `SO2026${nextId}`, status, status_code: '', status_name, btns, item: [line()], discount_fee: '0.00',
  dispatch_amount: '0.00', total_fee: '258.00', ext_arr: null, ...over,
})
/**
 * Calling this again in a test replaces the earlier list answer, which is how a later read comes
 * to see changed orders. The total follows the number of orders unless one is passed.
 */
const answerList = (orders: unknown[], total = orders.length) => server.answer('GET', LISTS, { code: 1, msg: '', data: { total, data: orders } })
/**
 * A function, not a stored list, because cards come and go with each action and must be looked up
 * afresh.
 */
const cards = (app: Awaited<ReturnType<typeof openPage>>) => app.findAll('[data-test="order-card"]')
const captions = (card: Element) => [...card.querySelectorAll('[data-btn]')].map((b) => b.textContent!.trim())

describe('my orders', () => {
  it('should show each state with the buttons it allows, and the sums with 需付款 or 实付款', async () => {
    // Each row holds the status, its name, the button codes the server sends and the captions
    // expected on the card. The last row sends a code the page does not know, which must give no
    // button at all.
    const table: [number, string, string[], string[]][] = [
      [0, '待付款', ['cancel', 'pay'], ['取消订单', '立即支付']],
      [1, '待发货', [], []],
      [2, '待收货', ['express', 'confirm'], ['查看物流', '确认收货']],
      [3, '待评价', ['express', 'comment'], ['查看物流', '去评价']],
      [4, '已完成', ['delete', 'express'], ['删除', '查看物流']],
      [-1, '已取消', ['delete'], ['删除']],
      [5, '已退款', ['delete', 'groupon', 'unknown'], ['删除', '拼团详情']],
    ]
    answerList(table.map(([s, name, btns]) => order(s, name, btns)))
    const app = await openPage('/pages/index/user', { token: 't' })
    expect(cards(app).map((c) => [c.querySelector('[data-test="order-state"]')!.textContent, captions(c)])).toEqual(table.map((r) => [r[1], r[3]]))
    const [unpaid, paid] = cards(app)
    // Line breaks and runs of blanks in the markup are folded to single spaces first, so only the
    // wording and the sums are compared.
    expect(unpaid.querySelector('[data-test="order-sum"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('优惠：￥0.00 ，运费：￥0.00 ，需付款：258.00')
    expect(paid.querySelector('[data-test="order-sum"]')!.textContent).toContain('实付款：258.00')
    expect(unpaid.textContent).toContain('订单编号：SO2026')
    expect(unpaid.textContent).toContain('数量:2;两支装')
    // Without a type in the page address the list asks for all orders. Query values arrive as
    // strings, hence '1' and not 1.
    expect(server.received('GET', LISTS)[0].query).toEqual({ type: 'all', page: '1' })
  })

  it('should cancel after the confirm and take the order out of the list at once', async () => {
    const a = order(0, '待付款', ['cancel', 'pay'])
    const b = order(0, '待付款', ['cancel', 'pay'])
    answerList([a, b])
    server.answer('POST', '/addons/quillo/order/cancel', { code: 1, msg: '订单已取消', data: null })
    const app = await openPage('/pages/index/user', { token: 't' })
    await app.tap(`[data-test="order-card"]:nth-of-type(2) [data-btn="cancel"]`)
    expect(app.dialog).toMatchObject({ title: '取消订单', content: '确定要取消这个订单吗?' })
    await app.dialog!.cancel()
    // Dismissing the dialog must send nothing and leave the card in place, so the same button can
    // be tapped again below.
    expect(server.received('POST', '/addons/quillo/order/cancel')).toHaveLength(0)
    await app.tap(`[data-test="order-card"]:nth-of-type(2) [data-btn="cancel"]`)
    await app.dialog!.confirm()
    expect(server.received('POST', '/addons/quillo/order/cancel')[0].body).toEqual({ id: b.id })
    expect(app.toasts).toContain('订单已取消')
    // The list answer still holds both orders, so a single card shows that the page itself removed
    // the cancelled one and did not get this from a fresh read.
    expect(cards(app)).toHaveLength(1)
    expect(cards(app)[0].textContent).toContain(a.order_sn)
  })

  it('should delete through its dialog only on code 1, and keep the order on a refusal', async () => {
    answerList([order(4, '已完成', ['delete']), order(-1, '已取消', ['delete'])])
    // This refusal serves one request only. The lasting answer set further down then lets the
    // second attempt succeed on the same order.
    server.answer('POST', '/addons/quillo/order/delete', { code: 0, msg: '订单待收货，不能删除', data: null }, { once: true })
    const app = await openPage('/pages/index/user', { token: 't' })
    await app.tap('[data-btn="delete"]')
    expect(app.dialog).toMatchObject({ title: '删除订单', content: '确定要删除这个订单么?', confirmText: '删除' })
    await app.dialog!.confirm()
    expect(app.toasts).toContain('订单待收货，不能删除')
    expect(cards(app)).toHaveLength(2)
    server.answer('POST', '/addons/quillo/order/delete', { code: 1, msg: '订单已删除', data: null })
    await app.tap('[data-btn="delete"]')
    await app.dialog!.confirm()
    expect(cards(app)).toHaveLength(1)
    // The selector names no card, so the tap went to the first one, the finished order. The
    // cancelled order is what must remain.
    expect(cards(app)[0].textContent).toContain('已取消')
  })

  it.each([
    ['one parcel', [{ id: 41 }], { route: 'pages/order/express/express-detail', query: { expressId: 41 } }],
    ['two parcels', [{ id: 41 }, { id: 42 }], { route: 'pages/order/express/express-list' }],
    ['no parcel', [], null],
  ])('should follow 查看物流 of an order with %s', async (_case, parcels, top) => {
    const o = order(2, '待收货', ['express', 'confirm'])
    answerList([o])
    server.answer('GET', '/addons/quillo/order_express/lists', { code: 1, msg: '', data: parcels })
    // the parcel pages load what this test does not look at
    server.answer('GET', '/addons/quillo/order_express/detail', noAnswer())
    const app = await openPage('/pages/index/user', { token: 't' })
    await app.tap('[data-btn="express"]')
    expect(server.received('GET', '/addons/quillo/order_express/lists')[0].query).toEqual({ order_id: String(o.id) })
    // The order id is merged into the expected query in both parcel cases: one parcel expects
    // orderId and expressId 41, two parcels expect orderId alone. The match is strict about types,
    // so these ids must be numbers here.
    if (top) expect(app.top()).toMatchObject({ ...top, query: { orderId: o.id, ...('query' in top ? top.query : {}) } })
    else {
      expect(app.toasts).toContain('暂无包裹~')
      expect(app.top()?.route).toBe('pages/index/user')
    }
  })

  it('should open the cashier, the comment form of the line waiting, and the order detail', async () => {
    const unpaid = order(0, '待付款', ['cancel', 'pay'])
    const got = order(3, '待评价', ['comment'], { item: [line({ btns: ['refund'] }), line({ id: 777, btns: ['refund', 'comment'] })] })
    answerList([unpaid, got])
    server.answer('GET', '/addons/quillo/order/detail', { code: 1, msg: '', data: { id: unpaid.id, order_sn: unpaid.order_sn, total_fee: '258.00', ext_arr: null } })
    server.answer('GET', '/addons/quillo/pay/methods', { code: 1, msg: '', data: { list: ['wechat'] } })
    server.answer('GET', '/addons/quillo/pay/wx_app_lite_status', { code: 0, msg: '订单未支付', data: null })
    // the comment form reads its item
    server.answer('GET', '/addons/quillo/goods_comment/item', noAnswer())
    const app = await openPage('/pages/index/user', { token: 't' })
    await app.tap('[data-btn="pay"]')
    expect(app.top()).toMatchObject({ route: 'pages/order/payment/method', query: { orderId: String(unpaid.id) } })
    await app.back()
    await app.tap('[data-btn="comment"]')
    expect(app.top()).toMatchObject({ route: 'pages/goods/comment/add-comment', query: { orderId: String(got.id), itemId: '777' } })
    await app.back()
    // (Vue skips a bubbling click in a listener attached at the same clock time: let time pass)
    await app.flush(10)
    await app.tap('[data-test="order-card"] [data-test="order-goods"]')
    expect(app.top()).toMatchObject({ route: 'pages/order/detail', query: { id: String(unpaid.id) } })
  })

  it('should confirm receipt after its dialog and read the list again', async () => {
    answerList([order(2, '待收货', ['express', 'confirm'])])
    server.answer('POST', '/addons/quillo/order/confirm', { code: 1, msg: '已确认收货', data: null })
    const app = await openPage('/pages/index/user?type=noget', { token: 't' })
    expect(app.find('[data-tab-code="noget"]')!.getAttribute('aria-selected')).toBe('true')
    expect(server.received('GET', LISTS)[0].query).toEqual({ type: 'noget', page: '1' })
    // The new answer has to be in place before the confirmation, because the page reads the list
    // again as part of it.
    answerList([order(3, '待评价', ['comment'])])
    await app.tap('[data-btn="confirm"]')
    expect(app.dialog).toMatchObject({ title: '确认收货' })
    await app.dialog!.confirm()
    expect(app.toasts).toContain('已确认收货')
    expect(server.received('GET', LISTS)).toHaveLength(2)
    expect(app.text()).toContain('待评价')
  })

  it('should page 25 orders as 10, 10, 5 and end with the answer to page 4', async () => {
    const all = Array.from({ length: 25 }, () => order(1, '待发货', []))
    server.answer('GET', LISTS, (req: Received) => {
      const p = Number(req.query.page)
      // Pages are cut from 25 orders: page 3 is slice(20, 30) and yields 5, page 4 is slice(30,
      // 40) and yields none.
      return { code: 1, msg: '', data: { total: 25, data: all.slice((p - 1) * 10, p * 10) } }
    })
    const app = await openPage('/pages/index/user', { token: 't' })
    expect(cards(app)).toHaveLength(10)
    for (const n of [20, 25]) {
      await app.reachBottom()
      await app.flush(500)
      expect(cards(app)).toHaveLength(n)
    }
    // All 25 orders are shown by now, yet the end toast must wait until page 4 has come back
    // empty.
    expect(app.toasts).not.toContain('没有更多啦！')
    await app.reachBottom()
    await app.flush(500)
    expect(app.toasts).toContain('没有更多啦！')
    expect(server.received('GET', LISTS).map((r) => r.query.page)).toEqual(['1', '2', '3', '4'])
    expect(app.text()).toContain('没有更多啦')
  })

  // the server's lists in pages of 10: a deleted order leaves every tab, a cancelled one leaves 待付款
  it.each([
    ['all', 'delete', true],
    ['nopay', 'cancel', true],
    // cancelled, it stays in 全部 on the server, and leaves the card list at once
    ['all', 'cancel', false],
  ] as const)('should show every order once, to the end, when one on page 1 goes from the %s list (%s)', async (tab, code, leavesServer) => {
    let rows = Array.from({ length: 25 }, () => order(0, '待付款', [code]))
    // Taken before the tap, since rows is reassigned when the server handles it.
    const before = rows.map((o) => o.order_sn)
    server.answer('GET', LISTS, (req: Received) => {
      const p = Number(req.query.page)
      // Reads rows at request time, so a removal shifts later pages. With the third of 25 gone,
      // the eleventh order moves into page 1 and page 2 starts at the twelfth; a list that simply
      // went on to page 2 would miss the eleventh.
      return { code: 1, msg: '', data: { total: rows.length, data: rows.slice((p - 1) * 10, p * 10) } }
    })
    server.answer('POST', `/addons/quillo/order/${code}`, (req: Received) => {
      const id = (req.body as { id: number }).id
      // When the order stays on the server only its state changes and no position moves, so page 2
      // still starts at the eleventh order. The page has to cope with both cases.
      rows = leavesServer ? rows.filter((o) => o.id !== id) : rows.map((o) => (o.id === id ? { ...o, status: -1, status_name: '已取消', btns: ['delete'] } : o))
      return { code: 1, msg: '', data: null }
    })
    const app = await openPage(`/pages/index/user?type=${tab}`, { token: 't' })
    await app.tap(`[data-test="order-card"]:nth-of-type(3) [data-btn="${code}"]`)
    await app.dialog!.confirm()
    await app.flush(0)
    // The 24 remaining orders fill pages of 10, 10 and 4, and an empty page follows, so four
    // scrolls are enough to reach the end.
    for (let i = 0; i < 4; i++) {
      await app.reachBottom()
      await app.flush(500)
    }
    const shown = cards(app).map((c) => c.querySelector('.order-card__sn')!.textContent!.replace('订单编号：', '').trim())
    // Index 2 is the third card, the one tapped. Comparing the whole sequence catches a skipped,
    // repeated or misplaced order alike.
    expect(shown).toEqual(before.filter((_, i) => i !== 2))
    expect(app.toasts).toContain('没有更多啦！')
    expect(app.text()).toContain('没有更多啦')
  })

  it('should show 7 orders from one request, a tab from its own first page, and the empty state', async () => {
    answerList(Array.from({ length: 7 }, () => order(1, '待发货', [])))
    const app = await openPage('/pages/index/user', { token: 't' })
    expect(cards(app)).toHaveLength(7)
    expect(app.text()).toContain('没有更多啦')
    await app.reachBottom()
    await app.flush(500)
    // Seven orders do not fill a first page, so scrolling to the bottom must not ask for a second.
    expect(server.received('GET', LISTS)).toHaveLength(1)
    answerList([])
    await app.tap('待评价')
    expect(server.received('GET', LISTS)[1].query).toEqual({ type: 'nocomment', page: '1' })
    expect(app.text()).toContain('暂无商品，还有更多好货等着你噢~')
  })

  it('should show the error state with 重新加载, never the empty list, when the first page gets no answer', async () => {
    // Only the first request goes unanswered, so the retry below can reach the list set after it.
    server.answer('GET', LISTS, noAnswer(), { once: true })
    const app = await openPage('/pages/index/user', { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).not.toContain('暂无商品')
    answerList([order(1, '待发货', [])])
    await app.tap('[data-retry]')
    expect(cards(app)).toHaveLength(1)
  })

  it('should toast a refused list and end its loading view', async () => {
    // A refusal is still an answer: its message is toasted and loading ends, unlike the silent
    // request above, which leads to the error state.
    server.answer('GET', LISTS, { code: 0, msg: '请先登录', data: null })
    const app = await openPage('/pages/index/user', { token: 't' })
    expect(app.toasts).toContain('请先登录')
    expect(app.find('[data-load="loading"]')).toBeNull()
  })
})

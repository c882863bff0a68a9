// The state model of screens that wait for the server: a skeleton until the first answer (never
// made-up figures), the error state with "重新加载" when the first load got no answer (never the
// empty state), and a reload of what failed when the connection returns. No toast of its own.
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

const CONSOLE = '/pages/own/user/machine_detail?id=17&imei6=A1B2C3'
/**
 * The tests look for these values on screen: 280 beside its label, 1200.5 as litres, and `is_lock`
 * 1 as a checked lock switch.
 */
const RECORD = { shengyuShijian: 120, source_water_tds: 280, purity_water_tds: 11, liuliang: 1200.5, is_lock: 1, hothold: '85', lx_num: 5 }

describe('the load state of a screen', () => {
  it('should show the console skeleton, not made-up readings or a lock state, until the record arrives', async () => {
    let release!: () => void
    // The answer stays pending until `release` is called. `release` is assigned when the request
    // reaches this handler, so it may be called only after the page has asked for its record.
    server.answer('POST', '/v2.sj/getShuiJiById', () => new Promise((r) => (release = () => r({ code: 1, msg: '', data: RECORD }))))
    server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { isaagent: 0 } })
    const app = await openPage(CONSOLE, { token: 't' })
    expect(app.find('[data-test="console-skeleton"]')).not.toBeNull()
    // The two labels belong to the loaded console, and "0L" is what an unset litre reading would
    // look like; one of them beside the skeleton means defaults were drawn as data.
    for (const made of ['原水TDS', '0L', '童锁']) expect(app.text()).not.toContain(made)
    release()
    await app.flush()
    expect(app.find('[data-load]')).toBeNull()
    expect(app.text()).toContain('280原水TDS')
    expect(app.text()).toContain('1200.5L')
    expect(app.find('[data-test="lock-close"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('should show the error state when the first load gets no answer, retry on "重新加载", and say nothing', async () => {
    // `once` limits the silence to the first request; the answer registered further down serves
    // the retry.
    server.answer('POST', '/v2.sj/getShuiJiById', noAnswer(), { once: true })
    // the user record gets no answer either: nothing tells the page that the connection is back
    server.answer('GET', '/addons/quillo/user', noAnswer())
    const app = await openPage(CONSOLE, { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).toContain('重新加载')
    expect(app.toasts).toEqual([])
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: RECORD })
    await app.tap('重新加载')
    expect(app.text()).toContain('280原水TDS')
    // One request failed and one came from the tap. A third would mean that the page had also
    // reloaded by itself.
    expect(server.received('POST', '/v2.sj/getShuiJiById')).toHaveLength(2)
  })

  it('should reload what failed on the current page when the connection returns (the next answer, or "online")', async () => {
    // Registered without `once`, so the reload set off by "online" fails too and the error state
    // has to survive it.
    server.answer('POST', '/v2.sj/getShuiJiById', noAnswer())
    server.answer('GET', '/addons/quillo/user', noAnswer())
    const app = await openPage(CONSOLE, { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    // the browser says the network is back: the record is asked again (and gets no answer again)
    window.dispatchEvent(new Event('online'))
    await app.flush()
    // The first load and the one reload after "online": a reload that fails again does not start
    // another by itself.
    expect(server.received('POST', '/v2.sj/getShuiJiById')).toHaveLength(2)
    expect(app.find('[data-load="error"]')).not.toBeNull()
    // another request gets an answer: the connection is back and the record loads
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: RECORD })
    server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { isaagent: 0 } })
    const { getUser } = await import('@/api/account')
    // This request has nothing to do with the machine record. That it gets an answer is the sign
    // of a working connection, and the failed record is then loaded without a tap.
    await getUser()
    await app.flush()
    expect(app.text()).toContain('280原水TDS')
    expect(app.toasts).toEqual([])
  })

  it('should show the cart tab\'s error state, not "购物车空空如也", while the cart cannot be read', async () => {
    server.answer('GET', '/addons/quillo/cart', noAnswer(), { once: true })
    const app = await openPage('/pages/index/cart', { token: 't' })
    expect(app.text()).not.toContain('购物车空空如也')
    expect(app.find('[data-load="error"]')).not.toBeNull()
    // The empty text is right only now, when the server has answered with an empty list; before,
    // the cart's content was unknown.
    server.answer('GET', '/addons/quillo/cart', { code: 1, msg: '', data: [] })
    await app.tap('重新加载')
    expect(app.text()).toContain('购物车空空如也')
  })

  it('should show the category tab\'s error state when its layout gets no answer, and the layout after a retry', async () => {
    server.answer('GET', '/addons/quillo/category/info', noAnswer())
    const app = await openPage('/pages/index/category', { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    // The retry needs both answers: `info` names the layout, here type 4, which is drawn as
    // `layout-three`, and `detail` brings the categories shown in it.
    server.answer('GET', '/addons/quillo/category/info', { code: 1, msg: '', data: { type: 4, id: 3, name: '分类' } })
    server.answer('GET', '/addons/quillo/category/detail', { code: 1, msg: '', data: { children: [{ id: 1, name: '净水器', children: [] }] } })
    await app.tap('重新加载')
    expect(app.find('[data-test="layout-three"]')).not.toBeNull()
    expect(app.text()).toContain('净水器')
  })

  it('should show a paged list\'s error state for a first page without an answer, and no fetch while its page is hidden', async () => {
    // Builds a page with a single record whose id is the page number, so pages 1 and 2 hold
    // different records.
    const page = (n: number) => ({ code: 1, msg: '', data: { page_num: 3, list: [{ id: n, types: 1, status: 1, evaluation_status: 0, imei6: 'A', createtime: '', yuyue_time: '', address: '', finish_time: '', evaluation_grade: 0, evaluation_content: '', evaluation_img: [] }] } })
    server.answer('POST', '/v2.sj/shouhouList', noAnswer(), { once: true })
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).not.toContain('暂无')
    // Answers with the page the request body asks for, so the retry gets page 1 and the later
    // fetch page 2.
    server.answer('POST', '/v2.sj/shouhouList', (req) => page(Number((req.body as { page: number }).page)))
    await app.tap('重新加载')
    expect(app.findAll('[data-test="sale"]')).toHaveLength(1)
    // the bottom is reached, and another page covers the list before the next page is due
    await app.reachBottom()
    server.answer('POST', '/v2.sj/shouhouEvaluation', { code: 1, msg: '', data: null })
    const { navigateTo } = await import('@/platform/pages')
    await navigateTo('/pages/own/user/evaluate?id=1')
    // Gives the fetch for page 2 time to fall due while the rating form covers the list. The count
    // stays at 2: the failed first page and its retry.
    await app.flush(600)
    expect(server.received('POST', '/v2.sj/shouhouList')).toHaveLength(2)
    await app.back()
    await app.flush()
    // The fetch held back goes out after the return. Page 1 is not asked a third time, so coming
    // back continues the list instead of restarting it.
    expect(server.received('POST', '/v2.sj/shouhouList').map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }, { page: 2 }])
  })

  it('should show no amount on the cashier, and ask nothing with an empty order number, before its order arrives', async () => {
    let release!: () => void
    // Held back like the console's record, so that the cashier can be looked at before its order
    // is known. The route carries just the id 16; the number SO16 comes with this answer.
    server.answer('GET', '/addons/quillo/order/detail', () => new Promise((r) => (release = () => r({ code: 1, msg: '', data: { id: 16, order_sn: 'SO16', total_fee: '9.90', ext_arr: null } }))))
    server.answer('GET', '/addons/quillo/pay/methods', { code: 1, msg: '', data: { list: ['wechat'] } })
    // Code 0 is still an answer: the order is not paid yet, so the cashier goes on to offer the
    // payment.
    server.answer('GET', '/addons/quillo/pay/wx_app_lite_status', { code: 0, msg: '未支付', data: null })
    const app = await openPage('/pages/order/payment/method?orderId=16', { token: 't' })
    expect(app.find('[data-load="loading"]')).not.toBeNull()
    expect(app.text()).not.toContain('￥')
    expect(server.received('GET', '/addons/quillo/pay/wx_app_lite_status')).toEqual([])
    release()
    await app.flush()
    expect(app.text()).toContain('确认支付 ￥9.90')
    // A single status request, made once the order is there and carrying its number. An earlier
    // one would show up here with an empty `order_sn`.
    expect(server.received('GET', '/addons/quillo/pay/wx_app_lite_status').map((r) => r.query.order_sn)).toEqual(['SO16'])
  })

  it('should show the home page\'s skeleton until its template arrives, and the error state without one', async () => {
    server.answer('GET', '/addons/quillo/index/template', noAnswer())
    const app = await openPage('')
    // The home page opens without a token, and with no template there are no blocks to draw, so
    // the error state stands in their place.
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.find('[data-test="menu"]')).toBeNull()
    server.answer('GET', '/addons/quillo/index/template', { code: 1, msg: '', data: { home: [{ type: 'menu', content: { list: [{ name: '设备管理', image: '', path_type: 1, path: '/pages/own/user/user_side' }] } }] } })
    await app.tap('重新加载')
    // The template holds one menu block with one entry, so exactly one menu item is expected, with
    // the entry's name as its text.
    expect(app.findAll('[data-test="menu"]').map((m) => m.textContent?.trim())).toEqual(['设备管理'])
  })
})

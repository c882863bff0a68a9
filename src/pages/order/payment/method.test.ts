/*
 * Runs the cashier page against a scripted server: its countdown, the channel list, the back
 * question, the three ways of paying and the change to the result page. Nearly all tests go
 * through openCashier, whose options set the order, the channels, the reward balance and the
 * status check from which the order counts as paid. WeChat is replaced by a mock that records
 * launches in the shared wechat object, and afterEach resets that object, so a test may alter it
 * freely.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, server } from '@/test/harness'

/**
 * vitest lifts vi.mock above the imports, so the object its factory uses must be created by
 * vi.hoisted to exist in time. Both fields are read at call time, which lets a test change
 * installed before opening the page.
 */
const wechat = vi.hoisted(() => ({ installed: true, launched: [] as unknown[] }))
vi.mock('@/platform/share', () => ({
  provideShareService: () => {},
  getShareService: (id: string) =>
    id === 'weixin' && wechat.installed ? { id, launchMiniProgram: (req: unknown) => wechat.launched.push(req) } : null,
}))

// Launches are recorded in a fresh array per test, and restoring the mocks gives anchors their
// real click back after the Alipay test.
afterEach(() => {
  wechat.installed = true
  wechat.launched = []
  vi.restoreAllMocks()
})

const SN = 'SO2026122000001'
const order = (ext_arr: { expired_time: number } | null, total_fee = '258.00') => ({ id: 16, order_sn: SN, total_fee, ext_arr })
/**
 * Seconds, not milliseconds, and with the fraction kept, since the expiry of an order is compared
 * in seconds.
 */
const inSeconds = (s: number) => Date.now() / 1000 + s

/**
 * An order option replaces the whole answer, not just its data, so a test can also pass a refusal.
 * Without options the order has no expiry, all three channels are enabled and every status check
 * says unpaid.
 */
async function openCashier(opts: { order?: unknown; channels?: string[]; paid?: (n: number) => boolean; reward?: string } = {}) {
  let checks = 0
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { money: opts.reward ?? '12.50' } }, { fallback: true })
  server.answer('GET', '/addons/quillo/pay/methods', { code: 1, msg: '', data: { list: opts.channels ?? ['wechat', 'alipay', 'wallet'] } })
  server.answer('GET', '/addons/quillo/order/detail', opts.order === undefined ? { code: 1, msg: '', data: order(null) } : (opts.order as object))
  server.answer('GET', '/addons/quillo/pay/wx_app_lite_status', () => {
    // Counted before paid is asked, so the first check passes 1. With n >= 3 the first two checks
    // answer unpaid and the third answers paid.
    checks++
    return opts.paid?.(checks) ? { code: 1, msg: '支付成功', data: {} } : { code: 0, msg: '订单未支付', data: null }
  })
  const app = await openPage('/pages/order/payment/method?orderId=16', { token: 't' })
  await app.flush()
  // Read from the page at each call, as pairs of label and aria-checked, so a test can compare
  // before and after a tap.
  const rows = () => app.findAll('[data-channel]').map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])
  // Tells two states apart: null when there is no countdown line, and an empty string when the
  // line is there but not yet filled.
  const countdown = () => app.find('[data-test="countdown"]')?.textContent ?? null
  return { app, rows, countdown }
}

describe('cashier', () => {
  it('should count down from the expiry, stop while hidden and go on from the current time when shown again', async () => {
    const { app, countdown } = await openCashier({ order: { code: 1, msg: '', data: order({ expired_time: inSeconds(125.5) }) } })
    expect(app.text()).toContain('￥258.00')
    expect(app.text()).toContain('确认支付 ￥258.00')
    // The line exists as soon as the order is read but gets its text with the first tick, a second
    // later.
    expect(countdown()).toBe('')
    await app.flush(1000)
    expect(countdown()).toBe('支付剩余时间 02:05')
    await app.flush(2000)
    expect(countdown()).toBe('支付剩余时间 02:03')
    // off to WeChat for 60 s: no ticks meanwhile; back, it counts from the current time
    await app.background()
    await app.flush(2000)
    expect(countdown()).toBe('支付剩余时间 02:03')
    // Setting the system time moves the clock without firing timers. With the 2 s above it makes
    // 60 s away, and one more second follows after the return: 123 s less 61 s leaves 62 s, the
    // 01:02 expected below. A countdown that merely resumed from its last value would show about
    // 02:02.
    vi.setSystemTime(Date.now() + 58_000)
    await app.foreground()
    await app.flush(1000)
    expect(countdown()).toBe('支付剩余时间 01:02')
    // the first showing has no order number yet and asks nothing; the read order asks, the next showing too
    expect(server.received('GET', '/addons/quillo/pay/wx_app_lite_status').map((r) => r.query.order_sn ?? '')).toEqual([SN, SN])
    expect(app.top()?.route).toBe('pages/order/payment/method')
  }, 15_000)

  // The third column is the expected line: null means no countdown element at all. An expired
  // order gets a notice, yet the pay button still works for it. The rows are evaluated when the
  // tests are collected, so the expiry is fixed before the page opens.
  it.each([
    ['no expiry', null, null],
    ['an expiry passed', { expired_time: inSeconds(-30) }, '订单已过期!'],
  ])('should show the right countdown line for an order with %s and still pay it', async (_case, ext, line) => {
    const { app, countdown } = await openCashier({ order: { code: 1, msg: '', data: order(ext) } })
    await app.flush(1000)
    expect(countdown()).toBe(line)
    await app.tap('[data-test="pay"]')
    // No channel was tapped: WeChat comes first in the default list and is therefore already
    // chosen. The order number travels in the path of the mini program.
    expect(wechat.launched).toEqual([{ id: 'gh_tessaly_pay', path: `pages/own/appPay?order_sn=${SN}`, type: 0 }])
  })

  it('should show only the enabled channels, in the fixed order, the first one chosen', async () => {
    // The server names the sales reward first, but the page shows Alipay first, so the order of
    // the rows is the page's own and the preselection follows it.
    const { app, rows } = await openCashier({ channels: ['wallet', 'alipay'] })
    expect(rows()).toEqual([
      ['支付宝支付', 'true'],
      ['销售奖励支付可用 ￥12.50', 'false'],
    ])
    await app.tap('[data-channel="wallet"]')
    expect(rows().map((r) => r[1])).toEqual(['false', 'true'])
  })

  it("should show the sales reward the user has beside its channel's name", async () => {
    const { rows } = await openCashier({ channels: ['wechat', 'wallet'], reward: '8.80' })
    expect(rows()).toEqual([
      ['微信支付', 'true'],
      ['销售奖励支付可用 ￥8.80', 'false'],
    ])
    // no sales-reward channel: the amount is not asked for
    const other = await openCashier({ channels: ['wechat'] })
    expect(other.rows()).toEqual([['微信支付', 'true']])
    // The count covers both openings in this test. The first cashier made the one request, so the
    // second made none.
    expect(server.received('GET', '/addons/quillo/user')).toHaveLength(1)
  })

  it.each([
    ['an unpaid order', 'unpaid', true],
    ['a closed order', 'closed', false],
  ])('should ask before the back arrow leaves %s', async (_case, status_code, asks) => {
    // status_code is added on top of the usual order. The other tests leave it out.
    const { app } = await openCashier({ order: { code: 1, msg: '', data: { ...order(null), status_code } } })
    await app.pressBack()
    // A closed order has nothing left to pay, so back leaves at once and the dialog steps below do
    // not apply.
    if (!asks) {
      expect(app.dialog).toBeNull()
      expect(app.stack()).toEqual(['pages/index/index'])
      return
    }
    expect(app.dialog?.title).toBe('确认放弃支付？')
    expect(app.dialog?.content).toContain('“待付款”')
    // "继续支付" stays; a second back closes the question as cancelled, then asks again
    await app.dialog!.cancel()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/order/payment/method'])
    await app.pressBack()
    await app.pressBack()
    expect(app.dialog).toBeNull()
    // Two presses in a row leave the stack as it was, because the second one is spent on closing
    // the question.
    expect(app.stack()).toHaveLength(2)
    await app.pressBack()
    await app.dialog!.confirm()
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should open the Alipay address outside the app, or tell the refusal', async () => {
    const opened: string[] = []
    // The address is opened by clicking an anchor, so catching that click shows the target without
    // leaving the test page. It has to be a function and not an arrow, because the anchor is read
    // from this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href)
    })
    const { app } = await openCashier({ channels: ['alipay'] })
    server.answer('POST', '/addons/quillo/pay/prepay', { code: 1, msg: '', data: { pay_data: 'https://pay.example.cn/gateway?o=1' } }, { once: true })
    await app.tap('[data-test="pay"]')
    expect(server.received('POST', '/addons/quillo/pay/prepay')[0].body).toEqual({ payment: 'alipay', order_sn: SN })
    expect(opened).toEqual(['https://pay.example.cn/gateway?o=1'])
    server.answer('POST', '/addons/quillo/pay/prepay', { code: 0, msg: '订单已支付，请勿重复支付', data: null })
    await app.tap('[data-test="pay"]')
    expect(app.toasts).toEqual(['订单已支付，请勿重复支付'])
    // The refused attempt must not open anything, so the one address from the first attempt
    // remains.
    expect(opened).toHaveLength(1)
  })

  it('should give way to the result page at once when the order read is paid already (a reload)', async () => {
    // Paid from the very first check, which goes out once the order has been read and its number
    // is known.
    const { app } = await openCashier({ paid: (n) => n >= 1 })
    // The cashier is replaced, not covered, so back from the result cannot lead to a paid order's
    // cashier.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/order/payment/result'])
  })

  it('should give way to the result page when the order is found paid on coming back', async () => {
    // Opening the page makes check 1, the first return check 2 and the second return check 3, so
    // the order turns paid exactly on the second return.
    const { app } = await openCashier({ paid: (n) => n >= 3 })
    await app.tap('[data-test="pay"]')
    expect(wechat.launched).toHaveLength(1)
    // back without paying: the cashier stays
    await app.background()
    await app.foreground()
    expect(app.top()?.route).toBe('pages/order/payment/method')
    // back after paying
    await app.background()
    await app.foreground()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/order/payment/result'])
    expect(app.top()?.query).toMatchObject({ orderId: '16', type: 'wechat', payState: 'success' })
  })

  it('should pay from the sales reward after asking, and stay when the balance is short', async () => {
    const { app } = await openCashier({ channels: ['wallet'] })
    server.answer('POST', '/addons/quillo/pay/prepay', { code: 0, msg: '销售奖励余额不足', data: null }, { once: true })
    await app.tap('[data-test="pay"]')
    expect(app.dialog?.content).toBe('确定使用销售奖励支付 ￥258.00 吗？')
    await app.dialog!.confirm()
    expect(app.toasts).toEqual(['销售奖励余额不足'])
    expect(app.top()?.route).toBe('pages/order/payment/method')

    server.answer('POST', '/addons/quillo/pay/prepay', { code: 1, msg: '支付成功', data: { order_id: 16 } })
    await app.tap('[data-test="pay"]')
    await app.dialog!.cancel()
    // Still the one request of the refused attempt: cancelling the question sends nothing.
    expect(server.received('POST', '/addons/quillo/pay/prepay')).toHaveLength(1)
    await app.tap('[data-test="pay"]')
    await app.dialog!.confirm()
    // Index 1 is the second attempt, the first having been refused for the short balance.
    expect(server.received('POST', '/addons/quillo/pay/prepay')[1].body).toEqual({ payment: 'wallet', order_sn: SN })
    await app.flush()
    expect(app.top()?.route).toBe('pages/order/payment/result')
    expect(app.top()?.query).toMatchObject({ orderId: '16', type: 'wallet', payState: 'success' })
  })

  it('should leave the amount empty for an order it cannot read, ask for a channel, and open nothing without WeChat', async () => {
    wechat.installed = false
    const { app, rows } = await openCashier({ order: { code: 0, msg: '订单不存在', data: null }, channels: [] })
    // The amount element is missing altogether, while the button falls back to 0.00.
    expect(app.find('[data-test="amount"]')).toBeNull()
    expect(app.text()).toContain('确认支付 ￥0.00')
    expect(rows()).toEqual([])
    await app.tap('[data-test="pay"]')
    // An empty channel list leaves nothing preselected, so the tap ends at this message before
    // WeChat is looked for.
    expect(app.toasts.at(-1)).toBe('请选择支付方式')
    // no order number: no status check with an empty one
    expect(server.received('GET', '/addons/quillo/pay/wx_app_lite_status')).toEqual([])
  })

  it('should open nothing when WeChat is missing', async () => {
    wechat.installed = false
    // The default channels preselect WeChat, so this tap does reach the launch and finds no
    // service. It ends there, without a toast and without leaving the cashier.
    const { app } = await openCashier()
    await app.tap('[data-test="pay"]')
    expect(wechat.launched).toEqual([])
    expect(app.toasts).toEqual([])
    expect(app.top()?.route).toBe('pages/order/payment/method')
  })
})

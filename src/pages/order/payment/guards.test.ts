/*
 * Checks that the submit button of the order confirmation page and the pay button of the cashier
 * send one request while it is outstanding, and take a tap again once a minute has passed. The
 * tests share one course: two rounds of tapping against an endpoint set to noAnswer() must leave
 * one request, then timeOut moves the clock, and a further round must make it two. openCashier
 * prepares the two payment tests, while the submit test builds its own confirmation page.
 */
import { describe, expect, it, vi } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

// The one-at-a-time controls of checkout free themselves when no answer comes, after the network
// time-out, instead of staying dead for the life of their page.
async function timeOut(app: { flush(ms?: number): Promise<void> }) {
  // The clock has to pass the network time-out before the flush, so that the page can handle the
  // failed request. This needs fake timers, which no test here switches on itself.
  await vi.advanceTimersByTimeAsync(60_000)
  await app.flush()
}

const order = { code: 1, msg: '', data: { id: 16, order_sn: 'SO1', total_fee: '129.00', ext_arr: null } }

/**
 * With a single channel in the list the tests can tap pay without choosing one. The status answer
 * says unpaid, so the cashier is not replaced by the result page.
 */
async function openCashier(channels: string[]) {
  server.answer('GET', '/addons/quillo/pay/methods', { code: 1, msg: '', data: { list: channels } })
  server.answer('GET', '/addons/quillo/order/detail', order)
  server.answer('GET', '/addons/quillo/pay/wx_app_lite_status', { code: 0, msg: '订单未支付', data: null })
  server.answer('POST', '/addons/quillo/pay/prepay', noAnswer())
  const app = await openPage('/pages/order/payment/method?orderId=16', { token: 't' })
  await app.flush()
  return app
}

describe('checkout controls without an answer', () => {
  it('should free "提交订单" after the time-out', async () => {
    const preview = {
      goods_list: [{ goods_id: 3, sku_price_id: 7, goods_title: 'PP棉', goods_image: '/b.svg', goods_sku_text: '', goods_price: '129.00', goods_num: 1 }],
      need_address: true,
      address: { id: 4, consignee: '林晓梅', phone: '13800000001', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路', is_default: '1' },
      renew_list: [], goods_num: 1, goods_amount: '129.00', dispatch_amount: '0.00', total_fee: '129.00',
    }
    server.answer('POST', '/addons/quillo/order/pre', { code: 1, msg: '', data: preview })
    server.answer('POST', '/addons/quillo/order/create', noAnswer())
    const list = [{ goods_id: 3, sku_price_id: 7, goods_price: '129.00', goods_num: 1 }]
    const app = await openPage(`/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(list))}&from=buy`, { token: 't' })
    await app.tap('[data-test="submit"]')
    // This tap comes while the first create is still pending and must add nothing to the count.
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', '/addons/quillo/order/create')).toHaveLength(1)
    await timeOut(app)
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', '/addons/quillo/order/create')).toHaveLength(2)
  })

  it('should free Alipay on the cashier after the time-out', async () => {
    const app = await openCashier(['alipay'])
    await app.tap('[data-test="pay"]')
    await app.tap('[data-test="pay"]')
    expect(server.received('POST', '/addons/quillo/pay/prepay')).toHaveLength(1)
    await timeOut(app)
    await app.tap('[data-test="pay"]')
    expect(server.received('POST', '/addons/quillo/pay/prepay')).toHaveLength(2)
  })

  it('should free the sales-reward channel after the time-out', async () => {
    const app = await openCashier(['wallet'])
    await app.tap('[data-test="pay"]')
    // For this channel the request goes out on confirming the dialog, not on the tap.
    await app.dialog!.confirm()
    await app.tap('[data-test="pay"]')
    // A tap while the payment is pending must not even open the question again.
    expect(app.dialog).toBeNull()
    expect(server.received('POST', '/addons/quillo/pay/prepay')).toHaveLength(1)
    await timeOut(app)
    await app.tap('[data-test="pay"]')
    expect(app.dialog?.content).toBe('确定使用销售奖励支付 ￥129.00 吗？')
    await app.dialog!.confirm()
    expect(server.received('POST', '/addons/quillo/pay/prepay')).toHaveLength(2)
  })
})

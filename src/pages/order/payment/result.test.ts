/*
 * Opens the payment result page for a paid order, a paid renewal and a failed payment, and checks
 * the texts shown and the page its button leads to. One table drives a single test body, with
 * detail building the order answer for each row.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * The overrides are spread last, so a row replaces just the fields it names.
 */
const detail = (over: object = {}) => ({
  code: 1,
  msg: '',
  data: { id: 16, order_sn: 'SO16', total_fee: '730.00', pay_type: 'wallet', renew_list: [], ...over },
})

describe('payment result', () => {
  it.each([
    ['a paid order', detail(), 'success', ['支付成功', '￥730.00', '销售奖励支付', '订单号：SO16', '查看订单'], '查看订单', 'pages/order/detail'],
    [
      'a paid renewal',
      detail({ renew_list: [{ id: 3, name: '客厅净水机', imei6: 'A1B2C3', over_time: '2028-01-01', renewed_over_time: '2028-01-01' }] }),
      'success',
      ['已续费 1 台水机', '客厅净水机 · A1B2C3', '到期 2028-01-01'],
      '查看水机',
      'pages/own/user/user_side',
    ],
    ['a failed payment', detail({ pay_type: null }), 'fail', ['支付失败', '重新支付'], '重新支付', 'pages/order/payment/method'],
  ])('should show %s and lead on', async (_case, answer, payState, parts, button, next) => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/pay/methods', noAnswer())
    server.answer('GET', '/addons/quillo/pay/wx_app_lite_status', noAnswer())
    server.answer('POST', '/v2.sj/getAllShuijiV1', noAnswer())
    server.answer('GET', '/addons/quillo/order/detail', answer)
    // The query says wechat in each row while the paid order says wallet, and the label expected
    // is the sales reward's: it comes from the order read, not from the query.
    const app = await openPage(`/pages/order/payment/result?orderId=16&type=wechat&payState=${payState}`, { token: 't' })
    await app.flush()
    for (const part of parts) expect(app.text()).toContain(part)
    // The button is found by its visible text, which differs for each outcome.
    await app.tap(button)
    expect(app.top()?.route).toBe(next)
    // the order detail opens over the result; the others replace it
    expect(app.stack()).toEqual(['pages/index/index', ...(next === 'pages/order/detail' ? ['pages/order/payment/result'] : []), next])
  })
})

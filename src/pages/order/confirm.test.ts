/*
 * Follows an order from its priced preview to its creation. Each test sets the `order/pre` answer,
 * opens the confirmation with a goods list, either through `openOrderConfirm` or packed into the
 * address, and checks both what is shown and what is sent. The preview decides what the page asks
 * for, such as an address or machines to renew, and the address it returns is the one the order is
 * created with.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'
import { openOrderConfirm } from '@/framework/pieces'
import { chooseOrderAddress } from '@/framework/checkout/confirm'

const goodsList = [
  { goods_id: 1, sku_price_id: 2, goods_price: '3598.00', goods_num: 1 },
  { goods_id: 3, sku_price_id: 7, goods_price: '129.00', goods_num: 2 },
]
const home = { id: 4, consignee: '林晓梅', phone: '13800000001', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 478 号', is_default: '1' }
/**
 * The amounts agree with the lines: 3598.00 + 2 × 129.00 = 3856.00, and 1 + 2 = 3 pieces. `over`
 * replaces whole fields of `data`, so a test can take away the address or add renewals.
 */
const preview = (over: object = {}) => ({
  code: 1,
  msg: '',
  data: {
    goods_list: [
      { goods_id: 1, sku_price_id: 2, goods_title: '家用净水机 T5', goods_image: '/a.svg', goods_sku_text: '星空白,含一年滤芯', goods_price: '3598.00', goods_num: 1 },
      { goods_id: 3, sku_price_id: 7, goods_title: 'PP棉滤芯', goods_image: '/b.svg', goods_sku_text: '两支装', goods_price: '129.00', goods_num: 2 },
    ],
    need_address: true,
    address: home,
    renew_list: [],
    goods_num: 3,
    goods_amount: '3856.00',
    dispatch_amount: '0.00',
    total_fee: '3856.00',
    ...over,
  },
})
/**
 * The list travels as JSON inside the query, so it has to be encoded to survive its quotes, braces
 * and commas.
 */
const confirmUrl = (list: unknown = goodsList, from = 'cart') =>
  `/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(list))}&from=${from}`

describe('order confirmation', () => {
  it('should show the priced order, create it and give way to the cashier', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/order/detail', noAnswer())
    server.answer('GET', '/addons/quillo/pay/methods', noAnswer())
    server.answer('POST', '/addons/quillo/order/pre', preview())
    server.answer('POST', '/addons/quillo/order/create', { code: 1, msg: '下单成功', data: { id: 21, order_sn: 'SO1' } })
    // opened by the cart with the list itself
    const app = await openPage('', { token: 't' })
    await openOrderConfirm({ goodsList, from: 'cart' })
    await app.flush()
    const text = app.text()
    // The delivery charge of "0.00" is shown as 免运费 instead of an amount.
    for (const part of ['林晓梅', '浙江省杭州市西湖区文三路 478 号', '星空白,含一年滤芯', 'x2', '免运费', '共3件，合计：￥3856.00']) expect(text).toContain(part)
    // An `address_id` of 0 means none has been chosen yet; the server answers with address 4,
    // which the order further down then carries.
    expect(server.received('POST', '/addons/quillo/order/pre')[0].body).toEqual({
      goods_list: goodsList, from: 'cart', address_id: 0, store_id: 0, remark: '', renew_jsj_ids: [],
    })
    await app.fill('[data-test="remark"]', '  工作日送货 ')
    // a double tap orders once
    const submit = app.find('[data-test="submit"]') as HTMLElement
    // The two clicks are not awaited, so the second lands before the answer to the first can be
    // handled.
    submit.click()
    submit.click()
    await app.flush()
    const sent = server.received('POST', '/addons/quillo/order/create')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ address_id: 4, remark: '工作日送货', from: 'cart' })
    // The confirmation is gone from the stack, so going back from the cashier leads to the start
    // page and not to an order already placed.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/order/payment/method'])
    expect(app.top()?.query).toMatchObject({ orderId: '21' })
  })

  it('should hand the server the machines of a renewal and show them instead of an address', async () => {
    server.answer('POST', '/addons/quillo/order/pre', preview({
      need_address: false,
      address: null,
      renew_list: [{ id: 3, name: '客厅净水机', imei6: 'A1B2C3', over_time: '2027-01-01' }, { id: 5, name: '厨房净水机', imei6: 'D4E5F6', over_time: '2027-02-01' }],
    }))
    // The stored ids mix a number and a string on purpose; the request must carry both as numbers,
    // [3, 5].
    const app = await openPage(confirmUrl([{ goods_id: 9, sku_price_id: 14, goods_price: '365.00', goods_num: 1 }], 'buy'), {
      token: 't',
      storage: { renewJsjIds: [3, '5'] },
    })
    await app.flush()
    expect(server.received('POST', '/addons/quillo/order/pre')[0].body).toMatchObject({ renew_jsj_ids: [3, 5], from: 'buy' })
    expect(app.text()).toContain('续费水机（2台）')
    expect(app.text()).toContain('客厅净水机 · A1B2C3')
    expect(app.find('[data-test="address"]')).toBeNull()
  })

  it('should ask for an address before ordering, and price again with the address chosen in the address book', async () => {
    server.answer('POST', '/addons/quillo/order/pre', preview({ address: null }))
    // the address editor reads the area tree
    server.answer('GET', '/api/v2.common/getAllArea', { code: 1, msg: '', data: [] })
    const app = await openPage(confirmUrl(), { token: 't' })
    await app.flush()
    expect(app.text()).toContain('请添加收货地址')
    await app.tap('[data-test="submit"]')
    // Comparing the whole list shows that this is the sole message, and the next check that no
    // order was sent with it.
    expect(app.toasts).toEqual(['请选择收货地址'])
    expect(server.received('POST', '/addons/quillo/order/create')).toHaveLength(0)
    await app.tap('[data-test="address"]')
    // With no address on the order, the tap leads straight to the editor.
    expect(app.top()?.route).toBe('pages/own/address/edit')
    // Stands in for a choice made on the address page, which hands its result over through this
    // function.
    chooseOrderAddress({ ...home, id: 7 })
    // The new answer must be in place before going back, because the return is what makes the page
    // price the order again.
    server.answer('POST', '/addons/quillo/order/pre', preview({ address: { ...home, id: 7 } }))
    await app.back()
    await app.flush()
    // The first preview had no address and the second carries the chosen one, so returning sends
    // exactly one more request.
    expect(server.received('POST', '/addons/quillo/order/pre').map((r) => (r.body as { address_id: number }).address_id)).toEqual([0, 7])
    expect(app.text()).toContain('林晓梅')
  })

  // The refusal is shown twice, as a toast and in the page, whereas the empty list gives its text
  // in the page without a toast. Neither leaves a submit button.
  it.each([
    ['a refused preview', { code: 0, msg: '商品已下架', data: null }, goodsList, ['商品已下架'], '商品已下架'],
    ['an empty goods list', null, [], [], '没有要结算的商品'],
  ])('should show %s in place of the order', async (_case, answer, list, toasts, shown) => {
    if (answer) server.answer('POST', '/addons/quillo/order/pre', answer)
    const app = await openPage(confirmUrl(list), { token: 't' })
    await app.flush()
    expect(app.toasts).toEqual(toasts)
    expect(app.text()).toContain(shown)
    expect(app.find('[data-test="submit"]')).toBeNull()
  })

  it('should stay with what was typed when the order is refused', async () => {
    server.answer('POST', '/addons/quillo/order/pre', preview())
    server.answer('POST', '/addons/quillo/order/create', { code: 0, msg: 'PP棉滤芯商品库存不足', data: null })
    const app = await openPage(confirmUrl(), { token: 't' })
    await app.flush()
    await app.fill('[data-test="remark"]', '放门口')
    await app.tap('[data-test="submit"]')
    await app.flush()
    expect(app.toasts).toEqual(['PP棉滤芯商品库存不足'])
    expect(app.top()?.route).toBe('pages/order/confirm')
    expect((app.find('[data-test="remark"]') as HTMLInputElement).value).toBe('放门口')
    // and may try again
    await app.tap('[data-test="submit"]')
    // The count covers both attempts, so a refusal must free the button again; a guard against
    // double taps that stayed closed would leave it at 1.
    expect(server.received('POST', '/addons/quillo/order/create')).toHaveLength(2)
  })
})

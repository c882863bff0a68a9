import { describe, expect, it, vi } from 'vitest'
import { openPage, server } from '@/test/harness'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary constant is set;
 * `vi.hoisted` creates the mock early enough.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// The real module is spread in first, so its other exports keep working and just the picker is
// replaced.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

const FORM = '/addons/quillo/order_aftersale/prepare'
const APPLY = '/addons/quillo/order_aftersale/apply'
/**
 * `types` decides which kinds are offered; the reasons for both kinds are sent regardless.
 */
const form = (types = ['refund', 'return']) => ({
  code: 1,
  msg: '',
  data: {
    order_id: 16, item_id: 31, order_sn: 'SO1',
    item: { goods_title: 'RO反渗透膜滤芯 400G', goods_image: '/g.svg', goods_num: 1, goods_sku_text: '默认', goods_price: '399.00' },
    max_fee: '399.00', pay_type: 'wallet', refund_to: '销售奖励',
    types: types.map((t) => ({ type: t, name: t === 'refund' ? '仅退款' : '退货退款' })),
    reasons: { refund: ['拍错/多拍/不想要', '其他'], return: ['商品质量问题', '其他'] },
  },
})

async function openForm(answer: object = form()) {
  server.answer('GET', FORM, answer)
  const app = await openPage('/pages/order/after-sale/refund?orderId=16&itemId=31', { token: 't' })
  return app
}

describe('the after-sales application', () => {
  it('should check the reason and then the amount, in that order, and send nothing until both pass', async () => {
    const app = await openForm()
    expect(server.received('GET', FORM)[0].query).toEqual({ order_id: '16', item_id: '31' })
    expect((app.find('[data-test="amount"]') as HTMLInputElement).value).toBe('399.00')
    expect(app.text()).toContain('最多可退 ￥399.00，将原路退回至销售奖励')
    await app.tap('[data-test="submit"]')
    expect(app.toasts.at(-1)).toBe('请选择申请原因')
    await app.tap('[data-test="reason"]')
    // No kind was tapped, so these being the refund reasons shows that the first kind is
    // preselected.
    expect(app.sheet!.items).toEqual(['拍错/多拍/不想要', '其他'])
    await app.sheet!.choose(0)
    // Each amount passes the rules before its own: "12.345" is filled in but has three decimals,
    // "0" is well formed but not above zero, and "399.01" is one cent over the maximum.
    for (const [amount, msg] of [
      ['', '请输入退款金额'],
      ['12.345', '请输入正确的退款金额'],
      ['0', '退款金额需大于0'],
      ['399.01', '退款金额不能超过￥399.00'],
    ]) {
      await app.fill('[data-test="amount"]', amount)
      await app.tap('[data-test="submit"]')
      expect(app.toasts.at(-1)).toBe(msg)
    }
    expect(server.received('POST', APPLY)).toHaveLength(0)
  })

  it('should send the kind, reason, amount, description and photos once, then go back', async () => {
    server.answer('POST', '/addons/quillo/index/upload', { code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' } })
    server.answer('POST', APPLY, { code: 1, msg: '申请已提交，请等待商家处理', data: { id: 9 } })
    const app = await openForm()
    await app.tap('[data-kind="return"]')
    await app.tap('[data-test="reason"]')
    expect(app.sheet!.items).toEqual(['商品质量问题', '其他'])
    await app.sheet!.choose(0)
    await app.fill('[data-test="amount"]', '120.5')
    await app.fill('[data-test="content"]', '  出水有异味  ')
    media.chooseImage.mockResolvedValueOnce([{ path: 'blob:a', file: new File(['x'], 'a.png', { type: 'image/png' }) }])
    await app.tap('[data-test="photo-add"]')
    await app.tap('[data-test="submit"]')
    await app.tap('[data-test="submit"]')
    // Comparing the whole list makes a second request fail the test. The description arrives
    // trimmed, the amount as typed, and the photo as its full address rather than the short `url`.
    expect(server.received('POST', APPLY).map((r) => r.body)).toEqual([
      { order_id: 16, item_id: 31, type: 'return', reason: '商品质量问题', content: '出水有异味', refund_fee: '120.5', images: 'http://h/uploads/a.png' },
    ])
    // Membership in the list is an exact match, so this is the page's own wording and not the
    // longer message from the server.
    expect(app.toasts).toContain('申请已提交')
    await app.flush(1500)
    expect(app.top()?.route).not.toBe('pages/order/after-sale/refund')
  })

  it('should offer only the kinds the order allows, keep a refused form, and show a line that cannot be applied for', async () => {
    server.answer('POST', APPLY, { code: 0, msg: '该商品已有售后申请在处理中', data: null })
    const app = await openForm(form(['refund']))
    expect(app.findAll('[data-kind]').map((k) => k.getAttribute('data-kind'))).toEqual(['refund'])
    await app.tap('[data-test="reason"]')
    await app.sheet!.choose(1)
    // The amount is left alone: it was prefilled with the maximum, 399.00, which passes the
    // checks.
    await app.tap('[data-test="submit"]')
    expect(app.toasts.at(-1)).toBe('该商品已有售后申请在处理中')
    expect(app.top()?.route).toBe('pages/order/after-sale/refund')
    const closed = await openForm({ code: 0, msg: '订单待付款，不能退款', data: null })
    expect(closed.text()).toContain('订单待付款，不能退款')
    expect(closed.find('[data-test="submit"]')).toBeNull()
  })
})

/*
 * Drives the after-sales list, detail and log pages through the test harness: canned answers are
 * set for each address, a page is opened with a token, and the checks read its text, the route on
 * top, the dialog and the requests received. Answers have to be set before the page opens, because
 * it loads its data then. `record()` supplies the application for list and detail alike, so the
 * same id 7 can be followed from a card to the pages it opens.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

/**
 * The defaults are an application still under way: status 0, nothing refunded, a cancel button.
 * `over` is spread last, so a test names just the fields that differ.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7, aftersale_sn: 'AS202612200001', order_id: 16, order_item_id: 31, order_sn: 'SO1', type: 'return', type_text: '退货退款',
  aftersale_status: 0, aftersale_status_text: '审核中', aftersale_status_desc: '您的申请已提交，请等待商家审核',
  goods_title: 'RO反渗透膜滤芯 400G', goods_image: '/addons/quillo/static/img/goods-4.svg', goods_num: 1, goods_sku_text: '默认',
  goods_price: '399.00', status_name: '售后中', apply_fee: '399.00', refund_fee: '0.00', reason: '商品质量问题', btns: ['cancel'],
  createtime: 1797739200, updatetime: 1797739200, ...over,
})
const LIST = '/addons/quillo/order_aftersale/lists'
const DETAIL = '/addons/quillo/order_aftersale/detail'

describe('after-sales list, detail and log', () => {
  it('should show each card, open its log from the status row and its detail from the card, and delete after the dialog', async () => {
    server.answer('GET', LIST, { code: 1, msg: '', data: { total: 2, list: [record(), record({ id: 8, aftersale_status: 1, aftersale_status_text: '已完成', btns: ['delete'], status_name: '已退款' })] } })
    server.answer('GET', DETAIL, { code: 1, msg: '', data: { ...record(), content: '', images: [], aftersaleLog: [] } })
    server.answer('POST', '/addons/quillo/order_aftersale/delete', { code: 1, msg: '删除成功', data: null })
    const app = await openPage('/pages/order/after-sale/list', { token: 't' })
    const [open, done] = app.findAll('[data-test="aftersale"]')
    expect(open.textContent).toContain('服务单号：AS202612200001')
    expect(open.textContent).toContain('数量:1;默认')
    // The order counts: the kind of application comes first, then the state of the goods line.
    expect([...open.querySelectorAll('[data-test="goods-tag"]')].map((t) => t.textContent)).toEqual(['退货退款', '售后中'])
    expect(open.querySelector('[data-btn]')!.textContent!.trim()).toBe('取消')
    expect(done.querySelector('[data-btn]')!.textContent!.trim()).toBe('删除')
    await app.flush(10)
    await app.tap('[data-test="status-row"]')
    expect(app.top()).toMatchObject({ route: 'pages/order/after-sale/log', query: { aftersaleId: '7' } })
    await app.back()
    // This button sits inside a card that opens the detail when tapped, so the next check, that
    // the list is still on top, proves the tap did not reach the card as well.
    await app.tap('[data-test="aftersale"]:nth-of-type(2) [data-btn="delete"]')
    expect(app.top()?.route).toBe('pages/order/after-sale/list')
    expect(app.dialog).toMatchObject({ title: '删除订单', content: '确定要删除这个订单吗?', confirmText: '删除' })
    await app.dialog!.confirm()
    // The id is that of the second card, 8, which shows that the dialog acts on the card whose
    // button was tapped.
    expect(server.received('POST', '/addons/quillo/order_aftersale/delete')[0].body).toEqual({ id: 8 })
    await app.flush(10)
    await app.tap('[data-test="aftersale"] .card__sn')
    expect(app.top()).toMatchObject({ route: 'pages/order/after-sale/detail', query: { aftersaleId: '7' } })
  })

  it('should show its empty picture and text for no records', async () => {
    server.answer('GET', LIST, { code: 1, msg: '', data: { total: 0, list: [] } })
    const app = await openPage('/pages/order/after-sale/list', { token: 't' })
    expect(app.text()).toContain('暂无相关记录~')
  })

  it('should show the detail: 未退款 or the amount, the reason and description of the first step', async () => {
    // Newest step first, as the pages expect it: the approval is 3600 seconds later than the
    // application, so the application's own reason and text are in the last entry.
    const log = [
      { id: 3, reason: '商家同意退款', content: '<p>退款 ￥399.00 已原路退回至销售奖励</p>', images: [], createtime: 1797742800 },
      { id: 2, reason: '商品质量问题', content: '<p>退货退款，申请退款 ￥399.00</p><p>出水有异味</p>', images: ['http://h/1.png'], createtime: 1797739200 },
    ]
    server.answer('GET', DETAIL, { code: 1, msg: '', data: { ...record({ aftersale_status: 1, aftersale_status_text: '已完成', refund_fee: '399.00', btns: ['delete'] }), content: '出水有异味', images: [], aftersaleLog: log } })
    const app = await openPage('/pages/order/after-sale/detail?aftersaleId=7', { token: 't' })
    expect(app.find('[data-test="refund-total"]')!.textContent).toBe('￥399.00')
    expect(app.text()).toContain('申请原因：商品质量问题')
    // The tags are dropped and the two paragraphs run together with nothing between them, hence
    // "￥399.00出水有异味".
    expect(app.text()).toContain('相关描述：退货退款，申请退款 ￥399.00出水有异味')
    expect(app.findAll('.steps__item--done')).toHaveLength(3)
    expect(app.text()).toContain('联系客服')
    // the log: the newest step first, with its node marked
    const logPage = await openPage('/pages/order/after-sale/log?aftersaleId=7', { token: 't' })
    const entries = logPage.findAll('[data-test="timeline-entry"]')
    expect(entries.map((e) => e.querySelector('.timeline__title')!.textContent)).toEqual(['商家同意退款', '商品质量问题'])
    expect(entries.map((e) => e.classList.contains('timeline__item--first'))).toEqual([true, false])
    expect(entries[1].querySelectorAll('img.timeline__img')).toHaveLength(1)
  })

  it('should show 未退款 for an open application and withdraw it after asking', async () => {
    server.answer('GET', DETAIL, { code: 1, msg: '', data: { ...record(), content: '', images: [], aftersaleLog: [] } })
    server.answer('POST', '/addons/quillo/order_aftersale/cancel', { code: 1, msg: '已取消售后申请', data: null })
    const app = await openPage('/pages/order/after-sale/detail?aftersaleId=7', { token: 't' })
    expect(app.find('[data-test="refund-total"]')!.textContent).toBe('未退款')
    // The record itself does carry a reason, but the log is empty, so this holds only while the
    // page takes the reason from the log.
    expect(app.text()).not.toContain('申请原因')
    await app.tap('[data-btn="cancel"]')
    await app.dialog!.confirm()
    expect(app.toasts).toContain('已取消售后申请')
    // One request from opening the page and one after the withdrawal, so the page reads the
    // application again.
    expect(server.received('GET', DETAIL)).toHaveLength(2)
  })
})

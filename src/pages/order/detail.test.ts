/*
 * Checks where the order's 去评价 button leads when some of its lines wait for a review. The order is
 * built from `line()` and `received()`, the page is opened on it, and the button is expected to
 * open the comment form for one line.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

const DETAIL = '/addons/quillo/order/detail'
/**
 * Each line has the same status, so what tells a waiting line from the others is `comment` among
 * its buttons.
 */
const line = (id: number, btns: string[]) => ({
  id, order_id: 50, goods_id: 11, goods_title: `商品${id}`, goods_image: '/addons/quillo/static/img/goods-3.svg', goods_sku_text: '',
  goods_price: '159.00', goods_num: 1, status_name: '待评价', status_code: 'nocomment', aftersale_id: null, btns,
})
const received = (items: ReturnType<typeof line>[]) => ({
  id: 50, order_sn: 'SO2026122001', status: 3, status_code: 'received', status_name: '待评价', status_desc: '交易成功，快来评价一下吧',
  btns: ['comment'], item: items, express: [], consignee: '林晓梅', phone: '13800000001', address: '浙江省杭州市西湖区文三路 478 号',
  goods_amount: '318.00', dispatch_amount: '0.00', discount_fee: '0.00', total_fee: '318.00', refund_fee: '0.00', createtime: 1798000000,
  ext_arr: null, remark: '',
})

describe('order detail', () => {
  it.each([
    ['two lines wait', [line(1, ['refund']), line(2, ['refund', 'comment']), line(3, ['refund', 'comment'])], '2'],
    ['one line waits', [line(1, ['refund']), line(3, ['refund', 'comment'])], '3'],
  ])('should open the comment form of the first line waiting from "去评价" when %s, never the same order again', async (_case, items, itemId) => {
    server.answer('GET', DETAIL, { code: 1, msg: '', data: received(items) })
    // the comment form reads its item
    server.answer('GET', '/addons/quillo/goods_comment/item', noAnswer())
    const app = await openPage('/pages/order/detail?id=50', { token: 't' })
    expect(app.text()).toContain('待评价')
    await app.tap('[data-btn="comment"]')
    // A count of one means the detail stays below the form and was not opened a second time.
    expect(app.stack().filter((r) => r === 'pages/order/detail')).toHaveLength(1)
    expect(app.top()).toMatchObject({ route: 'pages/goods/comment/add-comment', query: { orderId: '50', itemId } })
  })
})

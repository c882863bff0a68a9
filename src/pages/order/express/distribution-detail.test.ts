/*
 * Checks the delivery detail of one order line for the kinds `selfetch`, `store` and `autosend`.
 * `detail()` builds the server's answer for a kind and `open()` serves it and opens the page, so
 * each test states just what sets its case apart. The kind decides which block appears: codes to
 * collect with, a delivery address, or what was sent automatically.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

const ITEM = '/addons/quillo/order/item'
const store = { id: 1, name: 'Tessaly 西湖体验店', phone: '0571-88012345', province_name: '浙江省', city_name: '杭州市', area_name: '', address: '文三路 259 号', openhours: '09:00-21:00', latitude: 30.27, longitude: 120.12 }
/**
 * `ext` is merged into the default `ext_arr`, but `item` is spread after it, so an `ext_arr` given
 * there would replace the merged one. For the store, undefined keeps the default and null means
 * there is none; `??` would treat both alike.
 */
const detail = (expressType: string, over: { item?: object; ext?: object; codes?: object[]; autosend?: object[]; store?: object | null } = {}) => ({
  code: 1,
  msg: '',
  data: {
    expressType,
    itemDetail: {
      id: 19, goods_title: '18.9L 天然矿泉水（门店自提）', goods_image: 'addons/quillo/static/img/goods-bucket.svg', goods_num: 2, goods_sku_text: '', goods_price: '18.00',
      status_name: '', status_code: '', btns: [],
      order: { consignee: '林晓梅', phone: '13800000001', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 478 号' },
      ext_arr: { dispatch_date: '2026-12-21', autosend_type: '', autosend_content: '', ...over.ext },
      ...over.item,
    },
    qrcodeList: over.codes ?? [],
    storeInfo: over.store === undefined ? store : over.store,
    autosendList: over.autosend ?? [],
  },
})
const open = async (answer: object) => {
  server.answer('GET', ITEM, answer)
  return openPage('/pages/order/express/distribution-detail?orderId=18&itemId=19', { token: 't' })
}

describe('the delivery detail', () => {
  it('should show the codes of a line to collect, the used one greyed, a popup for one not used, the notice and the store', async () => {
    const app = await open(detail('selfetch', { codes: [{ code: '482039175526', status_code: 'used', status_name: '已核销' }, { code: '713366028491', status_code: 'nouse', status_name: '未核销' }] }))
    expect(server.received('GET', ITEM)[0].query).toEqual({ order_id: '18', item_id: '19' })
    const codes = app.findAll('[data-test="code"]')
    expect(codes.map((c) => c.classList.contains('code--used'))).toEqual([true, false])
    // The used code has no 查看 control, which reads as null here, so just the unused one can be
    // opened.
    expect(codes.map((c) => c.querySelector('.code__show')?.textContent ?? null)).toEqual([null, '查看'])
    expect(app.text()).toContain('为保障您的权益，未到店消费前请不要将提货码提供给商家')
    // The store's district is empty, so the street follows the city directly.
    expect(app.find('[data-test="store"]')!.textContent).toContain('浙江省杭州市文三路 259 号')
    expect(app.text()).toContain('营业时间：09:00-21:00')
    await app.tap('查看')
    expect(app.find('[data-test="code-popup"]')!.textContent).toContain('核销码：713366028491')
    await app.tap('关闭')
    expect(app.find('[data-test="code-popup"]')).toBeNull()
    expect(app.text()).toContain('联系商家')
  })

  it('should show no codes for a refunded line', async () => {
    // The code itself is still unused, so it is the line's `refund_finish` status that hides the
    // codes; the store stays visible.
    const app = await open(detail('selfetch', { item: { status_code: 'refund_finish', status_name: '已退款' }, codes: [{ code: '1', status_code: 'nouse', status_name: '未核销' }] }))
    expect(app.find('[data-test="codes"]')).toBeNull()
    expect(app.find('[data-test="store"]')).not.toBeNull()
  })

  it('should show the store delivery with city, district and street and its date', async () => {
    const app = await open(detail('store'))
    const box = app.find('[data-test="store-delivery"]')!
    expect(box.textContent).toContain('配送信息')
    // This address comes from the order's recipient, not the store, and starts at the city: the
    // province is left out.
    expect(box.textContent).toContain('配送地址：杭州市西湖区文三路 478 号')
    expect(box.textContent).toContain('配送时间：2026-12-21')
    expect(app.text()).toContain('联系商家')
  })

  // The type picks the source: `params` lists name and value pairs, `text` shows the content as it
  // is, and the empty default type means nothing has been sent.
  it.each([
    ['params', { ext: { autosend_type: 'params' }, autosend: [{ name: '兑换码', value: '602198347715' }, { name: '有效期', value: '365 天' }] }, ['兑换码：602198347715', '有效期：365 天']],
    ['text', { ext: { autosend_type: 'text', autosend_content: '请凭短信到店兑换' } }, ['请凭短信到店兑换']],
    ['nothing yet', {}, ['暂未发货~']],
  ])('should show what was sent automatically: %s', async (_case, over, lines) => {
    // `store: null` comes after the spread, so these cases have no store, and the contact button
    // is expected to be missing.
    const app = await open(detail('autosend', { ...over, store: null }))
    const box = app.find('[data-test="autosend"]')!
    expect(box.textContent).toContain('发货信息')
    for (const l of lines) expect(box.textContent).toContain(l)
    expect(app.text()).not.toContain('联系商家')
  })
})

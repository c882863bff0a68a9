/*
 * Walks through the choice of a pick-up store: the confirmation is priced with a default store,
 * the store list is opened from it, another store is picked, and the order is priced again and
 * created with that store. The server's preview answer is a function of the request, so the store
 * shown follows the `store_id` the page sends.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

/**
 * The second store has neither phone nor coordinates, to cover the card without a phone line and
 * the message for a missing position.
 */
const stores = [
  { id: 1, name: 'Tessaly 西湖体验店', phone: '0571-88012345', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路 259 号', openhours: '09:00-21:00', latitude: 30.27, longitude: 120.12 },
  { id: 3, name: 'Tessaly 鄞州体验店', phone: '', province_name: '浙江省', city_name: '宁波市', area_name: '鄞州区', address: '天童南路 588 号', openhours: '10:00-21:00', latitude: null, longitude: null },
]
const goodsList = [{ goods_id: 15, sku_price_id: 0, goods_price: '18.00', goods_num: 2 }]

describe('choosing the pick-up store', () => {
  it('should offer the stores, and hand the one chosen back to the confirmation, which prices the order with it', async () => {
    server.answer('POST', '/addons/quillo/order/pre', (req: Received) => {
      const id = (req.body as { store_id: number }).store_id
      // The first preview sends `store_id` 0, which matches no store, so the first one is
      // returned; that is why the list opens with `storeId` 1 marked.
      const store = stores.find((s) => s.id === id) ?? stores[0]
      return {
        code: 1,
        msg: '',
        data: {
          goods_list: [{ goods_id: 15, sku_price_id: 22, goods_title: '18.9L 天然矿泉水（门店自提）', goods_image: '/b.svg', goods_sku_text: '', goods_price: '18.00', goods_num: 2 }],
          need_address: false, address: null, need_store: true, store, renew_list: [], goods_num: 2, goods_amount: '36.00', dispatch_amount: '0.00', total_fee: '36.00',
        },
      }
    })
    server.answer('GET', '/addons/quillo/store/lists', { code: 1, msg: '', data: { total: 2, list: stores } })
    const app = await openPage(`/pages/order/confirm?goodsList=${encodeURIComponent(JSON.stringify(goodsList))}&from=buy`, { token: 't' })
    expect(app.find('[data-test="address"]')).toBeNull()
    expect(app.find('[data-test="store"]')!.textContent).toContain('自提门店：Tessaly 西湖体验店')
    await app.tap('[data-test="store"]')
    expect(app.top()).toMatchObject({ route: 'pages/order/express/store-address', query: { storeId: '1' } })
    // Both pages use the same `data-test` value, so these are the cards of the store list now on
    // top.
    const cards = app.findAll('[data-test="store"]')
    expect(cards.map((c) => c.classList.contains('store--on'))).toEqual([true, false])
    expect(cards[1].textContent).not.toContain('电话')
    // This control asks for the store's position and does not choose the store: the list is still
    // there for the next tap.
    await app.tap('[data-test="store"]:nth-of-type(2) .store__go')
    expect(app.toasts).toContain('暂无门店位置')
    await app.flush(10)
    await app.tap('[data-test="store"]:nth-of-type(2) .store__name')
    expect(app.top()?.route).toBe('pages/order/confirm')
    // One preview with no store and one with the store picked, so coming back prices the order
    // exactly once more.
    expect(server.received('POST', '/addons/quillo/order/pre').map((r) => (r.body as { store_id: number }).store_id)).toEqual([0, 3])
    expect(app.find('[data-test="store"]')!.textContent).toContain('Tessaly 鄞州体验店')
    server.answer('POST', '/addons/quillo/order/create', { code: 1, msg: '下单成功', data: { id: 30, order_sn: 'SO30' } })
    server.answer('GET', '/addons/quillo/order/detail', noAnswer())
    server.answer('GET', '/addons/quillo/pay/methods', noAnswer())
    await app.tap('[data-test="submit"]')
    // The chosen store is carried into the order, and with no address needed its id stays 0.
    expect(server.received('POST', '/addons/quillo/order/create')[0].body).toMatchObject({ store_id: 3, address_id: 0 })
  })
})
